// The browser's network state: navigator.onLine and the window's online and offline events,
// which a browser fires at once when the network goes or comes back.

/** Whether the browser has a network now. */
export async function networkOnline(): Promise<boolean> {
  return navigator.onLine;
}

/** Calls the listener with whether the browser has a network, now and on every change. */
export function watchNetwork(listener: (online: boolean) => void): () => void {
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  listener(navigator.onLine);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
