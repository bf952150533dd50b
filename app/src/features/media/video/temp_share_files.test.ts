/*
 * Runs the share folder over an in-memory media folder and checks the rules a player depends on: a
 * video's file is written once, stays readable by its path, and cannot be reached or created by an
 * unsafe name. Some tests wrap the folder's `write` to count, delay or fail it, since the order of
 * overlapping writes is what they look at. The last two turn to the in-memory folder itself, its
 * size limit and the slicing of bytes.
 */
import { describe, expect, it } from 'vitest';
import { videoFile } from '../../../core/platform/media/video_channel.js';
import { MemoryMediaTemp, tempChunks } from '../files/media_temp.js';
import { tempShareFiles } from './temp_share_files.js';

const bytes = (n: number, fill = 7) => new Uint8Array(n).fill(fill);

describe('playback files in the temporary media folder', () => {
  it('writes a video once, gives its size and reads it back for the player', async () => {
    const temp = new MemoryMediaTemp();
    const files = tempShareFiles(temp);
    expect(await files.size('video-ab-1.mp4')).toBeNull();
    const path = await videoFile(files, 'ab-1', bytes(300, 9));
    expect(path).toBe(files.pathOf('video-ab-1.mp4'));
    expect(await files.size('video-ab-1.mp4')).toBe(300);
    const back = await files.blob(path!);
    expect(new Uint8Array(await back!.arrayBuffer())).toEqual(bytes(300, 9));
    // Opening it again (the viewer after the bubble) finds the file and writes nothing.
    const before = await temp.read('video-ab-1.mp4');
    // The bytes differ (1 instead of 9) but the length is again 300, so a second write would
    // change what the folder holds. Length is the only thing compared.
    expect(await videoFile(files, 'ab-1', bytes(300, 1))).toBe(path);
    expect(await temp.read('video-ab-1.mp4')).toBe(before);
  });

  it('writes a video asked for twice at once only once, so the first player’s file is not replaced under it', async () => {
    const temp = new MemoryMediaTemp();
    let writes = 0;
    // Bound before the method is replaced, so the wrapper can still reach the real write.
    const write = temp.write.bind(temp);
    temp.write = async (name, data) => {
      writes++;
      // The delay keeps the first write in flight while the other two calls arrive and have to
      // wait for it.
      await new Promise((r) => setTimeout(r, 5));
      return write(name, data);
    };
    const files = tempShareFiles(temp);
    const paths = await Promise.all([videoFile(files, 'ab-2', bytes(64)), videoFile(files, 'ab-2', bytes(64)), videoFile(files, 'ab-2', bytes(64))]);
    expect(new Set(paths).size).toBe(1);
    expect(writes).toBe(1);
    // A rewrite of another length still reaches the folder, after the one in flight.
    await Promise.all([files.write('video-ab-2.mp4', bytes(32)), files.write('video-ab-2.mp4', bytes(10))]);
    // The 32-byte write finds a file of 64 and is the second write. The 10-byte one waits for it,
    // finds 32 instead of 10 and becomes the third.
    expect([writes, await files.size('video-ab-2.mp4')]).toEqual([3, 10]);
  });

  it('lets a write after a failed one try again', async () => {
    const temp = new MemoryMediaTemp();
    const write = temp.write.bind(temp);
    let fail = true;
    temp.write = async (name, data) => {
      if (fail) throw new Error('disk full');
      return write(name, data);
    };
    const files = tempShareFiles(temp);
    const first = files.write('video-ab-3.mp4', bytes(8));
    // The first write has already reached the folder and failed inside the call above, so clearing
    // the flag here only helps the second. That one waits out the failure, finds no file of 8
    // bytes and writes.
    fail = false;
    const second = files.write('video-ab-3.mp4', bytes(8));
    await expect(first).rejects.toThrow('disk full');
    await expect(second).resolves.toBe(files.pathOf('video-ab-3.mp4'));
    expect(await files.size('video-ab-3.mp4')).toBe(8);
  });

  it.each([
    ['another folder’s path', 'share:video-ab.mp4'],
    ['a parent directory', 'temp:..'],
    ['a separator', 'temp:x/video-ab.mp4'],
    ['a back slash', 'temp:..\\video-ab.mp4'],
    ['a NUL', 'temp:video-ab.mp4\u0000'],
    ['nothing after the prefix', 'temp:'],
    ['a file never written', 'temp:video-zz.mp4'],
  ])('finds nothing for %s', async (_, path) => {
    const files = tempShareFiles(new MemoryMediaTemp());
    // A real file is there, so a check that merely dropped the wrong prefix or the NUL would find
    // it and fail the test.
    await files.write('video-ab.mp4', bytes(4));
    expect(await files.blob(path)).toBeNull();
  });

  it('refuses a peer’s file id that would leave the folder before any file is written', async () => {
    const temp = new MemoryMediaTemp();
    expect(await videoFile(tempShareFiles(temp), '../../etc', bytes(4))).toBeNull();
    expect(await temp.bytes()).toBe(0);
  });

  it('keeps the in-memory folder within its limit, the oldest copies going first and the newest always kept', async () => {
    // With room for 10 bytes, the third file of 4 would make 12, so "a" goes and 8 remain.
    const temp = new MemoryMediaTemp(Date.now, 10);
    const files = tempShareFiles(temp);
    await files.write('a', bytes(4));
    await files.write('b', bytes(4));
    await files.write('c', bytes(4));
    expect([await files.size('a'), await files.size('b'), await files.size('c'), await temp.bytes()]).toEqual([null, 4, 4, 8]);
    // 25 bytes exceed the limit alone: everything older goes, yet the newest copy stays.
    await files.write('big', bytes(25));
    expect([await files.size('b'), await files.size('c'), await files.size('big')]).toEqual([null, null, 25]);
    // Rewriting a name replaces its copy instead of counting it twice.
    await files.write('big', bytes(6));
    expect(await temp.bytes()).toBe(6);
  });

  it('hands bytes over in slices that together are the whole and share its memory', () => {
    const data = new Uint8Array(10).map((_, i) => i);
    const chunks = [...tempChunks(data, 4)];
    expect(chunks.map((c) => [...c])).toEqual([[0, 1, 2, 3], [4, 5, 6, 7], [8, 9]]);
    // The same buffer behind each slice shows that they are views, not copies.
    expect(chunks.every((c) => c.buffer === data.buffer)).toBe(true);
    // Empty data gives no slice at all, not one empty slice.
    expect([...tempChunks(new Uint8Array(0), 4)]).toEqual([]);
  });
});
