// The state of a live watch as a screen shows it: waiting (with a note once the wait lasts), live,
// or failed with a way on. The SDK waits for ever for a connection that never comes up, so a
// watch that must give a screen its first data fails when none has come within a bound.
import { useCallback, useEffect, useState } from 'react';

import { resumeDatabase } from '../../backend';

/** A wait longer than this says what it waits for. */
export const CONNECTING_NOTE_MS = 3_000;
/** A screen's first data that has not come within this is reported as unreachable. */
export const FIRST_DATA_LIMIT_MS = 20_000;

export const CONNECTING = 'Connecting...';
/** What a screen says when the community could not be reached in time. */
export const UNREACHABLE = 'Could not connect to the community. Check your connection.';

export type Live<T> =
  | { state: 'waiting'; lasting: boolean }
  | { state: 'live'; value: T }
  /** refused: the watch was turned down (the rules); unreachable: no first data in time. */
  | { state: 'failed'; reason: 'refused' | 'unreachable' };

export interface LiveWatch<T> {
  live: Live<T>;
  /** Starts the watch anew (asking the connection to resume when the database was unreachable). */
  retry: () => void;
}

const WAITING = { state: 'waiting', lasting: false } as const;

/** Starts a watch: values go to `deliver`, a refusal to `fail`; returns the unsubscribe. */
export type StartWatch<T> = (
  deliver: (value: T) => void,
  fail: (error: Error) => void,
) => () => void;

/**
 * Runs the watch `start` while the screen lives, anew when `key` changes and on `retry`. With
 * `bounded` its first data must come within FIRST_DATA_LIMIT_MS; data that comes later still
 * makes it live. A refused watch is over: only `retry` starts it again.
 */
export function useLiveWatch<T>(start: StartWatch<T>, key: string, bounded: boolean): LiveWatch<T> {
  const [attempt, setAttempt] = useState(0);
  const of = `${key}#${attempt}`;
  // The state of the watch `of`; another watch's state is not shown.
  const [current, setCurrent] = useState<{ of: string; live: Live<T> }>({ of, live: WAITING });

  useEffect(() => {
    const set = (live: Live<T> | ((now: Live<T>) => Live<T>)) =>
      setCurrent((now) => ({
        of,
        live: typeof live === 'function' ? live(now.of === of ? now.live : WAITING) : live,
      }));
    let arrived = false;
    const stop = start(
      (value) => {
        arrived = true;
        set({ state: 'live', value });
      },
      () => set({ state: 'failed', reason: 'refused' }),
    );
    const whileWaiting = (next: Live<T>) => () => {
      if (!arrived) set((now) => (now.state === 'waiting' ? next : now));
    };
    const timers = [
      setTimeout(whileWaiting({ state: 'waiting', lasting: true }), CONNECTING_NOTE_MS),
    ];
    if (bounded) {
      timers.push(
        setTimeout(whileWaiting({ state: 'failed', reason: 'unreachable' }), FIRST_DATA_LIMIT_MS),
      );
    }
    return () => {
      timers.forEach(clearTimeout);
      stop();
    };
    // `start` is the watch of `key`: a new function for the same key is the same watch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [of]);

  const shown = current.of === of ? current.live : WAITING;
  const retry = useCallback(() => {
    if (shown.state === 'failed' && shown.reason === 'unreachable') resumeDatabase();
    setAttempt((n) => n + 1);
  }, [shown]);

  return { live: shown, retry };
}
