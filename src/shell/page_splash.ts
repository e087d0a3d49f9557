// On a phone the system's launch screen (expo-splash-screen: the same picture on the same dark
// background) stays up until the app's splash screen has drawn its picture, so the launch shows
// neither a blank frame nor a picture of a template. The splash's wait starts when it is shown.
import * as LaunchScreen from 'expo-splash-screen';

/** Keeps the launch screen up once the app has started; called before the first render. */
export function holdPageSplash(): void {
  LaunchScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Milliseconds since the app's start that the splash screen's wait already covers. */
export const sinceStart = (): number => 0;

/** Lets the launch screen go: the app's splash, drawn under it, takes its place. */
export function removePageSplash(): void {
  LaunchScreen.hideAsync().catch(() => undefined);
}

/** The stack's own transition fades the splash out over the shell as it leaves. */
export const hidesBeforeLeaving = false;
