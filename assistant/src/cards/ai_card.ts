/**
 * The assistant's card: the structured part of an answer, built in code by
 * the assistant layers and the features, and exchanged as JSON version 2.
 * `AiCard.tryParse` is the one reader of that JSON; it never throws and cuts
 * every field to a fixed size, so a card from anywhere (the server brain, a
 * stored history, a booking notice) can be drawn safely.
 */

/** The colour of a whole card. */
export type CardTone = 'info' | 'ok' | 'warn' | 'err';
/** The colour of one value (a big number, a line's price). */
export type ValueTone = 'ok' | 'bad' | 'warn';
export type CardEnv = 'work' | 'personal';
/** An action proposal: what a button asks the assistant to do. */
export type CardIntent = Readonly<Record<string, unknown>>;

type Json = Record<string, unknown>;

function freezeList<T>(items: readonly T[] | undefined): readonly T[] {
  return Object.freeze([...(items ?? [])]);
}

/** One big number. */
export class CardNum {
  readonly v: string;
  readonly l: string;
  readonly s: string | null;
  readonly tone: ValueTone | null;

  constructor(f: { readonly v: string; readonly l: string; readonly s?: string | null; readonly tone?: ValueTone | null }) {
    this.v = f.v;
    this.l = f.l;
    this.s = f.s ?? null;
    this.tone = f.tone ?? null;
    Object.freeze(this);
  }
}

/** One line of a section: a name, and optionally a quantity and a sum. */
export class CardLine {
  readonly n: string;
  readonly q: string | null;
  readonly s: string | null;
  readonly tone: ValueTone | null;

  constructor(f: { readonly n: string; readonly q?: string | null; readonly s?: string | null; readonly tone?: ValueTone | null }) {
    this.n = f.n;
    this.q = f.q ?? null;
    this.s = f.s ?? null;
    this.tone = f.tone ?? null;
    Object.freeze(this);
  }
}

export class CardSection {
  readonly h: string;
  readonly lines: readonly CardLine[];
  readonly tot: string | null;

  constructor(f: { readonly h: string; readonly lines?: readonly CardLine[]; readonly tot?: string | null }) {
    this.h = f.h;
    this.lines = freezeList(f.lines);
    this.tot = f.tot ?? null;
    Object.freeze(this);
  }
}

/** The card's link: a URL, or an in-app target `t` with an optional id. */
export class CardLink {
  readonly text: string;
  readonly url: string | null;
  readonly t: string | null;
  readonly id: string | null;

  constructor(f: { readonly text: string; readonly url?: string | null; readonly t?: string | null; readonly id?: string | null }) {
    this.text = f.text;
    this.url = f.url ?? null;
    this.t = f.t ?? null;
    this.id = f.id ?? null;
    Object.freeze(this);
  }
}

/** One button of a card. */
export class CardAction {
  readonly id: string;
  readonly text: string;
  readonly primary: boolean;
  /** Asked before the action runs. */
  readonly confirm: string | null;
  readonly intent: CardIntent | null;
  /** The server's confirmation id of a proposal; never read from or written to JSON. */
  readonly confirmId: string | null;

  constructor(f: {
    readonly id: string;
    readonly text: string;
    readonly primary?: boolean;
    readonly confirm?: string | null;
    readonly intent?: CardIntent | null;
    readonly confirmId?: string | null;
  }) {
    this.id = f.id;
    this.text = f.text;
    this.primary = f.primary ?? false;
    this.confirm = f.confirm ?? null;
    this.intent = f.intent ?? null;
    this.confirmId = f.confirmId ?? null;
    Object.freeze(this);
  }
}

export interface CardAsk {
  readonly h: string | null;
  readonly t: string;
}

export interface AiCardFields {
  readonly title: string;
  readonly kind?: string | null;
  readonly tone?: CardTone | null;
  readonly sup?: string | null;
  readonly sub?: string | null;
  readonly nums?: readonly CardNum[];
  readonly ask?: CardAsk | null;
  readonly body?: string | null;
  readonly sections?: readonly CardSection[];
  readonly fold?: boolean;
  readonly open?: CardLink | null;
  readonly foot?: string | null;
  readonly actions?: readonly CardAction[];
  readonly srcText?: string | null;
  readonly srcAt?: Date | null;
  readonly say?: string | null;
  readonly env?: CardEnv | null;
  readonly until?: Date | null;
}

// --- field readers ---------------------------------------------------------

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Trimmed, non-empty and cut to `max` UTF-16 units; null for anything that is not a text. */
function str(v: unknown, max: number): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' ? null : t.slice(0, max);
}

/** The items that `parse` accepts, in order, at most `max`; a rejected item does not count. */
function list<T>(v: unknown, max: number, parse: (item: unknown) => T | null): readonly T[] {
  const out: T[] = [];
  if (!Array.isArray(v)) return Object.freeze(out);
  for (const item of v) {
    if (out.length >= max) break;
    const p = parse(item);
    if (p !== null) out.push(p);
  }
  return Object.freeze(out);
}

const isoPattern = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * An ISO 8601 date and time. Without an offset the time is local, as a date
 * alone is (the platform's own parser would read a date alone as UTC).
 */
export function parseIsoDate(v: unknown): Date | null {
  if (typeof v !== 'string') return null;
  const m = isoPattern.exec(v.trim());
  if (!m) return null;
  const [y, mo, d, h = 0, mi = 0, s = 0] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((x) => (x === undefined ? undefined : Number(x)));
  const ms = m[7] !== undefined ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (mo! < 1 || mo! > 12 || d! < 1 || d! > 31 || h > 23 || mi > 59 || s > 59) return null;
  const zone = m[8];
  let t: number;
  if (zone === undefined) {
    // Set apart: the Date constructor reads a year below 100 as 19xx.
    const local = new Date(2000, mo! - 1, d!, h, mi, s, ms);
    local.setFullYear(y!, mo! - 1, d!);
    if (local.getDate() !== d) return null; // the 31st of a shorter month
    t = local.getTime();
  } else {
    let offset = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
      if (oh > 23 || om > 59) return null;
      offset = (zone.startsWith('-') ? -1 : 1) * (oh * 60 + om);
    }
    const utc = new Date(Date.UTC(2000, mo! - 1, d!, h, mi, s, ms));
    utc.setUTCFullYear(y!, mo! - 1, d!);
    if (utc.getUTCDate() !== d) return null;
    t = utc.getTime() - offset * 60_000;
  }
  return Number.isNaN(t) ? null : new Date(t);
}

function tone3(v: unknown): ValueTone | null {
  return v === 'ok' || v === 'bad' || v === 'warn' ? v : null;
}

function cardTone(v: unknown): CardTone | null {
  if (v === 'bad') return 'err';
  return v === 'info' || v === 'ok' || v === 'warn' || v === 'err' ? v : null;
}

function readNum(v: unknown): CardNum | null {
  if (!isObject(v)) return null;
  const value = str(v['v'], 24);
  const label = str(v['l'], 32);
  if (value === null || label === null) return null;
  return new CardNum({ v: value, l: label, s: str(v['s'], 60), tone: tone3(v['tone']) });
}

function readLine(v: unknown): CardLine | null {
  if (!isObject(v)) return null;
  const n = str(v['n'], 200);
  if (n === null) return null;
  return new CardLine({ n, q: str(v['q'], 40), s: str(v['s'], 24) ?? str(v['p'], 24), tone: tone3(v['tone']) });
}

function readSection(v: unknown): CardSection | null {
  if (!isObject(v)) return null;
  const h = str(v['h'], 60);
  if (h === null) return null;
  return new CardSection({ h, lines: list(v['lines'], 200, readLine), tot: str(v['tot'], 24) });
}

const linkPrefix = /^(https:\/\/|#\/|tolvo:\/\/)/;
// A URI holds no raw white space or control characters; the platform's URL
// parser would quietly drop or encode them instead of refusing.
// eslint-disable-next-line no-control-regex -- matching C0 controls is the point
const notInUri = /[\s\u0000-\u001f\u007f]/;

function parsesAsUri(text: string): boolean {
  if (notInUri.test(text)) return false;
  try {
    new URL(text, 'tolvo://app/');
    return true;
  } catch {
    return false;
  }
}

function readLink(v: unknown): CardLink | null {
  if (!isObject(v)) return null;
  const text = str(v['text'], 40);
  if (text === null) return null;
  const url = v['url'];
  if (typeof url === 'string') {
    if (url.length > 500 || !linkPrefix.test(url) || !parsesAsUri(url)) return null;
    return new CardLink({ text, url });
  }
  const t = str(v['t'], 24);
  if (t === null) return null;
  return new CardLink({ text, t, id: str(v['id'], 80) });
}

function readAction(v: unknown): CardAction | null {
  if (!isObject(v)) return null;
  const id = str(v['id'], 40);
  const text = str(v['text'], 30);
  if (id === null || text === null) return null;
  const intent = v['intent'];
  return new CardAction({
    id,
    text,
    primary: v['primary'] === true,
    confirm: str(v['confirm'], 120),
    intent: isObject(intent) ? intent : null,
  });
}

// --- the card --------------------------------------------------------------

/** An immutable assistant card; its lists cannot be changed. */
export class AiCard {
  readonly title: string;
  readonly kind: string | null;
  readonly tone: CardTone | null;
  readonly sup: string | null;
  readonly sub: string | null;
  readonly nums: readonly CardNum[];
  readonly ask: CardAsk | null;
  readonly body: string | null;
  readonly sections: readonly CardSection[];
  /** Carried with the card; the view does not fold anything by it. */
  readonly fold: boolean;
  readonly open: CardLink | null;
  readonly foot: string | null;
  readonly actions: readonly CardAction[];
  readonly srcText: string | null;
  readonly srcAt: Date | null;
  /** What a voice front end says for this card. */
  readonly say: string | null;
  readonly env: CardEnv | null;
  /** After this time the card has expired and its buttons are disabled. */
  readonly until: Date | null;

  constructor(f: AiCardFields) {
    this.title = f.title;
    this.kind = f.kind ?? null;
    this.tone = f.tone ?? null;
    this.sup = f.sup ?? null;
    this.sub = f.sub ?? null;
    this.nums = freezeList(f.nums);
    this.ask = f.ask ? Object.freeze({ h: f.ask.h ?? null, t: f.ask.t }) : null;
    this.body = f.body ?? null;
    this.sections = freezeList(f.sections);
    this.fold = f.fold ?? false;
    this.open = f.open ?? null;
    this.foot = f.foot ?? null;
    this.actions = freezeList(f.actions);
    this.srcText = f.srcText ?? null;
    this.srcAt = f.srcAt ?? null;
    this.say = f.say ?? null;
    this.env = f.env ?? null;
    this.until = f.until ?? null;
    Object.freeze(this);
  }

  /** A copy with some fields changed. */
  with(changes: Partial<AiCardFields>): AiCard {
    return new AiCard({ ...this, ...changes });
  }

  /** True when the card has an expiry time and `at` is after it. */
  expired(at: Date): boolean {
    return this.until !== null && at.getTime() > this.until.getTime();
  }

  /** The card of a JSON version 2 object, or null; never throws. */
  static tryParse(value: unknown): AiCard | null {
    if (!isObject(value) || value['v'] !== 2) return null;
    const title = str(value['title'], 80);
    if (title === null) return null;
    const askValue = value['ask'];
    const askText = isObject(askValue) ? str(askValue['t'], 300) : null;
    const src = value['src'];
    const env = value['env'];
    return new AiCard({
      title,
      tone: cardTone(value['tone']),
      ask: askText !== null && isObject(askValue) ? { h: str(askValue['h'], 60), t: askText } : null,
      kind: str(value['kind'], 32),
      sup: str(value['sup'], 140),
      sub: str(value['sub'], 140),
      nums: list(value['nums'], 3, readNum),
      body: str(value['body2'], 1000) ?? str(value['body'], 1000),
      sections: list(value['sections'], 8, readSection),
      fold: value['fold'] === true,
      open: readLink(value['open']),
      foot: str(value['foot'], 200),
      actions: list(value['actions'], 4, readAction),
      srcText: isObject(src) ? str(src['text'], 80) : null,
      srcAt: isObject(src) ? parseIsoDate(src['at']) : null,
      say: str(value['say'], 200),
      env: env === 'work' || env === 'personal' ? env : null,
      until: parseIsoDate(value['until']),
    });
  }
}

/**
 * The card as JSON version 2. Buttons are not written: a card read back from
 * a stored history has none, so an old proposal cannot be run again.
 */
export function aiCardToJson(card: AiCard): Json {
  const j: Json = { v: 2, title: card.title };
  const put = (key: string, v: unknown) => {
    if (v !== null && v !== undefined) j[key] = v;
  };
  put('kind', card.kind);
  put('tone', card.tone);
  put('sup', card.sup);
  put('sub', card.sub);
  if (card.nums.length > 0) {
    j['nums'] = card.nums.map((n) => ({ v: n.v, l: n.l, ...(n.s !== null ? { s: n.s } : {}), ...(n.tone !== null ? { tone: n.tone } : {}) }));
  }
  if (card.ask) j['ask'] = { ...(card.ask.h !== null ? { h: card.ask.h } : {}), t: card.ask.t };
  put('body', card.body);
  if (card.sections.length > 0) {
    j['sections'] = card.sections.map((s) => ({
      h: s.h,
      ...(s.tot !== null ? { tot: s.tot } : {}),
      lines: s.lines.map((l) => ({
        n: l.n,
        ...(l.q !== null ? { q: l.q } : {}),
        ...(l.s !== null ? { s: l.s } : {}),
        ...(l.tone !== null ? { tone: l.tone } : {}),
      })),
    }));
  }
  if (card.fold) j['fold'] = true;
  if (card.open) {
    const o = card.open;
    j['open'] = { text: o.text, ...(o.t !== null ? { t: o.t } : {}), ...(o.id !== null ? { id: o.id } : {}), ...(o.url !== null ? { url: o.url } : {}) };
  }
  put('foot', card.foot);
  if (card.srcText !== null || card.srcAt !== null) {
    j['src'] = { ...(card.srcText !== null ? { text: card.srcText } : {}), ...(card.srcAt !== null ? { at: card.srcAt.toISOString() } : {}) };
  }
  put('say', card.say);
  put('env', card.env);
  if (card.until !== null) j['until'] = card.until.toISOString();
  return j;
}
