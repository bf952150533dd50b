/*
 * Checks the parts of the digest that need no provider graph: the window over the newest messages,
 * the split of that window into digest lines and unread voices, and the wait with a fallback.
 * Messages, names and transcripts are handed in directly, so a failing case points at one
 * function.
 */
import { FileRef } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { digestMaxMessages, digestMsgsOf, digestWindow, within } from './digest_service.js';

const voiceFile = (id: string) => new FileRef({ id, name: 'v.m4a', size: 3, mime: 'audio/mp4', kind: 'voice' });
const msg = (authorId: string, body: string, attachment: FileRef | null = null) => ({ authorId, body, attachment });

describe('the window', () => {
  it.each([
    [0, 40],
    [-3, 40],
    [5, 8],
    [147, 150],
    [200, 150],
  ])('%i unread cover the newest %i messages', (unread, size) => {
    // Each value equals its index, so a last value of 299 proves the slice comes from the newest
    // end. For 5 unread the size is 5 + 3 = 8; 147 lands exactly on the cap, and 200 + 3 is cut to
    // 150.
    const all = Array.from({ length: 300 }, (_, i) => i);
    const w = digestWindow(all, unread);
    expect(w.length).toBe(size);
    expect(w.at(-1)).toBe(299);
    expect(w.length).toBeLessThanOrEqual(digestMaxMessages);
  });

  it('keeps an empty or short list as it is', () => {
    expect(digestWindow([], 3)).toEqual([]);
    expect(digestWindow([1, 2], 0)).toEqual([1, 2]);
  });
});

describe('the digest input', () => {
  const a = voiceFile('aaaaaaaa01');
  const b = voiceFile('bbbbbbbb02');
  const own = voiceFile('cccccccc03');
  const names = (id: string) => ({ lida: 'Лида', denis: 'Денис' })[id] ?? 'Участник';

  it('reads transcripts as voice texts, lists other people\'s unread voices, ignores the user\'s own and blank texts', () => {
    // File `a` appears twice and must be listed twice, since nothing is deduplicated. The caption
    // sent with `b` gives way to its transcript.
    const input = digestMsgsOf(
      [msg('lida', 'Привет'), msg('lida', '', a), msg('lida', '', a), msg('denis', 'подпись', b), msg('me', '', own), msg('denis', '   ')],
      'me',
      'Алина',
      names,
      new Map([[b.id, { text: 'Забери посылку' }]]),
    );
    expect(input.msgs).toEqual([
      { who: 'Лида', text: 'Привет', mine: false, voice: false },
      { who: 'Денис', text: 'Забери посылку', mine: false, voice: true },
    ]);
    expect(input.voiceAuthors).toEqual(['Лида', 'Лида']);
    expect(input.voicesNotRead.map((f) => f.id)).toEqual([a.id, a.id]);
  });
});

describe('waiting with a limit', () => {
  it('gives the fallback once the time is up', async () => {
    // This promise never settles, so the 10 ms timer alone can end the wait.
    expect(await within(new Promise<string>(() => undefined), 10, () => 'late')).toBe('late');
    expect(await within(Promise.resolve('soon'), 1000, () => 'late')).toBe('soon');
  });
});
