import type { TolvoApi } from '@tolvo/messaging';
import {
  authClient,
  type AuthClient,
  type AuthResult,
  type AuthTokens,
  type CodeChallenge,
  type DeviceRecord,
  type WaitlistPlace,
} from '../net/clients/index.js';
import { DeviceChannel, defaultModelName } from './device_channel.js';

export type { AuthResult, AuthTokens, CodeChallenge, DeviceRecord, PasswordStep, RecoveryMode, WaitlistPlace } from '../net/clients/index.js';

/** The sign-in service: a server one over the main API, or the demo's without a server. */
export interface AuthApi {
  requestCode(phone: string, sms: boolean): Promise<CodeChallenge>;
  /** `heldDeviceId`: the device this browser already was for the number, which the service may give back. */
  verify(challengeId: string, code: string, heldDeviceId?: string | null): Promise<AuthResult>;
  waitStatus(waitlistToken: string): Promise<WaitlistPlace>;
  waitClaim(waitlistToken: string): Promise<AuthTokens>;
  /** An `ApiException` with status 400 or 401 means the refresh token is dead. */
  refresh(refreshToken: string): Promise<AuthTokens>;
  secondFactor(sfToken: string, password: string): Promise<AuthTokens>;
  forgotPassword(sfToken: string): Promise<Date | null>;
  sendRecoveryEmail(sfToken: string): Promise<string>;
  recoveryEmailLogin(sfToken: string, code: string): Promise<AuthTokens>;
  recoveryCodeLogin(sfToken: string, code: string): Promise<AuthTokens>;
  /** The identity of the service's world (made anew by a reset of its state); null where it names none. */
  world(): Promise<string | null>;
}

export { DeviceChannel, defaultModelName } from './device_channel.js';

/** Resolves to `fallback` when `work` fails or takes longer than `ms`. */
async function within<T>(work: () => Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  try {
    return await Promise.race([work().catch(() => fallback), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The phone's model name, waited for at most 2 s. */
export async function deviceModelName(channel: Pick<DeviceChannel, 'model'> = new DeviceChannel()): Promise<string> {
  return (await within(() => channel.model(), 2_000, null)) ?? defaultModelName;
}

export type PushTokenSource = () => Promise<Record<string, string>>;

/** The device record; never fails: no push tokens within 3 s is an empty map. */
export async function deviceRecord(pushTokens: PushTokenSource | null, model: () => Promise<string> = () => deviceModelName()): Promise<DeviceRecord> {
  const push = pushTokens === null ? {} : await within(pushTokens, 3_000, {});
  return { platform: 'android', name: await model(), push };
}

/** The sign-in service of the main API; every `ApiException` reaches the caller unchanged. */
export class ServerAuthApi implements AuthApi {
  private readonly client: AuthClient;

  constructor(
    api: TolvoApi,
    private readonly device: () => Promise<DeviceRecord> = () => deviceRecord(null),
  ) {
    this.client = authClient(api);
  }

  requestCode(phone: string, sms: boolean) {
    return this.client.requestCode(phone, sms);
  }
  async verify(challengeId: string, code: string, heldDeviceId: string | null = null) {
    const device = await this.device();
    return this.client.verify(challengeId, code, heldDeviceId === null ? device : { ...device, deviceId: heldDeviceId });
  }
  waitStatus(token: string) {
    return this.client.waitStatus(token);
  }
  async waitClaim(token: string) {
    return this.client.waitClaim(token, await this.device());
  }
  refresh(refreshToken: string) {
    return this.client.refresh(refreshToken);
  }
  world() {
    return this.client.world();
  }
  secondFactor(sfToken: string, password: string) {
    return this.client.secondFactor(sfToken, password);
  }
  forgotPassword(sfToken: string) {
    return this.client.forgotPassword(sfToken);
  }
  sendRecoveryEmail(sfToken: string) {
    return this.client.sendRecoveryEmail(sfToken);
  }
  recoveryEmailLogin(sfToken: string, code: string) {
    return this.client.recoveryEmailLogin(sfToken, code);
  }
  recoveryCodeLogin(sfToken: string, code: string) {
    return this.client.recoveryCodeLogin(sfToken, code);
  }
}
