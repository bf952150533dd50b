/**
 * Recall on the phone: recognising find, task and about-me questions, the
 * stems and topic groups they are matched by, scoring what the user told the
 * app, and the day's task lines. Pure functions over in-memory lists.
 *
 * Every pattern here runs on a text whose whitespace runs are one blank and
 * whose trailing blanks and ?.! are already cut (`normalize`), so the
 * patterns end in a greedy group and never retry a tail at each position:
 * the cost stays linear in the text however a peer shapes it.
 */
import type { JournalEntry } from '../memory/action_journal.js';
import type { MemoryItem } from '../memory/memory_store.js';

export type RecallSource = 'fact' | 'note' | 'todo' | 'plan' | 'journal';

export interface RecallHit {
  readonly source: RecallSource;
  readonly text: string;
  /** A local date-time, when the thing has one. */
  readonly time: Date | null;
  /** The id of the fact, note, task, plan item or journal entry. */
  readonly id: string;
  /** 0 until scored. */
  readonly score: number;
}

/** Find what the user said about the query. */
export class RecallFind {
  constructor(readonly query: string) {}
}

/** Tasks for a period; without days, every open task. */
export class RecallTasks {
  constructor(
    readonly days: 1 | 7 | 31 | null,
    readonly fromTomorrow: boolean,
  ) {}
}

export type RecallCommand = RecallFind | RecallTasks;

/** A note of the personal diary. */
export interface DiaryNote {
  readonly id: string;
  readonly text: string;
  /** Milliseconds since the epoch. */
  readonly at?: number | null;
}

/** A task of the personal diary; `due` is year-month-day. */
export interface DiaryTask {
  readonly id: string;
  readonly text: string;
  readonly due?: string | null;
  readonly done?: boolean;
}

/** A plan item: a time of day ("h:mm"), on one date or on weekdays (1 Monday … 7 Sunday, none for every day). */
export interface DiaryPlanItem {
  readonly id: string;
  readonly text: string;
  readonly time: string;
  readonly date?: string | null;
  readonly weekdays?: readonly number[];
}

/** What recall reads of the personal diary. */
export interface RecallDiary {
  readonly notes: readonly DiaryNote[];
  readonly tasks: readonly DiaryTask[];
  readonly plan: readonly DiaryPlanItem[];
}

const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * The diary as recall reads it from whatever the diary loader gives; null
 * when it is no diary. Entries without an id and a text are skipped.
 */
export function readRecallDiary(raw: unknown): RecallDiary | null {
  if (raw === null || typeof raw !== 'object') return null;
  const d = raw as Record<string, unknown>;
  const list = (v: unknown): Record<string, unknown>[] =>
    Array.isArray(v) ? v.filter((x): x is Record<string, unknown> => x !== null && typeof x === 'object') : [];
  const notes: DiaryNote[] = [];
  for (const n of list(d['notes'])) {
    const id = str(n['id']);
    const text = str(n['text']);
    if (id !== null && text !== null) notes.push({ id, text, at: typeof n['at'] === 'number' ? n['at'] : null });
  }
  const tasks: DiaryTask[] = [];
  for (const t of list(d['tasks'])) {
    const id = str(t['id']);
    const text = str(t['text']);
    if (id !== null && text !== null) tasks.push({ id, text, due: str(t['due']), done: t['done'] === true });
  }
  const plan: DiaryPlanItem[] = [];
  for (const p of list(d['plan'])) {
    const id = str(p['id']);
    const text = str(p['text']);
    const time = str(p['time']);
    if (id === null || text === null || time === null) continue;
    const weekdays = Array.isArray(p['weekdays']) ? p['weekdays'].filter((w): w is number => Number.isInteger(w)) : [];
    plan.push({ id, text, time, date: str(p['date']), weekdays });
  }
  return { notes, tasks, plan };
}

// ---- recognising ----

const leadName = /^\s*(?:(?:толво|толва|tolvo)[\s,!.:-]*)?/i;

/**
 * Trimmed, a leading wake name removed, every whitespace run one blank, and
 * the trailing blanks and ?.! cut (what every pattern's tail allowed).
 */
export function normalize(text: string): string {
  const rest = text.trim().replace(leadName, '').replace(/\s+/g, ' ');
  let end = rest.length;
  while (end > 0 && (rest[end - 1] === '?' || rest[end - 1] === '.' || rest[end - 1] === '!')) end--;
  while (end > 0 && rest[end - 1] === ' ') end--;
  return rest.slice(0, end).trim();
}

const findRe = new RegExp(
  '^(?:а )?(?:' +
    [
      'что я (?:тебе )?(?:говорил|говорила|рассказывал|рассказывала|записывал|записывала|записал|записала|просил запомнить|просила запомнить|просил|просила)',
      'что ты (?:помнишь|знаешь)',
      '(?:ты )?помнишь,? (?:что |как )?я (?:говорил|говорила|рассказывал|рассказывала|записывал|записывала)',
      'напомни,? что я (?:говорил|говорила|записывал|записывала)',
      '(?:найди|покажи|поищи|открой)(?: мне)? (?:мою |мои )?(?:заметк[а-я]*|запис[а-я]*|что я (?:записывал|записывала|говорил|говорила))',
      'что (?:у меня )?(?:записано|сохранено|есть в заметках)',
    ].join('|') +
    ') (?:про|о|об|насчет|насчёт|по поводу) (.+)$',
  'i',
);

const tasksRe =
  /^(?:а )?(?:какие|что) (?:у меня )?(?:есть )?(?:задачи|задач)(?: у меня)?(?: (?:на|в|до) (.+))?$|^(?:а )?какие (?:у меня )?дела на (неделю|эту неделю|следующую неделю|месяц)$|^что мне (?:надо|нужно) сделать(?: (?:на|в|до)? ?(.+))?$/i;

const aboutMeRe =
  /^(?:а )?(?:(?:что|чего|где|кем|куда|когда|во сколько|сколько|какой|какая|какое|какие|какую|с кем) (?:я|у меня) (.+)|(?:какой|какая|какое|какие|какую) (.+?) у меня|как меня (зовут))$/i;

/** A find or task question, or null. Questions are recognised in Russian only. */
export function parseRecall(text: string): RecallCommand | null {
  const rest = normalize(text);
  if (rest === '') return null;
  const find = findRe.exec(rest);
  if (find !== null) {
    const query = find[1]!.trim();
    return query === '' ? null : new RecallFind(query);
  }
  const tasks = tasksRe.exec(rest);
  if (tasks === null) return null;
  const period = (tasks[1] ?? tasks[2] ?? tasks[3] ?? '').toLowerCase().replace(/ё/g, 'е').trim();
  if (period === '') return new RecallTasks(null, false);
  if (period.includes('недел')) return new RecallTasks(7, false);
  if (period.includes('сегодня')) return new RecallTasks(1, false);
  if (period.includes('завтра')) return new RecallTasks(1, true);
  if (period.includes('месяц')) return new RecallTasks(31, false);
  return null;
}

const noteQuestionRe = /^(?:а )?(?:какой|какая|какое|какие|какую|каков|где|когда|во сколько|сколько|кто|чей|чья|чьё|чье) (.+)$/i;

/**
 * The subject of a question that a written note may answer («какой код
 * домофона?» gives «код домофона»), or null. Only a note that holds every
 * word of it answers (see `noteAnswers`); anything else goes on.
 */
export function parseNoteQuestion(text: string): string | null {
  if (parseRecall(text) !== null) return null;
  const rest = normalize(text);
  // The patterns' input is one short question; a long text is no such question.
  if (rest.length > 200) return null;
  const m = noteQuestionRe.exec(rest);
  const subject = (m?.[1] ?? '').trim();
  return subject === '' ? null : subject;
}

/** The words of a subject that carry meaning: those with stems of their own. */
function contentWords(subject: string): string[] {
  const tokens = subject.toLowerCase().replace(/ё/g, 'е').match(/[a-zа-я0-9]+/g) ?? [];
  return tokens.filter((t) => !stopWords.has(t) && stemsOfText(t).size > 0);
}

/** The notes (best first, at most `limit`) that hold every content word of `subject`. */
export function noteAnswers(notes: readonly RecallHit[], subject: string, limit: number): RecallHit[] {
  const words = contentWords(subject);
  if (words.length === 0) return [];
  return searchMemory(
    notes.filter((n) => n.source === 'note'),
    subject,
    limit,
  ).filter((h) => words.every((w) => pointsOf([...stemsOfText(w)], h.text) > 0));
}

/** The subject of an about-me question ("зовут", "живу"), or null. */
export function parseAboutMe(text: string): string | null {
  if (parseRecall(text) !== null) return null;
  const m = aboutMeRe.exec(normalize(text));
  if (m === null) return null;
  const subject = (m[1] ?? m[2] ?? m[3] ?? '').trim();
  return subject === '' ? null : subject;
}

// ---- stems ----

const stopWords = new Set([
  'я', 'мне', 'меня', 'мой', 'моя', 'мое', 'мои', 'у', 'в', 'во', 'на', 'и', 'а', 'но', 'что', 'это', 'до', 'по', 'с', 'со', 'к', 'о',
  'об', 'про', 'для', 'не', 'же', 'ли', 'то', 'так', 'ты', 'тебе', 'он', 'она', 'они', 'его', 'ее', 'их', 'из', 'за', 'от', 'при',
  'как', 'когда', 'там', 'мы', 'нас', 'все', 'всё',
]);

const topicGroups: readonly (readonly string[])[] = [
  ['врач', 'docto', 'докто', 'больн', 'полик', 'терап', 'стома', 'зубно', 'клини', 'медиц', 'анали'],
  ['машин', 'авто', 'автом', 'тачк'],
  ['деньг', 'оплат', 'плате', 'счет', 'долг', 'креди'],
  ['подар', 'рожде', 'празд', 'юбиле'],
  ['цвет', 'розы', 'роза', 'букет', 'тюльп'],
  ['работ', 'офис', 'начал', 'колле'],
  ['школ', 'учеб', 'урок', 'учите'],
  ['мама', 'мать', 'маме', 'мамы', 'мамой'],
  ['папа', 'отец', 'отцу', 'папе', 'папы'],
  ['кварт', 'дом', 'домой', 'жилье'],
  ['спорт', 'зал', 'трени', 'фитне'],
  ['продук', 'магаз', 'купит', 'покуп'],
  ['ремон', 'мастер', 'сантех', 'элект'],
];

function stem(token: string): string {
  let s = token;
  if (s.length > 3 && /[аяуюоеиыйьё]$/.test(s)) s = s.slice(0, -1);
  if (s.length > 5) s = s.slice(0, 5);
  return s;
}

/** Each group's token and its members' own stems. */
const groupStems = topicGroups.map((g) => ({ token: `~${g[0]!}`, stems: g.map(stem) }));

function close(a: string, b: string): boolean {
  if (a === b) return true;
  return a.length >= 4 && b.length >= 4 && (a.startsWith(b) || b.startsWith(a));
}

/**
 * A token's stem and group tokens, remembered: a find question stems every
 * fact, note and journal entry, and their words repeat. Bounded, and emptied
 * when full, so hostile text cannot grow it without end.
 */
const stemCache = new Map<string, readonly string[]>();
const stemCacheMax = 20_000;
/** Longer tokens are stemmed each time, never kept. */
const stemCacheTokenMax = 40;

function stemsOfToken(token: string): readonly string[] {
  let known = stemCache.get(token);
  if (known === undefined) {
    const s = stem(token);
    const out = [s];
    for (const g of groupStems) {
      if (g.stems.some((m) => close(s, m))) out.push(g.token);
    }
    if (token.length <= stemCacheTokenMax) {
      if (stemCache.size >= stemCacheMax) stemCache.clear();
      stemCache.set(token, out);
    }
    known = out;
  }
  return known;
}

/**
 * The stems of the texts searched lately: the same facts and journal entries
 * (at most 300 characters each) are searched by every find question. Only
 * texts up to 1000 characters are kept, at most 2000 of them: a few MB at
 * worst.
 */
const textCache = new Map<string, ReadonlySet<string>>();
const textCacheMax = 2_000;
const textCacheTextMax = 1_000;

export function stemsOfText(text: string): ReadonlySet<string> {
  let known = textCache.get(text);
  if (known === undefined) {
    const out = new Set<string>();
    const tokens = text.toLowerCase().replace(/ё/g, 'е').match(/[a-zа-я0-9]+/g) ?? [];
    for (const token of tokens) {
      if (stopWords.has(token)) continue;
      for (const s of stemsOfToken(token)) out.add(s);
    }
    if (text.length <= textCacheTextMax) {
      if (textCache.size >= textCacheMax) textCache.clear();
      textCache.set(text, out);
    }
    known = out;
  }
  return known;
}

/** The stems of a text and the tokens ("~врач") of the topic groups they belong to. */
export function recallStems(text: string): Set<string> {
  return new Set(stemsOfText(text));
}

// ---- scoring and collecting ----

/**
 * At most `limit` hits that share stems with the query, best first: 10 for
 * each query stem the hit has, else 6 when a long stem of one begins the
 * other; remembered facts win ties, then newer things.
 */
export function searchMemory(hits: readonly RecallHit[], query: string, limit: number): RecallHit[] {
  const q = [...stemsOfText(query)];
  if (q.length === 0) return [];
  const scored: RecallHit[] = [];
  for (const hit of hits) {
    const points = pointsOf(q, hit.text);
    if (points > 0) scored.push(scoredHit(hit, points));
  }
  return best(scored, limit);
}

/** The points a text earns against the query's stems (see `searchMemory`). */
export function pointsOf(q: readonly string[], text: string): number {
  const stems = stemsOfText(text);
  let points = 0;
  for (const s of q) {
    if (stems.has(s)) points += 10;
    else if (s.length >= 4) {
      for (const h of stems) {
        if (h.length >= 4 && (h.startsWith(s) || s.startsWith(h))) {
          points += 6;
          break;
        }
      }
    }
  }
  return points;
}

export const scoredHit = (hit: RecallHit, points: number): RecallHit => ({
  ...hit,
  score: points + (hit.source === 'fact' ? 1 : 0) + (hit.time === null ? 0 : hit.time.getTime() / 1e14),
});

export function best(scored: RecallHit[], limit: number): RecallHit[] {
  scored.sort((a, b) => b.score - a.score);
  return scored.slice(0, Math.max(0, Math.floor(limit)));
}

/**
 * `searchMemory(allMemory(facts, entries, diary), query, limit)` without
 * building a hit for every thing remembered: a find question reads the whole
 * diary and journal, and only the few things that share a stem with it
 * become hits.
 */
export function findMemory(
  facts: readonly MemoryItem[],
  entries: readonly JournalEntry[],
  diary: RecallDiary | null,
  query: string,
  limit: number,
): RecallHit[] {
  const q = [...stemsOfText(query)];
  if (q.length === 0) return [];
  const scored: RecallHit[] = [];
  const take = (text: string, hit: () => RecallHit): void => {
    const points = pointsOf(q, text);
    if (points > 0) scored.push(scoredHit(hit(), points));
  };
  factHits(q, facts, scored);
  if (diary !== null) {
    for (const n of diary.notes) take(n.text, () => ({ source: 'note', text: n.text, time: n.at == null ? null : new Date(n.at), id: n.id, score: 0 }));
    for (const t of diary.tasks) {
      const text = taskLine(t);
      take(text, () => {
        const due = parseDay(t.due);
        return { source: 'todo', text, time: due === null ? null : localMidnight(due), id: t.id, score: 0 };
      });
    }
    for (const p of diary.plan) take(p.date ? `${p.time} ${p.text} (${p.date})` : `${p.time} ${p.text}`, () => allMemory([], [], { notes: [], tasks: [], plan: [p] })[0]!);
  }
  journalHits(q, entries, scored);
  return best(scored, limit);
}

/** Adds the remembered facts that share a stem with the query `q` to `scored`. */
export function factHits(q: readonly string[], facts: readonly MemoryItem[], scored: RecallHit[]): void {
  for (const f of facts) {
    const points = pointsOf(q, f.text);
    if (points > 0) scored.push(scoredHit(allMemory([f], [], null)[0]!, points));
  }
}

/** Adds the journal's entries that share a stem with the query `q` to `scored`. */
export function journalHits(q: readonly string[], entries: readonly JournalEntry[], scored: RecallHit[]): void {
  for (const e of entries) {
    const points = pointsOf(q, e.t);
    if (points > 0) scored.push(scoredHit({ source: 'journal', text: e.t, time: new Date(e.at), id: e.id, score: 0 }, points));
  }
}

export interface Day {
  readonly y: number;
  readonly m: number;
  readonly d: number;
}

const dayRe = /^(\d{1,4})-(\d{1,2})-(\d{1,2})$/;

/** A diary date "year-month-day", or null. */
export function parseDay(text: string | null | undefined): Day | null {
  if (text == null) return null;
  const m = dayRe.exec(text.trim());
  if (m === null) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null;
  return { y, m: mo, d };
}

export const dayOrder = (a: Day) => a.y * 10000 + a.m * 100 + a.d;
export const localMidnight = (day: Day) => new Date(day.y, day.m - 1, day.d);

/** The calendar day `n` days after `day`, by the calendar (a DST day has 23 or 25 hours, not 24). */
export function addDays(day: Day, n: number): Day {
  const t = new Date(day.y, day.m - 1, day.d + n);
  return { y: t.getFullYear(), m: t.getMonth() + 1, d: t.getDate() };
}

export function taskLine(task: DiaryTask): string {
  return task.due ? `${task.text} — ${task.due}` : task.text;
}

/** Every remembered fact, the diary's notes, tasks and plan items (when given), then the journal. */
export function allMemory(facts: readonly MemoryItem[], entries: readonly JournalEntry[], diary: RecallDiary | null): RecallHit[] {
  const out: RecallHit[] = [];
  for (const f of facts) out.push({ source: 'fact', text: f.text, time: f.updated > 0 ? new Date(f.updated) : null, id: f.id, score: 0 });
  if (diary !== null) {
    for (const n of diary.notes) out.push({ source: 'note', text: n.text, time: n.at == null ? null : new Date(n.at), id: n.id, score: 0 });
    for (const t of diary.tasks) {
      const due = parseDay(t.due);
      out.push({ source: 'todo', text: taskLine(t), time: due === null ? null : localMidnight(due), id: t.id, score: 0 });
    }
    for (const p of diary.plan) {
      const day = parseDay(p.date);
      const text = p.date ? `${p.time} ${p.text} (${p.date})` : `${p.time} ${p.text}`;
      out.push({ source: 'plan', text, time: day === null ? null : localMidnight(day), id: p.id, score: 0 });
    }
  }
  for (const e of entries) out.push({ source: 'journal', text: e.t, time: new Date(e.at), id: e.id, score: 0 });
  return out;
}

/** The remembered items (at most 3, in store order) that answer an about-me subject by at least one exact stem. */
export function aboutMeFacts(items: readonly MemoryItem[], subject: string): MemoryItem[] {
  const hits = allMemory(items, [], null);
  const ids = new Set(searchMemory(hits, subject, 3).filter((h) => h.score >= 10).map((h) => h.id));
  return items.filter((i) => ids.has(i.id));
}

/**
 * The task lines of a period from the local day of `now` (or the day after):
 * open tasks due before its end (overdue ones too; undated ones for a week
 * or a month), the plan items dated within it, and, for one day, the plan
 * items of every day and of that weekday. Without days, every open task.
 * Days are counted on the calendar, so a 23- or 25-hour day never moves
 * "tomorrow".
 */
export function tasksFor(diary: RecallDiary, now: Date, days: number | null, fromTomorrow: boolean): string[] {
  const today: Day = { y: now.getFullYear(), m: now.getMonth() + 1, d: now.getDate() };
  const start = fromTomorrow ? addDays(today, 1) : today;
  const open = diary.tasks
    .map((task, i) => ({ task, i, due: parseDay(task.due) }))
    .filter((x) => x.task.done !== true)
    // By due date, undated last; the diary's order among equals.
    .sort((a, b) => (a.due === null ? 1 : 0) - (b.due === null ? 1 : 0) || (a.due && b.due ? dayOrder(a.due) - dayOrder(b.due) : 0) || a.i - b.i);
  const lines: string[] = [];
  if (days === null) {
    for (const x of open) lines.push(taskLine(x.task));
    return lines;
  }
  const end = dayOrder(addDays(start, days));
  for (const x of open) {
    if (x.due !== null ? dayOrder(x.due) < end : days > 6) lines.push(taskLine(x.task));
  }
  for (let j = 0; j < Math.min(days, 31); j++) {
    const day = dayOrder(addDays(start, j));
    for (const p of diary.plan) {
      const date = parseDay(p.date);
      if (date !== null && dayOrder(date) === day) lines.push(`${p.date!.trim()} ${p.time} — ${p.text}`);
    }
  }
  if (days > 1) return lines;
  // 1 Monday … 7 Sunday.
  const weekday = ((localMidnight(start).getDay() + 6) % 7) + 1;
  for (const p of diary.plan) {
    if (p.date) continue;
    const list = p.weekdays ?? [];
    if (list.length === 0 || list.includes(weekday)) lines.push(`${p.time} — ${p.text}`);
  }
  return lines;
}
