/*
 * Speaks one phrase through the brain-backed owner voice with recorded API calls and injected
 * address functions, so neither a server nor a browser is needed. The clip store's eviction is
 * checked separately, without the voice.
 */
import { describe, expect, it } from 'vitest';
import { MemoryClipStore, brainOwnerVoice, clipCacheLimit } from './owner_voice_brain.js';

describe('the owner voice over the brain server', () => {
  it('asks for the synthesis and the clip by the server paths and plays the stored clip', async () => {
    const paths: string[] = [];
    const played: unknown[] = [];
    const api = {
      post: async (path: string) => (paths.push(path), { parts: [{ id: 'a1', queued: true, ready: true, text: 'Привет.' }], rtf: 0.5 }),
      getBytes: async (path: string) => (paths.push(path), new Uint8Array([1, 2, 3])),
    };
    // The address carries the byte count, so the three bytes from getBytes must come out as
    // "blob:clip-3" at the player.
    const clips = new MemoryClipStore((b) => `blob:clip-${b.length}`, () => undefined);
    const voice = brainOwnerVoice(api as never, async (r) => (played.push(r), true), clips);
    expect(await voice.speak('Привет.')).toBeNull();
    expect(paths).toEqual(['/brain/v1/voice/say', '/brain/v1/voice/clip/a1.mp3?wait=7']);
    expect(played).toEqual([{ path: 'blob:clip-3' }]);
  });

  it('keeps at most 64 clips in memory, letting the oldest go', async () => {
    const dropped: string[] = [];
    const clips = new MemoryClipStore((b) => `blob:${b[0]}`, (u) => void dropped.push(u));
    // The inclusive bound writes 65 clips, tv_0 to tv_64. The last write evicts tv_0, whose single
    // byte 0 gives the address "blob:0"; a size of 0 means the clip is absent.
    for (let i = 0; i <= clipCacheLimit; i++) await clips.write(`tv_${i}.mp3`, new Uint8Array([i]));
    expect([await clips.size('tv_0.mp3'), await clips.size(`tv_${clipCacheLimit}.mp3`), dropped]).toEqual([0, 1, ['blob:0']]);
  });
});
