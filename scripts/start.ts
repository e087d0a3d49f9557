// `npm start`: the seeded local backend plus the app's development server for the web, on the
// loopback. Ctrl-C stops both.
import { spawn } from 'node:child_process';

import { describeBackend, startForCommand } from './local_backend';

const port = process.env.VANTOREL_WEB_PORT ?? '8081';
// Expo's host types: `localhost` binds the development server to 127.0.0.1, `lan` to every
// interface (to open the app from another device of the network).
const host = process.env.VANTOREL_WEB_HOST ?? 'localhost';
if (!['localhost', 'lan'].includes(host)) {
  console.error(`VANTOREL_WEB_HOST=${host}: use localhost (the default) or lan.`);
  process.exit(1);
}

async function main() {
  const backend = await startForCommand();
  console.log(describeBackend(backend));

  // Offline through EXPO_OFFLINE below: the command line takes one of --offline and the host type.
  const args = ['expo', 'start', '--web', '--clear', '--port', port, `--${host}`];
  const app = spawn('npx', args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      // Without it the development server downloads the React Native DevTools desktop app (about
      // 115 MB, with curl) as it starts; the web app is debugged in the browser's own tools.
      EXPO_UNSTABLE_HEADLESS: '1',
      // Headless also skips the check that the web's packages are installed, and says so as if the
      // web were not set up: the check is quick and quiet when they are.
      EXPO_NO_WEB_SETUP: '0',
      BROWSER: 'none',
      // The app talks to this backend, on whatever ports it was given.
      EXPO_PUBLIC_AUTH_EMULATOR_HOST: `127.0.0.1:${backend.authPort}`,
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${backend.firestorePort}`,
      EXPO_PUBLIC_DATABASE_EMULATOR_HOST: `127.0.0.1:${backend.databasePort}`,
    },
    detached: true,
  });
  console.log(
    `\nVantorel on the web: http://127.0.0.1:${port}/ (the first load bundles for a while)${
      host === 'lan' ? ', and on every interface of this machine' : ''
    }\n`,
  );

  let stopping = false;
  async function stop(code = 0) {
    if (stopping) return;
    stopping = true;
    try {
      process.kill(-app.pid!, 'SIGTERM');
    } catch {
      // already gone
    }
    await backend.stop();
    process.exit(code);
  }
  app.on('exit', (code) => stop(code ?? 0));
  process.on('SIGINT', () => stop());
  process.on('SIGTERM', () => stop());
}

main();
