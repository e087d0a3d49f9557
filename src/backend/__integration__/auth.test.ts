/*
 * Exercises the account and session functions of the backend facade against the Auth emulator. All
 * tests share one current account, so each is followed by a sign-out and creates the accounts it
 * changes under fresh addresses. Operations act on whoever is signed in, which makes the order of
 * calls matter: create or sign in first, then name, mail, reload or delete. Failures pass through
 * codeOf, which turns them into short codes to compare. The last group runs one table of failing
 * calls twice, with e-mail enumeration protection off and on.
 */
import {
  BackendError,
  createAccount,
  currentUser,
  deleteAccount,
  initBackend,
  onAuthChange,
  onSessionEnd,
  reloadUser,
  sendPasswordReset,
  sendVerificationEmail,
  setDisplayName,
  signIn,
  signOut,
  takeEndedSession,
  type BackendUser,
} from '..';
import {
  followVerificationLink,
  freshEmail,
  mailsTo,
  removeAccount,
  setEmailEnumerationProtection,
} from './support/emulator';

const PASSWORD = 'contract-pass-1';

/** The code the operation fails with, or "resolved" when it does not fail. */
async function codeOf(operation: Promise<unknown>): Promise<string> {
  // Success becomes a value as well, so a table row can expect "resolved" where another expects a
  // code. An error that is not a BackendError fails the test here, before its code is read.
  try {
    await operation;
    return 'resolved';
  } catch (error) {
    expect(error).toBeInstanceOf(BackendError);
    return (error as BackendError).code;
  }
}

beforeAll(() => initBackend());
afterEach(() => signOut());

test('initBackend returns the same start when called again', async () => {
  const again = initBackend();
  // toBe compares identity: both callers get the very same promise, so a repeated call joins the
  // existing start.
  expect(initBackend()).toBe(again);
  await again;
});

test('a seeded demo member signs in, verified', async () => {
  const user = await signIn('mira@vantorel.example', 'demo-pass-1');
  expect(user).toMatchObject({ email: 'mira@vantorel.example', emailVerified: true });
  expect(currentUser()).toEqual(user);
});

test('an account is created signed in, named, mailed, signed out and signed in again', async () => {
  const email = freshEmail('new');
  const seen: (BackendUser | null)[] = [];
  const stop = onAuthChange((user) => seen.push(user));

  const created = await createAccount(email, PASSWORD);
  // The uid is compared with itself because it can't be known beforehand; the exact match is about
  // the other fields and the absence of further ones.
  expect(created).toEqual({ uid: created.uid, displayName: null, email, emailVerified: false });
  expect(currentUser()).toEqual(created);

  await setDisplayName('Ada Contract');
  expect(currentUser()?.displayName).toBe('Ada Contract');

  await sendVerificationEmail();
  expect(await mailsTo(email)).toEqual(['VERIFY_EMAIL']);

  await signOut();
  expect(currentUser()).toBeNull();

  const again = await signIn(email, PASSWORD);
  expect(again).toMatchObject({ uid: created.uid, displayName: 'Ada Contract' });
  stop();
  // The listener first hears null for the signed-out state, then the creation, the sign-out and
  // the new sign-in. Setting the name and sending the mail add no entry.
  expect(seen.map((user) => user?.uid ?? null)).toEqual([null, created.uid, null, created.uid]);
});

test('a password reset e-mail goes to a known address', async () => {
  const email = freshEmail('reset');
  await createAccount(email, PASSWORD);
  await signOut();
  await sendPasswordReset(email);
  expect(await mailsTo(email)).toEqual(['PASSWORD_RESET']);
});

test('a reload sees an address verified since the sign-in', async () => {
  const email = freshEmail('reload');
  await createAccount(email, PASSWORD);
  await sendVerificationEmail();
  await followVerificationLink(email);
  // The link is followed outside the app's session, so the local user keeps its old flag until
  // reloadUser fetches the account again.
  expect(currentUser()?.emailVerified).toBe(false);
  expect(await reloadUser()).toMatchObject({ email, emailVerified: true });
  expect(currentUser()?.emailVerified).toBe(true);
});

test('a deleted account is signed out and gone', async () => {
  const email = freshEmail('deleted');
  await createAccount(email, PASSWORD);
  await deleteAccount();
  expect(currentUser()).toBeNull();
  expect(await codeOf(signIn(email, PASSWORD))).toBe('user-not-found');
});

test('a session ends unasked only when the backend drops its account, and says so once', async () => {
  let ends = 0;
  const stop = onSessionEnd(() => (ends += 1));
  expect(takeEndedSession()).toBe(false);
  // The app's own sign-out and deletion end no session unasked.
  await createAccount(freshEmail('leaves'), PASSWORD);
  // The account still exists after this sign-out, while the next one is deleted. Both ways of
  // leaving must keep the ended-session flag and the listener quiet.
  await signOut();
  await createAccount(freshEmail('deletes'), PASSWORD);
  await deleteAccount();
  expect(takeEndedSession()).toBe(false);
  expect(ends).toBe(0);

  // An account removed behind the app's back: the check refuses it and signs it out.
  const gone = await createAccount(freshEmail('gone'), PASSWORD);
  // Removing the account does not by itself inform the app; the reload below is what discovers it
  // and ends the session.
  await removeAccount(gone.uid);
  expect(await codeOf(reloadUser())).toBe('user-token-expired');
  expect(currentUser()).toBeNull();
  // Taking the flag also clears it, hence true and then false. The listener count stays at one.
  expect(takeEndedSession()).toBe(true);
  expect(takeEndedSession()).toBe(false);
  expect(ends).toBe(1);
  stop();
});

test('operations on the current account fail without one', async () => {
  // Holds because the sign-out after the preceding test has completed.
  expect(currentUser()).toBeNull();
  expect(await codeOf(setDisplayName('x'))).toBe('no-current-user');
  expect(await codeOf(sendVerificationEmail())).toBe('no-current-user');
  expect(await codeOf(reloadUser())).toBe('no-current-user');
  expect(await codeOf(deleteAccount())).toBe('no-current-user');
});

// Protection changes three of the codes: wrong password, unknown address and reset to an unknown
// address. The other rows expect the same code in both runs.
describe('error codes', () => {
  let known: string;

  beforeAll(async () => {
    // Set when the tests run, later than the tables below are built. The rows therefore hold
    // functions that read the address when called.
    known = freshEmail('known');
    await createAccount(known, PASSWORD);
    await signOut();
  });

  describe.each([
    ['off', false, { wrong: 'wrong-password', unknown: 'user-not-found', reset: 'user-not-found' }],
    ['on', true, { wrong: 'invalid-credential', unknown: 'invalid-credential', reset: 'resolved' }],
  ])('with e-mail enumeration protection %s', (_, protection, codes) => {
    beforeAll(() => setEmailEnumerationProtection(protection));
    // Leaves protection off for whatever runs next against the same emulator.
    afterAll(() => setEmailEnumerationProtection(false));

    test.each([
      ['sign-in, wrong password', codes.wrong, () => signIn(known, 'not-the-password')],
      ['sign-in, unknown e-mail', codes.unknown, () => signIn(freshEmail('nobody'), PASSWORD)],
      ['sign-in, empty password', 'missing-password', () => signIn(known, '')],
      ['sign-in, malformed e-mail', 'invalid-email', () => signIn('not an address', PASSWORD)],
      ['sign-in, empty e-mail', 'invalid-email', () => signIn('', PASSWORD)],
      ['reset, unknown e-mail', codes.reset, () => sendPasswordReset(freshEmail('nobody'))],
      ['sign-up, short password', 'weak-password', () => createAccount(freshEmail('weak'), '123')],
      ['sign-up, address in use', 'email-already-in-use', () => createAccount(known, PASSWORD)],
      ['sign-up, malformed e-mail', 'invalid-email', () => createAccount('a@', PASSWORD)],
      ['sign-up, empty e-mail', 'missing-email', () => createAccount('', PASSWORD)],
    ])('%s: %s', async (_case, code, operation) => {
      // The operation starts only here. Had the table held promises, the calls would have begun
      // while the tests were being collected, before initBackend.
      expect(await codeOf(operation())).toBe(code);
      expect(currentUser()).toBeNull();
    });
  });
});
