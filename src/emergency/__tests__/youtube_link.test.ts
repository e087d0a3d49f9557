/*
 * Checks the pure functions between the video list and the embed player: taking links out of the
 * document, drawing one, finding its video id, building the embed address and reading the player's
 * messages. They are called directly with plain values, so nothing is mocked. Chance is passed in
 * as a function, either a fixed number or a seeded generator, which keeps the results the same on
 * each run.
 */
import {
  BUILT_IN_LINK,
  chosenPlayer,
  drawLink,
  embedUrl,
  fallbackPlayer,
  playerHealth,
  videoListLinks,
  youtubeVideoId,
} from '../youtube_link';

const ID = 'dQw4w9WgXcQ';

describe('youtubeVideoId', () => {
  test.each([
    // bare ids: exactly eleven characters without "http", taken as written
    [ID, ID],
    ['a_b-C1d2E3f', 'a_b-C1d2E3f'],
    [' dQw4w9WgXc', ' dQw4w9WgXc'],
    ['hello world', 'hello world'],
    // watch links on the main, mobile and music sites, "v" first
    [`https://www.youtube.com/watch?v=${ID}`, ID],
    [`https://youtube.com/watch?v=${ID}`, ID],
    [`https://m.youtube.com/watch?v=${ID}`, ID],
    [`https://music.youtube.com/watch?v=${ID}`, ID],
    [`https://www.youtube.com/watch?v=${ID}&t=42s`, ID],
    [`https://www.youtube.com/watch?v=${ID}&list=PL123`, ID],
    // shorts
    [`https://www.youtube.com/shorts/${ID}`, ID],
    [`https://youtube.com/shorts/${ID}?feature=share`, ID],
    [`https://m.youtube.com/shorts/${ID}`, ID],
    // embed links, the no-cookie site included
    [`https://www.youtube.com/embed/${ID}`, ID],
    [`https://youtube.com/embed/${ID}?start=10`, ID],
    [`https://m.youtube.com/embed/${ID}`, ID],
    [`https://www.youtube-nocookie.com/embed/${ID}`, ID],
    [`https://youtube-nocookie.com/embed/${ID}`, ID],
    // short share links
    [`https://youtu.be/${ID}`, ID],
    [`https://youtu.be/${ID}?si=abcdef`, ID],
    // white space at both ends, anything after the id
    [`  https://youtu.be/${ID}\n`, ID],
    [`\thttps://www.youtube.com/watch?v=${ID} `, ID],
    [`https://youtu.be/${ID}xyz`, ID],
    [`https://youtu.be/${ID}\nsecond line`, ID],
  ])('%j -> %j', (link, id) => {
    expect(youtubeVideoId(link)).toBe(id);
  });

  test.each([
    [''],
    ['dQw4w9WgXc'],
    ['  dQw4w9WgXcQ'],
    ['http://abcd'],
    [`http://www.youtube.com/watch?v=${ID}`],
    [`http://youtu.be/${ID}`],
    [`https://www.youtube.com/watch?feature=share&v=${ID}`],
    [`https://www.youtube.com/watch?v=dQw4w9WgXc`],
    [`https://www.youtube.com/watch?v=dQw4w9Wg*cQ`],
    [`https://www.youtube.com/watch/${ID}`],
    [`https://www.youtube.com/v/${ID}`],
    [`https://music.youtube.com/shorts/${ID}`],
    [`https://music.youtube.com/embed/${ID}`],
    [`https://m.youtube-nocookie.com/embed/${ID}`],
    [`https://www.youtu.be/${ID}`],
    [`https://WWW.YOUTUBE.COM/watch?v=${ID}`],
    [`https://www.YouTube.com/watch?v=${ID}`],
    [`HTTPS://youtu.be/${ID}`],
    [`https://vimeo.com/123456789`],
    [`https://www.youtube.com.evil.example/watch?v=${ID}`],
    [`https://evil.example/?u=https://youtu.be/${ID}`],
    [`watch this: https://youtu.be/${ID}`],
    [`https://www.youtube.com/@channel`],
  ])('%j -> no id', (link) => {
    expect(youtubeVideoId(link)).toBeUndefined();
  });
});

describe('videoListLinks', () => {
  // A missing document or a "Links" of the wrong type gives an empty list, and unusable entries
  // are dropped while the rest keep their order.
  test.each([
    ['a missing document', undefined, []],
    ['an empty list', { Links: [] }, []],
    ['a list of texts, in order', { Links: ['b', 'a', 'c'] }, ['b', 'a', 'c']],
    ['entries that are not texts', { Links: [1, 'a', null, { url: 'x' }, ['y'], 'b'] }, ['a', 'b']],
    ['a text', { Links: 'https://youtu.be/dQw4w9WgXcQ' }, []],
    ['a map', { Links: { 0: 'a' } }, []],
    ['null', { Links: null }, []],
    ['other fields beside it', { Title: 'x', Links: ['a'] }, ['a']],
  ])('%s', (_, fields, links) => {
    expect(videoListLinks(fields)).toEqual(links);
  });

  // Unlike a missing document, one that exists without the field throws, so the caller can log it.
  test('a document without "Links" is an error', () => {
    expect(() => videoListLinks({ Title: 'x' })).toThrow('"Links" does not exist');
  });
});

/** A small seeded generator (mulberry32), so the draw is the same on every run. */
function seeded(seed: number): () => number {
  let a = seed;
  return () => {
    // `| 0` wraps the state to 32 bits, as the generator expects.
    a = (a + 0x6d2b79f5) | 0;
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` would lose them to rounding
    // for large factors.
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the number unsigned, and dividing by 2^32 brings it into 0 up to, not
    // including, 1, the range `drawLink` expects.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('drawLink', () => {
  test('each of three candidates is drawn about a third of the time', () => {
    const candidates = [BUILT_IN_LINK, 'first', 'second'];
    const random = seeded(20240611);
    const draws = 30_000;
    const counts = new Map<string, number>();
    for (let i = 0; i < draws; i++) {
      const link = drawLink(candidates, random);
      counts.set(link, (counts.get(link) ?? 0) + 1);
    }
    // Each candidate was drawn at least once, and nothing else was.
    expect([...counts.keys()].sort()).toEqual([...candidates].sort());
    for (const link of candidates) {
      // An even share is 10,000 of 30,000. The bounds allow 9,600 to 10,410, about five standard
      // deviations (some 82 draws each) to either side.
      expect(counts.get(link)! / draws).toBeGreaterThan(0.32);
      expect(counts.get(link)! / draws).toBeLessThan(0.347);
    }
  });

  // Values close to the borders between shares: 0.3333 × 3 = 0.9999 gives index 0, 0.3334 × 3 =
  // 1.0002 gives 1, and 0.999999 × 3 stays below 3, inside the list.
  test.each([
    [0, 'a'],
    [0.3333, 'a'],
    [0.3334, 'b'],
    [0.6667, 'c'],
    [0.999999, 'c'],
  ])('random %d picks %s', (value, link) => {
    expect(drawLink(['a', 'b', 'c'], () => value)).toBe(link);
  });

  test('a single candidate is always drawn', () => {
    expect(drawLink([BUILT_IN_LINK], () => 0.999999)).toBe(BUILT_IN_LINK);
  });
});

describe('embedUrl', () => {
  const PAGE = 'http://127.0.0.1:8081';
  // Reads the parameters back decoded, so their order and the escaping of the origin do not
  // matter.
  function query(url: string): Record<string, string> {
    return Object.fromEntries(new URL(url).searchParams);
  }

  test('the fallback player: muted, English captions, keyboard seeking allowed', () => {
    const url = embedUrl(fallbackPlayer, PAGE);
    expect(url.startsWith('https://www.youtube-nocookie.com/embed/Ra52JOPdvis?')).toBe(true);
    // `toEqual` compares the whole set, so a parameter too many fails as well as a missing one.
    expect(query(url)).toEqual({
      autoplay: '1',
      mute: '1',
      cc_load_policy: '1',
      cc_lang_pref: 'en',
      disablekb: '0',
      loop: '0',
      start: '0',
      controls: '1',
      rel: '0',
      playsinline: '1',
      enablejsapi: '1',
      origin: PAGE,
    });
  });

  test('a chosen player: sound on, no captions, keyboard seeking off', () => {
    const url = embedUrl(chosenPlayer(ID), PAGE);
    expect(url.startsWith(`https://www.youtube-nocookie.com/embed/${ID}?`)).toBe(true);
    // The caption language is left out altogether, not sent empty.
    expect(query(url)).toEqual({
      autoplay: '1',
      mute: '0',
      cc_load_policy: '0',
      disablekb: '1',
      loop: '0',
      start: '0',
      controls: '1',
      rel: '0',
      playsinline: '1',
      enablejsapi: '1',
      origin: PAGE,
    });
  });

  test('a bare id with address characters stays inside the path', () => {
    // This text is eleven characters long without "http", so `youtubeVideoId` would accept it as a
    // bare id. Unescaped, its `..` would climb in the path, `?` would start the query and `#`
    // would cut off the settings.
    const url = new URL(embedUrl(chosenPlayer('a/../?x=1#b'), PAGE));
    expect(url.origin).toBe('https://www.youtube-nocookie.com');
    expect(url.pathname).toBe('/embed/a%2F..%2F%3Fx%3D1%23b');
    expect(url.hash).toBe('');
    expect(url.searchParams.get('x')).toBeNull();
  });
});

// Two different events count as ready. Other events, JSON `null` and text that is not JSON must
// give undefined without throwing.
test.each([
  [JSON.stringify({ event: 'onReady', id: 1 }), 'ready'],
  [JSON.stringify({ event: 'initialDelivery', info: {} }), 'ready'],
  [JSON.stringify({ event: 'onError', info: 150 }), 'error'],
  [JSON.stringify({ event: 'infoDelivery', info: { playerState: 1 } }), undefined],
  [JSON.stringify(null), undefined],
  ['not json', undefined],
  [{ event: 'onError' }, undefined], // the player sends text only
])('playerHealth(%j) is %s', (data, health) => {
  expect(playerHealth(data)).toBe(health);
});
