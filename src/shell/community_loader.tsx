// The community's screens come, on the web, in a chunk of their own (src/community/screens.ts),
// so that the first screen of the app does not wait for them: it is fetched once Home is shown and
// idle (`prepareCommunity`), and fetched anew by the gate when that fetch failed.
import { useEffect, useReducer, type ComponentProps, type ComponentType } from 'react';

import { prefetchBackend } from '../community/data/profile';
import { LoadingPage } from '../ui/loading';
import { fetchCommunityChunk } from './community_chunk';
import type { CommunityScreens } from './community_chunk_types';

export type CommunityScreenName = keyof CommunityScreens;
type ScreenProps<Name extends CommunityScreenName> = ComponentProps<CommunityScreens[Name]>;

let screens: CommunityScreens | undefined;
let loading: Promise<CommunityScreens> | undefined;

/** Fetches the screens once; after a failure the next call fetches them anew. */
export function loadCommunityScreens(): Promise<CommunityScreens> {
  loading ??= fetchCommunityChunk().then(
    (loaded) => (screens = loaded),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

let prepared = false;

/** Makes the community's code ready, once, without starting the backend. */
export function prepareCommunity(): void {
  if (prepared) return;
  prepared = true;
  loadCommunityScreens().catch(() => undefined);
  prefetchBackend();
}

/** A community screen; Loading until its chunk has come, which the gate has fetched beforehand. */
export function CommunityScreen<Name extends CommunityScreenName>({
  name,
  props,
}: {
  name: Name;
  props: ScreenProps<Name>;
}) {
  const [, arrived] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (!screens) loadCommunityScreens().then(arrived, () => undefined);
  }, []);
  // The props were checked against the screen's own by the signature above.
  const Screen = screens?.[name] as ComponentType<object> | undefined;
  if (Screen) return <Screen {...(props as object)} />;
  return <LoadingPage />;
}

/** A screen of the root stack that draws the community screen `name` with the route's props. */
export function communityRoute<Name extends CommunityScreenName>(name: Name) {
  return function CommunityRoute(props: ScreenProps<Name>) {
    return <CommunityScreen name={name} props={props} />;
  };
}
