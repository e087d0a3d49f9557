// The emergency screen's state: the video picked for this opening, with the busy flag raised
// while the list is read.
import { useEffect, useRef, useState } from 'react';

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

/**
 * Reads the video list and picks the video: `show` receives the player for the picked link, or
 * the fallback player when that link holds no id. The busy flag is raised for the whole read.
 */
async function getYTLinks(random: () => number, show: (player: Player) => void): Promise<void> {
  setLoading(true);
  try {
    let candidates = [BUILT_IN_LINK];
    try {
      candidates = candidates.concat(await readVideoList());
    } catch (error) {
      console.debug(`Error fetching data from Firebase: ${String(error)}`);
    }
    const link = drawLink(candidates, random);
    const videoId = youtubeVideoId(link);
    if (videoId === undefined) console.debug(`Invalid video link: ${link}`);
    show(videoId === undefined ? fallbackPlayer : chosenPlayer(videoId));
  } finally {
    setLoading(false);
  }
}

/**
 * The player of this opening of the emergency screen: undefined until the list has been read,
 * then the chosen player or the fallback one. `random` is read once, when the screen opens.
 */
export function useEmergencyVideo(random: () => number): Player | undefined {
  const [player, setPlayer] = useState<Player>();
  const randomSource = useRef(random);

  useEffect(() => {
    let open = true;
    void getYTLinks(randomSource.current, (picked) => {
      if (open) setPlayer(picked);
    });
    return () => {
      open = false;
    };
  }, []);

  return player;
}
