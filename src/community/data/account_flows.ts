// The account flows of the community: log-in, sign-up, the password reset request and log-out.
// The first three wait for the backend, never reject, and answer with what the screen must show;
// the screens raise the busy flag around them (see use_busy_task).
import {
  loginFailure,
  NO_CODE,
  resetFailure,
  SIGN_UP_ERROR,
  signUpFailure,
  USERNAME_TAKEN,
  type Notice,
  type SignUpFields,
} from '../account_forms';
import {
  createAccount,
  deleteAccount,
  sendPasswordReset,
  sendVerificationEmail,
  setDisplayName,
  signIn,
  signOut,
} from '../../backend';
import { claimUsername, mayEnter, releaseUsername, writeProfile } from './profile';
import { setSignedInUsername } from './session';

export const NOT_VERIFIED = 'Email not verified!';
export const REGISTERED = 'Registered Successfully. Please Verify your email';
export const RESET_SENT = 'Password Reset Email has been sent!';

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : NO_CODE;
}

const ignore = () => undefined;

export interface LoginResult {
  /** The user id of the member now signed in, when the log-in counts. */
  admitted?: string;
  /** The toasts to show, in order. */
  toasts: string[];
}

/**
 * Signs in. A verified account stays signed in and is admitted; an unverified one is sent a new
 * verification e-mail and signed out again.
 */
export async function userLogin(email: string, password: string): Promise<LoginResult> {
  let user;
  try {
    user = await signIn(email, password);
  } catch (error) {
    return { toasts: [loginFailure(codeOf(error))] };
  }
  if (mayEnter(user)) return { admitted: user.uid, toasts: [] };
  void sendVerificationEmail().catch(ignore);
  try {
    await signOut();
  } catch (error) {
    return { toasts: [NOT_VERIFIED, loginFailure(codeOf(error))] };
  }
  return { toasts: [NOT_VERIFIED] };
}

export interface SignUpResult {
  registered: boolean;
  notice: Notice;
}

const toast = (text: string): Notice => ({ text, as: 'toast' });

/** Deletes the account just created (signing it out); signs it out at least when that fails. */
async function discardNewAccount(): Promise<void> {
  try {
    await deleteAccount();
  } catch {
    await signOut().catch(ignore);
  }
}

/**
 * Creates the account, claims its user name in the index, names it, sends the verification
 * e-mail, writes the profile and signs the account out. When the claim is refused (the name was
 * taken meanwhile) or a later step fails, the new account is deleted again and its claim given
 * up, so the member can simply try again with the same e-mail address.
 */
export async function registration(form: SignUpFields): Promise<SignUpResult> {
  let uid: string;
  try {
    uid = (await createAccount(form.email, form.password)).uid;
  } catch (error) {
    return { registered: false, notice: signUpFailure(codeOf(error)) };
  }
  try {
    await claimUsername(form.username, uid);
  } catch (error) {
    await discardNewAccount();
    // The rules refuse a claim of a name that is taken.
    const taken = /^permission.denied$/i.test(codeOf(error));
    return { registered: false, notice: toast(taken ? USERNAME_TAKEN : SIGN_UP_ERROR) };
  }
  void setDisplayName(form.fullName).catch(ignore);
  void sendVerificationEmail().catch(ignore);
  try {
    await writeProfile(uid, form);
  } catch {
    await releaseUsername(form.username, uid).catch(ignore);
    await discardNewAccount();
    return { registered: false, notice: toast(SIGN_UP_ERROR) };
  }
  await signOut().catch(ignore);
  return { registered: true, notice: { text: REGISTERED, as: 'snackBar' } };
}

/** Asks for the password reset e-mail; answers with the toast to show, if any. */
export async function resetPassword(email: string): Promise<string | undefined> {
  try {
    await sendPasswordReset(email);
    return RESET_SENT;
  } catch (error) {
    return resetFailure(codeOf(error));
  }
}

/** Undoes a log-in that was admitted after its screen had gone: nothing waits for the sign-out. */
export function dropLateLogin(): void {
  void signOut().catch(ignore);
}

/**
 * Logs the member out: the signed-in user name is emptied at once, and the sign-out is asked for
 * without waiting for it or following it up.
 */
export function logOut(): void {
  setSignedInUsername('');
  void signOut().catch(ignore);
}
