/**
 * The own status with its end time, the friend set, another user's birthday
 * and status, and the texts that show them.
 */
import { ApiException } from '@tolvo/messaging';
import { Fmt } from '@tolvo/l10n';
import { profileTexts } from '@tolvo/l10n/profile';
import { asObject, field, type IdentityClient } from '../../core/net/clients/index.js';
import { AsyncValue, family, futureProvider, Notifier, notifierProvider, type Ref } from '../../core/providers/container.js';
import { apiProvider, identityClientProvider } from '../../core/providers/services.js';
import { reportFailure } from './avatars.js';

export interface PlanStatus {
  /** "" for no status. */
  readonly text: string;
  readonly until: Date | null;
}

export const noStatus: PlanStatus = Object.freeze({ text: '', until: null });

export interface PeerExtras {
  /** "MM-DD" as the server sends it; "" for none. */
  readonly birthday: string;
  readonly status: PlanStatus;
}

/** An end time from the wire: any value as text, parsed as ISO-8601; none when it does not parse. */
export function untilOf(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  const text = String(value);
  if (text === '' || text.length > 64) return null;
  const at = new Date(text);
  return Number.isFinite(at.getTime()) ? at : null;
}

function at(now: Date, hour: number): Date {
  const t = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, 0, 0, 0);
  return t.getTime() > now.getTime() ? t : new Date(t.getTime() + 24 * 3_600_000);
}

/** The four presets for `now`: an end time at the next h:00 (tomorrow's when today's is not after now). */
export function planPresets(now: Date): PlanStatus[] {
  const t = profileTexts();
  return [
    { text: t.planFree, until: null },
    { text: t.planRoad, until: at(now, 18) },
    { text: t.planDnd, until: at(now, 9) },
    { text: t.planWork, until: at(now, 19) },
  ];
}

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * The one-line text of a status at `now`. A status whose end time has
 * passed is over: it gives "" like no status, so nobody is shown "At work
 * until 19:00" at 21:00.
 */
export function planLine(status: PlanStatus, now: Date): string {
  if (status.text === '') return '';
  if (status.until === null) return status.text;
  if (status.until.getTime() <= now.getTime()) return '';
  const time = Fmt.time(status.until);
  return `${status.text}${profileTexts().planUntil}${sameDay(status.until, now) ? time : `${Fmt.dayMonth(status.until)}, ${time}`}`;
}

const monthDay = /^(\d{2})-(\d{2})$/;
const daysIn2000 = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** "MM-DD" as day and month; "" for any other text, and for a month or day that does not exist. */
export function birthdayLabel(text: string): string {
  const m = monthDay.exec(text);
  if (m === null) return '';
  const month = Number(m[1]);
  const day = Number(m[2]);
  if (month < 1 || month > 12 || day < 1 || day > daysIn2000[month - 1]!) return '';
  return Fmt.dayMonth(new Date(2000, month - 1, day));
}

/** The wire end time: UTC ISO-8601 with milliseconds, or "" for none. */
export function untilJson(until: Date | null): string {
  return until === null ? '' : until.toISOString();
}

/** The own status: loading, then the server's (the empty status without a client or after an `ApiException`). */
export class MyStatus extends Notifier<AsyncValue<PlanStatus>> {
  build(ref: Ref): AsyncValue<PlanStatus> {
    const client = ref.watch(identityClientProvider);
    if (client === null) return AsyncValue.data(noStatus);
    void this._load(ref, client);
    return AsyncValue.loading();
  }

  async _load(ref: Ref, client: IdentityClient): Promise<void> {
    let next: AsyncValue<PlanStatus>;
    try {
      const reply = await client.status();
      const text = field(reply, 'text');
      next = AsyncValue.data({ text: typeof text === 'string' ? text : '', until: untilOf(field(reply, 'until')) });
    } catch (e) {
      next = e instanceof ApiException ? AsyncValue.data(noStatus) : AsyncValue.error(e);
    }
    if (ref.mounted) this.state = next;
  }

  /** The current status, the empty one while it loads or after an error. */
  get current(): PlanStatus {
    return this.state.kind === 'data' ? this.state.value : noStatus;
  }

  /**
   * Publishes a status. The text is trimmed before it is sent, so the server
   * and the phone hold the same one, and a blank text clears the end time on
   * both. A failure leaves the state as it was.
   */
  async set(text: string, until: Date | null): Promise<void> {
    const trimmed = text.trim();
    const end = trimmed === '' ? null : until;
    const client = this.ref.read(identityClientProvider);
    if (client !== null) await client.setStatus(trimmed, untilJson(end));
    this.state = AsyncValue.data({ text: trimmed, until: end });
  }
}

export const myStatusProvider = notifierProvider<MyStatus, AsyncValue<PlanStatus>>(() => new MyStatus(), { name: 'myStatusProvider' });

/** The friend set with whether the server's list has come in yet. */
export interface FriendSet {
  readonly ids: ReadonlySet<string>;
  /** False until the first load ended (well or not): toggles wait for it. */
  readonly loaded: boolean;
}

/**
 * The users the signed-in user marked as friends. The set is the server's
 * list (so a friend removed on another device leaves it), and a toggle is
 * refused until that list has come in, so it never adds someone who already
 * is a friend.
 */
export class Friends extends Notifier<FriendSet> {
  #client: IdentityClient | null = null;

  build(ref: Ref): FriendSet {
    const client = ref.watch(identityClientProvider);
    this.#client = client;
    if (client === null) return { ids: new Set(), loaded: true };
    void this._load(ref, client);
    return { ids: new Set(), loaded: false };
  }

  async _load(ref: Ref, client: IdentityClient): Promise<void> {
    try {
      const ids = await client.friends();
      if (ref.mounted) this.state = { ids: new Set(ids), loaded: true };
    } catch (e) {
      if (!(e instanceof ApiException)) reportFailure(ref, e, 'friends');
      if (ref.mounted) this.state = { ...this.state, loaded: true };
    }
  }

  /** Adds or removes a friend; false (nothing sent) while the list has not come in. A failed request changes nothing and reaches the caller. */
  async toggle(userId: string): Promise<boolean> {
    if (!this.state.loaded) return false;
    const adding = !this.state.ids.has(userId);
    const client = this.#client;
    if (client !== null) await (adding ? client.addFriend(userId) : client.removeFriend(userId));
    const next = new Set(this.state.ids);
    if (adding) next.add(userId);
    else next.delete(userId);
    this.state = { ids: next, loaded: true };
    return true;
  }
}

export const friendsProvider = notifierProvider<Friends, FriendSet>(() => new Friends(), { name: 'friendsProvider' });

/** Another user's birthday and status from a profiles reply; null for no first item or one that is no object. */
export function peerExtrasOf(reply: Record<string, unknown>): PeerExtras | null {
  const items = field(reply, 'items');
  const first = Array.isArray(items) ? asObject(items[0]) : null;
  if (first === null) return null;
  const text = (k: string) => {
    const v = field(first, k);
    return typeof v === 'string' ? v : '';
  };
  return { birthday: text('birthday'), status: { text: text('status'), until: untilOf(field(first, 'status_until')) } };
}

export const peerExtrasProvider = family((userId: string) =>
  futureProvider<PeerExtras | null>(
    async (ref) => {
      const api = ref.watch(apiProvider);
      if (api === null) return null;
      try {
        return peerExtrasOf(await api.post('/id/v1/users/profiles', { ids: [userId] }));
      } catch (e) {
        if (e instanceof ApiException) return null;
        throw e;
      }
    },
    { name: `peerExtrasProvider(${userId})` },
  ),
);
