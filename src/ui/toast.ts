// The toast: a short message at the bottom of the screen, white on black. Any code calls
// `showToast`; the one `ToastHost` at the root of the app draws it over every screen.
import { listenerSet } from '../listener_set';

const toasts = listenerSet<[message: string]>();

/** Shows a short message at the bottom of the screen; a new one replaces the one shown. */
export const showToast = (message: string): void => toasts.emit(message);

/** Calls the listener with each toast's message (the toast host draws them). Returns the removal. */
export const onToast = toasts.add;
