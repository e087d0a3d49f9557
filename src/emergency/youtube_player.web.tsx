import { View } from 'react-native';

import { embedUrl } from './youtube_link';
import type { YoutubePlayerProps } from './youtube_player';

/**
 * The embedded YouTube player in the browser: the embed player in an iframe, with the player's
 * settings in its address. Settings it takes only when it is created: give a new player a new
 * component. The embed player hides its own controls a few seconds after the last touch, and
 * shows its own playback errors inside the frame.
 */
export function YoutubePlayer({ player, width, height }: YoutubePlayerProps) {
  return (
    <View style={{ width, height }} accessibilityLabel={`Video ${player.videoId}`}>
      <iframe
        src={embedUrl(player)}
        title={`Video ${player.videoId}`}
        data-video-id={player.videoId}
        width={width}
        height={height}
        style={{ border: 'none', display: 'block' }}
        allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
      />
    </View>
  );
}
