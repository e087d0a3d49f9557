// `npm start`: the seeded local backend plus the app's development server for the web, on the
// loopback. Ctrl-C stops both.
import { spawn } from 'node:child_process';

import { describeBackend, startForCommand } from './local-backend.mjs';

const port = process.env.VANTOREL_WEB_PORT ?? '8081';

const backend = await startForCommand();
console.log(describeBackend(backend));

const app = spawn('npx', ['expo', 'start', '--web', '--offline', '--clear', '--port', port], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: {
    ...process.env,
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    BROWSER: 'none',
    // The app talks to this backend, on whatever ports it was given.
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: `127.0.0.1:${backend.authPort}`,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${backend.firestorePort}`,
    EXPO_PUBLIC_DATABASE_EMULATOR_HOST: `127.0.0.1:${backend.databasePort}`,
  },
  detached: true,
});
console.log(
  `\nVantorel on the web: http://127.0.0.1:${port}/ (the first load bundles for a while)\n`,
);

let stopping = false;
async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  try {
    process.kill(-app.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  await backend.stop();
  process.exit(code);
}
app.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());
