// The stack as a whole: its demo data, and a clear refusal when a port is taken.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { get, ref } from 'firebase/database';
import { connectFirestoreEmulator, doc, getDoc, getFirestore } from 'firebase/firestore/lite';

import { HOST, appOptions, authPort, client, demoAccount, firestorePort } from './support';

const ROOT = path.resolve(__dirname, '..');
/**
 * Taken when the module loads, as the reference point for telling seeded messages from those that
 * other test files write during the run.
 */
const started = Date.now();

test.each(['kestrova', 'mira', 'tobin'])(
  'demo account %s signs in verified, with its display name and profile',
  async (username) => {
    const account = demoAccount(username);
    // Each account gets an app under its own name, so the three cases share no auth state.
    const app = initializeApp(appOptions, `stack-${username}`);
    try {
      const auth = getAuth(app);
      // The emulator has to be connected before the first auth call, or the sign-in would go to
      // the real service.
      connectAuthEmulator(auth, `http://${HOST}:${authPort}`, { disableWarnings: true });
      const db = getFirestore(app);
      connectFirestoreEmulator(db, HOST, firestorePort);
      const { user } = await signInWithEmailAndPassword(auth, account.email, account.password);
      expect(user).toMatchObject({
        uid: account.uid,
        emailVerified: true,
        displayName: account.name,
      });
      // `toEqual` also fails on an additional field, so the profile must hold exactly these three.
      expect((await getDoc(doc(db, 'SignedUser', user.uid))).data()).toEqual({
        Email: account.email,
        Name: account.name,
        Username: username,
      });
      // Signing out comes first because deleting the app alone leaves the SDK's token refresh
      // timer running.
      await signOut(auth);
    } finally {
      await deleteApp(app);
    }
  },
);

test('every demo name, the staff name included, is claimed for its account', async () => {
  // With no account given the client stays signed out, so this also shows that the name entries
  // can be read before signing in.
  const signedOut = await client();
  try {
    for (const username of ['kestrova', 'mira', 'tobin']) {
      const entry = await get(ref(signedOut.db, `Usernames/${username}`));
      expect(entry.val()).toBe(demoAccount(username).uid);
    }
  } finally {
    await signedOut.close();
  }
});

test('the seeded messages follow the record layout; every quote matches the message it quotes', async () => {
  const member = await client(demoAccount('mira'));
  try {
    const messages = [
      ...Object.entries((await get(ref(member.db, 'TextChannels/Guidelines/Messages'))).val()),
      ...Object.entries((await get(ref(member.db, 'TextChannels/General/Messages'))).val()),
    ] as [string, Record<string, unknown> & { repliedMsg: Record<string, unknown> }][];
    // Other tests write into the same channels meanwhile; the seeded messages are older.
    const seeded = messages.filter(([, record]) => Number(record.Time) < started - 30 * 60 * 1000);
    // The guidelines and a conversation of a few dozen messages.
    expect(seeded.length).toBeGreaterThan(24);
    for (const [key, record] of seeded) {
      // The default sort puts capitals before small letters, which is why `repliedMsg` stands
      // last. Comparing the whole key list catches a surplus field as well as a missing one.
      expect(Object.keys(record).sort()).toEqual([
        'Author',
        'Author_ID',
        'Author_Username',
        'Day',
        'Delivered',
        'Text',
        'Time',
        'repliedMsg',
      ]);
      expect(Object.keys(record.repliedMsg).sort()).toEqual([
        'authorID',
        'authorName',
        'text',
        'time',
      ]);
      // The key repeats two of the record's own fields, time then author id; the lookup of quoted
      // messages below relies on it.
      expect(key).toBe(`${record.Time}${record.Author_ID}`);
    }
    const replies = seeded.filter(([, record]) => record.repliedMsg.authorID !== '');
    expect(replies.length).toBeGreaterThan(5);
    for (const [, reply] of replies) {
      // A quote holds no key, but its time and author id joined together give the key of the
      // message it quotes. When nothing matches, `quoted` is undefined and the comparisons below
      // fail.
      const quoted = seeded.find(
        ([key]) => key === `${reply.repliedMsg.time}${reply.repliedMsg.authorID}`,
      );
      // Quotes are stored on one line: a message "One\nTwo" must be quoted as "One Two", with the
      // space at both ends trimmed.
      expect(String(quoted?.[1].Text).replace(/\n/g, ' ').trim()).toBe(reply.repliedMsg.text);
      expect(quoted?.[1].Author).toBe(reply.repliedMsg.authorName);
    }
    // Texts over several lines, and a run of four messages by one author.
    expect(
      seeded.filter(([, record]) => String(record.Text).includes('\n')).length,
    ).toBeGreaterThan(2);
    // The records come from two channels, so they are put in order of time before their author ids
    // are joined into one string. `map` has made a new array, so sorting leaves `seeded` as it
    // was.
    const authors = seeded
      .map(([, record]) => record)
      .sort((a, b) => Number(a.Time) - Number(b.Time))
      .map((record) => record.Author_ID)
      .join(' ');
    // Four equal ids in a row within that string mean four successive messages by Tobin, with no
    // other author's message between them.
    expect(authors).toContain(Array(4).fill(demoAccount('tobin').uid).join(' '));
  } finally {
    await member.close();
  }
});

test('a taken port stops the start with a message naming the port and its setting', async () => {
  // The running stack holds the Firestore port: a second start must refuse before starting.
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/local_backend.ts'], {
    cwd: ROOT,
    env: { ...process.env, VANTOREL_FIRESTORE_PORT: String(firestorePort) },
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  // The output is checked only after the child has exited; a start that was not refused would
  // leave this waiting until the test times out.
  const code = await new Promise((resolve) => child.on('exit', resolve));
  expect(code).toBe(1);
  // Both halves of the hint are checked: the port with the service it belongs to, and the variable
  // that changes it.
  expect(stderr).toContain(`Port ${firestorePort} (firestore) is already in use`);
  expect(stderr).toContain('VANTOREL_FIRESTORE_PORT');
});
