// What `firebase deploy --only functions` takes: the build that firebase.json runs before it, the
// files its ignore list lets through, and the function the deployed code declares. The upload is
// tried on its own, in a folder of its own, with only the two packages that Cloud Build installs
// from functions/package.json, so that nothing it needs lies outside functions/.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '../../..');
const functionsDir = path.join(root, 'functions');
const config = JSON.parse(fs.readFileSync(path.join(root, 'firebase.json'), 'utf8'));
const deployed: { source: string; ignore: string[]; predeploy: string[] } = config.functions[0];
const manifest = JSON.parse(fs.readFileSync(path.join(functionsDir, 'package.json'), 'utf8'));

test('the upload holds the build and declares the housekeeping trigger', async () => {
  expect(deployed.source).toBe('functions');
  for (const command of deployed.predeploy) {
    execFileSync('bash', ['-c', command], {
      cwd: root,
      env: { ...process.env, PROJECT_DIR: root },
    });
  }
  // The CLI's own walk of the source folder, with the ignore list of firebase.json.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- an untyped module of the CLI
  const { readdirRecursive } = require('firebase-tools/lib/fsAsync');
  const files: string[] = (
    await readdirRecursive({ path: functionsDir, ignoreStrings: deployed.ignore })
  ).map((file: { name: string }) => path.relative(functionsDir, file.name));
  expect(files).toEqual(expect.arrayContaining(['package.json', manifest.main]));
  expect(files.filter((file) => /node_modules|__tests__/.test(file))).toEqual([]);

  const upload = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorel-functions-'));
  try {
    for (const file of files) {
      fs.mkdirSync(path.dirname(path.join(upload, file)), { recursive: true });
      fs.copyFileSync(path.join(functionsDir, file), path.join(upload, file));
    }
    // Cloud Build installs the manifest's dependencies; here they come from the root's install.
    const packages = path.join(upload, 'node_modules');
    fs.mkdirSync(packages);
    for (const name of Object.keys(manifest.dependencies)) {
      fs.symlinkSync(path.join(root, 'node_modules', name), path.join(packages, name));
    }
    const declared = execFileSync(
      process.execPath,
      [
        '-e',
        `const m = require('./${manifest.main}'); console.log(JSON.stringify(Object.fromEntries(Object.entries(m).map(([k, f]) => [k, f.__endpoint.eventTrigger]))))`,
      ],
      { cwd: upload, encoding: 'utf8', env: { ...process.env, NODE_PATH: '' } },
    );
    expect(JSON.parse(declared.trim().split('\n').pop()!)).toEqual({
      trimChannelOnMessage: expect.objectContaining({
        eventType: 'google.firebase.database.ref.v1.created',
        eventFilterPathPatterns: expect.objectContaining({
          ref: 'TextChannels/{channel}/Messages/{key}',
        }),
      }),
    });
  } finally {
    fs.rmSync(upload, { recursive: true, force: true });
  }
}, 120_000);
