// The toast and the snack bar: a message shows for its time, a new one replaces it.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { showToast } from '../toast';
import { showSnackBar, SnackBarHost, SNACK_BAR_MS } from '../snack_bar';
import { ToastHost, TOAST_MS } from '../toast_host';
import { Dialog } from '../dialog';
import { MessageHosts } from '../message_hosts';
import { BARS, onEdgeToEdgePhone, roomTo, showKeyboard, WINDOW } from '../__fixtures__/phone';

// The fake clock is in place before a test renders, so the timers a message starts land on it and
// `wait` can run them out with no real delay.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * The texts come in tree order, not in the order they were shown. An empty screen gives [] rather
 * than throwing, so tests can compare whole lists.
 */
const shown = () => screen.queryAllByRole('alert').map((alert) => alert.props.children);

// `host` becomes `Host` in the callback because JSX takes a lower-case tag for a platform element.
describe.each([
  { host: ToastHost, show: showToast, ms: TOAST_MS, name: 'toast' },
  { host: SnackBarHost, show: showSnackBar, ms: SNACK_BAR_MS, name: 'snack bar' },
])('the $name', ({ host: Host, show, ms }) => {
  test('shows a message for its time, then nothing', () => {
    render(<Host />);
    expect(shown()).toEqual([]);
    act(() => show('Account Already exists'));
    expect(shown()).toEqual(['Account Already exists']);
    // One millisecond short of `ms` the message must still be up, and at `ms` exactly it must be
    // gone, which pins the end from both sides.
    wait(ms - 1);
    expect(shown()).toEqual(['Account Already exists']);
    wait(1);
    expect(shown()).toEqual([]);
  });

  test('a new message replaces the shown one and starts its time again, even with the same text', () => {
    render(<Host />);
    act(() => show('first'));
    wait(ms / 2);
    act(() => show('second'));
    expect(shown()).toEqual(['second']);
    wait(ms / 2);
    // Were `ms` 2000, `second` would appear at 1000 and end at 3000. Repeating it at 2000 moves
    // the end to 4000, so it is still up at 3999.
    act(() => show('second'));
    wait(ms - 1);
    expect(shown()).toEqual(['second']);
    wait(1);
    expect(shown()).toEqual([]);
  });
});

test('the toast and the snack bar are apart: each host draws only its own messages', () => {
  render(
    <>
      <ToastHost />
      <SnackBarHost />
    </>,
  );
  act(() => showSnackBar('Registered Successfully. Please Verify your email'));
  expect(shown()).toEqual(['Registered Successfully. Please Verify your email']);
  act(() => showToast('Invalid email'));
  expect(shown()).toEqual(['Invalid email', 'Registered Successfully. Please Verify your email']);
  // Both messages began at the same fake instant, so this step also relies on SNACK_BAR_MS being
  // longer than TOAST_MS.
  wait(TOAST_MS);
  expect(shown()).toEqual(['Registered Successfully. Please Verify your email']);
});

describe('on an edge-to-edge phone', () => {
  onEdgeToEdgePhone();
  const message = (text: string) => screen.getByText(text);

  test('the toast and the snack bar sit above the navigation bar, and above an open keyboard', () => {
    render(<MessageHosts app />);
    act(() => showToast('Signing in...'));
    act(() => showSnackBar('Account Already exists'));
    expect(roomTo(message('Signing in...'), 'bottom')).toBeGreaterThanOrEqual(BARS.bottom);
    expect(roomTo(message('Account Already exists'), 'bottom')).toBeGreaterThanOrEqual(BARS.bottom);

    const covered = WINDOW.height - showKeyboard(300);
    expect(roomTo(message('Signing in...'), 'bottom')).toBeGreaterThanOrEqual(covered);
    // The snack bar's gap is exact, 14 above the covered part, while the toast only has to clear
    // it.
    expect(roomTo(message('Account Already exists'), 'bottom')).toBe(covered + 14);
  });

  test("over an open dialog they show in the dialog's window, undimmed; the app's come back after", () => {
    function App({ dialog }: { dialog: boolean }) {
      return (
        <>
          <Dialog visible={dialog} onDismiss={() => undefined} label="Report">
            <Text>Report this message?</Text>
          </Dialog>
          <MessageHosts app />
        </>
      );
    }
    render(<App dialog={false} />);
    // Shown before the dialog opens, so it must not be repeated in the dialog's window, though its
    // time is still running.
    act(() => showToast('before'));
    screen.rerender(<App dialog />);
    act(() => showSnackBar('Reported'));
    // Compares node identity inside the first Modal, so a message drawn elsewhere does not count.
    // `getByText` throws if the text is missing or drawn twice.
    const inDialog = (text: string) =>
      screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Modal')[0]!.findAll(
        (node) => node === screen.getByText(text),
      ).length === 1;
    // One of each, in the dialog's window: the app's hosts give way while it is open.
    expect(shown()).toEqual(['Reported']);
    expect(inDialog('Reported')).toBe(true);
    // Closed, the app's hosts show what is still in its time: both.
    screen.rerender(<App dialog={false} />);
    // The clock has not moved since either message was shown, so both are still due; the order is
    // the tree's, not that of showing.
    expect(shown()).toEqual(['Reported', 'before']);
  });
});
