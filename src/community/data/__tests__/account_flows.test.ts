// The account flows when the platform or the network fails them with errors that carry no code:
// each still answers (so the busy state ends) and undoes what it had done.
import * as backend from '../../../backend';
import { shownLogin, shownReset, shownSignUp } from '../../__fixtures__/account_results';
import { registration, resetPassword, userLogin } from '../account_flows';

jest.mock('../../../backend', () => ({
  createAccount: jest.fn(),
  deleteAccount: jest.fn(),
  sendPasswordReset: jest.fn(),
  sendVerificationEmail: jest.fn(),
  serverTime: jest.fn(),
  setDisplayName: jest.fn(),
  signIn: jest.fn(),
  signOut: jest.fn(),
  updateValue: jest.fn(),
  writeDocument: jest.fn(),
}));
const mocked = jest.mocked(backend);
/**
 * Makes a new error at each call, a plain `TypeError` with no `code` property for the flows to
 * read.
 */
const offline = () => new TypeError('Failed to fetch');

/**
 * The capital in `Alex` matters: the claim tests expect the key `alex`.
 */
const form = {
  fullName: 'Alex Doe',
  username: 'Alex',
  email: 'alex@example.com',
  password: 'Secret-1',
  confirmPassword: 'Secret-1',
};

beforeEach(() => {
  // Reset drops implementations as well as recorded calls, so the defaults below have to be set
  // again before each test.
  jest.resetAllMocks();
  mocked.serverTime.mockReturnValue('server clock');
  mocked.createAccount.mockResolvedValue({
    uid: 'uid-alex',
    displayName: null,
    email: form.email,
    emailVerified: false,
  });
  // By default each of these steps succeeds, and a test then makes only the step it is about fail.
  // `signIn` and `sendPasswordReset` get no default; their tests set them.
  for (const step of [
    mocked.deleteAccount,
    mocked.sendVerificationEmail,
    mocked.setDisplayName,
    mocked.updateValue,
    mocked.signOut,
    mocked.writeDocument,
  ]) {
    step.mockResolvedValue(undefined);
  }
});

describe('sign-up', () => {
  test('a failed account creation shows "Error" and leaves nothing to undo', async () => {
    mocked.createAccount.mockRejectedValue(offline());
    expect(shownSignUp(await registration(form))).toEqual({
      registered: false,
      notice: { text: 'Error', as: 'toast' },
    });
    expect(mocked.updateValue).not.toHaveBeenCalled();
    expect(mocked.deleteAccount).not.toHaveBeenCalled();
  });

  test('a failed claim deletes the new account before anything else happens', async () => {
    mocked.updateValue.mockRejectedValue(offline());
    expect(shownSignUp(await registration(form)).notice).toEqual({ text: 'Error', as: 'toast' });
    // The three paths go in one update, so the name is claimed as a whole or not at all.
    expect(mocked.updateValue).toHaveBeenCalledWith('', {
      'Usernames/alex': 'uid-alex',
      'UsernameFolds/alex': 'uid-alex',
      'UsernameKeys/uid-alex': { Key: 'alex', Claimed: expect.anything() },
    });
    expect(mocked.deleteAccount).toHaveBeenCalledTimes(1);
    expect(mocked.sendVerificationEmail).not.toHaveBeenCalled();
    expect(mocked.writeDocument).not.toHaveBeenCalled();
  });

  test('a failed profile write gives up the claim, then deletes the account', async () => {
    mocked.writeDocument.mockRejectedValue(offline());
    const order: string[] = [];
    // Claim and release use the same function and the same paths; they are told apart by their
    // values. A release writes null everywhere, which makes `every` true.
    mocked.updateValue.mockImplementation(async (_root, paths) => {
      const what = Object.values(paths).every((value) => value === null) ? 'release' : 'claim';
      order.push(`${what} ${Object.keys(paths).join(' ')}`);
    });
    // `void` discards the length that `push` returns, so the mock resolves to `undefined`.
    mocked.deleteAccount.mockImplementation(async () => void order.push('delete'));
    expect(shownSignUp(await registration(form)).notice).toEqual({ text: 'Error', as: 'toast' });
    // One shared list records both functions, which proves the order between them; separate call
    // counts could not show that the release came before the deletion.
    expect(order).toEqual([
      'claim Usernames/alex UsernameFolds/alex UsernameKeys/uid-alex',
      'release Usernames/alex UsernameFolds/alex UsernameKeys/uid-alex',
      'delete',
    ]);
  });

  test('an account that cannot be deleted is signed out at least', async () => {
    mocked.writeDocument.mockRejectedValue(offline());
    // The first call, the claim, succeeds; the later one, the release, fails. With the deletion
    // failing too, signing out is the only undoing left.
    mocked.updateValue.mockResolvedValueOnce(undefined).mockRejectedValue(offline());
    mocked.deleteAccount.mockRejectedValue(offline());
    expect(shownSignUp(await registration(form)).registered).toBe(false);
    expect(mocked.signOut).toHaveBeenCalledTimes(1);
  });

  // All three rejections happen in the same sign-up, and it must still report success.
  test('steps that nobody waits for may fail without spoiling the sign-up', async () => {
    mocked.setDisplayName.mockRejectedValue(offline());
    mocked.sendVerificationEmail.mockRejectedValue(offline());
    mocked.signOut.mockRejectedValue(offline());
    expect(shownSignUp(await registration(form)).registered).toBe(true);
  });
});

test('log-in: a failure without a code is a network error', async () => {
  mocked.signIn.mockRejectedValue(offline());
  expect(shownLogin(await userLogin('mira@vantorel.example', 'pw'))).toEqual({
    toasts: ['Network error'],
  });
});

test('log-in: a failed sign-out after an unverified sign-in shows both toasts', async () => {
  mocked.signIn.mockResolvedValue({
    uid: 'uid-alex',
    displayName: 'Alex',
    email: form.email,
    emailVerified: false,
  });
  mocked.signOut.mockRejectedValue(offline());
  expect(shownLogin(await userLogin(form.email, 'pw'))).toEqual({
    toasts: ['Email not verified!', 'Network error'],
  });
  // The verification mail is sent even though the sign-out fails.
  expect(mocked.sendVerificationEmail).toHaveBeenCalledTimes(1);
});

test('password reset: a failure without a code is a network error', async () => {
  mocked.sendPasswordReset.mockRejectedValue(offline());
  expect(shownReset(await resetPassword('tobin@vantorel.example'))).toBe('Network error');
});
