/*
 * Drives the player model through a real `ChannelVideo` onto the scripted host, so each step can
 * be checked on both sides: the snapshot the page draws and the state the host was left in. Time
 * is faked, because the model's position poll and its hiding of the controls run on timers. Tests
 * move a video by writing `atMs` on the host's record and then advancing the clock by one poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelVideo, memoryShareFiles } from '../../../core/platform/media/video_channel.js';
import { ScriptedVideoHost } from './scripted_video_host.js';
import { VideoPlayerModel, speedLabel } from './video_player_model.js';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * Returns once `open` has finished, so a test normally starts with the video playing and both
 * timers running. When the host refuses, there is no texture and the id falls back to 0, which no
 * player has because the host counts from 1.
 */
async function player(size = { w: 1280, h: 720, totalMs: 10_000 }, refuse = false) {
  const host = new ScriptedVideoHost(size, () => refuse);
  const controls: boolean[] = [];
  const haptics = { selectionClick: vi.fn() };
  const model = new VideoPlayerModel({ io: new ChannelVideo(host, memoryShareFiles()), fileId: 'abc-1', bytes: new Uint8Array(8), onControls: (s) => controls.push(s), haptics });
  await model.open();
  return { host, model, controls, haptics, id: model.snapshot.texture ?? 0 };
}

describe('the full-screen video player', () => {
  it('opens unmuted, not looping, and plays at once', async () => {
    const { host, model, id } = await player();
    expect(model.snapshot).toMatchObject({ phase: 'ready', playing: true, durationMs: 10_000, aspect: 1280 / 720 });
    expect(host.player(id)).toMatchObject({ muted: false, loop: false, playing: true });
  });

  it.each([
    ['a host that gives no player', { w: 1, h: 1, totalMs: 1 }, true, 'failed', 16 / 9],
    ['a video that reports no height', { w: 640, h: 0, totalMs: 1000 }, false, 'ready', 16 / 9],
  ])('%s', async (_name, size, refuse, phase, aspect) => {
    // A height of 0 would make the aspect 640 / 0, which is Infinity, so the model falls back to
    // 16:9.
    const { model } = await player(size, refuse);
    expect(model.snapshot.phase).toBe(phase);
    expect(model.snapshot.aspect).toBeCloseTo(aspect);
  });

  it.each([
    [9850, 0],
    [9700, 9700],
  ])('paused at %i ms of 10 s, play goes on from %i ms', async (pausedAt, from) => {
    const { host, model, id } = await player();
    host.player(id).atMs = pausedAt;
    // One poll has to pass before the pause: play decides by the position in the snapshot, not by
    // asking the host.
    await vi.advanceTimersByTimeAsync(250);
    await model.toggle();
    expect(model.snapshot.playing).toBe(false);
    await model.toggle();
    // Play starts over from 10 000 - 200 = 9800 ms on, so 9850 goes back to 0 and 9700 carries on.
    expect(host.player(id).atMs).toBe(from);
    expect(model.snapshot.playing).toBe(true);
  });

  it('polls the position while playing, and drops a poll that lands while the bar is dragged', async () => {
    const { host, model, id } = await player();
    host.player(id).atMs = 1200;
    await vi.advanceTimersByTimeAsync(250);
    expect(model.snapshot.positionMs).toBe(1200);
    model.dragTo(0.8);
    host.player(id).atMs = 1500;
    await vi.advanceTimersByTimeAsync(250);
    // The position stays at the 1200 of the last poll before the drag, and the bar follows the
    // finger.
    expect(model.snapshot).toMatchObject({ positionMs: 1200, seekValue: 0.8, dragging: true });
  });

  it('seeks where the bar is released and shows that place at once', async () => {
    const { host, model, id } = await player({ w: 1, h: 1, totalMs: 60_000 });
    model.dragTo(0.5);
    // Not awaited yet, because the new place must be in the snapshot before the host has answered:
    // 0.5 of 60 000 is 30 000 ms.
    const released = model.release();
    expect(model.snapshot).toMatchObject({ positionMs: 30_000, seekValue: 0.5, dragging: false });
    await released;
    expect(host.player(id).atMs).toBe(30_000);
  });

  it('hides the controls 3 s after a tap shows them while playing, and keeps them while paused', async () => {
    const { model, controls } = await player();
    // The argument says whether the controls are shown now, so false asks for them and starts the
    // 3 s anew.
    model.tap(false);
    expect(controls).toEqual([true]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(controls).toEqual([true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(controls).toEqual([true, false]);

    // This pauses. The tap below still starts the hide timer, but when it fires it finds nothing
    // playing and asks for nothing.
    await model.toggle();
    model.tap(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(controls).toEqual([true, false, true]);
  });

  it('shows the controls at the end, at 0:00, offering play, and plays again from zero', async () => {
    const { host, model, id, controls } = await player();
    host.finish(id);
    // The host stopped at 10 000 ms while the model shows 0. The model also seeks the host to 0,
    // or the next play would start at the end, since a shown position of 0 no longer triggers the
    // restart.
    expect(model.snapshot).toMatchObject({ playing: false, positionMs: 0 });
    expect(controls.at(-1)).toBe(true);
    await model.toggle();
    expect(host.player(id)).toMatchObject({ atMs: 0, playing: true });
  });

  it('cycles the speed 1 → 1.5 → 2 → 1 and flips mute', async () => {
    const { host, model, id } = await player();
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      await model.cycleSpeed();
      seen.push(host.player(id).speed);
    }
    // The rate after 2 wraps to the first: index (2 + 1) % 3 is 0.
    expect(seen).toEqual([1.5, 2, 1]);
    await model.toggleMute();
    expect([model.snapshot.muted, host.player(id).muted]).toEqual([true, true]);
    expect([speedLabel(1, true), speedLabel(1.5, true), speedLabel(1.5, false), speedLabel(2, false)]).toEqual(['1×', '1,5×', '1.5×', '2×']);
  });

  it('releases the player on close and ignores what arrives after', async () => {
    const { host, model, id } = await player();
    const before = model.snapshot;
    model.close();
    expect(host.players.has(id)).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    // Compared by identity: each patch builds a new snapshot object, so the same object means that
    // nothing was patched after the close.
    expect(model.snapshot).toBe(before);
    // Both the poll and the hide timer must be cleared; one left behind would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('disposes a player that the host hands over after the page closed', async () => {
    const host = new ScriptedVideoHost();
    const model = new VideoPlayerModel({ io: new ChannelVideo(host, memoryShareFiles()), fileId: 'late', bytes: new Uint8Array(1), onControls: () => {} });
    const opening = model.open();
    // The model has no handle yet, so closing can only set its flag. `open` sees the flag when the
    // handle arrives and disposes it there.
    model.close();
    await opening;
    expect(host.players.size).toBe(0);
    expect(host.asked.some((a) => a.startsWith('dispose'))).toBe(true);
  });
});
