// What the browser tests drive, in a process of its own (run by tsx, whose TypeScript loader the
// test runners' own would get in the way of): the seeded local backend, a server for dist/ and
// the operators' server. It prints one line, `VANTOREL_STACK <the settings as JSON>`, once all
// are up, and stops them all on SIGTERM or SIGINT, or when its standard input closes (the runner
// that started it is gone).
import { startLocalBackend } from '../../scripts/local_backend';
import { demoPassword } from '../../scripts/local_backend/seed';
import { serveDist } from '../../scripts/serve_dist';
import { serveOperator } from '../../scripts/local_backend/operator_http';

const READY = 'VANTOREL_STACK '; // read by global-setup.mjs

async function main() {
  const backend = await startLocalBackend({ seed: true });
  const web = await serveDist({ port: Number(process.env.VANTOREL_WEB_PORT ?? 8081) }).catch(
    async (error) => {
      await backend.stop();
      throw error;
    },
  );
  const operator: { url: string; close(): Promise<void> } = await serveOperator(
    backend.operator,
  ).catch(async (error: unknown) => {
    await web.close();
    await backend.stop();
    throw error;
  });
  let stopping: Promise<void> | undefined;
  const stop = () =>
    (stopping ??= (async () => {
      await operator.close();
      await web.close();
      await backend.stop();
      process.exit(0);
    })());
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  process.stdin.on('end', stop).resume();
  const settings = {
    VANTOREL_OPERATOR_URL: operator.url,
    VANTOREL_TEST_ACCOUNTS: JSON.stringify(
      backend.accounts.map((account) => ({ ...account, password: demoPassword() })),
    ),
    VANTOREL_APP_URL: web.url,
    VANTOREL_PROJECT_ID: backend.projectId,
    VANTOREL_AUTH_PORT: String(backend.authPort),
    VANTOREL_FIRESTORE_PORT: String(backend.firestorePort),
    VANTOREL_DATABASE_PORT: String(backend.databasePort),
  };
  process.stdout.write(`${READY}${JSON.stringify(settings)}\n`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
