/*
 * Checks the ask history from three sides: what one entry looks like in storage, how the list
 * changes as cards are proposed, done or cancelled, and how loading and saving behave when the
 * vault fails or is slow. Most tests add entries and wait for `settled` before they look at the
 * vault, since reads and writes run in the background. `TestVault` records each finished write,
 * which lets the tests check how often the list was saved as well as what was saved. The last
 * group covers the chat list row that previews the history.
 */
import { AiCard, CardAction, CardLine, CardLink, CardNum, CardSection } from '@tolvo/assistant';
import { describe, expect, it } from 'vitest';
import type { ChatSummary } from '@tolvo/messaging';
import type { KeyVault } from '../../../core/storage/key_vault.js';
import { withAskPreview } from './ask_history_provider.js';
import { AskHistory, askEntriesLimit, askEntryFromJson, askEntryToJson, askHistoryKey, sameProposalKey, type NewAskEntry } from './ask_history.js';
import { phoneBuilt } from '../cards/card_gate.js';

/** A key vault in memory whose reads and writes can be made to fail or to wait. */
class TestVault implements KeyVault {
  readonly docs = new Map<string, string>();
  readonly writes: string[] = [];
  /**
   * How many of the coming reads fail; each failure takes one off, so 2 means two errors and then
   * normal reads.
   */
  failReads = 0;
  /**
   * While this promise is open, writes wait on it, and `writes` and `docs` stay unchanged until it
   * resolves.
   */
  gate: Promise<void> | null = null;
  async read(key: string): Promise<string | null> {
    if (this.failReads > 0) {
      this.failReads--;
      throw new Error('locked');
    }
    return this.docs.get(key) ?? null;
  }
  async write(key: string, text: string): Promise<void> {
    if (this.gate) await this.gate;
    this.writes.push(text);
    this.docs.set(key, text);
  }
  /**
   * A key that was never written reads as an empty list, so a test need not tell the two apart.
   */
  stored(key: string): unknown[] {
    return JSON.parse(this.docs.get(key) ?? '[]') as unknown[];
  }
}

const key = askHistoryKey('u1');
const at = new Date(2026, 11, 17, 12, 0);
const mine = (text: string): NewAskEntry => ({ text, at, me: true, note: false, card: null });
const note = (text: string): NewAskEntry => ({ text, at, me: false, note: true, card: null });
const reply = (text: string, card: AiCard | null = null, question: string | null = null): NewAskEntry => ({ text, at, me: false, note: false, card, question });

const booking = (slots: Record<string, unknown>, title = 'Столик') =>
  new AiCard({ title, kind: 'request', actions: [new CardAction({ id: 'book', text: 'Забронировать', primary: true, intent: { intent: 'booking.create', slots } })] });

/**
 * Waits for the first load, so entries a test adds next cannot mix with the reading of stored
 * ones.
 */
async function loaded(vault = new TestVault(), options = {}) {
  const h = new AskHistory(vault, key, options);
  await h.settled();
  return h;
}

describe('the ask history document', () => {
  it('uses the key the sign-out wipe removes', () => {
    expect(key).toBe('ask_history_v1_u1');
  });

  it('drops the oldest entry with the 301st, in memory and in storage', async () => {
    const vault = new TestVault();
    const h = await loaded(vault);
    // The bound is inclusive: n0 to n300 are 301 entries, so n0 drops out and n1 becomes the
    // first.
    for (let i = 0; i <= askEntriesLimit; i++) h.add(note(`n${i}`));
    await h.settled();
    expect(h.entries).toHaveLength(300);
    expect(h.entries[0]!.text).toBe('n1');
    const stored = vault.stored(key);
    expect(stored).toHaveLength(300);
    expect(stored[0]).toMatchObject({ t: 'n1' });
  });

  it('keeps every field of a card through storage, its buttons without their intents', () => {
    const card = new AiCard({
      title: 'Погода',
      kind: 'summary',
      tone: 'warn',
      sup: 'сегодня',
      sub: 'Москва',
      nums: [new CardNum({ v: '+4°', l: 'Сейчас', s: 'ветер', tone: 'ok' })],
      ask: { h: 'Важно', t: 'Возьмите зонт' },
      body: 'Дождь',
      sections: [new CardSection({ h: 'Часы', tot: '3', lines: [new CardLine({ n: 'утро', q: '2', s: '+3°', tone: 'bad' })] })],
      fold: true,
      open: new CardLink({ text: 'Открыть', url: 'https://example.org/w' }),
      foot: 'пример',
      srcText: 'сервис',
      srcAt: new Date(Date.UTC(2026, 11, 17, 9, 30)),
      say: 'Дождь',
      env: 'work',
      until: new Date(Date.UTC(2026, 11, 18)),
      actions: [new CardAction({ id: 'x', text: 'X' })],
    });
    // Every field is set on the card so that one forgotten in either direction breaks the
    // comparison. The button alone differs: its id comes back with "stale:" in front.
    const back = askEntryFromJson(askEntryToJson({ id: 1, text: '', at, me: false, note: false, card, question: 'погода?' }))!;
    expect(back.card).toEqual(card.with({ actions: [new CardAction({ id: 'stale:x', text: 'X' })] }));
    expect(back.question).toBe('погода?');
  });

  it('keeps a long reply whole and its Undo live after a reload (the alarm reply was cut mid-word and lost «Отменить»)', () => {
    const title = 'Записал: завтра 07:00. Напомнить не смогу — уведомления на этом устройстве недоступны.';
    const undo = new CardAction({ id: 'undo:plan:p1', text: 'Отменить' });
    const send = new CardAction({ id: 'do:0', text: 'Да', primary: true, confirm: 'Отправить?', intent: { intent: 'message.send', slots: { person: 'Аня', text: 'привет' } } });
    // The phone built this card, so its Undo is one the history may keep live.
    const card = phoneBuilt(new AiCard({ title, kind: 'done', tone: 'ok', actions: [send, undo] }));
    const json = askEntryToJson({ id: 1, text: '', at, me: false, note: false, card, question: null });
    // Goes through real JSON text, so the Undo compared below is a new object with equal fields
    // and not the one marked above.
    const back = askEntryFromJson(JSON.parse(JSON.stringify(json)))!.card!;
    expect(back.title).toBe(title);
    // The Undo names what it takes back and runs again; the proposal keeps its place but no intent: tapped, it says it cannot run.
    expect(back.actions).toEqual([new CardAction({ id: 'stale:do:0', text: 'Да', primary: true }), undo]);
    expect(JSON.stringify(json)).not.toContain('message.send');
  });

  it.each([
    ['a title past the stored limit', { ct: 'x'.repeat(1001) }, 'Заголовок'],
    ['a title that is not text', { ct: 5 }, 'Заголовок'],
  ])('reads the card title of %s as the card has it', (_, extra, expected) => {
    // `ct` is a title stored beside the card and is taken over the card's own only if it is text
    // within the limit; 1001 characters and the number 5 both fall back to «Заголовок».
    const e = askEntryFromJson({ t: '', at: 1, card: { v: 2, title: 'Заголовок' }, ...extra })!;
    expect(e.card!.title).toBe(expected);
  });

  // Bad buttons are dropped one by one and the card survives without them; of six good ones the
  // first limit reached is the count of four.
  it.each([
    ['more than four', Array.from({ length: 6 }, (_, i) => ({ id: `undo:${i}`, text: 'Отменить' })), 4],
    ['an id too long', [{ id: `undo:${'x'.repeat(300)}`, text: 'Отменить' }], 0],
    ['an empty label', [{ id: 'undo:1', text: '' }], 0],
    ['not objects', ['undo:1', 7, null], 0],
  ])('reads stored buttons with %s within their limits', (_, acts, n) => {
    expect(askEntryFromJson({ t: '', at: 1, card: { v: 2, title: 't' }, acts })!.card!.actions).toHaveLength(n);
  });

  // `me` outranks `note`. A missing text or a time that is not a whole number rejects the entry,
  // while an unreadable card costs a reply just its card.
  it.each([
    ['an own entry also marked a note', { t: 'a', at: 1, me: true, note: true }, 'me'],
    ['a note', { t: 'a', at: 1, note: true }, 'note'],
    ['a reply with a card that does not parse', { t: 'a', at: 1, card: { v: 2 } }, 'reply'],
    ['no time', { t: 'a' }, null],
    ['a time as text', { t: 'a', at: '1' }, null],
    ['a fractional time', { t: 'a', at: 1.5 }, null],
    ['no text', { at: 1 }, null],
    ['not an object', ['a', 1], null],
  ])('reads %s', (_, json, kind) => {
    const e = askEntryFromJson(json);
    expect(e === null ? null : e.me ? 'me' : e.note ? 'note' : 'reply').toBe(kind);
    if (kind === 'reply') expect(e!.card).toBeNull();
  });

  it('masks secret-looking values in what the user typed, and the whole answer to the secret-word question', async () => {
    let asking = false;
    const vault = new TestVault();
    // The history calls this function to learn whether the secret-word question is open, so
    // flipping the variable between two adds changes how the second is masked.
    const h = await loaded(vault, { askingWord: () => asking });
    h.add(mine('пароль от почты Qw7-zz9-Kp2-Lm4'));
    asking = true;
    h.add(mine('лебедь'));
    await h.settled();
    expect(h.entries[0]!.text).not.toContain('Qw7-zz9-Kp2-Lm4');
    // «лебедь» does not look like a secret by itself; it is masked whole because of the question
    // it answers.
    expect(h.entries[1]!.text).toBe('••••');
    // The stored text is checked too, since masking just the entries in memory would still leave
    // the word in the vault.
    expect(vault.docs.get(key)).not.toContain('лебедь');
  });

  it('keeps the newer of two booking proposals with the same intent and slots, and both when a slot differs', async () => {
    const h = await loaded();
    h.add(reply('', booking({ restaurant: 'Ракушка', guests: 2 }, 'first')));
    // The titles differ on purpose: intent and slots decide whether two proposals are the same,
    // and the newer one replaces the older.
    h.add(reply('', booking({ restaurant: 'Ракушка', guests: 2 }, 'second')));
    expect(h.entries.map((e) => e.card?.title)).toEqual(['second']);
    h.add(reply('', booking({ restaurant: 'Ракушка', guests: 3 }, 'third')));
    expect(h.entries.map((e) => e.card?.title)).toEqual(['second', 'third']);
    // No card, or a card that proposes nothing, has no key, so such replies are not taken for
    // repeats of one another.
    expect(sameProposalKey(null)).toBeNull();
    expect(sameProposalKey(new AiCard({ title: 't' }))).toBeNull();
  });

  it('marks the card of an action done, keeping only its other Undo buttons', async () => {
    const yes = new CardAction({ id: 'do:0', text: 'Да', intent: { intent: 'message.send', slots: {} } });
    const undo = new CardAction({ id: 'undo:7', text: 'Отменить' });
    const h = await loaded();
    h.add(reply('', new AiCard({ title: 'Отправить?', tone: 'info', fold: true, ask: { h: null, t: 'точно?' }, actions: [yes, undo] })));
    expect(h.done(yes, 'Отправлено ✓')).toBe(true);
    const card = h.entries[0]!.card!;
    // The tapped button goes because its action has run, and the fold and the ask block are
    // cleared with it; the Undo stays so the user can still take the action back.
    expect([card.tone, card.foot, card.fold, card.ask, card.actions]).toEqual(['ok', 'Отправлено ✓', false, null, [undo]]);
  });

  it('answers false to cancelPending without a "do:" card and changes nothing', async () => {
    const h = await loaded();
    h.add(reply('', new AiCard({ title: 'Сделано', actions: [new CardAction({ id: 'undo:1', text: 'Отменить' })] })));
    const before = h.entries;
    expect(h.cancelPending('Отменено')).toBe(false);
    // Compares by identity: with nothing to cancel, the same array must remain, not an equal copy.
    expect(h.entries).toBe(before);
    h.add(reply('', new AiCard({ title: 'Позвонить?', actions: [new CardAction({ id: 'do:0', text: 'Да' })] })));
    // The second card has a "do:" button and so counts as pending; cancelling it removes its
    // buttons and puts the given text in the foot.
    expect(h.cancelPending('Отменено')).toBe(true);
    expect(h.entries[1]!.card).toMatchObject({ tone: 'info', foot: 'Отменено', actions: [] });
  });

  it('carries the question a reply answers into storage', async () => {
    const vault = new TestVault();
    const h = await loaded(vault);
    h.add(reply('+4°', null, 'погода?'));
    await h.settled();
    // The exact match also shows that a plain reply is stored without `me`, `note` or `card`, so
    // those fields are read as unset when they are absent.
    expect(vault.stored(key)).toEqual([{ t: '+4°', at: at.getTime(), q: 'погода?' }]);
  });
});

describe('reading and writing the stored list', () => {
  it('writes nothing after a failed read until a read succeeded, then keeps the stored entries first', async () => {
    const vault = new TestVault();
    vault.docs.set(key, JSON.stringify([{ t: 'старое', at: 1, me: true }]));
    // The first failure hits the load, the second the retry that adding «a» sets off.
    vault.failReads = 2;
    const h = await loaded(vault);
    expect(h.readFailed).toBe(true);
    // This change tries the read again, which fails too: still nothing written.
    h.add(note('a'));
    await h.settled();
    // Writing now would replace the stored entry «старое» with a list that does not know it.
    expect(vault.writes).toEqual([]);
    h.add(note('b'));
    await h.settled();
    expect(h.readFailed).toBe(false);
    // The third read succeeds, so the stored entry goes in front and both notes added in the
    // meantime follow it in order.
    expect(h.entries.map((e) => e.text)).toEqual(['старое', 'a', 'b']);
    expect(vault.stored(key)).toHaveLength(3);
  });

  it('keeps entries added before the load finished after the stored ones', async () => {
    const vault = new TestVault();
    vault.docs.set(key, JSON.stringify([{ t: 'старое', at: 1, note: true }]));
    const h = new AskHistory(vault, key);
    // Added without waiting for `settled`, so the load is still under way.
    h.add(mine('новое'));
    await h.settled();
    expect(h.entries.map((e) => e.text)).toEqual(['старое', 'новое']);
  });

  it('starts afresh from an unreadable document and overwrites it with the next change', async () => {
    const vault = new TestVault();
    // The read itself succeeds here and only the parsing fails. That is not treated like a failed
    // read, so the next change may write.
    vault.docs.set(key, '{not json');
    const h = await loaded(vault);
    expect(h.entries).toEqual([]);
    h.add(note('a'));
    await h.settled();
    expect(vault.stored(key)).toHaveLength(1);
  });

  it('chains the writes in the order of the changes and writes only the newest of those that waited', async () => {
    const vault = new TestVault();
    const h = await loaded(vault);
    let open!: () => void;
    // A promise runs its executor at once, so `open` is set before the entries are added.
    vault.gate = new Promise((r) => (open = r));
    for (const t of ['a', 'b', 'c', 'd']) h.add(note(t));
    open();
    await h.settled();
    // The first write began with one entry and waited at the gate. The lists of two and three
    // entries were overtaken, so the next write holds all four.
    expect(vault.writes.map((w) => (JSON.parse(w) as unknown[]).length)).toEqual([1, 4]);
    expect(vault.stored(key)).toHaveLength(4);
  });

  it('keeps a history without a key in memory only', async () => {
    const vault = new TestVault();
    // A null key turns storage off, while entries can still be added and read for as long as the
    // object lives.
    const h = new AskHistory(vault, null);
    h.add(note('a'));
    await h.settled();
    expect([h.entries.length, vault.writes.length]).toEqual([1, 0]);
  });
});

describe('the Tolvo row of the chat list', () => {
  // The demo's made-up row carries a sample line that is not in the chat.
  const row = { id: 'tolvo', title: 'Tolvo', lastText: '«Ракушка» подтвердила столик на 19:30', lastAt: at, lastAuthor: null } as unknown as ChatSummary;
  // In each row the sample line must give way: to the invitation without entries, otherwise to the
  // entry's text or, if that is empty, its card's title.
  it.each([
    ['an empty history keeps the invitation (it was wiped to a bare "Tolvo")', [], 'Спросите или попросите — сделаю'],
    ['a reply shows its text', [{ id: 1, text: 'Сейчас +4', at, me: false, note: false, card: null, question: null }], 'Сейчас +4'],
    ['a card without text shows its title', [{ id: 1, text: '', at, me: false, note: false, card: new AiCard({ title: 'Погода' }), question: null }], 'Погода'],
  ])('%s', (_, entries, text) => {
    expect(withAskPreview(row, entries).lastText).toBe(text);
  });
});
