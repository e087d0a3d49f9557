import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { createRef, useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { listenerSet } from '../../listener_set';
import { GLIDE_MS } from '../list_glide';
import { PAGE } from '../list_window';
import { offsetFor } from '../list_geometry';
import {
  AT_NEWEST,
  KEPT_ROWS,
  MessageList,
  SETTLE_MS,
  UPRIGHT,
  type MessageListHandle,
} from '../message_list';

jest.useFakeTimers();

/** Every mount and unmount of a row, as "+key" and "-key". */
let log: string[];
function Probe({ id }: { id: string }) {
  useEffect(() => {
    log.push(`+${id}`);
    return () => void log.push(`-${id}`);
  }, [id]);
  return <Text>{id}</Text>;
}
const renderRow = (key: string) => <Probe id={key} />;
/** Keys m0 (the newest) to m{n-1}. */
const keys = (n: number) => Array.from({ length: n }, (_, i) => `m${i}`);
/** The rows drawn, newest first. This run is Android's, where the list stands the right way up. */
const drawn = () =>
  screen
    .queryAllByText(/^m|^new/)
    .map((t) => t.props.children as string)
    .reverse();

/** The member `distance` points up from the newest row, of `height` points of rows on a screen of 600. */
const scrolled = (distance: number, height: number) => {
  const extent = { content: height, viewport: 600 };
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
    nativeEvent: {
      contentOffset: { y: offsetFor(UPRIGHT, distance, extent) },
      contentSize: { height },
      layoutMeasurement: { height: 600 },
    },
  });
};

/** The host elements right under a host element, as the platform's views are nested. */
function hostChildren(element: ReactTestInstance): ReactTestInstance[] {
  return element.children.flatMap((child) =>
    typeof child === 'string' ? [] : typeof child.type === 'string' ? [child] : hostChildren(child),
  );
}

const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
beforeEach(() => {
  log = [];
  scrollTo.mockClear();
});

/** A list of the keys `all`, then of the keys given to `update`, as a live conversation's. */
function list(all: readonly string[]) {
  const ref = createRef<MessageListHandle>();
  let shown = all;
  const changes = listenerSet();
  const source = { drawnKeys: () => shown, onKeysChange: changes.add };
  render(<MessageList ref={ref} source={source} renderRow={renderRow} />);
  return {
    ref,
    update: (next: readonly string[]) =>
      act(() => {
        shown = next;
        changes.emit();
      }),
  };
}

test('the window is held by key: a new message mounts one row, a removal unmounts one', () => {
  const all = keys(100);
  const { update } = list(all);
  expect(drawn()).toEqual(keys(PAGE));
  log = [];
  const scrollViewDraws = jest.spyOn(ScrollView.prototype, 'render');

  update(['new', ...all]);
  expect(log).toEqual(['+new']);
  expect(drawn()).toEqual(['new', ...keys(PAGE)]);

  log = [];
  const oldest = `m${PAGE - 1}`;
  update(['new', ...all].filter((k) => k !== 'm3' && k !== oldest));
  expect(log.sort()).toEqual([`-${oldest}`, '-m3'].sort());
  expect(drawn()).toHaveLength(PAGE - 1);
  // The rows follow the keys inside the scroll view, which is not drawn again.
  expect(scrollViewDraws).not.toHaveBeenCalled();
  scrollViewDraws.mockRestore();
});

test('rows new messages added are let go once they stop, unless the member is up the list', () => {
  const fresh = Array.from({ length: PAGE + 5 }, (_, i) => `new${i}`);
  for (const scrolledUp of [false, true]) {
    const { update } = list(keys(100));
    if (scrolledUp) scrolled(500, 3000);
    for (let i = fresh.length - 1; i >= 0; i--) {
      update([...fresh.slice(i), ...keys(100)]);
      act(() => jest.advanceTimersByTime(SETTLE_MS / 4));
    }
    expect(drawn()).toHaveLength(PAGE + fresh.length);
    log = [];
    act(() => jest.advanceTimersByTime(SETTLE_MS));
    expect(drawn()).toHaveLength(scrolledUp ? PAGE + fresh.length : KEPT_ROWS);
    expect(log).toHaveLength(scrolledUp ? 0 : PAGE + fresh.length - KEPT_ROWS);
    screen.unmount();
  }
});

test('twice the kept rows are let go at once, while messages still come', () => {
  const { update } = list(keys(200));
  const fresh = Array.from({ length: 2 * KEPT_ROWS - PAGE }, (_, i) => `new${i}`);
  for (let i = fresh.length - 1; i > 0; i--) update([...fresh.slice(i), ...keys(200)]);
  act(() => jest.advanceTimersByTime(0));
  expect(drawn()).toHaveLength(2 * KEPT_ROWS - 1);
  update([...fresh, ...keys(200)]);
  act(() => jest.advanceTimersByTime(0));
  expect(drawn()).toHaveLength(KEPT_ROWS);
});

test('rows are added a page at a time as the member nears the oldest drawn', () => {
  const { update } = list(keys(100));
  scrolled(100, 2000); // a screen and more above: nothing more
  expect(drawn()).toHaveLength(PAGE);
  scrolled(1000, 2000);
  expect(drawn()).toHaveLength(2 * PAGE);
  scrolled(1100, 3000); // the new page is above
  expect(drawn()).toHaveLength(2 * PAGE);
  scrolled(2000, 3000);
  expect(drawn()).toHaveLength(3 * PAGE);
  // A new message changes nothing of the grown window.
  update(['new', ...keys(100)]);
  expect(drawn()).toHaveLength(3 * PAGE + 1);
});

test('a screen not yet full of rows draws a page more', () => {
  list(keys(100));
  const scroller = screen.UNSAFE_getByType(ScrollView);
  fireEvent(scroller, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
  });
  // 300 points of rows for a screen of 600: every page is reported short, up to all 100 rows.
  for (let pages = 1; pages <= 100 / PAGE; pages++) {
    expect(drawn()).toHaveLength(pages * PAGE);
    fireEvent(scroller, 'contentSizeChange', 400, 300);
  }
  expect(drawn()).toHaveLength(100);
});

describe('on Android', () => {
  const layOut = (content: number) => {
    const scroller = screen.UNSAFE_getByType(ScrollView);
    fireEvent(scroller, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
    });
    fireEvent(scroller, 'contentSizeChange', 400, content);
  };

  test('the rows stand oldest first, the right way up: TalkBack reads them in reading order', () => {
    list(keys(30));
    const scroller = screen.UNSAFE_getByType(ScrollView);
    // TalkBack goes through a view's children in their layout order, which a flip does not change.
    const content = hostChildren(hostChildren(scroller.findByType('RCTScrollView' as never))[0]!);
    expect(content.map((row) => within(row).getByText(/^m/).props.children)).toEqual(
      keys(PAGE).reverse(),
    );
    const flipped = (element: ReactTestInstance) =>
      StyleSheet.flatten(element.props.style as StyleProp<ViewStyle>)?.transform !== undefined;
    expect(flipped(scroller)).toBe(false);
    expect(content.filter(flipped)).toEqual([]);
  });

  test('a member up the list keeps their place as messages come; one at the newest is taken along', () => {
    const { update } = list(keys(30));
    // The rows are the scroll view's own children, the anchors the platform keeps in place when
    // a page of older rows comes above them.
    const scroller = screen.UNSAFE_getByType(ScrollView);
    expect(scroller.props.maintainVisibleContentPosition).toEqual({ minIndexForVisible: 0 });

    // Opened at the newest, the end of the rows.
    layOut(3000);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 2400, animated: false });
    // Up the list, a new message below changes nothing of where the member is.
    scrolled(500, 3000);
    scrollTo.mockClear();
    update(['new', ...keys(30)]);
    layOut(3040);
    expect(scrollTo).not.toHaveBeenCalled();
    // Near enough to the newest, the list follows the next one.
    scrolled(AT_NEWEST, 3040);
    update(['newer', 'new', ...keys(30)]);
    layOut(3080);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 2480, animated: false });
  });
});

test('a jump far up draws the rows up to it, glides to its measured place, then says so', () => {
  const measureLayout = jest
    .spyOn(View.prototype, 'measureLayout')
    .mockImplementation((_relativeTo, done) => done(0, 2400, 400, 40));
  const { ref } = list(keys(200));
  fireEvent(screen.UNSAFE_getByType(ScrollView), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
  });
  fireEvent(screen.UNSAFE_getByType(ScrollView), 'contentSizeChange', 400, 5000);
  const arrived = jest.fn();
  act(() => ref.current!.scrollToKey('m90', arrived));
  expect(drawn()).toHaveLength(90 + PAGE + 1);
  expect(arrived).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(GLIDE_MS + 50));
  // The row 2400 points from the oldest, 40 high, in 5000 of rows: its bottom at the list's.
  expect(scrollTo).toHaveBeenLastCalledWith({ y: 2400 + 40 - 600, animated: false });
  expect(arrived).toHaveBeenCalledTimes(1);
  // The rows the jump drew stay: the member is up there now.
  expect(drawn()).toHaveLength(90 + PAGE + 1);

  // Back to the newest, a key no longer there goes nowhere.
  act(() => ref.current!.scrollToNewest());
  act(() => jest.advanceTimersByTime(GLIDE_MS + 50));
  expect(scrollTo).toHaveBeenLastCalledWith({ y: 5000 - 600, animated: false });
  scrollTo.mockClear();
  act(() => ref.current!.scrollToKey('gone', arrived));
  act(() => jest.advanceTimersByTime(GLIDE_MS + 50));
  expect(scrollTo).not.toHaveBeenCalled();
  measureLayout.mockRestore();
});
