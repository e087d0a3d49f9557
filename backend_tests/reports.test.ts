// `npm run reports` against the running stack, after members have written reports.
import { execFile } from 'node:child_process';
import path from 'node:path';

import { setLogLevel } from 'firebase/app';
import { get, ref, remove, serverTimestamp, set, update } from 'firebase/database';

import { messageSend, readMessage, reportEntry } from '../src/community/data/chat_records';
import { client, demoAccount, type Client } from './support';

const ROOT = path.resolve(__dirname, '..');
const general = 'TextChannels/General/Messages';
const mira = demoAccount('mira');
const tobin = demoAccount('tobin');
let miraClient: Client;
let tobinClient: Client;

type Stored = { Author_ID: string; Time: number; Text: string };

/**
 * Runs the script in a Node process of its own, so a test sees only its exit code and its two
 * output streams. The promise resolves for a failing run too, because the refusals are what some
 * tests check. `env` is spread last and so overrides the variables inherited from the global
 * setup.
 */
function runReports(env: Record<string, string> = {}) {
  return new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'scripts/reports.ts'],
      { cwd: ROOT, env: { ...process.env, ...env } },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

/** The app's report of the stored message. */
const reportOf = (by: Client, reporterId: string, message: Stored) => {
  // `reportEntry` gives the database path and the value to store there; inside this function
  // `path` hides the imported Node module.
  const [path, entry] = reportEntry('General', readMessage(message)!, reporterId);
  return set(ref(by.db, path), entry);
};

// Three reports: Mira's of a seeded message by Tobin, Tobin's of a seeded message of Mira's over
// two lines, and Tobin's of a message that Mira removed afterwards.
let relapse: Stored;
let thanks: Stored;
let removed: Stored;

beforeAll(async () => {
  setLogLevel('error');
  miraClient = await client(mira);
  tobinClient = await client(tobin);
  // The seeded messages are found by how their text starts, so rewording them in the seed breaks
  // this setup. The newline in the second search makes sure that the message spans more than one
  // line.
  const seeded = Object.values((await get(ref(miraClient.db, general))).val()) as Stored[];
  relapse = seeded.find((m) => m.Text.startsWith('Relapsed last night'))!;
  thanks = seeded.find((m) => m.Text.startsWith('Thanks both.\n'))!;
  const time = Date.now();
  const viewer = { uid: mira.uid, displayName: mira.name, username: mira.username };
  const sending = messageSend(
    { channelId: 'General', author: viewer, time, text: 'Gone soon', day: 12, quote: null },
    serverTimestamp(),
  );
  // The update is made at the database root because a message is written together with its
  // last-post entry, and the rules refuse either one alone.
  await update(ref(miraClient.db), sending);
  // The key is the time followed by the author's uid, so time 1700000000000 and uid abc give
  // 1700000000000abc. The record is read back before its removal, as the report and the later
  // checks need its stored values.
  removed = (await get(ref(miraClient.db, `${general}/${time}${mira.uid}`))).val() as Stored;
  await reportOf(miraClient, mira.uid, relapse);
  await reportOf(tobinClient, tobin.uid, thanks);
  await reportOf(tobinClient, tobin.uid, removed);
  // Removal comes last: the report is already written, and `removed` still holds the values that
  // were read.
  await remove(ref(miraClient.db, `${general}/${time}${mira.uid}`));
});

afterAll(async () => {
  await Promise.all([miraClient.close(), tobinClient.close()]);
});

test('lists each report with its text, channel, author and reporter, newest message first', async () => {
  const { code, stdout, stderr } = await runReports();
  expect(stderr).toBe('');
  expect(code).toBe(0);
  // Finds a message's block by its heading. A time of 2024-05-01T09:30:15.123Z is looked up as
  // "2024-05-01 09:30:15 UTC"; the milliseconds are dropped. The block runs to the next blank
  // line, or to the end of the output when none follows.
  const block = (message: Stored) => {
    const when = new Date(message.Time)
      .toISOString()
      .replace('T', ' ')
      .replace(/\.\d+Z$/, ' UTC');
    const start = stdout.indexOf(`\n${when}  in General`);
    expect(start).toBeGreaterThan(-1);
    const end = stdout.indexOf('\n\n', start + 1);
    return { start, text: stdout.slice(start + 1, end === -1 ? undefined : end) };
  };
  const [gone, twoLines, seeded] = [block(removed), block(thanks), block(relapse)];
  expect(seeded.text).toContain('  Text:     "Relapsed last night. Back to day 0."');
  expect(seeded.text).toContain(`  Author:   Tobin Hale @tobin, id ${tobin.uid}`);
  expect(seeded.text).toContain(`  Reporter: id ${mira.uid}`);
  // The text is expected in JSON form, so its line break shows as an escape and the text stays on
  // one line.
  expect(twoLines.text).toContain(`  Text:     ${JSON.stringify(thanks.Text)}`);
  expect(twoLines.text).toContain(`  Author:   Mira Lind @mira, id ${mira.uid}`);
  expect(twoLines.text).toContain(`  Reporter: id ${tobin.uid}`);
  // The message is gone: the report still shows its text; the author is known by id only.
  expect(gone.text).toContain('(message no longer stored)');
  expect(gone.text).toContain('  Text:     "Gone soon"');
  expect(gone.text).toContain(`  Author:   id ${mira.uid}`);
  // The offsets in the output stand for the order: the message sent in `beforeAll` is newer than
  // the seeded ones, so its block must come first.
  expect(gone.start).toBeLessThan(twoLines.start);
  expect(twoLines.start).toBeLessThan(seeded.start);
  expect(stdout).toMatch(/^\d+ report\(s\), newest message first:\n/);
});

test('an account that is not listed as an operator is refused with a hint', async () => {
  const { code, stdout, stderr } = await runReports({
    VANTOREL_OPERATOR_EMAIL: mira.email,
    VANTOREL_OPERATOR_PASSWORD: mira.password,
  });
  expect(code).toBe(1);
  expect(stdout).toBe('');
  expect(stderr).toMatch(/permission denied/i);
  expect(stderr).toContain('OperatorAccounts');
});

test('a deployment without operator credentials is refused before anything is reached', async () => {
  // Only the project id is changed here; the expected hint asks for the two credentials by name.
  const { code, stderr } = await runReports({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'vantorel-prod' });
  expect(code).toBe(1);
  expect(stderr).toContain('set VANTOREL_OPERATOR_EMAIL and VANTOREL_OPERATOR_PASSWORD');
});
