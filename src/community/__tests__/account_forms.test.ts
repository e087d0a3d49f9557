/*
 * Runs the account forms' checks and failure texts through tables of cases, then compares the
 * form's limits and character sets with the database and Firestore rules. A form check gives the
 * message of the first problem it meets, or undefined when the fields pass, so rows with several
 * faults pin the order of the checks. Sign-up also waits for a user name look-up, which a mock
 * answers here. The last two groups take their expectations from the rules' own text, so the form
 * and the rules are held to each other.
 */
import rules from '../../../database.rules.json';
import {
  loginFailure,
  NAME_MAX_LENGTH,
  loginProblem,
  resetFailure,
  resetProblem,
  signUpFailure,
  signUpProblem,
  HIDDEN_CHARACTER,
  NAME_CHARACTERS,
  USERNAME_CHARACTERS,
  USERNAME_MAX_LENGTH,
  type SignUpFields,
} from '../account_forms';

// The order pinned here is empty e-mail, missing "@", space, then password: "mira example" has two
// faults and gets the "@" message. A password only has to be non-empty, so three spaces pass.
describe('the log-in form', () => {
  test.each([
    ['both fields empty', '', '', 'Please enter email.'],
    ['no "@"', 'mira.example', 'pw', 'Please Enter Valid Email'],
    [
      'no "@" and a space: the "@" test comes first',
      'mira example',
      'pw',
      'Please Enter Valid Email',
    ],
    ['a leading space', ' mira@vantorel.example', 'pw', "Email can't have any spaces."],
    ['a trailing space', 'mira@vantorel.example ', 'pw', "Email can't have any spaces."],
    ['no password', 'mira@vantorel.example', '', 'Please Enter Password'],
    ['a password of spaces is a password', 'mira@vantorel.example', '   ', undefined],
    ['a short password passes: the service judges it', 'a@b', 'x', undefined],
  ])('%s', (_case, email, password, problem) => {
    expect(loginProblem({ email, password })).toBe(problem);
  });
});

// These messages are compared exactly, full stop or none: a missing "@" reads "Please Enter Valid
// Email" here and at log-in, but ends with a full stop at sign-up.
describe('the password reset form', () => {
  test.each([
    ['empty', '', 'Please enter email.'],
    ['no "@", without a full stop', 'mira', 'Please Enter Valid Email'],
    ['no "@" and a space', 'mi ra', 'Please Enter Valid Email'],
    ['a trailing space', 'mira@vantorel.example ', "Email can't have any spaces."],
    ['a valid address', 'mira@vantorel.example', undefined],
  ])('%s', (_case, email, problem) => {
    expect(resetProblem(email)).toBe(problem);
  });
});

// A no-break space after "tobin" gets the character message, while the plain space in "al ex" gets
// the space message. The character check also comes before the taken check, and the taken check
// before the e-mail.
describe('the sign-up form', () => {
  const valid: SignUpFields = {
    fullName: 'Alex Doe',
    username: 'Alex',
    email: 'alex@example.com',
    password: 'Secret-1',
    confirmPassword: 'Secret-1',
  };

  // Each row: the form's changes, whether the name is free, the toast, whether a query ran.
  test.each<[string, Partial<SignUpFields>, boolean, string | undefined, boolean]>([
    ['a valid form with a free name', {}, true, undefined, true],
    [
      'no full name: the taken name is still looked up',
      { fullName: '' },
      false,
      'Please enter name.',
      true,
    ],
    ['no user name: nothing is looked up', { username: '' }, true, 'Please enter username.', false],
    ...['Mira\nLind', 'Mira\u202eLind', 'Kes\u200btrova', 'Mira\u00a0Lind', 'Mira\tLind'].map(
      (fullName): [string, Partial<SignUpFields>, boolean, string, boolean] => [
        `a name with a hidden character: ${JSON.stringify(fullName)}`,
        { fullName },
        true,
        NAME_CHARACTERS,
        true,
      ],
    ),
    [
      'a name with accents, dashes and quotes',
      { fullName: 'Zoë O’Neil – “Z” 😀' },
      true,
      undefined,
      true,
    ],
    [
      'everything empty',
      { fullName: '', username: '', email: '', password: '', confirmPassword: '' },
      true,
      'Please enter name.',
      false,
    ],
    [
      'a space in the name, looked up all the same',
      { username: 'al ex' },
      true,
      "Username can't have any space.",
      true,
    ],
    ['letters, digits, ".", "_" and "-"', { username: 'Alex.M_2-b' }, true, undefined, true],
    ...[
      'k\u0435strova',
      'tobin\u200b',
      'tobin\u00a0',
      'mi\nra',
      'mira@home',
      'émile',
      // ".", "_" and "-" stand one at a time between letters or digits.
      'kestrova.',
      '.kestrova',
      'kes..trova',
      'kes._trova',
      '-',
    ].map((username): [string, Partial<SignUpFields>, boolean, string, boolean] => [
      `a name with a character outside the pattern: ${JSON.stringify(username)}`,
      { username },
      true,
      USERNAME_CHARACTERS,
      true,
    ]),
    [
      'a taken name outside the pattern is told of its characters',
      { username: 'k\u0435strova' },
      false,
      USERNAME_CHARACTERS,
      true,
    ],
    ['a taken name', {}, false, 'Username already exist', true],
    ['a taken name before an empty e-mail', { email: '' }, false, 'Username already exist', true],
    ['no e-mail', { email: '' }, true, 'Please enter email.', true],
    [
      'no "@", with a full stop',
      { email: 'alex.example.com' },
      true,
      'Please Enter Valid Email.',
      true,
    ],
    ['no "@" and a space', { email: 'alex example' }, true, 'Please Enter Valid Email.', true],
    [
      'a space in the e-mail',
      { email: 'alex@example.com ' },
      true,
      "Email can't have any spaces.",
      true,
    ],
    ['no password', { password: '' }, true, 'Please Enter Password.', true],
    [
      'no password and no confirmation',
      { password: '', confirmPassword: '' },
      true,
      'Please Enter Password.',
      true,
    ],
    ['no confirmation', { confirmPassword: '' }, true, 'Please Enter Confirm Password.', true],
    [
      'a confirmation that differs in letter case',
      { confirmPassword: 'secret-1' },
      true,
      'Password not matched.',
      true,
    ],
    ['a full name of spaces is a name', { fullName: '  ' }, true, undefined, true],
  ])('%s', async (_case, changes, free, problem, queried) => {
    // A new mock for each row, so its recorded calls belong to that row alone. It resolves to true
    // when the name is free.
    const usernameCheck = jest.fn(async () => free);
    // Spread last, the row's changes win over the valid form, empty strings included, so a row
    // fails only through what it lists.
    const form = { ...valid, ...changes };
    expect(await signUpProblem(form, usernameCheck)).toBe(problem);
    // Exactly one look-up with the name as its only argument, or none. "al ex" must give [["al
    // ex"]] although the form is refused; an empty user name must give [].
    expect(usernameCheck.mock.calls).toEqual(queried ? [[form.username]] : []);
  });

  // The look-up gets the name before any trimming or change of case, even though this one's spaces
  // would be refused anyway.
  test('the name is looked up exactly as typed', async () => {
    const usernameCheck = jest.fn(async () => true);
    await signUpProblem({ ...valid, username: ' ALEX ' }, usernameCheck);
    expect(usernameCheck).toHaveBeenCalledWith(' ALEX ');
  });

  // The empty full name would normally give "Please enter name.", but the look-up is awaited
  // before that message is returned. Its rejection therefore wins, and the caller receives the
  // same error object, not a wrapped one.
  test('a failed look-up ends the press with no message', async () => {
    const failure = new Error('offline');
    await expect(
      signUpProblem({ ...valid, fullName: '' }, () => Promise.reject(failure)),
    ).rejects.toBe(failure);
  });
});

// Codes come without the "auth/" prefix and are matched by exact case, so "User-Not-Found" falls
// through to the general message. "unknown" is what toBackendError gives an error that has no
// string code.
describe("the account service's refusals", () => {
  test.each([
    ['user-not-found', 'No User Found for that Email'],
    ['wrong-password', 'Wrong Password Provided by User'],
    ['invalid-credential', 'Wrong Email or Password'],
    ['invalid-email', 'Invalid email'],
    ['too-many-requests', 'Too many attempts. Please try again later.'],
    ['user-disabled', 'This account has been disabled.'],
    ['network-request-failed', 'Network error'],
    ['unknown', 'Network error'],
    ['internal-error', 'Network error'],
    ['User-Not-Found', 'Network error'],
  ])('log-in: %s', (code, message) => {
    expect(loginFailure(code)).toBe(message);
  });

  test.each([
    ['weak-password', { text: 'Password Provided is too Weak', as: 'snackBar' }],
    ['email-already-in-use', { text: 'Account Already exists', as: 'snackBar' }],
    ['invalid-email', { text: 'Invalid email', as: 'snackBar' }],
    ['operation-not-allowed', { text: 'Error', as: 'toast' }],
    ['unknown', { text: 'Error', as: 'toast' }],
  ])('sign-up: %s', (code, notice) => {
    expect(signUpFailure(code)).toEqual(notice);
  });

  // Undefined means that the failure yields no message; a code without an entry of its own still
  // yields "Network error".
  test.each([
    ['user-not-found', 'No user found for that email.'],
    ['invalid-email', undefined],
    ['too-many-requests', undefined],
    ['network-request-failed', 'Network error'],
    ['unknown', 'Network error'],
  ])('password reset: %s', (code, message) => {
    expect(resetFailure(code)).toBe(message);
  });
});

describe('the sign-up fields take no more than a chat message may carry', () => {
  // "$channel" and "$key" are the rules' wildcards, which in the imported JSON are plain property
  // names.
  const message = rules.rules.TextChannels.$channel.Messages.$key;
  test.each([
    ['the display name ("Author")', message.Author['.validate'], NAME_MAX_LENGTH],
    [
      'the user name ("Author_Username")',
      message.Author_Username['.validate'],
      USERNAME_MAX_LENGTH,
    ],
  ])('%s', (_, rule, fieldLimit) => {
    // The rule is an expression held as a string, so its text is searched. With a field limit of
    // 30 it must contain "length <= 30"; raising the form's constant alone fails here.
    expect(rule).toContain(`length <= ${fieldLimit}`);
  });

  test('the index takes user names as long as the field', () => {
    // The bound is a regular expression's repeat count: a limit of 20 looks for "{1,20}". A lower
    // bound in the rule would refuse the index entry of a name the form accepts.
    expect(rules.rules.UsernameKeys.$uid.Key['.validate']).toContain(`{1,${USERNAME_MAX_LENGTH}}`);
  });
});

describe('the rules refuse exactly the characters the form refuses in a display name', () => {
  // Tries all 65,536 UTF-16 code units and keeps those on which the two patterns disagree, so a
  // rule that is too strict shows up as well as one too lax. Neither pattern may have the g flag,
  // since test() would then carry lastIndex from one character to the next.
  const differing = (refused: RegExp) =>
    Array.from({ length: 0x10000 }, (_, code) => String.fromCharCode(code)).filter(
      (character) => refused.test(character) !== HIDDEN_CHARACTER.test(character),
    );

  test('the database\'s, in a message\'s "Author"', () => {
    const rule = rules.rules.TextChannels.$channel.Messages.$key['.write'];
    // The rule accepts a name made wholly of characters outside a set, and the group captures that
    // set. If the rule is reworded, exec returns null and the test throws instead of passing with
    // nothing compared.
    const refused = /Author'\)\.val\(\)\.matches\(\/\^\[\^(.*?)\]\*\$\/\)/.exec(rule)![1]!;
    // Without the caret, the captured set becomes a class that matches one refused character, as
    // HIDDEN_CHARACTER does.
    expect(differing(new RegExp(`[${refused}]`))).toEqual([]);
  });

  test('Firestore\'s, in the profile\'s "Name" (RE2 escapes in a rules string)', () => {
    const source = require('node:fs').readFileSync(`${__dirname}/../../../firestore.rules`, 'utf8');
    const refused = /Name\.matches\('\[\^(.*?)\]\*'\)/.exec(source)![1]!;
    const asJs = refused.replace(
      /\\\\x\{([0-9A-F]+)\}/g,
      (_: string, hex: string) => `\\u{${hex}}`,
    );
    expect(differing(new RegExp(`[${asJs}]`, 'u'))).toEqual([]);
  });
});
