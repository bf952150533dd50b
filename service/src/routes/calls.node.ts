import { randomBytes, randomUUID } from 'node:crypto';

import type { HttpRequest, Reply } from '../http/server.node.js';

/*
 * The calls service ("/calls/v1/"): calls are created, read,
 * joined and ended; tickets carry a media-server address, a token per
 * participant and the ICE servers the test chose. A group call started
 * without a member list is a drop-in call: starting one while it runs joins
 * it, and the group's call watch ("/calls/v1/groups/<id>/call") reports it
 * with who joined; its starter may moderate. Who calls is the caller's
 * session (`who`). Pages of another origin may call it (CORS).
 */

type Json = Record<string, unknown>;

export interface CallsServerCall {
  readonly callId: string;
  readonly kind: string;
  readonly conversationId: string;
  readonly createdBy: string;
  readonly members: string[];
  /** "ring", or "drop_in": a group call started without a member list, which others join from the group. */
  readonly mode: 'ring' | 'drop_in';
  ended: boolean;
  readonly joined: string[];
  /** Members whose microphone a moderator turned off. */
  readonly muted: Set<string>;
}

// Read by pages of another origin, cross-origin isolated ones among them.
export const callsCorsHeaders: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-allow-methods': 'GET, POST, PUT, OPTIONS',
  'cross-origin-resource-policy': 'cross-origin',
};

export interface CallsRoutesOptions {
  /** The "ice_servers" of every ticket. */
  readonly iceServers: () => readonly Json[];
  /** The "livekit_url" of every ticket. */
  readonly mediaUrl?: string;
  /** Who sends the request (from its bearer token), or nothing for an unknown token. */
  readonly who: (req: HttpRequest) => { userId: string; deviceId: string } | undefined;
  /** Headers added to every reply. */
  readonly headers?: Readonly<Record<string, string>>;
  /**
   * The members of the group a conversation id names, or null when it names none: only they start,
   * join, watch or set the policy of its calls. Without it (a calls server alone knows no group
   * lists) any caller is taken for a member.
   */
  readonly groupMembers?: (conversationId: string) => ReadonlySet<string> | null;
}

/** A secretary policy as a person sets it: a few modes, a wait, and short texts. */
export const secretaryLimits = { bytes: 4096, modes: 16, textChars: 500 } as const;

/** Why a secretary policy is refused (too large, too many modes, a text too long), or null. */
function secretaryRefusal(policy: Json): string | null {
  if (Buffer.byteLength(JSON.stringify(policy)) > secretaryLimits.bytes) return 'policy_too_large';
  const modes = policy['modes'];
  if (modes !== undefined && (!Array.isArray(modes) || modes.length > secretaryLimits.modes || !modes.every((x) => typeof x === 'string' && x.length <= 64))) return 'bad_modes';
  for (const v of Object.values(policy)) if (typeof v === 'string' && v.length > secretaryLimits.textChars) return 'text_too_long';
  return null;
}

/** How many may be in one group call. */
export const groupCallLimit = 50;

export interface CallsRoutes {
  readonly calls: Map<string, CallsServerCall>;
  /** The reply for a request under "/calls/v1/". */
  handle(req: HttpRequest): Reply;
}

/** The calls service's routes, for a server of its own or mounted in another test server. */
export function callsRoutes(options: CallsRoutesOptions): CallsRoutes {
  const calls = new Map<string, CallsServerCall>();
  const mediaUrl = options.mediaUrl ?? 'wss://127.0.0.1:7880';
  // Each user's secretary policy as they last saved it; the default policy until then.
  const secretaries = new Map<string, Json>();
  const secretaryOf = (userId: string): Json => secretaries.get(userId) ?? { modes: [], after_sec: 20, transcript: false };
  /** Each group's rule on who may start calls. */
  const startPolicies = new Map<string, 'all' | 'admins'>();
  /** Whether the user is outside the group the id names (a group the service does not know has no one inside). */
  const outsider = (conversationId: string, userId: string): boolean => {
    if (!options.groupMembers) return false;
    return !(options.groupMembers(conversationId)?.has(userId) ?? false);
  };
  const runningIn = (conversationId: string): CallsServerCall | undefined =>
    [...calls.values()].find((c) => c.conversationId === conversationId && c.mode === 'drop_in' && !c.ended);
  const headers = options.headers ?? {};

  const reply = (status: number, body?: unknown): Reply => ({ status, headers, ...(body === undefined ? {} : { body }) });

  const info = (c: CallsServerCall): Json => ({
    call_id: c.callId,
    room: `room-${c.callId}`,
    kind: c.kind,
    conversation_id: c.conversationId,
    created_by: c.createdBy,
    members: c.members,
    ended: c.ended,
    mode: c.mode,
    delivery: 'pushed',
  });
  const ticket = (c: CallsServerCall, who: { userId: string; deviceId: string }): Json => ({
    ...info(c),
    livekit_url: mediaUrl,
    token: `lk-${randomBytes(12).toString('hex')}`,
    identity: `${who.userId}/${who.deviceId}`,
    ice_servers: options.iceServers(),
  });

  const handle = (req: HttpRequest): Reply => {
    if (req.method === 'OPTIONS') return reply(204);
    const who = options.who(req);
    if (!who) return reply(401, { error: 'unauthorized' });
    const path = req.path.split('?')[0] ?? '';
    const body = (): Json => {
      try {
        const v = req.json();
        return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {};
      } catch {
        return {};
      }
    };
    if (req.method === 'POST' && path === '/calls/v1/calls') {
      const b = body();
      const conversationId = typeof b['conversation_id'] === 'string' ? b['conversation_id'] : '';
      const kind = b['kind'] === 'video' ? 'video' : b['kind'] === 'audio' ? 'audio' : '';
      if (conversationId === '' || kind === '') return reply(400, { error: 'bad_request' });
      const direct = conversationId.startsWith('dm:');
      if (!direct && outsider(conversationId, who.userId)) return reply(403, { error: 'not_a_member' });
      const group = direct ? null : (options.groupMembers?.(conversationId) ?? null);
      // A group call rings the group's own members only.
      const listed = Array.isArray(b['members']) && b['members'].length > 0 ? (b['members'] as unknown[]).filter((m): m is string => typeof m === 'string' && (group === null || group.has(m))) : null;
      if (!direct && listed === null) {
        // A drop-in call: whoever starts one while it runs joins it (this server knows no group lists).
        const running = runningIn(conversationId);
        if (running) {
          if (running.joined.length >= groupCallLimit && !running.joined.includes(who.userId)) return reply(409, { error: 'full' });
          if (!running.members.includes(who.userId)) running.members.push(who.userId);
          if (!running.joined.includes(who.userId)) running.joined.push(who.userId);
          return reply(200, ticket(running, who));
        }
      }
      const members = direct ? conversationId.slice(3).split(':') : (listed ?? [who.userId]);
      if (!members.includes(who.userId)) return reply(403, { error: 'not_a_member' });
      const mode = !direct && listed === null ? 'drop_in' : 'ring';
      const c: CallsServerCall = { callId: randomUUID(), kind, conversationId, createdBy: who.userId, members, mode, ended: false, joined: [who.userId], muted: new Set() };
      calls.set(c.callId, c);
      // A direct call's ticket carries the called person's secretary policy.
      const callee = direct ? members.find((m) => m !== who.userId) : undefined;
      return reply(200, callee === undefined ? ticket(c, who) : { ...ticket(c, who), secretary: secretaryOf(callee) });
    }
    if (path === '/calls/v1/secretary') {
      if (req.method === 'GET') return reply(200, secretaryOf(who.userId));
      if (req.method === 'PUT') {
        const b = body();
        const refused = secretaryRefusal(b);
        if (refused) return reply(400, { error: refused });
        secretaries.set(who.userId, b);
        return reply(200, b);
      }
    }
    const m = /^\/calls\/v1\/calls\/([0-9a-fA-F-]{1,64})(?:\/(join|end|remove|mute))?$/.exec(path);
    if (m) {
      const c = calls.get(m[1]!);
      if (!c) return reply(404, { error: 'not_found' });
      // A group's call is its members' (those the service knows the group by); any other, those it rang.
      const inside = !c.conversationId.startsWith('dm:') && options.groupMembers ? !outsider(c.conversationId, who.userId) : c.members.includes(who.userId);
      if (!inside) return reply(403, { error: 'not_a_member' });
      const action = m[2];
      if (!action && req.method === 'GET') return reply(200, info(c));
      if (req.method !== 'POST') return reply(405, { error: 'method' });
      if (action === 'join') {
        if (c.ended) return reply(410, { error: 'ended' });
        if (c.mode === 'drop_in' && c.joined.length >= groupCallLimit && !c.joined.includes(who.userId)) return reply(409, { error: 'full' });
        if (!c.joined.includes(who.userId)) c.joined.push(who.userId);
        return reply(200, ticket(c, who));
      }
      if (action === 'end') {
        c.ended = true;
        return reply(200, { ok: true });
      }
      const target = typeof body()['user_id'] === 'string' ? (body()['user_id'] as string) : '';
      if (c.createdBy !== who.userId) return reply(403, { error: 'not_a_moderator' });
      if (action === 'mute') c.muted.add(target);
      if (action === 'remove') c.joined.splice(0, c.joined.length, ...c.joined.filter((u) => u !== target));
      return reply(200, { ok: true });
    }
    const g = /^\/calls\/v1\/groups\/([A-Za-z0-9_-]{1,64})\/(call|policy)$/.exec(path);
    if (g) {
      const groupId = g[1]!;
      if (outsider(groupId, who.userId)) return reply(403, { error: 'not_a_member' });
      if (g[2] === 'policy') {
        if (req.method !== 'PUT') return reply(405, { error: 'method' });
        const start = body()['start'];
        if (start !== 'all' && start !== 'admins') return reply(400, { error: 'bad_request' });
        const c = runningIn(groupId);
        if (c && c.createdBy !== who.userId) return reply(403, { error: 'not_a_moderator' });
        startPolicies.set(groupId, start);
        return reply(200, { ok: true });
      }
      const c = runningIn(groupId);
      const policy = { start: startPolicies.get(groupId) ?? 'all' };
      if (!c) return reply(200, { active: false, participants: [], limit: groupCallLimit, policy });
      return reply(200, {
        active: true,
        call: info(c),
        participants: c.joined.map((u) => ({ user_id: u, mic: !c.muted.has(u) })),
        limit: groupCallLimit,
        can_moderate: c.createdBy === who.userId,
        policy,
      });
    }
    return reply(404, { error: 'no_route' });
  };

  return { calls, handle };
}
