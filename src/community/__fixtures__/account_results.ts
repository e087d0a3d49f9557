// The account flows' results as the screens show them, for tests that check what the member sees.
import { loginToasts, resetToast, signUpNotice } from '../account_forms';
import type { LoginResult, ResetResult, SignUpResult } from '../data/account_flows';

/** A log-in's result as shown: the member admitted (their user id) or not, and the toasts. */
export const shownLogin = (result: LoginResult) => ({
  ...(result.kind === 'admitted' && { admitted: result.uid }),
  toasts: loginToasts(result),
});

/** A sign-up's result as shown: registered or not, and its toast or snack bar. */
export const shownSignUp = (result: SignUpResult) => ({
  registered: result.kind === 'registered',
  notice: signUpNotice(result),
});

/** A password reset request's result as shown: its toast, if any. */
export const shownReset = (result: ResetResult) => resetToast(result);
