// Messages queued before a reload that the database then refused: nobody waits for them any more,
// so their texts are kept here, by channel, for that conversation's composer to take back.
import { listenerSet } from '../../listener_set';

const returns = listenerSet();
let returned: { channelId: string; text: string }[] = [];

/** Keeps a refused message's text for its channel's composer. */
export function returnMessage(channelId: string, text: string): void {
  returned = [...returned, { channelId, text }];
  returns.emit();
}

/** Calls the listener when a message queued before a reload was refused: `takeReturned` it. */
export const onReturned = returns.add;

/**
 * The texts of this channel's messages that were queued before a reload and then refused, taken
 * out, one a line (oldest first), or undefined when there is none.
 */
export function takeReturned(channelId: string): string | undefined {
  const taken = returned.filter((r) => r.channelId === channelId);
  if (taken.length === 0) return undefined;
  returned = returned.filter((r) => r.channelId !== channelId);
  return taken.map((r) => r.text).join('\n');
}
