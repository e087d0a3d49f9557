// The account flows of the community: log-in, sign-up, the password reset request and log-out.
// The first three wait for the backend, never reject, and answer with what happened, as a typed
// result: the screens choose what to show for it (account_forms) and raise the busy flag around
// them (see use_busy_task).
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

/** The account service's bare error code; "unknown" for an error that carries none. */
export type ServiceCode = string;
/** Stands for an error that carries no code (the platform or the network layer). */
export const NO_CODE: ServiceCode = 'unknown';

/** What a form of the sign-up screen holds. */
export interface SignUpFields {
  fullName: string;
  username: string;
  email: string;
  password: string;
  confirmPassword: string;
}

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : NO_CODE;
}

const ignore = () => undefined;

export type LoginResult =
  /** The member is signed in with a verified account, under this user id. */
  | { kind: 'admitted'; uid: string }
  /** The account service refused the sign-in. */
  | { kind: 'refused'; code: ServiceCode }
  /**
   * The address is not verified: a new verification e-mail is on its way, and the account was
   * signed out again (or, with `signOutCode`, the sign-out was refused).
   */
  | { kind: 'unverified'; signOutCode?: ServiceCode };

/**
 * Signs in. A verified account stays signed in and is admitted; an unverified one is sent a new
 * verification e-mail and signed out again.
 */
export async function userLogin(email: string, password: string): Promise<LoginResult> {
  let user;
  try {
    user = await signIn(email, password);
  } catch (error) {
    return { kind: 'refused', code: codeOf(error) };
  }
  if (mayEnter(user)) return { kind: 'admitted', uid: user.uid };
  void sendVerificationEmail().catch(ignore);
  try {
    await signOut();
  } catch (error) {
    return { kind: 'unverified', signOutCode: codeOf(error) };
  }
  return { kind: 'unverified' };
}

export type SignUpResult =
  /** The account exists, with its user name, profile and a verification e-mail on its way. */
  | { kind: 'registered' }
  /** The account service refused to create the account. */
  | { kind: 'refused'; code: ServiceCode }
  /** The user name was taken meanwhile: the new account is deleted again. */
  | { kind: 'usernameTaken' }
  /** A later step failed: the new account is deleted again and its claim given up. */
  | { kind: 'failed' };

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
    return { kind: 'refused', code: codeOf(error) };
  }
  try {
    await claimUsername(form.username, uid);
  } catch (error) {
    await discardNewAccount();
    // The rules refuse a claim of a name that is taken.
    const taken = /^permission.denied$/i.test(codeOf(error));
    return { kind: taken ? 'usernameTaken' : 'failed' };
  }
  void setDisplayName(form.fullName).catch(ignore);
  void sendVerificationEmail().catch(ignore);
  try {
    await writeProfile(uid, form);
  } catch {
    await releaseUsername(form.username, uid).catch(ignore);
    await discardNewAccount();
    return { kind: 'failed' };
  }
  await signOut().catch(ignore);
  return { kind: 'registered' };
}

export type ResetResult = { kind: 'sent' } | { kind: 'refused'; code: ServiceCode };

/** Asks for the password reset e-mail. */
export async function resetPassword(email: string): Promise<ResetResult> {
  try {
    await sendPasswordReset(email);
    return { kind: 'sent' };
  } catch (error) {
    return { kind: 'refused', code: codeOf(error) };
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
