/*
 * Registers the kit's licences, reads them back through the shared registry and checks their order
 * and the first line of each text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registerKitLicenses } from './kit_licenses.js';
import { LicenseRegistry } from '@tolvo/l10n';

// This cannot clear the module's own registered flag, so a second registerKitLicenses call in this
// file would add nothing.
afterEach(() => LicenseRegistry.reset());

describe('registerKitLicenses', () => {
  it('lists the fonts under the Open Font License and the icons under ISC', async () => {
    registerKitLicenses();
    const entries = await LicenseRegistry.licenses();
    expect(entries.map((e) => [e.packages[0], e.text.split('\n')[0]])).toEqual([
      ['Onest', 'Copyright 2021 The Onest Project Authors (https://github.com/simpals/onest)'],
      ['Unbounded', 'Copyright 2022 The Unbounded Project Authors (https://github.com/googlefonts/unbounded)'],
      ['lucide', 'ISC License'],
    ]);
    expect(entries[0]!.text).toContain('SIL OPEN FONT LICENSE Version 1.1');
  });
});
