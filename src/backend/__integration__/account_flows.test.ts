// The community's account flows against the local stack: the real Auth emulator, the Realtime
// Database server enforcing the user-name index rules, and the Firestore stand-in.
import { setLogLevel } from 'firebase/app';

import * as backend from '..';
import {
  currentUser,
  initBackend,
  readDocument,
  readValue,
  signIn,
  signOut,
  type BackendError,
} from '..';
import { shownLogin, shownReset, shownSignUp } from '../../community/__fixtures__/account_results';
import {
  NOT_VERIFIED,
  REGISTERED,
  RESET_SENT,
  type SignUpFields,
} from '../../community/account_forms';
import { registration, resetPassword, userLogin } from '../../community/data/account_flows';
import { usernameCheck } from '../../community/data/profile';
import { freshEmail, mailsTo, setEmailEnumerationProtection } from './support/emulator';

const PASSWORD = 'contract-pass-1';
/**
 * Counts the forms made in this file. Two forms made in the same millisecond still differ, for
 * example "race<time>x7" and "race<time>x8".
 */
let serial = 0;

/** A sign-up form with a name and an address no other test uses. */
function form(label: string, changes: Partial<SignUpFields> = {}): SignUpFields {
  serial += 1;
  // The changes are spread last, so a test can override any generated field, such as giving a
  // second form the name of the first.
  return {
    fullName: 'Alex Doe',
    username: `${label}${Date.now()}x${serial}`,
    email: freshEmail(label),
    password: PASSWORD,
    confirmPassword: PASSWORD,
    ...changes,
  };
}

/** The code with which signing in to the address fails, or "signs in". */
async function signInOutcome(email: string): Promise<string> {
  // Turns the outcome into a string a test can compare: a deleted account gives "user-not-found",
  // while one left behind would give "signs in".
  try {
    await signIn(email, PASSWORD);
    // Signing out at once keeps this probe from leaving a session that a later currentUser() check
    // would find.
    await signOut();
    return 'signs in';
  } catch (error) {
    return (error as BackendError).code;
  }
}

/**
 * Reads who holds a name: the uid, or null when nobody does. Lower-casing is enough to build the
 * key here because the generated names hold only letters and digits.
 */
const indexEntry = (username: string) =>
  readValue(`Usernames/${username.toLowerCase()}`) as Promise<string | null>;

beforeAll(async () => {
  // The refused claims are expected: keep the SDK's warnings about them out of the output.
  setLogLevel('error');
  await initBackend();
});
afterEach(async () => {
  // Undoes the spy on writeDocument even when its test stopped halfway. The sign-out after it ends
  // sessions that tests leave open, such as the admitted demo member's.
  jest.restoreAllMocks();
  await signOut();
});

describe('sign-up', () => {
  test('"Alex" is stored as "alex" in the profile and the index, mailed and signed out', async () => {
    const alex = form('Alex');
    const result = shownSignUp(await registration(alex));
    expect(result).toEqual({ registered: true, notice: { text: REGISTERED, as: 'snackBar' } });
    // Firebase signs a new account in as it creates it, so null here shows that the flow signed it
    // out again.
    expect(currentUser()).toBeNull();

    const uid = await indexEntry(alex.username);
    expect(typeof uid).toBe('string');
    expect(await readDocument('SignedUser', uid!)).toEqual({
      Email: alex.email,
      Name: 'Alex Doe',
      Username: alex.username.toLowerCase(),
    });
    expect(await mailsTo(alex.email)).toEqual(['VERIFY_EMAIL']);
    // The uid read from the name index must also be the account's own: this ties index, profile
    // and account to one member.
    const user = await signIn(alex.email, PASSWORD);
    expect(user).toMatchObject({ uid, displayName: 'Alex Doe', emailVerified: false });

    // The name is now taken in every letter case.
    expect(await usernameCheck(alex.username)).toBe(false);
    expect(await usernameCheck(alex.username.toUpperCase())).toBe(false);
    expect(await usernameCheck(alex.username.toLowerCase())).toBe(false);
    // One more character makes another name, so a taken name does not block the longer ones that
    // begin with it.
    expect(await usernameCheck(`${alex.username}2`)).toBe(true);
    // ... and with ".", "_" or "-" put in: a name that folds to it is taken too.
    expect(await usernameCheck(`${alex.username.slice(0, 3)}.${alex.username.slice(3)}`)).toBe(
      false,
    );
    // Without its separators "Ale_-x" is just "alex", not the registered "alex" followed by time
    // and serial, so it counts as free.
    expect(await usernameCheck(`${alex.username.slice(0, 3)}_-x`)).toBe(true);
    // A name of separators alone is looked up and found free (the form then refuses it).
    expect(await usernameCheck('..')).toBe(true);
  });

  test('a name taken meanwhile: the claim is refused and the new account deleted', async () => {
    const first = form('Taken');
    await registration(first);
    // Same name in capitals but a fresh address, so only the name can be the cause of the refusal.
    const second = form('taken', { username: first.username.toUpperCase() });
    expect(shownSignUp(await registration(second))).toEqual({
      registered: false,
      notice: { text: 'Username already exist', as: 'toast' },
    });
    expect(currentUser()).toBeNull();
    expect(await signInOutcome(second.email)).toBe('user-not-found');
    // The refused attempt must leave the first holder's account untouched.
    expect(await signInOutcome(first.email)).toBe('signs in');
  });

  test('two sign-ups racing for one name end with one holder; the other account is deleted', async () => {
    // A second, independent app instance plays the other device. Its SDK must load while the
    // isolated registry is in force: initBackend requires it at once.
    let other!: {
      flows: typeof import('../../community/data/account_flows');
      facade: typeof backend;
    };
    let started!: Promise<void>;
    // The isolated registry loads second copies of the modules, with a session of their own. With
    // shared modules both sign-ups would act on one current user.
    jest.isolateModules(() => {
      other = { flows: require('../../community/data/account_flows'), facade: require('..') };
      // The callback is synchronous, so the promise is only stored here and awaited after it.
      started = other.facade.initBackend();
    });
    await started;
    const mine = form('race');
    const theirs = form('race', { username: mine.username });

    const results = (await Promise.all([registration(mine), other.flows.registration(theirs)])).map(
      shownSignUp,
    );
    // Either side may win the race, so the test asks for exactly one success and works out
    // afterwards whose it was.
    expect(results.filter((result) => result.registered)).toHaveLength(1);
    expect(results.find((result) => !result.registered)?.notice.text).toBe(
      'Username already exist',
    );

    // Promise.all keeps the order of its arguments, whichever finishes first: index 0 is always
    // the result of `mine`.
    const winner = results[0]!.registered ? mine : theirs;
    const loser = results[0]!.registered ? theirs : mine;
    expect(await signInOutcome(loser.email)).toBe('user-not-found');
    const holder = await signIn(winner.email, PASSWORD);
    expect(await indexEntry(mine.username)).toBe(holder.uid);
    expect(await readDocument('SignedUser', holder.uid)).toMatchObject({
      Username: mine.username.toLowerCase(),
    });
    // The second instance holds its own session, which the plain currentUser() would not show.
    expect(other.facade.currentUser()).toBeNull();
  });

  test.each([
    ['an address that has an account', 'used', 'Account Already exists'],
    ['a weak password', 'weak', 'Password Provided is too Weak'],
    ['a malformed address', 'malformed', 'Invalid email'],
  ])('%s: a snack bar, no account, no profile and the name still free', async (_, kind, text) => {
    const used = form('used');
    if (kind === 'used') await registration(used);
    // Each row spoils one field only: "used" repeats a registered address, "malformed" sends
    // "alex@", "weak" sends "123", below Firebase's minimum of six characters. The username is new
    // each time, so it can be checked as free afterwards.
    const attempt = form(kind, {
      email: kind === 'used' ? used.email : kind === 'malformed' ? 'alex@' : freshEmail(kind),
      password: kind === 'weak' ? '123' : PASSWORD,
    });
    expect(shownSignUp(await registration(attempt))).toEqual({
      registered: false,
      notice: { text, as: 'snackBar' },
    });
    expect(currentUser()).toBeNull();
    expect(await usernameCheck(attempt.username)).toBe(true);
  });

  test('a failed profile write deletes the account and frees the name for another try', async () => {
    const alex = form('retry');
    // Only the first call is rejected. Later calls reach the real writeDocument, which lets the
    // second registration below succeed with the spy still in place.
    const write = jest
      .spyOn(backend, 'writeDocument')
      .mockRejectedValueOnce(Object.assign(new Error('unavailable'), { code: 'unavailable' }));
    expect(shownSignUp(await registration(alex))).toEqual({
      registered: false,
      notice: { text: 'Error', as: 'toast' },
    });
    expect(write).toHaveBeenCalledTimes(1);
    expect(currentUser()).toBeNull();
    expect(await signInOutcome(alex.email)).toBe('user-not-found');
    expect(await usernameCheck(alex.username)).toBe(true);

    // The same form now goes through.
    expect(shownSignUp(await registration(alex)).registered).toBe(true);
  });
});

describe('log-in', () => {
  test('a verified demo member is admitted and stays signed in', async () => {
    const mira = shownLogin(await userLogin('mira@vantorel.example', 'demo-pass-1'));
    expect(mira).toEqual({ admitted: currentUser()?.uid, toasts: [] });
    // Without this check the comparison above would also pass if both uids were undefined, that
    // is, with nobody admitted.
    expect(mira.admitted).toEqual(expect.any(String));
  });

  test('an unverified account is refused, mailed again and left signed out', async () => {
    const alex = form('unverified');
    await registration(alex);
    expect(shownLogin(await userLogin(alex.email, PASSWORD))).toEqual({ toasts: [NOT_VERIFIED] });
    expect(currentUser()).toBeNull();
    // The second verification e-mail is requested without waiting: give it a moment.
    for (let tries = 0; (await mailsTo(alex.email)).length < 2 && tries < 50; tries += 1) {
      // At most 50 waits of 100 ms, about five seconds, ending as soon as the second e-mail is
      // listed.
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // The first e-mail comes from the registration, the second from the refused log-in.
    expect(await mailsTo(alex.email)).toEqual(['VERIFY_EMAIL', 'VERIFY_EMAIL']);
  });

  test.each([
    ['a wrong password', 'mira@vantorel.example', 'Wrong Password Provided by User'],
    ['an unknown address', 'nobody@vantorel.example', 'No User Found for that Email'],
    ['a malformed address', 'mira@', 'Invalid email'],
  ])('%s: its toast and nobody signed in', async (_, email, toast) => {
    expect(shownLogin(await userLogin(email, 'not-the-password'))).toEqual({ toasts: [toast] });
    expect(currentUser()).toBeNull();
  });

  test('with e-mail enumeration protection a wrong password and an unknown address look alike', async () => {
    await setEmailEnumerationProtection(true);
    try {
      for (const email of ['mira@vantorel.example', 'nobody@vantorel.example']) {
        expect(shownLogin(await userLogin(email, 'not-the-password'))).toEqual({
          toasts: ['Wrong Email or Password'],
        });
      }
    } finally {
      // The setting belongs to the emulator, not to this test. Left on, it would hide the unknown
      // address that the password reset test below expects to be reported.
      await setEmailEnumerationProtection(false);
    }
  });
});

describe('password reset', () => {
  test('a demo member is sent the e-mail', async () => {
    // The emulator lists earlier e-mails too, so only those after this count are compared.
    const before = (await mailsTo('tobin@vantorel.example')).length;
    expect(shownReset(await resetPassword('tobin@vantorel.example'))).toBe(RESET_SENT);
    expect((await mailsTo('tobin@vantorel.example')).slice(before)).toEqual(['PASSWORD_RESET']);
  });

  test.each([['an unknown address', 'nobody@vantorel.example', 'No user found for that email.']])(
    '%s',
    async (_, email, toast) => {
      expect(shownReset(await resetPassword(email))).toBe(toast);
    },
  );
});
