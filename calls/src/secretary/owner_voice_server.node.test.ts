/*
 * Runs `OwnerVoice` over real HTTP against a brain server started in this process, with a map as
 * clip storage and an array recording what is played. One server serves the whole file: it starts
 * before the tests and closes after them.
 */
import { startBrainSseServer, type BrainSseServer } from '@tolvo/testkit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OwnerVoice, type PlayRequest } from './owner_voice.js';

let brain: BrainSseServer;
beforeAll(async () => {
  brain = await startBrainSseServer();
});
afterAll(async () => {
  await brain.close();
});

describe('the owner voice against the local brain server', () => {
  it('has each sentence synthesised, downloads its clip and plays it', async () => {
    const files = new Map<string, Uint8Array>();
    const played: PlayRequest[] = [];
    const voice = new OwnerVoice({
      post: async (path, body, signal) => (await fetch(new URL(path, brain.url), { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' }, signal })).json(),
      getBytes: async (path, signal) => {
        const res = await fetch(new URL(path, brain.url), { signal });
        // `fetch` also resolves for an error status, so without this check an error body would be
        // stored and played as a clip.
        if (!res.ok) throw new Error(`status ${res.status}`);
        return new Uint8Array(await res.arrayBuffer());
      },
      clips: { size: async (n) => files.get(n)?.length ?? 0, write: async (n, b) => void files.set(n, b), request: (n) => ({ path: n }) },
      play: async (r) => (played.push(r), true),
    });
    expect(await voice.speak('Здравствуйте! Это Толво.')).toBeNull();
    // The server gets the whole text as one entry, yet two clips are played below, one for each
    // sentence and in spoken order.
    expect(brain.voiceRoutes.said).toEqual(['Здравствуйте! Это Толво.']);
    expect(played).toEqual([{ path: 'tv_v1.mp3' }, { path: 'tv_v2.mp3' }]);
    expect(new TextDecoder().decode(files.get('tv_v2.mp3'))).toBe('clip:Это Толво.');
  });
});
