// The emergency screen's state: the video picked for this opening, with the busy flag raised
// while the list is read, and whether it could not play. Without a network nothing is read and
// the video fails at once: the player would only show a browser's error page until its bound.
import { useCallback, useEffect, useRef, useState } from 'react';

import { networkOnline } from '../platform/network';
import { withinTime } from '../time_limit';
import { setLoading } from '../ui/busy';
import { readVideoList } from './video_list';
import {
  BUILT_IN_LINK,
  chosenPlayer,
  drawLink,
  fallbackPlayer,
  youtubeVideoId,
  type Player,
} from './youtube_link';

/** A read of the video list without an answer within this has failed: the built-in link plays. */
export const VIDEO_LIST_LIMIT_MS = 10_000;

/**
 * Reads the video list and picks the video: `show` receives the player for the picked link, or
 * the fallback player when that link holds no id, and whether the device is offline (then the
 * list is not read). The busy flag is raised for the whole read.
 */
async function getYTLinks(
  random: () => number,
  show: (player: Player, offline: boolean) => void,
): Promise<void> {
  setLoading(true);
  try {
    const offline = !(await networkOnline().catch(() => true));
    let candidates = [BUILT_IN_LINK];
    try {
      if (!offline) {
        candidates = candidates.concat(await withinTime(readVideoList(), VIDEO_LIST_LIMIT_MS));
      }
    } catch (error) {
      console.debug(`Error fetching data from Firebase: ${String(error)}`);
    }
    const link = drawLink(candidates, random);
    const videoId = youtubeVideoId(link);
    if (videoId === undefined) console.debug(`Invalid video link: ${link}`);
    show(videoId === undefined ? fallbackPlayer : chosenPlayer(videoId), offline);
  } finally {
    setLoading(false);
  }
}

export interface EmergencyVideo {
  /** Undefined while the list is read, then the chosen player or the fallback one. */
  player: Player | undefined;
  /** Set when the player could not play the video (an error, or no network). */
  failed: boolean;
  /** Set from the first failure on: the breathing guide stays while Retry tries again. */
  guide: boolean;
  /** For the player: the video cannot play. */
  onFailure: () => void;
  /** Reads the list and picks again, for a new player. */
  retry: () => void;
}

/**
 * The video of this opening of the emergency screen. `random` is read once, when the screen
 * opens.
 */
export function useEmergencyVideo(random: () => number): EmergencyVideo {
  const [attempt, setAttempt] = useState(0);
  const [picked, setPicked] = useState<{ attempt: number; player: Player; failed: boolean }>();
  const randomSource = useRef(random);

  useEffect(() => {
    let open = true;
    void getYTLinks(randomSource.current, (player, offline) => {
      if (open) setPicked({ attempt, player, failed: offline });
    });
    return () => {
      open = false;
    };
  }, [attempt]);

  const onFailure = useCallback(
    () => setPicked((now) => (now?.attempt === attempt ? { ...now, failed: true } : now)),
    [attempt],
  );
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const current = picked?.attempt === attempt ? picked : undefined;
  const failed = current?.failed ?? false;
  const [guide, setGuide] = useState(false);
  if (failed && !guide) setGuide(true);
  return { player: current?.player, failed, guide, onFailure, retry };
}
