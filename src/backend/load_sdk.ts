/** Loads the module of SDK calls; the bundler makes it a chunk of its own, fetched on first use. */
export function loadSdk(): Promise<typeof import('./firebase')> {
  return import('./firebase');
}
