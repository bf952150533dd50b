import type { HttpRequest } from './http/server.node.js';
import type { RowStore } from './store/row_store.node.js';

/*
 * What the service holds between requests, shared by its routes and the
 * messaging relay: people and their devices, sessions, each chat's history,
 * groups and uploaded files. Messages, mailboxes, sessions and files are
 * rows of `rows` (read and written where they change); the rest is held
 * here, `dirty` says some of it changed since it was last kept, and
 * `touched` says which of it.
 */

export type Json = Record<string, unknown>;

/** Who a request's token names. The tokens themselves are kept only as hashes. */
export interface Caller {
  readonly userId: string;
  readonly deviceId: string;
}

/** A signed-in device's tokens, as the app stores them. */
export interface AppSession {
  readonly userId: string;
  readonly deviceId: string;
  readonly accessToken: string;
  readonly refreshToken: string;
}

export interface User {
  readonly id: string;
  name: string;
  phone: string;
  username: string;
  /** Device ids in the order they signed in. */
  readonly devices: string[];
  readonly blocks: Set<string>;
  /** The profile photo, served from "/photos/v1/<user id>"; null when the user has none. */
  photo: { readonly bytes: Uint8Array; readonly type: string } | null;
}

/** A group as the groups service keeps it: members by join order, the owner first. */
export interface Group {
  readonly id: string;
  readonly ownerId: string;
  readonly members: Map<string, { readonly role: string; readonly joinedAt: number }>;
  readonly invited: Set<string>;
}

export interface HistoryItem {
  readonly client_msg_id: string;
  readonly conversation_id: string;
  readonly from: { readonly user_id: string; readonly device_id: string };
  readonly ciphertext: string;
  readonly server_ts: number;
  readonly priority: string;
}

/** An upload announced by size and hash, and its bytes once they came. */
export interface Blob {
  readonly size: number;
  readonly sha256: string | null;
  bytes: Uint8Array | null;
}

export function objectOf(value: unknown): Json | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : null;
}

export function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The two people of a direct chat's id ("dm:<a>:<b>"), or null for any other id. */
export function participants(conversationId: string): [string, string] | null {
  const parts = conversationId.split(':');
  if (parts.length !== 3 || parts[0] !== 'dm' || parts[1] === '' || parts[2] === '') return null;
  return [parts[1]!, parts[2]!];
}

/**
 * How long a device may stay away (neither a request nor a connection)
 * before no copy is made for it any more: 30 days. Its mailbox stays; it is
 * a recipient again from its next request.
 */
export const deviceAwayMs = 30 * 24 * 60 * 60 * 1000;

/** How long an access token works after it was issued: an hour; the phone refreshes it (the refresh token is used once). */
export const accessTokenMs = 60 * 60 * 1000;

/**
 * What changed of the people, groups and devices since they were last
 * written, by id: each change names what it touched, and only those rows
 * are written after it.
 */
export class WorldTouches {
  /** A person's name, phone, username, blocks or photo version. */
  readonly users = new Set<string>();
  /** A person's list of devices. */
  readonly devices = new Set<string>();
  readonly photos = new Set<string>();
  readonly groups = new Set<string>();
  /** A device's shown platform and name (a device's record set or removed). */
  readonly records = new Set<string>();
  /** A device's last-seen time. */
  readonly seen = new Set<string>();

  /** A person's own row and their devices. */
  user(id: string): void {
    this.users.add(id);
    this.devices.add(id);
  }

  clear(): void {
    for (const s of [this.users, this.devices, this.photos, this.groups, this.records, this.seen]) s.clear();
  }
}

/** A map that names each key it sets or deletes in `touched`. */
class TouchedMap<V> extends Map<string, V> {
  constructor(private readonly touched: Set<string>) {
    super();
  }

  override set(key: string, value: V): this {
    super.set(key, value);
    // Map's own constructor sets nothing here: `touched` is not there before it returns.
    this.touched?.add(key);
    return this;
  }

  override delete(key: string): boolean {
    const had = super.delete(key);
    if (had) this.touched.add(key);
    return had;
  }
}

export class World {
  /** What changed of the people, groups and devices since they were last written. */
  readonly touched = new WorldTouches();
  readonly users: Map<string, User> = new TouchedMap<User>(this.touched.users);
  /** Groups by id; a group changed in place is named in `touched.groups`. */
  readonly groups: Map<string, Group> = new TouchedMap<Group>(this.touched.groups);
  /** What the devices page shows of each device, by device id. */
  readonly deviceRecords: Map<string, Json> = new TouchedMap<Json>(this.touched.records);
  /** When each device last reached the server (its session's requests), for the devices list. */
  readonly lastSeen: Map<string, number> = new TouchedMap<number>(this.touched.seen);
  /** Each person's photo version, counted up at each new photo (the photo's row is named in `touched.photos`). */
  readonly photoVersions: Map<string, number> = new TouchedMap<number>(this.touched.users);
  /** Abuse reports as the moderators would get them. */
  readonly reports: Json[] = [];
  /** The photo threat list the messaging service answers prefix lookups from. */
  threats: Json[] = [];
  /** Something held here changed since it was last kept. */
  dirty = false;
  /** The clock tokens run out by. */
  clock: () => number = () => Date.now();

  /** `rows`: the state file's rows, or rows in memory for a server that keeps nothing. */
  constructor(readonly rows: RowStore) {}

  /**
   * A server time later than every one given before: a chat's history pages by "older than this
   * stamp", so no two items may share one (a burst within one millisecond would lose items).
   */
  stamp(): number {
    return this.rows.messages.stamp();
  }

  userOf(id: string): User {
    let u = this.users.get(id);
    if (!u) {
      u = { id, name: '', phone: '', username: '', devices: [], blocks: new Set(), photo: null };
      this.users.set(id, u);
      this.touched.user(id);
    }
    return u;
  }

  /** The person's name, phone, username or blocks changed. */
  touchUser(id: string): void {
    this.touched.users.add(id);
  }

  /** The person's devices changed (one signed in or was removed). */
  touchDevices(id: string): void {
    this.touched.devices.add(id);
  }

  /** The person's photo changed. */
  touchPhoto(id: string): void {
    this.touched.photos.add(id);
    this.touched.users.add(id);
  }

  /** A group's members, invitations or owner changed in place. */
  touchGroup(id: string): void {
    this.touched.groups.add(id);
  }

  devicesOf(userId: string): readonly string[] {
    return this.users.get(userId)?.devices ?? [];
  }

  /**
   * The user's devices a message is copied to: every one that reached the
   * service within `deviceAwayMs` (a device the service has no time for
   * counts as here). The devices page still lists the others, so the person
   * can remove them.
   */
  devicesReachedOf(userId: string, now = Date.now()): readonly string[] {
    return this.devicesOf(userId).filter((d) => {
      const at = this.lastSeen.get(d);
      return at === undefined || now - at <= deviceAwayMs;
    });
  }

  /** The caller of the request's bearer token, or null. */
  sessionOf(req: Pick<HttpRequest, 'headers'>): Caller | null {
    const header = req.headers['authorization'];
    const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : '';
    return this.sessionOfToken(token);
  }

  /** The caller an access token names, or null. */
  sessionOfToken(accessToken: string): Caller | null {
    const s = this.rows.sessions.byAccessToken(accessToken);
    // An access token runs out; its refresh token gets a new pair.
    if (!s || this.clock() - s.issuedAt >= accessTokenMs) return null;
    return { userId: s.userId, deviceId: s.deviceId };
  }

  /** Keeps a session by the hashes of its tokens. */
  keepSession(session: AppSession): void {
    this.rows.sessions.put(session, this.clock());
  }

  /** Keeps a message in its chat's history once (receipts and reminders are not history). */
  remember(item: HistoryItem): void {
    if (item.priority === 'receipt' || item.priority === 'remind') return;
    this.rows.messages.add(item);
  }
}
