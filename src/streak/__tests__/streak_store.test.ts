/*
 * Checks the streak store and the history controller: what an empty or damaged store reads as,
 * which text each value is kept as, and how writes are ordered and grouped. Writes are issued
 * without being awaited, so a test awaits a read, which is queued behind them, before it looks at
 * the stored entries or the write log. The controller tests also look at the shared `streak`
 * object, which changes in memory before the store does.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { addToHistory, cleanHistory } from '../streak_controller';
import {
  readStart,
  readHistoryDays,
  readHistoryReason,
  readRunning,
  writeStart,
  writeHistoryDays,
  writeHistoryReason,
  writeRunning,
  writeTogether,
} from '../streak_store';
import { parseStreakTime } from '../streak_clock';
import { freshInstall, storage, stored, writes } from '../__fixtures__/streak_store';
import { streak } from '../streak_state';

/** What the store holds once every operation issued so far has reached it. */
async function storedEntries(): Promise<Record<string, string>> {
  await readRunning(); // queued behind every earlier write
  return stored();
}

// Tests compare the whole write log, so it must be empty when each one starts.
beforeEach(freshInstall);

describe('a fresh store', () => {
  test('reads the defaults and writes nothing', async () => {
    // The frozen clock gives the read and the expectation the same instant. The start time counts
    // in microseconds, hence `Date.now() * 1000`.
    jest.useFakeTimers({ now: new Date(2024, 4, 1, 10, 0, 0, 250) });
    try {
      expect(await readRunning()).toBe(false);
      expect(await readStart()).toBe(Date.now() * 1000);
      // Slot 0 to 9 keeps its days under 123 to 132 and its reason under 321 to 330.
      for (let slot = 0; slot < 10; slot++) {
        expect(await readHistoryDays(String(123 + slot))).toBeUndefined();
        expect(await readHistoryReason(String(321 + slot))).toBeUndefined();
      }
      // Defaults are only returned: a read must not store them.
      expect(writes()).toEqual([]);
      expect(await AsyncStorage.getAllKeys()).toEqual([]);
    } finally {
      // Restored even when an expectation fails, so the frozen clock can't leak into later tests.
      jest.useRealTimers();
    }
  });
});

describe('round trips', () => {
  test('start time and running flag are stored under their keys as text', async () => {
    // Six decimals on purpose: a `Date` holds milliseconds only, so the final 678 would be lost if
    // the value passed through one.
    streak.start = parseStreakTime('2024-03-05T07:30:12.345678')!;
    streak.isRunning = true;
    writeStart(streak.start);
    writeRunning(streak.isRunning);
    expect(await storedEntries()).toEqual({
      Fapday101: '2024-03-05T07:30:12.345678',
      IsRunningKey2: 'true',
    });
    expect(await readStart()).toBe(streak.start);
    expect(await readRunning()).toBe(true);
  });

  test('a read after an unawaited write of the same key sees the written value', async () => {
    streak.isRunning = true;
    writeRunning(streak.isRunning);
    // Not awaited until the flag has been written again. It must still give true, as reads and
    // writes take effect in the order they were issued.
    const first = readRunning();
    streak.isRunning = false;
    writeRunning(streak.isRunning);
    const second = readRunning();
    expect([await first, await second]).toEqual([true, false]);
  });

  test('a change of several keys is one write, and reads issued during or after it see all of it', async () => {
    streak.isRunning = true;
    streak.start = parseStreakTime('2024-03-05T07:30:00.000')!;
    let during: Promise<boolean> | undefined;
    writeTogether(() => {
      writeStart(streak.start);
      // Issued before the flag is written, yet it must see true: a read inside the group is
      // answered after the whole group is stored.
      during = readRunning();
      writeRunning(streak.isRunning);
    });
    const after = readStart();
    expect([await during, await after]).toEqual([true, streak.start]);
    // One entry with two pairs means a single write, so a process that dies can't leave one key
    // without the other.
    expect(writes()).toEqual([
      [
        ['Fapday101', '2024-03-05T07:30:00.000'],
        ['IsRunningKey2', 'true'],
      ],
    ]);
  });

  test('the value is taken at the write, not at a later moment', async () => {
    streak.isRunning = true;
    writeRunning(streak.isRunning);
    // Changed in memory only, with no second write, so the stored flag must stay true.
    streak.isRunning = false;
    expect(await readRunning()).toBe(true);
  });

  test('history slots keep days as decimal text and reasons as typed', async () => {
    // The value comes first and the slot's key second, as a number; the reads below take the key
    // as text.
    writeHistoryDays(31, 123);
    writeHistoryReason(321, '  stress  ');
    // -1 marks an empty slot and must come back as -1, whereas a key that was never written reads
    // as undefined.
    writeHistoryDays(-1, 132);
    writeHistoryReason(330, '');
    expect(await storedEntries()).toEqual({
      '123': '31',
      '321': '  stress  ',
      '132': '-1',
      '330': '',
    });
    expect(await readHistoryDays('123')).toBe(31);
    expect(await readHistoryReason('321')).toBe('  stress  ');
    expect(await readHistoryDays('132')).toBe(-1);
  });
});

describe('a corrupted store reads as missing', () => {
  // Only a plain whole number counts. `parseInt` would take '12abc' as 12 and `Number` would take
  // '1e3' as 1000; the last case is too large for a number to hold exactly.
  test.each(['', 'abc', '1.5', '12abc', ' 7', '1e3', '99999999999999999999'])(
    'days %j',
    async (text) => {
      await AsyncStorage.setItem('123', text);
      expect(await readHistoryDays('123')).toBeUndefined();
    },
  );

  // 30 February has the right shape but is no real day, and must not roll over into March.
  test.each(['', 'soon', '2024-02-30T10:00:00.000', '1712345678'])('start %j', async (text) => {
    jest.useFakeTimers({ now: new Date(2024, 4, 1, 10, 0, 0) });
    try {
      await AsyncStorage.setItem('Fapday101', text);
      expect(await readStart()).toBe(Date.now() * 1000);
    } finally {
      jest.useRealTimers();
    }
  });

  test.each(['TRUE', '1', 'yes', ''])('running flag %j', async (text) => {
    await AsyncStorage.setItem('IsRunningKey2', text);
    expect(await readRunning()).toBe(false);
  });

  test('a store that fails to read counts as empty', async () => {
    // Only the first read fails. The second reaches the store again, showing that one failure
    // doesn't block later reads.
    storage.getItem.mockRejectedValueOnce(new Error('disk gone'));
    expect(await readRunning()).toBe(false);
    expect(await readRunning()).toBe(false);
  });

  test('a failed write keeps the queue going', async () => {
    // Only the write of slot 0 is rejected; the one for key 124 must still arrive.
    storage.multiSet.mockRejectedValueOnce(new Error('disk full'));
    writeHistoryDays(5, 123);
    writeHistoryDays(6, 124);
    expect(await readHistoryDays('124')).toBe(6);
  });
});

describe('history', () => {
  test('the first relapse on a fresh store writes all twenty slot keys at once, slot 9 first', async () => {
    addToHistory(4, 'stress');
    expect(streak.historyDays).toEqual([4, -1, -1, -1, -1, -1, -1, -1, -1, -1]);
    expect(streak.historyReasons).toEqual(['stress', '', '', '', '', '', '', '', '', '']);

    const expected: [string, string][] = [];
    // Older slots move from the end towards the front, so 132 and 330 come first. Nine slots of
    // two keys, plus the new pair, make twenty.
    for (let slot = 9; slot >= 1; slot--)
      expected.push([String(123 + slot), '-1'], [String(321 + slot), '']);
    expected.push(['123', '4'], ['321', 'stress']);
    expect(await readHistoryDays('123')).toBe(4);
    expect(writes()).toEqual([expected]);
  });

  test('eleven relapses keep the newest ten, newest first', async () => {
    // Each relapse enters at slot 0 and pushes the rest down, so the eleventh pushes out n = 1 and
    // slot 9 ends with n = 2.
    for (let n = 1; n <= 11; n++) addToHistory(n, `reason ${n}`);
    expect(streak.historyDays).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
    expect(streak.historyReasons[9]).toBe('reason 2');
    expect(await readHistoryDays('132')).toBe(2);
    expect(await readHistoryReason('330')).toBe('reason 2');
    expect(await readHistoryReason('321')).toBe('reason 11');
  });

  test('cleaning empties memory at once and overwrites the twenty keys', async () => {
    addToHistory(31, 'party');
    cleanHistory();
    // Checked before anything is awaited: memory must be empty without waiting for the store.
    expect(streak.historyDays.every((d) => d === -1)).toBe(true);
    expect(streak.historyReasons.every((r) => r === '')).toBe(true);
    const stored = await storedEntries();
    for (let slot = 0; slot < 10; slot++) {
      expect(stored[String(123 + slot)]).toBe('-1');
      expect(stored[String(321 + slot)]).toBe('');
    }
    // The keys are overwritten with empty values, not removed, so all twenty remain.
    expect(Object.keys(stored)).toHaveLength(20);
  });

  test('cleaning leaves the streak itself alone', async () => {
    streak.isRunning = true;
    writeRunning(streak.isRunning);
    cleanHistory();
    expect(await readRunning()).toBe(true);
    expect(streak.isRunning).toBe(true);
  });
});
