// The phone's player page: a page of the app's own, shown in a web view as if served from the
// maker's web site, that holds the embed player (privacy-enhanced site) in an iframe, exactly as
// the web app does. It passes the player's messages on to the app, and seeks when the app asks.
import { embedUrl, EMBED_ORIGIN, LISTENING, type Player } from './youtube_link';

/** The address the page is shown at: its origin is the one the embed player reports to. */
export const playerPageAddress = (webSiteHost: string) => `https://${webSiteHost}/`;

/** The page asks the embed player this often to report to it, until it answers. */
const LISTEN_EVERY_MS = 250;

/** The player page for `player`, shown at `playerPageAddress(webSiteHost)`. */
export function playerPageHtml(player: Player, webSiteHost: string, background: string): string {
  const origin = new URL(playerPageAddress(webSiteHost)).origin;
  const src = embedUrl(player, origin).replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  return `<!doctype html>
<html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<meta name="referrer" content="strict-origin-when-cross-origin">
<style>html,body{margin:0;height:100%;overflow:hidden;background:${background}}iframe{display:block;border:0;width:100%;height:100%}</style>
</head><body>
<iframe id="player" src="${src}" allow="autoplay; encrypted-media; picture-in-picture; fullscreen" allowfullscreen></iframe>
<script>
(function () {
  var frame = document.getElementById('player');
  var embedOrigin = ${JSON.stringify(EMBED_ORIGIN)};
  var answered = false, time = 0, duration = 0;
  window.addEventListener('message', function (event) {
    if (event.source !== frame.contentWindow || event.origin !== embedOrigin) return;
    answered = true;
    if (typeof event.data !== 'string') return;
    window.ReactNativeWebView.postMessage(event.data);
    try {
      var info = JSON.parse(event.data).info;
      if (info && typeof info.currentTime === 'number') time = info.currentTime;
      if (info && typeof info.duration === 'number') duration = info.duration;
    } catch (e) {}
  });
  var ask = setInterval(function () {
    if (answered) clearInterval(ask);
    else frame.contentWindow.postMessage(${JSON.stringify(LISTENING)}, embedOrigin);
  }, ${LISTEN_EVERY_MS});
  window.seekBy = function (fraction) {
    if (!duration) return;
    time = Math.min(duration, Math.max(0, time + fraction * duration));
    frame.contentWindow.postMessage(
      JSON.stringify({ event: 'command', func: 'seekTo', args: [time, true], id: 1, channel: 'widget' }),
      embedOrigin
    );
  };
})();
</script>
</body></html>`;
}

/** Sideways by this many points, and twice as far as up or down, a move across the video is a drag. */
const DRAG_START = 12;

/** Whether a move across the video, `dx` and `dy` from where it started, is a sideways drag. */
export const isSidewaysDrag = (dx: number, dy: number): boolean =>
  Math.abs(dx) >= DRAG_START && Math.abs(dx) > 2 * Math.abs(dy);

/**
 * The script that seeks by a drag of `dx` across a video `width` wide: the video's whole length
 * from one edge to the other.
 */
export const seekScript = (dx: number, width: number): string =>
  `window.seekBy(${width > 0 ? dx / width : 0}); true;`;

/** Whether the web view may open `url` itself: the player page, and the embed player's own pages. */
export const staysInPlayer = (url: string, webSiteHost: string): boolean =>
  url === playerPageAddress(webSiteHost) ||
  url === 'about:blank' ||
  url.startsWith(`${EMBED_ORIGIN}/`);
