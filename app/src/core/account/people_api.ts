import { ApiException, type TolvoApi } from '@tolvo/messaging';
import { field, identityClient, WireError, type IdentityClient, type JsonObject } from '../net/clients/index.js';

/** A person found by user name or phone number. */
export interface FoundPerson {
  /** "" when the server gave none. */
  readonly name: string;
  readonly userId: string;
  /** "" possible from the phone lookup. */
  readonly username: string;
}

/** Finding people to add: by user name and by phone number. Null means nobody. */
export interface PeopleApi {
  byUsername(text: string): Promise<FoundPerson | null>;
  /** `phone` is "+7" and ten digits. */
  byPhone(phone: string): Promise<FoundPerson | null>;
}

const usernamePattern = /^[a-z][a-z0-9_]{4,31}$/;

/** The user name of a typed text (trimmed, its first "@" removed, lower case), or null when it cannot be one. */
export function usernameOf(text: string): string | null {
  if (text.length > 128) return null;
  const name = text.trim().replace('@', '').toLowerCase();
  return usernamePattern.test(name) ? name : null;
}

function personOf(reply: JsonObject, fallbackUsername: string): FoundPerson {
  const userId = field(reply, 'user_id');
  if (typeof userId !== 'string') throw new WireError('the reply\'s "user_id" is not a text');
  const name = field(reply, 'name');
  const username = field(reply, 'username');
  return { userId, name: typeof name === 'string' ? name : '', username: typeof username === 'string' ? username : fallbackUsername };
}

const notFound = (e: unknown, statuses: readonly number[]) => e instanceof ApiException && statuses.includes(e.statusCode);

/** The lookups of the identity service; a 404 (and a 400 for a name) is nobody, other failures reach the caller. */
export class ServerPeopleApi implements PeopleApi {
  private readonly identity: IdentityClient;

  constructor(api: TolvoApi) {
    this.identity = identityClient(api);
  }

  async byUsername(text: string): Promise<FoundPerson | null> {
    const name = usernameOf(text);
    if (name === null) return null;
    try {
      return personOf(await this.identity.userByName(name), name);
    } catch (e) {
      if (notFound(e, [404, 400])) return null;
      throw e;
    }
  }

  async byPhone(phone: string): Promise<FoundPerson | null> {
    try {
      return personOf(await this.identity.lookupPhone(phone), '');
    } catch (e) {
      if (notFound(e, [404])) return null;
      throw e;
    }
  }
}

/** The demo's directory: a few sample people, so that adding someone can be tried without a server. */
export class DemoPeopleApi implements PeopleApi {
  private readonly people: readonly (FoundPerson & { readonly phone: string })[] = [
    { userId: 'demo-maria', name: 'Мария Котова', username: 'maria_k', phone: '+79161234567' },
    { userId: 'demo-oleg', name: '', username: 'oleg_v', phone: '+79031112233' },
    { userId: 'me', name: 'Алина Соколова', username: 'alina', phone: '+79000000000' },
  ];

  async byUsername(text: string): Promise<FoundPerson | null> {
    const name = usernameOf(text);
    const p = name === null ? undefined : this.people.find((x) => x.username === name);
    return p === undefined ? null : { userId: p.userId, name: p.name, username: p.username };
  }

  async byPhone(phone: string): Promise<FoundPerson | null> {
    const p = this.people.find((x) => x.phone === phone);
    return p === undefined ? null : { userId: p.userId, name: p.name, username: p.username };
  }
}
