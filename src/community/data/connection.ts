// The chat's connection as a member should be told it: offline as soon as the device loses its
// network (not only once the database's heartbeat gives up), connecting while the network is up
// and the database not yet reached, online once it is. While a chat screen watches it, the
// database connection is asked to resume whenever it may have a chance again: the network came
// back, the app came back to the foreground, or a while has passed without a connection.
import { useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { listenerSet } from '../../listener_set';
import { watchNetwork } from '../../platform/network';
import { resumeDatabase, watchConnected } from '../../backend';

export type Connection = 'online' | 'connecting' | 'offline';

/** What the bar over a chat screen says while the connection is not online. */
export const OFFLINE = 'Waiting for network...';

/**
 * While the network is up and the database out of reach (a server down, a link that drops each
 * attempt), the connection is asked to resume this often: the SDK's own pauses between attempts
 * grow with each failure, to minutes. A resume never cuts an attempt under way.
 */
export const RESUME_EVERY_MS = 6_000;

let current: Connection = 'connecting';
const changes = listenerSet();
let watchers = 0;
let stopWatching: (() => void) | undefined;

function subscribe(listener: () => void): () => void {
  const remove = changes.add(listener);
  watchers += 1;
  if (watchers === 1) stopWatching = startWatching();
  return () => {
    remove();
    watchers -= 1;
    if (watchers === 0) {
      stopWatching?.();
      stopWatching = undefined;
    }
  };
}

/** Follows the network, the database and the app's state until the returned stop. */
function startWatching(): () => void {
  let network = true;
  let database = false;
  let nudge: ReturnType<typeof setInterval> | undefined;
  const update = () => {
    const next: Connection = !network ? 'offline' : database ? 'online' : 'connecting';
    if (next === 'connecting') nudge ??= setInterval(resumeDatabase, RESUME_EVERY_MS);
    else {
      clearInterval(nudge);
      nudge = undefined;
    }
    if (next === current) return;
    current = next;
    changes.emit();
  };
  const stops = [
    watchNetwork((online) => {
      const back = online && !network;
      network = online;
      if (back) resumeDatabase();
      update();
    }),
    watchConnected((connected) => {
      database = connected;
      update();
    }),
  ];
  const appState = AppState.addEventListener('change', (state) => {
    if (state === 'active') resumeDatabase();
  });
  update();
  return () => {
    stops.forEach((stop) => stop());
    appState.remove();
    clearInterval(nudge);
    current = 'connecting';
  };
}

/** The chat's connection now, redrawn on every change, while the screen lives. */
export function useConnection(): Connection {
  return useSyncExternalStore(subscribe, () => current);
}
