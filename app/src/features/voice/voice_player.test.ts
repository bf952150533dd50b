/*
 * Drives the voice player with a scripted audio host, a map as its cache and downloads that
 * deliver bytes on command. The clock is faked, so polls, waits and retries run only when a test
 * advances it. A test mostly starts a toggle, feeds bytes or sets the host's position, moves the
 * clock on, then reads the player's snapshot and the calls the host recorded.
 */
import { ApiException, BytesBuilder, ChatMessage, FileRef, type DownloadOptions } from '@tolvo/messaging';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VoicePlayer, type VoiceDownloads } from './voice_player.js';
import { ScriptedVoiceIO } from './voice_test_io.js';

const wave = '0'.repeat(48);
/** 10 s in 60,000 bytes: 6,000 bytes a second, so 1.5 s is 9,000 bytes. */
const voice = (id: string, size = 60_000, name = `voice_10000_${wave}.m4a`, extra: Partial<ConstructorParameters<typeof FileRef>[0]> = {}) =>
  new FileRef({ id, name, size, mime: 'audio/mp4', kind: 'voice', ...extra });

/**
 * An MP4 box header: four bytes of big-endian size, which counts the header too, then four
 * characters of type. The rest stays zero.
 */
const box = (type: string, size: number) => {
  const b = new Uint8Array(size);
  new DataView(b.buffer).setUint32(0, size);
  for (let i = 0; i < 4; i++) b[4 + i] = type.charCodeAt(i);
  return b;
};
/** A file whose index comes first (faststart), or whose audio data does. */
function mp4(size: number, indexFirst = true): Uint8Array {
  // The first box fills bytes 0 to 15 and the second 16 to 79, so 80 bytes are enough to hold the
  // whole index, and a 100-byte file is a usable one.
  const out = new Uint8Array(size);
  out.set(box('ftyp', 16), 0);
  out.set(box(indexFirst ? 'moov' : 'mdat', 64), 16);
  return out;
}

/** A download the test feeds chunk by chunk, or fails. */
class Feed implements VoiceDownloads {
  calls = 0;
  private options: DownloadOptions | undefined;
  private finish: ((b: Uint8Array) => void) | null = null;
  private fail: ((e: unknown) => void) | null = null;
  private sent = 0;
  constructor(private readonly bytes: Uint8Array) {}
  download(_ref: FileRef, options?: DownloadOptions) {
    this.calls += 1;
    this.options = options;
    // Goes on where the caller's buffer ends: with 20,000 bytes already in it, the next chunk
    // starts at offset 20,000.
    this.sent = options?.resume?.length ?? 0;
    // Stays pending until the test calls complete or error, so a test decides how long the
    // download lasts.
    return new Promise<Uint8Array>((resolve, reject) => {
      this.finish = resolve;
      this.fail = reject;
    });
  }
  /** Delivers the next `n` bytes. */
  give(n: number) {
    const chunk = this.bytes.slice(this.sent, this.sent + n);
    // The buffer is filled before the callback runs, so a listener that looks there finds the
    // chunk it is told about. The offset passed is the chunk's start, which is why the count moves
    // on last.
    this.options?.resume?.add(chunk);
    this.options?.onChunk?.(chunk, this.sent);
    this.sent += chunk.length;
  }
  complete() {
    // The remaining bytes arrive as a last chunk before the promise resolves with the whole file.
    this.give(this.bytes.length - this.sent);
    this.finish?.(this.bytes);
  }
  error(e: ApiException) {
    this.fail?.(e);
  }
}

/**
 * Every call builds its own host, cache and player, so nothing carries over between cases. A null
 * `media` means there is no server to download from.
 */
function setup(media: VoiceDownloads | null, messages: ChatMessage[] = []) {
  const io = new ScriptedVoiceIO();
  const cache = new Map<string, Uint8Array>();
  const player = new VoicePlayer({
    io,
    media: () => media,
    cache: { get: (id) => cache.get(id) ?? null, put: (id, b) => void cache.set(id, b) },
    messagesOf: () => messages,
  });
  return { io, cache, player };
}

/**
 * The async variant also lets pending promises run, so even tick(0) is enough for a chain of
 * awaits to settle.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('voice player: cached messages and the queue', () => {
  const msg = (id: string, attachment: FileRef | null) => new ChatMessage({ id, chatId: 'c', authorId: 'p', body: '', sentAt: new Date(0), status: 'read', attachment });

  it('plays a cached message at once, polls its position and moves on to the next playable voice message', async () => {
    const a = voice('aaaaaaaa-1');
    // A view-once message must not be played by the queue. With m3 having no attachment, the next
    // one after m1 is m4.
    const locked = voice('aaaaaaaa-2', 60_000, `voice_10000_${wave}.m4a`, { private: { viewOnce: true } as never });
    const c = voice('aaaaaaaa-3');
    const { io, cache, player } = setup(null, [msg('m1', a), msg('m2', locked), msg('m3', null), msg('m4', c)]);
    cache.set(a.id, mp4(100));
    cache.set(c.id, mp4(100));
    expect(await player.toggle(a, 'c', 'm1')).toBeNull();
    expect(player.snapshot.playing).toBe(a.id);
    // The host's measured 9,800 ms takes the place of the 10,000 in the file name once a poll has
    // read it.
    io.pos = { at: 400, total: 9_800, playing: true };
    await tick(200);
    expect(player.snapshot.at.get(a.id)).toBe(400);
    expect(player.snapshot.total.get(a.id)).toBe(9_800);

    // The recorder's preview ending is not this message's end.
    io.end('preview');
    expect(player.snapshot.playing).toBe(a.id);
    io.end(a.id);
    await tick(0);
    // An ended message goes back to 0, so playing it again starts at the beginning.
    expect(player.snapshot.at.get(a.id)).toBe(0);
    expect(player.snapshot.playing).toBe(c.id);
    expect(io.calls.filter((x) => x.startsWith('play'))).toEqual([`play:${a.id}`, `play:${c.id}`]);
  });

  it('tells why nothing plays: no server, the host refused (not heard), a failed download', async () => {
    const f = voice('bbbbbbbb-1');
    expect(await setup(null).player.toggle(f)).toEqual({ reason: 'offline' });

    const refused = setup(null);
    // The file is cached, so the missing server plays no part and the refusal can only come from
    // the host.
    refused.cache.set(f.id, mp4(100));
    refused.io.playAnswer = false;
    expect(await refused.player.toggle(f)).toEqual({ reason: 'no_sound' });
    expect(refused.player.snapshot.heard.has(f.id)).toBe(false);

    const error = new ApiException(404, 'not_found', 'Нет файла');
    const failing: VoiceDownloads = { download: () => Promise.reject(error) };
    // An announced size the buffer will not take goes the whole-file way.
    const huge = voice('bbbbbbbb-2', 2 ** 40);
    const r = setup(failing);
    expect(await r.player.toggle(huge)).toEqual({ reason: 'api', error });
    expect(r.player.snapshot.loading).toBeNull();
  });

  it('pauses with the host position, seeks a paused message for its next start, and cycles the speed', async () => {
    const f = voice('cccccccc-1');
    const { io, cache, player } = setup(null);
    cache.set(f.id, mp4(100));
    await player.toggle(f);
    // No time passes before the second toggle, so the 2,000 has to be read from the host at the
    // pause itself, not by a poll.
    io.pos = { at: 2_000, total: 10_000, playing: true };
    await player.toggle(f);
    expect(player.snapshot.playing).toBeNull();
    expect(player.snapshot.at.get(f.id)).toBe(2_000);
    // 0.75 of 10,000 ms is 7,500. While paused the host gets no seek; the place is remembered and
    // handed over as `from` at the next start.
    await player.seek(f.id, 10_000, 0.75);
    expect(io.calls).not.toContain('seek:7500');
    await player.toggle(f);
    expect(io.playedFrom.at(-1)).toMatchObject({ from: 7_500 });
    await player.cycleSpeed();
    await player.cycleSpeed();
    await player.cycleSpeed();
    expect(io.calls.filter((c) => c.startsWith('speed'))).toEqual(['speed:1.5', 'speed:2', 'speed:1']);
  });
});

describe('voice player: playing while it downloads', () => {
  it('starts after 1.5 s of audio, pauses when the download falls behind, resumes where it stood', async () => {
    const f = voice('dddddddd-1');
    const feed = new Feed(mp4(60_000));
    const { io, player } = setup(feed);
    // Not awaited here: the promise settles once playback starts, and that needs the bytes fed
    // below.
    const started = player.toggle(f, 'c', 'm1');
    expect(player.snapshot.loading).toBe(f.id);
    // 6,000 bytes are 1 s, short of the 1.5 s needed; the next 3,000 reach it exactly.
    feed.give(6_000);
    await tick(200);
    expect(io.playedFrom).toEqual([]);
    feed.give(3_000);
    await tick(200);
    expect(await started).toBeNull();
    expect(io.playedFrom).toMatchObject([{ id: f.id, from: 0, growing: true }]);
    expect(player.snapshot.playing).toBe(f.id);
    expect(player.snapshot.heard.has(f.id)).toBe(true);

    // Playback reaches the end of what arrived: paused with the spinner.
    io.pos = { at: 1_400, total: 0, playing: true };
    // The 9,000 bytes that arrived last 1,500 ms, so at 1,400 only 100 ms are left to play.
    await tick(200);
    expect(io.calls.at(-1)).toBe('pause');
    expect(player.snapshot.buffering).toBe(f.id);
    // A second more arrives: it goes on (resume, never a restart from 0).
    feed.give(6_000);
    await tick(200);
    expect(io.calls.at(-1)).toBe('resume');
    expect(player.snapshot.buffering).toBeNull();
    expect(io.playedFrom).toHaveLength(1);
    // Stalled again, the completed download resumes it at once.
    io.pos = { at: 2_400, total: 0, playing: true };
    // 15,000 bytes now last 2,500 ms, so position 2,400 again leaves 100 ms.
    await tick(200);
    expect(player.snapshot.buffering).toBe(f.id);
    feed.complete();
    await tick(200);
    expect(player.snapshot.buffering).toBeNull();
    expect(io.calls.at(-1)).toBe('resume');
  });

  it('shows the spinner without pausing when the position stops for three polls', async () => {
    const f = voice('dddddddd-2');
    const feed = new Feed(mp4(60_000));
    const { io, player } = setup(feed);
    const started = player.toggle(f);
    // 5 s of audio, far ahead of position 500, so a lack of bytes cannot be what brings up the
    // spinner.
    feed.give(30_000);
    await tick(200);
    await started;
    io.pos = { at: 500, total: 0, playing: true };
    // The first poll sees the position move to 500, and the next three see it unchanged.
    await tick(200 * 4);
    expect(player.snapshot.buffering).toBe(f.id);
    expect(io.calls).not.toContain('pause');
    io.pos = { at: 700, total: 0, playing: true };
    await tick(200);
    expect(player.snapshot.buffering).toBeNull();
  });

  it('a second tap cancels the start, the download goes on, a third starts from what arrived', async () => {
    const f = voice('eeeeeeee-1');
    const feed = new Feed(mp4(60_000));
    const { io, player } = setup(feed);
    const first = player.toggle(f);
    // Cancelling is not a failure, so both the cancelling tap and the start it cancelled answer
    // null.
    expect(await player.toggle(f)).toBeNull();
    expect(await first).toBeNull();
    expect(player.snapshot.loading).toBeNull();
    // 2 s would be enough to start, yet nothing plays, because the bytes only gather for a later
    // tap.
    feed.give(12_000);
    await tick(1_000);
    expect(io.playedFrom).toEqual([]);
    await player.toggle(f);
    expect(io.playedFrom).toHaveLength(1);
    // The third tap used the download already running instead of asking for a second one.
    expect(feed.calls).toBe(1);
  });

  it('waits for the whole file when its index comes last, or when the host cannot play a growing file', async () => {
    for (const [what, bytes, growing] of [
      ['index last', mp4(60_000, false), true],
      ['host refuses growing files', mp4(60_000), false],
    ] as const) {
      const f = voice('ffffffff-1');
      const feed = new Feed(bytes);
      const { io, player } = setup(feed);
      io.growingAnswer = growing;
      const started = player.toggle(f);
      // 5 s of audio is well past the starting threshold, so what holds playback back is the index
      // in the first case and the host's refusal in the second.
      feed.give(30_000);
      await tick(400);
      expect(player.snapshot.playing, what).toBeNull();
      feed.complete();
      await tick(200);
      expect(await started, what).toBeNull();
      expect(io.playedFrom.at(-1), what).toMatchObject({ growing: false });
      expect(player.snapshot.playing, what).toBe(f.id);
    }
  });

  it('retries a broken download with backoff from where it broke, and gives up with the error', async () => {
    const f = voice('abababab-1');
    const bytes = mp4(60_000);
    let calls = 0;
    let seenResume: BytesBuilder | undefined;
    const flaky: VoiceDownloads = {
      download(_ref, options) {
        calls += 1;
        if (calls === 1) {
          // About 3.3 s of audio arrive before the break, enough for playback to begin.
          const head = bytes.slice(0, 20_000);
          options?.resume?.add(head);
          options?.onChunk?.(head, 0);
          return Promise.reject(ApiException.fixed('network'));
        }
        // The second attempt adds no bytes, so the buffer's length read later is still what the
        // first one left.
        seenResume = options?.resume;
        return Promise.reject(new ApiException(403, 'forbidden', 'Нет доступа'));
      },
    };
    const { player } = setup(flaky);
    const started = player.toggle(f);
    await tick(200);
    // The head arrived before the break: playback already began.
    expect(player.snapshot.playing).toBe(f.id);
    await tick(500);
    expect(calls).toBe(2);
    expect(seenResume?.length).toBe(20_000);
    // The toggle had already answered when playback began, so the later 403 does not turn its
    // result into a failure.
    expect(await started).toBeNull();

    const g = voice('abababab-2');
    const always: VoiceDownloads = { download: () => Promise.reject(ApiException.fixed('network')) };
    const r = setup(always);
    const failed = r.player.toggle(g);
    // Long enough on the faked clock for the retries to run out; a network error is reported only
    // then, and the spinner goes with it.
    await tick(4 * 60_000 + 10_000);
    expect(await failed).toMatchObject({ reason: 'api' });
    expect(r.player.snapshot.loading).toBeNull();
  });
});
