// On the web the community's screens are a chunk of their own, fetched when first wanted.
import type { CommunityChunk } from './community_chunk_types';

export const fetchCommunityChunk: CommunityChunk = () => import('../community/screens');
