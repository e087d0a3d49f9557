// YouTube links and players of the emergency screen: reading a link's video id, the video list
// document, the random pick, and the settings a player is made with.

/** The watch link that is always a candidate, before the links of the video list. */
export const BUILT_IN_LINK = 'https://www.youtube.com/watch?v=frGQgTOZvt4';

const ID = '([A-Za-z0-9_-]{11})';
/** Whatever may follow the id, line breaks included. */
const REST = '[\\s\\S]*';

/** The link forms that carry a video id, tried in order; each matches the whole trimmed text. */
const LINK_FORMS: readonly RegExp[] = [
  new RegExp(`^https://(?:www\\.|m\\.|music\\.)?youtube\\.com/watch\\?v=${ID}${REST}$`),
  new RegExp(`^https://(?:www\\.|m\\.)?youtube\\.com/shorts/${ID}${REST}$`),
  new RegExp(
    `^https://(?:(?:www\\.|m\\.)?youtube|(?:www\\.)?youtube-nocookie)\\.com/embed/${ID}${REST}$`,
  ),
  new RegExp(`^https://youtu\\.be/${ID}${REST}$`),
];

/**
 * The video id of a link of the video list, or undefined when it holds none. A text of exactly
 * eleven characters without "http" in it is taken as the id itself.
 */
export function youtubeVideoId(link: string): string | undefined {
  if (link.length === 11 && !link.includes('http')) return link;
  const trimmed = link.trim();
  for (const form of LINK_FORMS) {
    const match = form.exec(trimmed);
    if (match) return match[1];
  }
  return undefined;
}

/**
 * The links that the video list document adds to the candidates: the texts of its "Links" array,
 * in order; entries that are not texts are passed over. A missing document or a "Links" value that
 * is not an array adds nothing; a document without "Links" is an error.
 */
export function videoListLinks(fields: Record<string, unknown> | undefined): string[] {
  if (fields === undefined) return [];
  if (!Object.prototype.hasOwnProperty.call(fields, 'Links')) {
    throw new Error('field "Links" does not exist in the document Video/Youtube');
  }
  const links = fields.Links;
  if (!Array.isArray(links)) return [];
  return links.filter((link): link is string => typeof link === 'string');
}

/**
 * One of the candidates, drawn uniformly: `random` gives a number from 0 up to, not including, 1
 * (as `Math.random`). `candidates` must not be empty.
 */
export function drawLink(candidates: readonly string[], random: () => number): string {
  return candidates[Math.floor(random() * candidates.length)]!;
}

/** A video to play and how the embedded player plays it. */
export interface Player {
  videoId: string;
  /** Starts playing as soon as the player is ready. */
  autoPlay: boolean;
  /** Muted at start. */
  mute: boolean;
  /** Language of the captions shown from the start; undefined: no captions at start. */
  captionLanguage: string | undefined;
  /** Seeking by dragging sideways (the embed player's keyboard seeking stands for it). */
  dragSeek: boolean;
  /** Plays again at the end. */
  loop: boolean;
  /** Start position in seconds. */
  start: number;
}

/** The player the screen starts with, kept when the picked link holds no id. */
export const fallbackPlayer: Player = {
  videoId: 'Ra52JOPdvis',
  autoPlay: true,
  mute: true,
  captionLanguage: 'en',
  dragSeek: true,
  loop: false,
  start: 0,
};

/** The player for the id of the picked link. */
export function chosenPlayer(videoId: string): Player {
  return {
    videoId,
    autoPlay: true,
    mute: false,
    captionLanguage: undefined,
    dragSeek: false,
    loop: false,
    start: 0,
  };
}

export const EMBED_ORIGIN = 'https://www.youtube-nocookie.com';

/**
 * The address of the embed player (privacy-enhanced site) with the player's settings; it reports
 * its events by message to the page at `origin`.
 */
export function embedUrl(player: Player, origin: string): string {
  const query = new URLSearchParams({
    autoplay: player.autoPlay ? '1' : '0',
    mute: player.mute ? '1' : '0',
    cc_load_policy: player.captionLanguage === undefined ? '0' : '1',
    ...(player.captionLanguage === undefined ? {} : { cc_lang_pref: player.captionLanguage }),
    disablekb: player.dragSeek ? '0' : '1',
    loop: player.loop ? '1' : '0',
    start: String(player.start),
    controls: '1',
    rel: '0',
    playsinline: '1',
    enablejsapi: '1',
    origin,
  });
  return `${EMBED_ORIGIN}/embed/${encodeURIComponent(player.videoId)}?${query}`;
}

/** The message that asks the embed player to report its events to the page. */
export const LISTENING = JSON.stringify({ event: 'listening', id: 1, channel: 'widget' });

/**
 * What an embed player's message says of its health: "ready" once it has started, "error" for a
 * video that cannot play, else nothing (other events, or a message not from the player).
 */
export function playerHealth(data: unknown): 'ready' | 'error' | undefined {
  if (typeof data !== 'string') return undefined;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  const event = (message as { event?: unknown } | null)?.event;
  if (event === 'onReady' || event === 'initialDelivery') return 'ready';
  if (event === 'onError') return 'error';
  return undefined;
}
