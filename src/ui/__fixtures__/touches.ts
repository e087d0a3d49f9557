// One finger's touch, fed to a view's responder handlers as the responder system would: down at
// the first point, then each move while asking whether the view takes the touch, then up.
import { act, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** Where the finger is and when (ms). */
export type TouchPoint = [x: number, y: number, at: number];

function touchEvent(start: TouchPoint, previous: TouchPoint, current: TouchPoint, active: boolean) {
  const [x, y, at] = current;
  return {
    nativeEvent: { touches: active ? [{ pageX: x, pageY: y }] : [], pageX: x, pageY: y },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: at,
      touchBank: [
        {
          touchActive: active,
          startPageX: start[0],
          startPageY: start[1],
          startTimeStamp: start[2],
          currentPageX: x,
          currentPageY: y,
          currentTimeStamp: at,
          previousPageX: previous[0],
          previousPageY: previous[1],
          previousTimeStamp: previous[2],
        },
      ],
    },
  };
}

/** The innermost view on the screen that can take a touch by moving. */
export const swipeArea = (): ReactTestInstance =>
  screen.UNSAFE_root.findAll(
    (node) => typeof node.props.onMoveShouldSetResponderCapture === 'function',
  ).at(-1)!;

/**
 * Moves one finger along `points` over `area`. `during` runs after each move the view follows;
 * returns whether the view took the touch.
 */
export function touch(
  area: ReactTestInstance,
  points: TouchPoint[],
  { lift = true, during }: { lift?: boolean; during?: (point: TouchPoint) => void } = {},
): boolean {
  const handlers = area.props;
  const start = points[0]!;
  let taken = false;
  act(() => {
    handlers.onStartShouldSetResponderCapture?.(touchEvent(start, start, start, true));
  });
  for (let i = 1; i < points.length; i++) {
    const event = touchEvent(start, points[i - 1]!, points[i]!, true);
    act(() => {
      if (taken) handlers.onResponderMove(event);
      else if (handlers.onMoveShouldSetResponderCapture(event)) {
        taken = true;
        handlers.onResponderGrant(event);
      }
    });
    if (taken) during?.(points[i]!);
  }
  const last = points.at(-1)!;
  if (taken && lift) act(() => handlers.onResponderRelease(touchEvent(start, last, last, false)));
  return taken;
}
