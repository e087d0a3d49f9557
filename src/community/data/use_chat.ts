// Live chat data for the screens, tied to the lifetime of the screen that uses it.
import { useSyncExternalStore } from 'react';

import { useLiveWatch, type LiveWatch } from './live_watch';

import { blockListPath, CHANNELS_PATH, readChannel, type Channel } from './chat_records';
import { addBlockEntry, onBlockListChange, blockRelationIds } from './block_list';
import { watchNode, watchOrderedList } from '../../backend';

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
            Object.values(value).forEach(addBlockEntry);
          deliver(true);
        },
        fail,
      ),
    uid,
    false,
  );
  const blocked = useSyncExternalStore(onBlockListChange, blockRelationIds);
  return live.state === 'failed' ? { blocked, retry } : { blocked };
}
