// The community gate: each press of Community starts the backend and pushes one covering screen
// that follows that start: Loading while it runs, "Retry" after it failed, then the log-in screen
// (with a word when the kept session has ended) or, for an account kept signed in with a
// verified e-mail address, the channel list.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { showToast } from '../ui/toast';
import { UNREACHABLE } from '../community/data/live_watch';
import { loadSignedInUsername, startMemberBackend } from '../community/data/profile';
import { BackAppBar } from '../ui/app_bar';
import { LoadingPage } from '../ui/loading';
import { RetryPanel } from '../ui/retry_panel';
import { BELOW_APP_BAR, Screen } from '../ui/screen';
import { withinTime } from '../time_limit';
import type { RootNavigation, RootStackParamList } from './navigation';
import { CommunityScreen, loadCommunityScreens } from './community_loader';

type StartResult = 'failed' | 'signedOut' | 'sessionEnded' | 'signedIn';
type GateState = 'running' | StartResult;

/** A start without an outcome within this has failed; a later press starts anew. */
export const START_LIMIT_MS = 20_000;
export const SESSION_ENDED = 'Your session has ended. Please log in again.';

/** The backend start of each press, by press id, until its screen goes. */
const pendingStarts = new Map<number, Promise<StartResult>>();
let lastPress = 0;

/** Starts the backend and fetches the community's screens, both at once. */
function startBackend(): Promise<StartResult> {
  const started = Promise.all([startMemberBackend(), loadCommunityScreens()]).then(
    ([member]): StartResult => {
      if (member === 'ended') return 'sessionEnded';
      return member ? 'signedIn' : 'signedOut';
    },
  );
  return withinTime<StartResult>(started, START_LIMIT_MS).catch(() => 'failed');
}

/** The Community item's press: start the backend without waiting and cover the shell. */
export function openCommunityGate(root: RootNavigation): void {
  lastPress += 1;
  pendingStarts.set(lastPress, startBackend());
  root.push('CommunityGate', { press: lastPress });
}

const TOASTS: Partial<Record<GateState, string>> = {
  running: 'Checking internet connection...',
  failed: 'Connecting...',
};

export function CommunityGate({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'CommunityGate'>) {
  const { press } = route.params;
  // A screen restored without its press (a reloaded page) starts the backend itself.
  const [pending, setPending] = useState(() => pendingStarts.get(press) ?? startBackend());
  const [state, setState] = useState<GateState>('running');

  useEffect(() => {
    let shown = true;
    void pending.then((result) => {
      if (!shown) return;
      if (result === 'signedIn') loadSignedInUsername();
      setState(result);
    });
    return () => {
      shown = false;
      pendingStarts.delete(press);
    };
  }, [pending, press]);

  // The waiting states repeat their toast each time they are drawn.
  useEffect(() => {
    const toast = TOASTS[state];
    if (toast) showToast(toast);
  });
  useEffect(() => {
    if (state === 'sessionEnded') showToast(SESSION_ENDED);
  }, [state]);

  if (state === 'signedOut' || state === 'sessionEnded')
    return <CommunityScreen name="LoginScreen" props={{}} />;
  if (state === 'signedIn') return <CommunityScreen name="ChannelListScreen" props={{}} />;
  if (state === 'failed')
    return (
      <Screen edges={BELOW_APP_BAR}>
        <BackAppBar title="" onBack={() => navigation.goBack()} />
        <RetryPanel
          message={UNREACHABLE}
          onRetry={() => {
            setState('running');
            setPending(startBackend());
          }}
        />
      </Screen>
    );
  return <LoadingPage />;
}
