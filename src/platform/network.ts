// The phone's network state, from the system's own connectivity service (NetInfo): the database
// SDK hears nothing of it on React Native, where the browser's online events do not exist.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/** Offline only when the system says so: an unknown state (null) counts as online. */
const isOnline = (state: NetInfoState): boolean =>
  state.isConnected !== false && state.isInternetReachable !== false;

/** Whether the device has a network now. */
export async function networkOnline(): Promise<boolean> {
  return isOnline(await NetInfo.fetch());
}

/**
 * Calls the listener with whether the device has a network, soon after the start and on every
 * change (repeated states are passed over). Returns the removal.
 */
export function watchNetwork(listener: (online: boolean) => void): () => void {
  let last: boolean | undefined;
  return NetInfo.addEventListener((state) => {
    const online = isOnline(state);
    if (online === last) return;
    last = online;
    listener(online);
  });
}
