/**
 * Business verification by tax number and the directory search.
 * `ServerBizApi` speaks the catalogue's calls; the server alone decides every
 * verification step, and the client sends the user's choice and shows the
 * step that comes back.
 */
import { L10n } from '@tolvo/l10n';
import type { BizClient } from '../../core/net/clients/biz_client.js';
import { BizError, cardFromJson, rFlag, rMaps, type BizCard, type Json } from './biz_model.js';
import { ApiException } from '@tolvo/messaging';
import { bizErrorOf } from './biz_page_api.js';
import { bt } from './biz_texts.js';

export interface BizOrg {
  readonly active: boolean;
  readonly form: string;
  readonly head: string | null;
  readonly id: string;
  readonly inn: string;
  readonly name: string;
  readonly ogrn: string | null;
  readonly source: string;
}

export interface BizActivity {
  readonly main: boolean;
  readonly okved: string | null;
  readonly sector: string;
  readonly title: string;
}

export interface BizSearchAnswer {
  readonly ad: BizCard | null;
  readonly items: readonly BizCard[];
}

function strictText(j: Json, key: string, fallback = ''): string {
  const v = j[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}
function optText(j: Json, key: string): string | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}
function strictMaps(j: Json, key: string): Json[] {
  const v = j[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
  return rMaps(v);
}

export function orgFromJson(j: Json): BizOrg {
  return {
    active: rFlag(j['active']),
    form: strictText(j, 'form'),
    head: optText(j, 'head'),
    id: strictText(j, 'id'),
    inn: strictText(j, 'inn'),
    name: strictText(j, 'name'),
    ogrn: optText(j, 'ogrn'),
    source: strictText(j, 'source', bt().fns),
  };
}

export function activityFromJson(j: Json): BizActivity {
  return { main: rFlag(j['main']), okved: optText(j, 'okved'), sector: strictText(j, 'sector'), title: strictText(j, 'title') };
}

/** Where the owner's verification stands, as the service last said. */
export class BizVerification {
  constructor(
    readonly step: string,
    readonly inn: string,
    readonly badge: string,
    readonly candidates: readonly BizOrg[],
    readonly org: BizOrg | null,
    readonly activities: readonly BizActivity[],
    readonly badgeText: string | null,
    readonly sector: string | null,
    readonly unverified: boolean,
  ) {}

  static readonly empty = new BizVerification('', '', '', [], null, [], null, null, false);

  static fromJson(j: Json): BizVerification {
    const org = j['org'];
    return new BizVerification(
      strictText(j, 'step'),
      strictText(j, 'inn'),
      strictText(j, 'badge'),
      strictMaps(j, 'candidates').map(orgFromJson),
      typeof org === 'object' && org !== null && !Array.isArray(org) ? orgFromJson(org as Json) : null,
      strictMaps(j, 'activities').map(activityFromJson),
      optText(j, 'badge_text'),
      optText(j, 'sector'),
      rFlag(j['unverified']),
    );
  }

  /** The user has a business account: an organisation is chosen. */
  get isBusiness(): boolean {
    return this.org !== null;
  }
}

export interface BizSearchArgs {
  readonly sector: string | null;
  readonly online: boolean;
  readonly goldOnly: boolean;
  readonly sort: string;
}

export interface BizApi {
  state(): Promise<BizVerification>;
  inn(inn: string): Promise<BizVerification>;
  chooseOrg(id: string): Promise<BizVerification>;
  /**
   * Confirms the person. Against a server only the server moves the step on,
   * after its own identity check; the demo moves at once and says so.
   */
  confirm(): Promise<BizVerification>;
  skip(): Promise<BizVerification>;
  quick(form: string): Promise<BizVerification>;
  activity(activity: BizActivity, license?: string): Promise<BizVerification>;
  search(args: BizSearchArgs): Promise<BizSearchAnswer>;
  /** True where the confirm step is a demo that checks nobody (the screen labels it). */
  readonly demoConfirm: boolean;
}

export function searchAnswerOf(j: Json): BizSearchAnswer {
  const ad = j['ad'];
  return {
    ad: typeof ad === 'object' && ad !== null && !Array.isArray(ad) ? cardFromJson(ad as Json) : null,
    items: rMaps(j['items']).map(cardFromJson),
  };
}

/**
 * The verification refusals the service names by a code, with their texts:
 * its own message is in one language, and the person's may be the other.
 */
const verifyRefusals: Readonly<Record<string, () => string>> = {
  bad_inn: () => bt().badTin,
  bad_inn_checksum: () => bt().badTinSum,
  inn_not_found: () => bt().tinNotFound,
  identity_required: () => bt().directorConfirms,
  identity_service_missing: () => bt().noIdentityService,
};

export class ServerBizApi implements BizApi {
  readonly demoConfirm = false;
  constructor(
    private readonly client: BizClient,
    private readonly city: () => string,
  ) {}

  /** One step; a refusal the service names by a code gets its text in the current language, not the service's. */
  private async v(run: () => Promise<Json>): Promise<BizVerification> {
    try {
      return BizVerification.fromJson(await run());
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      const text = Object.hasOwn(verifyRefusals, e.code) ? verifyRefusals[e.code]!() : null;
      throw text === null ? bizErrorOf(e) : new BizError(text);
    }
  }
  state = () => this.v(() => this.client.verifyState());
  inn = (inn: string) => this.v(() => this.client.verifyInn(inn));
  chooseOrg = (id: string) => this.v(() => this.client.verifyOrg(id));
  confirm = () => this.v(() => this.client.verifyConfirm());
  skip = () => this.v(() => this.client.verifySkip());
  quick = (form: string) => this.v(() => this.client.verifyQuick(form));
  activity = (a: BizActivity, license?: string) => this.v(() => this.client.verifyActivity(a.okved, a.sector, license));
  async search(args: BizSearchArgs): Promise<BizSearchAnswer> {
    return searchAnswerOf(await this.client.search({ ...args, city: this.city() }));
  }
}

const sectorRows: readonly (readonly [string, string, string])[] = [
  ['beauty', 'Красота', 'Beauty'],
  ['sport', 'Спорт и тренеры', 'Sports & coaches'],
  ['education', 'Педагоги и обучение', 'Tutors & education'],
  ['freelance', 'Фрилансеры', 'Freelancers'],
  ['health', 'Врачи и психологи', 'Doctors & therapists'],
  ['repair', 'Ремонт и мастера', 'Repairs & handymen'],
  ['photo', 'Фото и видео', 'Photo & video'],
  ['events', 'События', 'Events'],
  ['law', 'Юристы и бухгалтеры', 'Lawyers & accountants'],
  ['food', 'Рестораны и кафе', 'Restaurants & cafés'],
  ['shop', 'Магазины', 'Shops'],
  ['auto', 'Авто', 'Auto'],
  ['realty', 'Недвижимость', 'Real estate'],
  ['travel', 'Туризм', 'Travel'],
  ['pets', 'Животные', 'Pets'],
  ['kids', 'Дети и кружки', 'Kids & clubs'],
  ['transport', 'Перевозки', 'Transport'],
  ['other', 'Другое', 'Other'],
];

/** Sector key → title in the current language, in the order of the directory's chips. */
export function sectorTitles(): Map<string, string> {
  const en = L10n.isEnglish;
  return new Map(sectorRows.map(([k, r, e]) => [k, en ? e : r]));
}

/**
 * The activities step 4 offers: each titled in the current language by its
 * sector (after its code, when it has one), since the service writes its
 * titles in one language; and the industry the owner picked before the
 * steps comes first when the service did not offer it.
 */
export function stepFourActivities(activities: readonly BizActivity[], industry: string | null, industryName: (id: string) => string): readonly BizActivity[] {
  const titles = sectorTitles();
  const named = activities.map((a) => {
    const sector = titles.get(a.sector) ?? (industryName(a.sector) !== a.sector ? industryName(a.sector) : null);
    if (sector === null) return a;
    return { ...a, title: a.okved !== null && a.okved !== '' ? `${a.okved} · ${sector}` : sector };
  });
  if (industry === null || named.some((a) => a.sector === industry)) return named;
  return [{ main: false, okved: null, sector: industry, title: industryName(industry) }, ...named];
}
