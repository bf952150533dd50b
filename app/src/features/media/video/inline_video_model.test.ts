/*
 * Drives the bubble model against a scripted video host, with real queue and loading code between
 * them. Each test builds its own chat, opens bubbles with start, then taps them, ends their
 * players or covers the screen, and reads the outcome both from the model's snapshot and from the
 * host's players. Time is faked, so progress ticks and the steps after a video's end run only when
 * a test lets them.
 */
import { ApiException, FileRef } from '@tolvo/messaging';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelVideo, memoryShareFiles } from '../../../core/platform/media/video_channel.js';
import { CircleQueue } from './circle_queue.js';
import { InlineVideoModel } from './inline_video_model.js';
import { loadVideoBytes } from './load_video_bytes.js';
import { ScriptedVideoHost } from './scripted_video_host.js';

// The clock must be faked before a circle starts, because its progress interval is created then,
// and the disposal test counts the timers left over.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const MiB = 1024 * 1024;
/**
 * The default size of 1,000 bytes stays far below the inline limit, so such a video loads at once.
 */
const ref = (id: string, name: string, size = 1000) => new FileRef({ id, name, size, mime: 'video/mp4', kind: 'video' });

/** One chat's worth of bubbles over one host, cache and queue. */
function chat(download: (r: FileRef) => Promise<Uint8Array> = async () => new Uint8Array(16)) {
  const host = new ScriptedVideoHost({ w: 480, h: 480, totalMs: 4000 });
  const io = new ChannelVideo(host, memoryShareFiles());
  const queue = new CircleQueue();
  const store = new Map<string, Uint8Array>();
  const cache = { get: (k: string) => store.get(k) ?? null, put: (k: string, b: Uint8Array) => void store.set(k, b) };
  // A spy, so that a test can prove that a bubble kept its hands off the network.
  const downloads = { download: vi.fn(download) };
  const opened: string[] = [];
  // The cache lookup and the loader share one store, so bytes put there by a test satisfy both the
  // size check and the load.
  const bubble = (r: FileRef, circle: boolean) =>
    new InlineVideoModel({ ref: r, circle, io, queue, cached: cache.get, load: (x) => loadVideoBytes(x, cache, downloads), onOpen: () => opened.push(r.id) });
  return { host, queue, cache, downloads, opened, bubble };
}

/**
 * Needs a started bubble, since the texture is the key of its player; a silent loop counts as no
 * sound although it plays.
 */
const soundOf = (host: ScriptedVideoHost, m: InlineVideoModel) => {
  const p = host.player(m.snapshot.texture!);
  return p.playing && !p.muted;
};

describe('a video in its bubble', () => {
  it('plays a plain video silently in a loop, and a circle silently without one', async () => {
    const c = chat();
    const plain = c.bubble(ref('aaaaaaaa-1', 'clip.mp4'), false);
    const circle = c.bubble(ref('bbbbbbbb-1', 'circle_4200.mp4'), true);
    await plain.start();
    await circle.start();
    expect(c.host.player(plain.snapshot.texture!)).toMatchObject({ muted: true, loop: true, playing: true });
    // The circle must not loop on the host: the model needs to hear of its end to rewind it and
    // move the row on.
    expect(c.host.player(circle.snapshot.texture!)).toMatchObject({ muted: true, loop: false, playing: true });
  });

  it('keeps a large video a placeholder until its bytes are cached', async () => {
    const c = chat();
    const big = ref('cccccccc-1', 'movie.mp4', 25 * MiB);
    const bigCircle = ref('cccccccc-2', 'circle_4200.mp4', 25 * MiB);
    const first = c.bubble(big, false);
    const round = c.bubble(bigCircle, true);
    await first.start();
    await round.start();
    expect([first.snapshot.texture, first.snapshot.durationMs]).toEqual([null, 0]);
    // Neither video has a player, since 25 MiB is over the 20 MiB limit and nothing is cached. The
    // circle still knows its length from its name, 4200, while the plain name yields zero.
    expect([round.snapshot.texture, round.snapshot.durationMs]).toEqual([null, 4200]);
    expect(c.downloads.download).not.toHaveBeenCalled();
    await first.tap();
    expect(c.opened).toEqual([big.id]);

    // The limit is checked against the declared size, still 25 MiB, so it is the cache entry alone
    // that lets the next bubble open.
    c.cache.put(big.id, new Uint8Array(32));
    const again = c.bubble(big, false);
    await again.start();
    expect(again.snapshot.texture).not.toBeNull();
    expect(again.snapshot.durationMs).toBe(4000);
  });

  it('stays a placeholder after a media error and still opens the viewer, but lets other errors through', async () => {
    const failing = chat(async () => {
      throw new ApiException(503, 'unavailable', 'busy');
    });
    const r = ref('dddddddd-1', 'circle_1000.mp4');
    const m = failing.bubble(r, true);
    await m.start();
    expect(m.snapshot.texture).toBeNull();
    // Without a player a circle has nothing to unmute, so its tap falls back to the viewer.
    await m.tap();
    expect(failing.opened).toEqual([r.id]);

    const broken = chat(async () => {
      throw new TypeError('bug');
    });
    await expect(broken.bubble(r, true).start()).rejects.toBeInstanceOf(TypeError);
  });

  it('plays a row of circles one after another with sound, and stops after the last', async () => {
    const c = chat();
    const ids = ['aaaaaaaa-9', 'bbbbbbbb-9', 'dddddddd-9'];
    const [a, b, d] = ids.map((id) => c.bubble(ref(id, 'circle_4000.mp4'), true));
    // The model never fills the order itself; without this line the queue would not find the
    // finished id and would name no next circle.
    c.queue.order = ids;
    // All three need an open player first, because a circle whose turn comes without one ignores
    // it.
    for (const m of [a!, b!, d!]) await m.start();

    await a!.tap();
    expect([soundOf(c.host, a!), soundOf(c.host, b!), soundOf(c.host, d!)]).toEqual([true, false, false]);
    c.host.finish(a!.snapshot.texture!);
    // Moving the clock by zero lets the chained promises after the end run without firing the 200
    // ms progress interval.
    await vi.advanceTimersByTimeAsync(0);
    expect([a!.snapshot.active, b!.snapshot.active, soundOf(c.host, b!)]).toEqual([false, true, true]);
    // Having lost its turn, the first circle goes back to silent play from the start.
    expect(c.host.player(a!.snapshot.texture!)).toMatchObject({ muted: true, playing: true, atMs: 0 });
    c.host.finish(b!.snapshot.texture!);
    await vi.advanceTimersByTimeAsync(0);
    expect(d!.snapshot.active).toBe(true);
    c.host.finish(d!.snapshot.texture!);
    await vi.advanceTimersByTimeAsync(0);
    // The last id has index 2, and 2 < 3 - 1 is false, so the queue falls back to no next circle
    // and the row stops.
    expect(c.queue.value).toEqual({ next: null, now: null });
    expect([a, b, d].map((m) => m!.snapshot.active)).toEqual([false, false, false]);
  });

  it('pauses a circle with sound on a tap and goes on from there on the next', async () => {
    const c = chat();
    const m = c.bubble(ref('eeeeeeee-1', 'circle_4000.mp4'), true);
    await m.start();
    await m.tap();
    const p = c.host.player(m.snapshot.texture!);
    // A position set by hand tells resuming from restarting: activation seeks to 0, while a tap on
    // an active circle only pauses or plays.
    p.atMs = 1800;
    await m.tap();
    expect(p.playing).toBe(false);
    await m.tap();
    expect([p.playing, p.atMs, p.muted]).toEqual([true, 1800, false]);
    await vi.advanceTimersByTimeAsync(200);
    // One tick has read the position: 1800 / 4000 = 0.45.
    expect(m.snapshot.progress).toBeCloseTo(0.45);
  });

  it('pauses silent videos while another screen covers the chat and plays them again after', async () => {
    const c = chat();
    const plain = c.bubble(ref('ffffffff-1', 'clip.mp4'), false);
    const circle = c.bubble(ref('ffffffff-2', 'circle_4000.mp4'), true);
    await plain.start();
    await circle.start();
    await plain.setTickerOn(false);
    await circle.setTickerOn(false);
    expect([c.host.player(plain.snapshot.texture!).playing, c.host.player(circle.snapshot.texture!).playing]).toEqual([false, false]);
    await plain.setTickerOn(true);
    await circle.setTickerOn(true);
    expect([c.host.player(plain.snapshot.texture!).playing, c.host.player(circle.snapshot.texture!).playing]).toEqual([true, true]);
  });

  it('releases its player and timer when the bubble goes, also one that opens after', async () => {
    const c = chat();
    const m = c.bubble(ref('abababab-1', 'circle_4000.mp4'), true);
    await m.start();
    m.dispose();
    expect(c.host.players.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);

    const late = c.bubble(ref('abababab-2', 'clip.mp4'), false);
    // Deliberately not awaited: the bubble is disposed while its bytes are still loading, and
    // start must notice that afterwards and leave no player behind.
    const starting = late.start();
    late.dispose();
    await starting;
    expect(c.host.players.size).toBe(0);
  });
});
