// The process-wide account state: `signedInUsername`, the "Username" of the signed-in member's
// profile. Profile reads set it, log-out empties it; the conversation follows it (its input area
// and the user name of each message sent), so a profile that answers late still counts.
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
