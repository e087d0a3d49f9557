// Starts the seeded local backend (the database rules let members write only in the channels
// that the operators opened, so the tests need the seeded channels) and points the app at it.
import { type LocalBackend, startLocalBackend } from '../../../../scripts/local_backend';

declare global {
  var __vantorelBackend: LocalBackend | undefined;
}

export default async function globalSetup() {
  const backend = await startLocalBackend({ seed: true });
  process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = backend.projectId;
  process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST = `127.0.0.1:${backend.authPort}`;
  process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST = `127.0.0.1:${backend.firestorePort}`;
  process.env.EXPO_PUBLIC_DATABASE_EMULATOR_HOST = `127.0.0.1:${backend.databasePort}`;
  globalThis.__vantorelBackend = backend;
}
