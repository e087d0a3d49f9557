// On a phone the community's screens are in the app's one bundle: nothing to fetch.
import type { CommunityChunk } from './community_chunk_types';

export const fetchCommunityChunk: CommunityChunk = () =>
  Promise.resolve(require('../community/screens'));
