// Live chat data for the screens, tied to the lifetime of the screen that uses it.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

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

/** The channels in list order, undefined until the first data; unusable records passed over. */
export function useChannels(): Channel[] | undefined {
  const [channels, setChannels] = useState<Channel[]>();
  useEffect(
    () =>
      watchOrderedList(CHANNELS_PATH, 'Order', (items) =>
        setChannels(items.flatMap(({ key, value }) => readChannel(key, value) ?? [])),
      ),
    [],
  );
  return channels;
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

/**
 * Feeds the signed-in user's block entries into the process-wide block list while the screen
 * lives, and answers the list, so that the screen redraws as soon as an id joins it.
 */
export function useBlockList(uid: string): readonly string[] {
  useEffect(
    () =>
      watchNode(blockListPath(uid), (value) => {
        if (typeof value === 'object' && value !== null) Object.values(value).forEach(blockedList);
      }),
    [uid],
  );
  return useSyncExternalStore(onBlockListChange, usersIBlocked);
}
