/**
 * Gives both chunk fetchers one promised module type, loading nothing itself.
 */
export type CommunityScreens = typeof import('../community/screens');

export type CommunityChunk = () => Promise<CommunityScreens>;
