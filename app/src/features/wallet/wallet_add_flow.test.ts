/*
 * Runs the add-a-card flow against scripted steps that log their calls, then checks the form's two
 * text helpers. A test says how the user answers and when the screen disappears, then compares the
 * outcome with the calls made or the arguments that reached the store. The log matters as much as
 * the outcome: a step that ran after a dismissal would show up in it.
 */
import { describe, expect, it } from 'vitest';
import type { WalletCard } from '@tolvo/loyalty';
import { addWalletCard, dropSpaces, formReady, type AddFlowSteps, type CardFormResult } from './wallet_add_flow.js';
import type { ScanResult } from './wallet_scan.js';

/**
 * An option left out takes its default, while null means the user dismissed that step, so the two
 * must stay apart. With no options at all the user picks the scanner and closes it.
 */
function steps(over: { choice?: 'scan' | 'type' | null; scan?: ScanResult | null; form?: CardFormResult | null; mountedAfter?: number; fail?: boolean }) {
  const calls: string[] = [];
  const added: unknown[][] = [];
  let checks = 0;
  const s: AddFlowSteps = {
    choose: async () => (calls.push('choose'), over.choice === undefined ? 'scan' : over.choice),
    scan: async () => (calls.push('scan'), over.scan === undefined ? null : over.scan),
    form: async (code) => (calls.push(`form:${code}`), over.form === undefined ? null : over.form),
    wallet: {
      add: async (...args) => {
        added.push(args);
        if (over.fail) throw new Error('disk full');
        // The id is fixed, which is why the expected route is /cards/show/w1. The format is the
        // same whatever was passed, so the tests look at the recorded arguments and not at this
        // card.
        return { id: 'w1', name: args[0], code: args[1], format: 'code128' } as WalletCard;
      },
    },
    push: (r) => calls.push(`push:${r}`),
    // With mountedAfter 2 the checks answer true, true, false; with 0 the first one is already
    // false.
    mounted: () => ++checks <= (over.mountedAfter ?? Infinity),
  };
  return { s, calls, added };
}

const photo = new Uint8Array([0xff, 0xd8]);

describe('adding a card', () => {
  // Each row holds the scan, the form's answer and the arguments expected at the store. In the
  // second row the last digit goes from 3 to 4, so the format is undefined while the photo stays.
  it.each([
    ['a scanned number kept as scanned takes the scanned kind and photo', { code: '4600682000013', format: 'ean13' as const, photo }, { code: '4600682000013', name: 'Shop' }, ['Shop', '4600682000013', 'ean13', photo]],
    ['an edited number is guessed again but keeps the photo', { code: '4600682000013', format: 'ean13' as const, photo }, { code: '4600682000014', name: 'Shop' }, ['Shop', '4600682000014', undefined, photo]],
    ['a scanned UPC-E saved unchanged is stored as code128', { code: '01234565', format: 'code128' as const }, { code: '01234565', name: 'Shop' }, ['Shop', '01234565', 'code128', undefined]],
    ['a scanned QR keeps "qr"', { code: 'CARD-77', format: 'qr' as const }, { code: 'CARD-77', name: 'Shop' }, ['Shop', 'CARD-77', 'qr', undefined]],
  ])('%s', async (_, scan, form, args) => {
    const { s, calls, added } = steps({ scan, form });
    const out = await addWalletCard(s);
    expect(out.kind).toBe('added');
    expect(added).toEqual([args]);
    expect(calls).toEqual(['choose', 'scan', `form:${scan.code}`, 'push:/cards/show/w1']);
  });

  it('typing passes no kind and no photo, the form starting empty', async () => {
    const { s, calls, added } = steps({ choice: 'type', form: { code: 'ABC', name: 'Shop' } });
    await addWalletCard(s);
    expect(calls.slice(0, 2)).toEqual(['choose', 'form:']);
    expect(added).toEqual([['Shop', 'ABC', undefined, undefined]]);
  });

  it.each([
    ['the sheet dismissed', { choice: null }, ['choose']],
    ['the scanner closed', { scan: null }, ['choose', 'scan']],
    ['the form cancelled', { choice: 'type' as const, form: null }, ['choose', 'form:']],
    ['the screen gone after the sheet', { mountedAfter: 0, form: { code: '1', name: 'a' } }, ['choose']],
  ])('ends without a card when %s', async (_, over, want) => {
    const { s, calls, added } = steps(over);
    expect((await addWalletCard(s)).kind).toBe('ended');
    expect(calls).toEqual(want);
    expect(added).toEqual([]);
  });

  it('keeps the card but opens nothing when the screen went away during the add', async () => {
    // Typing skips the check after the scanner, so mounted() is asked after the sheet, after the
    // form and after the add; 2 lets the first two pass and fails the third, which guards only the
    // push.
    const { s, calls, added } = steps({ choice: 'type', form: { code: '1', name: 'a' }, mountedAfter: 2 });
    expect((await addWalletCard(s)).kind).toBe('added');
    expect(added.length).toBe(1);
    expect(calls.some((c) => c.startsWith('push'))).toBe(false);
  });

  it('reports a failed save instead of opening a card', async () => {
    const { s, calls } = steps({ choice: 'type', form: { code: '1', name: 'a' }, fail: true });
    expect((await addWalletCard(s)).kind).toBe('failed');
    expect(calls.some((c) => c.startsWith('push'))).toBe(false);
  });
});

describe('the form', () => {
  it.each([
    ['4600 6820\t0001 3', '4600682000013'],
    [' 12 34 ', '1234'],
    ['AB\u00a0C', 'ABC'],
  ])('drops whitespace from %j', (typed, kept) => expect(dropSpaces(typed)).toBe(kept));
  it.each([
    ['Shop', '1', true],
    ['   ', '1', false],
    ['Shop', '', false],
  ])('Save with %j and %j: %s', (name, code, ready) => expect(formReady(name, code)).toBe(ready));

  // The limit comes from walletCodeTooLong; for digits it lies between 213 and 214. The name is
  // filled in each row, so the number alone decides.
  it.each([
    [213, true],
    [214, false],
    [1_000_000, false],
  ])('enables Save for a number of %i digits: %s', (n, ready) => expect(formReady('Ромашка', '4'.repeat(n))).toBe(ready));
});
