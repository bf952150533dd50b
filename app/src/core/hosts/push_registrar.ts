import { ApiException } from '@tolvo/messaging';
import type { PushData } from './push_routes.js';

/** What the registrar needs of the push bridge and of the main REST client. */
export interface PushTokenSource {
  tokens(): Promise<PushData>;
}

export interface PushTokenApi {
  put(path: string, body: unknown): Promise<unknown>;
}

function same(a: PushData, b: PushData): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && b[k] === a[k]);
}

/**
 * Tells the identity service this device's push tokens, only when they
 * changed since the last map it accepted. A refused request keeps nothing,
 * so the next token change or sign-in tries again; there is no retry loop.
 */
export class PushRegistrar {
  private last: PushData = {};

  constructor(
    private readonly platform: PushTokenSource,
    private readonly api: PushTokenApi,
  ) {}

  /** True when the server was told. */
  async sync(tokens?: PushData): Promise<boolean> {
    const map = tokens ?? (await this.platform.tokens());
    if (Object.keys(map).length === 0 || same(map, this.last)) return false;
    const copy = Object.freeze({ ...map });
    try {
      await this.api.put('/id/v1/devices/me/push', { push: copy });
    } catch (e) {
      if (e instanceof ApiException) return false;
      throw e;
    }
    this.last = copy;
    return true;
  }
}
