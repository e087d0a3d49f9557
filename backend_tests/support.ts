// Shared by the backend tests: where the stack runs, the seeded accounts, and SDK clients.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
} from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';

// Set by the global setup (backend_tests/global_setup.ts) from the stack it started.
function required(name: string, value: string | undefined): string {
  if (value === undefined) {
    throw new Error(`${name} is not set: run through backend_tests/jest.config.js`);
  }
  return value;
}

export const HOST = '127.0.0.1';
export const projectId = required('VANTOREL_PROJECT_ID', process.env.VANTOREL_PROJECT_ID);
export const authPort = Number(required('VANTOREL_AUTH_PORT', process.env.VANTOREL_AUTH_PORT));
export const firestorePort = Number(
  required('VANTOREL_FIRESTORE_PORT', process.env.VANTOREL_FIRESTORE_PORT),
);
export const databasePort = Number(
  required('VANTOREL_DATABASE_PORT', process.env.VANTOREL_DATABASE_PORT),
);

export interface DemoAccount {
  username: string;
  email: string;
  name: string;
  staff: boolean;
  uid: string;
  password: string;
}

const accounts: DemoAccount[] = JSON.parse(
  required('VANTOREL_TEST_ACCOUNTS', process.env.VANTOREL_TEST_ACCOUNTS),
);

export function demoAccount(username: string): DemoAccount {
  const account = accounts.find((candidate) => candidate.username === username);
  if (!account) throw new Error(`no seeded account "${username}"`);
  return account;
}

/** The seeded operators' account (listed in "OperatorAccounts"; no profile, no user name). */
export const operatorAccount = {
  email: 'operator@vantorel.example',
  password: demoAccount('mira').password,
};

export const appOptions = {
  apiKey: 'demo-key',
  projectId,
  databaseURL: `https://${projectId}.firebaseio.com`,
};

let appCount = 0;

export interface Client {
  app: FirebaseApp;
  auth: Auth;
  db: Database;
  close(): Promise<void>;
}

let unverifiedCount = 0;

/** A separate app signed in as a new account whose e-mail address is not verified. */
export async function unverifiedClient(): Promise<Client> {
  const made = await client();
  const email = `unverified-${Date.now()}-${++unverifiedCount}@backend.example`;
  await createUserWithEmailAndPassword(made.auth, email, 'unverified-pass-1');
  return made;
}

/** A separate app (own auth state and connection), signed in as `account` when given. */
export async function client(account?: Pick<DemoAccount, 'email' | 'password'>): Promise<Client> {
  const app = initializeApp(appOptions, `backend-test-${++appCount}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${HOST}:${authPort}`, { disableWarnings: true });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, HOST, databasePort);
  if (account) await signInWithEmailAndPassword(auth, account.email, account.password);
  // Signing out ends the SDK's token refresh timer, which deleting the app leaves running.
  const close = async () => {
    await signOut(auth);
    await deleteApp(app);
  };
  return { app, auth, db, close };
}
