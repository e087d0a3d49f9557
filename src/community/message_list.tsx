// A conversation's list: newest at the bottom, older ones upwards. It draws the newest rows down to
// one row held by its key, so a new message mounts its own row and unmounts none, a removal unmounts
// its own; rows are added a page at a time as the member scrolls up, or up to a row a jump is for.
// Nothing is measured on an update: a row's place is measured when a jump needs it. The keys are
// followed inside the scroll view, so a change of them draws the rows' block again and neither the
// scroll view nor the screen around it.
// On the web the list is drawn upside down (the scroll view and every row flipped): its scroll
// offset 0 is the newest row, which a new message keeps in view. Android lays it out the right way
// up, oldest first, so that TalkBack reads it in reading order, and follows new messages to the end
// while the member is at the newest (`list_geometry` places both alike). A member reading older
// rows keeps their place when new ones come: the rows are the scroll view's own children, and the
// phones keep the first visible one where it was (the browser's scroll anchoring on the web).
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { invertScrolling } from '../ui/inverted_scroll';
import { glide } from './list_glide';
import { distanceAt, offsetFor, roomAbove, rowDistance } from './list_geometry';
import { drawnRows, firstPage, keptOldest, PAGE, reaching, type KeySource } from './list_window';

export interface MessageListHandle {
  /** Brings the newest row into view. */
  scrollToNewest(): void;
  /**
   * Brings the row of `key` to the list's bottom edge, drawing the rows up to it first;
   * `onArrived` is called once the row is there.
   */
  scrollToKey(key: string, onArrived?: () => void): void;
}

export interface MessageListProps {
  source: KeySource;
  /** Draws a row; the same function as long as the rows look the same. */
  renderRow: (key: string) => ReactNode;
  ref?: Ref<MessageListHandle>;
}

/** What the scroll view reports, for the rows inside it. */
interface ScrollReports {
  onLayout(event: LayoutChangeEvent): void;
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  onContentSizeChange(height: number): void;
}

/** The member is this close to the oldest drawn row (in screens): a page more is drawn. */
const NEAR_SCREENS = 1;

/** The rows new messages added are let go this long after the last one. */
export const SETTLE_MS = 2000;

/** The rows kept drawn, with the member at the newest, once new messages have added more. */
export const KEPT_ROWS = 2 * PAGE;

/** Android lays the list out oldest first, the right way up; the web upside down. */
export const UPRIGHT = Platform.OS === 'android';

/** A member this close to the newest row (in points) is taken along to each new message. */
export const AT_NEWEST = 48;

/**
 * The phones keep the first visible row in place when rows come or go before it: older pages above
 * it when upright, new messages when upside down, where a member at the newest is taken along.
 */
const KEEP_PLACE = UPRIGHT
  ? { minIndexForVisible: 0 }
  : { minIndexForVisible: 0, autoscrollToTopThreshold: AT_NEWEST };

export function MessageList({ source, renderRow, ref }: MessageListProps) {
  const scroller = useRef<ScrollView>(null);
  const reports = useRef<ScrollReports>(undefined);
  useEffect(() => invertScrolling(scroller.current?.getScrollableNode()), []);
  const onLayout = useCallback((event: LayoutChangeEvent) => reports.current?.onLayout(event), []);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => reports.current?.onScroll(event),
    [],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => reports.current?.onContentSizeChange(height),
    [],
  );
  return (
    <ScrollView
      ref={scroller}
      style={UPRIGHT ? undefined : styles.flipped}
      contentContainerStyle={UPRIGHT ? styles.atBottom : rowFlow}
      onLayout={onLayout}
      onScroll={onScroll}
      onContentSizeChange={onContentSizeChange}
      scrollEventThrottle={SCROLL_EVENTS_MS}
      maintainVisibleContentPosition={Platform.OS === 'web' ? undefined : KEEP_PLACE}
      bounces
    >
      <DrawnRows
        source={source}
        renderRow={renderRow}
        scroller={scroller}
        reports={reports}
        ref={ref}
      />
    </ScrollView>
  );
}

/** Scroll events come at most this often: a glide starts where the list is. */
const SCROLL_EVENTS_MS = 16;

/** The rows drawn, as the keys change, the member scrolls and jumps. */
function DrawnRows({
  source,
  renderRow,
  scroller,
  reports,
  ref,
}: MessageListProps & {
  scroller: RefObject<ScrollView | null>;
  reports: RefObject<ScrollReports | undefined>;
}) {
  const keys = useSyncExternalStore(source.onKeysChange, source.drawnKeys);
  const [view, setView] = useState(() => ({ keys, oldest: firstPage(keys) }));
  let { oldest } = view;
  if (view.keys !== keys) {
    oldest = keptOldest(view.keys, view.oldest, keys);
    setView({ keys, oldest });
  }
  const drawn = drawnRows(keys, oldest);

  const rows = useRef(new Map<string, View>()).current;
  const viewport = useRef(0);
  /** The height of the rows drawn, as the scroll view last reported it. */
  const contentHeight = useRef<number>(undefined);
  /** The distance from the newest row, as the member last scrolled. */
  const offset = useRef(0);
  const shown = useRef({ keys, oldest, drawn });
  /** The row a jump is for, until it is drawn. */
  const target = useRef<{ key: string; onArrived?: () => void }>(undefined);
  /** A jump is under way, from its start until the list is there. */
  const jumping = useRef(false);
  const stopGlide = useRef(() => {});

  const extent = useCallback(
    () => ({ content: contentHeight.current ?? 0, viewport: viewport.current }),
    [],
  );

  /** Moves the list to `to` (a distance from the newest) over a short time, at an even pace. */
  const glideTo = useCallback(
    (to: number, onEnd?: () => void) => {
      stopGlide.current();
      const list = scroller.current;
      if (!list) return;
      stopGlide.current = glide(
        (distance) => list.scrollTo({ y: offsetFor(UPRIGHT, distance, extent()), animated: false }),
        offset.current,
        to,
        onEnd,
      );
    },
    [scroller, extent],
  );

  /** Upright, the list follows the newest row while the member is there: rows came or it shrank. */
  const followNewest = useCallback(() => {
    if (!UPRIGHT || offset.current > AT_NEWEST || jumping.current) return;
    offset.current = 0;
    scroller.current?.scrollTo({ y: offsetFor(UPRIGHT, 0, extent()), animated: false });
  }, [scroller, extent]);

  /** Draws the rows up to `rows` rows above `position`, once for the window last drawn. */
  const grow = useCallback((position: number, rows: number) => {
    const drawnOldest = shown.current.oldest;
    setView((last) => {
      if (last.oldest !== drawnOldest) return last;
      const next = reaching(last.keys, last.oldest, position, rows);
      return next === last.oldest ? last : { ...last, oldest: next };
    });
  }, []);

  /** Too few rows to fill the screen and one more above it (short or hidden ones): a page more. */
  const fill = useCallback(() => {
    const { drawn: drawnNow, keys: all } = shown.current;
    const height = contentHeight.current;
    if (drawnNow.length >= all.length || viewport.current === 0 || height === undefined) return;
    if (height < viewport.current * (1 + NEAR_SCREENS)) grow(drawnNow.length - 1, PAGE);
  }, [grow]);

  /** Scrolls to the jump's row once it is drawn: its place is measured then, not kept. */
  const land = useCallback(() => {
    const jump = target.current;
    const row = jump && rows.get(jump.key);
    const content = contentOf(scroller);
    if (!jump || !row || !content) return;
    target.current = undefined;
    row.measureLayout(content, (_x, top, _width, height) =>
      glideTo(rowDistance(UPRIGHT, top, height, extent().content), () => {
        jumping.current = false;
        jump.onArrived?.();
      }),
    );
  }, [rows, scroller, glideTo, extent]);

  useLayoutEffect(() => {
    shown.current = { keys, oldest, drawn };
    land();
  });

  // New messages add rows and take none away. With the member at the newest rows, those above the
  // first two pages are let go once the messages stop coming, or at once when they are twice as
  // many: every update draws fewer rows again, and a long session does not keep them all.
  const count = drawn.length;
  useEffect(() => {
    if (count <= KEPT_ROWS) return;
    const settled = setTimeout(
      () => {
        if (offset.current > viewport.current / 2 || jumping.current) return;
        setView((last) => ({ ...last, oldest: reaching(last.keys, undefined, KEPT_ROWS - 1) }));
      },
      count >= 2 * KEPT_ROWS ? 0 : SETTLE_MS,
    );
    return () => clearTimeout(settled);
  }, [keys, count]);

  useImperativeHandle(
    ref,
    () => ({
      scrollToNewest() {
        target.current = undefined;
        jumping.current = false;
        glideTo(0);
      },
      scrollToKey(key, onArrived) {
        const position = shown.current.keys.indexOf(key);
        if (position < 0) return;
        target.current = { key, onArrived };
        jumping.current = true;
        grow(position, PAGE);
        land();
      },
    }),
    [grow, land, glideTo],
  );
  useEffect(() => () => stopGlide.current(), []);

  const register = useCallback(
    (key: string, node: View | null) => {
      if (node) rows.set(key, node);
      else rows.delete(key);
    },
    [rows],
  );
  useImperativeHandle(
    reports,
    () => ({
      onLayout(event) {
        viewport.current = event.nativeEvent.layout.height;
        followNewest();
        fill();
      },
      onContentSizeChange(height) {
        contentHeight.current = height;
        followNewest();
        fill();
      },
      onScroll({ nativeEvent }) {
        const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
        const now = { content: contentSize.height, viewport: layoutMeasurement.height };
        offset.current = distanceAt(UPRIGHT, contentOffset.y, now);
        const above = roomAbove(UPRIGHT, contentOffset.y, now);
        const count = shown.current.drawn.length;
        if (above < layoutMeasurement.height * NEAR_SCREENS && count < shown.current.keys.length) {
          grow(count - 1, PAGE);
        }
      },
    }),
    [fill, grow, followNewest],
  );

  // The rows are the scroll view's own children: the first visible one is what keeps its place.
  return (UPRIGHT ? [...drawn].reverse() : drawn).map((key) => (
    <Row key={key} rowKey={key} renderRow={renderRow} register={register} />
  ));
}

/** The scroll view's content container, which holds the rows (a node handle; on the web its element). */
const contentOf = (scroller: RefObject<ScrollView | null>) =>
  scroller.current?.getInnerViewNode() as Parameters<View['measureLayout']>[0] | undefined;

/** One row, turned the right way up when the list is upside down. */
const Row = memo(function Row({
  rowKey,
  renderRow,
  register,
}: {
  rowKey: string;
  renderRow: (key: string) => ReactNode;
  register: (key: string, node: View | null) => void;
}) {
  return (
    <View style={UPRIGHT ? undefined : styles.flipped} ref={(node) => register(rowKey, node)}>
      {renderRow(rowKey)}
    </View>
  );
});

/**
 * The rows stacked as plain blocks on the web: a browser lays out a row added to a block in a
 * fraction of the time it takes in a flex column, which lays out every row again.
 */
const rowFlow = Platform.OS === 'web' ? ({ display: 'block' } as unknown as ViewStyle) : undefined;

const styles = StyleSheet.create({
  flipped: { transform: [{ scaleY: -1 }] },
  // Upright, a few rows stand at the bottom, by the input area.
  atBottom: { flexGrow: 1, justifyContent: 'flex-end' },
});
