import { renderHook } from '@testing-library/react-native';

import { viewer } from '../__fixtures__/chat';
import { NO_REPLY } from '../chat_records';
import { binarySearch } from '../block_list';
import { setValue } from '../../../backend';
import { push, resetLiveBackend, stopped } from '../../__fixtures__/live_backend';
import { blockUser, sendMessage } from '../chat_writes';
import { useBlockList, useChannels } from '../use_chat';

jest.mock('../../../backend', () => require('../../__fixtures__/backend_mock').chatBackendMock());

beforeEach(resetLiveBackend);

const PATH = 'TextChannels/General/Messages';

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
  test('a message is set whole at its key', async () => {
    await sendMessage('General', viewer('me'), ' hi ', 3, NO_REPLY, 1_700_000_000_000);
    expect(setValue).toHaveBeenCalledWith(
      `${PATH}/1700000000000me`,
      expect.objectContaining({ Author_ID: 'me', Time: 1_700_000_000_000, Text: 'hi', Day: 3 }),
    );
  });

  test('a block writes both entries and fails when either is refused', async () => {
    jest.mocked(setValue).mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('no'));
    await expect(blockUser('A', 'B')).rejects.toThrow('no');
    expect(jest.mocked(setValue).mock.calls).toEqual([
      ['BlockList/A/B--BlockBy-A', { UserId: 'B' }],
      ['BlockList/B/A--BlockBy-A', { UserId: 'A' }],
    ]);
  });
});
