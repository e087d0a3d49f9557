// What the home screen's one-second tick costs while a streak runs, in React's production build
// (see production_react.js): the time to process a tick and draw it, on the process's fine clock,
// and the components each tick draws again.
import { create } from 'react-test-renderer';

import { RUNNING_KEY, START_KEY } from '../src/streak/streak_store';
import { DAY, freshInstall, seedStore, startAgo } from '../src/streak/__fixtures__/streak_store';
import { HomeScreen } from '../src/streak/home_screen';

const TICKS = 600;

const { setImmediate: realSetImmediate } = jest.requireActual<typeof import('timers')>('timers');
/** Lets the store's pending promises (and what they set off) complete. */
async function settle() {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => realSetImmediate(resolve));
}

/** Lets React draw: the test renderer has no microtasks, it draws in a task of its scheduler. */
const drawn = () => new Promise<void>((resolve) => realSetImmediate(resolve));

const commits = (global as unknown as { __commits: { listening: boolean; list: string[][] } })
  .__commits;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

test('one-second tick of the home screen', async () => {
  jest.useFakeTimers({
    now: new Date(2024, 4, 10, 12, 0, 0),
    doNotFake: ['hrtime', 'setImmediate'],
  });
  await freshInstall();
  await seedStore({ [START_KEY]: startAgo(3 * DAY), [RUNNING_KEY]: 'true' });

  const view = create(<HomeScreen />);
  await settle();
  jest.advanceTimersByTime(1000); // the first tick, which may lay out more than the others
  await settle();

  commits.listening = true;
  commits.list.length = 0;
  const ticks: number[] = [];
  const drawnPerTick: number[] = [];
  let sample: string[] = [];
  for (let i = 0; i < TICKS; i++) {
    const before = commits.list.length;
    const started = process.hrtime.bigint();
    jest.advanceTimersByTime(1000);
    await drawn();
    ticks.push(Number(process.hrtime.bigint() - started) / 1e6);
    const tickCommits = commits.list.slice(before);
    drawnPerTick.push(tickCommits.reduce((sum, names) => sum + names.length, 0));
    if (i === TICKS - 1) sample = tickCommits.flat();
  }
  commits.listening = false;
  const sorted = [...ticks].sort((a, b) => a - b);
  const draws = [...drawnPerTick].sort((a, b) => a - b);
  const counts = new Map<string, number>();
  for (const name of sample) counts.set(name, (counts.get(name) ?? 0) + 1);
  console.log(
    [
      `${TICKS} ticks of the home screen (test renderer, production build of React):`,
      `  tick processed and drawn: median ${percentile(sorted, 50).toFixed(3)} ms, ` +
        `p95 ${percentile(sorted, 95).toFixed(3)} ms, max ${sorted.at(-1)!.toFixed(3)} ms`,
      `  components drawn per tick: median ${percentile(draws, 50)}, max ${draws.at(-1)} ` +
        `(${commits.list.length} commits)`,
      `  the last tick drew: ${[...counts].map(([name, n]) => (n > 1 ? `${name} x${n}` : name)).join(', ')}`,
    ].join('\n'),
  );
  view.unmount();
  jest.useRealTimers();
});
