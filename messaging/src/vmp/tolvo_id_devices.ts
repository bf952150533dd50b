import type { JsonObject, TolvoApi } from '../net/tolvo_api.js';

/** The identity service's device directory: which devices of a user receive copies of a packet. */
export class TolvoIdDevices {
  readonly #api: TolvoApi;

  constructor(api: TolvoApi) {
    this.#api = api;
  }

  /** The device ids of a user, in the service's order. Fails with `ApiException`. */
  async devicesOf(userId: string): Promise<string[]> {
    const reply = await this.#api.get(`/id/v1/keys/${encodeURIComponent(userId)}`);
    return deviceIdsOf(reply);
  }
}

function present(reply: JsonObject, key: string): unknown {
  const v = Object.hasOwn(reply, key) ? reply[key] : undefined;
  return v === null ? undefined : v;
}

/** The "device_id" texts of the reply's list ("data", else "devices", else "items"). */
export function deviceIdsOf(reply: JsonObject): string[] {
  const list = present(reply, 'data') ?? present(reply, 'devices') ?? present(reply, 'items');
  if (!Array.isArray(list)) return [];
  const ids: string[] = [];
  for (const item of list) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
    const id = (item as JsonObject)['device_id'];
    if (typeof id === 'string') ids.push(id);
  }
  return ids;
}
