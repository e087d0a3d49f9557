// The process-wide account state: `signedInUsername`, the "Username" of the signed-in member's
// profile. Profile reads set it, log-out empties it; the conversation reads it when it opens and
// a message takes it when it is sent, so nothing redraws when it changes.
export const session = { signedInUsername: '' };
