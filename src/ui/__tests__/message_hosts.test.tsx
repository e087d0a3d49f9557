// The toast and the snack bar: a message shows for its time, a new one replaces it.
import { act, render, screen } from '@testing-library/react-native';

import { showToast } from '../toast';
import { showSnackBar, SnackBarHost, SNACK_BAR_MS } from '../snack_bar';
import { ToastHost, TOAST_MS } from '../toast_host';

// Installed before each render, so that timers a host starts sit on the fake clock that `wait`
// moves.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Reads the alert's direct children, so the text must be the alert element's own child; no alert
 * gives an empty list.
 */
const shown = () => screen.queryAllByRole('alert').map((alert) => alert.props.children);

describe.each([
  { host: ToastHost, show: showToast, ms: TOAST_MS, name: 'toast' },
  { host: SnackBarHost, show: showSnackBar, ms: SNACK_BAR_MS, name: 'snack bar' },
])('the $name', ({ host: Host, show, ms }) => {
  test('shows a message for its time, then nothing', () => {
    render(<Host />);
    expect(shown()).toEqual([]);
    act(() => show('Account Already exists'));
    expect(shown()).toEqual(['Account Already exists']);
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
    // Shown again at `ms`, the text must last until 2 × `ms`. Had the repeat been ignored, the
    // showing from `ms / 2` would end at 1.5 × `ms`, inside the next wait.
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
  // Alerts come in tree order, so the toast is first although it was shown last.
  expect(shown()).toEqual(['Invalid email', 'Registered Successfully. Please Verify your email']);
  // Both messages start at the same fake time, so the check below also needs `SNACK_BAR_MS` to be
  // longer than `TOAST_MS`.
  wait(TOAST_MS);
  expect(shown()).toEqual(['Registered Successfully. Please Verify your email']);
});
