/** The SDK module, loaded with require: Jest runs no dynamic import. */
export async function loadSdk(): Promise<typeof import('../../firebase')> {
  return require('../../firebase');
}
