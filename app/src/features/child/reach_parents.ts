/**
 * The roads to a child's parents: an in-app call or an ordinary phone call,
 * the child's place from the phone, a point stored on the server, and a chat
 * message with a map link. Each wait has a limit that stops waiting but does
 * not cancel the work behind it (a race with a timer): a chat that opens
 * late still exists, a place that arrives late is dropped.
 */
import { ApiException } from '@tolvo/messaging';
import type { AppConfig } from '../../core/config/app_config.js';
import { noPlaceAccuracyM } from '../../core/net/clients/index.js';
import { provider } from '../../core/providers/container.js';
import { configProvider } from '../../core/providers/root_providers.js';
import type { ChildApi } from './child_api.js';
import type { ChildNative, ChildPlaceMap } from './child_native.js';
import type { ChildTexts } from './child_texts.js';

/** How long a call waits for the chat store, then for the chat with the parent. */
export const callStepLimitMs = 3_000;
/** How long the place may take. */
export const placeLimitMs = 8_000;
/** How long one chat message may take to be queued; past it that send counts as failed. */
export const sendLimitMs = 5_000;

export class TimeLimitError extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'TimeLimitError';
  }
}

/** `work`'s result, or a `TimeLimitError` after `ms`; `work` itself carries on. */
export function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimitError(ms)), ms);
  });
  // A late failure of the work must not surface as an unhandled rejection.
  work.catch(() => undefined);
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

// ---------- calling a parent ----------

export interface CallParentDeps {
  /** The messaging socket's state; no value yet counts as online. */
  online(): boolean;
  /** The parent's saved number; none while the numbers load. */
  phone(parentId: string): string | null;
  openUrl(uri: string): Promise<boolean>;
  /** The local chat store, opening. */
  store(): Promise<{ openDirect(peerId: string): Promise<string> }>;
  shown(): boolean;
  pushCall(parentId: string, chatId: string): void;
}

/** true when a call started, in the app or on the phone; never fails. */
export async function callParentWith(deps: CallParentDeps, parentId: string): Promise<boolean> {
  const dial = async () => {
    const number = deps.phone(parentId);
    if (number === null || number === '') return false;
    try {
      return await deps.openUrl(`tel:${number}`);
    } catch {
      return false;
    }
  };
  if (!deps.online()) return dial();
  try {
    const store = await within(deps.store(), callStepLimitMs);
    const chatId = await within(store.openDirect(parentId), callStepLimitMs);
    if (!deps.shown()) return false;
    deps.pushCall(parentId, chatId);
    return true;
  } catch {
    return dial();
  }
}

// ---------- the place ----------

/** The child's place from the phone, or none: no permission, no answer within 8 s, or any failure. */
export async function childPlaceFrom(native: ChildNative): Promise<ChildPlaceMap | null> {
  try {
    if (!(await native.requestLocation())) return null;
    return await within(native.location(), placeLimitMs);
  } catch {
    return null;
  }
}

// ---------- the map link ----------

/**
 * The https link of a point on the configured outside map. It carries the
 * coordinates only (longitude first, 6 decimals), nothing else of the child.
 */
export function childMapLink(lat: number, lon: number, config: Pick<AppConfig, 'childMapHost' | 'childMapTemplate'>): string {
  const link = config.childMapTemplate.replace('{host}', config.childMapHost).replace('{lon}', lon.toFixed(6)).replace('{lat}', lat.toFixed(6));
  // Only an https link goes out; a template of another kind gives the plain https map page.
  return link.startsWith('https://') ? link : `https://${config.childMapHost}/maps/?pt=${lon.toFixed(6)},${lat.toFixed(6)}&z=17&l=map`;
}

/** The phone's own map app at a point; the shortest decimal form of each real. */
export function childGeoLink(lat: number, lon: number): string {
  return `geo:${lat},${lon}?q=${lat},${lon}`;
}

// ---------- sending the place ----------

export interface ChildChat {
  /** Completes once the message is queued in the outbox (it leaves when the socket is up). */
  send(peerId: string, text: string): Promise<void>;
}

/** How an alert or a share went. */
export interface PlaceOutcome {
  /** Both coordinates were known. */
  readonly placeKnown: boolean;
  /** The server stored the point: every confirmed parent can see it now. */
  readonly stored: boolean;
  /** Chat messages queued; they reach the parent once the socket is up. */
  readonly queued: number;
}

export interface SendPlaceDeps {
  readonly api: ChildApi;
  readonly chat: ChildChat;
  readonly texts: ChildTexts;
  readonly mapLink: (lat: number, lon: number) => string;
}

function real(place: ChildPlaceMap | null, key: string): number | null {
  const v = place?.[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** Halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The chat message of an alert (`sos`) or of a share, with or without a place. */
export function placeMessage(texts: ChildTexts, place: ChildPlaceMap | null, sos: boolean, mapLink: (lat: number, lon: number) => string): string {
  const lat = real(place, 'lat');
  const lon = real(place, 'lon');
  const acc = real(place, 'acc_m');
  if (lat === null || lon === null) return sos ? texts.msgAlertNoPlace : texts.msgShareNoPlace;
  const link = mapLink(lat, lon);
  return sos ? texts.msgAlertPlace(link) : texts.msgSharePlace(link, acc === null ? null : roundHalfAway(acc));
}

/**
 * Stores the point on the server (also without a place: 0, 0 and accuracy
 * 100000), then messages each parent in order, each send within 5 s; one
 * failed send does not stop the next. "no_parent" ends it before any
 * message. Another refusal of the point is held back while a message went
 * out, and comes out when none did.
 */
export async function sendPlaceWith(deps: SendPlaceDeps, parentIds: readonly string[], place: ChildPlaceMap | null, sos: boolean): Promise<PlaceOutcome> {
  const lat = real(place, 'lat');
  const lon = real(place, 'lon');
  const placeKnown = lat !== null && lon !== null;
  const battery = real(place, 'battery');
  let held: ApiException | null = null;
  let stored = false;
  try {
    await deps.api.sendLocation({ lat, lon, accM: real(place, 'acc_m') ?? noPlaceAccuracyM, battery: battery === null ? -1 : Math.trunc(battery), sos });
    stored = true;
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (e.code === 'no_parent') throw e;
    held = e;
  }
  const text = placeMessage(deps.texts, place, sos, deps.mapLink);
  let queued = 0;
  for (const id of parentIds) {
    try {
      await within(deps.chat.send(id, text), sendLimitMs);
      queued += 1;
    } catch {
      // The next parent still gets it.
    }
  }
  if (queued === 0 && held !== null) throw held;
  return { placeKnown, stored, queued };
}

// ---------- the parents' numbers ----------

export interface KeyStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

export const parentPhonesKey = 'kid_parent_phones_v1';

/** Only the digits and "+" of a typed number. */
export function phoneDigits(typed: string): string {
  return typed.replace(/[^\d+]/g, '');
}

/**
 * The parents' numbers on this phone (the ordinary-call fall-back), one JSON
 * object in the encrypted key store. A store that fails or a text that is not
 * an object reads as no numbers.
 */
export class ParentPhones {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: KeyStore) {}

  async read(): Promise<Readonly<Record<string, string>>> {
    try {
      const text = await this.store.read(parentPhonesKey);
      if (text === null) return {};
      const o: unknown = JSON.parse(text);
      if (o === null || typeof o !== 'object' || Array.isArray(o)) return {};
      const out: Record<string, string> = {};
      for (const [k, v] of Object.entries(o as Record<string, unknown>)) if (v !== null && v !== undefined) out[k] = typeof v === 'string' ? v : JSON.stringify(v);
      return out;
    } catch {
      return {};
    }
  }

  /**
   * Keeps the digits and "+" of `typed` for the parent, or removes the
   * number when none are left. The new map is the stored one only once the
   * write succeeded: on a failure this gives false and the old numbers stay.
   */
  set(parentId: string, typed: string): Promise<boolean> {
    const run = this.queue.then(async () => {
      const next = { ...(await this.read()) };
      const number = phoneDigits(typed);
      if (number === '') delete next[parentId];
      else next[parentId] = number;
      try {
        await this.store.write(parentPhonesKey, JSON.stringify(next));
        return true;
      } catch {
        return false;
      }
    });
    this.queue = run;
    return run;
  }
}

/** The map link of a point, with the map host of this build's configuration. */
export const childMapLinkProvider = provider<(lat: number, lon: number) => string>(
  (ref) => {
    const config = ref.watch(configProvider);
    return (lat, lon) => childMapLink(lat, lon, config);
  },
  { name: 'childMapLinkProvider' },
);

/** Whether `e` is the service's refusal with that code. */
export function refusedWith(e: unknown, code: string): boolean {
  return e instanceof ApiException && e.code === code;
}
