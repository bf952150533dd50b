/*
 * Runs `demoSignIn` over small hand-made lists and checks which account comes back and how long
 * the list is afterwards. The function stores nothing, so a later sign-in sees an earlier one only
 * when the returned list is passed on.
 */
import { describe, expect, it } from 'vitest';
import { demoSampleNumber, demoSampleUserId, demoSignIn, type DemoAccountEntry } from './demo_accounts.js';

/**
 * Ends in `.a` while the table mints `m`, so the ending of the resulting id tells a reused account
 * from a replaced one.
 */
const lena: DemoAccountEntry = { userId: 'demo.79012223344.a', phone: '79012223344', name: 'Лена' };
const sample: DemoAccountEntry = { userId: demoSampleUserId, phone: '', name: null };

describe('the demo account a sign-in lands on', () => {
  it.each([
    ['the sample number with an ordinary code', [] as DemoAccountEntry[], `+${demoSampleNumber}`, false, demoSampleUserId, 0],
    ['no number (an approved device link)', [], null, false, demoSampleUserId, 0],
    ['another number, first time: a new, empty account of its own', [], '+79001112233', false, 'demo.79001112233.m', 1],
    ['another number that has its account: that account', [lena], '+7 901 222-33-44', false, lena.userId, 1],
    ['a number with its account and the new-account code: a fresh one in its place', [lena], '+79012223344', true, 'demo.79012223344.m', 1],
    ['the sample number with the new-account code: a fresh one, not the sample', [sample], `+${demoSampleNumber}`, true, `demo.${demoSampleNumber}.m`, 2],
  ] as const)('%s', (_name, entries, phone, isNew, userId, count) => {
    const { account, entries: after } = demoSignIn(entries, phone, isNew, () => 'm');
    expect(account.userId).toBe(userId);
    // The sample is returned without being listed, hence 0. In the last row its entry has the
    // phone "", so the filter for the digits keeps it and the fresh account makes 2.
    expect(after).toHaveLength(count);
  });

  it('keeps two other numbers apart, and each finds its own account again', () => {
    const first = demoSignIn([], '+79001112233', false, () => '1');
    const second = demoSignIn(first.entries, '+79012223344', false, () => '2');
    expect(second.account.userId).not.toBe(first.account.userId);
    // Had the lookup failed, the id would end in the newly minted `3`.
    expect(demoSignIn(second.entries, '+79001112233', false, () => '3').account.userId).toBe(first.account.userId);
    expect(demoSignIn(second.entries, '+79012223344', false, () => '3').account.userId).toBe(second.account.userId);
  });
});
