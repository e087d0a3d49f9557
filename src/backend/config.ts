// The backend project's connection options, fixed when the app is built: Expo inlines each
// `process.env.EXPO_PUBLIC_*` read below at build time. Without them the app talks to the local
// backend of scripts/local_backend.ts.
import type { FirebaseOptions } from 'firebase/app';

const projectId = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-vantorel';

export const firebaseOptions: FirebaseOptions = {
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY || 'demo-api-key',
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID || '1:000000000000:web:0000000000000000',
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID || '000000000000',
  projectId,
  authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN || `${projectId}.firebaseapp.com`,
  // The database namespace is the host's first label, also behind an emulator.
  databaseURL:
    process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL || `https://${projectId}.firebaseio.com`,
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET || `${projectId}.appspot.com`,
};

export interface EmulatorHost {
  host: string;
  port: number;
}

/**
 * Where a service's emulator listens: the "host:port" setting, else the local default for a
 * "demo-" project (such projects exist only in emulators), else none: the service in the cloud.
 */
export function emulatorHost(
  setting: string | undefined,
  localDefault: string,
  project: string,
): EmulatorHost | undefined {
  const value = setting || (project.startsWith('demo-') ? localDefault : '');
  if (value === '') return undefined;
  const match = /^([^:]+):(\d{1,5})$/.exec(value);
  if (!match) throw new Error(`Emulator host "${value}" is not host:port`);
  return { host: match[1]!, port: Number(match[2]) };
}

/** Read when the backend starts, so a bad setting fails that start and not the app's. */
export function emulators() {
  return {
    auth: emulatorHost(process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST, '127.0.0.1:9099', projectId),
    firestore: emulatorHost(
      process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
      '127.0.0.1:8080',
      projectId,
    ),
    database: emulatorHost(
      process.env.EXPO_PUBLIC_DATABASE_EMULATOR_HOST,
      '127.0.0.1:9000',
      projectId,
    ),
  };
}
