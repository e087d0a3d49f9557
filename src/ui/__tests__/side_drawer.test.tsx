/*
 * Drives the side drawer with simulated touches, a tap and the system back event, and checks where
 * each leaves it. A swipe is built by `path` and fed by `touch` to the drawer's responder
 * handlers; the tests then read whether its content is exposed to queries, where the last slide
 * was headed, and which changes it asked its parent for. The list of changes and the
 * `Animated.timing` spy are shared by the whole module, so both are emptied before each test. The
 * rules for edges, settling and width are also called directly with plain numbers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Animated, DeviceEventEmitter, StyleSheet, Text } from 'react-native';

import { backGestureAtEdges, drawerWidth, openAfterSwipe } from '../drawer_motion';
import { SideDrawer } from '../side_drawer';
import { swipeArea, touch, type TouchPoint } from '../__fixtures__/touches';
import { BARS, onEdgeToEdgePhone } from '../__fixtures__/phone';

// The test renderer lays nothing out: the drawer's area is the window, 750 wide in jest.
const WIDTH = 750;
/**
 * 360 here: 750 less the 56 of an app bar would be 694, which is over the cap.
 */
const DRAWER = drawerWidth(WIDTH);
const Y = 400;

const changes: boolean[] = [];

/**
 * Holds the open state as a real parent would, so a requested change takes effect, and logs each
 * request so tests can tell a needless one from none.
 */
function Drawer({
  side,
  initiallyOpen = false,
}: {
  side: 'left' | 'right';
  initiallyOpen?: boolean;
}) {
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <SideDrawer
      side={side}
      open={open}
      onOpenChange={(next) => {
        changes.push(next);
        setOpen(next);
      }}
      label="Panel"
      closeLabel="Close panel"
      content={<Text>panel content</Text>}
    >
      <Text>screen</Text>
    </SideDrawer>
  );
}

/** The panel's offset from its open place: 0 open, the drawer's width (towards its edge) closed. */
function offset(): number {
  // Takes the first platform element in tree order that has a transform, so a transformed view
  // placed ahead of the panel would be measured instead.
  const panel = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.transform,
  )[0]!;
  const [{ translateX }] = StyleSheet.flatten(panel.props.style).transform;
  // The sign depends on the side the panel leaves by; dropping it lets both sides share one
  // measure.
  return Math.abs(translateX as number);
}

/**
 * The query passes over concealed elements, so this tells whether the content is exposed, not
 * whether it is built.
 */
const isOpen = () => screen.queryByText('panel content') !== null;

// The slides run on the native driver, which moves nothing in a test: their ends are read from
// the animations started.
const timing = jest.spyOn(Animated, 'timing');
/** How open (0 or 1) the last slide leaves the drawer. */
const slidTo = () => (timing.mock.calls.at(-1)?.[1] as { toValue: number } | undefined)?.toValue;

/** Points from `x0` to `x1` at height `y`, `steps` moves `msPerStep` apart. */
function path(x0: number, x1: number, steps: number, msPerStep: number, y = Y): TouchPoint[] {
  // `steps` moves need one more point, for the finger coming down. path(10, 45, 5, 6) gives x =
  // 10, 17, 24, 31, 38, 45 at 1000 to 1030 ms, about 1170 px/s; at 120 ms a step the same pull is
  // about 58 px/s.
  return Array.from({ length: steps + 1 }, (_, i) => [
    x0 + ((x1 - x0) * i) / steps,
    y,
    1000 + i * msPerStep,
  ]);
}

beforeEach(() => {
  // Emptied in place, because `Drawer` pushes to this same array.
  changes.length = 0;
  timing.mockClear();
});

describe('the drawer on a phone follows a swipe through the responder system', () => {
  // Three-button navigation: the edges are the app's.
  onEdgeToEdgePhone(BARS);

  // The long swipes go at 200 px/s and open by distance; the flings cover only 35 px and open by
  // speed. The slow pull has neither, so it falls back.
  test.each([
    ['a long slow swipe in from the left edge opens it', 'left', path(10, 200, 19, 50), true],
    ['a short fling in from the left edge opens it', 'left', path(10, 45, 5, 6), true],
    ['a short slow pull from the edge lets it fall back', 'left', path(10, 45, 5, 120), false],
    ['a swipe in from the right edge opens the right one', 'right', path(740, 550, 19, 50), true],
    ['a right-edge fling opens the right one', 'right', path(740, 705, 5, 6), true],
  ] as const)('%s', (_name, side, points, opens) => {
    render(<Drawer side={side} />);
    const travelled: number[] = [];
    // Records how far the panel has come in after each followed move, before the lift starts a
    // slide.
    const taken = touch(swipeArea(), points, { during: () => travelled.push(DRAWER - offset()) });
    expect(taken).toBe(true);
    // While the finger is down the drawer is where the finger has pulled it.
    const pulled = Math.abs(points.at(-1)![0] - points[1]![0]);
    // The pull counts from the move that took the touch, not from where the finger came down: for
    // path(10, 200, 19, 50) that is 200 - 20 = 180. A precision of 0 allows a difference under
    // half a pixel.
    expect(travelled.at(-1)).toBeCloseTo(pulled, 0);
    expect(isOpen()).toBe(opens);
    expect(slidTo()).toBe(opens ? 1 : 0);
    // A drawer that falls back was closed already, so its parent must hear nothing.
    expect(changes).toEqual(opens ? [true] : []);
  });

  test.each([
    ['a sideways swipe that starts away from the edge', path(300, 500, 10, 30)],
    ['a swipe from the other edge', path(740, 500, 10, 30)],
    [
      'a vertical drag along the edge',
      [
        [10, 300, 0],
        [12, 340, 30],
        [14, 380, 60],
      ] as TouchPoint[],
    ],
  ])('%s leaves the touch to the views under it', (_name, points) => {
    render(<Drawer side="left" />);
    // A false result means that the drawer refused at each move, so it was never granted the touch
    // and no release was sent.
    expect(touch(swipeArea(), points)).toBe(false);
    expect(isOpen()).toBe(false);
    expect(offset()).toBeCloseTo(DRAWER, 0);
  });

  test('the list is built as soon as a swipe pulls it in, before it is open', () => {
    render(<Drawer side="left" />);
    expect(screen.queryByText('panel content', { includeHiddenElements: true })).toBeNull();
    // The finger stays down, so no settling has begun. The content is built but still concealed,
    // hence `includeHiddenElements` in the check below.
    touch(swipeArea(), path(10, 40, 3, 100), { lift: false });
    expect(screen.getByText('panel content', { includeHiddenElements: true })).toBeTruthy();
  });

  test('open, a swipe back anywhere closes it; a short one leaves it open', () => {
    render(<Drawer side="left" initiallyOpen />);
    // 30 px at 50 px/s is too short and too slow to close it. Both swipes start at 400, far from
    // either edge, since an open drawer can be caught anywhere.
    touch(swipeArea(), path(400, 370, 3, 200));
    expect(isOpen()).toBe(true);
    expect(slidTo()).toBe(1);
    touch(swipeArea(), path(400, 200, 10, 30));
    expect(isOpen()).toBe(false);
    expect(slidTo()).toBe(0);
    expect(changes).toEqual([false]);
  });
});

// The last column only explains the row in the test's name. On Android a bar of 24 or less counts
// as gestures and 48 as buttons; a height of 0 on the other platforms does not.
test.each([
  ['android', 48, false, 'three buttons'],
  ['android', 24, true, 'the gesture handle'],
  ['android', 0, true, 'gestures with the handle hidden'],
  ['ios', 0, false, 'no back gesture at both edges'],
  ['web', 0, false, 'none'],
])('on %s, a navigation bar %i high: back gesture at the edges %s (%s)', (os, bar, owned) => {
  expect(backGestureAtEdges(os, bar)).toBe(owned);
});

describe("under Android's gesture navigation, whose back gesture owns the side edges", () => {
  onEdgeToEdgePhone({ ...BARS, bottom: 24 });

  // These are the same paths that open the drawer under three-button navigation, so the lower bar
  // alone makes the difference.
  test.each([
    ['left', path(10, 200, 19, 50)],
    ['right', path(740, 550, 19, 50)],
  ] as const)('a swipe in from the %s edge is left to the system', (side, points) => {
    render(<Drawer side={side} />);
    expect(touch(swipeArea(), points)).toBe(false);
    expect(isOpen()).toBe(false);
    expect(changes).toEqual([]);
  });

  test('the open drawer still closes by a swipe back', () => {
    render(<Drawer side="left" initiallyOpen />);
    touch(swipeArea(), path(300, 100, 10, 30));
    expect(isOpen()).toBe(false);
    expect(changes).toEqual([false]);
  });
});

// The closers are functions because the table is built before anything is rendered; each looks up
// its target when the test calls it.
test.each([
  ['a tap beside it', () => fireEvent.press(screen.getByRole('button', { name: 'Close panel' }))],
  ['the system back', () => act(() => void DeviceEventEmitter.emit('hardwareBackPress', {}))],
])('%s closes the open drawer, which slides out', (_name, close) => {
  render(<Drawer side="right" initiallyOpen />);
  expect(screen.getByText('panel content')).toBeOnTheScreen();
  close();
  // Exactly one request: a closer that reached the drawer twice would log two.
  expect(changes).toEqual([false]);
  expect(slidTo()).toBe(0);
  expect(isOpen()).toBe(false);
});

describe('where a swipe leaves the drawer', () => {
  // Travel and speed are signed by screen direction, so opening is positive on the left and
  // negative on the right. Travel must exceed 60, or be a fling: 20 px at 600 px/s is enough, but
  // 4 px at 2000 is not. Moving back at the end overrules the distance, as in 100 px at -50.
  test.each([
    // side, was open, travel, speed (px/s), open after
    ['left', false, 61, 0, true],
    ['left', false, 60, 0, false],
    ['left', false, 20, 600, true],
    ['left', false, 20, 400, false],
    ['left', false, 4, 2000, false],
    ['left', false, 100, -50, false], // pulled in, then turned back at the end
    ['left', true, -61, 0, false],
    ['left', true, -20, -900, false],
    ['right', false, -61, 0, true],
    ['right', false, -20, -600, true],
    ['right', true, 20, 600, false],
    ['right', true, 30, 0, true],
  ] as const)('%s, open %s, %d px at %d px/s: open %s', (side, wasOpen, dx, vx, after) => {
    expect(openAfterSwipe(side, wasOpen, dx, vx)).toBe(after);
  });

  test('the drawer leaves an app bar of room on a narrow screen, and is at most 360 wide', () => {
    // 300 - 56 = 244 and 412 - 56 = 356, while 800 - 56 = 744 is cut to 360. `map` also passes an
    // index and the array, so `drawerWidth` must not gain a second parameter that these would
    // fill.
    expect([300, 412, 800].map(drawerWidth)).toEqual([244, 356, 360]);
  });
});
