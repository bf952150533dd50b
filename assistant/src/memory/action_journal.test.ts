/*
 * Drives the action journal through a fake key vault and compares the list in memory with the text
 * stored and the texts written on the way. Failures and delays are set as fields of the vault
 * before or between the calls, so a test decides at which step the journal meets them. Most tests
 * hand in a clock to fix the times. The last table checks the card mask by itself, without a
 * journal.
 */
import { describe, expect, it } from 'vitest';
import { ActionJournal, journalNameFor, maskCardNumbers } from './action_journal.js';

/** A key vault in memory whose reads and writes can be made to fail or wait. */
class FakeVault {
  readonly docs = new Map<string, string>();
  readonly written: string[] = [];
  /**
   * A countdown: each read that fails takes one off, so with 1 the first read throws and the
   * second answers.
   */
  failReads = 0;
  failWrites = false;
  /**
   * While this promise is open, a write waits before it stores anything.
   */
  gate: Promise<void> | null = null;
  reads = 0;
  async read(k: string) {
    // Counted before the failure check, so a failed read counts too.
    this.reads++;
    if (this.failReads > 0) {
      this.failReads--;
      throw new Error('key store locked');
    }
    return this.docs.get(k) ?? null;
  }
  async write(k: string, t: string) {
    // The wait comes first: a held write meets `failWrites` as it stands when the gate opens, not
    // when the write was asked for.
    if (this.gate) await this.gate;
    if (this.failWrites) throw new Error('key store full');
    this.docs.set(k, t);
    // Reached after a successful store, so `written` holds the landed texts in order and no failed
    // ones.
    this.written.push(t);
  }
}

const stored = (v: FakeVault, name: string) => JSON.parse(v.docs.get(name) ?? '[]') as { id: string; t: string; at: number }[];

describe('ActionJournal', () => {
  it('names its document per user', () => {
    expect(journalNameFor(null)).toBe('tl.journal.v1');
    expect(journalNameFor('u1')).toBe('tl.journal.v1.u1');
  });

  it('stores {id, t, at} oldest first, ids from the microsecond time and a counter, and reads them back', async () => {
    const vault = new FakeVault();
    let now = 1_700_000_000_000;
    // The clock reads `now` at each call, so moving it by 5 between the adds shows in both `at`
    // and the id. The time in microseconds, 1.7e15, is below 2^53 and so exact; the counter's 0
    // and 1 follow its base 36 digits.
    const journal = new ActionJournal(vault, 'j', { clock: () => now });
    await journal.add('  Записал к стоматологу  ');
    now += 5;
    await journal.add('Будильник на 7:00');
    const doc = stored(vault, 'j');
    expect(doc).toEqual([
      { id: `${(1_700_000_000_000 * 1000).toString(36)}0`, t: 'Записал к стоматологу', at: 1_700_000_000_000 },
      { id: `${(1_700_000_000_005 * 1000).toString(36)}1`, t: 'Будильник на 7:00', at: 1_700_000_000_005 },
    ]);
    // A second journal on the same vault has nothing in memory, so what it lists can come from the
    // stored text alone.
    const again = new ActionJournal(vault, 'j');
    await again.load();
    expect(again.items).toEqual(doc);
  });

  it('cuts a text of 350 characters to 300, masks card numbers and adds nothing for an empty text', async () => {
    const vault = new FakeVault();
    const journal = new ActionJournal(vault, 'j');
    await journal.add('   ');
    // `take` returns on a blank text before it loads, so the vault is not even read.
    expect(vault.reads).toBe(0);
    await journal.add('я'.repeat(350));
    await journal.add('ж'.repeat(400));
    await journal.add('Оплатил картой 4111 1111 1111 1111 заказ 12345');
    // The cut counts UTF-16 units, and each of these Cyrillic letters is one. The 16 card digits
    // pass the Luhn check and are masked; the order number has 5 digits and stays.
    expect(journal.items.map((e) => e.t)).toEqual(['я'.repeat(300), 'ж'.repeat(300), 'Оплатил картой •••• заказ 12345']);
  });

  // Neither secret is a run of 13 to 19 digits, so `maskCardNumbers` would leave both as they are.
  // The masking asked for here has to come from `redactSecrets`, the journal's default.
  it('masks a password without digits and a code beside its name before an entry is kept', async () => {
    const vault = new FakeVault();
    const journal = new ActionJournal(vault, 'j');
    await journal.add('Отправил маме: пароль от почты — qwerty');
    await journal.add('Написал соседу код от подъезда 4 5 2 1');
    expect(journal.items.map((e) => e.t)).toEqual(['Отправил маме: пароль от почты — ••••', 'Написал соседу код от подъезда ••••']);
    expect(vault.docs.get('j')).not.toMatch(/qwerty|4 5 2 1/);
  });

  // The 1000 stored entries are loaded first and the new one makes 1001, so the slice starts at
  // index 1: `e0` leaves and `e1` becomes the oldest.
  it('removes the oldest when the 1001st entry comes', async () => {
    const vault = new FakeVault();
    const full = Array.from({ length: 1000 }, (_, i) => ({ id: `e${i}`, t: `action ${i}`, at: i }));
    vault.docs.set('j', JSON.stringify(full));
    const journal = new ActionJournal(vault, 'j', { clock: () => 5000 });
    await journal.add('action 1000');
    const doc = stored(vault, 'j');
    expect(doc).toHaveLength(1000);
    expect(doc[0]!.id).toBe('e1');
    expect(doc.at(-1)!.t).toBe('action 1000');
  });

  it('reads a journal of entries it knows, and an empty document as empty', async () => {
    for (const [text, expected] of [['', []], [JSON.stringify([{ id: 'a', t: 'ok', at: 1 }]), ['ok']]] as const) {
      const vault = new FakeVault();
      vault.docs.set('j', text);
      const journal = new ActionJournal(vault, 'j');
      await journal.load();
      expect([journal.damaged, journal.items.map((e) => e.t)]).toEqual([false, expected]);
    }
  });

  // Each text fails another check of `readEntries`: the JSON does not parse, the value is no list,
  // `at` is missing, an element is no object. The good entry in front does not save the document,
  // since dropping the rest would lose it at the next write.
  it.each([
    ['cut short', '[{"id":"a","t":"Такси заказано","at":1},{"id":"b"'],
    ['a newer shape', '{"v":2,"entries":[{"id":"a","t":"Такси заказано","at":1}]}'],
    ['an entry it does not know', JSON.stringify([{ id: 'a', t: 'Такси заказано', at: 1 }, { id: 'b', t: 'no time' }])],
    ['an entry that is not an object', JSON.stringify([{ id: 'a', t: 'Такси заказано', at: 1 }, 7])],
  ])('memory that cannot be read is replaced: a journal %s is kept aside, logged, and nothing is written until a reset', async (_case, text) => {
    const vault = new FakeVault();
    vault.docs.set('j', text);
    const logged: string[] = [];
    const journal = new ActionJournal(vault, 'j', { clock: () => 5, log: (m) => logged.push(m) });
    await journal.load();
    expect([journal.damaged, journal.items]).toEqual([true, []]);
    expect(logged).toEqual([expect.stringContaining('damaged')]);
    expect(vault.docs.get('j.unreadable')).toBe(text);
    // On a damaged journal both calls return quietly instead of rejecting, and the stored text
    // must stay the same to the last character.
    await journal.add('Такси заказано');
    await journal.remove('a');
    expect(vault.docs.get('j')).toBe(text);
    // The reset stores an empty list under the journal's own name, while the copy under
    // `j.unreadable` keeps the old text. From here on adds are written again.
    await journal.resetDamaged();
    expect([journal.damaged, vault.docs.get('j'), vault.docs.get('j.unreadable')]).toEqual([false, '[]', text]);
    await journal.add('Такси заказано');
    expect(stored(vault, 'j').map((e) => e.t)).toEqual(['Такси заказано']);
  });

  it('a saved entry that was not saved: a failed write rejects and the journal lists what is stored', async () => {
    const vault = new FakeVault();
    const journal = new ActionJournal(vault, 'j', { clock: () => 5 });
    await journal.add('Такси заказано');
    vault.failWrites = true;
    await expect(journal.add('Столик на 19:30')).rejects.toThrow('key store full');
    // The argument is read after the first rejection, when the list is back to the stored entry.
    // This removal fails as well, so that entry has to return to the list.
    await expect(journal.remove(journal.items[0]!.id)).rejects.toThrow('key store full');
    expect(journal.items.map((e) => e.t)).toEqual(['Такси заказано']);
  });

  // The journal is loaded beforehand, so each `take` waits on promises alone. The shared write
  // sits behind a zero timer, which cannot fire until those are done: three entries are listed
  // while nothing is written.
  it('lists a taken entry at once and writes a burst of them once, after the current task', async () => {
    const vault = new FakeVault();
    const journal = new ActionJournal(vault, 'j', { clock: () => 5 });
    await journal.load();
    const taken = [];
    // `take` hands its write promise back inside an object, because awaiting an async function
    // that returned the bare promise would wait for the write too.
    for (const t of ['Такси заказано', 'Будильник на 7:00', 'Столик на 19:30']) taken.push(await journal.take(t));
    expect([journal.items.length, vault.written.length]).toEqual([3, 0]);
    await Promise.all(taken.map((t) => t.written));
    expect(vault.written).toHaveLength(1);
    expect(stored(vault, 'j').map((e) => e.t)).toEqual(['Такси заказано', 'Будильник на 7:00', 'Столик на 19:30']);
  });

  it('writes nothing of a taken entry once it is let go of before the write', async () => {
    const vault = new FakeVault();
    const journal = new ActionJournal(vault, 'j', { clock: () => 5 });
    const { written } = await journal.take('Такси заказано');
    // Comes before the timer fires; its callback then finds the journal disposed and skips the
    // write, so `written` resolves rather than rejects.
    journal.dispose();
    await written;
    await journal.idle();
    expect(vault.written).toEqual([]);
  });

  it('logs a failed read and never writes over the journal it could not read', async () => {
    const vault = new FakeVault();
    vault.docs.set('j', JSON.stringify([{ id: 'a', t: 'kept', at: 1 }]));
    // One failure for `load` and one for the read that `add` starts again, which is why two
    // messages are logged below.
    vault.failReads = 2;
    const logged: string[] = [];
    const journal = new ActionJournal(vault, 'j', { clock: () => 2, log: (m) => logged.push(m) });
    await expect(journal.load()).rejects.toThrow('locked');
    expect(journal.items).toEqual([]);
    await expect(journal.add('new')).rejects.toThrow('locked');
    expect(logged).toEqual([expect.stringContaining('read failed'), expect.stringContaining('read failed')]);
    expect(stored(vault, 'j').map((e) => e.t)).toEqual(['kept']);
  });

  it('forgets a failed load, so the next call reads again', async () => {
    const vault = new FakeVault();
    vault.docs.set('j', JSON.stringify([{ id: 'a', t: 'kept', at: 1 }]));
    vault.failReads = 1;
    const journal = new ActionJournal(vault, 'j', { clock: () => 2 });
    await expect(journal.load()).rejects.toThrow('locked');
    // The countdown is used up, so this add reads the stored entry first and appends to it.
    await journal.add('new');
    // The stored entry is not lost under the new one.
    expect(stored(vault, 'j').map((e) => e.t)).toEqual(['kept', 'new']);
  });

  it('never lands an older list after a newer one when adds are in flight together', async () => {
    const vault = new FakeVault();
    let open!: () => void;
    vault.gate = new Promise<void>((r) => (open = r));
    const journal = new ActionJournal(vault, 'j');
    const adds = [journal.add('a'), journal.add('b'), journal.add('c')];
    await Promise.resolve();
    open();
    await Promise.all(adds);
    expect(stored(vault, 'j').map((e) => e.t)).toEqual(['a', 'b', 'c']);
    // The last text to land must hold all three entries; how many writes led up to it is left
    // open.
    expect(JSON.parse(vault.written.at(-1)!)).toHaveLength(3);
  });

  it('writes nothing once disposed, so an add in flight at sign-out does not bring the wiped journal back', async () => {
    const vault = new FakeVault();
    const journal = new ActionJournal(vault, 'j');
    let release!: () => void;
    // Bound to the vault, because the method uses `this` and is called as a plain function below.
    const slowRead = vault.read.bind(vault);
    vault.read = async (k: string) => {
      await new Promise<void>((r) => (release = r));
      return slowRead(k);
    };
    const adding = journal.add('Такси заказано');
    journal.dispose();
    // Nothing is awaited before this call, so the read must have started inside `add` itself;
    // otherwise `release` would not be set yet. The add then goes on in a disposed journal and
    // must stop before it changes the list.
    release();
    await adding;
    expect(vault.docs.has('j')).toBe(false);
  });

  it('removes by id, tells its listeners and stops telling them once disposed', async () => {
    const vault = new FakeVault();
    vault.docs.set('j', JSON.stringify([{ id: 'a', t: 'one', at: 1 }, { id: 'b', t: 'two', at: 2 }]));
    const journal = new ActionJournal(vault, 'j');
    let heard = 0;
    journal.listen(() => heard++);
    await journal.remove('a');
    expect(journal.items.map((e) => e.id)).toEqual(['b']);
    expect(stored(vault, 'j').map((e) => e.id)).toEqual(['b']);
    // `save` notifies once for the removal; the other call comes through the `notify` hook handed
    // to the guarded document.
    expect(heard).toBe(2);
    journal.dispose();
    // A disposed journal returns before filtering, so `b` stays in the list as well as in the
    // vault.
    await journal.remove('b');
    expect(heard).toBe(2);
    expect(journal.items.map((e) => e.id)).toEqual(['b']);
  });

  // With a null vault the add still settles, though there is nowhere to write.
  it('keeps nothing without a key vault, in memory only', async () => {
    const journal = new ActionJournal(null, 'j');
    await journal.add('x');
    expect(journal.items.map((e) => e.t)).toEqual(['x']);
  });
});

// The Luhn sum of the first number is 30, a multiple of 10; ending it in 2 makes 31, so that one
// stays. The phone number has 11 digits, below the 13 a card needs. A full stop after a card is
// kept, because the run ends at its last digit.
describe('maskCardNumbers', () => {
  it.each([
    ['4111111111111111', '••••'],
    ['карта 4111-1111-1111-1111.', 'карта ••••.'],
    ['4111 1111 1111 1112', '4111 1111 1111 1112'],
    ['телефон 8 800 555 35 35', 'телефон 8 800 555 35 35'],
    ['1234', '1234'],
  ])('%s → %s', (text, masked) => {
    expect(maskCardNumbers(text)).toBe(masked);
  });
});
