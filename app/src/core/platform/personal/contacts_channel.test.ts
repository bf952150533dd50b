/*
 * Checks that the contacts channel falls back to no access and an empty list, first with support
 * switched off, then with a supported host that answers oddly or rejects.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { ContactsChannel, type ContactsPlugin } from './contacts_channel.js';

/**
 * Builds the rejection on each call, so none exists before the channel is there to handle it.
 */
const unimplemented = () => Promise.reject(new CapacitorException('no', ExceptionCode.Unimplemented));

describe('the contacts channel', () => {
  it('gives the neutral answers without asking a host where there is no address book', async () => {
    let asked = 0;
    // This host grants everything and counts calls, so a method that skipped the supported check
    // would change both the answers and the counter.
    const host: ContactsPlugin = { permission: async () => (asked++, { value: true }), request: async () => (asked++, { value: true }), list: async () => (asked++, { entries: [1] }) };
    const web = new ContactsChannel(host, false);
    expect([web.supported, await web.permission(), await web.request(), await web.list()]).toEqual([false, false, false, []]);
    expect(asked).toBe(0);
  });

  it('reads the host, and a missing method or odd reply as no access and no entries', async () => {
    const ok = new ContactsChannel({ permission: async () => ({ value: true }), request: async () => null, list: async () => ({ entries: [{ name: 'A', phones: [] }] }) }, true);
    expect([await ok.permission(), await ok.request(), await ok.list()]).toEqual([true, false, [{ name: 'A', phones: [] }]]);
    const none = new ContactsChannel({ permission: unimplemented, request: unimplemented, list: unimplemented }, true);
    expect([await none.permission(), await none.request(), await none.list()]).toEqual([false, false, []]);
  });
});
