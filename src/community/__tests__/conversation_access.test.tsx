// The conversation with a screen reader on the phone: what it announces and where the focus goes.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { messageNode, storedMessage } from '../data/__fixtures__/chat';
import type { Channel } from '../data/chat_records';
import { session } from '../data/session';
import { addBlockedUser } from '../data/block_list';
import { currentUser } from '../../backend';
import { pushChildren, resetLiveBackend } from '../__fixtures__/live_backend';
import { SEND_SPACING_MS } from '../data/send_queue';
import { ConversationScreen } from '../conversation_screen';
import { BURST_LONGEST_MS, BURST_QUIET_MS } from '../message_speech';

// Jest lifts this call above the imports, so the factory requires its module itself; an imported
// name would not be ready yet.
jest.mock('../../backend', () => require('../__fixtures__/backend_mock').chatBackendMock());

const PATH = 'TextChannels/General/Messages';
const general: Channel = { key: 'General', name: 'General', channelId: 'General', canSend: true };

async function openChannel() {
  const props = {
    route: { params: { channel: general } },
    navigation: { goBack: jest.fn() },
  } as unknown as Parameters<typeof ConversationScreen>[0];
  const view = render(<ConversationScreen {...props} />);
  await act(async () => undefined);
  return view;
}

// Bursts are measured with timers, so time moves only when a test advances it. queueMicrotask
// stays real, which lets the awaited acts settle what the screen queues there.
jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
beforeEach(() => {
  resetLiveBackend();
  announce.mockClear();
  jest
    .mocked(currentUser)
    .mockReturnValue({ uid: 'me', displayName: 'Mira', email: null, emailVerified: true });
  session.signedInUsername = 'mira';
});
afterEach(() => {
  act(() => jest.advanceTimersByTime(SEND_SPACING_MS));
});
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('new messages are announced, once a burst', () => {
  // Builds the expected time in the machine's own time zone, for instance 03:07 PM, so the test
  // holds wherever it runs.
  const clock = (time: number) =>
    new Intl.DateTimeFormat('en-US', { hour: '2-digit', minute: '2-digit', hour12: true })
      .format(time)
      .toUpperCase();

  test('what was there is not news; a burst of others’ messages is told once, when it ends', async () => {
    await openChannel();
    const old = [storedMessage('tobin', { Author: 'Tobin', Text: 'old' })];
    // The first snapshot is the baseline: its messages were there already, so even the longest
    // wait brings no announcement.
    await pushChildren(PATH, messageNode(old));
    await wait(BURST_LONGEST_MS);
    expect(announce).not.toHaveBeenCalled();

    // Three from Tobin, the member's own and one by a blocked author, close together.
    addBlockedUser('pest');
    const burst = [
      storedMessage('tobin', { Author: 'Tobin', Text: 'one' }),
      storedMessage('me', { Author: 'Mira', Text: 'mine' }),
      storedMessage('pest', { Author: 'Pest', Text: 'hidden' }),
      storedMessage('tobin', { Author: 'Tobin', Text: 'two' }),
    ];
    const latest = storedMessage('tobin', { Author: 'Tobin', Text: 'three' });
    let node = [...old];
    // Four pushes a quarter of the quiet span apart fill exactly one span. A timer started by the
    // first message and not restarted would therefore speak before the latest message arrives.
    for (const message of burst) {
      node = [...node, message];
      await pushChildren(PATH, messageNode(node));
      await wait(BURST_QUIET_MS / 4);
    }
    await pushChildren(PATH, messageNode([...node, latest]));
    // One millisecond short of the quiet span nothing may be said; the next millisecond must bring
    // the announcement.
    await wait(BURST_QUIET_MS - 1);
    expect(announce).not.toHaveBeenCalled();
    await wait(1);
    // Five messages came in, but the member's own and the blocked author's do not count, which
    // leaves one, two and three.
    expect(announce.mock.calls).toEqual([
      [`3 new messages. The latest: Tobin, ${clock(latest.Time as number)}: three`],
    ]);

    // A delivery mark is not news; the next message is a burst of its own.
    await pushChildren(PATH, messageNode([...node, { ...latest, Delivered: true }]));
    await wait(BURST_LONGEST_MS);
    expect(announce).toHaveBeenCalledTimes(1);
    const next = storedMessage('tobin', { Author: 'Tobin', Text: 'later' });
    // Here the latest message comes without its mark again, which is no news either. Only the new
    // one counts, and a single message is read without a number.
    await pushChildren(PATH, messageNode([...node, latest, next]));
    await wait(BURST_QUIET_MS);
    expect(announce).toHaveBeenLastCalledWith(`Tobin, ${clock(next.Time as number)}: later`);
  });

  test('messages that keep coming are told at the longest, and the rest as the next burst', async () => {
    await openChannel();
    // The empty answer sets the baseline. Without it the first message of the loop would pass for
    // one that was there before.
    await pushChildren(PATH, null);
    let node: ReturnType<typeof storedMessage>[] = [];
    // Every gap is 100 ms short of the quiet span, so only the longest wait can end the first
    // burst. If that wait were four quiet spans, i would run from 0 to 5 and six messages would
    // come.
    for (let i = 0; i * BURST_QUIET_MS < BURST_LONGEST_MS * 1.5; i++) {
      node = [...node, storedMessage('tobin', { Author: 'Tobin', Text: `m${i}` })];
      await pushChildren(PATH, messageNode(node));
      await wait(BURST_QUIET_MS - 100);
    }
    await wait(BURST_QUIET_MS);
    expect(announce).toHaveBeenCalledTimes(2);
    // An announcement that opens with a number, as in "4 new", counts as that many; one without a
    // number is a single message and counts as 1.
    const counts = announce.mock.calls.map(([text]) => Number(/^(\d+) new/.exec(text)?.[1] ?? 1));
    // The sum equals the number of messages sent, so none is lost or told twice where the two
    // bursts meet.
    expect(counts.reduce((a, b) => a + b)).toBe(node.length);
  });

  test('a reply quoting a hidden author is read out without their name', async () => {
    addBlockedUser('shade');
    await openChannel();
    const hidden = storedMessage('shade', { Author: 'Shade', Text: 'unseen' });
    // The hidden message goes in as the baseline, so the reply is the only news.
    await pushChildren(PATH, messageNode([hidden]));
    const reply = storedMessage('tobin', {
      Author: 'Tobin',
      Text: 'about that',
      repliedMsg: { authorID: 'shade', authorName: 'Shade', time: hidden.Time, text: 'unseen' },
    });
    await pushChildren(PATH, messageNode([hidden, reply]));
    await wait(BURST_QUIET_MS);
    expect(announce).toHaveBeenCalledTimes(1);
    expect(announce.mock.calls[0]![0]).toMatch(/^Tobin, .*, replying to a member: about that$/);
  });

  test('nothing is said after the conversation closes', async () => {
    const view = await openChannel();
    await pushChildren(PATH, null);
    await pushChildren(PATH, messageNode([storedMessage('tobin', { Text: 'late' })]));
    // The screen closes while the burst is still waiting for its quiet span, so a timer that
    // outlived the screen would speak during the wait below.
    view.unmount();
    await wait(BURST_LONGEST_MS);
    expect(announce).not.toHaveBeenCalled();
  });
});

describe('each row is named for its author and time, the reply for its message', () => {
  test('a screen reader hears who wrote each message and when', async () => {
    await openChannel();
    const theirs = storedMessage('tobin', { Author: 'Tobin', Text: 'hello' });
    const mine = storedMessage('me', { Author: 'Mira', Text: 'hi back' });
    await pushChildren(PATH, messageNode([theirs, mine]));
    // The time is matched by its shape only. The member's own row says You in place of the display
    // name.
    expect(screen.getByLabelText(/^Tobin, \d\d:\d\d [AP]M: hello$/)).toBeOnTheScreen();
    expect(screen.getByLabelText(/^You, \d\d:\d\d [AP]M: hi back$/)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Reply to Tobin, \d\d:\d\d [AP]M$/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Reply to your message, / })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Reply to Tobin/ }));
    expect(screen.getByText('Replying to Tobin')).toBeOnTheScreen();
  });
});
