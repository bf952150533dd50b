/*
 * Checks how voice audio is served by byte range, on both sides of the media route. The worker's
 * script and rangeStart read the same Range headers and must agree on them, so one table drives
 * both. WebVoiceFiles is then tested as the source of the bytes: files that still grow, whole
 * files in a temporary folder, files of an account that has left, and files whose storage failed.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isVoiceRangeAsk, rangeStart, voiceStreamRoute } from './voice_stream_protocol.js';
import type { VoiceTempFolder } from './voice_stream_protocol.js';
import { WebVoiceFiles } from './voice_files.web.js';

// The worker's own reading of a request, loaded as the worker loads it: a plain script.
const workerScope: Record<string, unknown> = {};
// Function declarations at the top of a plain script become properties of the context object,
// which is how the two functions are picked up below. Turning them into const or into module
// exports would leave these lookups undefined.
runInNewContext(readFileSync(new URL('../../../public/media_range.js', import.meta.url), 'utf8'), workerScope);
type RangeReply = { status: number; start: number; length: number; headers: Record<string, string> };
const mediaStreamRange = workerScope['mediaStreamRange'] as (header: string | null, total: number) => RangeReply;
const mediaStreamPath = workerScope['mediaStreamPath'] as (encoded: string) => string | null;

/**
 * The reply to a request without a range: status 200 and no Content-Range.
 */
const whole = (total: number) => ({ status: 200, start: 0, length: total, headers: { 'Content-Length': String(total) } });
/**
 * Here end is the last byte included, as in the header itself, so 10 to 19 is 10 bytes and 5 to 5
 * is one.
 */
const part = (start: number, end: number, total: number) => ({
  status: 206,
  start,
  length: end - start + 1,
  headers: { 'Content-Range': `bytes ${start}-${end}/${total}`, 'Content-Length': String(end - start + 1) },
});
/**
 * A refusal names the total in Content-Range so the asker learns the real size, and carries no
 * Content-Length.
 */
const refused = (total: number) => ({ status: 416, start: 0, length: 0, headers: { 'Content-Range': `bytes */${total}` } });

/**
 * Header, file size, expected reply. An end past the file is cut: 90-500 of 100 bytes becomes 90
 * to 99, ten bytes, and the spaces around it are ignored. A start at or past the size is refused,
 * so an empty file refuses even bytes=0- yet answers 200 with length 0 when no range is asked.
 * Suffix ranges, lists and other units are refused too.
 */
const rangeTable: [string | null, number, RangeReply][] = [
  [null, 100, whole(100)],
  ['', 100, whole(100)],
  ['bytes=0-', 100, part(0, 99, 100)],
  ['bytes=10-', 100, part(10, 99, 100)],
  ['bytes=10-19', 100, part(10, 19, 100)],
  ['bytes=99-', 100, part(99, 99, 100)],
  ['bytes=5-5', 100, part(5, 5, 100)],
  [' bytes=90-500 ', 100, part(90, 99, 100)],
  ['bytes=5-1', 100, refused(100)],
  ['bytes=100-', 100, refused(100)],
  ['bytes=150-', 100, refused(100)],
  ['bytes=50-', 0, refused(0)],
  ['bytes=0-', 0, refused(0)],
  [null, 0, whole(0)],
  ['bytes=-500', 100, refused(100)],
  ['bytes=0-1,5-9', 100, refused(100)],
  ['items=0-', 100, refused(100)],
  ['bytes=1234567890123456-', 100, refused(100)],
];

describe('the media worker\'s stream route', () => {
  it.each(rangeTable)('answers Range %j on a file of %i bytes', (header, total, reply) => {
    expect(mediaStreamRange(header, total)).toEqual(reply);
  });

  it('never announces a negative length or a range past the file', () => {
    // Headers are glued from the pieces that matter to the parser, so many come close to valid.
    // The option also yields null, and sizes run from 0 to 1000, which includes the empty file.
    fc.assert(
      fc.property(fc.option(fc.string({ unit: fc.constantFrom('bytes=', '0', '1', '5', '9', '-', ',', ' '), maxLength: 40 })), fc.nat(1000), (header, total) => {
        const reply = mediaStreamRange(header, total);
        // Refusals carry no Content-Length, so the checks below apply to served replies alone.
        if (reply.status === 416) return;
        expect(reply.length).toBeGreaterThanOrEqual(0);
        expect(reply.start + reply.length).toBeLessThanOrEqual(total);
        expect(Number(reply.headers['Content-Length'])).toBe(reply.length);
      }),
      { numRuns: 2000 },
    );
  });

  // Broken percent escapes must come back as null, where a bare decodeURIComponent would throw; a
  // valid %2F turns back into a slash.
  it.each([
    ['tolvo_share%2Fstream-a.m4a', 'tolvo_share/stream-a.m4a'],
    ['%E0%A4%A', null],
    ['100%', null],
    ['%zz', null],
  ])('reads the path %j as %j', (encoded, path) => {
    expect(mediaStreamPath(encoded)).toBe(path);
  });
});

describe('the growing-file stream', () => {
  // The end of a range does not change the start, so 10-99 starts at 10, but an end before the
  // start voids the header. Null means refused, which differs from 0, the start used when no range
  // is asked.
  it.each([
    [null, 0],
    ['', 0],
    ['bytes=0-', 0],
    ['bytes=1200-', 1200],
    ['bytes=10-99', 10],
    ['bytes=5-1', null],
    ['bytes=5-5', 5],
    ['bytes=-500', null],
    ['bytes=0-1,5-9', null],
    ['items=0-', null],
  ])('Range %s starts at %s', (header, start) => expect(rangeStart(header)).toBe(start));

  it('reads a Range header the way the media worker does', () => {
    // On a file long enough for any start, the two refuse the same headers and start at the same byte.
    for (const [header] of rangeTable) {
      // The table's own sizes are left out here because rangeStart knows no total. bytes=100- is
      // refused on a file of 100 bytes, but with this size both sides start at 100.
      const reply = mediaStreamRange(header, Number.MAX_SAFE_INTEGER);
      expect(rangeStart(header)).toBe(reply.status === 416 ? null : reply.start);
    }
  });

  it('takes only well-formed asks, and keeps the path inside its route', () => {
    expect(isVoiceRangeAsk({ type: 'tolvo-voice-range', path: 'tolvo_share/stream-a.m4a', from: 0 })).toBe(true);
    expect(isVoiceRangeAsk({ type: 'tolvo-voice-range', path: 'x', from: -1 })).toBe(false);
    expect(isVoiceRangeAsk({ type: 'other', path: 'x', from: 0 })).toBe(false);
    // The slashes are escaped, so the two dots stay inside a single path segment and cannot climb
    // out of the route.
    expect(voiceStreamRoute('tolvo_share/../x')).toBe('/__media/stream/tolvo_share%2F..%2Fx');
  });

  it('answers a range as soon as bytes arrive past it, and the end once the file is whole', async () => {
    // Opens a file announced as 6 bytes with 2 present. A range from 0 returns those 2 at once
    // with end false, so the asker knows to come back for more.
    const files = new WebVoiceFiles();
    files.growOpen('g', 6);
    files.growAppend('g', Uint8Array.of(1, 2));
    expect(await files.range('g', 0)).toEqual({ total: 6, bytes: Uint8Array.of(1, 2), end: false });
    // Not awaited, because byte 2 has not arrived and the promise stays open until the next
    // append.
    const waiting = files.range('g', 2);
    // Five bytes arrive where four fit. The reply stops at the announced total, so it holds 3 to
    // 6, drops the 7 and reports the end.
    files.growAppend('g', Uint8Array.of(3, 4, 5, 6, 7));
    expect(await waiting).toEqual({ total: 6, bytes: Uint8Array.of(3, 4, 5, 6), end: true });
    expect(await files.range('missing', 0)).toEqual({ missing: true });
    // A source that closed early ends the stream where it stopped.
    files.growOpen('h', 10);
    files.growAppend('h', Uint8Array.of(9));
    // Waits at the end of the one byte received. Closing must release it with no bytes and end
    // true, or the asker would hang.
    const cut = files.range('h', 1);
    files.growClose('h');
    expect(await cut).toEqual({ total: 10, bytes: new Uint8Array(0), end: true });
  });

  it('keeps whole files in the temporary media folder and serves them from there', async () => {
    const folder = new Map<string, Blob>();
    // The folder double returns the blob it stored. The name it receives has lost the tolvo_share/
    // prefix, while the file is still asked for by its full path.
    const files = new WebVoiceFiles({ write: async (name, data) => (folder.set(name, data), data) });
    await files.write('tolvo_share/play-abc.m4a', Uint8Array.of(1, 2, 3, 4));
    expect([...folder.keys()]).toEqual(['play-abc.m4a']);
    expect(files.size('tolvo_share/play-abc.m4a')).toBe(4);
    expect(await files.read('tolvo_share/play-abc.m4a', 4)).toEqual(Uint8Array.of(1, 2, 3, 4));
    // The limit includes the file's exact size: 4 bytes pass a limit of 4, and a limit of 3 gives
    // null, not a shortened file.
    expect(await files.read('tolvo_share/play-abc.m4a', 3)).toBeNull();
    expect(await files.range('tolvo_share/play-abc.m4a', 1)).toEqual({ total: 4, bytes: Uint8Array.of(2, 3, 4), end: true });
  });

  describe('the last user\'s voice messages after sign-out', () => {
    // A message streamed while it downloaded, and a played one kept in memory (no private file storage).
    async function filesOfOneUser() {
      const files = new WebVoiceFiles();
      // The account is set before any file exists, so a later useAccount with another id is a real
      // change of user.
      files.useAccount('u1');
      files.growOpen('tolvo_share/stream-a.m4a', 6);
      files.growAppend('tolvo_share/stream-a.m4a', Uint8Array.of(1, 2));
      await files.write('tolvo_share/play-b.m4a', Uint8Array.of(1, 2, 3, 4));
      // Shows that both files are served beforehand; without this, a missing reply after sign-out
      // would prove nothing.
      expect(await files.range('tolvo_share/stream-a.m4a', 0)).toMatchObject({ total: 6 });
      expect(await files.range('tolvo_share/play-b.m4a', 0)).toMatchObject({ total: 4 });
      return files;
    }
    const paths = ['tolvo_share/stream-a.m4a', 'tolvo_share/play-b.m4a'];

    it.each([
      ['sign-out lets go of them', (f: WebVoiceFiles) => f.clear()],
      ['nobody signed in', (f: WebVoiceFiles) => f.useAccount('')],
      ['the next account signed in', (f: WebVoiceFiles) => f.useAccount('u2')],
    ])('are served no more once %s', async (_name, after) => {
      const files = await filesOfOneUser();
      // Two bytes have arrived, so a range from 2 is left waiting while the account goes.
      const waiting = files.range('tolvo_share/stream-a.m4a', 2);
      after(files);
      // A range the route was still waiting on hears that the file is gone.
      expect(await waiting).toEqual({ missing: true });
      for (const path of paths) {
        expect(await files.range(path, 0)).toEqual({ missing: true });
        expect(files.file(path)).toBeNull();
        expect(await files.read(path, 100)).toBeNull();
      }
      // A download of the old account that goes on writes nowhere.
      files.growAppend('tolvo_share/stream-a.m4a', Uint8Array.of(3, 4, 5, 6));
      expect(await files.range('tolvo_share/stream-a.m4a', 0)).toEqual({ missing: true });
    });

    it('stay with their account while it stays signed in', async () => {
      const files = await filesOfOneUser();
      // Naming the same account again must not clear anything.
      files.useAccount('u1');
      expect(await files.range('tolvo_share/play-b.m4a', 1)).toEqual({ total: 4, bytes: Uint8Array.of(2, 3, 4), end: true });
    });

    it('are not kept when the account changes while one is written', async () => {
      let release!: () => void;
      // Keeps the folder's write open until release is called, so the account can change in the
      // middle of it. The write has to reach the folder without a pause first, because release is
      // assigned there and called with no await in between.
      const files = new WebVoiceFiles({ write: (_name, data) => new Promise((r) => (release = () => r(data))) });
      files.useAccount('u1');
      const writing = files.write('tolvo_share/play-c.m4a', Uint8Array.of(1));
      files.useAccount('u2');
      release();
      await writing;
      expect(await files.range('tolvo_share/play-c.m4a', 0)).toEqual({ missing: true });
    });
  });

  it('a file the folder lost (the day-old clean-up, a clear) counts as missing, as does a failed write', async () => {
    const gone = new File([Uint8Array.of(1, 2)], 'x');
    // The blob still reports its size, but reading a slice fails the way a deleted file does.
    gone.slice = () => ({ arrayBuffer: () => Promise.reject(new DOMException('gone', 'NotFoundError')) }) as unknown as Blob;
    let fail = false;
    const temp: VoiceTempFolder = {
      write: async () => {
        if (fail) throw new Error('quota');
        return gone;
      },
    };
    const files = new WebVoiceFiles(temp);
    await files.write('tolvo_share/rec-1.m4a', Uint8Array.of(1, 2));
    expect(await files.read('tolvo_share/rec-1.m4a', 10)).toBeNull();
    // The failed read also drops the entry: the size is null now, though the write had succeeded.
    expect(files.size('tolvo_share/rec-1.m4a')).toBeNull();
    await files.write('tolvo_share/rec-2.m4a', Uint8Array.of(1, 2));
    // The second file is never read before, so the range itself has to turn the failure into a
    // missing reply.
    expect(await files.range('tolvo_share/rec-2.m4a', 0)).toEqual({ missing: true });
    fail = true;
    // The caller hears of a failed write, and no entry is left that would promise bytes the folder
    // does not hold.
    await expect(files.write('tolvo_share/rec-3.m4a', Uint8Array.of(1))).rejects.toThrow('quota');
    expect(files.size('tolvo_share/rec-3.m4a')).toBeNull();
  });
});
