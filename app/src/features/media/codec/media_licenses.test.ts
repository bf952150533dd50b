/*
 * Checks that registering the media licences makes the registry yield three entries in a fixed
 * order: the notice, the LGPL 3.0 text, then the GPL 3.0 text.
 */
import { LicenseRegistry } from '@tolvo/ui';
import { beforeEach, describe, expect, it } from 'vitest';
import { registerMediaLicenses } from './media_licenses.js';

describe('registerMediaLicenses', () => {
  // The registry is shared, so entries left by another test would break the exact count of three.
  beforeEach(() => LicenseRegistry.reset());

  it('lists the HEIC decoder with its notice, the LGPL 3.0 and the GPL 3.0 it builds on', async () => {
    registerMediaLicenses();
    const entries = await LicenseRegistry.licenses();
    expect(entries.map((e) => e.packages)).toEqual(new Array(3).fill(['libheif', 'libde265', 'libheif-js']));
    expect(entries[0]!.text).toContain('GNU Lesser General Public License, version 3');
    expect(entries[0]!.text).toContain('libheif.wasm');
    // Anchored at the start, so swapped LGPL and GPL texts fail.
    expect(entries[1]!.text).toMatch(/^GNU LESSER GENERAL PUBLIC LICENSE\n\s+Version 3, 29 June 2007/);
    expect(entries[1]!.text).toContain('4. Combined Works.');
    expect(entries[2]!.text).toMatch(/^GNU GENERAL PUBLIC LICENSE\n\s+Version 3, 29 June 2007/);
    expect(entries[2]!.text).toContain('END OF TERMS AND CONDITIONS');
  });
});
