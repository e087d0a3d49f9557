// What the log-in, sign-up and password reset forms check before they call the backend, and what
// the account service's refusals mean to the member. Every check works on the raw field texts:
// nothing is trimmed. Each table answers with the message of the first check that fails.
import {
  NO_CODE,
  type LoginResult,
  type ResetResult,
  type ServiceCode,
  type SignUpFields,
  type SignUpResult,
} from './data/account_flows';
import { USERNAME_PATTERN } from './data/usernames';

export type { SignUpFields };

export interface LoginFields {
  email: string;
  password: string;
}

/**
 * The longest display name and user name a member can choose: every chat message carries both,
 * and the database refuses longer ones.
 */
export const NAME_MAX_LENGTH = 128;
export const USERNAME_MAX_LENGTH = 64;

/** A check of a form: the message shown when `fails` answers true. */
type Check<Form> = [fails: (form: Form) => boolean, message: string];

function firstFailure<Form>(checks: readonly Check<Form>[], form: Form): string | undefined {
  return checks.find(([fails]) => fails(form))?.[1];
}

/** The e-mail checks; the log-in and reset forms ask for "@" without a full stop, sign-up with. */
function emailChecks<Form extends { email: string }>(noAt: string): Check<Form>[] {
  return [
    [(form) => form.email === '', 'Please enter email.'],
    [(form) => !form.email.includes('@'), noAt],
    [(form) => form.email.includes(' '), "Email can't have any spaces."],
  ];
}

const loginChecks: readonly Check<LoginFields>[] = [
  ...emailChecks<LoginFields>('Please Enter Valid Email'),
  [(form) => form.password === '', 'Please Enter Password'],
];

const resetChecks: readonly Check<{ email: string }>[] = emailChecks('Please Enter Valid Email');

/** The log-in form's first failing check, or undefined when the form may be sent. */
export function loginProblem(form: LoginFields): string | undefined {
  return firstFailure(loginChecks, form);
}

/** The password reset form's first failing check, or undefined when the mail may be asked for. */
export function resetProblem(email: string): string | undefined {
  return firstFailure(resetChecks, { email });
}

/**
 * What a display name may not hold: control characters, line breaks, bidirectional controls,
 * and the blanks and marks that do not show (the database rules refuse the same characters).
 */
export const HIDDEN_CHARACTER =
  /[\u0000-\u001f\u007f-\u00a0\u00ad\u061c\u180e\u2000-\u200f\u2027-\u202f\u205f-\u206f\u3000\ufeff]/;
export const NAME_CHARACTERS = "Name can't have line breaks or hidden characters.";

export const USERNAME_TAKEN = 'Username already exist';
export const USERNAME_CHARACTERS =
  'Username can only have letters A-Z, digits 0-9, ".", "_" and "-".';

/** The sign-up form together with the index's answer for its user name. */
type SignUpCheckInput = SignUpFields & { usernameFree: boolean };

const signUpChecks: readonly Check<SignUpCheckInput>[] = [
  [(form) => form.fullName === '', 'Please enter name.'],
  [(form) => HIDDEN_CHARACTER.test(form.fullName), NAME_CHARACTERS],
  [(form) => form.username === '', 'Please enter username.'],
  [(form) => form.username.includes(' '), "Username can't have any space."],
  [(form) => !USERNAME_PATTERN.test(form.username), USERNAME_CHARACTERS],
  [(form) => !form.usernameFree, USERNAME_TAKEN],
  ...emailChecks<SignUpCheckInput>('Please Enter Valid Email.'),
  [(form) => form.password === '', 'Please Enter Password.'],
  [(form) => form.confirmPassword === '', 'Please Enter Confirm Password.'],
  [(form) => form.password !== form.confirmPassword, 'Password not matched.'],
];

/**
 * The sign-up form's first failing check, or undefined when the account may be created. The user
 * name is looked up first, at every press with a non-empty name, whatever else the form holds; an
 * empty name is not looked up and counts as taken. A failed look-up rejects.
 */
export async function signUpProblem(
  form: SignUpFields,
  usernameCheck: (candidate: string) => Promise<boolean>,
): Promise<string | undefined> {
  const usernameFree = form.username === '' ? false : await usernameCheck(form.username);
  return firstFailure(signUpChecks, { ...form, usernameFree });
}

// What the account flows' results show the member. A refusal's `code` is the service's bare code,
// NO_CODE for an error that carries none.

export const NOT_VERIFIED = 'Email not verified!';
export const REGISTERED = 'Registered Successfully. Please Verify your email';
export const RESET_SENT = 'Password Reset Email has been sent!';

/** How a message reaches the member: a toast, or a snack bar for the results of sign-up. */
export interface Notice {
  text: string;
  as: 'toast' | 'snackBar';
}

const NETWORK_ERROR = 'Network error';

const LOGIN_MESSAGES: Record<string, string> = {
  'user-not-found': 'No User Found for that Email',
  'wrong-password': 'Wrong Password Provided by User',
  // With e-mail enumeration protection on, a wrong password and an unknown address look alike.
  'invalid-credential': 'Wrong Email or Password',
  'invalid-email': 'Invalid email',
  'too-many-requests': 'Too many attempts. Please try again later.',
  'user-disabled': 'This account has been disabled.',
};

/** The toast for a failed password sign-in (or the sign-out that follows an unverified one). */
export function loginFailure(code: ServiceCode): string {
  return LOGIN_MESSAGES[code] ?? NETWORK_ERROR;
}

/** The toasts of a log-in's result, in order. */
export function loginToasts(result: LoginResult): string[] {
  switch (result.kind) {
    case 'admitted':
      return [];
    case 'refused':
      return [loginFailure(result.code)];
    case 'unverified':
      return result.signOutCode === undefined
        ? [NOT_VERIFIED]
        : [NOT_VERIFIED, loginFailure(result.signOutCode)];
  }
}

const SIGN_UP_SNACK_BARS: Record<string, string> = {
  'weak-password': 'Password Provided is too Weak',
  'email-already-in-use': 'Account Already exists',
  'invalid-email': 'Invalid email',
};

export const SIGN_UP_ERROR = 'Error';

/** What a failed account creation tells the member. */
export function signUpFailure(code: ServiceCode): Notice {
  const snackBar = SIGN_UP_SNACK_BARS[code];
  return snackBar ? { text: snackBar, as: 'snackBar' } : { text: SIGN_UP_ERROR, as: 'toast' };
}

/** What a sign-up's result tells the member. */
export function signUpNotice(result: SignUpResult): Notice {
  switch (result.kind) {
    case 'registered':
      return { text: REGISTERED, as: 'snackBar' };
    case 'refused':
      return signUpFailure(result.code);
    case 'usernameTaken':
      return { text: USERNAME_TAKEN, as: 'toast' };
    case 'failed':
      return { text: SIGN_UP_ERROR, as: 'toast' };
  }
}

/**
 * The toast for a failed password reset request, if any: the service's other refusals show
 * nothing and leave the form ready for another try.
 */
export function resetFailure(code: ServiceCode): string | undefined {
  if (code === 'user-not-found') return 'No user found for that email.';
  if (code === NO_CODE || code === 'network-request-failed') return NETWORK_ERROR;
  return undefined;
}

/** The toast of a password reset request's result, if any. */
export const resetToast = (result: ResetResult): string | undefined =>
  result.kind === 'sent' ? RESET_SENT : resetFailure(result.code);
