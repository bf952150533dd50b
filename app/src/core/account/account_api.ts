import type { TolvoApi } from '@tolvo/messaging';
import { identityClient, type AccountInfo, type IdentityClient } from '../net/clients/index.js';

export type { AccountInfo } from '../net/clients/index.js';

export interface AccountApi {
  me(): Promise<AccountInfo>;
}

/** The account service of the main API. */
export class ServerAccountApi implements AccountApi {
  private readonly identity: IdentityClient;

  constructor(api: TolvoApi) {
    this.identity = identityClient(api);
  }

  me(): Promise<AccountInfo> {
    return this.identity.me();
  }
}

/** Demo mode: a fixed sample account. */
export class DemoAccountApi implements AccountApi {
  async me(): Promise<AccountInfo> {
    return { userId: 'me', name: 'Алина Соколова', phone: '+7 900 000-00-00', username: 'alina' };
  }
}
