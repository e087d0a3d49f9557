/**
 * Types for loading the chat screens on demand; they vanish at compile time, so importing them
 * loads nothing.
 */
export type CommunityScreens = typeof import('../Chat/community_screens');

export type CommunityChunk = () => Promise<CommunityScreens>;
