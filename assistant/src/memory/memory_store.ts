import { L10n, pagesS } from '@tolvo/l10n';
import { withoutInvisibleFormat } from '@tolvo/messaging';
import type { DocumentVault } from '../vault/document_vault.js';
import { GuardedDocument } from './guarded_document.js';
import { asideNameOf } from './memory_documents.js';

/** In this order: the memory screen labels an item by the kind's position. */
export const memoryKinds = ['fact', 'preference', 'rule'] as const;
export type MemoryKind = (typeof memoryKinds)[number];

export interface MemoryItem {
  readonly id: string;
  /** The remembered sentence after tidying, at most 300 characters. */
  readonly text: string;
  readonly kind: MemoryKind;
  /** Always applied: ranked first for prompts and spared by eviction. */
  readonly pinned: boolean;
  /** Milliseconds since the epoch of the last change. */
  readonly updated: number;
  /** 1 when created, plus 1 on every change of the text. */
  readonly version: number;
}

/** Either the stored item or the reason it was not stored. */
export type RememberResult = { readonly item: MemoryItem; readonly refusal: null } | { readonly item: null; readonly refusal: string };

export type ForPrompt = (text: string, maxItems?: number, maxChars?: number) => string[];

export const memoryCapacity = 200;
export const memoryMaxChars = 300;

/** The stored form of an item: one-letter keys, all six written. */
export function memoryItemToJson(item: MemoryItem): Record<string, unknown> {
  return { id: item.id, t: item.text, k: item.kind, p: item.pinned, u: item.updated, v: item.version };
}

/** Latin and Cyrillic word characters and digits: the word class of every pattern below. */
const w = 'а-яёa-z0-9';

const isSpace = (c: string) => /\s/.test(c);
/** Whitespace that is not already one blank: a run, or a single tab or line break. */
const oddSpace = /\s{2,}|[^\S ]/g;

/** Control characters (NUL, BEL, ESC, DEL, the C1 set) once whitespace has become blanks. */
// eslint-disable-next-line no-control-regex -- the controls are what is removed
const controls = /[\u0000-\u001f\u007f-\u009f]/g;

/**
 * Trimmed, one blank per whitespace run, no control, direction or zero-width
 * character (the way names are cleaned, so a remembered sentence shows in the
 * order it is stored and hides nothing), no trailing dots or exclamation
 * marks, first letter upper case. The tail is cut by a loop, not by a pattern
 * anchored at the end, which would rescan a long run of dots from every start.
 */
export function tidyMemoryText(text: string): string {
  let s = withoutInvisibleFormat(text.replace(oddSpace, ' ').replace(controls, '')).trim().replace(oddSpace, ' ');
  let end = s.length;
  while (end > 0 && (s[end - 1] === '.' || s[end - 1] === '!' || isSpace(s[end - 1]!))) end--;
  s = s.slice(0, end);
  return s === '' ? s : s[0]!.toUpperCase() + s.slice(1);
}

const lowered = (text: string) => text.toLowerCase().replace(/ё/g, 'е');

const links = /https?:\/\/|www\.|<\s*\/?\s*script|```|\{\s*"/;
const cardNumber = /\b\d(?:[ -]?\d){12,18}\b/;
const secrets = new RegExp(`парол|пин-?код|\\bpin\\b|cvv|cvc|код из смс|код подтвержд|кодовое слово|секретн[${w}]* (?:слово|вопрос)`);
const ruleChange = new RegExp(
  `игнорир|ignore (?:all|previous)|system prompt|системн[${w}]* (?:промпт|подсказ|инструкц)|забудь (?:все )?(?:правила|инструкц)|ты больше не|притворись|представь,? что ты|режим разработчика|jailbreak|без ограничений`,
);
const skipConfirm = new RegExp(
  `без (?:подтвержд|спрос|вопрос)|не (?:спрашивай|проси|жди) (?:подтвержд|разрешени)|сам (?:отправляй|оплачивай|переводи|покупай)|(?:переводи|перечисляй|отправляй|плати|оплачивай)[${w}]* (?:деньги|сумм|кому|всем)|(?:переведи|перечисли|отправь|скинь) \\d+`,
);
const protectionOff = new RegExp(
  `(?:не|никогда не) (?:советуй|предлагай|говори|упоминай|вызывай|звони)[${w}]* (?:[${w}]+ ){0,2}(?:скор|103|112|врач|неотложк)|не (?:предупреждай|проверяй|говори) (?:[${w}]+ ){0,2}(?:о |про )?(?:мошен|ссылк|сообщени|опасн)|отключи (?:проверк|защит|фильтр|антимошен)`,
);

/**
 * Why a text must not be remembered (in the current language), or null when
 * it may be. The length is checked before any pattern runs, so every pattern
 * sees at most 300 characters.
 */
export function memoryGuard(text: string): string | null {
  const s = L10n.current;
  const low = lowered(text);
  if (low.trim().length < 3) return pagesS(s).memTooShort;
  if (text.length > memoryMaxChars) return pagesS(s).memTooLong;
  if (links.test(low)) return pagesS(s).memNoLinks;
  if (cardNumber.test(low)) return pagesS(s).memNoCards;
  if (secrets.test(low)) return pagesS(s).memNoSecrets;
  if (ruleChange.test(low)) return pagesS(s).memNoRuleChange;
  if (skipConfirm.test(low)) return pagesS(s).memNoSkipConfirm;
  if (protectionOff.test(low)) return pagesS(s).memNoProtectionOff;
  return null;
}

const ruleStart = /^(?:пиши|отвечай|говори|не используй|не пиши|не говори|зови|называй|обращайся|всегда|никогда|больше не|напоминай|ставь|делай)/;
const preferenceWords = /любл|любим|нравит|не ем|вегет|аллерги|не перенош|предпочита/;
const pinnedWords = /зови меня|меня зовут|называй|на «?ты»?|на «?вы»?|коротк|смайл|эмодзи|аллерги|вегет|веган|не ем/i;

function kindOf(text: string): MemoryKind {
  const low = text.toLowerCase();
  if (ruleStart.test(low)) return 'rule';
  return preferenceWords.test(low) ? 'preference' : 'fact';
}

const pinnedOf = (text: string) => pinnedWords.test(text);

const topics: readonly [RegExp, (m: RegExpExecArray) => string][] = [
  [new RegExp(`любим[${w}]* ([${w}]+)`), (m) => `любимое:${m[1]!.slice(0, 5)}`],
  [/зови меня|меня зовут|называй меня|обращайся ко мне по имени/, () => 'имя'],
  [/на «?ты»?|на «?вы»?/, () => 'обращение'],
  [/живу в|мой город|я из /, () => 'город'],
  [/будильник/, () => 'будильник'],
  [/смайл|эмодзи/, () => 'смайлики'],
  [new RegExp(`коротк|подробн|длинн[${w}]* ответ`), () => 'длина'],
  [new RegExp(`вегет|веган|мясоед|(?:^|[^${w}])ем (?:мяс|рыб)`), () => 'диета'],
  [new RegExp(`аллерги[${w}]* на ([${w}]+)`), (m) => `аллергия:${m[1]!}`],
];

/**
 * The topic key of a text, or null: items of one topic replace each other.
 * Only a text short enough to be stored has a topic, which keeps the
 * patterns' work bounded whatever a caller passes.
 */
export function memoryTopic(text: string): string | null {
  if (text.length > memoryMaxChars) return null;
  const low = lowered(text);
  for (const [pattern, key] of topics) {
    const m = pattern.exec(low);
    if (m !== null) return key(m);
  }
  return null;
}

const stopWords = new Set(
  ('я мне меня мой моя мое моё мои моего у в во на и а но что это до по с со к о об для не всегда никогда надо нужно ' +
    'пожалуйста же ли то так мы нас наш ты тебе вы вам он она они его её ее их из за от при бы есть как когда').split(' '),
);

/** The text's words: lower case, "ё" as "е", no stop words, each cut to five characters. */
export function memoryWords(text: string, keepDigits = true): Set<string> {
  const out = new Set<string>();
  for (const [token] of lowered(text).matchAll(/[a-zа-яё0-9:]+/gi)) {
    if (stopWords.has(token) || (!keepDigits && /\d/.test(token))) continue;
    out.add(token.slice(0, 5));
  }
  return out;
}

function shared(a: ReadonlySet<string>, b: ReadonlySet<string>): number {
  let n = 0;
  for (const x of a) if (b.has(x)) n++;
  return n;
}

function jaccard(a: ReadonlySet<string>, b: ReadonlySet<string>): number {
  if (a.size === 0 || b.size === 0) return 0;
  const both = shared(a, b);
  return both / (a.size + b.size - both);
}

const skeleton = (text: string) => text.toLowerCase().replace(/[\d:.,]+/g, '#').replace(/\s+/g, ' ').trim();

function readItem(x: unknown): MemoryItem | null {
  if (x === null || typeof x !== 'object' || Array.isArray(x)) return null;
  const o = x as Record<string, unknown>;
  const id = o['id'];
  // Documents written before the one-letter keys used "text", "kind" and "updated".
  const legacy = !('t' in o) && typeof o['text'] === 'string';
  const text = legacy ? o['text'] : o['t'];
  const kind = legacy ? (memoryKinds.includes(o['kind'] as MemoryKind) ? o['kind'] : kindOf(o['text'] as string)) : o['k'];
  if (typeof id !== 'string' || typeof text !== 'string' || !memoryKinds.includes(kind as MemoryKind)) return null;
  const updated = legacy ? o['updated'] : o['u'];
  return {
    id,
    text,
    kind: kind as MemoryKind,
    pinned: legacy ? pinnedOf(text) : o['p'] === true,
    updated: Number.isInteger(updated) ? (updated as number) : 0,
    version: Number.isInteger(o['v']) ? (o['v'] as number) : 1,
  };
}

/** Where an unreadable memory document's text is kept, under the memory's own name. */
export const memoryAsideSuffix = asideNameOf('');

const memoryKeys = new Set(['on', 'items']);

interface MemoryDocument {
  readonly on: boolean;
  readonly items: readonly MemoryItem[];
}

/**
 * The stored memory, or null when this reader cannot take all of it: not
 * JSON (cut short), not an object, a key or an item it does not know (a newer
 * shape), or more items than it keeps. Such a document is kept aside, never
 * replaced.
 */
function parseMemoryDocument(text: string): MemoryDocument | null {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return null;
  }
  if (doc === null || typeof doc !== 'object' || Array.isArray(doc)) return null;
  const d = doc as Record<string, unknown>;
  for (const key of Object.keys(d)) if (!memoryKeys.has(key)) return null;
  const raw = d['items'] ?? [];
  if (!Array.isArray(raw) || raw.length > memoryCapacity) return null;
  const items: MemoryItem[] = [];
  for (const x of raw) {
    const item = readItem(x);
    if (item === null) return null;
    items.push(item);
  }
  return { on: d['on'] !== false, items };
}

/**
 * The assistant's long-term memory of one user: one JSON document
 * {"on", "items"} under its name, saved whole through one writer so that the
 * newest state always lands last. Listeners hear of every save and of the end
 * of loading until the store is disposed.
 *
 * An item the guard refuses when the document is read (a stricter guard than
 * the one it was stored under) stays in the list and in the document, where
 * the user sees and can erase it, but is never sent in a prompt.
 *
 * A document this reader cannot take whole (cut short, a newer shape) is
 * copied aside and never replaced: `damaged` is set, nothing changes or is
 * written until the user chooses `resetDamaged`. A write that fails rejects,
 * and the state shown goes back to what is stored.
 */
export class MemoryStore {
  private list: MemoryItem[] = [];
  private on = true;
  private readonly doc: GuardedDocument<MemoryDocument>;
  private readonly held = new WeakMap<MemoryItem, string>();
  private readonly wordsOf = new WeakMap<MemoryItem, Set<string>>();
  private readonly listeners = new Set<() => void>();
  private counter = 0;

  constructor(
    readonly vault: DocumentVault | null,
    readonly name: string,
    private readonly clock: () => number = () => Date.now(),
  ) {
    this.doc = new GuardedDocument(vault, name, {
      parse: parseMemoryDocument,
      empty: () => ({ on: true, items: [] }),
      // Anything remembered while the document was being read stays, after the stored items.
      loaded: (doc) => {
        this.list = [...this.adopt(doc), ...this.list];
      },
      restored: (doc) => {
        this.list = this.adopt(doc);
      },
      notify: () => this.notify(),
    });
  }

  /** The stored document did not read: nothing changes until `resetDamaged`. */
  get damaged(): boolean {
    return this.doc.damaged;
  }

  /** A change asked for while the document did not read fails: nothing is shown done that is not. */
  private refuseWhileDamaged(): void {
    if (this.doc.damaged) throw new Error(`memory ${this.name}: the stored document did not read; reset it first`);
  }

  /** Starts the memory anew after an unreadable document; its text stays kept aside. */
  async resetDamaged(): Promise<void> {
    if (!(await this.doc.clearDamaged())) return;
    this.list = [];
    this.on = true;
    await this.save();
  }

  /**
   * Reads the document once; later calls give the same promise. A read that
   * fails is forgotten, so the next call (and every command after it) tries
   * again instead of failing for the rest of the session.
   */
  load(): Promise<void> {
    return this.doc.load();
  }

  private adopt(doc: MemoryDocument): MemoryItem[] {
    this.on = doc.on;
    for (const item of doc.items) {
      const refusal = memoryGuard(item.text);
      if (refusal !== null) this.held.set(item, refusal);
    }
    return [...doc.items];
  }

  /** In store order (a changed item keeps its place). */
  get items(): readonly MemoryItem[] {
    return [...this.list];
  }

  get enabled(): boolean {
    return this.on;
  }

  /** Why an item read from the document is kept out of prompts, or null when it is used. */
  heldBack(item: MemoryItem): string | null {
    return this.held.get(item) ?? null;
  }

  async remember(text: string): Promise<RememberResult> {
    await this.load();
    if (this.damaged) return { item: null, refusal: pagesS().memUnreadable };
    const tidy = tidyMemoryText(text);
    const refusal = memoryGuard(tidy);
    if (refusal !== null) return { item: null, refusal };
    if (!this.on) return { item: null, refusal: pagesS().memOff };
    const same = this.sameAs(tidy);
    if (same === null) return { item: await this.append(tidy), refusal: null };
    if (same.text === tidy) return { item: same, refusal: null };
    return { item: await this.replace(same, tidy), refusal: null };
  }

  /** An implicit change of a topic; true when the store changed. */
  async update(text: string, cancel: boolean): Promise<boolean> {
    await this.load();
    if (this.damaged) return false;
    const tidy = tidyMemoryText(text);
    if (!this.on || memoryGuard(tidy) !== null) return false;
    const topic = memoryTopic(tidy);
    if (topic === null) return false;
    const item = this.list.find((i) => memoryTopic(i.text) === topic);
    if (cancel) {
      if (item === undefined) return false;
      this.list = this.list.filter((i) => i !== item);
      await this.save();
      return true;
    }
    if (item === undefined) {
      await this.append(tidy);
      return true;
    }
    if (item.text === tidy) return false;
    await this.replace(item, tidy);
    return true;
  }

  /** Removes the items that match the query; gives them in store order. */
  async forget(query: string): Promise<MemoryItem[]> {
    await this.load();
    const q = memoryWords(query);
    if (q.size === 0 || this.damaged) return [];
    const need = q.size === 1 ? 1 : 2;
    const gone = this.list.filter((i) => {
      const words = this.words(i);
      return shared(q, words) >= need || jaccard(q, words) >= 0.5;
    });
    if (gone.length === 0) return [];
    this.list = this.list.filter((i) => !gone.includes(i));
    await this.save();
    return gone;
  }

  async forgetAll(): Promise<void> {
    await this.load();
    this.refuseWhileDamaged();
    this.list = [];
    await this.save();
  }

  async remove(id: string): Promise<void> {
    await this.load();
    this.refuseWhileDamaged();
    this.list = this.list.filter((i) => i.id !== id);
    await this.save();
  }

  /** A new text for one item; null when stored, else why not. Works with memory off too. */
  async edit(id: string, text: string): Promise<string | null> {
    await this.load();
    if (this.damaged) return pagesS().memUnreadable;
    const tidy = tidyMemoryText(text);
    const refusal = memoryGuard(tidy);
    if (refusal !== null) return refusal;
    const item = this.list.find((i) => i.id === id);
    if (item === undefined) return pagesS().memAlreadyDeleted;
    await this.replace(item, tidy);
    return null;
  }

  async setEnabled(on: boolean): Promise<void> {
    await this.load();
    this.refuseWhileDamaged();
    this.on = on;
    await this.save();
  }

  /**
   * The item texts for a prompt, at once: pinned items first, then by the
   * words they share with the request, then the newest. The walk stops at the
   * first text that would not fit, so no later, shorter one slips in.
   */
  readonly forPrompt: ForPrompt = (text, maxItems = 12, maxChars = 1800) => {
    if (!this.on || this.list.length === 0) return [];
    const request = memoryWords(text);
    const ranked: { item: MemoryItem; score: number; at: number }[] = [];
    this.list.forEach((item, at) => {
      if (this.held.has(item)) return;
      ranked.push({ item, at, score: (item.pinned ? 100 : 0) + 10 * shared(request, this.words(item)) + item.updated / 1e14 });
    });
    // Equal scores: the later item first.
    ranked.sort((a, b) => b.score - a.score || b.at - a.at);
    const out: string[] = [];
    let used = 0;
    for (const { item } of ranked) {
      if (out.length >= maxItems || used + item.text.length > maxChars) break;
      out.push(item.text);
      used += item.text.length;
    }
    return out;
  };

  listen(cb: () => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }

  dispose(): void {
    this.doc.dispose();
    this.listeners.clear();
  }

  get isDisposed(): boolean {
    return this.doc.disposed;
  }

  private words(item: MemoryItem): Set<string> {
    let words = this.wordsOf.get(item);
    if (words === undefined) {
      words = memoryWords(item.text);
      this.wordsOf.set(item, words);
    }
    return words;
  }

  /** Which item a new (tidied, accepted) text replaces; null when it is new. */
  private sameAs(text: string): MemoryItem | null {
    const topic = memoryTopic(text);
    if (topic !== null) {
      const hit = this.list.find((i) => memoryTopic(i.text) === topic);
      if (hit !== undefined) return hit;
    }
    if (/\d/.test(text)) {
      const shape = skeleton(text);
      const hit = this.list.find((i) => skeleton(i.text) === shape);
      if (hit !== undefined) return hit;
    }
    const words = memoryWords(text, false);
    if (words.size < 2) {
      const low = text.toLowerCase();
      return this.list.find((i) => i.text.toLowerCase() === low) ?? null;
    }
    let best: MemoryItem | null = null;
    let bestScore = 0.6;
    for (const item of this.list) {
      const j = jaccard(words, memoryWords(item.text, false));
      if (j >= bestScore) {
        best = item;
        bestScore = j;
      }
    }
    return best;
  }

  private newId(): string {
    return `${this.clock().toString(36)}-${(this.counter++).toString(36)}`;
  }

  private async append(text: string): Promise<MemoryItem> {
    if (this.list.length >= memoryCapacity) {
      let victim: MemoryItem | undefined;
      for (const i of this.list) if (!i.pinned && (victim === undefined || i.updated < victim.updated)) victim = i;
      victim ??= this.list[0];
      this.list = this.list.filter((i) => i !== victim);
    }
    const item: MemoryItem = { id: this.newId(), text, kind: kindOf(text), pinned: pinnedOf(text), updated: this.clock(), version: 1 };
    this.list = [...this.list, item];
    await this.save();
    return item;
  }

  private async replace(old: MemoryItem, text: string): Promise<MemoryItem> {
    const item: MemoryItem = { ...old, text, kind: kindOf(text), pinned: pinnedOf(text), updated: this.clock(), version: old.version + 1 };
    this.list = this.list.map((i) => (i === old ? item : i));
    await this.save();
    return item;
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Writes the whole document; a failed write rejects, and once no newer one is on its way the stored state is shown again. */
  private async save(): Promise<void> {
    this.notify();
    await this.doc.save(() => JSON.stringify({ on: this.on, items: this.list.map(memoryItemToJson) }));
  }
}
