// The process-wide busy flag `isLoading`: raised while a backend operation with a busy display runs
// (log-in, sign-up, password reset, the emergency list read). Every screen that waits on the
// backend draws its Loading page while it is raised; one flag serves them all.
import { useSyncExternalStore } from 'react';

import { listenerSet } from '../listener_set';

export const busy = { isLoading: false };

const changes = listenerSet();

/** Raises or lowers the busy flag and redraws the screens that read it. */
export function setLoading(isLoading: boolean): void {
  busy.isLoading = isLoading;
  changes.emit();
}

/** The busy flag, for a screen to draw; the screen redraws when it changes. */
export function useIsLoading(): boolean {
  return useSyncExternalStore(changes.add, () => busy.isLoading);
}
