/*
 * Runs the chat hooks and the chat writes against a fake live backend. The fixture's push hands
 * data to the watch on a path, refuse makes that watch fail, and stopped lists the paths whose
 * watch was ended. The hook tests follow a watch from waiting to live or failed and through a
 * retry, using fake timers where a time limit matters. The write tests look at the exact update
 * handed to the backend.
 */
import { act, renderHook } from '@testing-library/react-native';

import { viewer } from '../__fixtures__/chat';
import { isBlockedAuthor } from '../block_list';
import { resumeDatabase, serverTime, updateValue } from '../../../backend';
import { push, refuse, resetLiveBackend, stopped } from '../../__fixtures__/live_backend';
import { CONNECTING_NOTE_MS, FIRST_DATA_LIMIT_MS } from '../live_watch';
import { blockUser, sendMessage } from '../chat_writes';
import { useBlockList, useChannels } from '../use_chat';

// The fixture is required inside the factory because Jest hoists this call above the imports.
jest.mock('../../../backend', () => require('../../__fixtures__/backend_mock').chatBackendMock());

beforeEach(resetLiveBackend);

const PATH = 'TextChannels/General/Messages';

describe('useChannels', () => {
  const CHANNELS = 'TextChannelLLinks11Oct2024';
  const general = { ChannelName: 'General', Channel_ID: 'General', canSend: true, Order: 1 };
  // Gives the names only when the state is live and the bare state otherwise, so expecting
  // ['General'] also proves that the data is live.
  const names = (live: { state: string; value?: { name: string }[] }) =>
    live.state === 'live' ? live.value?.map((c) => c.name) : live.state;

  // Runs even when a test fails halfway, so fake timers do not leak into the next one.
  afterEach(() => jest.useRealTimers());

  test('passes over unusable records and follows changes', () => {
    const { result } = renderHook(() => useChannels());
    expect(result.current.live).toEqual({ state: 'waiting', lasting: false });
    // The second record has a number for a name, so it is left out without failing the whole list.
    push(CHANNELS, [
      { key: 'a', value: general },
      { key: 'b', value: { ChannelName: 3 } },
    ]);
    expect(names(result.current.live)).toEqual(['General']);
    push(CHANNELS, [{ key: 'a', value: { ...general, ChannelName: 'Lobby' } }]);
    expect(names(result.current.live)).toEqual(['Lobby']);
  });

  test('a wait that lasts says so, then fails as unreachable; late data still comes in', () => {
    jest.useFakeTimers();
    const { result } = renderHook(() => useChannels());
    act(() => jest.advanceTimersByTime(CONNECTING_NOTE_MS));
    expect(result.current.live).toEqual({ state: 'waiting', lasting: true });
    // Only the remainder is advanced, so the two steps add up to exactly FIRST_DATA_LIMIT_MS since
    // the watch began.
    act(() => jest.advanceTimersByTime(FIRST_DATA_LIMIT_MS - CONNECTING_NOTE_MS));
    expect(result.current.live).toMatchObject({ state: 'failed', reason: 'unreachable' });
    // The watch goes on after the failure is shown, so data arriving late still turns the state to
    // live.
    push(CHANNELS, [{ key: 'a', value: general }]);
    expect(names(result.current.live)).toEqual(['General']);
    // Once live, the bound is over.
    act(() => jest.advanceTimersByTime(FIRST_DATA_LIMIT_MS));
    expect(names(result.current.live)).toEqual(['General']);
  });

  test.each([
    ['refused by the rules', false],
    ['unreachable', true],
  ])('Retry after a watch %s watches anew (resuming the connection: %s)', (_, unreachable) => {
    jest.useFakeTimers();
    const { result } = renderHook(() => useChannels());
    if (unreachable) act(() => jest.advanceTimersByTime(FIRST_DATA_LIMIT_MS));
    else refuse(CHANNELS);
    expect(result.current.live).toMatchObject({
      state: 'failed',
      reason: unreachable ? 'unreachable' : 'refused',
    });
    act(() => result.current.retry());
    // Only the unreachable case resumes the connection. A refusal is itself an answer from the
    // database, so there a new watch is enough.
    expect(resumeDatabase).toHaveBeenCalledTimes(unreachable ? 1 : 0);
    expect(result.current.live).toEqual({ state: 'waiting', lasting: false });
    // The old watch is ended exactly once; without that, two watches would feed the same hook.
    expect(stopped).toEqual([CHANNELS]);
    push(CHANNELS, [{ key: 'a', value: general }]);
    expect(names(result.current.live)).toEqual(['General']);
  });
});

describe('useBlockList', () => {
  test('loads every entry and redraws when an id joins', () => {
    const { result, unmount } = renderHook(() => useBlockList('me'));
    const before = result.current.blocked;
    // The UserId of each usable entry counts, whichever side the key names as the blocker; the
    // bare number is passed over.
    push('BlockList/me/', {
      'x--BlockBy-me': { UserId: 'x' },
      'me--BlockBy-y': { UserId: 'y' },
      junk: 5,
    });
    // The value has to be a new one after a change, since React skips the redraw when state keeps
    // its identity.
    expect(result.current.blocked).not.toBe(before);
    expect([isBlockedAuthor('x'), isBlockedAuthor('y')]).toEqual([true, true]);
    expect(result.current.retry).toBeUndefined();
    unmount();
    expect(stopped).toEqual(['BlockList/me/']);
  });

  test('a refused watch offers Retry, which watches anew; nothing waits for it otherwise', () => {
    jest.useFakeTimers();
    const { result } = renderHook(() => useBlockList('me'));
    // Unlike the channels, the block list sets no limit on the wait for first data: even twice the
    // limit brings no Retry, only a refusal does.
    act(() => jest.advanceTimersByTime(FIRST_DATA_LIMIT_MS * 2));
    expect(result.current.retry).toBeUndefined();
    refuse('BlockList/me/');
    expect(result.current.retry).toBeInstanceOf(Function);
    act(() => result.current.retry!());
    expect(result.current.retry).toBeUndefined();
    push('BlockList/me/', { 'z--BlockBy-me': { UserId: 'z' } });
    expect(isBlockedAuthor('z')).toBe(true);
    jest.useRealTimers();
  });
});

describe('writes', () => {
  test('a message is written whole at its key, in one update with the last-post entry naming it', async () => {
    // A fixed value stands for the server's time marker, so the At of the last-post entry can be
    // compared.
    jest.mocked(serverTime).mockReturnValue('server clock');
    await sendMessage({
      channelId: 'General',
      author: viewer('me'),
      time: 1_700_000_000_000,
      text: ' hi ',
      day: 3,
      quote: null,
    });
    // The key is the time followed by the author's id, 1700000000000 and 'me', and the text ' hi '
    // is stored trimmed. Both paths travel in one call, so the message cannot be written without
    // its last-post entry.
    expect(updateValue).toHaveBeenCalledWith('', {
      [`${PATH}/1700000000000me`]: expect.objectContaining({
        Author_ID: 'me',
        Time: 1_700_000_000_000,
        Text: 'hi',
        Day: 3,
      }),
      'LastPost/me': { At: 'server clock', Channel: 'General', Time: 1_700_000_000_000 },
    });
  });

  test('a block writes both entries in one update and fails when it is refused', async () => {
    jest.mocked(updateValue).mockRejectedValueOnce(new Error('no'));
    await expect(blockUser('A', 'B')).rejects.toThrow('no');
    // Comparing the whole list of calls also shows that a refused block is not tried a second
    // time.
    expect(jest.mocked(updateValue).mock.calls).toEqual([
      [
        '',
        {
          'BlockList/A/B--BlockBy-A': { UserId: 'B' },
          'BlockList/B/A--BlockBy-A': { UserId: 'A' },
        },
      ],
    ]);
  });
});
