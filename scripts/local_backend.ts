// The local backend for development and tests, all on 127.0.0.1: the Firebase Authentication
// emulator, a Realtime Database server enforcing database.rules.json and running the Cloud
// Functions' housekeeping (functions/), and a Cloud Firestore stand-in. `npm run backend` (tsx scripts/local_backend.ts) starts it with demo data until SIGINT
// or SIGTERM.
import fs from 'node:fs';
import path from 'node:path';
import { startAuthEmulator } from './local_backend/auth_emulator';
import { type DatabaseServer, startDatabaseServer } from './local_backend/database_server';
import { startFirestoreServer } from './local_backend/firestore_server';
import { runHousekeeping } from './local_backend/housekeeping';
import {
  DATABASE_NAMESPACE,
  HOST,
  PROJECT_ID,
  configuredPorts,
  ensurePortFree,
} from './local_backend/ports';
import {
  DEFAULT_DEMO_PASSWORD,
  DEMO_OPERATOR,
  DEMO_PASSWORD_VARIABLE,
  type SeededAccount,
  seed as seedDemoData,
} from './local_backend/seed';

const ROOT = path.resolve(__dirname, '..');

export interface LocalBackend {
  projectId: string;
  authPort: number;
  firestorePort: number;
  databasePort: number;
  /** The seeded demo accounts with their user ids (none without seed). */
  accounts: SeededAccount[];
  /**
   * The database as the operators reach it, past the rules; `onWriteAccepted` hears of every
   * accepted write (where the local backend runs what Cloud Functions run on database writes).
   */
  operator: Pick<DatabaseServer, 'set' | 'update' | 'value' | 'onWriteAccepted'>;
  stop(): Promise<void>;
}

/**
 * Starts the three services (ports from the environment, see local_backend/ports.ts) and, with
 * `seed`, fills them with the demo data.
 */
export async function startLocalBackend({ seed = true } = {}): Promise<LocalBackend> {
  const ports = configuredPorts();
  // Check every port first: a taken one is reported before anything has started.
  for (const name of ['firestore', 'database', 'auth', 'emulatorHub', 'emulatorLogging'] as const) {
    await ensurePortFree(ports[name], name);
  }
  const running: (() => Promise<void>)[] = [];
  const stopAll = async () => {
    const services = running.splice(0).reverse();
    const results = await Promise.allSettled(services.map((service) => service()));
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
  };
  try {
    const firestore = await startFirestoreServer({ port: ports.firestore, projectId: PROJECT_ID });
    running.push(() => firestore.close());
    const rules = JSON.parse(fs.readFileSync(path.join(ROOT, 'database.rules.json'), 'utf8'));
    const database = await startDatabaseServer({
      port: ports.database,
      namespace: DATABASE_NAMESPACE,
      rules,
    });
    running.push(() => database.close());
    // The Cloud Functions' housekeeping, run on each new message as in the cloud.
    const stopHousekeeping = runHousekeeping(database);
    running.push(async () => stopHousekeeping());
    const auth = await startAuthEmulator({
      authPort: ports.auth,
      hubPort: ports.emulatorHub,
      loggingPort: ports.emulatorLogging,
    });
    running.push(() => auth.stop());
    const accounts = seed ? await seedDemoData({ authPort: ports.auth, database, firestore }) : [];
    let stopping: Promise<void> | undefined;
    return {
      projectId: PROJECT_ID,
      authPort: ports.auth,
      firestorePort: ports.firestore,
      databasePort: ports.database,
      accounts,
      operator: {
        set: database.set,
        update: database.update,
        value: database.value,
        onWriteAccepted: database.onWriteAccepted,
      },
      stop: () => (stopping ??= stopAll()),
    };
  } catch (error) {
    await stopAll().catch(() => undefined);
    throw error;
  }
}

/** What a person needs to use a running local backend: its addresses and the demo logins. */
export function describeBackend(backend: LocalBackend): string {
  const password =
    process.env[DEMO_PASSWORD_VARIABLE] === undefined
      ? `"${DEFAULT_DEMO_PASSWORD}"`
      : `the value of ${DEMO_PASSWORD_VARIABLE}`;
  return [
    `Local backend for project "${backend.projectId}" is up:`,
    `  Authentication emulator  http://${HOST}:${backend.authPort}`,
    `  Cloud Firestore stand-in http://${HOST}:${backend.firestorePort}`,
    `  Realtime Database        http://${HOST}:${backend.databasePort}?ns=${DATABASE_NAMESPACE}`,
    `Demo logins (password ${password}):`,
    ...backend.accounts.map(
      (account) =>
        `  ${account.staff ? 'staff ' : 'member'} ${account.username.padEnd(9)} ${account.email}`,
    ),
    ...(backend.accounts.length > 0
      ? [`Operators (npm run reports, not a chat member): ${DEMO_OPERATOR.email}`]
      : []),
  ].join('\n');
}

/** Starts the seeded backend for a command; a failure ends the process with its message. */
export async function startForCommand(): Promise<LocalBackend> {
  try {
    return await startLocalBackend({ seed: true });
  } catch (error) {
    console.error(`Local backend: ${(error as Error).message}`);
    process.exit(1);
  }
}

async function main() {
  const backend = await startForCommand();
  console.log(`${describeBackend(backend)}\nPress Ctrl+C to stop.`);
  let stopping = false;
  const shutdown = async (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the local backend...`);
    try {
      await backend.stop();
      process.exit(0);
    } catch (error) {
      console.error(`Local backend: stopping failed: ${(error as Error).message}`);
      process.exit(1);
    }
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

if (require.main === module) main();
