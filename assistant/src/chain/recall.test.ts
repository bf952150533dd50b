/*
 * Specifies how a question about the user's own records is recognised and answered. parseRecall
 * turns a text into a find query or a task period, and parseAboutMe tries what is left as a
 * question about the user. Find queries are then matched by word stems over facts, notes, tasks,
 * plan items and the journal, while task periods select lines from the diary. The date tests set
 * the process time zone first, because days are counted in local time. The last group covers
 * reading a diary from loosely shaped data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryItem } from '../memory/memory_store.js';
import {
  RecallFind,
  RecallTasks,
  aboutMeFacts,
  allMemory,
  findMemory,
  parseAboutMe,
  parseRecall,
  readRecallDiary,
  recallStems,
  searchMemory,
  tasksFor,
  type RecallDiary,
  type RecallHit,
} from './recall.js';

/**
 * Only id, text and time of update matter to these tests; the other fields are fixed.
 */
const fact = (id: string, text: string, updated = 0): MemoryItem => ({ id, text, kind: 'fact', pinned: false, updated, version: 1 });
/**
 * The text doubles as the id unless one is given, so hits with equal texts need explicit ids to be
 * told apart.
 */
const hit = (source: RecallHit['source'], text: string, time: Date | null = null, id = text): RecallHit => ({ source, text, time, id, score: 0 });

/**
 * Call it directly inside a describe block: it registers hooks that set the zone around each test
 * there. Dates must therefore be made inside the tests, not while the block is being collected.
 */
function withZone(zone: string) {
  let saved: string | undefined;
  beforeEach(() => {
    saved = process.env['TZ'];
    process.env['TZ'] = zone;
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (saved === undefined) delete process.env['TZ'];
    else process.env['TZ'] = saved;
  });
}

describe('parseRecall', () => {
  // The arguments of RecallTasks are the number of days and whether counting starts tomorrow: «на
  // завтра» gives (1, true), either week gives 7 days, and no period gives null for every open
  // task. A period that is not recognised, such as «на пятницу», makes the whole result null
  // instead of listing all tasks.
  it.each<[string, RecallFind | RecallTasks | null]>([
    ['Что я говорил про врача?', new RecallFind('врача')],
    ['Толво, что я тебе рассказывала о маме', new RecallFind('маме')],
    ['а ты помнишь, что я говорил насчёт   машины  ?!', new RecallFind('машины')],
    ['Найди мои заметки про ремонт в ванной', new RecallFind('ремонт в ванной')],
    ['что у меня записано по поводу подарка', new RecallFind('подарка')],
    ['Толво, какие у меня задачи на завтра?', new RecallTasks(1, true)],
    ['какие задачи на сегодня', new RecallTasks(1, false)],
    ['Какие дела на следующую неделю?', new RecallTasks(7, false)],
    ['какие у меня задачи на эту неделю', new RecallTasks(7, false)],
    ['а какие у меня дела на месяц', new RecallTasks(31, false)],
    ['что мне нужно сделать завтра', new RecallTasks(1, true)],
    ['что мне надо сделать', new RecallTasks(null, false)],
    ['Какие у меня задачи?', new RecallTasks(null, false)],
    ['Какие у меня задачи на пятницу?', null],
    ['что я говорил', null],
    ['Толво!', null],
    ['', null],
    ['какая погода завтра', null],
  ])('%s', (text, expected) => {
    expect(parseRecall(text)).toEqual(expected);
  });
});

describe('parseAboutMe', () => {
  // The expected value is the subject left after the question words and the address are removed. A
  // recognised task question gives null here, so the two parsers do not both claim it.
  it.each<[string, string | null]>([
    ['Где я живу?', 'живу'],
    ['Толво, как меня зовут?', 'зовут'],
    ['какая машина у меня', 'машина'],
    ['во сколько я встаю', 'встаю'],
    // An unrecognised period is no task question, so it is tried as an about-me question.
    ['Какие у меня задачи на пятницу?', 'задачи на пятницу'],
    ['какие у меня задачи на завтра', null],
    ['привет', null],
  ])('%s', (text, subject) => {
    expect(parseAboutMe(text)).toBe(subject);
  });
});

describe('recallStems', () => {
  // A stem with "~" names a topic group: «врача» and «стоматологу» share «~врач» although their
  // own stems differ. «Ёлка» gives «елк», so ё is treated as е, and little words such as «и», «я»
  // and «в» give nothing.
  it.each<[string, string[]]>([
    ['врача', ['врач', '~врач']],
    ['Записалась к стоматологу', ['запис', 'стома', '~врач']],
    ['Ёлка и всё', ['елк']],
    ['я живу в Казани', ['жив', 'казан']],
    ['купить продукты домой', ['купит', '~продук', 'проду', 'домо', '~кварт']],
  ])('%s', (text, stems) => {
    // Both sides are sorted because the order of the stems carries no meaning.
    expect([...recallStems(text)].sort()).toEqual([...stems].sort());
  });
});

describe('searchMemory', () => {
  it('finds a note about a dentist for the doctor: both carry the topic group', () => {
    const hits = [hit('note', 'Записалась к стоматологу'), hit('note', 'Купить хлеб')];
    // The query has the stems «врач» and «~врач»; the note shares only the second, which is worth
    // 10. The bread note shares none and is left out, not returned with a score of 0.
    expect(searchMemory(hits, 'врача', 6).map((h) => [h.text, h.score])).toEqual([['Записалась к стоматологу', 10]]);
  });

  it('scores 10 for a stem, 6 for a long stem that begins another, and nothing for neither', () => {
    const hits = [hit('journal', 'Заказал торт'), hit('journal', 'Тортик к чаю'), hit('journal', 'Тор')];
    // The partial match works in one direction: «торт» begins «тортик» and earns 6, but the
    // shorter «тор» does not count for «торт».
    expect(searchMemory(hits, 'торт', 6).map((h) => [h.text, h.score])).toEqual([
      ['Заказал торт', 10],
      ['Тортик к чаю', 6],
    ]);
  });

  it('lets a fact win a tie, then the newer thing, and keeps the limit', () => {
    const hits = [
      hit('journal', 'кофе без сахара', new Date(2026, 0, 2), 'old'),
      hit('journal', 'кофе с молоком', new Date(2026, 5, 2), 'new'),
      hit('fact', 'Я люблю кофе', null, 'fact'),
    ];
    // All three match «кофе» equally, so the tie rules decide: the fact comes first although it
    // has no time, then June before January.
    expect(searchMemory(hits, 'кофе', 6).map((h) => h.id)).toEqual(['fact', 'new', 'old']);
    expect(searchMemory(hits, 'кофе', 2).map((h) => h.id)).toEqual(['fact', 'new']);
    // None of these words gives a stem, and a query without stems must find nothing instead of
    // everything.
    expect(searchMemory(hits, 'и в на', 6)).toEqual([]);
  });
});

describe('allMemory and aboutMeFacts', () => {
  it('collects facts, notes, tasks, plan items and the journal, in that order', () => {
    const diary: RecallDiary = {
      notes: [{ id: 'n1', text: 'Код от домофона у соседки', at: 5 }],
      tasks: [
        { id: 't1', text: 'Оплатить интернет', due: '2026-06-09' },
        { id: 't2', text: 'Позвонить маме' },
      ],
      plan: [
        { id: 'p1', text: 'Стоматолог', time: '10:00', date: '2026-06-11' },
        { id: 'p2', text: 'Зарядка', time: '7:30' },
      ],
    };
    const got = allMemory([fact('f1', 'Я живу в Казани', 7)], [{ id: 'j1', t: 'Записал на стрижку', at: 9 }], diary);
    // The dates and times become part of the text, so they appear with the hit: a due date follows
    // a dash, while a plan item puts its time in front and its date in brackets.
    expect(got.map((h) => [h.source, h.text, h.id])).toEqual([
      ['fact', 'Я живу в Казани', 'f1'],
      ['note', 'Код от домофона у соседки', 'n1'],
      ['todo', 'Оплатить интернет — 2026-06-09', 't1'],
      ['todo', 'Позвонить маме', 't2'],
      ['plan', '10:00 Стоматолог (2026-06-11)', 'p1'],
      ['plan', '7:30 Зарядка', 'p2'],
      ['journal', 'Записал на стрижку', 'j1'],
    ]);
    // A due date is read as local midnight. Parsing the bare date string with Date would give
    // midnight UTC, which is another moment in most zones.
    expect(got[2]!.time).toEqual(new Date(2026, 5, 9));
    expect(got[3]!.time).toBeNull();
    // A null diary means no diary is available; it adds nothing and does not fail.
    expect(allMemory([], [], null)).toEqual([]);
  });

  it('answers a subject only with facts sharing an exact stem, at most three, in store order', () => {
    const items = [
      fact('a', 'Я живу в Казани'),
      fact('b', 'Мой город — Казань'),
      fact('c', 'Я живу на пятом этаже'),
      fact('d', 'Живущий рядом сосед — Петя'),
      fact('e', 'Меня зовут Анна'),
    ];
    // «Живущий» is left out: unlike the search, this lookup gives no credit to a stem that merely
    // begins another.
    expect(aboutMeFacts(items, 'живу').map((i) => i.id)).toEqual(['a', 'c']);
    expect(aboutMeFacts(items, 'зовут').map((i) => i.id)).toEqual(['e']);
    // This is the subject parseAboutMe yields for a task question with an unknown period. With no
    // matching fact the answer is empty, so the question is not answered from unrelated facts.
    expect(aboutMeFacts(items, 'задачи на пятницу')).toEqual([]);
  });
});

describe('findMemory', () => {
  // searchMemory over allMemory serves as the reference here. A change to matching, scoring or tie
  // order in one path has to be made in the other too, or this comparison fails.
  it('finds what searchMemory finds over allMemory, with the same scores, times and order', () => {
    const facts = [fact('f1', 'Я люблю кофе без сахара', 7), fact('f2', 'Мой врач — Петрова', 0), fact('f3', 'Кофемашина на работе сломалась', 3)];
    const journal = [
      { id: 'j1', t: 'Записал к стоматологу на пятницу', at: 9 },
      { id: 'j2', t: 'Купил кофе в зёрнах', at: 11 },
    ];
    const diary: RecallDiary = {
      notes: [
        { id: 'n1', text: 'Кофе кончился', at: 5 },
        { id: 'n2', text: 'Купить хлеб', at: null },
      ],
      tasks: [
        { id: 't1', text: 'Отвезти машину в сервис', due: '2026-06-09' },
        { id: 't2', text: 'Записаться к врачу' },
      ],
      plan: [
        { id: 'p1', text: 'Кофе с Олей', time: '10:00', date: '2026-06-11' },
        { id: 'p2', text: 'Стоматолог', time: '7:30' },
      ],
    };
    for (const query of ['кофе', 'врача', 'машина', 'хлеба', 'кофемашина', 'и в на', 'пятница стоматолог']) {
      // Limits of 1 and 2 cut through groups of equal scores, where a different tie order would
      // pick other items.
      for (const limit of [1, 2, 6]) {
        for (const d of [diary, null]) expect(findMemory(facts, journal, d, query, limit), `${query} / ${limit}`).toEqual(searchMemory(allMemory(facts, journal, d), query, limit));
      }
    }
    // After the fact the newest comes first: the plan item dated 2026, then the journal entry at
    // 11 ms and the note at 5 ms after the epoch. «Кофемашина» is not a match for «кофе».
    expect(findMemory(facts, journal, diary, 'кофе', 6).map((h) => h.id)).toEqual(['f1', 'p1', 'j2', 'n1']);
  });
});

describe('tasksFor', () => {
  withZone('Europe/Moscow');
  // Wednesday 10 June 2026, 09:00, read in the zone the test sets.
  const now = () => new Date(2026, 5, 10, 9, 0);
  // The tasks are listed out of date order so that sorting is visible. The finished one is due on
  // the current day and would appear if done were ignored, and the July holiday lies outside every
  // period asked for.
  const diary: RecallDiary = {
    notes: [],
    tasks: [
      { id: 't4', text: 'Позвонить маме' },
      { id: 't3', text: 'Купить подарок', due: '2026-06-15' },
      { id: 't2', text: 'Забрать посылку', due: '2026-06-11' },
      { id: 't1', text: 'Оплатить интернет', due: '2026-06-09' },
      { id: 't5', text: 'Сдать отчёт', due: '2026-06-10', done: true },
    ],
    plan: [
      { id: 'p1', text: 'Стоматолог', time: '10:00', date: '2026-06-11' },
      { id: 'p2', text: 'Зарядка', time: '7:30', weekdays: [] },
      { id: 'p3', text: 'Бассейн', time: '19:00', weekdays: [4] },
      { id: 'p4', text: 'Йога', time: '18:00', weekdays: [3] },
      { id: 'p5', text: 'Отпуск', time: '9:00', date: '2026-07-20' },
    ],
  };

  // Counted from Wednesday 10 June, tomorrow is the 11th: the task due on the 9th is still open
  // and stays in, the one due on the 15th is out. Seven days reach to the 16th, which lets the
  // 15th in. An empty weekday list means every day, but repeating items appear only for a single
  // day.
  it.each<[string, number | null, boolean, string[]]>([
    ['tomorrow: due by then (overdue too), dated tomorrow, every day and Thursday', 1, true, [
      'Оплатить интернет — 2026-06-09',
      'Забрать посылку — 2026-06-11',
      '2026-06-11 10:00 — Стоматолог',
      '7:30 — Зарядка',
      '19:00 — Бассейн',
    ]],
    ['today: the Wednesday items', 1, false, ['Оплатить интернет — 2026-06-09', '7:30 — Зарядка', '18:00 — Йога']],
    ['the 7 days from today, undated tasks too, no weekday items', 7, false, [
      'Оплатить интернет — 2026-06-09',
      'Забрать посылку — 2026-06-11',
      'Купить подарок — 2026-06-15',
      'Позвонить маме',
      '2026-06-11 10:00 — Стоматолог',
    ]],
    ['every open task, by due date, undated last', null, false, [
      'Оплатить интернет — 2026-06-09',
      'Забрать посылку — 2026-06-11',
      'Купить подарок — 2026-06-15',
      'Позвонить маме',
    ]],
  ])('%s', (_name, days, fromTomorrow, lines) => {
    // The clock is called here, inside the test, after the hook has set the zone.
    expect(tasksFor(diary, now(), days, fromTomorrow)).toEqual(lines);
  });
});

describe('tasksFor across a daylight-saving change', () => {
  withZone('Europe/Berlin');
  // The second task and the Monday item are there to expose a wrong day: landing on Tuesday would
  // bring in «Послезавтра», and landing on Sunday would lose «Планёрка» and the task due on
  // Monday.
  const diaryFor = (tomorrow: string, after: string): RecallDiary => ({
    notes: [],
    tasks: [
      { id: 'a', text: 'Вынести мусор', due: tomorrow },
      { id: 'b', text: 'Послезавтра', due: after },
    ],
    plan: [
      { id: 'p', text: 'Врач', time: '9:00', date: tomorrow },
      { id: 'm', text: 'Планёрка', time: '10:00', weekdays: [1] },
    ],
  });

  // Local times, made inside each test once its zone is set.
  it.each<[string, [number, number, number, number, number], string, string]>([
    // 00:30 on the 25-hour Sunday: 24 hours after midnight is still Sunday.
    ['a 25-hour day', [2026, 9, 25, 0, 30], '2026-10-26', '2026-10-27'],
    // The 23-hour Sunday: two 24-hour steps from midnight reach Tuesday 01:00, past a task due Tuesday.
    ['a 23-hour day', [2026, 2, 29, 23, 30], '2026-03-30', '2026-03-31'],
  ])('counts "tomorrow" by the calendar on %s', (_name, [y, mo, d, h, mi], tomorrow, after) => {
    // Both rows expect the same three lines, because tomorrow is a Monday in each.
    expect(tasksFor(diaryFor(tomorrow, after), new Date(y, mo, d, h, mi), 1, true)).toEqual([
      `Вынести мусор — ${tomorrow}`,
      `${tomorrow} 9:00 — Врач`,
      '10:00 — Планёрка',
    ]);
  });
});

describe('readRecallDiary', () => {
  it('reads notes, tasks and plan items and skips what does not read', () => {
    // Input that is not an object gives null, the value the search functions accept for an absent
    // diary.
    expect(readRecallDiary(null)).toBeNull();
    expect(readRecallDiary('diary')).toBeNull();
    // Bad entries are dropped one by one: a numeric id, a null task and a plan item without a time
    // disappear while their neighbours stay. Inside a kept item the weekday 'x' is removed and 7
    // remains, and a missing plan date becomes null.
    expect(
      readRecallDiary({
        notes: [{ id: 'n', text: 'x', at: 3 }, { id: 1, text: 'bad id' }],
        tasks: [{ id: 't', text: 'y', due: '2026-01-02', done: true }, null],
        plan: [{ id: 'p', text: 'z', time: '9:00', weekdays: [1, 'x', 7] }, { id: 'q', text: 'no time' }],
      }),
    ).toEqual({
      notes: [{ id: 'n', text: 'x', at: 3 }],
      tasks: [{ id: 't', text: 'y', due: '2026-01-02', done: true }],
      plan: [{ id: 'p', text: 'z', time: '9:00', date: null, weekdays: [1, 7] }],
    });
  });
});
