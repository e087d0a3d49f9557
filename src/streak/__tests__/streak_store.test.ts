import AsyncStorage from '@react-native-async-storage/async-storage';

import { addToHistory, cleanHistory } from '../streak_controller';
import {
  getFapDay,
  getHistoryDays,
  getHistoryReason,
  getIsRunning,
  setFapday,
  setHistoryDays,
  setHistoryRes,
  setIsRunning,
  writeTogether,
} from '../streak_store';
import { parseStreakTime } from '../streak_clock';
import { freshInstall, storage, stored, writes } from '../__fixtures__/streak_store';
import { streak } from '../streak_state';

/** What the store holds once every operation issued so far has reached it. */
async function storedEntries(): Promise<Record<string, string>> {
  await getIsRunning(); // queued behind every earlier write
  return stored();
}

beforeEach(freshInstall);

describe('a fresh store', () => {
  test('reads the defaults and writes nothing', async () => {
    jest.useFakeTimers({ now: new Date(2024, 4, 1, 10, 0, 0, 250) });
    try {
      expect(await getIsRunning()).toBe(false);
      expect(await getFapDay()).toBe(Date.now() * 1000);
      for (let slot = 0; slot < 10; slot++) {
        expect(await getHistoryDays(String(123 + slot))).toBeUndefined();
        expect(await getHistoryReason(String(321 + slot))).toBeUndefined();
      }
      expect(writes()).toEqual([]);
      expect(await AsyncStorage.getAllKeys()).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('round trips', () => {
  test('start time and running flag are stored under their keys as text', async () => {
    streak.fapped = parseStreakTime('2024-03-05T07:30:12.345678')!;
    streak.isRunning = true;
    setFapday(streak.fapped);
    setIsRunning(streak.isRunning);
    expect(await storedEntries()).toEqual({
      Fapday101: '2024-03-05T07:30:12.345678',
      IsRunningKey2: 'true',
    });
    expect(await getFapDay()).toBe(streak.fapped);
    expect(await getIsRunning()).toBe(true);
  });

  test('a read after an unawaited write of the same key sees the written value', async () => {
    streak.isRunning = true;
    setIsRunning(streak.isRunning);
    const first = getIsRunning();
    streak.isRunning = false;
    setIsRunning(streak.isRunning);
    const second = getIsRunning();
    expect([await first, await second]).toEqual([true, false]);
  });

  test('a change of several keys is one write, and reads issued during or after it see all of it', async () => {
    streak.isRunning = true;
    streak.fapped = parseStreakTime('2024-03-05T07:30:00.000')!;
    let during: Promise<boolean> | undefined;
    writeTogether(() => {
      setFapday(streak.fapped);
      during = getIsRunning();
      setIsRunning(streak.isRunning);
    });
    const after = getFapDay();
    expect([await during, await after]).toEqual([true, streak.fapped]);
    expect(writes()).toEqual([
      [
        ['Fapday101', '2024-03-05T07:30:00.000'],
        ['IsRunningKey2', 'true'],
      ],
    ]);
  });

  test('the value is taken at the write, not at a later moment', async () => {
    streak.isRunning = true;
    setIsRunning(streak.isRunning);
    streak.isRunning = false;
    expect(await getIsRunning()).toBe(true);
  });

  test('history slots keep days as decimal text and reasons as typed', async () => {
    setHistoryDays(31, 123);
    setHistoryRes(321, '  stress  ');
    setHistoryDays(-1, 132);
    setHistoryRes(330, '');
    expect(await storedEntries()).toEqual({
      '123': '31',
      '321': '  stress  ',
      '132': '-1',
      '330': '',
    });
    expect(await getHistoryDays('123')).toBe(31);
    expect(await getHistoryReason('321')).toBe('  stress  ');
    expect(await getHistoryDays('132')).toBe(-1);
  });
});

describe('a corrupted store reads as missing', () => {
  test.each(['', 'abc', '1.5', '12abc', ' 7', '1e3', '99999999999999999999'])(
    'days %j',
    async (text) => {
      await AsyncStorage.setItem('123', text);
      expect(await getHistoryDays('123')).toBeUndefined();
    },
  );

  test.each(['', 'soon', '2024-02-30T10:00:00.000', '1712345678'])('start %j', async (text) => {
    jest.useFakeTimers({ now: new Date(2024, 4, 1, 10, 0, 0) });
    try {
      await AsyncStorage.setItem('Fapday101', text);
      expect(await getFapDay()).toBe(Date.now() * 1000);
    } finally {
      jest.useRealTimers();
    }
  });

  test.each(['TRUE', '1', 'yes', ''])('running flag %j', async (text) => {
    await AsyncStorage.setItem('IsRunningKey2', text);
    expect(await getIsRunning()).toBe(false);
  });

  test('a store that fails to read counts as empty', async () => {
    storage.getItem.mockRejectedValueOnce(new Error('disk gone'));
    expect(await getIsRunning()).toBe(false);
    expect(await getIsRunning()).toBe(false);
  });

  test('a failed write keeps the queue going', async () => {
    storage.multiSet.mockRejectedValueOnce(new Error('disk full'));
    setHistoryDays(5, 123);
    setHistoryDays(6, 124);
    expect(await getHistoryDays('124')).toBe(6);
  });
});

describe('history', () => {
  test('the first relapse on a fresh store writes all twenty slot keys at once, slot 9 first', async () => {
    addToHistory(4, 'stress');
    expect(streak.historyArr).toEqual([4, -1, -1, -1, -1, -1, -1, -1, -1, -1]);
    expect(streak.histReasonArr).toEqual(['stress', '', '', '', '', '', '', '', '', '']);

    const expected: [string, string][] = [];
    for (let slot = 9; slot >= 1; slot--)
      expected.push([String(123 + slot), '-1'], [String(321 + slot), '']);
    expected.push(['123', '4'], ['321', 'stress']);
    expect(await getHistoryDays('123')).toBe(4);
    expect(writes()).toEqual([expected]);
  });

  test('eleven relapses keep the newest ten, newest first', async () => {
    for (let n = 1; n <= 11; n++) addToHistory(n, `reason ${n}`);
    expect(streak.historyArr).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
    expect(streak.histReasonArr[9]).toBe('reason 2');
    expect(await getHistoryDays('132')).toBe(2);
    expect(await getHistoryReason('330')).toBe('reason 2');
    expect(await getHistoryReason('321')).toBe('reason 11');
  });

  test('cleaning empties memory at once and overwrites the twenty keys', async () => {
    addToHistory(31, 'party');
    cleanHistory();
    expect(streak.historyArr.every((d) => d === -1)).toBe(true);
    expect(streak.histReasonArr.every((r) => r === '')).toBe(true);
    const stored = await storedEntries();
    for (let slot = 0; slot < 10; slot++) {
      expect(stored[String(123 + slot)]).toBe('-1');
      expect(stored[String(321 + slot)]).toBe('');
    }
    expect(Object.keys(stored)).toHaveLength(20);
  });

  test('cleaning leaves the streak itself alone', async () => {
    streak.isRunning = true;
    setIsRunning(streak.isRunning);
    cleanHistory();
    expect(await getIsRunning()).toBe(true);
    expect(streak.isRunning).toBe(true);
  });
});
