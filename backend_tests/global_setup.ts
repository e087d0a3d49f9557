// Starts the seeded local backend for the tests and tells them where it runs.
import { startLocalBackend } from '../scripts/local_backend';
import { serveOperator } from '../scripts/local_backend/operator_http';
import { demoPassword } from '../scripts/local_backend/seed';

declare global {
  var __vantorelBackendStop: (() => Promise<void>) | undefined;
}

export default async function globalSetup() {
  const backend = await startLocalBackend({ seed: true });
  // Environment values are strings, so the ports pass through String here and through Number in
  // support.ts, which throws on import when the project id, a port or the account list is unset.
  process.env.VANTOREL_PROJECT_ID = backend.projectId;
  process.env.VANTOREL_AUTH_PORT = String(backend.authPort);
  process.env.VANTOREL_FIRESTORE_PORT = String(backend.firestorePort);
  process.env.VANTOREL_DATABASE_PORT = String(backend.databasePort);
  process.env.VANTOREL_TEST_ACCOUNTS = JSON.stringify(
    backend.accounts.map((account) => ({ ...account, password: demoPassword() })),
  );
  const operator = await serveOperator(backend.operator);
  process.env.VANTOREL_OPERATOR_URL = operator.url;
  // Shuts down in reverse order of starting: the operator server was handed `backend.operator`, so
  // it closes before the backend it works on.
  globalThis.__vantorelBackendStop = async () => {
    await operator.close();
    await backend.stop();
  };
}
