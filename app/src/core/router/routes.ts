import type { RouteLocation } from './location.js';
import { queryOf } from './location.js';
import { workChatsSegment } from './route_table.js';

/** What app code hands along with a call location it pushes itself; never stored anywhere. */
class CallFromApp {
  toString(): string {
    return 'callFromApp';
  }
}

/**
 * The marker of a call location pushed from inside the app. It is compared by
 * identity and lives only in memory, so a call location typed in, opened
 * from a link or restored by a reload can never carry it.
 */
export const callFromApp: object = Object.freeze(new CallFromApp());

/** Form encoding of one query value: RFC 3986 unreserved characters stay, a space is "+". */
function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export interface CallRouteOptions {
  incoming?: boolean;
  members?: readonly string[] | null;
  title?: string | null;
  video?: boolean;
}

/** Builders of the locations that other parts of the app open. */
export const Routes = {
  /** "/chat/" and the chat id as one URI component. */
  chat(id: string): string {
    return `/chat/${encodeURIComponent(id)}`;
  },

  /** A work chat, by its number. */
  workChat(id: string): string {
    return `/${workChatsSegment}/${encodeURIComponent(id)}`;
  },

  /** The group info screen of a group chat. */
  group(id: string): string {
    return `/group/${encodeURIComponent(id)}`;
  },

  /**
   * The call screen's location: the peer as one path component, then only the
   * parameters that apply, in a fixed order; an empty value is a bare name.
   * With no parameter the text ends in a lone "?". Push it with `callFromApp`.
   */
  call(peer: string, chat: string | null = null, options: CallRouteOptions = {}): string {
    const { incoming = false, members = null, title = null, video = false } = options;
    const params: [string, string][] = [];
    if (chat !== null) params.push(['chat', chat]);
    if (video) params.push(['video', '1']);
    if (incoming) params.push(['in', '1']);
    if (members !== null) params.push(['m', members.join(',')]);
    if (title !== null) params.push(['title', title]);
    const query = params.map(([k, v]) => (v === '' ? k : `${k}=${formEncode(v)}`)).join('&');
    return `/call/${encodeURIComponent(peer)}?${query}`;
  },
};

/** At most this many member ids reach the call screen. */
export const maxCallMembers = 50;

export interface CallArgs {
  readonly peer: string;
  readonly chat: string | null;
  readonly video: boolean;
  readonly incoming: boolean;
  readonly members: readonly string[] | null;
  readonly title: string | null;
  /** Set unless the app itself opened the location: the screen asks before it calls. */
  readonly askFirst: boolean;
}

/**
 * The call screen's arguments. Only a location pushed with `callFromApp` may
 * mark the call incoming or name it; anything else asks before calling.
 */
export function callArgs(peer: string, location: RouteLocation, extra: unknown): CallArgs {
  const q = queryOf(location);
  const fromApp = extra === callFromApp;
  const m = q.get('m');
  return {
    peer,
    chat: q.get('chat'),
    video: q.get('video') === '1',
    incoming: fromApp && q.get('in') === '1',
    members: m === null ? null : m.split(',').filter((id) => id !== '').slice(0, maxCallMembers),
    title: fromApp ? q.get('title') : null,
    askFirst: !fromApp,
  };
}
