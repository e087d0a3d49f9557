// The stack the browser tests and the browser benchmarks drive, in a process of its own (their
// runners load TypeScript their own way): the seeded local backend, the operators' HTTP access
// to it and, with --web, a server for dist/. Prints one JSON line with the environment that points
// the tests at it, then runs until SIGTERM or SIGINT.
import { existsSync } from 'node:fs';

import { serveOperator } from './local_backend/operator_http';
import { startLocalBackend } from './local_backend';
import { demoPassword } from './local_backend/seed';
import { serveDist } from './serve_dist';

async function main() {
  const withWeb = process.argv.includes('--web');
  if (withWeb && !existsSync('dist/index.html')) {
    throw new Error('No web export in dist/: run `npm run export:web` first.');
  }
  const backend = await startLocalBackend({ seed: true });
  const stops: (() => Promise<void>)[] = [() => backend.stop()];
  const stop = async () => {
    for (const close of stops.splice(0).reverse()) await close();
  };
  try {
    const operator = await serveOperator(backend.operator);
    stops.push(operator.close);
    const env: Record<string, string> = {
      VANTOREL_OPERATOR_URL: operator.url,
      VANTOREL_TEST_ACCOUNTS: JSON.stringify(
        backend.accounts.map((account) => ({ ...account, password: demoPassword() })),
      ),
      VANTOREL_PROJECT_ID: backend.projectId,
      VANTOREL_AUTH_PORT: String(backend.authPort),
      VANTOREL_FIRESTORE_PORT: String(backend.firestorePort),
      VANTOREL_DATABASE_PORT: String(backend.databasePort),
    };
    if (withWeb) {
      const web = await serveDist({ port: Number(process.env.VANTOREL_WEB_PORT ?? 8081) });
      stops.push(web.close);
      env.VANTOREL_APP_URL = web.url;
    }
    process.stdout.write(`${JSON.stringify(env)}\n`);
  } catch (error) {
    await stop();
    throw error;
  }
  const shutdown = () => {
    stop().then(
      () => process.exit(0),
      (error) => {
        console.error(`Test stack: stopping failed: ${(error as Error).message}`);
        process.exit(1);
      },
    );
  };
  process.once('SIGTERM', shutdown);
  process.once('SIGINT', shutdown);
}

main().catch((error) => {
  console.error(`Test stack: ${(error as Error).stack ?? error}`);
  process.exit(1);
});
