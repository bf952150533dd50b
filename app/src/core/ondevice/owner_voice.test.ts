/*
 * Checks when the owner voice is offered, published as OwnerVoice.current and withdrawn, with the
 * brain client replaced by a stub in a fresh provider container. The manifest answer settles the
 * approval first; only a true approval gives a slot, whose promise then loads and publishes the
 * voice. OwnerVoice.current is static and shared by the tests, so it is cleared after each one.
 */
import { OwnerVoice } from '@tolvo/calls';
import type { TolvoApi } from '@tolvo/messaging';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../providers/container.js';
import { brainApiProvider } from '../providers/services.js';
import { ownerVoiceApprovedProvider, ownerVoiceProvider } from './owner_voice.js';

/** A brain server that answers the model manifest with the body given, or fails. */
function brain(manifest: unknown | Error) {
  // Paths in request order, so a test can prove the manifest was fetched exactly once.
  const asked: string[] = [];
  const api = {
    get: async (path: string) => {
      asked.push(path);
      // Throwing inside the async function rejects the returned promise, as a failed request
      // would.
      if (manifest instanceof Error) throw manifest;
      return manifest;
    },
    post: async () => ({}),
    getBytes: async () => new Uint8Array(),
  } as unknown as TolvoApi;
  return { api, asked };
}

afterEach(() => {
  OwnerVoice.current = null;
});

describe('the owner voice providers', () => {
  it('build the owner voice once the manifest approves it, publish it, and let go of it when disposed', async () => {
    const { api, asked } = brain({ owner_voice: { approved: true } });
    const c = new ProviderContainer({ overrides: [brainApiProvider.overrideWithValue(api)] });
    const off = c.listen(ownerVoiceProvider, () => undefined);
    // Still null here: the manifest answer cannot arrive during a synchronous read.
    expect(c.read(ownerVoiceProvider)).toBeNull();
    expect(await c.read(ownerVoiceApprovedProvider.future)).toBe(true);
    // Publishing happens after a dynamic import, so the slot's promise must be awaited before
    // OwnerVoice.current is checked.
    const voice = await c.read(ownerVoiceProvider)?.built;
    expect(voice).toBeInstanceOf(OwnerVoice);
    expect(OwnerVoice.current).toBe(voice);
    expect(asked).toEqual(['/brain/v1/models/manifest']);
    off();
    c.dispose();
    expect(OwnerVoice.current).toBeNull();
  });

  it('publish nothing when the graph goes before the voice code arrives', async () => {
    const c = new ProviderContainer({ overrides: [brainApiProvider.overrideWithValue(brain({ owner_voice: { approved: true } }).api)] });
    const off = c.listen(ownerVoiceProvider, () => undefined);
    await c.read(ownerVoiceApprovedProvider.future);
    // The slot is taken but its promise is not awaited, so dispose runs before the import's
    // callback, which then sees the graph gone and returns null without publishing.
    const slot = c.read(ownerVoiceProvider);
    off();
    c.dispose();
    expect(await slot?.built).toBeNull();
    expect(OwnerVoice.current).toBeNull();
  });

  it.each<[string, unknown]>([
    ['approved as a text', { owner_voice: { approved: 'true' } }],
    ['not approved', { owner_voice: { approved: false } }],
    ['no owner voice entry', { models: [] }],
    ['a failed request', new Error('offline')],
  ])('give no owner voice for %s', async (_name, manifest) => {
    const c = new ProviderContainer({ overrides: [brainApiProvider.overrideWithValue(brain(manifest).api)] });
    expect(await c.read(ownerVoiceApprovedProvider.future)).toBe(false);
    expect(c.read(ownerVoiceProvider)).toBeNull();
    expect(OwnerVoice.current).toBeNull();
    c.dispose();
  });

  it('give none without a brain server, asking nothing', async () => {
    const c = new ProviderContainer({ overrides: [brainApiProvider.overrideWithValue(null)] });
    expect(await c.read(ownerVoiceApprovedProvider.future)).toBe(false);
    expect(c.read(ownerVoiceProvider)).toBeNull();
    c.dispose();
  });
});
