/**
 * The app's client of child safety on the identity service: the signed-in
 * user's child status. Without a server (demo mode) the status lives in
 * memory and no birth year is known, so the account is an adult's.
 */
import { childStatusOf, type ChildStatus, type IdentityClient } from '../../core/net/clients/index.js';
import { provider } from '../../core/providers/container.js';
import { identityClientProvider } from '../../core/providers/services.js';

export type { ChildStatus };

export interface ChildApi {
  /** The signed-in user's child status; fails with the client's errors. */
  me(): Promise<ChildStatus>;
}

export class ServerChildApi implements ChildApi {
  constructor(private readonly identity: Pick<IdentityClient, 'childMe'>) {}

  me(): Promise<ChildStatus> {
    return this.identity.childMe();
  }
}

export class DemoChildApi implements ChildApi {
  async me(): Promise<ChildStatus> {
    return childStatusOf({});
  }
}

export const childApiProvider = provider<ChildApi>(
  (ref) => {
    const identity = ref.watch(identityClientProvider);
    return identity === null ? new DemoChildApi() : new ServerChildApi(identity);
  },
  { name: 'childApiProvider' },
);

/**
 * Whether the signed-in user is a child account, for the rules that guard a
 * child: a status that cannot be had (no answer, an error, a reply of the
 * wrong form) counts as a child's, so those rules never lapse on a failure.
 */
export async function isChildByStatus(api: ChildApi): Promise<boolean> {
  try {
    return (await api.me()).child;
  } catch {
    return true;
  }
}
