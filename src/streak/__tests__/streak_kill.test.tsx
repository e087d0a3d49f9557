// A process may die at any moment. Whatever change of the streak was under way, the store must then
// hold the state before it or the state after it, never a mix of the two.
import type { AndroidNativeProps } from '@react-native-community/datetimepicker';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { RUNNING_KEY, START_KEY } from '../streak_store';
import {
  freshInstall,
  killAfterWrites,
  seedStore,
  settle,
  stored,
  writes,
} from '../__fixtures__/streak_store';
import { HistoryScreen } from '../history_screen';
import { HomeScreen } from '../home_screen';

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** Ten recorded streaks, every slot different from its neighbours. */
const fullHistory = Object.fromEntries(
  Array.from({ length: 10 }, (_, slot) => [
    [String(123 + slot), String(10 * (slot + 1))],
    [String(321 + slot), `reason ${slot}`],
  ]).flat(),
);
const NOW = new Date(2024, 4, 10, 12, 0, 0);
const finished = { [START_KEY]: '2024-05-01T08:00:00.000', [RUNNING_KEY]: 'false', ...fullHistory };
const running = { [START_KEY]: '2024-05-07T08:00:00.000', [RUNNING_KEY]: 'true', ...fullHistory };

/** The stored state before the change, the screen that makes it, and the user's steps. */
interface Change {
  seed: Record<string, string>;
  screen: () => React.JSX.Element;
  steps: (() => void)[];
}

const changes: [string, Change][] = [
  [
    'a start "Now"',
    {
      seed: finished,
      screen: () => <HomeScreen />,
      steps: [() => press('Start a streak'), () => press('Now')],
    },
  ],
  [
    'a start at an earlier time',
    {
      seed: finished,
      screen: () => <HomeScreen />,
      steps: [
        () => press('Start a streak'),
        () => press('Old date'),
        () => {
          const [time, date] = jest
            .mocked(DateTimePickerAndroid.open)
            .mock.calls.map(([props]): AndroidNativeProps => props);
          const event = { type: 'set', nativeEvent: { timestamp: 0, utcOffset: 0 } } as const;
          date!.onDismiss!();
          time!.onValueChange!(event, new Date(2024, 4, 10, 8, 15));
        },
      ],
    },
  ],
  [
    'a relapse with a full history',
    {
      seed: running,
      screen: () => <HomeScreen />,
      steps: [
        () => press('Record a relapse'),
        () => fireEvent.changeText(screen.getByLabelText('Reason'), 'tired'),
        () => press('Submit'),
      ],
    },
  ],
  [
    'a clean of a full history',
    {
      seed: running,
      screen: () => <HistoryScreen />,
      steps: [() => press('Clean history'), () => press('Clean')],
    },
  ],
];

/** Loads the seeded store into memory (the home screen's load), then shows the change's screen. */
async function launch(change: Change) {
  await seedStore(change.seed);
  render(<HomeScreen />).unmount();
  await settle();
  render(change.screen());
  await settle();
}

async function makeChange(change: Change) {
  for (const step of change.steps) act(step);
  await settle();
}

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  await freshInstall();
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

test.each(changes)('%s is stored whole or not at all', async (_name, change) => {
  await launch(change);
  const before = stored();
  await makeChange(change);
  const after = stored();
  const issued = writes().length;
  expect(after).not.toEqual(before);
  expect(issued).toBeGreaterThan(0);

  for (let cut = 0; cut < issued; cut++) {
    await freshInstall();
    await launch(change);
    killAfterWrites(cut);
    await makeChange(change);
    expect([before, after]).toContainEqual(stored());
  }
});
