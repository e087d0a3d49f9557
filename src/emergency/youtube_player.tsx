import { View } from 'react-native';
import YoutubeIframe from 'react-native-youtube-iframe';

import { usePlayerHealth } from './player_health';
import type { Player } from './youtube_link';

export interface YoutubePlayerProps {
  player: Player;
  width: number;
  height: number;
  /** The video cannot play: the player reported an error, or never said it was ready. */
  onFailure: () => void;
}

/**
 * The embedded YouTube player (the embed player in a web view). Settings it takes only when it is
 * created: give a new player a new component. The embed player hides its own controls a few
 * seconds after the last touch. It has no keyboard on the phone, so `dragSeek` changes nothing
 * here: its seek bar serves every player.
 */
export function YoutubePlayer({ player, width, height, onFailure }: YoutubePlayerProps) {
  const health = usePlayerHealth(onFailure);
  return (
    <View style={{ width, height }} accessibilityLabel={`Video ${player.videoId}`}>
      <YoutubeIframe
        width={width}
        height={height}
        videoId={player.videoId}
        play={player.autoPlay}
        mute={player.mute}
        forceAndroidAutoplay
        onReady={health.ready}
        onError={health.error}
        initialPlayerParams={{
          start: player.start,
          loop: player.loop,
          controls: true,
          rel: false,
          showClosedCaptions: player.captionLanguage !== undefined,
          cc_lang_pref: player.captionLanguage,
        }}
      />
    </View>
  );
}
