import { randomUUID } from 'node:crypto';
import { errorReply, type HttpRequest, type Reply } from '../http/server.node.js';
import type { Relay } from '../relay.node.js';
import { groupsRoutes, listOfTexts } from './groups.node.js';
import { jsonSize, limits } from '../limits.js';

/** A report's reason: a few words or a sentence, as a moderator reads it. */
const reportReasonChars = 500;
import { objectOf, participants, textOf, type Caller, type Json, type User, type World } from '../world.js';

/*
 * The messaging service's REST paths of a signed-in caller: the chats and
 * each chat's history by pages, the delete for everyone, groups, blocks,
 * held (scheduled) messages, the photo threat list, appeals and reports.
 */

/** How long after sending a message its sender may delete it for everyone, and how many ids one request names at most. */
const deleteWindowMs = 48 * 3600 * 1000;
const maxDeleteIds = 500;

/** What the messaging paths ask of the other services: whom a person shows when they are online to, and their friends. */
export interface MessagesRoutesOptions {
  /** The person's privacy level for it: "everyone", "contacts", "friends" or "nobody"; unset is "contacts", as their privacy page shows it. */
  readonly onlineLevel?: (userId: string) => string | undefined;
  readonly friendsOf?: (userId: string) => readonly string[];
}

/** How far back a direct chat is read for a message of its owner, when presence asks whether they know the other person. */
const knownWithinMessages = 200;

export function messagesRoutes(world: World, relay: Relay, options: MessagesRoutesOptions = {}): (req: HttpRequest, url: URL, session: Caller) => Reply | null {
  const { groups } = world;
  const history = world.rows.messages;
  const groupsApi = groupsRoutes(world);

  /**
   * Whether `owner` counts `viewer` among their contacts. The saved contacts
   * live on the owner's phone, never here: what the service sees of them is
   * the people the owner keeps as friends and those they wrote to themselves
   * in their direct chat (a stranger's first message alone makes no contact).
   */
  const knows = (owner: string, viewer: string): boolean => {
    if (options.friendsOf?.(owner).includes(viewer) ?? false) return true;
    const direct = owner <= viewer ? `dm:${owner}:${viewer}` : `dm:${viewer}:${owner}`;
    return history.page(direct, Number.POSITIVE_INFINITY, knownWithinMessages).messages.some((row) => row.from.user_id === owner);
  };
  const showsOnlineTo = (owner: string, viewer: string): boolean => {
    if (owner === viewer) return true;
    switch (options.onlineLevel?.(owner) ?? 'contacts') {
      case 'everyone':
        return true;
      case 'nobody':
        return false;
      case 'friends':
        return options.friendsOf?.(owner).includes(viewer) ?? false;
      default:
        return knows(owner, viewer);
    }
  };

  const historyReply = (userId: string, query: URLSearchParams): Reply => {
    const conversationId = query.get('conversation_id') ?? '';
    if (!participants(conversationId)?.includes(userId) && !groups.get(conversationId)?.members.has(userId)) return { body: { messages: [], more: false } };
    const before = query.has('before') ? Number(query.get('before')) : Number.POSITIVE_INFINITY;
    const limit = Math.max(1, Math.min(200, Number(query.get('limit') ?? 50) || 50));
    return { body: Number.isNaN(before) ? { messages: [], more: false } : history.page(conversationId, before, limit) };
  };

  /**
   * Deletes the user's own messages of one chat for everyone, those sent in
   * the last 48 hours: out of the history, and a privacy notice to every
   * device of the chat's members but the one that asked, which stores it
   * after everything it was sent before. Answers the ids deleted; an id of
   * another sender, an older one or an unknown one is left and not named.
   */
  const deleteForAll = (req: HttpRequest, me: User, deviceId: string): Reply => {
    let conversationId: string | null;
    let ids: string[] | null;
    try {
      const o = objectOf(req.json());
      conversationId = textOf(o?.['conversation_id']);
      ids = listOfTexts(req, 'client_msg_ids');
    } catch {
      return errorReply(400, 'bad_json');
    }
    if (conversationId === null || ids === null || ids.length === 0 || ids.length > maxDeleteIds) return errorReply(400, 'bad_delete');
    const members: readonly string[] = participants(conversationId) ?? [...(groups.get(conversationId)?.members.keys() ?? [])];
    if (!members.includes(me.id)) return errorReply(404, 'not_found');
    const asked = new Set(ids);
    const since = Date.now() - deleteWindowMs;
    const gone = history.byIds(conversationId, [...asked]).filter((i) => i.from.user_id === me.id && i.server_ts >= since);
    if (gone.length === 0) return { body: { deleted: [] } };
    const deleted = gone.map((i) => i.client_msg_id);
    history.drop(conversationId, deleted);
    const payload = JSON.stringify({ privacy: { op: 'delete', client_msg_ids: deleted, by: me.id } });
    const noticeId = `delete-${randomUUID()}`;
    for (const member of new Set(members)) {
      for (const d of world.devicesOf(member)) {
        if (member === me.id && d === deviceId) continue;
        relay.copyTo(member, d, { from: { user_id: 'system', device_id: 'system:privacy' }, ciphertext: payload, conversation_id: conversationId, kind: 'system', client_msg_id: noticeId, server_ts: world.stamp(), priority: 'normal' });
      }
    }
    return { body: { deleted } };
  };

  return (req, url, session) => {
    const me = world.userOf(session.userId);
    const p = url.pathname;
    const m = req.method;
    if (m === 'GET' && p === '/msg/v1/history/chats') {
      const chats: Json[] = [];
      const mine = [...groups.values()].filter((g) => g.members.has(me.id)).map((g) => g.id);
      for (const { conversation_id: conversationId } of history.chats(me.id, mine)) {
        // A chat whose messages were all deleted is listed by nobody.
        const last = history.lastOf(conversationId);
        if (last === null) continue;
        const kind = participants(conversationId)?.includes(me.id) ? 'direct' : groups.get(conversationId)?.members.has(me.id) ? 'group' : null;
        if (kind !== null) chats.push({ conversation_id: conversationId, kind, last_ts: last });
      }
      return { body: { chats } };
    }
    if (m === 'GET' && p === '/msg/v1/history') return historyReply(me.id, url.searchParams);
    if (m === 'POST' && p === '/msg/v1/messages/delete') return deleteForAll(req, me, session.deviceId);
    if (p.startsWith('/msg/v1/groups')) {
      const reply = groupsApi(req, p, me);
      if (reply !== null) return reply;
    }
    if (m === 'GET' && p.startsWith('/msg/v1/presence/')) {
      // Online while one of the person's devices has its socket open, unless they hide it from the one asking.
      let id: string;
      try {
        id = decodeURIComponent(p.slice('/msg/v1/presence/'.length));
      } catch {
        return errorReply(400, 'bad_user');
      }
      if (!world.users.has(id)) return errorReply(404, 'not_found');
      return { body: { online: showsOnlineTo(id, me.id) && world.devicesOf(id).some((d) => relay.connected(id, d)) } };
    }
    if (m === 'GET' && p === '/msg/v1/blocks') return { body: { items: [...me.blocks] } };
    if ((m === 'PUT' || m === 'DELETE') && p.startsWith('/msg/v1/blocks/')) {
      const id = decodeURIComponent(p.slice('/msg/v1/blocks/'.length));
      if (id === '' || id.length > limits.idChars) return errorReply(400, 'bad_user', `A user id is 1 to ${limits.idChars} characters.`);
      if (m === 'PUT' && !me.blocks.has(id) && me.blocks.size >= limits.blocks) return errorReply(413, 'too_many_blocks', `At most ${limits.blocks} people can be blocked.`);
      if (m === 'PUT') me.blocks.add(id);
      else me.blocks.delete(id);
      world.touchUser(me.id);
      return { body: {} };
    }
    if (m === 'DELETE' && p.startsWith('/msg/v1/scheduled/')) {
      const id = decodeURIComponent(p.slice('/msg/v1/scheduled/'.length));
      return relay.cancelScheduled(id, me.id) ? { body: {} } : errorReply(404, 'not_found');
    }
    if (m === 'GET' && p === '/msg/v1/threats') {
      const prefix = url.searchParams.get('prefix') ?? '';
      return { body: { items: world.threats.filter((r) => typeof r['sha256'] === 'string' && r['sha256'].startsWith(prefix)) } };
    }
    if (m === 'POST' && p === '/msg/v1/appeals') return { body: { appeal_id: randomUUID() } };
    if (m === 'POST' && p === '/msg/v1/reports') {
      const o = objectOf(req.json()) ?? {};
      if (textOf(o['target_user_id']) === null || textOf(o['reason']) === null) return errorReply(400, 'bad_report');
      if (jsonSize(o) > limits.reportBytes) return errorReply(413, 'too_large', `A report is at most ${limits.reportBytes} bytes.`);
      if ((textOf(o['reason']) ?? '').length > reportReasonChars) return errorReply(400, 'bad_report', `A report's reason is at most ${reportReasonChars} characters.`);
      world.reports.push({ ...o, from: me.id });
      return { body: { blocked: o['also_block'] === true } };
    }
    return null;
  };
}
