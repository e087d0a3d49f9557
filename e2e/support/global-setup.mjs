// Starts what the browser tests drive (./test_stack.ts, in a process of its own) and hands its
// settings to the tests through the environment; resolves to what stops it (the browser tests'
// teardown; the benchmarks' runner calls global-teardown.mjs).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const STACK = fileURLToPath(new URL('./test_stack.ts', import.meta.url));
const READY = 'VANTOREL_STACK ';

export default async function globalSetup() {
  if (!existsSync('dist/index.html')) {
    throw new Error('No web export in dist/: run `npm run export:web` first.');
  }
  const stack = spawn(process.execPath, ['--import', 'tsx', STACK], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => stack.once('exit', resolve));
  const settings = await new Promise((resolve, reject) => {
    const lines = createInterface({ input: stack.stdout });
    lines.on('line', (line) => {
      if (line.startsWith(READY)) resolve(JSON.parse(line.slice(READY.length)));
      else console.log(line);
    });
    exited.then((code) => reject(new Error(`The test stack stopped before it was up (${code})`)));
  });
  Object.assign(process.env, settings);
  const stop = async () => {
    stack.kill('SIGTERM');
    await exited;
  };
  globalThis.__vantorelStop = stop;
  return stop;
}
