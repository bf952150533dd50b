/**
 * The catalogue service's business calls ("/catalog/v1/biz/…"): the page
 * service, verification and the directory search. Replies come back as the
 * JSON objects the server sent; the business feature reads them into its
 * records. Ids in paths are one percent-encoded segment; query dates are
 * local calendar dates; body times are UTC ISO texts.
 */
import type { TolvoApi } from '@tolvo/messaging';
import { clientOf, endpoint, nothing, seg, type ClientOf } from './endpoint.js';
import type { JsonObject } from './wire.js';

/** The one path prefix under which the catalogue serves page photos. */
export const bizMediaPrefix = '/catalog/v1/biz/media/';

const asIs = (reply: JsonObject) => reply;

/** YYYY-MM-DD from the local getters, never through UTC. */
export function localDay(d: Date): string {
  const p = (n: number, w: number) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1, 2)}-${p(d.getDate(), 2)}`;
}

const withQuery = (path: string, q: Record<string, string>) => `${path}?${new URLSearchParams(q).toString()}`;
const b = (bizId: string) => `/catalog/v1/biz/b/${seg(bizId)}`;
const appt = (id: string) => `/catalog/v1/biz/appointments/${seg(id)}`;

/** What the directory search sends. */
export interface BizSearchAsk {
  readonly sector: string | null;
  readonly online: boolean;
  readonly goldOnly: boolean;
  readonly sort: string;
  readonly city: string;
}

export function bizSearchBody(ask: BizSearchAsk): Record<string, unknown> {
  const city = ask.city.trim();
  return {
    ...(ask.sector === null ? {} : { sector: ask.sector }),
    text: '',
    online: ask.online,
    gold_only: ask.goldOnly,
    sort: ask.sort,
    ...(city === '' ? {} : { city }),
  };
}

/** The body of an activity choice: "okved" always (empty without a code), "license" only when given. */
export function bizActivityBody(okved: string | null, sector: string, license: string | undefined): Record<string, unknown> {
  return { okved: okved ?? '', sector, ...(license === undefined ? {} : { license }) };
}

export const bizMethods = {
  myPage: endpoint({ verb: 'GET', path: () => '/catalog/v1/biz/page', decode: asIs }),
  savePage: endpoint({ verb: 'PUT', path: (_page: JsonObject) => '/catalog/v1/biz/page', body: (page: JsonObject) => page, decode: asIs }),
  templates: endpoint({ verb: 'GET', path: () => '/catalog/v1/biz/templates', decode: asIs }),
  addPost: endpoint({
    verb: 'POST',
    path: (_text: string, _photos: readonly string[]) => '/catalog/v1/biz/page/posts',
    body: (text: string, photos: readonly string[]) => ({ text, pinned: false, photos: [...photos] }),
    decode: asIs,
  }),
  deletePost: endpoint({ verb: 'POST', path: (id: string) => `/catalog/v1/biz/page/posts/${seg(id)}/delete`, body: () => ({}), decode: nothing }),
  open: endpoint({ verb: 'GET', path: (bizId: string) => b(bizId), decode: asIs }),
  follow: endpoint({ verb: 'POST', path: (bizId: string, _on: boolean) => `${b(bizId)}/follow`, body: (_id: string, on: boolean) => ({ on }), decode: asIs }),
  slots: endpoint({
    verb: 'GET',
    path: (bizId: string, date: Date, masterId: string, serviceId: string) =>
      withQuery(`${b(bizId)}/slots`, { service: serviceId, master: masterId, date: localDay(date) }),
    decode: asIs,
  }),
  book: endpoint({
    verb: 'POST',
    path: (bizId: string, _masterId: string, _serviceId: string, _start: Date) => `${b(bizId)}/appointments`,
    body: (_b: string, masterId: string, serviceId: string, start: Date) => ({ service_id: serviceId, master_id: masterId, start: start.toISOString() }),
    decode: asIs,
  }),
  myAppts: endpoint({ verb: 'GET', path: () => '/catalog/v1/biz/appointments', decode: asIs }),
  cancel: endpoint({ verb: 'POST', path: (id: string) => `${appt(id)}/cancel`, body: () => ({}), decode: asIs }),
  move: endpoint({
    verb: 'POST',
    path: (id: string, _start: Date, _masterId: string) => `${appt(id)}/move`,
    body: (_id: string, start: Date, masterId: string) => ({ start: start.toISOString(), master_id: masterId }),
    decode: asIs,
  }),
  reviews: endpoint({ verb: 'GET', path: (bizId: string) => `${b(bizId)}/reviews`, decode: asIs }),
  review: endpoint({
    verb: 'POST',
    path: (id: string, _rating: number, _text: string) => `${appt(id)}/review`,
    body: (_id: string, rating: number, text: string) => ({ rating, text }),
    decode: asIs,
  }),
  reply: endpoint({
    verb: 'POST',
    path: (reviewId: string, _text: string) => `/catalog/v1/biz/page/reviews/${seg(reviewId)}/reply`,
    body: (_id: string, text: string) => ({ text }),
    decode: asIs,
  }),
  complain: endpoint({ verb: 'POST', path: (reviewId: string) => `/catalog/v1/biz/reviews/${seg(reviewId)}/complain`, body: () => ({ reason: '' }), decode: nothing }),
  uploadPhoto: endpoint({ verb: 'POST', path: (_data: string) => '/catalog/v1/biz/page/media', body: (data: string) => ({ data }), decode: asIs }),
  ownerAppts: endpoint({
    verb: 'GET',
    path: (from: Date | null, days: number) =>
      withQuery('/catalog/v1/biz/page/appointments', from === null ? { days: String(days) } : { from: localDay(from), days: String(days) }),
    decode: asIs,
  }),
  setStatus: endpoint({
    verb: 'POST',
    path: (id: string, _status: string) => `/catalog/v1/biz/page/appointments/${seg(id)}/status`,
    body: (_id: string, status: string) => ({ status }),
    decode: asIs,
  }),
  verifyState: endpoint({ verb: 'GET', path: () => '/catalog/v1/biz/verify', decode: asIs }),
  verifyInn: endpoint({ verb: 'POST', path: (_inn: string) => '/catalog/v1/biz/verify/inn', body: (inn: string) => ({ inn }), decode: asIs }),
  verifyOrg: endpoint({ verb: 'POST', path: (_id: string) => '/catalog/v1/biz/verify/org', body: (id: string) => ({ org_id: id }), decode: asIs }),
  verifyConfirm: endpoint({ verb: 'POST', path: () => '/catalog/v1/biz/verify/confirm', body: () => ({}), decode: asIs }),
  verifySkip: endpoint({ verb: 'POST', path: () => '/catalog/v1/biz/verify/skip', body: () => ({}), decode: asIs }),
  verifyQuick: endpoint({ verb: 'POST', path: (_form: string) => '/catalog/v1/biz/verify/quick', body: (form: string) => ({ form }), decode: asIs }),
  verifyActivity: endpoint({
    verb: 'POST',
    path: (_okved: string | null, _sector: string, _license: string | undefined) => '/catalog/v1/biz/verify/activity',
    body: (okved: string | null, sector: string, license: string | undefined) => bizActivityBody(okved, sector, license),
    decode: asIs,
  }),
  search: endpoint({ verb: 'POST', path: (_ask: BizSearchAsk) => '/catalog/v1/biz/search', body: (ask: BizSearchAsk) => bizSearchBody(ask), decode: asIs }),
};

export type BizClient = ClientOf<typeof bizMethods>;

export function bizClient(api: TolvoApi): BizClient {
  return clientOf(bizMethods, api);
}

const mediaTail = /^[A-Za-z0-9._/-]{1,256}$/;
// eslint-disable-next-line no-control-regex -- refusing C0 controls is the point
const refused = /[\\?#%\u0000-\u0020\u007f]/;

/**
 * The request path of a photo path the server gave, or null when it may not
 * be fetched: it must resolve on the catalogue base's own origin to a
 * normalised path under the media prefix, with no "." or ".." segment, no
 * empty segment, no percent-escape, "?", "#" or backslash, and only
 * [A-Za-z0-9._/-] after the prefix. The bearer token goes with the request,
 * so nothing else is ever fetched.
 */
export function bizMediaPath(path: string, base: string): string | null {
  if (path.length === 0 || path.length > 512 || refused.test(path)) return null;
  let baseUrl: URL;
  let url: URL;
  try {
    baseUrl = new URL(base);
    url = new URL(path, baseUrl);
  } catch {
    return null;
  }
  if (url.origin !== baseUrl.origin || url.search !== '' || url.hash !== '') return null;
  // The raw text must already be the normalised path: a path the URL parser changed held dot segments.
  const raw = /^[a-z][a-z0-9+.-]*:/i.test(path) ? path.slice(url.origin.length) : path;
  if (raw !== url.pathname) return null;
  const p = url.pathname;
  if (!p.startsWith(bizMediaPrefix)) return null;
  const tail = p.slice(bizMediaPrefix.length);
  if (!mediaTail.test(tail) || tail.split('/').some((s) => s === '' || s === '.' || s === '..')) return null;
  return p;
}
