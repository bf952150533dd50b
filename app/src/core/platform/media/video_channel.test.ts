/*
 * Checks the video channel against a scripted host and an in-memory share folder. Opening a video
 * writes its bytes under a name made from the file id, hands the path to the host and yields a
 * handle whose calls carry the host's player id. The fakes log host calls and file writes, so the
 * tests can assert what was sent as well as what came back. Host events are played by calling the
 * captured listeners directly. The last group covers the round-video names, which carry the length
 * in milliseconds.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ChannelVideo, VideoOpenError, circleFileName, memoryShareFiles, parseCircleName, videoFileName, type ShareFiles, type VideoPlugin } from './video_channel.js';

const missing = () => Promise.reject(new CapacitorException('not here', ExceptionCode.Unimplemented));
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A host that answers as a phone would and remembers what it was asked. */
function host(over: Partial<VideoPlugin> = {}) {
  const calls: [string, unknown][] = [];
  const listeners = new Map<string, (d: unknown) => void>();
  // Player ids start at 7 and rise by one per `create`, so two open players can be told apart in
  // the event test.
  let next = 7;
  // Wraps an answer so that each call is logged with its argument before the answer is worked out;
  // methods given through `over` replace the wrapped ones and are not logged.
  const note =
    (name: string, answer: (o: never) => unknown) =>
    async (o: unknown) => {
      calls.push([name, o]);
      return answer(o as never);
    };
  const plugin: VideoPlugin = {
    create: note('create', () => ({ id: next++, w: 1280, h: 720, total: 10_400.6 })),
    play: note('play', () => true),
    pause: note('pause', () => true),
    seek: note('seek', () => true),
    position: note('position', () => ({ ms: 4200, playing: true })),
    volume: note('volume', () => true),
    speed: note('speed', () => true),
    pip: note('pip', () => true),
    dispose: note('dispose', () => undefined),
    thumb: note('thumb', () => ({ data: btoa('JPEG') })),
    // Keeps one listener per event name, a later one replacing the earlier, and a test fires an
    // event by calling the stored function.
    addListener: async (event, l) => (listeners.set(event, l), { remove: async () => {} }),
    ...over,
  };
  return { plugin, calls, listeners };
}

/** A share folder that counts its writes. */
function counted(): ShareFiles & { writes: string[] } {
  const inner = memoryShareFiles();
  const writes: string[] = [];
  // The override has to follow the spread, or the inner `write` would win. `writes` is the same
  // array the closure pushes to, so later writes show up in it.
  return { ...inner, writes, write: (name, bytes) => (writes.push(name), inner.write(name, bytes)) };
}

describe('the video channel', () => {
  it('speaks the host protocol and reads its answers', async () => {
    const h = host();
    const video = new ChannelVideo(h.plugin, memoryShareFiles());
    const handle = (await video.open('f-1', new Uint8Array(10), true, false))!;
    // The host's 10,400.6 ms total is expected as the whole number 10,401.
    expect([handle.id, handle.width, handle.height, handle.durationMs]).toEqual([7, 1280, 720, 10_401]);
    await handle.seek(1234.4);
    await handle.setMuted(false);
    await handle.setSpeed(1.5);
    await handle.pip();
    expect(await handle.position()).toEqual({ atMs: 4200, playing: true });
    // Pins the wire form: 1234.4 ms is sent as 1234, unmuting becomes volume 1, and `pip` sends
    // the picture's size instead of the player id.
    expect(h.calls.map(([n, o]) => [n, o])).toEqual([
      ['create', { path: 'share:video-f-1.mp4', muted: true, loop: false }],
      ['seek', { id: 7, ms: 1234 }],
      ['volume', { id: 7, v: 1 }],
      ['speed', { id: 7, speed: 1.5 }],
      ['pip', { w: 1280, h: 720 }],
      ['position', { id: 7 }],
    ]);
  });

  it('writes a playback file once per id and length, and rewrites it for other bytes', async () => {
    const files = counted();
    const video = new ChannelVideo(host().plugin, files);
    await video.open('abc', new Uint8Array(5), false, false);
    await video.open('abc', new Uint8Array(5), false, false);
    // The still frame reuses the file written by the opens, so the write count stays at one; its
    // base64 answer comes back as plain bytes.
    expect(await video.thumbnail('abc', new Uint8Array(5), 0.5)).toEqual(new TextEncoder().encode('JPEG'));
    expect(files.writes).toEqual(['video-abc.mp4']);
    // Six bytes instead of five under the same id call for a second write to the same name.
    await video.open('abc', new Uint8Array(6), false, false);
    expect(files.writes).toEqual(['video-abc.mp4', 'video-abc.mp4']);
  });

  it('passes the still-frame position only when one is given', async () => {
    const h = host();
    const video = new ChannelVideo(h.plugin, memoryShareFiles());
    await video.thumbnail('a', new Uint8Array(1));
    await video.thumbnail('a', new Uint8Array(1), 0.25);
    // Without a position the `at` key is expected to be left out, so the host is not sent a
    // made-up one.
    expect(h.calls.map(([, o]) => o)).toEqual([{ path: 'share:video-a.mp4' }, { path: 'share:video-a.mp4', at: 0.25 }]);
  });

  it('routes end-of-playback to its own player and ignores ids it no longer has', async () => {
    const h = host();
    const video = new ChannelVideo(h.plugin, memoryShareFiles());
    // Listeners are registered asynchronously, so they have to be in the map before the test
    // fetches them below.
    await flush();
    const a = (await video.open('a', new Uint8Array(1), true, true))!;
    const b = (await video.open('b', new Uint8Array(1), true, true))!;
    const ends: string[] = [];
    a.done.listen(() => ends.push('a'));
    b.done.listen(() => ends.push('b'));
    h.listeners.get('done')!({ id: b.id });
    // After this the host's late event for `a` has no player to reach, just like the unknown id
    // 999 and the malformed answer, leaving `b` as the one recorded end.
    await a.dispose();
    h.listeners.get('done')!({ id: a.id });
    h.listeners.get('done')!({ id: 999 });
    h.listeners.get('done')!('garbage');
    expect(ends).toEqual(['b']);
    expect(video.openPlayers).toBe(1);
    const pips: boolean[] = [];
    video.pipChanges.listen((on) => pips.push(on));
    h.listeners.get('pip')!({ on: true });
    // Only a real boolean counts, so the string 'yes' adds no change to `pips`.
    h.listeners.get('pip')!({ on: 'yes' });
    expect(pips).toEqual([true]);
  });

  it('fails an open whose answer lacks one of its numbers', async () => {
    for (const drop of ['id', 'w', 'h', 'total']) {
      // Built afresh in each round, so exactly one number is lacking and each of the four is shown
      // to be required.
      const answer: Record<string, number> = { id: 1, w: 2, h: 3, total: 4 };
      delete answer[drop];
      const video = new ChannelVideo(host({ create: async () => answer }).plugin, memoryShareFiles());
      await expect(video.open('a', new Uint8Array(1), true, false)).rejects.toBeInstanceOf(VideoOpenError);
    }
  });

  it('gives the empty results where there is no host', async () => {
    // `addListener` rejects too, so creating the channel must also cope with a host that offers no
    // events.
    const none = Object.fromEntries(['create', 'play', 'pause', 'seek', 'position', 'volume', 'speed', 'pip', 'dispose', 'thumb', 'addListener'].map((k) => [k, missing])) as unknown as VideoPlugin;
    const video = new ChannelVideo(none, memoryShareFiles());
    expect(await video.open('a', new Uint8Array(1), true, false)).toBeNull();
    expect(await video.thumbnail('a', new Uint8Array(1))).toBeNull();
    // A host that made a player and then lost its bridge answers the neutral values per call.
    const h = host({ position: missing, play: missing, pip: async () => undefined });
    const handle = (await new ChannelVideo(h.plugin, memoryShareFiles()).open('a', new Uint8Array(1), true, false))!;
    expect([await handle.position(), await handle.play(), await handle.pip()]).toEqual([{ atMs: 0, playing: false }, false, false]);
  });

  it('refuses file ids from peers that could leave the share folder', async () => {
    const h = host();
    const video = new ChannelVideo(h.plugin, memoryShareFiles());
    // Covers path separators, dots, the empty id, a NUL character and 65 characters, one more than
    // the longest id allowed.
    for (const id of ['../x', 'a/b', '', 'a'.repeat(65), 'a\u0000b', 'a.b', '..']) {
      expect(videoFileName(id)).toBeNull();
      expect(await video.open(id, new Uint8Array(1), true, false)).toBeNull();
      expect(await video.thumbnail(id, new Uint8Array(1))).toBeNull();
    }
    // Neither `create` nor `thumb` was reached, so the ids were turned down before the host was
    // asked.
    expect(h.calls).toEqual([]);
    // Random strings of up to 80 characters fall on both sides of the 64-character limit; each
    // must give null or a name of the strict form.
    fc.assert(
      fc.property(fc.string({ maxLength: 80 }), (id) => {
        const name = videoFileName(id);
        return name === null || /^video-[0-9A-Za-z-]{1,64}\.mp4$/.test(name);
      }),
    );
  });
});

describe('round-video names', () => {
  // The digits must follow `circle_` at the very start and be followed by an extension, which need
  // not be mp4. Nine digits are read, while ten give null, as does having none.
  it.each([
    ['circle_4200.mp4', 4200],
    ['circle_4200.mov', 4200],
    ['circle_0.webm', 0],
    ['circle_123456789.mp4', 123_456_789],
    ['circle_.mp4', null],
    ['circle_1234567890.mp4', null],
    ['video.mp4', null],
    ['circle_42', null],
    ['xcircle_42.mp4', null],
  ])('%s carries %s ms', (name, ms) => {
    expect(parseCircleName(name)).toBe(ms);
  });

  it('names a recording by its length and reads it back', () => {
    expect(circleFileName(4200)).toBe('circle_4200.mp4');
    // The length is rounded before it goes into the name, so 4199.6 becomes 4200.
    expect(circleFileName(4199.6)).toBe('circle_4200.mp4');
    // The range ends at 999,999,999, the largest nine-digit length, because a name with ten digits
    // would not read back.
    fc.assert(fc.property(fc.integer({ min: 0, max: 999_999_999 }), (ms) => parseCircleName(circleFileName(ms)) === ms));
  });
});
