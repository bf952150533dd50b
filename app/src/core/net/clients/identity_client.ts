/**
 * The identity service on the API base: the signed-in account, other users'
 * public profiles, and the registration of this device's confirmation key.
 */
import type { TolvoApi } from '@tolvo/messaging';
import { clientOf, endpoint, type ClientOf } from './endpoint.js';
import { asObject, field, textOr, WireError, type JsonObject } from './wire.js';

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

/** The identity service's attestation of a registered key; only a text counts, anything else is left out. */
export function attestationOf(reply: JsonObject): string | null {
  const v = field(reply, 'attestation');
  return typeof v === 'string' ? v : null;
}

export const identityMethods = {
  me: endpoint({ verb: 'GET', path: () => '/id/v1/me', decode: accountOf }),
  profile: endpoint({
    verb: 'POST',
    path: (_userId: string) => '/id/v1/users/profiles',
    body: (userId: string) => ({ ids: [userId] }),
    decode: (reply, userId: string) => profileFromReply(reply, userId),
  }),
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
