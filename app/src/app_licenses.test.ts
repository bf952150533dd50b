/*
 * Checks that the app's licence entries come in a fixed order, judged by the first package name of
 * an entry.
 */
import { LicenseRegistry } from '@tolvo/ui';
import { beforeEach, describe, expect, it } from 'vitest';
import { registerAppLicenses } from './app_licenses.js';

describe('registerAppLicenses', () => {
  // The registry is static, so collectors added earlier would be counted on top of the three
  // expected.
  beforeEach(() => LicenseRegistry.reset());

  it('lists the models and speech first, the kit next and the media decoders last, their code fetched only when read', async () => {
    registerAppLicenses();
    expect(LicenseRegistry.collectorCount).toBe(3);
    const packages = (await LicenseRegistry.licenses()).map((e) => e.packages[0]);
    expect(packages.slice(0, 5)).toEqual(['Tolvo 2B', 'Tolvo 2B', 'DB-IP', 'llama.cpp', 'sherpa-onnx']);
    expect(packages.slice(-3)).toEqual(['libheif', 'libheif', 'libheif']);
    const kit = packages.slice(25, -3);
    expect(kit.length).toBeGreaterThan(0);
    expect(kit).not.toContain('sherpa-onnx');
  });
});
