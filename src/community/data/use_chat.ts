// Live chat data for the screens, tied to the lifetime of the screen that uses it.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useLiveWatch, type LiveWatch } from './live_watch';

import {
  blockListPath,
  CHANNELS_PATH,
  messagesPath,
  planConvo,
  readChannel,
  type Channel,
  type ConvoPlan,
  type Viewer,
} from './chat_records';
import { blockedList, onBlockListChange, usersIBlocked } from './block_list';
import { watchNode, watchOrderedList } from '../../backend';
import { convoWriter } from './chat_writes';

/** The channels in list order, live; unusable records passed over. The screen waits for them. */
export function useChannels(): LiveWatch<Channel[]> {
  return useLiveWatch<Channel[]>(
    (deliver, fail) =>
      watchOrderedList(
        CHANNELS_PATH,
        'Order',
        (items) => deliver(items.flatMap(({ key, value }) => readChannel(key, value) ?? [])),
        fail,
      ),
    CHANNELS_PATH,
    true,
  );
}

/**
 * One channel's conversation: undefined until the node's first value, then its plan. Each new
 * value of the node issues the clean-up, pruning and delivery writes it calls for.
 */
export function useConvo(channelId: string, viewer: Viewer): ConvoPlan | undefined {
  const [node, setNode] = useState<{ channelId: string; value: unknown }>();
  const write = useMemo(() => convoWriter(channelId), [channelId]);

  useEffect(
    () => watchNode(messagesPath(channelId), (value) => setNode({ channelId, value })),
    [channelId],
  );

  const plan = useMemo(
    () => (node?.channelId === channelId ? planConvo(node.value, channelId, viewer) : undefined),
    // A viewer is fixed for a screen's life: its fields, not its identity, matter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [node, channelId, viewer.uid, viewer.username],
  );

  useEffect(() => {
    if (plan) write(plan);
  }, [plan, write]);

  return plan;
}

export interface BlockListWatch {
  /** The process-wide block list, redrawn as soon as an id joins it. */
  blocked: readonly string[];
  /** Set when the watch of the user's entries was refused: starts it again. */
  retry?: () => void;
}

/**
 * Feeds the signed-in user's block entries into the process-wide block list while the screen
 * lives. Nothing waits for them, so only a refusal is reported.
 */
export function useBlockList(uid: string): BlockListWatch {
  const { live, retry } = useLiveWatch<true>(
    (deliver, fail) =>
      watchNode(
        blockListPath(uid),
        (value) => {
          if (typeof value === 'object' && value !== null)
            Object.values(value).forEach(blockedList);
          deliver(true);
        },
        fail,
      ),
    uid,
    false,
  );
  const blocked = useSyncExternalStore(onBlockListChange, usersIBlocked);
  return live.state === 'failed' ? { blocked, retry } : { blocked };
}
