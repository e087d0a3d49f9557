// The member's messages that the send queue holds, as the conversations draw them: the drafts
// waiting for their turn, and the messages written but not accepted yet, by channel and key.
import { listenerSet } from '../../listener_set';
import { messageKey, type Quote } from './chat_records';
import type { UnsentMessage } from './unsent_store';

/** What the member sends: the channel, the text as typed, their streak, the quote. */
export interface NewMessage {
  channelId: string;
  text: string;
  day: number;
  quote: Quote | null;
}

/** A message waiting for its turn (not written yet). */
export interface Draft extends NewMessage {
  id: string;
}

export interface Sends {
  /** Waiting, oldest first. */
  drafts: readonly Draft[];
  /** Written and not yet accepted: channel id, "/", message key. */
  unaccepted: ReadonlySet<string>;
}

let sends: Sends = { drafts: [], unaccepted: new Set() };
const changes = listenerSet();

export const currentSends = (): Sends => sends;
export const onSendsChange = changes.add;

export const unacceptedId = (channelId: string, key: string) => `${channelId}/${key}`;

/** Shows the queue's messages of the member `uid` as they are now, oldest first. */
export function publishSends(queued: readonly UnsentMessage[], uid: string): void {
  sends = {
    drafts: queued.flatMap(({ writtenAt, id, channelId, text, day, quote }) =>
      writtenAt === undefined ? [{ id, channelId, text, day, quote }] : [],
    ),
    unaccepted: new Set(
      queued.flatMap(({ writtenAt, channelId }) =>
        writtenAt === undefined ? [] : [unacceptedId(channelId, messageKey(writtenAt, uid))],
      ),
    ),
  };
  changes.emit();
}
