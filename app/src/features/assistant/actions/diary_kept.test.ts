import { L10n } from '@tolvo/l10n';
import { localBrain, wallClock } from '@tolvo/ondevice_ai/brain';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AiCard, CardAction, type AssistantReply } from '@tolvo/assistant';
import { LocalReminders } from '../../../core/platform/push/local_reminders.js';
import { Med, MemoryDiaryStorage, PersonalData } from '../../personal/index.js';
import { FakeHooks, FakeReminderHost } from '../test_support/fake_phone.js';
import { LocalActions } from './local_actions.js';

/*
 * The card's "done" follows the diary's write: the answer comes only once
 * the store took the change, so a reload at the card still finds it; a write
 * the store refused is told and leaves nothing behind to come back later.
 */

/** A store whose writes wait for `release` (or fail, while `failing`). */
class HeldStorage extends MemoryDiaryStorage {
  failing = false;
  private gate: (() => void) | null = null;
  private held: Promise<void> = Promise.resolve();

  constructor() {
    super();
    const write = this.keys.write;
    this.keys.write = async (key, text) => {
      await this.held;
      if (this.failing) throw new Error('key store');
      await write(key, text);
    };
  }

  hold(): void {
    this.held = new Promise<void>((r) => (this.gate = r));
  }

  release(): void {
    this.gate?.();
    this.held = Promise.resolve();
  }
}

let storage: HeldStorage;
const now = new Date(2026, 11, 28, 10, 0);

beforeEach(() => {
  storage = new HeldStorage();
  PersonalData.storage = storage;
  PersonalData.accountId = 'u1';
  PersonalData.forget();
});
afterEach(() => {
  // A test that failed while holding the store must not leave the next ones' writes waiting behind it.
  storage.failing = false;
  storage.release();
  L10n.use('ru');
  PersonalData.accountId = null;
  PersonalData.forget();
});

function phone(): { actions: LocalActions; host: FakeReminderHost } {
  const host = new FakeReminderHost();
  const hooks = new FakeHooks();
  const actions = new LocalActions({
    hooks,
    now: () => now,
    load: () => PersonalData.loader(),
    reminders: new LocalReminders(async () => host),
    contacts: () => hooks.contacts,
    sendDirect: async () => undefined,
  });
  return { actions, host };
}

/** What the rules brain proposes for a request, as the assistant's reply carries it. */
function said(request: string): AssistantReply {
  const reply = localBrain([{ role: 'user', text: request }], wallClock(now));
  const intent = reply?.proposal as Record<string, unknown> | null | undefined;
  if (!intent) throw new Error(`no proposal for «${request}»`);
  return { text: reply!.text, card: new AiCard({ title: reply!.text || 'x', actions: [new CardAction({ id: 'a0', text: 'Go', intent: { missing: [], ask: null, ...intent } })] }) };
}

/** A few turns of the event loop, enough for any answer not waiting on the store. */
const turns = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setTimeout(r, 0));
};

/** The diary as a fresh load from the store finds it, as after a reload. */
async function reloaded(): Promise<PersonalData> {
  PersonalData.forget();
  return PersonalData.load();
}

/**
 * The diary entries an action writes: their name, the request that says one, how the
 * diary is set up before it (nothing, a consent or a task to tick off), and what of
 * the diary it changes.
 */
const entries: readonly (readonly [string, string, (d: PersonalData) => void, (d: PersonalData) => unknown[]])[] = [
  ['a reminder', 'напомни завтра в 9 позвонить маме', () => undefined, (d) => d.plan.map((p) => `${p.date === null ? '' : 'dated '}${p.at} ${p.text}`)],
  ['an alarm', 'поставь будильник на завтра на 7 утра', () => undefined, (d) => d.plan.map((p) => `${p.date === null ? '' : 'dated '}${p.at} ${p.text}`)],
  ['a task', 'добавь в дела купить молоко', () => undefined, (d) => d.todos.map((t) => t.text)],
  ['a note', 'запиши в заметки купить корм коту', () => undefined, (d) => d.notes.map((n) => n.text)],
  ['a habit', 'выпил 2 стакана воды', () => undefined, (d) => d.habits.map((h) => `${h.habit} ${h.value}`)],
  ['an expense', 'купил хлеб за 80', () => undefined, (d) => d.expenses.map((e) => `${e.text} ${e.amount}`)],
  ['a weight', 'вешу 72,5 кг', (d) => d.giveHealthConsent(), (d) => d.weights.map((w) => w.kg)],
  ['a meal', 'на обед был суп', (d) => d.giveHealthConsent(), (d) => d.meals.map((m) => m.text)],
  ['a deadline', 'дедлайн по отчёту в пятницу', () => undefined, (d) => d.deadlines.map((x) => x.text)],
  ['a payment', 'платёж за интернет 15 числа', () => undefined, (d) => d.payments.map((p) => `${p.text} ${p.day}`)],
  ['a task done', 'отметь отчёт как сделанный', (d) => void d.addTodo('Отчёт'), (d) => d.todos.filter((t) => t.done).map((t) => t.text)],
  [
    'a dose taken',
    'принял аспирин',
    (d) => {
      d.giveHealthConsent();
      d.addMed(new Med('m1', 'Аспирин', '', 'fixed', 30, [], ['10:00']));
    },
    (d) => [...d.taken],
  ],
];

/** A diary set up for a request, written before the request is said. */
async function setUp(prepare: (d: PersonalData) => void): Promise<void> {
  const doc = await PersonalData.loader();
  prepare(doc);
  await doc.save();
}

/** The Undo ids a card offers. */
const undoIds = (r: AssistantReply | null): string[] => (r?.card?.actions ?? []).map((a) => a.id).filter((id) => id.startsWith('undo:'));

describe('a diary action answers after its write', () => {
  it.each(entries)('answers %s only once the held write is released, and a reload finds it', async (_name, request, prepare, listed) => {
    await setUp(prepare);
    const { actions } = phone();
    const before = storage.writes.length;
    storage.hold();
    let answered = false;
    const answer = actions.perform(said(request)).then((r) => ((answered = true), r));
    await turns();
    expect([answered, storage.writes.length]).toEqual([false, before]);
    storage.release();
    const r = await answer;
    expect(r?.card?.tone).toBe('ok');
    expect(listed(await reloaded())).toHaveLength(1);
  });

  it.each(entries)('tells that %s could not be saved, arms no notification, and a later save does not bring it back', async (_name, request, prepare, listed) => {
    await setUp(prepare);
    const { actions, host } = phone();
    storage.failing = true;
    const warn = console.warn;
    console.warn = () => undefined;
    try {
      expect(await actions.perform(said(request))).toEqual({ text: 'Не получилось записать — откройте «Мой день» и добавьте вручную.' });
      expect(host.scheduled).toEqual([]);
      const doc = await PersonalData.loader();
      expect(listed(doc)).toEqual([]);
      storage.failing = false;
      doc.goal = 1800;
      await doc.save();
      expect(listed(await reloaded())).toEqual([]);
    } finally {
      console.warn = warn;
    }
  });

  it('writes a burst of actions said while a write runs as one more write of the newest diary', async () => {
    const { actions } = phone();
    storage.hold();
    const first = actions.perform(said('напомни завтра в 9 позвонить маме'));
    await turns();
    const more = ['запиши в заметки код 1', 'запиши в заметки код 2', 'запиши в заметки код 3', 'запиши в заметки код 4'].map((r) => actions.perform(said(r)));
    await turns();
    storage.release();
    const cards = await Promise.all([first, ...more]);
    expect(cards.map((c) => c?.card?.tone)).toEqual(['ok', 'ok', 'ok', 'ok', 'ok']);
    expect(storage.writes.length).toBe(2);
    const d = await reloaded();
    expect([d.plan.length, d.notes.length]).toEqual([1, 4]);
  });
});

describe("an Undo answers after the diary's write", () => {
  // Ticking a task off and taking a dose offer no Undo.
  const undoable = entries.filter(([name]) => name !== 'a task done' && name !== 'a dose taken');

  it.each(undoable)('says «Отменил» for %s only once the store has it gone, and a reload does not find it', async (_name, request, prepare, listed) => {
    await setUp(prepare);
    const { actions } = phone();
    const [undo] = undoIds(await actions.perform(said(request)));
    expect(undo).toBeDefined();
    storage.hold();
    let answered: string | null = null;
    const answer = actions.undo(undo!).then((t) => (answered = t));
    await turns();
    expect(answered).toBeNull();
    storage.release();
    expect(await answer).toBe('Отменил.');
    expect(listed(await reloaded())).toEqual([]);
  });

  it.each(undoable)('keeps %s when the store refuses its Undo, and says so', async (_name, request, prepare, listed) => {
    await setUp(prepare);
    const { actions } = phone();
    const [undo] = undoIds(await actions.perform(said(request)));
    const kept = listed(await PersonalData.loader());
    storage.failing = true;
    expect(await actions.undo(undo!)).toBe('Не получилось отменить — запись осталась. Попробуйте ещё раз.');
    expect(listed(await PersonalData.loader())).toEqual(kept);
    storage.failing = false;
    expect(listed(await reloaded())).toEqual(kept);
    // Still there, so the same Undo takes it back once the store works again.
    expect(await actions.undo(undo!)).toBe('Отменил.');
    expect(listed(await reloaded())).toEqual([]);
  });

  it('keeps the reminder of a plan entry whose Undo the store refused', async () => {
    const { actions, host } = phone();
    const [undo] = undoIds(await actions.perform(said('напомни завтра в 9 позвонить маме')));
    storage.failing = true;
    await actions.undo(undo!);
    expect(host.cancelled).toEqual([]);
    storage.failing = false;
    await actions.undo(undo!);
    expect(host.cancelled).toHaveLength(1);
  });
});
