/**
 * The device this browser was for an account, kept through sign-outs: a
 * sign-in with the same number names it again, so the service can give the
 * account back the device it had rather than add one at every sign-in (each
 * device gets a copy of every message). An entry is the number's keyed
 * digest (never the number itself), the account's id and the device's id;
 * the newest first, a few at most.
 */

/** The accounts of one browser whose devices are kept. */
export const heldDevicesKept = 8;

/** The number's digest an entry is found by. */
export async function heldDeviceKey(phone: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`tolvo held device|${phone}`));
  return Array.from(new Uint8Array(digest).slice(0, 16), (b) => b.toString(16).padStart(2, '0')).join('');
}

interface HeldDevice {
  readonly key: string;
  readonly userId: string;
  readonly deviceId: string;
}

const idPattern = /^[\w.:-]{1,128}$/;

function parse(entry: string): HeldDevice | null {
  const parts = entry.split('|');
  if (parts.length !== 3) return null;
  const [key, userId, deviceId] = parts as [string, string, string];
  if (!/^[0-9a-f]{32}$/.test(key) || !idPattern.test(userId) || !idPattern.test(deviceId)) return null;
  return { key, userId, deviceId };
}

/** The device kept for the number's digest, or null. */
export function heldDeviceFor(list: readonly string[], key: string): string | null {
  for (const entry of list) {
    const held = parse(entry);
    if (held !== null && held.key === key) return held.deviceId;
  }
  return null;
}

/** The list with this account's device first (any entry for the same number or account replaced). */
export function withHeldDevice(list: readonly string[], key: string, userId: string, deviceId: string): readonly string[] {
  if (!idPattern.test(userId) || !idPattern.test(deviceId)) return list;
  const rest = list.filter((entry) => {
    const held = parse(entry);
    return held !== null && held.key !== key && held.userId !== userId;
  });
  return [`${key}|${userId}|${deviceId}`, ...rest].slice(0, heldDevicesKept);
}

/** The list without the account's entry: its data left this browser. */
export function withoutHeldDevice(list: readonly string[], userId: string): readonly string[] {
  return list.filter((entry) => parse(entry)?.userId !== userId);
}
