/*
 * Checks when the lazy transcripts call their loader and what reaches their watchers afterwards. A
 * fake inner store keeps its listeners and lets a test push a change by hand, while a mocked
 * loader counts the fetches. One test walks from unused through watched to disposed; the other
 * covers a fetch that fails and is tried again.
 */
import { FileRef } from '@tolvo/messaging';
import { describe, expect, it, vi } from 'vitest';
import type { DigestVoiceTexts, VoiceTextState } from '../../core/digest/digest_voice_slot.js';
import { LazyVoiceTexts } from './lazy_voice_texts.js';

/** The voice layer's transcripts, as the digest sees them: one already made in a chat's bubble. */
class Inner implements DigestVoiceTexts {
  snapshot: ReadonlyMap<string, VoiceTextState> = new Map([['v1', { busy: false, error: null, shown: true, text: 'привет' }]]);
  readonly listeners = new Set<() => void>();
  subscribe(l: () => void) {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  }
  ensure = vi.fn(async (file: FileRef) => `text of ${file.id}`);
  toggle = vi.fn(async () => undefined);
  change() {
    // Replaces the map instead of editing it, so the snapshot's identity changes along with its
    // contents.
    this.snapshot = new Map([...this.snapshot, ['v2', { busy: true, error: null, shown: false, text: null }]]);
    for (const l of this.listeners) l();
  }
}

const voice = (id: string) => new FileRef({ id, name: `voice_1000_${id}.m4a`, size: 10, mime: 'audio/mp4', kind: 'voice' });

describe('LazyVoiceTexts', () => {
  it('fetches the voice code only for a watcher or a request, then shows and follows what the voice layer holds', async () => {
    const inner = new Inner();
    const load = vi.fn(async () => inner);
    const texts = new LazyVoiceTexts(load);
    expect(texts.snapshot.size).toBe(0);
    expect(load).not.toHaveBeenCalled();

    const seen = vi.fn();
    texts.subscribe(seen);
    // This call comes from the load finishing: "v1" was there before the subscription, so it has
    // to be announced without a change in the inner store.
    await vi.waitFor(() => expect(seen).toHaveBeenCalledTimes(1));
    expect(texts.snapshot).toBe(inner.snapshot);
    inner.change();
    expect(seen).toHaveBeenCalledTimes(2);
    expect(texts.snapshot.has('v2')).toBe(true);
    expect(await texts.ensure(voice('cccccccc-3'))).toBe('text of cccccccc-3');
    expect(load).toHaveBeenCalledTimes(1);

    texts.dispose();
    inner.change();
    expect(seen).toHaveBeenCalledTimes(2);
    expect(inner.listeners.size).toBe(0);
  });

  it('fails the request whose fetch failed, and fetches again for the next', async () => {
    const inner = new Inner();
    const load = vi.fn<() => Promise<DigestVoiceTexts>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(inner);
    const texts = new LazyVoiceTexts(load);
    await expect(texts.toggle(voice('aaaaaaaa-1'))).rejects.toThrow('Failed to fetch');
    // The failed fetch was not remembered, so this call loads anew. The first request never
    // reached the inner toggle, hence one toggle against two loads.
    await texts.toggle(voice('aaaaaaaa-1'));
    expect(inner.toggle).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
