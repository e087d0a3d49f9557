import { act, renderHook } from '@testing-library/react-native';

import { messageNode, storedMessage, viewer } from '../__fixtures__/chat';
import { messageKey } from '../chat_records';
import { binarySearch } from '../block_list';
import { removeValue, serverTime, updateValue } from '../../../backend';
import { push, resetLiveBackend, stopped } from '../../__fixtures__/live_backend';
import { blockUser, sendMessage } from '../chat_writes';
import { useBlockList, useChannels, useConvo } from '../use_chat';

jest.mock('../../../backend', () => require('../../__fixtures__/backend_mock').chatBackendMock());

beforeEach(resetLiveBackend);

const PATH = 'TextChannels/General/Messages';

describe('useConvo', () => {
  const me = viewer('me');

  test('undefined until the first value; the watch ends with the screen', () => {
    const { result, unmount } = renderHook(() => useConvo('General', me));
    expect(result.current).toBeUndefined();
    push(PATH, null);
    expect(result.current?.entries).toEqual([]);
    unmount();
    expect(stopped).toEqual([PATH]);
  });

  test('one batched delivery per value, each record written once for the screen', () => {
    const others = [storedMessage('a'), storedMessage('b')];
    const { result, rerender } = renderHook(() => useConvo('General', me));
    const node = { ...messageNode([...others, storedMessage('me')]), frag: { Time: 1 } };
    push(PATH, node);
    expect(result.current?.entries).toHaveLength(3);
    expect(removeValue).toHaveBeenCalledWith(`${PATH}/frag`);
    expect(updateValue).toHaveBeenCalledTimes(1);
    expect(Object.keys(jest.mocked(updateValue).mock.calls[0]![1])).toHaveLength(6);

    // A redraw, and the same value again (as a refused write brings back), write nothing.
    rerender({});
    push(PATH, { ...node });
    expect(updateValue).toHaveBeenCalledTimes(1);
    expect(removeValue).toHaveBeenCalledTimes(1);

    // A new undelivered message is marked on its own.
    const third = storedMessage('c');
    push(PATH, { ...node, ...messageNode([third]) });
    expect(jest.mocked(updateValue).mock.calls[1]).toEqual([
      PATH,
      {
        [`${messageKey(third.Time as number, 'c')}/Delivered`]: true,
        [`${messageKey(third.Time as number, 'c')}/Author_ID`]: 'c',
        [`${messageKey(third.Time as number, 'c')}/Time`]: third.Time,
      },
    ]);
  });

  test('a refused write is swallowed and not repeated', async () => {
    jest.mocked(updateValue).mockRejectedValue(new Error('permission_denied'));
    renderHook(() => useConvo('General', me));
    const node = messageNode([storedMessage('a')]);
    push(PATH, node);
    await act(async () => {});
    push(PATH, { ...node });
    expect(updateValue).toHaveBeenCalledTimes(1);
  });
});

test('useChannels passes over unusable records and follows changes', () => {
  const { result } = renderHook(() => useChannels());
  expect(result.current).toBeUndefined();
  const general = { ChannelName: 'General', Channel_ID: 'General', canSend: true, Order: 1 };
  push('TextChannelLLinks11Oct2024', [
    { key: 'a', value: general },
    { key: 'b', value: { ChannelName: 3 } },
  ]);
  expect(result.current?.map((c) => c.name)).toEqual(['General']);
  push('TextChannelLLinks11Oct2024', [{ key: 'a', value: { ...general, ChannelName: 'Lobby' } }]);
  expect(result.current?.map((c) => c.name)).toEqual(['Lobby']);
});

test('useBlockList loads every entry and redraws when an id joins', () => {
  const { result, unmount } = renderHook(() => useBlockList('me'));
  const before = result.current;
  push('BlockList/me/', {
    'x--BlockBy-me': { UserId: 'x' },
    'me--BlockBy-y': { UserId: 'y' },
    junk: 5,
  });
  expect(result.current).not.toBe(before);
  expect([binarySearch('x'), binarySearch('y')]).toEqual([true, true]);
  unmount();
  expect(stopped).toEqual(['BlockList/me/']);
});

describe('writes', () => {
  test('a message is written whole at its key, in one update with the last-post time', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    jest.mocked(serverTime).mockReturnValue('server clock');
    await sendMessage('General', viewer('me'), ' hi ', 3, {
      authorId: '',
      authorName: '',
      time: 0,
      text: '',
    });
    expect(updateValue).toHaveBeenCalledWith('', {
      [`${PATH}/1700000000000me`]: expect.objectContaining({
        Author_ID: 'me',
        Time: 1_700_000_000_000,
        Text: 'hi',
        Day: 3,
      }),
      'LastPost/me': 'server clock',
    });
    now.mockRestore();
  });

  test('a block writes both entries in one update and fails when it is refused', async () => {
    jest.mocked(updateValue).mockRejectedValueOnce(new Error('no'));
    await expect(blockUser('A', 'B')).rejects.toThrow('no');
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
