// The process-wide account state: `signedInUsername`, the "Username" of the signed-in member's
// profile. Profile reads set it, log-out empties it; the conversation follows it (its input area
// and the user name of each message sent) and so does the message details dialog (what it offers
// the staff), so a profile that answers late still counts.
import { useSyncExternalStore } from 'react';

import { listenerSet } from '../../listener_set';

export const session = { signedInUsername: '' };

const changes = listenerSet();

/** Sets the signed-in user name and tells the screens that follow it. */
export function setSignedInUsername(username: string): void {
  session.signedInUsername = username;
  changes.emit();
}

/** Calls the listener after each change of the user name. Returns the removal. */
export const onSessionChange = changes.add;

/** The signed-in user name as it is now. */
export const currentUsername = (): string => session.signedInUsername;

/** The signed-in user name, for a component drawn again at each change. */
export const useSignedInUsername = (): string =>
  useSyncExternalStore(onSessionChange, currentUsername);
