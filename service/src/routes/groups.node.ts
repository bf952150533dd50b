/*
 * Turns a group request into a reply by reading and changing the world's group map directly.
 * `groupsRoutes` answers the fixed paths first, then looks up the group named in the path and
 * checks the caller's role or invitation before touching it. Edits to an existing group end in
 * `world.touchGroup`; a new group is put in the map instead. A null reply means no route here took
 * the request, so the caller may try its own paths.
 */
import { randomUUID } from 'node:crypto';
import { errorReply, type HttpRequest, type Reply } from '../http/server.node.js';
import { limits } from '../limits.js';
import { objectOf, type Group, type Json, type User, type World } from '../world.js';

/*
 * The groups service: create, list, read, add, remove (and leave), and
 * invitations.
 */

/** How many members a group may have (those invited count). */
export const groupSizeLimit = limits.groupMembers;

const full = (): Reply => errorReply(413, 'group_full', `A group has at most ${groupSizeLimit} members, those invited included.`);
const badMember = (): Reply => errorReply(400, 'bad_members', `A member is named by a user id of at most ${limits.idChars} characters.`);

export function groupJson(g: Group): Json {
  return {
    group_id: g.id,
    owner_id: g.ownerId,
    size_limit: groupSizeLimit,
    members: [...g.members].map(([user_id, m]) => ({ user_id, role: m.role, joined_at: m.joinedAt })),
    invited: [...g.invited],
  };
}

/** A body's list of texts under `key`; null when it is no such list (or no JSON). */
export function listOfTexts(req: HttpRequest, key: string): string[] | null {
  try {
    const v = objectOf(req.json())?.[key];
    // An empty list passes, since `every` holds on no items: creating a group refuses it
    // separately, while adding members accepts it and invites nobody.
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : null;
  } catch {
    return null;
  }
}

export function groupsRoutes(world: World): (req: HttpRequest, p: string, me: User) => Reply | null {
  const { groups } = world;
  return (req, p, me) => {
    const m = req.method;
    if (p === '/msg/v1/groups' && m === 'GET') return { body: { group_ids: [...groups.values()].filter((g) => g.members.has(me.id)).map((g) => g.id) } };
    if (p === '/msg/v1/groups' && m === 'POST') {
      const members = listOfTexts(req, 'members');
      if (members === null || members.length === 0) return errorReply(400, 'bad_members');
      if (members.some((id) => id.length === 0 || id.length > limits.idChars)) return badMember();
      // The set counts the caller and each repeated id once: caller "a" naming ["a", "b", "b"]
      // makes 2.
      if (new Set([me.id, ...members]).size > groupSizeLimit) return full();
      const g: Group = { id: randomUUID(), ownerId: me.id, members: new Map([[me.id, { role: 'owner', joinedAt: Date.now() }]]), invited: new Set() };
      // The caller is skipped because a second `set` would replace their owner role with "member".
      // The others join at once here, without an invitation.
      for (const id of members) if (id !== me.id) g.members.set(id, { role: 'member', joinedAt: Date.now() });
      groups.set(g.id, g);
      return { body: groupJson(g) };
    }
    // Must stay ahead of the pattern below, which would take "invites" for a group id.
    if (p === '/msg/v1/groups/invites' && m === 'GET') {
      return { body: { invites: [...groups.values()].filter((g) => g.invited.has(me.id)).map((g) => ({ group_id: g.id, invited_by: g.ownerId })) } };
    }
    // For "/msg/v1/groups/g1/members/u1", group 1 is "g1", group 2 is "/members/u1" and group 3 is
    // "u1".
    const match = /^\/msg\/v1\/groups\/([^/]+)(\/members(?:\/([^/]+))?|\/accept|\/decline)?$/.exec(p);
    if (!match) return null;
    const g = groups.get(decodeURIComponent(match[1]!));
    if (!g) return errorReply(404, 'not_found');
    const tail = match[2] ?? '';
    const canManage = ['owner', 'admin'].includes(g.members.get(me.id)?.role ?? '');
    if (tail === '' && m === 'GET') return g.members.has(me.id) || g.invited.has(me.id) ? { body: groupJson(g) } : errorReply(403, 'forbidden');
    if (tail === '/members' && m === 'POST') {
      if (!canManage) return errorReply(403, 'forbidden');
      const members = listOfTexts(req, 'members');
      if (members === null) return errorReply(400, 'bad_members');
      if (members.some((id) => id.length === 0 || id.length > limits.idChars)) return badMember();
      // Repeats and people already in or invited take no new place: with 3 members and 1 invited,
      // naming one newcomer twice gives 3 + 1 + 1 = 5. The limit is checked before the first
      // `add`, so a refused request invites nobody.
      const added = new Set(members.filter((id) => !g.members.has(id) && !g.invited.has(id)));
      if (g.members.size + g.invited.size + added.size > groupSizeLimit) return full();
      for (const id of added) g.invited.add(id);
      world.touchGroup(g.id);
      return { body: groupJson(g) };
    }
    if (tail.startsWith('/members/') && m === 'DELETE') {
      const who = decodeURIComponent(match[3]!);
      if (who !== me.id && !canManage) return errorReply(403, 'forbidden');
      // This holds for the owner's own request too, so an owner cannot leave.
      if (g.members.get(who)?.role === 'owner') return errorReply(403, 'forbidden');
      g.members.delete(who);
      // The same path withdraws or drops an invitation; an id in neither collection still gets an
      // empty success.
      g.invited.delete(who);
      world.touchGroup(g.id);
      return { body: {} };
    }
    if ((tail === '/accept' || tail === '/decline') && m === 'POST') {
      // `delete` is both the check and the removal, so a second answer to one invitation gets 404.
      // Accepting needs no size check, as the invited place was already counted.
      if (!g.invited.delete(me.id)) return errorReply(404, 'not_found');
      if (tail === '/accept') g.members.set(me.id, { role: 'member', joinedAt: Date.now() });
      world.touchGroup(g.id);
      return { body: {} };
    }
    return null;
  };
}
