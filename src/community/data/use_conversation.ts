// One channel's conversation for its screen: the live window of its newest messages with the
// member's queued ones, the writes it calls for, the reply being composed and the send.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { streak } from '../../streak/streak_state';
import { checkSession } from './profile';
import { currentUsername, useSignedInUsername } from './session';
import { currentUser, watchNewestChildren } from '../../backend';
import {
  isStaff,
  messagesPath,
  NO_REPLY,
  type Channel,
  type RepliedMsg,
  type Viewer,
} from './chat_records';
import { convoWriter } from './chat_writes';
import { WINDOW } from './convo_window';
import { LiveConvo, type ConvoStatus } from './live_convo';
import { currentSends, onSendsChange, queueMessage } from './send_queue';
import { useConnection, type Connection } from './connection';
import { useBlockList } from './use_chat';

/** Rows drawn within this time are marked delivered in one update. */
export const DELIVERY_BATCH_MS = 100;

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
  reply: RepliedMsg;
  setReply: (reply: RepliedMsg) => void;
  /** Queues the text; resolves false when the database refused it. */
  send: (text: string) => Promise<boolean>;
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
  const writer = useMemo(() => convoWriter(channelId), [channelId]);
  // A new window for each channel and each attempt; each change of it issues the removals it
  // calls for.
  const live = useMemo(
    () =>
      new LiveConvo(channelId, author, (window) => {
        writer.cleanUp(window.cleanUp());
        writer.prune(window.prune(author()));
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [channelId, author, writer, attempt],
  );

  useEffect(() => {
    live.setSends(currentSends());
    const stopSends = onSendsChange(() => live.setSends(currentSends()));
    const stopWatch = watchNewestChildren(messagesPath(channelId), WINDOW, live, live.fail);
    return () => {
      stopWatch();
      stopSends();
    };
  }, [live, writer, channelId, author]);

  // Deliveries of the rows drawn meanwhile go out together.
  const toDeliver = useRef(new Set<string>());
  const batch = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(batch.current), []);
  const drawn = useCallback(
    (key: string) => {
      toDeliver.current.add(key);
      batch.current ??= setTimeout(() => {
        batch.current = undefined;
        const keys = [...toDeliver.current];
        toDeliver.current.clear();
        writer.deliver(
          keys.flatMap((key) => {
            const row = live.row(key);
            return row && !row.message.delivered ? [row] : [];
          }),
        );
      }, DELIVERY_BATCH_MS);
    },
    [live, writer],
  );

  const connection = useConnection();

  const [reply, setReply] = useState<RepliedMsg>(NO_REPLY);
  const send = useCallback(
    (text: string) => {
      const sending = queueMessage(channelId, author, text, streak.days, reply);
      // A session that ended unseen (the account deleted elsewhere) shows by this send at latest.
      checkSession();
      setReply(NO_REPLY);
      return sending;
    },
    [channelId, author, reply],
  );

  return {
    viewer,
    writable: channel.canSend === true || isStaff(username),
    live,
    status: useSyncExternalStore(live.onKeysChange, live.status),
    connected: connection === 'online',
    connection,
    retryBlockList: useBlockList(account.uid).retry,
    reply,
    setReply,
    send,
    drawn,
    retry: useCallback(() => setAttempt((n) => n + 1), []),
  };
}
