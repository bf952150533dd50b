/**
 * The business page service: the owner's page, posts, photos and bookings,
 * and the client's side (open a page, follow, slots, book, cancel, move,
 * reviews). `ServerBizPageApi` speaks the catalogue's REST calls; every call
 * but `photo` turns an `ApiException` into a `BizError` with a user text.
 */
import { ApiException } from '@tolvo/messaging';
import { bizMediaPath, type BizClient } from '../../core/net/clients/biz_client.js';
import {
  BizAppt,
  BizError,
  BizPage,
  BizReview,
  parseIso,
  postFromJson,
  publicFromJson,
  rFlag,
  rInt,
  rMaps,
  rObj,
  rOptNum,
  rText,
  rTexts,
  type BizPost,
  type BizPublic,
  type Json,
} from './biz_model.js';
import { bt } from './biz_texts.js';

export interface PageAnswer {
  readonly badge: string;
  readonly followers: number;
  readonly page: BizPage;
}
export interface TemplateService {
  readonly from: boolean;
  readonly minutes: number;
  readonly name: string;
  readonly price: number;
}
export interface TemplateSection {
  readonly id: string;
  readonly name: string;
  readonly services: readonly TemplateService[];
}
export interface FollowAnswer {
  readonly followers: number;
  readonly following: boolean;
}
export interface BizSlot {
  readonly masterId: string;
  readonly start: Date;
  readonly time: string;
}
export interface SlotsAnswer {
  readonly days: readonly string[];
  readonly slots: readonly BizSlot[];
}
export interface ReviewsAnswer {
  readonly count: number;
  readonly items: readonly BizReview[];
  readonly owner: boolean;
  readonly rating: number;
}

export interface BizPageApi {
  myPage(): Promise<PageAnswer>;
  savePage(page: BizPage): Promise<BizPage>;
  templates(): Promise<TemplateSection[]>;
  addPost(text: string, photos: readonly string[]): Promise<BizPost>;
  deletePost(id: string): Promise<void>;
  open(bizId: string): Promise<BizPublic>;
  follow(bizId: string, on: boolean): Promise<FollowAnswer>;
  /** `signal` aborts a request whose answer is no longer wanted. */
  slots(bizId: string, date: Date, masterId: string, serviceId: string, signal?: AbortSignal): Promise<SlotsAnswer>;
  book(bizId: string, masterId: string, serviceId: string, start: Date): Promise<BizAppt>;
  myAppts(): Promise<BizAppt[]>;
  cancel(apptId: string): Promise<BizAppt>;
  move(apptId: string, start: Date, masterId: string): Promise<BizAppt>;
  reviews(bizId: string): Promise<ReviewsAnswer>;
  review(apptId: string, rating: number, text: string): Promise<BizReview>;
  reply(reviewId: string, text: string): Promise<BizReview>;
  complain(reviewId: string): Promise<void>;
  uploadPhoto(bytes: Uint8Array): Promise<string>;
  ownerAppts(opts?: { from?: Date | null; days?: number }): Promise<BizAppt[]>;
  setStatus(apptId: string, status: string): Promise<BizAppt>;
  photo(path: string): Promise<Uint8Array | null>;
}

export function templatesOf(j: Json): TemplateSection[] {
  return rMaps(j['spheres']).flatMap((sphere) =>
    rMaps(sphere['sections']).map((s) => ({
      id: rText(s['id']),
      name: rText(s['name']),
      services: rMaps(s['services']).map((t) => {
        const d = rInt(t['duration_min']);
        return { name: rText(t['name']), minutes: d !== 0 ? d : 60, price: rInt(t['price']), from: t['price_type'] !== 'fix' };
      }),
    })),
  );
}

export function slotsOf(j: Json): SlotsAnswer {
  const slots: BizSlot[] = [];
  for (const s of rMaps(j['slots'])) {
    const start = parseIso(rText(s['start']));
    if (start === null) continue;
    slots.push({ start, time: rText(s['time']), masterId: rText(s['master_id']) });
  }
  return { slots, days: rTexts(j['days'], 'days') };
}

export function apptsOf(j: Json): BizAppt[] {
  const reviewed = new Set(rTexts(j['reviewed'], 'reviewed'));
  return rMaps(j['items']).map((i) => {
    const a = BizAppt.fromJson(i);
    return reviewed.has(a.id) ? a.withReviewed() : a;
  });
}

export function reviewsOf(j: Json): ReviewsAnswer {
  return {
    items: rMaps(j['items']).map((r) => BizReview.fromJson(r)),
    rating: rOptNum(j['rating'], 'rating') ?? 0,
    count: rInt(j['count']),
    owner: rFlag(j['owner']),
  };
}

/** The service's user text of a failed call; the fallback when it has none. */
export function bizErrorOf(e: ApiException): BizError {
  return new BizError(e.message === '' ? bt().failed : e.message);
}

/** Runs one call; an `ApiException` becomes a `BizError`, anything else passes unchanged. */
export async function wrapBiz<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof ApiException) throw bizErrorOf(e);
    throw e;
  }
}

/** Standard Base64 in chunks, so a large photo does not overflow the argument list of `String.fromCharCode`. */
export function base64Of(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** The page service over the catalogue client. */
export class ServerBizPageApi implements BizPageApi {
  constructor(
    private readonly client: BizClient,
    /** The catalogue base a photo path must resolve on. */
    private readonly base: string,
    /** The bytes of a request path (the REST client's download). */
    private readonly download: (path: string) => Promise<Uint8Array>,
  ) {}

  myPage = () =>
    wrapBiz(async () => {
      const j = await this.client.myPage();
      return { page: BizPage.fromJson(rObj(j['page'])), followers: rInt(j['followers']), badge: rText(j['badge']) };
    });
  savePage = (page: BizPage) => wrapBiz(async () => BizPage.fromJson(rObj((await this.client.savePage(page.toJson()))['page'])));
  templates = () => wrapBiz(async () => templatesOf(await this.client.templates()));
  addPost = (text: string, photos: readonly string[]) => wrapBiz(async () => postFromJson(await this.client.addPost(text, photos)));
  deletePost = (id: string) => wrapBiz(() => this.client.deletePost(id));
  open = (bizId: string) => wrapBiz(async () => publicFromJson(await this.client.open(bizId)));
  follow = (bizId: string, on: boolean) =>
    wrapBiz(async () => {
      const j = await this.client.follow(bizId, on);
      return { followers: rInt(j['followers']), following: rFlag(j['following']) };
    });
  slots = (bizId: string, date: Date, masterId: string, serviceId: string, signal?: AbortSignal) =>
    wrapBiz(async () => {
      const j = await this.client.slots(bizId, date, masterId, serviceId);
      // The REST client takes no signal; an aborted request's answer is dropped here.
      if (signal?.aborted) throw signal.reason;
      return slotsOf(j);
    });
  book = (bizId: string, masterId: string, serviceId: string, start: Date) => wrapBiz(async () => BizAppt.fromJson(await this.client.book(bizId, masterId, serviceId, start)));
  myAppts = () => wrapBiz(async () => apptsOf(await this.client.myAppts()));
  cancel = (apptId: string) => wrapBiz(async () => BizAppt.fromJson(await this.client.cancel(apptId)));
  move = (apptId: string, start: Date, masterId: string) => wrapBiz(async () => BizAppt.fromJson(await this.client.move(apptId, start, masterId)));
  reviews = (bizId: string) => wrapBiz(async () => reviewsOf(await this.client.reviews(bizId)));
  review = (apptId: string, rating: number, text: string) => wrapBiz(async () => BizReview.fromJson(await this.client.review(apptId, rating, text)));
  reply = (reviewId: string, text: string) => wrapBiz(async () => BizReview.fromJson(await this.client.reply(reviewId, text)));
  complain = (reviewId: string) => wrapBiz(() => this.client.complain(reviewId));
  uploadPhoto = (bytes: Uint8Array) => wrapBiz(async () => rText((await this.client.uploadPhoto(base64Of(bytes)))['url']));
  ownerAppts = (opts: { from?: Date | null; days?: number } = {}) =>
    wrapBiz(async () => rMaps((await this.client.ownerAppts(opts.from ?? null, opts.days ?? 7))['items']).map((i) => BizAppt.fromJson(i)));
  setStatus = (apptId: string, status: string) => wrapBiz(async () => BizAppt.fromJson(await this.client.setStatus(apptId, status)));

  /** A photo's bytes; none for a path that may not be fetched (no request is made) or a refused request. */
  async photo(path: string): Promise<Uint8Array | null> {
    const safe = bizMediaPath(path, this.base);
    if (safe === null) return null;
    try {
      return await this.download(safe);
    } catch (e) {
      if (e instanceof ApiException) return null;
      throw e;
    }
  }
}
