import type { TolvoApi } from '@tolvo/messaging';

/** What the account service says of the signed-in user. */
export interface AccountInfo {
  readonly userId: string;
  readonly name: string;
  readonly phone: string;
  readonly username: string | null;
}

export interface AccountApi {
  me(): Promise<AccountInfo>;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The account service of the main API ("/id/v1/me"). */
export class ServerAccountApi implements AccountApi {
  constructor(private readonly api: TolvoApi) {}

  async me(): Promise<AccountInfo> {
    const j = await this.api.get('/id/v1/me');
    const username = text(j['username']);
    return {
      userId: text(j['user_id']),
      name: text(j['name']),
      phone: text(j['phone']),
      username: username === '' ? null : username,
    };
  }
}

/** Demo mode: a fixed sample account. */
export class DemoAccountApi implements AccountApi {
  async me(): Promise<AccountInfo> {
    return { userId: 'me', name: 'Алина Соколова', phone: '+7 900 000-00-00', username: 'alina' };
  }
}
