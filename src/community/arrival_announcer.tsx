// The announcement of other members' new messages in an open conversation: one for each burst.
import { useEffect, useState } from 'react';

import { isBlockedAuthor } from './data/block_list';
import { withHiddenQuote } from './data/hidden_quote';
import type { LiveConvo } from './data/live_convo';
import { Announcer, type Spoken } from '../ui/announcer';
import {
  announcement,
  burstDueAt,
  joinBurst,
  NOTHING_SEEN,
  takeArrivals,
  type Burst,
  type HeardRow,
} from './message_speech';

/** Its own element: an announcement redraws it alone, not the conversation. */
export function ArrivalAnnouncer({ live, viewerId }: { live: LiveConvo; viewerId: string }) {
  return <Announcer spoken={useArrivals(live, viewerId)} />;
}

/**
 * What to say of the messages that arrive while the conversation is open. Those drawn with its
 * first answer are not news; then every new message of another member (not hidden) joins the
 * burst under way, which is told once it is over.
 */
function useArrivals(live: LiveConvo, viewerId: string): Spoken | undefined {
  const [spoken, setSpoken] = useState<Spoken>();
  useEffect(() => {
    let seen = NOTHING_SEEN;
    let ready = false;
    let burst: Burst | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tell = () => {
      if (!burst) return;
      const text = announcement(burst.messages);
      burst = undefined;
      setSpoken((last) => ({ id: (last?.id ?? 0) + 1, text }));
    };
    const look = () => {
      if (live.status() !== 'ready') return;
      const rows: HeardRow[] = [];
      for (const key of live.drawnKeys()) {
        const row = live.row(key);
        if (!row) continue;
        const { authorId } = row.message;
        const incoming = !row.pending && authorId !== viewerId && !isBlockedAuthor(authorId);
        // A quote of a hidden author is read out as it is shown: without their name or words.
        const message = withHiddenQuote(row.message, viewerId, isBlockedAuthor);
        rows.push({ key, message, incoming });
      }
      const next = takeArrivals(seen, rows);
      seen = next.seen;
      if (!ready) {
        ready = true;
        return;
      }
      const now = Date.now();
      burst = joinBurst(burst, next.arrived, now);
      if (!burst || next.arrived.length === 0) return;
      clearTimeout(timer);
      timer = setTimeout(tell, burstDueAt(burst) - now);
    };
    look();
    const stop = live.onKeysChange(look);
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [live, viewerId]);
  return spoken;
}
