// What the home screen's one-second tick costs while a streak runs: the time to process a tick
// and draw it, and which part of the screen is drawn again.
import { act, render } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';

import { RUNNING_KEY, START_KEY } from '../src/streak/streak_store';
import { AppBar } from '../src/ui/app_bar';
import {
  DAY,
  freshInstall,
  seedStore,
  settle,
  startAgo,
} from '../src/streak/__fixtures__/streak_store';
import { HomePage } from '../src/streak/home_screen';

// The app bar is drawn once per redraw of the whole screen, so its draws count those.
jest.mock('../src/ui/app_bar', () => {
  const actual = jest.requireActual('../src/ui/app_bar');
  return { ...actual, AppBar: jest.fn(actual.AppBar) };
});

const TICKS = 600;

// The renderer's clock is the test environment's, which counts whole milliseconds; the tick is
// timed with the process's own clock.

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

test('one-second tick of the home screen', async () => {
  jest.useFakeTimers({ now: new Date(2024, 4, 10, 12, 0, 0), doNotFake: ['hrtime'] });
  await freshInstall();
  await seedStore({ [START_KEY]: startAgo(3 * DAY), [RUNNING_KEY]: 'true' });

  const commits: number[] = [];
  const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
    commits.push(actualDuration);
  };
  const view = render(
    <Profiler id="home" onRender={onRender}>
      <HomePage />
    </Profiler>,
  );
  await settle();

  const screenDraws = jest.mocked(AppBar).mock.calls.length;
  commits.length = 0;
  const ticks: number[] = [];
  for (let i = 0; i < TICKS; i++) {
    const started = process.hrtime.bigint();
    act(() => jest.advanceTimersByTime(1000));
    ticks.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  const sorted = [...ticks].sort((a, b) => a - b);
  const draws = [...commits].sort((a, b) => a - b);
  console.log(
    [
      `${TICKS} ticks of the home screen (test renderer, development build of React):`,
      `  tick processed and drawn: median ${percentile(sorted, 50).toFixed(2)} ms, ` +
        `p95 ${percentile(sorted, 95).toFixed(2)} ms, max ${sorted.at(-1)!.toFixed(2)} ms`,
      `  React render time per commit: median ${percentile(draws, 50).toFixed(2)} ms, ` +
        `p95 ${percentile(draws, 95).toFixed(2)} ms (${commits.length} commits)`,
      `  redraws of the whole screen during the ticks: ${jest.mocked(AppBar).mock.calls.length - screenDraws}`,
    ].join('\n'),
  );
  view.unmount();
  jest.useRealTimers();
});
