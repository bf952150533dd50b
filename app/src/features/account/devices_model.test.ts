/*
 * Runs the two models through the life a view can give them: disposed and loaded again, or failed
 * and retried. Each test drives one instance over the demo account with a fixed clock, then reads
 * the snapshot, which is where a patch dropped after dispose would show.
 */
import { describe, expect, it } from 'vitest';
import { DemoAccountApi, type AccountApi } from '../../core/account/account_api.js';
import { DevicesModel, InvitesModel } from './devices_model.js';

const ports = (accounts: AccountApi) => ({ accounts, deviceId: 'this', now: () => new Date(2026, 11, 28), confirm: async () => true, say: () => undefined });

describe('the devices page model', () => {
  it('shows its list when the effect that loads it runs twice, disposing it between (the page spun for ever)', async () => {
    const m = new DevicesModel(ports(new DemoAccountApi(() => new Date(2026, 11, 28))));
    // Not awaited, so dispose() lands while this request is in flight; the second load() must
    // reopen the model, or loading would stay true.
    const first = m.load();
    m.dispose();
    await Promise.all([first, m.load()]);
    expect(m.snapshot).toMatchObject({ loading: false, failed: false });
    expect(m.snapshot.list?.map((d) => d.deviceId)).toEqual(['this', 'web']);
  });

  it('ends a failed load with the failure, and a retry shows the list', async () => {
    const demo = new DemoAccountApi(() => new Date(2026, 11, 28));
    let fail = true;
    // The demo's methods are inherited through the prototype and only devices() is replaced, so
    // demo.devices() still answers the retry.
    const accounts = Object.assign(Object.create(demo) as AccountApi, { devices: () => (fail ? Promise.reject(new Error('offline')) : demo.devices()) });
    const m = new DevicesModel(ports(accounts));
    await m.load();
    expect(m.snapshot).toMatchObject({ list: null, loading: false, failed: true });
    fail = false;
    await m.load();
    expect(m.snapshot).toMatchObject({ loading: false, failed: false });
    expect(m.snapshot.list).toHaveLength(2);
  });

  it('loads the invitations again after a dispose', async () => {
    const m = new InvitesModel(new DemoAccountApi(() => new Date(2026, 11, 28)));
    m.dispose();
    await m.load();
    expect(m.snapshot.summary?.items).toHaveLength(1);
  });
});
