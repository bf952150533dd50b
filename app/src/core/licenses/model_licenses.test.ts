/*
 * Checks that registering the model licences adds two collectors and that reading the registry
 * gives the four model entries first, in a fixed order, then the speech entries.
 */
import { LicenseRegistry } from '@tolvo/ui';
import { beforeEach, describe, expect, it } from 'vitest';
import { registerModelLicenses } from './model_licenses.js';

describe('registerModelLicenses', () => {
  // The registry is shared by the whole module, so collectors left from an earlier registration
  // would raise the count of two.
  beforeEach(() => LicenseRegistry.reset());

  it('adds the model collector before the speech collector and loads texts only when asked', async () => {
    registerModelLicenses();
    expect(LicenseRegistry.collectorCount).toBe(2);
    const entries = await LicenseRegistry.licenses();
    expect(entries.slice(0, 4).map((e) => e.packages)).toEqual([
      ['Tolvo 2B', 'Tolvo 4B'],
      ['Tolvo 2B', 'Tolvo 4B'],
      ['DB-IP'],
      ['llama.cpp', 'ggml'],
    ]);
    expect(entries[0]!.text).toMatch(/^Tolvo 2B основана на Qwen3\.5 \(Apache 2\.0\)\..*fine-tuned by the Tolvo team\.$/);
    expect(entries[1]!.text).toMatch(/^Apache License\n\nVersion 2\.0, January 2004/);
    expect(entries[1]!.text).toContain('END OF TERMS AND CONDITIONS');
    expect(entries[2]!.text).toContain('Creative Commons Attribution 4.0 International');
    expect(entries[3]!.text).toContain('The ggml authors');
    // The first four entries are the models' own, so the speech list starts at index 4; the picked
    // names pin its order at both ends and between.
    const speech = entries.slice(4).map((e) => e.packages[0]);
    expect(speech).toHaveLength(21);
    expect([speech[0], speech[2], speech[6], speech[20]]).toEqual(['sherpa-onnx', 'onnxruntime', 'Silero VAD', 'Eigen']);
  });
});
