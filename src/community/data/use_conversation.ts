// One channel's conversation for its screen: the live window of its newest messages with the
// member's queued ones, the writes it calls for, the reply being composed and the send.
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { currentStreakDays } from '../../streak/public';
import { checkSession } from './profile';
import { currentUsername, useSignedInUsername } from './session';
import { currentUser, watchNewestChildren } from '../../backend';
import { isStaff, messagesPath, type Channel, type Quote, type Viewer } from './chat_records';
import { WINDOW } from './convo_window';
import { convoWriter, deliveryBatch, tidyOnChange } from './housekeeping';
import { LiveConvo, type ConvoStatus } from './live_convo';
import { currentSends, onSendsChange } from './pending_sends';
import { onReturned, takeReturned } from './returned_messages';
import { queueMessage } from './send_queue';
import { useConnection, type Connection } from './connection';
import { useBlockList } from './use_chat';

export interface Conversation {
  /** The member: id and display name of the account, the user name as the profile has it now. */
  viewer: Viewer;
  /** The channel takes this member's messages: it lets every member write, or they are staff. */
  writable: boolean;
  live: LiveConvo;
  status: ConvoStatus;
  /** The database is reachable. */
  connected: boolean;
  /** Online, connecting, or offline (the device has no network). */
  connection: Connection;
  /** Set when the watch of the member's block list was refused: starts it again. */
  retryBlockList?: () => void;
  /** The message the member is replying to, or null. */
  reply: Quote | null;
  setReply: (reply: Quote | null) => void;
  /** Queues the text; resolves false when the database refused it. */
  send: (text: string) => Promise<boolean>;
  /** Messages of the member wait in this channel for the one-a-second rule. */
  spacing: boolean;
  /**
   * The texts of messages queued before a reload that the database refused, for the composer;
   * `count` grows with each return.
   */
  returned?: { text: string; count: number };
  /** A row of another member's message was drawn: it is marked delivered with the others. */
  drawn: (key: string) => void;
  /** Watches the channel anew after a failure. */
  retry: () => void;
}

export function useConversation(channel: Channel): Conversation {
  const { channelId } = channel;
  const [account] = useState(() => {
    const user = currentUser();
    return { uid: user?.uid ?? '', displayName: user?.displayName ?? '' };
  });
  // Read at each redraw and at each send: a profile that answers late still names the member.
  const username = useSignedInUsername();
  const viewer = useMemo(() => ({ ...account, username }), [account, username]);
  const author = useCallback(
    (): Viewer => ({ ...account, username: currentUsername() }),
    [account],
  );

  const [attempt, setAttempt] = useState(0);
  // A new window for each channel and each attempt.
  const live = useMemo(
    () => new LiveConvo(channelId, author),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [channelId, author, attempt],
  );
  // The housekeeping writes, issued once for the screen's life (a new attempt issues none again).
  const writer = useMemo(() => convoWriter(channelId), [channelId]);
  const deliveries = useMemo(() => deliveryBatch(live, writer), [live, writer]);
  useEffect(() => deliveries.stop, [deliveries]);

  useEffect(() => {
    const stopTidying = tidyOnChange(live, writer, author);
    live.setSends(currentSends());
    const stopSends = onSendsChange(() => live.setSends(currentSends()));
    const stopWatch = watchNewestChildren(messagesPath(channelId), WINDOW, live, live.fail);
    return () => {
      stopWatch();
      stopSends();
      stopTidying();
    };
  }, [live, writer, channelId, author]);

  const connection = useConnection();
  const connected = connection === 'online';

  const [reply, setReply] = useState<Quote | null>(null);
  const send = useCallback(
    (text: string) => {
      const sending = queueMessage(
        { channelId, text, day: currentStreakDays(), quote: reply },
        author,
      );
      // A session that ended unseen (the account deleted elsewhere) shows by this send at latest.
      checkSession();
      setReply(null);
      return sending.then((outcome) => outcome !== 'refused');
    },
    [channelId, author, reply],
  );

  const waiting = useSyncExternalStore(onSendsChange, () =>
    currentSends().drafts.some((draft) => draft.channelId === channelId),
  );

  const [returned, setReturned] = useState<{ text: string; count: number }>();
  useEffect(() => {
    const take = () => {
      const text = takeReturned(channelId);
      if (text !== undefined) setReturned((last) => ({ text, count: (last?.count ?? 0) + 1 }));
    };
    take();
    return onReturned(take);
  }, [channelId]);

  return {
    viewer,
    writable: channel.canSend === true || isStaff(username),
    live,
    status: useSyncExternalStore(live.onKeysChange, live.status),
    connected,
    connection,
    retryBlockList: useBlockList(account.uid).retry,
    reply,
    setReply,
    send,
    spacing: connected && waiting,
    returned,
    drawn: deliveries.drawn,
    retry: useCallback(() => setAttempt((n) => n + 1), []),
  };
}
