import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { AiCard } from '../cards/ai_card.js';
import { ActionJournal } from '../memory/action_journal.js';
import { MemoryStore } from '../memory/memory_store.js';
import type { AssistantChat, AssistantReply } from './assistant_chat.js';
import { PreparedReply } from './prepared.js';
import type { RecallDiary } from './recall.js';
import { RecallAssistant, type DiaryLoader } from './recall_assistant.js';

class MapVault {
  readonly docs = new Map<string, string>();
  failWrites = false;
  async read(k: string) {
    return this.docs.get(k) ?? null;
  }
  async write(k: string, t: string) {
    if (this.failWrites) throw new Error('key store full');
    this.docs.set(k, t);
  }
}

/** The inner (acting) layer: answers with what the test gives and counts its calls. */
class Inner implements AssistantChat {
  asked: string[] = [];
  constructor(public reply: AssistantReply = { text: 'inner' }) {}
  async ask(text: string) {
    this.asked.push(text);
    return this.reply;
  }
}

interface Setup {
  facts?: string[];
  journal?: string[];
  diary?: RecallDiary | null | 'fails';
  inner?: Inner;
  now?: Date;
}

function layer({ facts = [], journal = [], diary = null, inner = new Inner(), now = new Date(2026, 5, 10, 9) }: Setup = {}) {
  const vault = new MapVault();
  vault.docs.set('m', JSON.stringify({ on: true, items: facts.map((t, i) => ({ id: `f${i}`, t, k: 'fact', p: false, u: 1000 + i, v: 1 })) }));
  vault.docs.set('j', JSON.stringify(journal.map((t, i) => ({ id: `j${i}`, t, at: 500 + i }))));
  const memory = new MemoryStore(vault, 'm');
  const notes = new ActionJournal(vault, 'j', { clock: () => now.getTime() });
  let diaryLoads = 0;
  const loadDiary: DiaryLoader = async () => {
    diaryLoads++;
    if (diary === 'fails') throw new Error('diary locked');
    return diary;
  };
  const recall = new RecallAssistant(inner, memory, notes, loadDiary, () => now);
  return { recall, inner, vault, memory, journal: notes, diaryLoads: () => diaryLoads };
}

const emptyDiary = (tasks: string[] = [], notes: string[] = []): RecallDiary => ({
  notes: notes.map((text, i) => ({ id: `n${i}`, text, at: 100 + i })),
  tasks: tasks.map((text, i) => ({ id: `t${i}`, text, due: '2026-06-10' })),
  plan: [],
});

afterEach(() => {
  L10n.use('ru');
});

describe('RecallAssistant about me', () => {
  it.each<[string, string[], string, AssistantReply, AssistantReply]>([
    ['a city fact', ['Я живу в Казани'], 'Где я живу?', { text: 'Вы живёте в Казани.' }, { text: 'Вы живёте в Казани.' }],
    ['a fact that cannot be turned', ['Живу в Казани'], 'Толво, где я живу?', { text: 'Вы говорили мне: «Живу в Казани».' }, { text: 'You told me: “Живу в Казани”.' }],
    [
      'several facts',
      ['Я живу в Казани', 'Я люблю кофе', 'Я живу на пятом этаже'],
      'где я живу',
      { text: 'Вот что нашёл:\n• Вы живёте в Казани\n• Вы живёте на пятом этаже', spoken: 'Вы живёте в Казани.' },
      { text: 'Here is what I found:\n• Вы живёте в Казани\n• Вы живёте на пятом этаже', spoken: 'Вы живёте в Казани.' },
    ],
  ])('answers from %s without reaching the inner layer', async (_name, facts, question, ru, en) => {
    for (const [lang, expected] of [['ru', ru], ['en', en]] as const) {
      L10n.use(lang);
      const { recall, inner } = layer({ facts });
      expect(await recall.ask(question), lang).toEqual(expected);
      expect(inner.asked).toEqual([]);
    }
  });

  it('hands an about-me question without a matching fact, and an unknown period, to the inner layer', async () => {
    const { recall, inner } = layer({ facts: ['Я люблю кофе'], diary: emptyDiary(['Купить хлеб']) });
    expect(await recall.ask('Где я живу?')).toEqual({ text: 'inner' });
    expect(await recall.ask('Какие у меня задачи на пятницу?')).toEqual({ text: 'inner' });
    expect(inner.asked).toEqual(['Где я живу?', 'Какие у меня задачи на пятницу?']);
  });

  it('keeps a memory item a stricter guard holds back out of its answers', async () => {
    const { recall, memory } = layer({ facts: ['Мой пароль от почты qwerty123', 'Я живу в Казани'] });
    await memory.load();
    expect(memory.heldBack(memory.items[0]!)).not.toBeNull();
    expect((await recall.ask('что я говорил про пароль')).text).toBe('Про «пароль» я ничего не нашёл.');
    expect((await recall.ask('какой пароль у меня')).text).toBe('inner');
  });
});

describe('RecallAssistant questions a note answers', () => {
  const notes = ['Код домофона 73Б', 'Код от подъезда 1234', 'Пароль от wifi на даче: sosna2020'];
  it.each([
    ['a note holding every word', 'какой код домофона?', { text: 'Вот что нашёл:\n• Код домофона 73Б', spoken: 'Код домофона 73Б' }],
    ['a wake word and other forms', 'Толво, какой пароль от wifi на даче', { text: 'Вот что нашёл:\n• Пароль от wifi на даче: sosna2020', spoken: 'Пароль от wifi на даче: sosna2020' }],
    ['a note sharing only one word', 'какой код от гаража?', { text: 'inner' }],
    ['no note at all', 'какой сегодня день', { text: 'inner' }],
    ['a question of another kind', 'сколько будет два плюс два', { text: 'inner' }],
  ])('answers from %s, or hands the question on', async (_name, question, want) => {
    const { recall, inner } = layer({ diary: emptyDiary([], notes) });
    expect(await recall.ask(question)).toEqual(want);
    expect(inner.asked).toEqual(want.text === 'inner' ? [question] : []);
  });

  it('hands the question on when the diary cannot be loaded', async () => {
    const { recall, inner } = layer({ diary: 'fails' });
    expect(await recall.ask('какой код домофона?')).toEqual({ text: 'inner' });
    expect(inner.asked).toEqual(['какой код домофона?']);
  });

  it('answers a prepared note question at commit, from the note', async () => {
    const { recall, inner } = layer({ diary: emptyDiary([], notes) });
    const prepared = recall.prepare('какой код домофона?');
    expect((await prepared.commit()).text).toBe('Вот что нашёл:\n• Код домофона 73Б');
    expect(inner.asked).toEqual([]);
  });
});

describe('RecallAssistant find answer', () => {
  it('shows six of eight hits and speaks the first with the number of the others', async () => {
    const facts = Array.from({ length: 8 }, (_, i) => `Кофе номер ${i}`);
    for (const [lang, tail] of [['ru', '. И ещё 5 — на экране.'], ['en', '. And 5 more on the screen.']] as const) {
      L10n.use(lang);
      const { recall } = layer({ facts });
      const reply = await recall.ask('Что я говорил про кофе?');
      const lines = reply.text.split('\n');
      expect(lines[0]).toBe(lang === 'ru' ? 'Вот что нашёл:' : 'Here is what I found:');
      expect(lines.slice(1)).toHaveLength(6);
      // Facts of the same score: the newest first.
      expect(lines[1]).toBe('• Кофе номер 7');
      expect(reply.spoken).toBe(`Кофе номер 7${tail}`);
    }
  });

  it('finds a dentist note for the doctor, the journal too, and speaks a single hit as it stands', async () => {
    const { recall } = layer({ diary: emptyDiary([], ['Записалась к стоматологу']), journal: ['Записал к врачу на пятницу'] });
    const reply = await recall.ask('Что я говорил про врача?');
    expect(reply.text).toBe('Вот что нашёл:\n• Записал к врачу на пятницу\n• Записалась к стоматологу');
    const one = await layer({ journal: ['Записал к врачу на пятницу'] }).recall.ask('что я говорил про врача');
    expect(one).toEqual({ text: 'Вот что нашёл:\n• Записал к врачу на пятницу', spoken: 'Записал к врачу на пятницу' });
  });

  it('searches facts and the journal when the diary cannot be loaded, and says when nothing is found', async () => {
    const { recall } = layer({ facts: ['Машина на стоянке у дома'], diary: 'fails' });
    expect((await recall.ask('что я говорил про машину')).text).toBe('Вот что нашёл:\n• Машина на стоянке у дома');
    expect(await recall.ask('что я говорил про отпуск')).toEqual({ text: 'Про «отпуск» я ничего не нашёл.' });
    L10n.use('en');
    expect(await recall.ask('что я говорил про отпуск')).toEqual({ text: 'I found nothing about “отпуск”.' });
  });
});

describe('RecallAssistant task answer', () => {
  it('shows 15 of 20 tasks with "… +5" and speaks the count and the first three', async () => {
    const tasks = Array.from({ length: 20 }, (_, i) => `Задача ${i + 1}`);
    for (const [lang, head, spoken] of [['ru', 'Ваши задачи:', 'Задач: 20. '], ['en', 'Your tasks:', 'Tasks: 20. ']] as const) {
      L10n.use(lang);
      const reply = await layer({ diary: emptyDiary(tasks) }).recall.ask('Толво, какие у меня задачи на сегодня?');
      const lines = reply.text.split('\n');
      expect(lines[0]).toBe(head);
      expect(lines.slice(1, 16)).toEqual(tasks.slice(0, 15).map((t) => `• ${t} — 2026-06-10`));
      expect(lines.slice(16)).toEqual(['… +5']);
      expect(reply.text.endsWith('\n… +5')).toBe(true);
      expect(reply.spoken).toBe(`${spoken}Задача 1 — 2026-06-10; Задача 2 — 2026-06-10; Задача 3 — 2026-06-10`);
    }
  });

  it.each<[string, RecallDiary | null | 'fails', string, string]>([
    ['no diary', null, 'Задач нет.', 'No tasks.'],
    ['a diary that cannot be loaded', 'fails', 'Задач нет.', 'No tasks.'],
    ['no task in the period', emptyDiary(), 'Задач нет.', 'No tasks.'],
  ])('says there are no tasks for %s', async (_name, diary, ru, en) => {
    expect(await layer({ diary }).recall.ask('что мне надо сделать')).toEqual({ text: ru });
    L10n.use('en');
    expect(await layer({ diary }).recall.ask('что мне надо сделать')).toEqual({ text: en });
  });
});

describe('RecallAssistant journal check', () => {
  const done = (title: string, kind: string | null = 'done') => new AiCard({ title, kind });
  it.each<[string, AssistantReply, string[]]>([
    ['a finished action', { text: 'Готово', card: done('Будильник на 7:00') }, ['Будильник на 7:00']],
    ['a secret reply', { text: 'Готово', card: done('Код 4521 сохранён'), secret: true }, []],
    ['a card that is not done', { text: 'Записать?', card: done('Запись к врачу', 'proposal') }, []],
    ['a card without a kind', { text: 'Погода', card: done('Погода', null) }, []],
    ['a blank title', { text: 'Готово', card: done('   ') }, []],
    ['no card', { text: 'Привет' }, []],
  ])('journals %s only when it is done and not secret', async (_name, reply, journaled) => {
    const { recall, journal } = layer({ inner: new Inner(reply) });
    expect(await recall.ask('поставь будильник')).toBe(reply);
    expect(journal.items.map((e) => e.t)).toEqual(journaled);
  });

  it('returns the reply unchanged when the journal cannot be written', async () => {
    const reply = { text: 'Готово', card: done('Будильник на 7:00') };
    const { recall, vault } = layer({ inner: new Inner(reply) });
    vault.failWrites = true;
    expect(await recall.ask('поставь будильник')).toBe(reply);
  });
});

describe('RecallAssistant.prepare', () => {
  it('answers a recall question only at commit, and nothing runs before it', async () => {
    const { recall, inner, diaryLoads } = layer({ diary: emptyDiary(['Купить хлеб']) });
    const prepared = recall.prepare('что мне надо сделать');
    await Promise.resolve();
    expect(diaryLoads()).toBe(0);
    const committed = await prepared.commit();
    expect(committed.text).toBe('Ваши задачи:\n• Купить хлеб — 2026-06-10');
    expect(await prepared.reply).toBe(committed);
    expect(await prepared.commit()).toBe(committed);
    expect(inner.asked).toEqual([]);
  });

  it("passes other texts to the inner layer's preparation and journals its committed card", async () => {
    const reply = { text: 'Готово', card: new AiCard({ title: 'Такси заказано', kind: 'done' }) };
    let commits = 0;
    const inner: AssistantChat = {
      ask: async () => reply,
      prepare: (t) => new PreparedReply(t, Promise.resolve(reply), async () => (commits++, reply), () => undefined),
    };
    const { recall, journal } = layer({ inner: inner as Inner });
    const prepared = recall.prepare('закажи такси');
    expect(await prepared.reply).toBe(reply);
    expect(journal.items).toEqual([]);
    expect(await prepared.commit()).toBe(reply);
    expect(commits).toBe(1);
    expect(journal.items.map((e) => e.t)).toEqual(['Такси заказано']);
  });
});
