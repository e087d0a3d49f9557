// Starts a database server of its own (./own_database.ts) for a test file, with its rules.
import { spawn } from 'node:child_process';
import readline from 'node:readline';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  getDatabase,
  onValue,
  ref,
  set,
  type Database,
  type DataSnapshot,
} from 'firebase/database';

import { HOST } from './support';

export interface DatabaseFixture {
  port: number;
  /** Writes as the operators do, past the rules. */
  set(path: string, value: unknown): Promise<void>;
  value(path: string): Promise<unknown>;
  /** A client of this server (own app and connection, signed out). */
  client(port?: number): Database;
  close(): Promise<void>;
}

let apps = 0;

export async function startDatabase(rules: object): Promise<DatabaseFixture> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend_tests/own_database.ts'], {
    env: { ...process.env, DATABASE_FIXTURE_RULES: JSON.stringify(rules) },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = readline.createInterface({ input: child.stdout });
  const answers = new Map<number, (value: unknown) => void>();
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the database fixture ended (${code})`)));
    lines.once('line', (line) => resolve(JSON.parse(line).port));
  });
  lines.on('line', (line) => {
    const { id, value } = JSON.parse(line);
    answers.get(id)?.(value);
    answers.delete(id);
  });
  let requests = 0;
  const ask = (op: string, path: string, value?: unknown) =>
    new Promise<unknown>((resolve) => {
      const id = ++requests;
      answers.set(id, resolve);
      child.stdin.write(`${JSON.stringify({ id, op, path, value })}\n`);
    });
  const opened: ReturnType<typeof initializeApp>[] = [];
  return {
    port,
    set: async (path, value) => {
      await ask('set', path, value);
    },
    value: (path) => ask('value', path),
    client(at = port) {
      const app = initializeApp(
        {
          apiKey: 'demo-key',
          projectId: 'demo-vantorel',
          databaseURL: 'https://demo-vantorel.firebaseio.com',
        },
        `database-fixture-${++apps}`,
      );
      opened.push(app);
      const db = getDatabase(app);
      connectDatabaseEmulator(db, HOST, at);
      return db;
    },
    async close() {
      await Promise.all(opened.map((app) => deleteApp(app)));
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.stdin.end();
      await ended;
    },
  };
}

/** The keys of a snapshot's children, in the order the SDK gives them. */
export function childKeys(snapshot: DataSnapshot): string[] {
  const keys: string[] = [];
  snapshot.forEach((child) => {
    keys.push(child.key!);
  });
  return keys;
}

/**
 * A wait for a client to have heard everything the server sent it before the wait began:
 * `writer` writes a new number at `path` (a place the rules open), and the wait ends when the
 * client sees it.
 */
export function settler(writer: Database, path = 'open/sync'): (db: Database) => Promise<void> {
  let steps = 0;
  return async (db) => {
    const step = ++steps;
    const seen = new Promise<void>((resolve) => {
      const stop = onValue(ref(db, path), (snapshot) => {
        if (snapshot.val() !== step) return;
        stop();
        resolve();
      });
    });
    await set(ref(writer, path), step);
    await seen;
  };
}
