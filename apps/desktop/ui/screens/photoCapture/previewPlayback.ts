import { pause } from './pause.js';

const PLAY_TRIES = 4;
const PLAY_CHECK_MS = 250;

const hasPicture = (video: HTMLVideoElement): boolean => video.videoWidth > 0 && video.videoHeight > 0;

/**
 * Starts the preview's playback, trying again while the picture has no size: a stream just opened
 * may not give its first frame at once. False when every try failed; true once it plays, and also
 * when `wanted` says the preview has moved on meanwhile.
 */
export async function playPreview(video: HTMLVideoElement, wanted: () => boolean): Promise<boolean> {
  for (let attempt = 1; attempt <= PLAY_TRIES; attempt += 1) {
    try {
      await video.play();
      await pause(PLAY_CHECK_MS);
      if (!wanted() || hasPicture(video)) return true;
    } catch {
      // A refused start is one failed try like a picture that does not come.
    }
    if (!wanted()) return true;
    if (attempt < PLAY_TRIES) await pause(PLAY_CHECK_MS * attempt);
  }
  return false;
}
