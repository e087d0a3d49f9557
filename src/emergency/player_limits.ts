// The embedded player's bound, apart from the hook that applies it so that the browser tests can
// read it without React Native.

/** An embedded player that has not said it is ready within this cannot load (offline, say). */
export const PLAYER_READY_LIMIT_MS = 15_000;
