/**
 * The demo's own bookings service: the demo has no server, so a table booked
 * from the assistant is kept on this device, per demo account, and answered
 * in the bookings service's own wire form. The catalogue is the demo's menu
 * search venues; the same booking client and flow the server build uses run
 * over it, and "/bookings" lists what it holds.
 *
 * The document is one JSON list in the key vault, written through one serial
 * chain; a read that failed is never taken for "empty" (nothing is written
 * over it). Every field read back is checked and bounded.
 */
import { BookingsClient, type PostJson } from '@tolvo/assistant';
import { ApiException } from '@tolvo/messaging';

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A venue of the demo's catalogue. */
export interface DemoVenue {
  readonly venueId: string;
  readonly name: string;
  readonly address: string;
  readonly bookable: boolean;
}

/** Where the list is kept: a text document that may be absent. */
export interface DemoBookingsDoc {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

/** The most bookings kept; the oldest leave first. */
export const demoBookingsLimit = 50;
/** How far ahead the demo restaurants take bookings, as the service does. */
export const demoBookingsAheadDays = 60;
const maxDocChars = 200_000;
const wallClock = /^\d{4}-\d\d-\d\dT\d\d:\d\d$/;

/** One stored booking, in the bookings service's fields. */
interface Stored {
  readonly id: string;
  readonly key: string;
  readonly venue_id: string;
  readonly venue: { readonly name: string; readonly address: string };
  readonly starts_at: string;
  readonly guests: number;
  readonly status: 'requested' | 'cancelled_user';
  readonly created_at: number;
}

function text(v: unknown, max: number): string | null {
  return typeof v === 'string' && v.length <= max ? v : null;
}

function storedOf(v: unknown): Stored | null {
  if (!isMap(v) || !isMap(v['venue'])) return null;
  const id = text(v['id'], 64);
  const key = text(v['key'], 200);
  const venueId = text(v['venue_id'], 64);
  const name = text(v['venue']['name'], 120);
  const address = text(v['venue']['address'], 200);
  const startsAt = text(v['starts_at'], 16);
  const guests = v['guests'];
  const status = v['status'];
  const created = v['created_at'];
  if (id === null || key === null || venueId === null || name === null || address === null || startsAt === null || !wallClock.test(startsAt)) return null;
  if (typeof guests !== 'number' || !Number.isInteger(guests) || guests < 1 || guests > 50) return null;
  if (status !== 'requested' && status !== 'cancelled_user') return null;
  if (typeof created !== 'number' || !Number.isSafeInteger(created)) return null;
  return { id, key, venue_id: venueId, venue: { name, address }, starts_at: startsAt, guests, status, created_at: created };
}

/** The venue-time text as a local date, or null. */
function wallDate(textValue: string): Date | null {
  const m = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d)$/.exec(textValue);
  if (m === null) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number];
  const t = new Date(y, mo - 1, d, h, mi);
  return Number.isNaN(t.getTime()) ? null : t;
}

const refusal = (status: number, code: string) => new ApiException(status, code, code);

export class DemoBookings {
  private list: Stored[] | null = null;
  private loading: Promise<Stored[]> | null = null;
  private chain: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<() => void>();
  private view: readonly Json[] = Object.freeze([]);

  constructor(
    private readonly doc: DemoBookingsDoc,
    private readonly venues: () => readonly DemoVenue[],
    private readonly now: () => Date,
  ) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The active bookings loaded so far (none before the first load ended); the same list until the next change. */
  get loaded(): readonly Json[] {
    return this.view;
  }

  /** Loads the stored list once; a failed read fails every call that needs it, and is tried again on the next. */
  load(): Promise<Stored[]> {
    if (this.list !== null) return Promise.resolve(this.list);
    this.loading ??= (async () => {
      try {
        const raw = await this.doc.read();
        let parsed: unknown = [];
        if (raw !== null && raw.length <= maxDocChars) {
          try {
            parsed = JSON.parse(raw);
          } catch {
            parsed = [];
          }
        }
        const list = Array.isArray(parsed) ? parsed.slice(-demoBookingsLimit).map(storedOf).filter((b): b is Stored => b !== null) : [];
        this.list = list;
        this.publish();
        return list;
      } finally {
        this.loading = null;
      }
    })();
    return this.loading;
  }

  private publish(): void {
    this.view = Object.freeze((this.list ?? []).filter((b) => b.status === 'requested').map((b) => ({ ...b, venue: { ...b.venue } })));
    for (const l of [...this.listeners]) l();
  }

  private async save(next: Stored[]): Promise<void> {
    const textValue = JSON.stringify(next.slice(-demoBookingsLimit));
    const write = this.chain.then(() => this.doc.write(textValue));
    this.chain = write.catch(() => undefined);
    await write;
    this.list = next;
    this.publish();
  }

  /** The active bookings, as the service's active list answers them. */
  async active(): Promise<Json> {
    await this.load();
    return { items: [...this.loaded] };
  }

  /** The catalogue's resolve: the demo venues whose name holds the asked one, or is held in it. */
  private resolve(body: unknown): Json {
    const asked = isMap(body) && typeof body['name'] === 'string' ? body['name'].trim().toLowerCase().slice(0, 120) : '';
    const matches = asked === '' ? [] : this.venues().filter((v) => v.name.toLowerCase().includes(asked) || asked.includes(v.name.toLowerCase()));
    return { matches: matches.map((v) => ({ venue_id: v.venueId, name: v.name, address: v.address })) };
  }

  /** The service's create: the same idempotency key books once; a refusal carries the service's code. */
  private async create(body: unknown, headers: Record<string, string> | undefined): Promise<Json> {
    if (!isMap(body)) throw refusal(400, 'booking.bad_request');
    const key = text(headers?.['Idempotency-Key'], 200) ?? '';
    const list = await this.load();
    const again = key === '' ? undefined : list.find((b) => b.key === key);
    if (again !== undefined) return { ...again, venue_name: again.venue.name };
    const venue = this.venues().find((v) => v.venueId === body['venue_id']);
    if (venue === undefined) throw refusal(404, 'booking.venue_not_found');
    if (!venue.bookable) throw refusal(409, 'booking.venue_disabled');
    const startsAt = text(body['starts_at'], 16);
    const start = startsAt === null ? null : wallDate(startsAt);
    const guests = body['guests'];
    if (start === null || startsAt === null || typeof guests !== 'number' || !Number.isInteger(guests) || guests < 1 || guests > 50) throw refusal(400, 'booking.bad_request');
    const now = this.now();
    if (start.getTime() <= now.getTime()) throw refusal(409, 'booking.time_past');
    if (start.getTime() > now.getTime() + demoBookingsAheadDays * 86_400_000) throw refusal(409, 'booking.too_far');
    const contact = body['contact'];
    if (body['consent_share_contact'] !== true || !isMap(contact) || typeof contact['phone'] !== 'string') throw refusal(400, 'booking.bad_contact');
    const sameDay = list.some((b) => b.status === 'requested' && b.venue_id === venue.venueId && b.starts_at.slice(0, 10) === startsAt.slice(0, 10));
    if (sameDay && body['allow_duplicate'] !== true) throw refusal(409, 'booking.duplicate_day');
    const booking: Stored = {
      id: `demo-${now.getTime()}-${list.length}`,
      key,
      venue_id: venue.venueId,
      venue: { name: venue.name, address: venue.address },
      starts_at: startsAt,
      guests,
      status: 'requested',
      created_at: now.getTime(),
    };
    await this.save([...list, booking]);
    return { ...booking, venue_name: venue.name };
  }

  /** Cancels one of the demo's bookings; false for an id it does not hold. */
  async cancel(id: string): Promise<boolean> {
    const list = await this.load();
    const at = list.findIndex((b) => b.id === id && b.status === 'requested');
    if (at < 0) return false;
    const next = [...list];
    next[at] = { ...list[at]!, status: 'cancelled_user' };
    await this.save(next);
    return true;
  }

  /** Whether the id is one of the demo's bookings. */
  holds(id: string): boolean {
    return (this.list ?? []).some((b) => b.id === id);
  }

  /** The booking client over the demo's catalogue and bookings service. */
  client(): BookingsClient {
    const catalog: PostJson = async (path, body) => {
      if (path === '/catalog/v1/venues/resolve') return this.resolve(body);
      throw refusal(404, 'not_found');
    };
    const bookings: PostJson = async (path, body, headers) => {
      if (path === '/bookings/v1/bookings') return this.create(body, headers);
      throw refusal(404, 'not_found');
    };
    return new BookingsClient(catalog, bookings);
  }
}
