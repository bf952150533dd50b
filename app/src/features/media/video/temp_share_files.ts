import { safeFileName } from '@tolvo/messaging';
import type { ShareFiles } from '../../../core/platform/media/video_channel.js';
import type { MediaTemp } from '../files/media_temp.js';

const prefix = 'temp:';

/**
 * The video host's share folder as the temporary media folder: a video is
 * written there once, in slices, and played back from the file, so the
 * players of a long chat point at files instead of each holding its video
 * in the page's memory. The folder's day-old clean-up, measuring and
 * clearing cover these files like every other copy.
 *
 * A path names a file of this folder only: anything else, or a name that is
 * not already safe (a separator, "..", a NUL), finds nothing.
 */
export function tempShareFiles(temp: MediaTemp): ShareFiles {
  const path = (name: string) => `${prefix}${safeFileName(name)}`;
  // A bubble and the incoming gate may ask for the same video at once. A
  // second write would replace the file under the first one's player, whose
  // snapshot of the file then fails to read; so a write of a name waits for
  // the one in flight and is skipped when that left the same length.
  const writing = new Map<string, Promise<unknown>>();
  return {
    size: (name) => temp.size(name),
    async write(name, bytes) {
      const key = safeFileName(name);
      for (let busy = writing.get(key); busy !== undefined; busy = writing.get(key)) {
        await busy.catch(() => undefined);
        if ((await temp.size(name)) === bytes.byteLength) return path(name);
      }
      const done = temp.write(name, bytes);
      writing.set(key, done);
      try {
        await done;
      } finally {
        if (writing.get(key) === done) writing.delete(key);
      }
      return path(name);
    },
    pathOf: path,
    async blob(p) {
      if (!p.startsWith(prefix)) return null;
      const name = p.slice(prefix.length);
      if (name === '' || safeFileName(name) !== name) return null;
      return temp.read(name);
    },
  };
}
