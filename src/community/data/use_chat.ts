// Live chat data for the screens, tied to the lifetime of the screen that uses it.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { blockListPath, CHANNELS_PATH, readChannel, type Channel } from './chat_records';
import { blockedList, onBlockListChange, usersIBlocked } from './block_list';
import { watchConnected, watchNode, watchOrderedList } from '../../backend';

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

/** Whether the database is reachable now: false until the first connection and while it is cut. */
export function useConnected(): boolean {
  const [connected, setConnected] = useState(false);
  useEffect(() => watchConnected(setConnected), []);
  return connected;
}
