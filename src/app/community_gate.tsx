// The community gate: each press of Community starts the backend and pushes one covering screen
// that follows that start: Loading while it runs or after it failed, then the log-in screen or,
// for an account kept signed in with a verified e-mail address, the channel list.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { showToast } from '../ui/toast';
import { loggedUpdate, startMemberBackend } from '../community/data/profile';
import { LoadingPage } from '../ui/loading';
import type { RootNavigation, RootStackParamList } from './navigation';
import { CommunityScreen, loadCommunityScreens } from './community_loader';

type StartResult = 'failed' | 'signedOut' | 'signedIn';
type GateState = 'running' | StartResult;

/** The backend start of each press, by press id, until its screen goes. */
const pendingStarts = new Map<number, Promise<StartResult>>();
let lastPress = 0;

/** Starts the backend and fetches the community's screens, both at once. */
function startBackend(): Promise<StartResult> {
  return Promise.all([startMemberBackend(), loadCommunityScreens()]).then(
    ([member]) => (member ? 'signedIn' : 'signedOut'),
    () => 'failed',
  );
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
}: NativeStackScreenProps<RootStackParamList, 'CommunityGate'>) {
  const { press } = route.params;
  // A screen restored without its press (a reloaded page) starts the backend itself.
  const [pending] = useState(() => pendingStarts.get(press) ?? startBackend());
  const [state, setState] = useState<GateState>('running');

  useEffect(() => {
    let shown = true;
    void pending.then((result) => {
      if (!shown) return;
      if (result === 'signedIn') loggedUpdate();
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

  if (state === 'signedOut') return <CommunityScreen name="ChatLoginPage" props={{}} />;
  if (state === 'signedIn') return <CommunityScreen name="ChattingHomePage" props={{}} />;
  return <LoadingPage />;
}
