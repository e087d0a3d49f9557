// Starts what the browser tests drive: the seeded local backend and a server for dist/; resolves
// to what stops them (the browser tests' teardown; the benchmarks' runs global-teardown.mjs).
import { existsSync } from 'node:fs';

import { startLocalBackend } from '../../scripts/local_backend';
import { serveOperator } from '../../scripts/local_backend/operator_http';
import { demoPassword } from '../../scripts/local_backend/seed';
import { serveDist } from '../../scripts/serve_dist';

declare global {
  // It has to be `var`: only that makes the name a typed property of `globalThis`. It stays
  // undefined until the setup has succeeded.
  var __vantorelStop: (() => Promise<void>) | undefined;
}

export default async function globalSetup() {
  if (!existsSync('dist/index.html')) {
    throw new Error('No web export in dist/: run `npm run export:web` first.');
  }
  const backend = await startLocalBackend({ seed: true });
  // Stays undefined until `serveDist` resolves, which tells the catch below whether there is a
  // server to close.
  let web: Awaited<ReturnType<typeof serveDist>> | undefined;
  let operator: Awaited<ReturnType<typeof serveOperator>>;
  try {
    web = await serveDist({ port: Number(process.env.VANTOREL_WEB_PORT ?? 8081) });
    operator = await serveOperator(backend.operator);
  } catch (error) {
    // If `serveDist` failed, only the backend is stopped; if `serveOperator` failed, the web
    // server is closed first.
    await web?.close();
    await backend.stop();
    throw error;
  }
  // A `const` keeps the type without `undefined` inside the `stop` closure, where the narrowing of
  // the `let` would be lost.
  const served = web;
  process.env.VANTOREL_OPERATOR_URL = operator.url;
  process.env.VANTOREL_TEST_ACCOUNTS = JSON.stringify(
    backend.accounts.map((account) => ({ ...account, password: demoPassword() })),
  );
  process.env.VANTOREL_APP_URL = served.url;
  process.env.VANTOREL_PROJECT_ID = backend.projectId;
  process.env.VANTOREL_AUTH_PORT = String(backend.authPort);
  process.env.VANTOREL_FIRESTORE_PORT = String(backend.firestorePort);
  process.env.VANTOREL_DATABASE_PORT = String(backend.databasePort);
  // Stops in the reverse order of starting, so the backend outlasts the operators' server built on
  // it.
  const stop = async () => {
    await operator.close();
    await served.close();
    await backend.stop();
  };
  globalThis.__vantorelStop = stop;
  return stop;
}
