/**
 * The app's client of child safety on the identity service: the user's child
 * status, the links between children and parents, the child's location
 * points and the parents' asks. Every rule lives on the server; without one
 * (demo mode) a small in-memory service answers with the server's refusals.
 */
import { ApiException } from '@tolvo/messaging';
import {
  childLinkFromJson,
  childPointFromJson,
  childStatusOf,
  type ChildLink,
  type ChildLinks,
  type ChildPoint,
  type ChildStatus,
  type IdentityClient,
} from '../../core/net/clients/index.js';
import { futureProvider, provider } from '../../core/providers/container.js';
import { identityClientProvider } from '../../core/providers/services.js';

export type { ChildLink, ChildLinks, ChildPoint, ChildStatus };
export { childLinkFromJson, childPointFromJson };
/** The child status read from a reply of GET or PUT "/id/v1/child/me". */
export const childMeFromJson = childStatusOf;

/** A point to store; a missing `lat`/`lon` goes to the server as 0. */
export interface SendLocation {
  readonly lat?: number | null;
  readonly lon?: number | null;
  readonly accM: number;
  readonly battery: number;
  readonly sos: boolean;
}

export interface ChildApi {
  me(): Promise<ChildStatus>;
  setBirthYear(year: number): Promise<ChildStatus>;
  links(): Promise<ChildLinks>;
  askParent(parentId: string): Promise<void>;
  cancelParent(parentId: string): Promise<void>;
  approve(childId: string): Promise<void>;
  unlink(childId: string): Promise<void>;
  /** The stored point's status ("stored" unless the server says otherwise). */
  sendLocation(point: SendLocation): Promise<string>;
  points(childId: string): Promise<ChildPoint[]>;
  askLocation(childId: string): Promise<void>;
}

type ChildMethods = Pick<
  IdentityClient,
  'childMe' | 'childSetBirthYear' | 'childLinks' | 'childAskParent' | 'childCancelParent' | 'childApprove' | 'childUnlink' | 'childSendLocation' | 'childPoints' | 'childAskLocation'
>;

export class ServerChildApi implements ChildApi {
  constructor(private readonly identity: ChildMethods) {}

  me(): Promise<ChildStatus> {
    return this.identity.childMe();
  }
  setBirthYear(year: number): Promise<ChildStatus> {
    return this.identity.childSetBirthYear(year);
  }
  links(): Promise<ChildLinks> {
    return this.identity.childLinks();
  }
  askParent(parentId: string): Promise<void> {
    return this.identity.childAskParent(parentId);
  }
  cancelParent(parentId: string): Promise<void> {
    return this.identity.childCancelParent(parentId);
  }
  approve(childId: string): Promise<void> {
    return this.identity.childApprove(childId);
  }
  unlink(childId: string): Promise<void> {
    return this.identity.childUnlink(childId);
  }
  sendLocation(p: SendLocation): Promise<string> {
    return this.identity.childSendLocation({ lat: p.lat ?? 0, lon: p.lon ?? 0, accM: p.accM, battery: p.battery, sos: p.sos });
  }
  points(childId: string): Promise<ChildPoint[]> {
    return this.identity.childPoints(childId);
  }
  askLocation(childId: string): Promise<void> {
    return this.identity.childAskLocation(childId);
  }
}

const refuse = (status: number, code: string) => new ApiException(status, code, '');

/** The identity service's child rules in memory, for demo mode; nothing here ever adds links as parent. */
export class DemoChildApi implements ChildApi {
  private birthYear: number | null = null;
  private asChild: ChildLink[] = [];
  private asParent: ChildLink[] = [];
  private asks: string[] = [];

  constructor(private readonly now: () => Date = () => new Date()) {}

  private year(): number {
    return this.now().getFullYear();
  }

  private age(): number | null {
    return this.birthYear === null ? null : this.year() - this.birthYear;
  }

  private status(): ChildStatus {
    const age = this.age();
    return {
      age,
      child: age !== null && age < 18,
      under14: age !== null && age < 14,
      parents: this.asChild.filter((l) => l.active).map((l) => l.parentId),
      locAsks: [...this.asks],
    };
  }

  async me(): Promise<ChildStatus> {
    return this.status();
  }

  async setBirthYear(year: number): Promise<ChildStatus> {
    const now = this.year();
    if (!Number.isInteger(year) || year < now - 120 || year > now) throw refuse(400, 'bad_birth_year');
    if (this.status().child && this.asChild.some((l) => l.active) && now - year > 17) throw refuse(409, 'ask_parent');
    this.birthYear = year;
    return this.status();
  }

  async links(): Promise<ChildLinks> {
    return { asChild: [...this.asChild], asParent: [...this.asParent] };
  }

  async askParent(parentId: string): Promise<void> {
    if (!this.status().child) throw refuse(409, 'not_child');
    if (this.asChild.length >= 2) throw refuse(409, 'too_many_parents');
    this.asChild.push({ active: false, age: this.age(), childId: 'me', createdAt: this.now(), parentId });
  }

  async cancelParent(parentId: string): Promise<void> {
    const i = this.asChild.findIndex((l) => l.parentId === parentId);
    if (i < 0) return;
    if (this.asChild[i]!.active) throw refuse(409, 'ask_parent');
    this.asChild.splice(i, 1);
  }

  async approve(childId: string): Promise<void> {
    const i = this.asParent.findIndex((l) => l.childId === childId);
    if (i < 0) throw refuse(404, 'no_request');
    this.asParent[i] = { ...this.asParent[i]!, active: true };
  }

  async unlink(childId: string): Promise<void> {
    this.asParent = this.asParent.filter((l) => l.childId !== childId);
  }

  async sendLocation(_point: SendLocation): Promise<string> {
    if (!this.asChild.some((l) => l.active)) throw refuse(409, 'no_parent');
    this.asks = [];
    return 'stored';
  }

  async points(_childId: string): Promise<ChildPoint[]> {
    return [];
  }

  async askLocation(childId: string): Promise<void> {
    if (!this.asParent.some((l) => l.childId === childId && l.active)) throw refuse(404, 'no_link');
  }
}

/** The server's child service when an API base is configured, else a fresh demo one. */
export const childApiProvider = provider<ChildApi>(
  (ref) => {
    const identity = ref.watch(identityClientProvider);
    return identity === null ? new DemoChildApi() : new ServerChildApi(identity);
  },
  { name: 'childApiProvider' },
);

/**
 * The user's child status; none when the server refused or could not be
 * reached (a loaded value, not an error). A reply of the wrong form is the
 * provider's error. Screens ask for a fresh status by invalidating it.
 */
export const childMeProvider = futureProvider<ChildStatus | null>(
  async (ref) => {
    const api = ref.watch(childApiProvider);
    try {
      return await api.me();
    } catch (e) {
      if (e instanceof ApiException) return null;
      throw e;
    }
  },
  { name: 'childMeProvider' },
);

/** The user's links as child and as parent; every failure is the provider's error. */
export const childLinksProvider = futureProvider<ChildLinks>((ref) => ref.watch(childApiProvider).links(), { name: 'childLinksProvider' });

/** How long the child status may take before it counts as a child's. */
export const childStatusLimitMs = 2_000;

/**
 * Whether the signed-in user is a child account, for the rules that guard a
 * child: a status that cannot be had (no answer within `ms`, an error, a
 * reply of the wrong form) counts as a child's, so those rules never lapse
 * on a failure, and a call that hangs never holds its reader.
 */
export async function isChildByStatus(api: ChildApi, ms = childStatusLimitMs): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(true), ms)));
  try {
    return await Promise.race([api.me().then((s) => s.child !== false), late]);
  } catch {
    return true;
  } finally {
    clearTimeout(timer);
  }
}
