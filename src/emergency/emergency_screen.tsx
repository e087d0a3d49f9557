import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { useScreenSize } from '../ui/screen_size';
import { useIsLoading } from '../ui/busy';
import { BackAppBar } from '../ui/app_bar';
import { Loading, LoadingPage } from '../ui/loading';
import { RetryPanel } from '../ui/retry_panel';
import { BELOW_APP_BAR, Screen } from '../ui/screen';
import { colors } from '../ui/theme';
import type { RootNavigation } from '../shell/navigation';
import { supportEmail } from '../settings';
import { BreathingGuide } from './breathing_guide';
import { useEmergencyVideo } from './use_emergency_video';
import { YoutubePlayer } from './youtube_player';

export const INVITATION =
  'If you have any suggestion of videos to be shown as emergency, please send the YouTube links to ';

export const VIDEO_FAILED = 'The video could not load.';

export interface EmergencyScreenProps {
  /** Source of the random pick: a number from 0 up to, not including, 1. */
  random?: () => number;
}

/**
 * The emergency screen: one video picked at random from the built-in link and the video list.
 * When it cannot play (offline, say), the frame gives way to a word with "Retry" and a breathing
 * guide that needs no network; the guide stays while Retry tries again.
 */
export function EmergencyScreen({ random = Math.random }: EmergencyScreenProps) {
  const navigation = useNavigation<RootNavigation>();
  const { width } = useScreenSize();
  const isLoading = useIsLoading();
  const { player, failed, guide, onFailure, retry } = useEmergencyVideo(random);

  if (!guide && (isLoading || player === undefined)) {
    return <LoadingPage />;
  }
  const height = (width * 9) / 16;

  return (
    <Screen edges={BELOW_APP_BAR}>
      <BackAppBar title="" onBack={() => navigation.goBack()} />
      <View style={styles.room}>
        {player === undefined || failed ? (
          <View style={{ width, height }}>
            {player === undefined ? (
              <Loading />
            ) : (
              <RetryPanel message={VIDEO_FAILED} onRetry={retry} />
            )}
          </View>
        ) : (
          <YoutubePlayer player={player} width={width} height={height} onFailure={onFailure} />
        )}
        {guide && <BreathingGuide />}
      </View>
      <Text style={styles.invitation}>
        {INVITATION}
        {supportEmail}
      </Text>
      <View style={styles.space} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  room: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  invitation: { color: colors.muted, textAlign: 'center' },
  space: { height: 80 },
});
