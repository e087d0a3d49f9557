// Starts what the browser tests drive: the seeded local backend and a server for dist/.
import { existsSync } from 'node:fs';

import { startLocalBackend } from '../../scripts/local-backend.mjs';
import { serveDist } from '../../scripts/serve-dist.mjs';

export default async function globalSetup() {
  if (!existsSync('dist/index.html')) {
    throw new Error('No web export in dist/: run `npm run export:web` first.');
  }
  const backend = await startLocalBackend({ seed: true });
  let web;
  try {
    web = await serveDist({ port: Number(process.env.VANTOREL_WEB_PORT ?? 8081) });
  } catch (error) {
    await backend.stop();
    throw error;
  }
  process.env.VANTOREL_APP_URL = web.url;
  process.env.VANTOREL_PROJECT_ID = backend.projectId;
  process.env.VANTOREL_AUTH_PORT = String(backend.authPort);
  process.env.VANTOREL_FIRESTORE_PORT = String(backend.firestorePort);
  process.env.VANTOREL_DATABASE_PORT = String(backend.databasePort);
  globalThis.__vantorelStop = async () => {
    await web.close();
    await backend.stop();
  };
}
