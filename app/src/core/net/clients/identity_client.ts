/**
 * The identity service on the API base: the signed-in account, other users'
 * public profiles, and the registration of this device's confirmation key.
 */
import type { TolvoApi } from '@tolvo/messaging';
import { clientOf, endpoint, nothing, seg, type ClientOf } from './endpoint.js';
import { asObject, field, listOf, strictListOf, textOr, texts, WireError, type JsonObject } from './wire.js';
import { childLinksOf, childPointsOf, pointStatusOf, type ChildPointSent } from './child_wire.js';
import { cloudPasswordStateOf, isoMomentOf, recoveryCodesOf } from './security_wire.js';

/** What the account service says of the signed-in user. */
export interface AccountInfo {
  readonly userId: string;
  readonly name: string;
  readonly phone: string;
  readonly username: string | null;
}

/** Another user's profile as the server knows it. */
export interface PeerProfile {
  /** The photo's address as the server gives it; null shows the initials only. */
  readonly avatarUrl: string | null;
  /** "" when the server gives none. */
  readonly name: string;
}

/** Never fails: a missing or non-text field reads as "", an empty user name as none. */
export function accountOf(reply: JsonObject): AccountInfo {
  const username = textOr(reply, 'username');
  return {
    userId: textOr(reply, 'user_id'),
    name: textOr(reply, 'name'),
    phone: textOr(reply, 'phone'),
    username: username === '' ? null : username,
  };
}

/** The own privacy settings: every entry of "privacy" with a plain value, as text; none when the reply has no such map. */
export function privacyOf(reply: JsonObject): Record<string, string> {
  const o = asObject(field(reply, 'privacy'));
  const out: Record<string, string> = {};
  if (!o) return out;
  for (const [k, v] of Object.entries(o).slice(0, 32)) if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[k] = String(v);
  return out;
}

/**
 * The profile of `userId` in a reply of the profiles lookup; null when the
 * reply does not hold it. A list that is no list, or the user's entry with a
 * name or photo of the wrong kind, is a reply of the wrong form and fails.
 */
export function profileFromReply(reply: JsonObject, userId: string): PeerProfile | null {
  const items = field(reply, 'items');
  if (items === undefined) return null;
  if (!Array.isArray(items)) throw new WireError('the reply\'s "items" is not a list');
  for (const item of items) {
    const o = asObject(item);
    if (!o || o['user_id'] !== userId) continue;
    const name = o['name'] ?? '';
    const avatar = o['avatar_url'] ?? null;
    if (typeof name !== 'string' || (avatar !== null && typeof avatar !== 'string')) throw new WireError('a profile of the wrong form');
    return { name, avatarUrl: avatar };
  }
  return null;
}

/**
 * Every profile of a batched lookup reply, by user id. "items" absent is
 * empty; elements that are no object or carry no text "user_id" are skipped;
 * "items" that is no list, or a name or photo of the wrong kind, fails the
 * whole reply.
 */
export function profilesOf(reply: JsonObject): Map<string, PeerProfile> {
  const items = field(reply, 'items');
  const out = new Map<string, PeerProfile>();
  if (items === undefined) return out;
  if (!Array.isArray(items)) throw new WireError('the reply\'s "items" is not a list');
  for (const item of items) {
    const o = asObject(item);
    const userId = o?.['user_id'];
    if (!o || typeof userId !== 'string') continue;
    const name = field(o, 'name') ?? '';
    const avatar = field(o, 'avatar_url') ?? null;
    if (typeof name !== 'string' || (avatar !== null && typeof avatar !== 'string')) throw new WireError('a profile of the wrong form');
    out.set(userId, { name, avatarUrl: avatar });
  }
  return out;
}

/** The child-safety status of the signed-in user. */
export interface ChildStatus {
  /** Whole years; null when no birth year is known. */
  readonly age: number | null;
  /** Child mode is on: only JSON true says so. */
  readonly child: boolean;
  readonly under14: boolean;
  /** Confirmed parents, the one the SOS call goes to first. */
  readonly parents: readonly string[];
  /** Parents who asked where the child is and have no answer yet. */
  readonly locAsks: readonly string[];
}

function idList(o: JsonObject, key: string): string[] {
  const v = field(o, key);
  if (v === undefined) return [];
  if (!Array.isArray(v)) throw new WireError(`the child status's "${key}" is not a list`);
  return texts(v);
}

/**
 * A child status from its reply. "child" must be there as true or false:
 * without it, or with a text, a number or anything else, the reply is of the
 * wrong form and fails, as does an age, an "under14" or a list of another
 * kind (the callers that decide on it then take the stricter side: a child's).
 * Absent ages and lists have their defaults.
 */
export function childStatusOf(reply: JsonObject): ChildStatus {
  const age = field(reply, 'age');
  if (age !== undefined && (typeof age !== 'number' || !Number.isFinite(age))) throw new WireError('the child status\'s "age" is not a number');
  const child = field(reply, 'child');
  if (typeof child !== 'boolean') throw new WireError('the child status has no "child" of true or false');
  const under14 = field(reply, 'under14');
  if (under14 !== undefined && typeof under14 !== 'boolean') throw new WireError('the child status\'s "under14" is not true or false');
  return {
    age: age === undefined ? null : Math.trunc(age),
    child,
    under14: under14 === true,
    parents: idList(reply, 'parents'),
    locAsks: idList(reply, 'loc_asks'),
  };
}

/** The identity service's attestation of a registered key; only a text counts, anything else is left out. */
export function attestationOf(reply: JsonObject): string | null {
  const v = field(reply, 'attestation');
  return typeof v === 'string' ? v : null;
}


/** One device signed in to the account. */
export interface AccountDevice {
  readonly deviceId: string;
  readonly platform: string;
  readonly name: string;
  readonly primary: boolean;
  readonly lastSeen: Date | null;
  readonly signedIn: Date | null;
  readonly city: string;
  /** While set, a new sign-in that is not trusted yet. */
  readonly waitUntil: Date | null;
}

export interface SentInvite {
  readonly createdAt: Date | null;
  readonly phoneMasked: string;
  readonly used: boolean;
}

export interface InviteSummary {
  readonly items: readonly SentInvite[];
  readonly left: number;
  readonly total: number;
}

function isoTime(value: unknown): Date | null {
  if (typeof value !== 'string' || value.length > 64) return null;
  const at = new Date(value);
  return Number.isFinite(at.getTime()) ? at : null;
}

function wholeOr0(o: JsonObject, key: string): number {
  const v = field(o, key);
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** A device entry, or null when a text field holds another kind (that entry is skipped, not the list). */
export function deviceOf(o: JsonObject): AccountDevice | null {
  const texts: Record<string, string> = {};
  for (const key of ['device_id', 'platform', 'name', 'city']) {
    const v = field(o, key) ?? '';
    if (typeof v !== 'string') return null;
    texts[key] = v;
  }
  return {
    deviceId: texts['device_id']!,
    platform: texts['platform']!,
    name: texts['name']!,
    primary: field(o, 'primary') === true,
    lastSeen: isoTime(field(o, 'last_seen')),
    signedIn: isoTime(field(o, 'signed_in')),
    city: texts['city']!,
    waitUntil: isoTime(field(o, 'wait_until')),
  };
}

export function devicesOf(reply: JsonObject): AccountDevice[] {
  const out: AccountDevice[] = [];
  for (const item of listOf(reply, 'data') ?? []) {
    const o = asObject(item);
    const device = o && deviceOf(o);
    if (device) out.push(device);
  }
  return out;
}

export function inviteSummaryOf(reply: JsonObject): InviteSummary {
  const items: SentInvite[] = [];
  for (const item of listOf(reply, 'invites') ?? []) {
    const o = asObject(item);
    if (!o) continue;
    const masked = field(o, 'phone_masked');
    items.push({ phoneMasked: typeof masked === 'string' ? masked : '', createdAt: isoTime(field(o, 'created_at')), used: field(o, 'used') === true });
  }
  return { items, left: wholeOr0(reply, 'invites_left'), total: wholeOr0(reply, 'invites_total') };
}

/** What a device that asks to be linked says of itself. */
export interface LinkDevice {
  readonly platform: string;
  readonly name: string;
}

/** Ids that revoke and approve take: 1 to 64 hexadecimal digits or dashes. */
export const deviceIdPattern = /^[0-9a-fA-F-]{1,64}$/;

/** A phone-book fingerprint the server knows: the user it belongs to and the name they go by. */
export interface DiscoverHit {
  readonly hash: string;
  readonly userId: string;
  /** "" when the server gave none. */
  readonly name: string;
}

/** The discovery salt: only 32 lower-case hex digits count, anything else means none. */
export function discoverSaltOf(reply: JsonObject): string | null {
  const salt = field(reply, 'salt');
  return typeof salt === 'string' && /^[0-9a-f]{32}$/.test(salt) ? salt : null;
}

/** The hits of a discovery reply (a bare array arrives under "data"); entries without a text hash and user id are skipped. */
export function discoverHitsOf(reply: JsonObject): DiscoverHit[] {
  const out: DiscoverHit[] = [];
  for (const entry of listOf(reply, 'data') ?? []) {
    const o = asObject(entry);
    if (!o) continue;
    const hash = field(o, 'hash');
    const userId = field(o, 'user_id');
    if (typeof hash !== 'string' || typeof userId !== 'string') continue;
    out.push({ hash, userId, name: textOr(o, 'name', '') });
  }
  return out;
}

export const identityMethods = {
  me: endpoint({ verb: 'GET', path: () => '/id/v1/me', decode: accountOf }),
  setName: endpoint({ verb: 'PATCH', path: (_name: string) => '/id/v1/me', body: (name: string) => ({ name }), decode: nothing }),
  setAbout: endpoint({ verb: 'PATCH', path: (_about: string) => '/id/v1/me', body: (about: string) => ({ about }), decode: nothing }),
  /** Who may see the avatar, the last-seen time and the phone number: fields "avatar", "last_seen", "phone". */
  setPrivacy: endpoint({
    verb: 'PATCH',
    path: (_fields: Readonly<Record<string, string>>) => '/id/v1/me',
    body: (fields: Readonly<Record<string, string>>) => ({ privacy: { ...fields } }),
    decode: nothing,
  }),
  privacy: endpoint({ verb: 'GET', path: () => '/id/v1/me', decode: privacyOf }),
  setBirthYear: endpoint({
    verb: 'PUT',
    path: (_year: number) => '/id/v1/child/me',
    body: (year: number) => ({ birth_year: year }),
    decode: nothing,
  }),
  childMe: endpoint({ verb: 'GET', path: () => '/id/v1/child/me', decode: childStatusOf }),
  childSetBirthYear: endpoint({ verb: 'PUT', path: (_year: number) => '/id/v1/child/me', body: (year: number) => ({ birth_year: year }), decode: childStatusOf }),
  childLinks: endpoint({ verb: 'GET', path: () => '/id/v1/child/links', decode: childLinksOf }),
  childAskParent: endpoint({ verb: 'POST', path: (_parentId: string) => '/id/v1/child/parents', body: (parentId: string) => ({ parent_user_id: parentId }), decode: nothing }),
  childCancelParent: endpoint({ verb: 'DELETE', path: (parentId: string) => `/id/v1/child/parents/${seg(parentId)}`, decode: nothing }),
  childApprove: endpoint({ verb: 'POST', path: (childId: string) => `/id/v1/child/links/${seg(childId)}/approve`, decode: nothing }),
  childUnlink: endpoint({ verb: 'DELETE', path: (childId: string) => `/id/v1/child/links/${seg(childId)}`, decode: nothing }),
  /** The point's keys in this order: "lat", "lon", "acc_m", "battery", "sos". */
  childSendLocation: endpoint({ verb: 'POST', path: (_point: ChildPointSent) => '/id/v1/child/location', body: (point: ChildPointSent) => ({ lat: point.lat, lon: point.lon, acc_m: point.accM, battery: point.battery, sos: point.sos }), decode: pointStatusOf }),
  childPoints: endpoint({ verb: 'GET', path: (childId: string) => `/id/v1/child/${seg(childId)}/location`, decode: childPointsOf }),
  childAskLocation: endpoint({ verb: 'POST', path: (childId: string) => `/id/v1/child/${seg(childId)}/ask_location`, decode: nothing }),
  devices: endpoint({ verb: 'GET', path: () => '/id/v1/devices', decode: devicesOf }),
  revoke: endpoint({ verb: 'DELETE', path: (id: string) => `/id/v1/devices/${seg(id)}`, decode: nothing }),
  approve: endpoint({ verb: 'POST', path: (id: string) => `/id/v1/devices/${seg(id)}/approve`, decode: nothing }),
  invites: endpoint({ verb: 'GET', path: () => '/id/v1/invites', decode: inviteSummaryOf }),
  invite: endpoint({
    verb: 'POST',
    path: (_phone: string) => '/id/v1/invites',
    body: (phone: string) => ({ phone }),
    decode: (reply) => wholeOr0(reply, 'invites_left'),
  }),
  addFriend: endpoint({ verb: 'PUT', path: (userId: string) => `/id/v1/me/friends/${seg(userId)}`, decode: nothing }),
  removeFriend: endpoint({ verb: 'DELETE', path: (userId: string) => `/id/v1/me/friends/${seg(userId)}`, decode: nothing }),
  discoverSalt: endpoint({ verb: 'GET', path: () => '/id/v1/contacts/discover/salt', decode: discoverSaltOf }),
  discover: endpoint({
    verb: 'POST',
    path: (_hashes: readonly string[], _salt: string | null) => '/id/v1/contacts/discover',
    body: (hashes: readonly string[], salt: string | null) => (salt === null ? { hashes: [...hashes] } : { hashes: [...hashes], salt }),
    decode: discoverHitsOf,
  }),
  profile: endpoint({
    verb: 'POST',
    path: (_userId: string) => '/id/v1/users/profiles',
    body: (userId: string) => ({ ids: [userId] }),
    decode: (reply, userId: string) => profileFromReply(reply, userId),
  }),
  /** One batched lookup of up to 100 users. */
  profiles: endpoint({
    verb: 'POST',
    path: (_ids: readonly string[]) => '/id/v1/users/profiles',
    body: (ids: readonly string[]) => ({ ids: [...ids] }),
    decode: profilesOf,
  }),
  /** The own profile's reply as it came, for readers that keep an offline copy of what parsed. */
  meReply: endpoint({ verb: 'GET', path: () => '/id/v1/me', decode: (reply) => reply }),
  /** Only the changed keys among "name", "username", "about", "city", "birthday". */
  updateProfile: endpoint({
    verb: 'PATCH',
    path: (_changes: Readonly<Record<string, string>>) => '/id/v1/me',
    body: (changes: Readonly<Record<string, string>>) => ({ ...changes }),
    decode: nothing,
  }),
  removeAvatar: endpoint({ verb: 'DELETE', path: () => '/id/v1/me/avatar', decode: nothing }),
  status: endpoint({ verb: 'GET', path: () => '/id/v1/me/status', decode: (reply) => reply }),
  setStatus: endpoint({
    verb: 'PUT',
    path: (_text: string, _until: string) => '/id/v1/me/status',
    body: (text: string, until: string) => ({ text, until }),
    decode: nothing,
  }),
  friends: endpoint({ verb: 'GET', path: () => '/id/v1/me/friends', decode: (reply) => strictListOf(reply, 'ids').filter((x): x is string => typeof x === 'string') }),
  linkStart: endpoint({
    verb: 'POST',
    path: (_device: LinkDevice) => '/id/v1/devices/link/start',
    body: (device: LinkDevice) => ({ device: { platform: device.platform, name: device.name, push: {} } }),
    decode: (reply) => reply,
  }),
  linkPreview: endpoint({
    verb: 'POST',
    path: (_ask: { code: string } | { linkToken: string }) => '/id/v1/devices/link/preview',
    body: (ask: { code: string } | { linkToken: string }) => ('code' in ask ? { code: ask.code } : { link_token: ask.linkToken }),
    decode: (reply) => reply,
  }),
  linkPoll: endpoint({
    verb: 'POST',
    path: (_linkId: string, _secret: string) => '/id/v1/devices/link/poll',
    body: (linkId: string) => ({ link_id: linkId }),
    // The poll secret goes in its header only, never in a path or a body that could be logged.
    headers: (_linkId: string, secret: string) => ({ 'X-Link-Secret': secret }),
    decode: (reply) => reply,
  }),
  linkAnswer: endpoint({
    verb: 'POST',
    path: (_linkId: string, _approve: boolean) => '/id/v1/devices/link',
    body: (linkId: string, approve: boolean) => ({ link_id: linkId, approve }),
    decode: nothing,
  }),
  userByName: endpoint({
    verb: 'GET',
    path: (name: string) => `/id/v1/users/by-username/${seg(name)}`,
    decode: (reply) => reply,
  }),
  lookupPhone: endpoint({
    verb: 'POST',
    path: (_phone: string) => '/id/v1/contacts/lookup',
    body: (phone: string) => ({ phone }),
    decode: (reply) => reply,
  }),
  /** The cloud password and its recovery means. */
  secondFactor: endpoint({ verb: 'GET', path: () => '/id/v1/me/second-factor', decode: cloudPasswordStateOf }),
  /** "current_password" only when changing an existing password. */
  setSecondFactor: endpoint({
    verb: 'PUT',
    path: (_password: string, _current: string | null, _hint: string) => '/id/v1/me/second-factor',
    body: (password: string, current: string | null, hint: string) => (current === null ? { password, hint } : { password, hint, current_password: current }),
    decode: nothing,
  }),
  disableSecondFactor: endpoint({ verb: 'DELETE', path: (_current: string) => '/id/v1/me/second-factor', body: (current: string) => ({ current_password: current }), decode: nothing }),
  requestSecondFactorReset: endpoint({ verb: 'POST', path: () => '/id/v1/me/second-factor/reset', body: () => ({}), decode: (reply) => isoMomentOf(reply['reset_at']) }),
  cancelSecondFactorReset: endpoint({ verb: 'DELETE', path: () => '/id/v1/me/second-factor/reset', decode: nothing }),
  setRecoveryEmail: endpoint({
    verb: 'PUT',
    path: (_email: string, _current: string) => '/id/v1/me/recovery-email',
    body: (email: string, current: string) => ({ email, current_password: current }),
    decode: nothing,
  }),
  confirmRecoveryEmail: endpoint({ verb: 'POST', path: (_code: string) => '/id/v1/me/recovery-email/confirm', body: (code: string) => ({ code }), decode: nothing }),
  removeRecoveryEmail: endpoint({ verb: 'DELETE', path: (_current: string) => '/id/v1/me/recovery-email', body: (current: string) => ({ current_password: current }), decode: nothing }),
  newRecoveryCodes: endpoint({ verb: 'POST', path: (_current: string) => '/id/v1/me/recovery-codes', body: (current: string) => ({ current_password: current }), decode: recoveryCodesOf }),
  /** Registers the confirmation key (its signed registration); the answer's attestation, if any. */
  confirmDeviceKey: endpoint({
    verb: 'PUT',
    path: (_registration: object) => '/id/v1/devices/me/confirm-key',
    body: (registration: object) => registration,
    decode: attestationOf,
  }),
};

export type IdentityClient = ClientOf<typeof identityMethods>;

export function identityClient(api: TolvoApi): IdentityClient {
  return clientOf(identityMethods, api);
}
