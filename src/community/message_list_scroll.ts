// Moving a conversation's list. Rows are drawn only near the screen and measured when drawn, so
// a row far up has no known place yet: the list first moves to where it is estimated to be,
// which draws and measures the rows there, then tries the row itself again.
import type { FlatList } from 'react-native';

const RETRY_MS = 80;
const RETRIES = 40;

interface Scrollable {
  scrollToIndex: FlatList['scrollToIndex'];
  scrollToOffset: FlatList['scrollToOffset'];
}

interface Pending {
  timer: ReturnType<typeof setTimeout> | undefined;
  retriesLeft: number;
}

const pending = new WeakMap<Scrollable, Pending>();

/** Brings the newest message (position 0, at the bottom) into view. */
export function scrollToNewest(list: Scrollable): void {
  clearTimeout(pending.get(list)?.timer);
  pending.delete(list);
  list.scrollToOffset({ offset: 0, animated: true });
}

/** Brings the message at `position` to the bottom edge of the list. */
export function scrollToEntry(list: Scrollable, position: number): void {
  clearTimeout(pending.get(list)?.timer);
  pending.set(list, { timer: undefined, retriesLeft: RETRIES });
  list.scrollToIndex({ index: position, viewPosition: 0, animated: true });
}

/** The list's `onScrollToIndexFailed`: the row has not been measured yet. */
export function scrollToUnmeasured(
  list: Scrollable,
  info: { index: number; averageItemLength: number },
): void {
  const state = pending.get(list) ?? { timer: undefined, retriesLeft: RETRIES };
  pending.set(list, state);
  list.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
  if (state.retriesLeft <= 0) return;
  state.retriesLeft -= 1;
  state.timer = setTimeout(() => {
    state.timer = undefined;
    list.scrollToIndex({ index: info.index, viewPosition: 0, animated: true });
  }, RETRY_MS);
}
