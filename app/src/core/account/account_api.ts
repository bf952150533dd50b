import { ApiException, type TolvoApi } from '@tolvo/messaging';
import { L10n } from '@tolvo/l10n';
import {
  deviceIdPattern,
  identityClient,
  type AccountDevice,
  type AccountInfo,
  type IdentityClient,
  type InviteSummary,
  type SentInvite,
} from '../net/clients/index.js';

export type { AccountDevice, AccountInfo, InviteSummary, SentInvite } from '../net/clients/index.js';

/** The signed-in user's own account: profile, birth year, devices and invites. */
export interface AccountApi {
  me(): Promise<AccountInfo>;
  setName(name: string): Promise<void>;
  /** The year of birth the child-safety rules go by; the server may refuse it ("bad_birth_year"). */
  setBirthYear(year: number): Promise<void>;
  devices(): Promise<AccountDevice[]>;
  revoke(deviceId: string): Promise<void>;
  approve(deviceId: string): Promise<void>;
  invites(): Promise<InviteSummary>;
  /** The invitations left after this one. */
  invite(phone: string): Promise<number>;
}

/** A device id that could not name a device: refused before any request goes out. */
export class InvalidDeviceIdError extends RangeError {
  constructor(readonly value: string) {
    super(`deviceId: not a device id: ${JSON.stringify(value.slice(0, 80))}`);
    this.name = 'InvalidDeviceIdError';
  }
}

function checkedId(id: string): string {
  if (!deviceIdPattern.test(id)) throw new InvalidDeviceIdError(id);
  return id;
}

/** The account service of the main API; its `ApiException`s reach the caller unchanged. */
export class ServerAccountApi implements AccountApi {
  private readonly identity: IdentityClient;

  constructor(api: TolvoApi) {
    this.identity = identityClient(api);
  }

  me(): Promise<AccountInfo> {
    return this.identity.me();
  }
  setName(name: string): Promise<void> {
    return this.identity.setName(name);
  }
  setBirthYear(year: number): Promise<void> {
    return this.identity.setBirthYear(year);
  }
  devices(): Promise<AccountDevice[]> {
    return this.identity.devices();
  }
  async revoke(deviceId: string): Promise<void> {
    return this.identity.revoke(checkedId(deviceId));
  }
  async approve(deviceId: string): Promise<void> {
    return this.identity.approve(checkedId(deviceId));
  }
  invites(): Promise<InviteSummary> {
    return this.identity.invites();
  }
  invite(phone: string): Promise<number> {
    return this.identity.invite(phone);
  }
}

const inviteAllowance = 5;

/** Where the demo keeps the name its welcome page gave, so that it outlives a reload. */
export interface DemoNameStore {
  read(): string | null;
  write(name: string): Promise<void>;
}

/** Demo mode: a sample account in memory, for as long as the provider keeps it; the name in `names` when given. */
export class DemoAccountApi implements AccountApi {
  private name = 'Алина Соколова';
  private list: AccountDevice[];
  private sent: SentInvite[] = [{ createdAt: new Date(2026, 10, 10), phoneMasked: '+7 916 ***-**-42', used: true }];

  constructor(
    private readonly now: () => Date = () => new Date(),
    private readonly names: DemoNameStore | null = null,
  ) {
    const at = this.now();
    const device = (d: Partial<AccountDevice> & Pick<AccountDevice, 'deviceId' | 'platform' | 'name'>): AccountDevice => ({
      primary: false,
      lastSeen: null,
      signedIn: null,
      city: '',
      waitUntil: null,
      ...d,
    });
    this.list = [
      device({ deviceId: 'this', platform: 'ios', name: 'iPhone 13 Pro Max', primary: true, lastSeen: at }),
      device({ deviceId: 'web', platform: 'web', name: 'Веб, Chrome', lastSeen: new Date(at.getTime() - 259_200_000) }),
    ];
  }

  async me(): Promise<AccountInfo> {
    return { userId: 'me', name: this.names?.read() ?? this.name, phone: '+7 900 000-00-00', username: 'alina' };
  }
  async setName(name: string): Promise<void> {
    // With a name store the name is the signed-in demo account's, never this object's: it serves every account in turn.
    if (this.names === null) this.name = name;
    else await this.names.write(name);
  }
  async setBirthYear(year: number): Promise<void> {
    const now = this.now().getFullYear();
    if (year > now || year < now - 120) throw new ApiException(400, 'bad_birth_year', L10n.current.welcomeYearRefused);
  }
  async devices(): Promise<AccountDevice[]> {
    return [...this.list];
  }
  async revoke(deviceId: string): Promise<void> {
    this.list = this.list.filter((d) => d.deviceId !== deviceId);
  }
  async approve(deviceId: string): Promise<void> {
    const at = this.list.findIndex((d) => d.deviceId === deviceId);
    if (at >= 0) this.list[at] = { ...this.list[at]!, waitUntil: null };
  }
  async invites(): Promise<InviteSummary> {
    return { items: [...this.sent], left: inviteAllowance - this.sent.length, total: inviteAllowance };
  }
  async invite(phone: string): Promise<number> {
    if (this.sent.length >= inviteAllowance) {
      throw new ApiException(409, 'no_invites_left', L10n.current.accountNoInvitesLeft);
    }
    const masked = `${phone.slice(0, 2)} ${phone.slice(2, 5)} ***-**-${phone.slice(-2)}`;
    this.sent = [{ createdAt: this.now(), phoneMasked: masked, used: false }, ...this.sent];
    return inviteAllowance - this.sent.length;
  }
}
