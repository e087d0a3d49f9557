// On a phone the app's splash screen is the first thing drawn: its wait starts when it is shown,
// and there is no page splash to take over from.

/** Milliseconds since the app's start that the splash screen's wait already covers. */
export const sinceStart = (): number => 0;

/** Nothing to remove outside the web. */
export function removePageSplash(): void {}

/** The stack's own transition fades the splash out over the shell as it leaves. */
export const hidesBeforeLeaving = false;
