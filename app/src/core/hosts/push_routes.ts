/**
 * Push data as the app reads it: the host hands over any value, and only a
 * small map of short texts survives; routes are built only from ids that
 * pass the safe-id check, so a push can never steer the app to a path of
 * its own making.
 */
import { Routes } from '../router/routes.js';

/** Push data after sanitising: text keys to text values. */
export type PushData = Readonly<Record<string, string>>;

export const maxPushEntries = 16;
export const maxPushKeyLength = 32;
export const maxPushValueLength = 4096;

/** The assistant's chat, where booking news lands. */
export const assistantChatId = 'tolvo';

/**
 * Reduces whatever crossed the channel to a map of text to text: entries in
 * order, keys of at most 32 characters, values of 1 to 4096, at most 16.
 */
export function pushStrings(value: unknown): PushData {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
  let n = 0;
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    if (n >= maxPushEntries) break;
    if (typeof v !== 'string' || key.length > maxPushKeyLength || v.length < 1 || v.length > maxPushValueLength) continue;
    out[key] = v;
    n++;
  }
  return out;
}

const safeIdPattern = /^[A-Za-z0-9:_.-]{1,128}$/;
const workChatPattern = /^[0-9]{1,12}$/;

/** An id fit to be put into a route: at most 128 ASCII letters, digits, ":", "_", "-" and ".". */
export function isSafePushId(id: string | undefined | null): id is string {
  return typeof id === 'string' && safeIdPattern.test(id);
}

const get = (data: PushData, key: string): string | undefined => (Object.hasOwn(data, key) ? data[key] : undefined);

/** The page a tapped notification opens, or null for none. */
export function routeForPush(data: PushData): string | null {
  if (get(data, 'env') === 'work') {
    const chat = get(data, 'ait_chat_id');
    return chat !== undefined && workChatPattern.test(chat) ? Routes.workChat(chat) : null;
  }
  switch (get(data, 'kind')) {
    case 'booking_update':
    case 'booking_reminder':
      return Routes.chat(assistantChatId);
    case 'call':
      return '/calls';
    case 'reminder':
      return get(data, 'kind_of') === 'plan' ? '/day' : '/health';
    case 'message':
    case 'sos': {
      const id = get(data, 'conversation_id');
      if (!isSafePushId(id)) return '/chats';
      return Routes.chat(id === 'sys:bookings' ? assistantChatId : id);
    }
    case 'waitlist_ready':
      return '/';
    default:
      return null;
  }
}

/** How to open a push's page: over the current page (`push`) or by navigating to it. */
export interface PushNavigation {
  readonly push: boolean;
  readonly route: string;
}

/** The navigation for tapped push data; a call's notification during a call goes nowhere. */
export function pushNavigation(data: PushData, callInProgress: boolean): PushNavigation | null {
  const route = routeForPush(data);
  if (route === null) return null;
  if (callInProgress) return get(data, 'kind') === 'call' ? null : { push: true, route };
  return { push: false, route };
}

/** The roots of the four tabs: opened in place, everything else over the chat list. */
export const tabRoots: readonly string[] = ['/chats', '/feed', '/calls', '/profile'];

export type PushPermission = 'granted' | 'denied' | 'notAsked' | 'unsupported';

/** The host's permission answer as the app's value; anything unknown is `unsupported`. */
export function pushPermissionOf(answer: unknown): PushPermission {
  switch (answer) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'denied';
    case 'not_asked':
      return 'notAsked';
    default:
      return 'unsupported';
  }
}

export const pushTokenProviders: readonly string[] = ['fcm', 'rustore', 'apns', 'apns_voip'];

/** The token map kept from the host's answer: only the four known providers. */
export function pushTokens(value: unknown): PushData {
  const all = pushStrings(value);
  const out: Record<string, string> = {};
  for (const p of pushTokenProviders) if (Object.hasOwn(all, p)) out[p] = all[p]!;
  return out;
}
