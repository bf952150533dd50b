/*
 * Covers the list of held devices as plain strings: entries are added, looked up and removed, and
 * each call gets the list the last one returned. Keys come from the real digest, except where a
 * fixed hex string is enough.
 */
import { describe, expect, it } from 'vitest';
import { heldDeviceFor, heldDeviceKey, heldDevicesKept, withHeldDevice, withoutHeldDevice } from './held_device.js';

describe('the device a browser holds for each account', () => {
  it('keeps the number only as its digest, and one entry per number and per account, newest first', async () => {
    const [a, b] = await Promise.all([heldDeviceKey('+79000000001'), heldDeviceKey('+79000000002')]);
    // The first 16 bytes of the digest at two hex digits each give 32 characters.
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(a).not.toContain('79000000001');
    let list = withHeldDevice([], a, 'u-a', 'dev-1');
    list = withHeldDevice(list, b, 'u-b', 'dev-2');
    // Shares number and account with the first entry, so `dev-1` goes and this one moves ahead of
    // `b`.
    list = withHeldDevice(list, a, 'u-a', 'dev-3');
    expect(list).toEqual([`${a}|u-a|dev-3`, `${b}|u-b|dev-2`]);
    expect([heldDeviceFor(list, a), heldDeviceFor(list, b), heldDeviceFor(list, '0'.repeat(32))]).toEqual(['dev-3', 'dev-2', null]);
    expect(withoutHeldDevice(list, 'u-a')).toEqual([`${b}|u-b|dev-2`]);
  });

  it('keeps a few accounts at most and reads past damaged entries', async () => {
    // One part, a space in the account id, and four parts: `parse` gives null for each, and the
    // first write filters them out.
    let list: readonly string[] = ['garbage', `${'f'.repeat(32)}|u x|dev`, `${'e'.repeat(32)}|u|d|extra`];
    // Writes 11 accounts, `u-0` to `u-10`; the limit of 8 cuts off the oldest, `u-0` to `u-2`.
    for (let i = 0; i < heldDevicesKept + 3; i++) list = withHeldDevice(list, await heldDeviceKey(`+7900000000${i}`), `u-${i}`, `dev-${i}`);
    expect(list).toHaveLength(heldDevicesKept);
    expect(list[0]).toMatch(new RegExp(`\\|u-${heldDevicesKept + 2}\\|dev-${heldDevicesKept + 2}$`));
    // An id that could break the entry apart is never stored.
    expect(withHeldDevice([], 'a'.repeat(32), 'u|x', 'dev')).toEqual([]);
  });
});
