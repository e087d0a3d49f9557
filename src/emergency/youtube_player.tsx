import { View } from 'react-native';
import YoutubeIframe from 'react-native-youtube-iframe';

import type { Player } from './youtube_link';

export interface YoutubePlayerProps {
  player: Player;
  width: number;
  height: number;
}

/**
 * The embedded YouTube player (the embed player in a web view). Settings it takes only when it is
 * created: give a new player a new component. The embed player hides its own controls a few
 * seconds after the last touch, and shows its own playback errors inside the frame. It has no
 * keyboard on the phone, so `dragSeek` changes nothing here: its seek bar serves every player.
 */
export function YoutubePlayer({ player, width, height }: YoutubePlayerProps) {
  return (
    <View style={{ width, height }} accessibilityLabel={`Video ${player.videoId}`}>
      <YoutubeIframe
        width={width}
        height={height}
        videoId={player.videoId}
        play={player.autoPlay}
        mute={player.mute}
        forceAndroidAutoplay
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
