/*
 * Drives `RoomVideos` with made-up camera lists and compares what it lists after each call. Every
 * test feeds successive lists to one instance, so the later expectations depend on the renderers
 * and order left by the earlier calls. The log of opened streams shows whether a known track was
 * opened again.
 */
import { describe, expect, it } from 'vitest';
import { RoomVideos, type RoomCamera } from './room_videos.js';

// Node has no MediaStream: a tagged object stands in for one.
const fakeStream = (tag: string) => ({ id: tag }) as unknown as MediaStream;
/**
 * Shared by the tests of this file; a test that asserts on it must empty it first, as the first
 * one does.
 */
let made: string[] = [];
const cam = (identity: string, trackId: string): RoomCamera => ({
  identity,
  trackId,
  // The track id is logged when the stream is asked for, not when the camera is described.
  stream: () => (made.push(trackId), fakeStream(trackId)),
});
/**
 * Gives "u-a/d1=t1", or "-" after the equals sign when the renderer has no stream.
 */
const ids = (v: RoomVideos) => v.list.map((x) => `${x.identity}=${(x.view.stream as unknown as { id: string } | null)?.id ?? '-'}`);

describe('the pictures of a media-server room', () => {
  it('makes one renderer per camera, keeps it across events, and replaces only the stream of a new track', () => {
    made = [];
    const v = new RoomVideos();
    expect(v.sync([cam('u-a/d1', 't1'), cam('u-b/d1', 't2')])).toBe(true);
    expect(ids(v)).toEqual(['u-a/d1=t1', 'u-b/d1=t2']);
    const first = v.list[0]!.view;
    // Same tracks again (a participants event): nothing changes, no new stream.
    expect(v.sync([cam('u-a/d1', 't1'), cam('u-b/d1', 't2')])).toBe(false);
    expect(made).toEqual(['t1', 't2']);
    // Camera republished: the same renderer shows the new stream, and a listener hears it.
    const heard: unknown[] = [];
    first.onChange((s) => heard.push(s));
    expect(v.sync([cam('u-a/d1', 't3'), cam('u-b/d1', 't2')])).toBe(true);
    expect(v.list[0]!.view).toBe(first);
    expect(heard).toHaveLength(1);
    expect(ids(v)).toEqual(['u-a/d1=t3', 'u-b/d1=t2']);
  });

  it('drops the renderer of a camera that is muted or gone, and all of them when the room is left', () => {
    const v = new RoomVideos();
    v.sync([cam('u-a/d1', 't1'), cam('u-b/d1', 't2')]);
    const gone = v.list[0]!.view;
    expect(v.sync([cam('u-b/d1', 't2')])).toBe(true);
    expect(gone.disposed).toBe(true);
    expect(gone.stream).toBeNull();
    expect(ids(v)).toEqual(['u-b/d1=t2']);
    v.clear();
    expect(v.list).toEqual([]);
  });

  it('follows the room\'s order and lists an identity once', () => {
    const v = new RoomVideos();
    v.sync([cam('u-a/d1', 't1'), cam('u-b/d1', 't2')]);
    // The last entry repeats an identity, so t9 is skipped and t2 stays. No track changed: the
    // true comes from the new order alone.
    expect(v.sync([cam('u-b/d1', 't2'), cam('u-a/d1', 't1'), cam('u-b/d1', 't9')])).toBe(true);
    expect(ids(v)).toEqual(['u-b/d1=t2', 'u-a/d1=t1']);
  });
});
