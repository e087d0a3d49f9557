import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { usePlayerHealth } from './player_health';
import { EMBED_ORIGIN, embedUrl, LISTENING, playerHealth } from './youtube_link';
import type { YoutubePlayerProps } from './youtube_player';

/** The page asks the embed player this often to report to it, until it answers. */
const LISTEN_EVERY_MS = 250;

/**
 * The embedded YouTube player in the browser: the embed player in an iframe, with the player's
 * settings in its address. Settings it takes only when it is created: give a new player a new
 * component. The embed player hides its own controls a few seconds after the last touch; it
 * reports its events by message (the embed API), which tell whether the video can play.
 */
export function YoutubePlayer({ player, width, height, onFailure }: YoutubePlayerProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const health = usePlayerHealth(onFailure);

  useEffect(() => {
    const embed = () => frame.current?.contentWindow;
    let answered = false;
    const onMessage = (event: MessageEvent) => {
      if (event.source !== embed() || event.origin !== EMBED_ORIGIN) return;
      answered = true;
      const said = playerHealth(event.data);
      if (said === 'ready') health.ready();
      else if (said === 'error') health.error();
    };
    window.addEventListener('message', onMessage);
    const ask = setInterval(() => {
      if (answered) clearInterval(ask);
      else embed()?.postMessage(LISTENING, EMBED_ORIGIN);
    }, LISTEN_EVERY_MS);
    return () => {
      window.removeEventListener('message', onMessage);
      clearInterval(ask);
    };
  }, [health]);

  return (
    <View style={{ width, height }} accessibilityLabel={`Video ${player.videoId}`}>
      <iframe
        ref={frame}
        src={embedUrl(player, window.location.origin)}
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
