import { errorReply, type HttpRequest, type Reply } from '../http/server.node.js';
import type { ProfileRoutes } from './profile.node.js';
import { photoTypes } from './shown_text.js';
import { objectOf, textOf, type Caller, type User, type World } from '../world.js';

/*
 * The identity service's account paths of a signed-in caller: the own
 * account and profile, other people's profiles and lookups (by username,
 * by number), the devices list and the device directory; and the profile
 * photos, public the way a CDN serves them (an <img> sends no bearer token).
 */

export interface AccountRoutesOptions {
  readonly world: World;
  readonly profile: ProfileRoutes;
  /** The service's own base URL, for the photos' addresses. */
  readonly base: () => string;
}

/** GET "/photos/v1/<user id>": the photo, or 404. */
export function photoReply(world: World, pathname: string): Reply {
  let id = '';
  try {
    id = decodeURIComponent(pathname.slice('/photos/v1/'.length));
  } catch {
    // A malformed escape names nobody.
  }
  const photo = world.users.get(id)?.photo ?? null;
  // Served as the image it is and never sniffed into anything else (an older photo of another kind is plain bytes).
  const type = photo && photoTypes.has(photo.type) ? photo.type : 'application/octet-stream';
  return photo ? { headers: { 'content-type': type, 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' }, body: photo.bytes } : errorReply(404, 'not_found');
}

export function accountRoutes({ world, profile, base }: AccountRoutesOptions): (req: HttpRequest, url: URL, session: Caller) => Reply | null {
  const { users } = world;
  // An uploaded photo gets a new address, so a phone that keeps bytes by address shows the new one.
  const photoUrl = (u: User) => {
    if (!u.photo) return null;
    const v = world.photoVersions.get(u.id) ?? 0;
    return `${base()}photos/v1/${encodeURIComponent(u.id)}${v > 0 ? `?v=${v}` : ''}`;
  };
  return (req, url, session) => {
    const me = world.userOf(session.userId);
    const p = url.pathname;
    const m = req.method;
    if (m === 'GET' && p === '/id/v1/me') {
      const avatar = photoUrl(me);
      const ok = (): Reply => ({ body: { user_id: me.id, name: me.name, phone: me.phone, username: me.username, ...(avatar ? { avatar_url: avatar } : {}), ...profile.meFields(me.id) } });
      return profile.gated('GET /id/v1/me', ok) ?? ok();
    }
    if (m === 'POST' && (p === '/id/v1/users/profiles' || p === '/id/v1/contacts/lookup')) {
      const gated = profile.gated(`POST ${p}`, () => ({ body: { items: [] } }));
      if (gated !== null) return gated;
    }
    const profileReply = profile.reply(req, url, me.id, (name) => {
      me.name = name;
      world.touchUser(me.id);
    }, {
      setPhoto: (photo) => {
        me.photo = photo;
        world.touchPhoto(me.id);
        world.photoVersions.set(me.id, (world.photoVersions.get(me.id) ?? 0) + 1);
      },
      setUsername: (name) => {
        if ([...users.values()].some((u) => u.id !== me.id && u.username === name)) return false;
        me.username = name;
        world.touchUser(me.id);
        return true;
      },
    });
    if (profileReply !== null) return profileReply;
    // Test users gave no birth year: grown-ups, child mode off.
    if (m === 'GET' && p === '/id/v1/child/me') return { body: { age: null, child: false, under14: false, parents: [], loc_asks: [] } };
    if (m === 'POST' && p === '/id/v1/users/profiles') {
      let asked: unknown;
      try {
        asked = objectOf(req.json())?.['ids'];
      } catch {
        return errorReply(400, 'bad_json');
      }
      const items = (Array.isArray(asked) ? asked : [])
        .filter((id): id is string => typeof id === 'string' && users.has(id))
        .map((id) => {
          const u = users.get(id)!;
          return { user_id: id, name: u.name, avatar_url: photoUrl(u) };
        });
      return { body: { items } };
    }
    if (m === 'GET' && p === '/id/v1/devices') {
      const data = me.devices.map((id, i) => {
        const record = world.deviceRecords.get(id) ?? {};
        return {
          device_id: id,
          platform: textOf(record['platform']) ?? 'android',
          name: textOf(record['name']) ?? `Tolvo ${i + 1}`,
          primary: i === 0,
          last_seen: new Date(world.lastSeen.get(id) ?? Date.now()).toISOString(),
        };
      });
      return { body: { data } };
    }
    if (m === 'GET' && p.startsWith('/id/v1/users/by-username/')) {
      let name = '';
      try {
        name = decodeURIComponent(p.slice('/id/v1/users/by-username/'.length));
      } catch {
        return errorReply(400, 'bad_username');
      }
      const u = [...users.values()].find((x) => x.username !== '' && x.username === name);
      return u ? { body: { user_id: u.id, name: u.name, username: u.username } } : errorReply(404, 'not_found');
    }
    if (m === 'POST' && p === '/id/v1/contacts/lookup') {
      let phone: string | null = null;
      try {
        phone = textOf(objectOf(req.json())?.['phone']);
      } catch {
        return errorReply(400, 'bad_json');
      }
      const u = phone === null ? undefined : [...users.values()].find((x) => x.phone !== '' && x.phone === phone);
      // Someone who lets nobody find them by number is not found by it, as if the number were not on Tolvo.
      const hidden = u !== undefined && u.id !== me.id && profile.privacy(u.id)['phone'] === 'nobody';
      return u && !hidden ? { body: { user_id: u.id, name: u.name, username: u.username } } : errorReply(404, 'not_found');
    }
    if (m === 'GET' && p.startsWith('/id/v1/keys/')) {
      const id = decodeURIComponent(p.slice('/id/v1/keys/'.length));
      return { body: { data: world.devicesReachedOf(id).map((device_id) => ({ device_id })) } };
    }
    return null;
  };
}
