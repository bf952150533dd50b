/*
 * Checks how the shared selector picks a model from a catalog, a memory size and an optional
 * manual pick. The first table uses the built-in catalog; later tests build small catalogs with
 * `spec`, so that rank, memory need and flags vary independently.
 */
import { describe, expect, it } from 'vitest';
import { builtInCatalog, builtInModel, type ModelSpec } from '../catalog/model_spec.js';
import { modelSelector } from './model_choice.js';

const GIB = 1073741824;
const spec = (id: string, rank: number, minRamGb: number, over: Partial<ModelSpec> = {}): ModelSpec => ({
  ...builtInModel,
  id,
  rank,
  minRam: minRamGb * GIB,
  ...over,
});

describe('model choice', () => {
  // 0.85 × 6 GiB is 5,476,083,302.4 bytes, so the two neighbouring integers fall on either side of
  // the limit. Zero memory takes its own branch before any model is compared.
  it.each<[string, number, string | null, string]>([
    ['exactly below 0.85 × 6 GiB', 5_476_083_302, null, 'мало памяти для модели — только сервер'],
    ['just enough', 5_476_083_303, 'tolvo-2b-v6-q4', 'память 5.1 ГБ → tolvo-2b-v6-q4'],
    ['unknown memory', 0, null, 'память телефона неизвестна — только сервер'],
    ['8 GiB', 8 * GIB, 'tolvo-2b-v6-q4', 'память 8.0 ГБ → tolvo-2b-v6-q4'],
  ])('built-in catalog, %s', (_name, ram, id, reason) => {
    const c = modelSelector.choose(builtInCatalog, { ramBytes: ram }, null);
    expect(c.spec?.id ?? null).toBe(id);
    expect(c.reason).toBe(reason);
  });

  const catalog = {
    models: [
      spec('low', 3, 2),
      spec('high', 7, 4),
      spec('same-rank-later', 7, 1),
      spec('test-best', 9, 1, { test: true }),
      spec('off', 10, 1, { enabled: false }),
    ],
  };

  it('takes the highest rank, even when it needs more memory; equal ranks keep catalog order', () => {
    expect(modelSelector.choose(catalog, { ramBytes: 8 * GIB }, null).spec?.id).toBe('high');
    // `high` needs 0.85 × 4 = 3.4 GiB and drops out here; `same-rank-later` then beats `low`,
    // which also fits at 1.7 GiB but ranks 3.
    expect(modelSelector.choose(catalog, { ramBytes: 2 * GIB }, null).spec?.id).toBe('same-rank-later');
  });

  it('gives the low-memory reason when only test models fit', () => {
    const c = modelSelector.choose({ models: [spec('t', 9, 1, { test: true }), spec('big', 1, 16)] }, { ramBytes: 2 * GIB }, null);
    expect(c).toEqual({ spec: null, reason: 'мало памяти для модели — только сервер' });
  });

  // The pick is looked up before memory is read, so it wins even with 0 bytes or for a test model.
  // A disabled or absent id falls through to the automatic choice.
  it.each<[string | null, number, string | null, string]>([
    ['test-best', 0, 'test-best', 'выбрал человек → test-best'],
    ['high', GIB / 2, 'high', 'выбрал человек → high'],
    ['off', 8 * GIB, 'high', 'память 8.0 ГБ → high'],
    ['missing', 8 * GIB, 'high', 'память 8.0 ГБ → high'],
    ['missing', 0, null, 'память телефона неизвестна — только сервер'],
  ])('pick %s with %d bytes', (picked, ram, id, reason) => {
    const c = modelSelector.choose(catalog, { ramBytes: ram }, picked);
    expect(c.spec?.id ?? null).toBe(id);
    expect(c.reason).toBe(reason);
  });
});
