import { viewer } from '../__fixtures__/chat';
import { updateValue } from '../../../backend';
import { currentSends, queueMessage, SEND_SPACING_MS } from '../send_queue';

jest.mock('../../../backend', () => ({ updateValue: jest.fn(), serverTime: jest.fn() }));
jest.useFakeTimers();

/** Each write waits until the test answers it: `accept()` or `refuse()` the oldest open one. */
const open: { resolve: () => void; reject: (e: Error) => void }[] = [];
beforeEach(() => {
  open.length = 0;
  jest
    .mocked(updateValue)
    .mockReset()
    .mockImplementation(
      () => new Promise<void>((resolve, reject) => open.push({ resolve, reject })),
    );
});
const answer = async (accepted: boolean) => {
  const write = open.shift()!;
  if (accepted) write.resolve();
  else write.reject(new Error('permission_denied'));
  await Promise.resolve();
  await Promise.resolve();
};
/** The message records written, in order (each the first entry of a root update). */
const records = () =>
  jest
    .mocked(updateValue)
    .mock.calls.map(([, update]) => Object.values(update)[0] as Record<string, unknown>);
const texts = () => records().map((record) => record.Text);

test('quick sends go out in order, each a second after the one before was accepted, once each', async () => {
  let username = '';
  const author = () => ({ ...viewer('me'), username });
  const outcomes: boolean[] = [];
  for (const text of ['one', 'two', 'three']) {
    void queueMessage({ channelId: 'General', text, day: 2, quote: null }, author).then((sent) =>
      outcomes.push(sent),
    );
  }
  expect(texts()).toEqual(['one']);
  expect(currentSends().drafts.map((d) => d.text)).toEqual(['two', 'three']);
  expect([...currentSends().unaccepted]).toEqual([expect.stringMatching(/^General\/\d+me$/)]);

  // Offline: nothing more is written while the first one waits for its acceptance.
  jest.advanceTimersByTime(30_000);
  expect(texts()).toEqual(['one']);
  username = 'mira'; // the profile answered meanwhile
  await answer(true);
  expect(currentSends().unaccepted.size).toBe(0);
  jest.advanceTimersByTime(SEND_SPACING_MS - 1);
  expect(texts()).toEqual(['one']);
  jest.advanceTimersByTime(1);
  expect(texts()).toEqual(['one', 'two']);
  // The user name is read when the message is written.
  expect(records()[1]).toMatchObject({ Author_Username: 'mira' });

  await answer(false);
  jest.advanceTimersByTime(SEND_SPACING_MS);
  await answer(true);
  expect(texts()).toEqual(['one', 'two', 'three']);
  expect(outcomes).toEqual([true, false, true]);
  expect(currentSends()).toEqual({ drafts: [], unaccepted: new Set() });
});
