import { useMemo, useRef } from 'react';
import { Linking, View, type GestureResponderEvent, type ViewProps } from 'react-native';
import { WebView } from 'react-native-webview';

import { webSiteHost } from '../settings';
import { colors } from '../ui/theme';
import { usePlayerHealth } from './player_health';
import {
  isSidewaysDrag,
  playerPageAddress,
  playerPageHtml,
  seekScript,
  staysInPlayer,
} from './player_page';
import { playerHealth, type Player } from './youtube_link';

export interface YoutubePlayerProps {
  player: Player;
  width: number;
  height: number;
  /** The video cannot play: the player reported an error, or never said it was ready. */
  onFailure: () => void;
}

/**
 * The embedded YouTube player on the phone: the app's player page in a web view, holding the
 * embed player of the privacy-enhanced site as the web app does. Settings it takes only when it is
 * created: give a new player a new component. The embed player hides its own controls a few
 * seconds after the last touch; a link in it opens in the browser. Where the player allows it, a
 * sideways drag across the video seeks (the whole video from one edge to the other).
 */
export function YoutubePlayer({ player, width, height, onFailure }: YoutubePlayerProps) {
  const health = usePlayerHealth(onFailure);
  const page = useRef<WebView>(null);
  const html = useMemo(() => playerPageHtml(player, webSiteHost, colors.background), [player]);
  // Where the touch on the video began: a sideways move from there is a drag that seeks.
  const touchStart = useRef({ x: 0, y: 0 });
  const moved = (event: GestureResponderEvent) => ({
    dx: event.nativeEvent.pageX - touchStart.current.x,
    dy: event.nativeEvent.pageY - touchStart.current.y,
  });
  const dragSeek: ViewProps = {
    onTouchStart: (event) => {
      touchStart.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
    },
    onMoveShouldSetResponderCapture: (event) => {
      const { dx, dy } = moved(event);
      return isSidewaysDrag(dx, dy);
    },
    onResponderRelease: (event) =>
      page.current?.injectJavaScript(seekScript(moved(event).dx, width)),
  };
  return (
    <View
      style={{ width, height }}
      accessibilityLabel={`Video ${player.videoId}`}
      {...(player.dragSeek ? dragSeek : {})}
    >
      <WebView
        ref={page}
        source={{ html, baseUrl: playerPageAddress(webSiteHost) }}
        style={{ width, height, backgroundColor: colors.background }}
        mediaPlaybackRequiresUserAction={false}
        allowsFullscreenVideo
        allowsInlineMediaPlayback
        setSupportMultipleWindows={false}
        onShouldStartLoadWithRequest={(request) => {
          if (staysInPlayer(request.url, webSiteHost)) return true;
          void Linking.openURL(request.url).catch(() => undefined);
          return false;
        }}
        onMessage={(event) => {
          const said = playerHealth(event.nativeEvent.data);
          if (said === 'ready') health.ready();
          else if (said === 'error') health.error();
        }}
      />
    </View>
  );
}
