// The Firebase Authentication emulator of firebase-tools, run as a child process in its own
// process group so that stopping it also ends anything it started.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { HOST, PROJECT_ID, ensurePortFree } from './ports';

const ROOT = path.resolve(__dirname, '../..');
const FIREBASE_BIN = path.join(ROOT, 'node_modules/firebase-tools/lib/bin/firebase.js');
const START_TIMEOUT_MS = 90_000;
const STOP_TIMEOUT_MS = 8_000;
const OUTPUT_KEPT = 8_000;

/** Starts the emulator on the given ports and resolves once it answers. */
export async function startAuthEmulator({
  authPort,
  hubPort,
  loggingPort,
}: {
  authPort: number;
  hubPort: number;
  loggingPort: number;
}): Promise<{ stop(): Promise<void> }> {
  await ensurePortFree(authPort, 'auth');
  await ensurePortFree(hubPort, 'emulatorHub');
  await ensurePortFree(loggingPort, 'emulatorLogging');

  // The emulator reads its ports from a firebase.json and writes its debug log into the working
  // directory: give it a private copy with the chosen ports in a scratch directory.
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorel-auth-'));
  const config = JSON.parse(fs.readFileSync(path.join(ROOT, 'firebase.json'), 'utf8'));
  config.emulators = {
    ...config.emulators,
    auth: { host: HOST, port: authPort },
    hub: { host: HOST, port: hubPort },
    logging: { host: HOST, port: loggingPort },
    ui: { enabled: false },
  };
  delete config.database;
  delete config.firestore;
  fs.writeFileSync(path.join(workDir, 'firebase.json'), JSON.stringify(config, null, 2));

  const child = spawn(
    process.execPath,
    [
      FIREBASE_BIN,
      'emulators:start',
      '--only',
      'auth',
      '--project',
      PROJECT_ID,
      '--config',
      path.join(workDir, 'firebase.json'),
      '--non-interactive',
    ],
    {
      cwd: workDir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        // No sign-in, no settings of a developer's own CLI, no update check, no experiments.
        XDG_CONFIG_HOME: path.join(workDir, 'config'),
        NO_UPDATE_NOTIFIER: '1',
        FIREBASE_CLI_EXPERIMENTS: '',
        CI: 'true',
      },
    },
  );
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-OUTPUT_KEPT);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let running = true;
  exited.then(() => {
    running = false;
  });

  const killGroup = (signal: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, signal);
    } catch {
      // the group is gone already
    }
  };
  // Last resort when this process ends without calling stop(): no emulator is left behind.
  const onExit = () => killGroup('SIGKILL');
  process.once('exit', onExit);

  const stop = async () => {
    process.removeListener('exit', onExit);
    if (running) {
      killGroup('SIGTERM');
      const timer = setTimeout(() => killGroup('SIGKILL'), STOP_TIMEOUT_MS);
      await exited;
      clearTimeout(timer);
    }
    // Helpers the emulator may have started share its group; make sure none outlives it.
    killGroup('SIGKILL');
    fs.rmSync(workDir, { recursive: true, force: true });
  };

  try {
    await waitUntilReady(authPort, () => running);
  } catch (error) {
    await stop();
    throw new Error(`The auth emulator did not start: ${(error as Error).message}\n${output}`);
  }
  return { stop };
}

async function waitUntilReady(port: number, isRunning: () => boolean): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  const url = `http://${HOST}:${port}/emulator/v1/projects/${PROJECT_ID}/config`;
  while (Date.now() < deadline) {
    if (!isRunning()) throw new Error('the emulator process ended');
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`no answer on ${HOST}:${port} within ${START_TIMEOUT_MS / 1000} s`);
}
