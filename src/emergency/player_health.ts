import { useEffect, useRef, useState } from 'react';

/** An embedded player that has not said it is ready within this cannot load (offline, say). */
export const PLAYER_READY_LIMIT_MS = 15_000;

/**
 * Follows an embedded player from its start: `onFailure` is called once, for an error the player
 * reports or when it has not said it is ready within PLAYER_READY_LIMIT_MS. The player calls
 * `ready` and `error` as it reports them; both stay the same for the player's life.
 */
export interface PlayerHealth {
  ready: () => void;
  error: () => void;
}

export function usePlayerHealth(onFailure: () => void): PlayerHealth {
  const report = useRef(onFailure);
  useEffect(() => {
    report.current = onFailure;
  }, [onFailure]);
  const [health] = useState<PlayerHealth & { startingFailed: () => void }>(() => {
    let state: 'starting' | 'ready' | 'failed' = 'starting';
    const fail = () => {
      if (state === 'failed') return;
      state = 'failed';
      report.current();
    };
    return {
      ready: () => {
        if (state === 'starting') state = 'ready';
      },
      error: fail,
      startingFailed: () => {
        if (state === 'starting') fail();
      },
    };
  });
  useEffect(() => {
    const limit = setTimeout(health.startingFailed, PLAYER_READY_LIMIT_MS);
    return () => clearTimeout(limit);
  }, [health]);
  return health;
}
