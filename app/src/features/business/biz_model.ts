/**
 * The records of a business page and of what hangs on it, with their JSON
 * readers and writers. Readers never fail on a missing key: each value goes
 * through one of a few reading rules; only a value of the wrong kind where a
 * text list, an optional text, an optional number or the page's photo list is
 * read ends the read with a `TypeError`.
 */
export type Json = Record<string, unknown>;

/** The text rule: the value when it is a text, else "". Nothing is trimmed. */
export function rText(v: unknown): string {
  return typeof v === 'string' ? v : '';
}
/** The whole number rule: a number cut toward zero, else 0 (a non-finite number reads 0 too). */
export function rInt(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}
/** The flag rule: only JSON true. */
export function rFlag(v: unknown): boolean {
  return v === true;
}
function isObj(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
/** The object list rule: the object elements of a list, in order; anything else gives []. */
export function rMaps(v: unknown): Json[] {
  return Array.isArray(v) ? v.filter(isObj) : [];
}
/** The text list rule: null/missing gives []; non-text elements in their text form; any other value is a type error. */
export function rTexts(v: unknown, key: string): string[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
  return v.map((e) => (typeof e === 'string' ? e : typeof e === 'object' ? JSON.stringify(e) : String(e)));
}
/** The optional text rule. */
export function rOptText(v: unknown, key: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}
/** The optional number rule. */
export function rOptNum(v: unknown, key: string): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw new TypeError(`"${key}" is not a number`);
  return v;
}
/** The object rule. */
export function rObj(v: unknown): Json {
  return isObj(v) ? v : {};
}
/** A card's text field: missing or null gives the default; another kind fails the read. */
function rStrict(v: unknown, key: string, fallback = ''): string {
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

// An ISO 8601 date-time: the date, a time and an optional zone. Anything else does not parse.
const isoPattern = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** An ISO 8601 date-time as a `Date`, or null when the text is not one (at most 40 characters are looked at). */
export function parseIso(text: string): Date | null {
  if (text.length > 40 || !isoPattern.test(text)) return null;
  const t = Date.parse(text.replace(' ', 'T'));
  return Number.isNaN(t) ? null : new Date(t);
}

/** 1 January 2000, 00:00 local time: the start of an appointment whose start is missing or unparsable. */
export function fallbackStart(): Date {
  return new Date(2000, 0, 1, 0, 0, 0, 0);
}

export interface BizBreak {
  from: string;
  to: string;
}

export class BizDay {
  constructor(
    public open: boolean,
    public from: string,
    public to: string,
    public breaks: BizBreak[] = [],
  ) {}

  static fromJson(j: Json): BizDay {
    const from = rText(j['from']);
    const to = rText(j['to']);
    const breaks = rMaps(j['breaks']).map((b) => ({ from: rText(b['from']), to: rText(b['to']) }));
    return new BizDay(rFlag(j['open']), from === '' ? '10:00' : from, to === '' ? '19:00' : to, breaks);
  }

  toJson(): Json {
    if (!this.open) return { open: false };
    return { open: true, from: this.from, to: this.to, breaks: this.breaks.map((b) => ({ from: b.from, to: b.to })) };
  }
}

/** Monday to Friday 10:00–19:00, the weekend closed; a new list each call. */
export function defaultWeek(): BizDay[] {
  return [0, 1, 2, 3, 4, 5, 6].map((i) => new BizDay(i < 5, '10:00', '19:00', []));
}

export class BizOffer {
  constructor(
    public id: string,
    public section: string,
    public name: string,
    public minutes: number,
    public price: number,
    public priceFrom: boolean,
    public masters: string[] = [],
  ) {}

  static fromJson(j: Json): BizOffer {
    return new BizOffer(
      rText(j['id']),
      rText(j['section']),
      rText(j['name']),
      rInt(j['minutes']),
      rInt(j['price']),
      rFlag(j['price_from']),
      rTexts(j['masters'], 'masters'),
    );
  }

  toJson(): Json {
    return { id: this.id, section: this.section, name: this.name, minutes: this.minutes, price: this.price, price_from: this.priceFrom, masters: [...this.masters] };
  }
}

export class BizMaster {
  constructor(
    public id: string,
    public name: string,
  ) {}
  toJson(): Json {
    return { id: this.id, name: this.name };
  }
}

export interface BizPost {
  readonly id: string;
  readonly text: string;
  readonly photos: readonly string[];
  readonly pinned: boolean;
  readonly at: Date | null;
}

export function postFromJson(j: Json): BizPost {
  return { id: rText(j['id']), text: rText(j['text']), photos: rTexts(j['photos'], 'photos'), pinned: rFlag(j['pinned']), at: parseIso(rText(j['at'])) };
}

export interface BizPageFields {
  id?: string;
  address?: string;
  city?: string;
  tz?: string;
  about?: string;
  bookingUrl?: string;
  cover?: string;
  logo?: string;
  photos?: string[];
  sections?: string[];
  off?: string[];
  services?: BizOffer[];
  masters?: BizMaster[];
  atPlace?: boolean;
  visit?: boolean;
  online?: boolean;
  published?: boolean;
  week?: BizDay[];
  posts?: BizPost[];
  cancelHours?: number;
  stepMin?: number;
  noticeMin?: number;
  horizonDays?: number;
  lat?: number;
  lon?: number;
}

/** The owner's business page: a mutable record the editor changes in place and saves whole. */
export class BizPage {
  id: string;
  name: string;
  address: string;
  city: string;
  tz: string;
  about: string;
  bookingUrl: string;
  cover: string;
  logo: string;
  photos: string[];
  sections: string[];
  off: string[];
  services: BizOffer[];
  masters: BizMaster[];
  atPlace: boolean;
  visit: boolean;
  online: boolean;
  published: boolean;
  week: BizDay[];
  posts: BizPost[];
  cancelHours: number;
  stepMin: number;
  noticeMin: number;
  horizonDays: number;
  lat: number;
  lon: number;

  constructor(name: string, f: BizPageFields = {}) {
    this.name = name;
    this.id = f.id ?? '';
    this.address = f.address ?? '';
    this.city = f.city ?? '';
    this.tz = f.tz ?? 'Europe/Moscow';
    this.about = f.about ?? '';
    this.bookingUrl = f.bookingUrl ?? '';
    this.cover = f.cover ?? '';
    this.logo = f.logo ?? '';
    this.photos = f.photos ?? [];
    this.sections = f.sections ?? [];
    this.off = f.off ?? [];
    this.services = f.services ?? [];
    this.masters = f.masters ?? [];
    this.atPlace = f.atPlace ?? true;
    this.visit = f.visit ?? false;
    this.online = f.online ?? false;
    this.published = f.published ?? false;
    this.week = f.week ?? defaultWeek();
    this.posts = f.posts ?? [];
    this.cancelHours = f.cancelHours ?? 24;
    this.stepMin = f.stepMin ?? 15;
    this.noticeMin = f.noticeMin ?? 60;
    this.horizonDays = f.horizonDays ?? 30;
    this.lat = f.lat ?? 0;
    this.lon = f.lon ?? 0;
  }

  /**
   * Reads a page. A page read without "rules" (or without one of its keys)
   * or without "at_place" keeps the constructor's default for it: reading
   * 0 there would let the editor's next save drop the owner's cancellation
   * and notice rules to none.
   */
  static fromJson(j: Json): BizPage {
    const rules = rObj(j['rules']);
    const ruleOr = (key: string, fallback: number) => (typeof rules[key] === 'number' ? rInt(rules[key]) : fallback);
    const weekMaps = rMaps(j['week']);
    const week = weekMaps.length === 7 ? weekMaps.map((d) => BizDay.fromJson(d)) : defaultWeek();
    const photosRaw = j['photos'];
    if (photosRaw !== undefined && photosRaw !== null && !Array.isArray(photosRaw)) throw new TypeError('"photos" is not a list');
    const photos = Array.isArray(photosRaw) ? photosRaw.filter((p): p is string => typeof p === 'string') : [];
    const tz = rText(j['tz']);
    return new BizPage(rText(j['name']), {
      id: rText(j['id']),
      address: rText(j['address']),
      city: rText(j['city']),
      about: rText(j['about']),
      bookingUrl: rText(j['booking_url']),
      cover: rText(j['cover']),
      logo: rText(j['logo']),
      sections: rTexts(j['sections'], 'sections'),
      off: rTexts(j['off'], 'off'),
      services: rMaps(j['services']).map((s) => BizOffer.fromJson(s)),
      masters: rMaps(j['masters']).map((m) => new BizMaster(rText(m['id']), rText(m['name']))),
      posts: rMaps(j['posts']).map(postFromJson),
      atPlace: j['at_place'] === undefined || j['at_place'] === null ? true : rFlag(j['at_place']),
      visit: rFlag(j['visit']),
      online: rFlag(j['online']),
      published: rFlag(j['published']),
      tz: tz === '' ? 'Europe/Moscow' : tz,
      lat: rOptNum(j['lat'], 'lat') ?? 0,
      lon: rOptNum(j['lon'], 'lon') ?? 0,
      photos,
      week,
      cancelHours: ruleOr('cancel_hours', 24),
      stepMin: ruleOr('step_min', 15),
      noticeMin: ruleOr('notice_min', 60),
      horizonDays: ruleOr('horizon_days', 30),
    });
  }

  toJson(): Json {
    return {
      name: this.name,
      sections: [...this.sections],
      services: this.services.map((s) => s.toJson()),
      masters: this.masters.map((m) => m.toJson()),
      address: this.address,
      city: this.city,
      lat: this.lat,
      lon: this.lon,
      at_place: this.atPlace,
      visit: this.visit,
      online: this.online,
      tz: this.tz,
      week: this.week.map((d) => d.toJson()),
      off: [...this.off],
      about: this.about,
      published: this.published,
      booking_url: this.bookingUrl,
      cover: this.cover,
      logo: this.logo,
      photos: [...this.photos],
      rules: {
        step_min: this.stepMin === 0 ? 15 : this.stepMin,
        notice_min: this.noticeMin,
        horizon_days: this.horizonDays === 0 ? 30 : this.horizonDays,
        cancel_hours: this.cancelHours,
      },
    };
  }

  masterName(id: string): string {
    return this.masters.find((m) => m.id === id)?.name ?? '';
  }
}

/** A business as the directory lists it. */
export interface BizCard {
  readonly ad: boolean;
  readonly badge: string;
  readonly distance: string | null;
  readonly id: string;
  readonly name: string;
  readonly nextSlot: string | null;
  readonly online: boolean;
  readonly priceFrom: number;
  readonly rating: number;
  readonly reviews: number;
  readonly sectorTitle: string;
  readonly sub: string;
}

function rNum(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export function cardFromJson(j: Json): BizCard {
  return {
    ad: rFlag(j['ad']),
    badge: rStrict(j['badge'], 'badge'),
    distance: rOptText(j['distance'], 'distance'),
    id: rStrict(j['id'], 'id'),
    name: rStrict(j['name'], 'name'),
    nextSlot: rOptText(j['next_slot'], 'next_slot'),
    online: rFlag(j['online']),
    priceFrom: rInt(j['price_from']),
    rating: rNum(j['rating']),
    reviews: rInt(j['reviews']),
    sectorTitle: rStrict(j['sector_title'], 'sector_title'),
    sub: rStrict(j['sub'], 'sub'),
  };
}

export interface BizOpenState {
  readonly open: boolean;
  readonly until: string | null;
  readonly nextDays: number;
  readonly nextFrom: string | null;
}

export interface BizRequisites {
  readonly form: string;
  readonly inn: string;
  readonly name: string;
  readonly ogrn: string | null;
}

export interface BizPublic {
  readonly page: BizPage;
  readonly card: BizCard | null;
  readonly followers: number;
  readonly following: boolean;
  readonly owner: boolean;
  readonly open: BizOpenState;
  readonly chatUser: string;
  readonly badgeText: string | null;
  readonly requisites: BizRequisites | null;
}

export function publicFromJson(j: Json): BizPublic {
  const open = rObj(j['open']);
  const req = j['requisites'];
  return {
    page: BizPage.fromJson(rObj(j['page'])),
    card: isObj(j['card']) ? cardFromJson(j['card']) : null,
    followers: rInt(j['followers']),
    following: rFlag(j['following']),
    owner: rFlag(j['owner']),
    chatUser: rText(j['chat_user']),
    open: { open: rFlag(open['open']), until: rOptText(open['until'], 'until'), nextDays: rInt(open['next_days']), nextFrom: rOptText(open['next_from'], 'next_from') },
    badgeText: rOptText(j['badge_text'], 'badge_text'),
    requisites: isObj(req) ? { form: rText(req['form']), name: rText(req['name']), inn: rText(req['inn']), ogrn: rOptText(req['ogrn'], 'ogrn') } : null,
  };
}

const dayMs = 86_400_000;

export class BizAppt {
  constructor(
    readonly id: string,
    readonly bizId: string,
    readonly bizName: string,
    readonly serviceName: string,
    readonly masterName: string,
    readonly status: string,
    readonly clientName: string,
    readonly serviceId: string,
    readonly masterId: string,
    readonly start: Date,
    readonly end: Date,
    readonly price: number,
    readonly priceFrom: boolean,
    readonly reviewed = false,
    /** The client's user id where the service gives it (to the owner): the cabinet writes to them. */
    readonly clientId = '',
  ) {}

  static fromJson(j: Json): BizAppt {
    const at = (key: string) => parseIso(rText(j[key])) ?? fallbackStart();
    return new BizAppt(
      rText(j['id']),
      rText(j['biz_id']),
      rText(j['biz_name']),
      rText(j['service_name']),
      rText(j['master_name']),
      rText(j['status']),
      rText(j['client_name']),
      rText(j['service_id']),
      rText(j['master_id']),
      at('start'),
      at('end'),
      rInt(j['price']),
      rFlag(j['price_from']),
      false,
      rText(j['client_id']),
    );
  }

  with(f: Partial<Pick<BizAppt, 'status' | 'start' | 'end' | 'masterName' | 'clientName' | 'serviceId' | 'masterId' | 'priceFrom' | 'reviewed'>>): BizAppt {
    return new BizAppt(
      this.id,
      this.bizId,
      this.bizName,
      this.serviceName,
      f.masterName ?? this.masterName,
      f.status ?? this.status,
      f.clientName ?? this.clientName,
      f.serviceId ?? this.serviceId,
      f.masterId ?? this.masterId,
      f.start ?? this.start,
      f.end ?? this.end,
      this.price,
      f.priceFrom ?? this.priceFrom,
      f.reviewed ?? this.reviewed,
      this.clientId,
    );
  }

  withReviewed(): BizAppt {
    return this.with({ reviewed: true });
  }

  /** A review is possible from the end of a visit (marked visited, or booked and over) until 60 whole days after it. */
  canReview(now: Date): boolean {
    if (this.reviewed) return false;
    if (this.status !== 'visited' && !(this.status === 'booked' && this.end.getTime() < now.getTime())) return false;
    return Math.trunc((now.getTime() - this.end.getTime()) / dayMs) <= 60;
  }
}

export class BizReview {
  constructor(
    readonly id: string,
    readonly author: string,
    readonly rating: number,
    readonly text: string,
    readonly service: string,
    readonly at: Date | null,
    readonly reply: string,
    readonly status: string,
    readonly complaints: number,
    readonly mine: boolean,
  ) {}

  static fromJson(j: Json): BizReview {
    const status = rText(j['status']);
    return new BizReview(
      rText(j['id']),
      rText(j['author']),
      rInt(j['rating']),
      rText(j['text']),
      rText(j['service']),
      parseIso(rText(j['at'])),
      rText(j['reply']),
      status === '' ? 'shown' : status,
      rInt(j['complaints']),
      rFlag(j['mine']),
    );
  }

  withReply(text: string): BizReview {
    return new BizReview(this.id, this.author, this.rating, this.text, this.service, this.at, text, this.status, this.complaints, this.mine);
  }
}

/** The one failure of the business services: a user text screens show unchanged. */
export class BizError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BizError';
  }
}
