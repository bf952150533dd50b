/*
 * Pins how manifest JSON becomes model specs and catalogs, and how a spec is written back. Single
 * entries are read first, where a bad digest or file name throws `ManifestFormatError` and a wrong
 * type throws `TypeError`; the catalog tests then show that either error costs only its own entry,
 * while a wrongly shaped manifest throws as a whole. Display names and the download base address
 * are checked last. Most cases start from `entry`, a valid entry with single keys replaced.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { PromptFormat } from '../engine/engine.js';
import { ManifestFormatError, builtInModel, displayName, isSafeFileName, modelCatalogFromJson, modelsBaseUrl, modelSpecFromJson, modelSpecToJson, tolvoModelName, totalSize } from './model_spec.js';

const digest = 'ab'.repeat(32);
/**
 * Size and rank are fractional, so reading must truncate them: 1000.9 becomes 1000 and 3.7 becomes
 * 3. The overrides are spread last, so a case can also blank a key by passing undefined.
 */
const entry = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'tolvo-1.5b-v2',
  file: 'm.gguf',
  size: 1000.9,
  sha256: digest,
  min_ram_gb: 6,
  rank: 3.7,
  ...over,
});

describe('model spec reading', () => {
  it('reads the required keys with their defaults', () => {
    expect(modelSpecFromJson(entry())).toEqual({
      id: 'tolvo-1.5b-v2',
      file: 'm.gguf',
      size: 1000,
      sha256: digest,
      minRam: 6_442_450_944,
      rank: 3,
      format: PromptFormat.chatmlNoThink,
      enabled: true,
      ctx: 1024,
      test: false,
    });
  });

  // Only the exact text 'gemma' selects that format. Everything else falls back, even the number
  // 7, which raises no type error as it would for `size`.
  it.each([
    ['gemma', PromptFormat.gemma],
    ['chatml', PromptFormat.chatmlNoThink],
    ['qwen', PromptFormat.chatmlNoThink],
    [undefined, PromptFormat.chatmlNoThink],
    [7, PromptFormat.chatmlNoThink],
  ])('format %s', (format, expected) => {
    expect(modelSpecFromJson(entry({ format })).format).toBe(expected);
  });

  it('stores an upper-case digest lower-cased and refuses a short one', () => {
    expect(modelSpecFromJson(entry({ sha256: digest.toUpperCase() })).sha256).toBe(digest);
    // One character short leaves 63 hex digits, where exactly 64 are required.
    expect(() => modelSpecFromJson(entry({ sha256: digest.slice(1) }))).toThrow('sha256 модели tolvo-1.5b-v2 не похожа на сумму');
    expect(() => modelSpecFromJson(entry({ lora_sha256: 'zz' }))).toThrow('sha256 адаптера tolvo-1.5b-v2 не похожа на сумму');
  });

  // '.hidden' and '..' consist of allowed characters and fail only on the leading dot; '..%2f'
  // also has a percent sign outside the set. The length limit is inclusive: 128 passes, 129 does
  // not.
  it.each([
    ['.hidden', false],
    ['a/b', false],
    ['..', false],
    ['..%2f', false],
    ['a\\b', false],
    ['x'.repeat(129), false],
    ['', false],
    ['x'.repeat(128), true],
    ['Qwen3.5-2b_Q4-K.gguf', true],
  ])('file name %j safe: %s', (name, safe) => {
    expect(isSafeFileName(name)).toBe(safe);
    if (safe) expect(modelSpecFromJson(entry({ file: name })).file).toBe(name);
    else expect(() => modelSpecFromJson(entry({ file: name }))).toThrow('недопустимое имя файла tolvo-1.5b-v2');
    if (!safe) expect(() => modelSpecFromJson(entry({ lora_file: name }))).toThrow('недопустимое имя файла');
  });

  it('converts memory in GiB both ways and round-trips a full spec', () => {
    const full = modelSpecFromJson(
      entry({ min_ram_gb: 3.5, format: 'gemma', lora_file: 'l.bin', lora_sha256: digest, lora_size: 10, enabled: false, ctx: 2048, name: 'N', test: true, notes: '  hi ' }),
    );
    // 3.5 × 1,073,741,824 bytes, a whole number, so dividing on the way back gives exactly 3.5.
    expect(full.minRam).toBe(3_758_096_384);
    expect(full.notes).toBe('hi');
    const json = modelSpecToJson(full);
    expect(json.min_ram_gb).toBe(3.5);
    // Key order is compared as a list because `toEqual` on objects ignores it.
    expect(Object.keys(json)).toEqual(['id', 'file', 'size', 'sha256', 'min_ram_gb', 'rank', 'format', 'lora_file', 'lora_sha256', 'lora_size', 'enabled', 'ctx', 'name', 'test', 'notes']);
    expect(modelSpecFromJson(json)).toEqual(full);
    const published = { ...builtInModel, sha256: 'ab'.repeat(32) };
    expect(modelSpecFromJson(modelSpecToJson(published))).toEqual(published);
    // As shipped the built-in entry has no digest: it cannot pass for a manifest entry either.
    expect(() => modelSpecFromJson(modelSpecToJson(builtInModel))).toThrow(ManifestFormatError);
    // The truncated model size plus the adapter: 1000 + 10.
    expect(totalSize(full)).toBe(1010);
    expect(modelSpecFromJson(entry({ notes: '   ' })).notes).toBeUndefined();
  });

  it('a key of the wrong type is a type error', () => {
    expect(() => modelSpecFromJson(entry({ size: '1' }))).toThrow(TypeError);
    expect(() => modelSpecFromJson(entry({ rank: undefined }))).toThrow(TypeError);
  });
});

describe('catalog reading', () => {
  it('skips bad entries and keeps order', () => {
    // The number is skipped before parsing, 'x' fails for want of a digest, and 'b' fails on the
    // slash in its file name.
    const c = modelCatalogFromJson({ version: 2, models: [1, { id: 'x' }, entry({ id: 'a' }), entry({ id: 'b', file: '../b' }), entry({ id: 'c' })] });
    expect(c.models.map((m) => m.id)).toEqual(['a', 'c']);
    expect(modelCatalogFromJson({ models: [1, { id: 'x' }] }).models).toEqual([]);
    expect(modelCatalogFromJson({}).models).toEqual([]);
  });

  it('refuses a manifest of the wrong shape', () => {
    expect(() => modelCatalogFromJson({ models: {} })).toThrow(TypeError);
    expect(() => modelCatalogFromJson({ version: '1', models: [] })).toThrow(TypeError);
  });

  it('never lets an unsafe file name through, whatever the entry', () => {
    // Strings run up to 140 characters, past the 128 limit. A refused name leaves the catalog
    // empty, so the loop checks only names that got through.
    fc.assert(
      fc.property(fc.string({ maxLength: 140 }), (file) => {
        const c = modelCatalogFromJson({ models: [entry({ file })] });
        for (const m of c.models) expect(m.file.includes('/') || m.file.startsWith('.') || m.file.includes('\\')).toBe(false);
      }),
    );
  });
});

describe('names and addresses', () => {
  // The name takes the first number directly followed by a b in either case. In 'qwen3.5-2b' the
  // 3.5 is followed by a hyphen, so 2 is used; without a match the bare name remains.
  it.each([
    ['tolvo-2b-v6-q4', 'Tolvo 2B'],
    ['qwen3.5-2b', 'Tolvo 2B'],
    ['tiny-1.5B', 'Tolvo 1.5B'],
    ['small', 'Tolvo'],
  ])('%s → %s', (id, name) => {
    expect(tolvoModelName(id)).toBe(name);
  });
  it('prefers the display name the catalog entry sets', () => {
    expect(displayName(builtInModel)).toBe('Tolvo 2B');
    expect(displayName({ ...builtInModel, name: undefined, id: 'x-7b' })).toBe('Tolvo 7B');
  });
  // The brain address wins over the API address. A base without a closing slash gets one, since
  // URL resolution would otherwise drop its last segment, here `base`.
  it.each([
    ['https://brain.example/', null, 'https://brain.example/brain/v1/models/files/'],
    ['https://h.example/base', 'https://api.example/', 'https://h.example/base/brain/v1/models/files/'],
    [null, 'https://api.example:8081', 'https://api.example:8081/brain/v1/models/files/'],
    [null, null, null],
  ])('models base of %s / %s', (brain, api, expected) => {
    expect(modelsBaseUrl(brain, api)).toBe(expected);
  });
});
