import { useEffect, useRef, useState } from 'react';

import { watchNetwork } from '../platform/network';
import { PLAYER_READY_LIMIT_MS } from './player_limits';

/**
 * Follows an embedded player from its start: `onFailure` is called once, for an error the player
 * reports, when the network goes before it has said it is ready, or when it has not said so
 * within PLAYER_READY_LIMIT_MS. The player calls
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
    const stopWatch = watchNetwork((online) => {
      if (!online) health.startingFailed();
    });
    return () => {
      clearTimeout(limit);
      stopWatch();
    };
  }, [health]);
  return health;
}
