// Starts what the browser tests drive (the seeded local backend, the operators' access and a
// server for dist/) in a process of its own, scripts/test_stack.ts, and points the tests at it;
// global_teardown.mjs stops it.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

export default async function globalSetup() {
  const stack = spawn(process.execPath, ['--import', 'tsx', 'scripts/test_stack.ts', '--web'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => stack.once('exit', resolve));
  const firstLine = await new Promise((resolve, reject) => {
    const lines = createInterface({ input: stack.stdout });
    lines.once('line', (line) => resolve(line));
    exited.then((code) =>
      reject(new Error(`The test stack stopped before it was ready (${code})`)),
    );
  });
  Object.assign(process.env, JSON.parse(firstLine));
  const stop = async () => {
    if (stack.exitCode === null) stack.kill('SIGTERM');
    await exited;
  };
  globalThis.__vantorelStop = stop;
  return stop;
}
