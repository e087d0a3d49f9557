// The busy flag of an account screen, tied to the screen's lifetime.
import { useCallback, useEffect, useRef } from 'react';

import { setLoading, useIsLoading } from '../ui/busy';

/**
 * `isLoading` for the screen to draw, and `run`, which raises the flag, waits for the task and
 * lowers the flag again before it hands the result to `done`. When the screen goes while its task
 * runs, the flag is lowered at once and the late result changes nothing: `done` is never called
 * (only `late`, for what must be undone).
 */
export function useBusyTask() {
  const isLoading = useIsLoading();
  const shown = useRef(true);
  const running = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (running.current) {
        running.current = false;
        setLoading(false);
      }
    };
  }, []);

  const run = useCallback(
    async <T>(task: () => Promise<T>, done: (result: T) => void, late?: (result: T) => void) => {
      running.current = true;
      setLoading(true);
      let result: T;
      try {
        result = await task();
      } finally {
        if (running.current) {
          running.current = false;
          setLoading(false);
        }
      }
      if (shown.current) done(result);
      else late?.(result);
    },
    [],
  );

  /** Whether the screen is still there, for work that waits outside `run`. */
  const isShown = useCallback(() => shown.current, []);

  return { isLoading, run, isShown };
}
