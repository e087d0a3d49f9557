// The emergency video list: the document "Video"/"Youtube", read on each opening of the
// emergency screen. The emergency screen's one way to the backend.
import { initBackend, readDocument } from '../backend';
import { videoListLinks } from './youtube_link';

/** Starts the backend and reads the list's links (its texts only); rejects when either fails. */
export async function readVideoList(): Promise<string[]> {
  await initBackend();
  return videoListLinks(await readDocument('Video', 'Youtube'));
}
