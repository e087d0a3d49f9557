/**
 * Stops the local backend held on globalThis, if there is one.
 */
export default async function globalTeardown() {
  await globalThis.__vantorelBackend?.stop();
}
