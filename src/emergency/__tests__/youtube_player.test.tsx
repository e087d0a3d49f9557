/*
 * Checks the player component and the page it shows without a real web view. A mock stands in for
 * `WebView`: tests read the props last handed to it, call its callbacks as the web view would, and
 * watch the scripts injected through its ref. The page's own script is cut out of the HTML and run
 * in a separate context with hand-made timers and message sources.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';
import vm from 'node:vm';

import { webSiteHost } from '../../settings';
import { playerPageHtml, staysInPlayer } from '../player_page';
import { chosenPlayer, EMBED_ORIGIN, fallbackPlayer } from '../youtube_link';
import { YoutubePlayer } from '../youtube_player';

const mockInject = jest.fn();
jest.mock('react-native-webview', () => ({
  WebView: jest.fn(({ ref }: { ref: React.Ref<unknown> }) => {
    // React is required here because Jest lifts the mock's factory above the file's imports. The
    // handle gives the component an `injectJavaScript` to call on its ref.
    require('react').useImperativeHandle(ref, () => ({ injectJavaScript: mockInject }));
    return null;
  }),
}));
const mockWebView = jest.mocked(WebView as unknown as (props: WebViewProps) => null);
const pageProps = () => mockWebView.mock.lastCall![0];
/** The player at a 400 × 225 size, by default for a chosen video. */
const renderPlayer = (player = chosenPlayer('AAAAAAAAAAA'), onFailure = jest.fn()) =>
  render(<YoutubePlayer player={player} width={400} height={225} onFailure={onFailure} />);

beforeEach(() => {
  // `mockClear` drops the recorded calls but keeps the implementation, which the mocked `WebView`
  // needs to go on filling its ref.
  mockWebView.mockClear();
  mockInject.mockClear();
});

test('the player page is shown from the web site host, with the privacy-enhanced embed player', () => {
  renderPlayer();
  const props = pageProps();
  const { html, baseUrl } = props.source as { html: string; baseUrl: string };
  expect(baseUrl).toBe(`https://${webSiteHost}/`);
  // The page writes `&` as `&amp;` inside the attribute; left so, the query would parse with names
  // such as `amp;origin`.
  const src = /<iframe id="player" src="([^"]+)"/.exec(html)![1]!.replaceAll('&amp;', '&');
  const embed = new URL(src);
  expect(embed.origin).toBe('https://www.youtube-nocookie.com');
  expect(embed.pathname).toBe('/embed/AAAAAAAAAAA');
  expect(embed.searchParams.get('origin')).toBe(`https://${webSiteHost}`);
  // The web view's own browser, not a desktop one.
  expect(props.userAgent).toBeUndefined();
  expect(props.mediaPlaybackRequiresUserAction).toBe(false);
});

test("the page's messages tell the player's health", () => {
  const onFailure = jest.fn();
  renderPlayer(undefined, onFailure);
  const say = (data: string) => pageProps().onMessage!({ nativeEvent: { data } } as never);
  say('{"event":"infoDelivery","info":{"currentTime":3}}');
  say('not json');
  expect(onFailure).not.toHaveBeenCalled();
  say('{"event":"onError","info":150}');
  expect(onFailure).toHaveBeenCalledTimes(1);
});

describe('a sideways drag across the video', () => {
  const drag = (dx: number, dy: number) => {
    const video = screen.getByLabelText(/^Video /);
    fireEvent(video, 'touchStart', { nativeEvent: { pageX: 100, pageY: 100 } });
    const moved = { nativeEvent: { pageX: 100 + dx, pageY: 100 + dy } };
    // A missing handler counts as a refused drag, and the release is sent only after a capture, as
    // the responder system would.
    const captured = video.props.onMoveShouldSetResponderCapture?.(moved) ?? false;
    if (captured) fireEvent(video, 'responderRelease', moved);
    return captured;
  };

  // With a width of 400, 100 gives 100 / 400 = 0.25 and -200 gives -0.5. A move of 6 is under the
  // 12-point start, and 40 by 30 is not more than twice as far sideways, since 40 < 60.
  test.each([
    [100, 0, true, 'window.seekBy(0.25); true;'],
    [-200, 30, true, 'window.seekBy(-0.5); true;'],
    [6, 0, false, undefined],
    [40, 30, false, undefined],
  ])('of %p by %p seeks where the player allows it: %p', (dx, dy, seeks, script) => {
    renderPlayer(fallbackPlayer);
    expect(drag(dx, dy)).toBe(seeks);
    expect(mockInject.mock.calls).toEqual(script ? [[script]] : []);
  });

  test('does nothing where the player disables it', () => {
    renderPlayer();
    expect(drag(100, 0)).toBe(false);
    expect(mockInject).not.toHaveBeenCalled();
  });
});

test('the page opens the embed player itself and every other link in the browser', () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  renderPlayer(fallbackPlayer);
  const load = (url: string) => pageProps().onShouldStartLoadWithRequest!({ url } as never);
  expect(load(`https://${webSiteHost}/`)).toBe(true);
  expect(load(`${EMBED_ORIGIN}/embed/Ra52JOPdvis?autoplay=1`)).toBe(true);
  expect(load('https://www.youtube.com/watch?v=Ra52JOPdvis')).toBe(false);
  expect(open).toHaveBeenCalledWith('https://www.youtube.com/watch?v=Ra52JOPdvis');
  // The site's address must match in full, so a longer host that merely begins the same way is
  // refused.
  expect(staysInPlayer(`https://${webSiteHost}.evil/`, webSiteHost)).toBe(false);
  open.mockRestore();
});

describe("the player page's script", () => {
  /** Runs the page's script with a stand-in for the iframe and the app's bridge. */
  function runPage() {
    const html = playerPageHtml(fallbackPlayer, 'vantorel.example', 'black');
    const script = /<script>([\s\S]*)<\/script>/.exec(html)![1]!;
    const embed = { postMessage: jest.fn() };
    const listeners: ((event: unknown) => void)[] = [];
    const app = { postMessage: jest.fn() };
    const window: Record<string, unknown> = {
      ReactNativeWebView: app,
      addEventListener: (_: string, listener: (event: unknown) => void) => listeners.push(listener),
    };
    const timers: (() => void)[] = [];
    // The script sees only the globals listed here besides the language's own, such as `JSON` and
    // `Math`. `contentWindow` is the same `embed` object on every read, which the script's check
    // of the sender relies on.
    vm.runInNewContext(script, {
      window,
      document: { getElementById: () => ({ contentWindow: embed }) },
      setInterval: (tick: () => void) => timers.push(tick),
      // Empties the whole list whatever id is given, which is enough while the page keeps a single
      // interval.
      clearInterval: () => timers.splice(0),
    });
    const message = (data: unknown, origin = EMBED_ORIGIN, source: unknown = embed) =>
      listeners.forEach((listener) => listener({ data, origin, source }));
    return { embed, app, message, tick: () => timers.forEach((t) => t()), window };
  }

  test('asks the embed player to report until it answers, and passes its messages on', () => {
    const page = runPage();
    page.tick();
    expect(page.embed.postMessage).toHaveBeenCalledWith(
      JSON.stringify({ event: 'listening', id: 1, channel: 'widget' }),
      EMBED_ORIGIN,
    );
    // One message has the wrong origin, the other the wrong source; either alone keeps it from the
    // app and leaves the page still asking.
    page.message('{"event":"onReady"}', 'https://elsewhere.example');
    page.message('{"event":"onReady"}', EMBED_ORIGIN, {});
    expect(page.app.postMessage).not.toHaveBeenCalled();
    page.message('{"event":"onReady"}');
    expect(page.app.postMessage).toHaveBeenCalledWith('{"event":"onReady"}');
    page.embed.postMessage.mockClear();
    page.tick();
    expect(page.embed.postMessage).not.toHaveBeenCalled();
  });

  test('seeks by a share of the video from where it plays, within its length', () => {
    const page = runPage();
    const seekBy = page.window.seekBy as (fraction: number) => void;
    const seekedTo = () => JSON.parse(page.embed.postMessage.mock.lastCall![0]).args[0];
    seekBy(0.5);
    expect(page.embed.postMessage).not.toHaveBeenCalled(); // no length known yet
    page.message(
      JSON.stringify({ event: 'infoDelivery', info: { currentTime: 10, duration: 100 } }),
    );
    // Each seek starts from the position the last one set: 10 + 0.25 × 100 = 35, then 35 - 100 is
    // held at 0, then 0 + 200 at 100.
    seekBy(0.25);
    expect(seekedTo()).toBe(35);
    seekBy(-1);
    expect(seekedTo()).toBe(0);
    seekBy(2);
    expect(seekedTo()).toBe(100);
  });
});
