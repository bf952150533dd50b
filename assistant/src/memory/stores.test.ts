/*
 * Each test puts a document into a map-backed vault or lets the log write one, builds a store over
 * the same key, awaits `load()` and only then reads from it. The conversation log is checked for
 * its stored shape, its message limit, its idle expiry and its tolerance of damaged input. The
 * memory store is checked for what it hands to the prompt. No vault is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { ConversationLog, dialogIdleMs } from './conversation_log.js';
import { MemoryStore } from './memory_store.js';

class MapVault {
  readonly docs = new Map<string, string>();
  async read(k: string) {
    // A key never written reads as null rather than undefined; `??` leaves a stored empty text as
    // it is.
    return this.docs.get(k) ?? null;
  }
  async write(k: string, t: string) {
    this.docs.set(k, t);
  }
}

describe('ConversationLog', () => {
  it('stores {at, m}, keeps the newest messages and reads them back', async () => {
    const vault = new MapVault();
    // Both logs close over this variable, so raising it later moves their clocks together without
    // building them again.
    let now = 1000;
    const log = new ConversationLog(vault, 'tl.assistant.dialog.v1.brain.u1', () => now);
    await log.load();
    // With a limit of 2, the oldest of the three messages, 'a', is dropped before the write.
    await log.append([{ role: 'user', text: 'a' }, { role: 'assistant', text: 'b' }, { role: 'user', text: 'c' }], 2);
    expect(JSON.parse(vault.docs.get(log.name)!)).toEqual({ at: 1000, m: [{ role: 'assistant', text: 'b' }, { role: 'user', text: 'c' }] });
    const again = new ConversationLog(vault, log.name, () => now);
    await again.load();
    expect(again.messages.map((m) => m.text)).toEqual(['b', 'c']);
    // One millisecond past the idle limit. `again` loaded while the dialog was still fresh, so the
    // empty result shows that age is checked when `messages` is read, not only in `load()`.
    now += dialogIdleMs + 1;
    expect(again.messages).toEqual([]);
  });

  it('reads a damaged document as empty and skips malformed messages', async () => {
    const vault = new MapVault();
    vault.docs.set('a', '{oops');
    vault.docs.set('b', JSON.stringify({ at: Date.now(), m: [{ role: 'system', text: 'x' }, { role: 'user', text: 'ok' }, 5] }));
    const [a, b] = [new ConversationLog(vault, 'a'), new ConversationLog(vault, 'b')];
    await Promise.all([a.load(), b.load()]);
    expect(a.messages).toEqual([]);
    expect(b.messages).toEqual([{ role: 'user', text: 'ok' }]);
  });
});

describe('MemoryStore.forPrompt', () => {
  // `updated` is 0 for every item, so "newest" in these tests rests on position in the list: a
  // later item counts as newer.
  const item = (id: string, text: string, kind = 'fact') => ({ id, text, kind, updated: 0 });
  async function store(on: boolean, items: unknown[]) {
    const vault = new MapVault();
    vault.docs.set('m', JSON.stringify({ on, items }));
    const s = new MemoryStore(vault, 'm');
    await s.load();
    return s;
  }

  it('gives rules first, then the newest, within both limits', async () => {
    const s = await store(true, [item('1', 'old fact'), item('2', 'пиши коротко', 'rule'), item('3', 'new fact'), item('4', 'x'.repeat(50))]);
    expect(s.forPrompt('', 3, 1800)).toEqual(['пиши коротко', 'x'.repeat(50), 'new fact']);
    // The rule takes 12 of the 20 characters and the 50-character item no longer fits. The shorter
    // 'new fact' behind it is not taken in its place.
    expect(s.forPrompt('', 12, 20)).toEqual(['пиши коротко']);
  });

  it('gives nothing while memory is off, and stores nothing', async () => {
    const s = await store(false, [item('1', 'fact')]);
    await s.remember('новый факт');
    expect(s.forPrompt('')).toEqual([]);
    expect(s.items).toHaveLength(1);
  });
});
