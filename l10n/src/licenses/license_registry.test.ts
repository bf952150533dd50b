/*
 * Checks that the licence registry runs its collectors lazily and in order, and that `licenseRows`
 * merges entries by package set. The registry keeps its collectors in one module-level list, so
 * the cases share state and the hook after each case empties it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LicenseRegistry, licenseRows, type LicenseEntry } from './license_registry.js';

afterEach(() => LicenseRegistry.reset());

const entry = (name: string): LicenseEntry => ({ packages: [name], text: `${name} licence` });

describe('LicenseRegistry', () => {
  it('runs no collector until the licences are asked for', async () => {
    let runs = 0;
    LicenseRegistry.addLicense(() => {
      runs++;
      return [entry('a')];
    });
    expect(runs).toBe(0);
    await LicenseRegistry.licenses();
    expect(runs).toBe(1);
  });

  it('lists entries of sync and async collectors in the order they were added', async () => {
    // The first collector returns a promise and the second a plain array; `licenses` awaits them
    // one after the other, so the async one is not overtaken.
    LicenseRegistry.addLicense(async () => [entry('slow'), entry('slow2')]);
    LicenseRegistry.addLicense(() => [entry('sync')]);
    expect(LicenseRegistry.collectorCount).toBe(2);
    expect((await LicenseRegistry.licenses()).map((e) => e.packages[0])).toEqual(['slow', 'slow2', 'sync']);
  });

  it('forgets every collector on reset', async () => {
    LicenseRegistry.addLicense(() => [entry('a')]);
    LicenseRegistry.reset();
    expect(LicenseRegistry.collectorCount).toBe(0);
    expect(await LicenseRegistry.licenses()).toEqual([]);
  });
});

describe('licenseRows', () => {
  it('lists a package once when its notice and licence came as separate entries, texts in order and none twice', () => {
    // Rows are keyed by the whole package list, so 'Tolvo 2B' alone stays apart from the pair. The
    // 'apache' text joins the first row although 'DB-IP' came between, and the repeated 'lgpl' is
    // dropped.
    const rows = licenseRows([
      { packages: ['Tolvo 2B', 'Tolvo 4B'], text: 'notice' },
      { packages: ['DB-IP'], text: 'cc' },
      { packages: ['Tolvo 2B', 'Tolvo 4B'], text: 'apache' },
      { packages: ['libheif'], text: 'lgpl' },
      { packages: ['libheif'], text: 'lgpl' },
      { packages: ['Tolvo 2B'], text: 'other set' },
    ]);
    expect(rows).toEqual([
      { packages: ['Tolvo 2B', 'Tolvo 4B'], text: 'notice\n\napache' },
      { packages: ['DB-IP'], text: 'cc' },
      { packages: ['libheif'], text: 'lgpl' },
      { packages: ['Tolvo 2B'], text: 'other set' },
    ]);
  });
});
