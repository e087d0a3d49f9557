import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { setLoading, useIsLoading } from '../ui/busy';
import { initBackend, readDocument } from '../backend';
import { BackAppBar } from '../ui/app_bar';
import { LoadingPage } from '../ui/loading';
import { colors, themeStyles } from '../ui/theme';
import type { RootNavigation } from '../app/navigation';
import { supportEmail } from '../settings';
import {
  BUILT_IN_LINK,
  chosenPlayer,
  drawLink,
  fallbackPlayer,
  videoListLinks,
  youtubeVideoId,
  type Player,
} from './youtube_link';
import { YoutubePlayer } from './youtube_player';

export const INVITATION =
  'If you have any suggestion of videos to be shown as emergency, please send the YouTube links to ';

export interface EmergencyPlayerProps {
  /** Source of the random pick: a number from 0 up to, not including, 1. */
  random?: () => number;
}

/** The emergency screen: one video picked at random from the built-in link and the video list. */
export function EmergencyPlayer({ random = Math.random }: EmergencyPlayerProps) {
  const navigation = useNavigation<RootNavigation>();
  const { width } = useWindowDimensions();
  const isLoading = useIsLoading();
  // Undefined until the list has been read, then the chosen player or the fallback one.
  const [player, setPlayer] = useState<Player>();
  const randomSource = useRef(random);

  useEffect(() => {
    let open = true;
    void getYTLinks(randomSource.current, (picked) => {
      if (open) setPlayer(picked);
    });
    return () => {
      open = false;
    };
  }, []);

  if (isLoading || player === undefined) {
    return <LoadingPage />;
  }

  return (
    <View style={themeStyles.page}>
      <BackAppBar title="" onBack={() => navigation.goBack()} />
      <View style={styles.room}>
        <YoutubePlayer player={player} width={width} height={(width * 9) / 16} />
      </View>
      <Text style={styles.invitation}>
        {INVITATION}
        {supportEmail}
      </Text>
      <View style={styles.space} />
    </View>
  );
}

/**
 * Reads the video list and picks the video: `show` receives the player for the picked link, or
 * the fallback player when that link holds no id. The busy flag is raised for the whole read.
 */
async function getYTLinks(random: () => number, show: (player: Player) => void): Promise<void> {
  setLoading(true);
  try {
    let candidates = [BUILT_IN_LINK];
    try {
      await initBackend();
      candidates = candidates.concat(videoListLinks(await readDocument('Video', 'Youtube')));
    } catch (error) {
      console.debug(`Error fetching data from Firebase: ${String(error)}`);
    }
    const link = drawLink(candidates, random);
    const videoId = youtubeVideoId(link);
    if (videoId === undefined) console.debug(`Invalid video link: ${link}`);
    show(videoId === undefined ? fallbackPlayer : chosenPlayer(videoId));
  } finally {
    setLoading(false);
  }
}

const styles = StyleSheet.create({
  room: { flex: 1, justifyContent: 'center' },
  invitation: { color: colors.muted, textAlign: 'center' },
  space: { height: 80 },
});
