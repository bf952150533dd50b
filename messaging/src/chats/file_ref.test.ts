/*
 * Checks how file references and their protection policies are read from JSON, built in code,
 * written back and labelled. Reading is lenient: an odd mime, kind or preview falls back to a
 * default, while an unusable id, name or size makes the whole reference null. Building a `FileRef`
 * directly is strict and throws instead. Labels depend on the language set in `L10n`, which the
 * tests share and must put back.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';

import { FileRef, PrivatePolicy } from './file_ref.js';
import type { FileRefFields, PrivatePolicyFields } from './file_ref.js';

// The label tests switch to English and leave it so; without this reset the next row would read an
// English label where it expects the Russian one.
afterEach(() => {
  L10n.use('ru');
});

/**
 * A valid reference that the cases spread and then change. `as const` keeps `kind` the literal
 * "file", so the object fits the constructor's field type.
 */
const base = { id: '0123abcd', name: 'a.txt', size: 10, mime: 'text/plain', kind: 'file' } as const;

describe('PrivatePolicy.fromJson', () => {
  // Truncation comes before the check against the allowed limits: 5.9 becomes 5 and is kept,
  // whereas 10 is not an allowed limit and turns into view-once with limit 0.
  it.each<[string, unknown, PrivatePolicyFields | null]>([
    ['a time limit outside 0, 5, 30, 60 becomes view-once with no limit', { ttl_s: 10 }, { viewOnce: true, ttlS: 0 }],
    ['30 s is kept, not view-once', { ttl_s: 30 }, { ttlS: 30 }],
    ['a fractional limit is truncated first', { ttl_s: 5.9 }, { ttlS: 5 }],
    ['a negative limit becomes view-once', { ttl_s: -5 }, { viewOnce: true }],
    ['no_copy alone is a policy', { no_copy: true }, { noCopy: true }],
    ['flags count only when exactly true', { no_save: 'true', no_forward: 1, view_once: true }, { viewOnce: true }],
    ['a limit that is not a number is no limit', { ttl_s: '30', no_forward: true }, { noForward: true }],
    ['the empty object restricts nothing', {}, null],
    ['view_once false alone restricts nothing', { view_once: false }, null],
    ['a zero limit alone restricts nothing', { ttl_s: 0 }, null],
    ['absence', undefined, null],
    ['a list', [{ view_once: true }], null],
    ['a text', 'view_once', null],
  ])('%s', (_, json, expected) => {
    const policy = PrivatePolicy.fromJson(json);
    // Fields left out of a row take their defaults through `of`. If the policy is null where one
    // was expected, `?.` gives undefined, which is not true, so the row still fails.
    if (expected === null) expect(policy).toBeNull();
    else expect(policy?.equals(PrivatePolicy.of(expected))).toBe(true);
  });

  it('writes only what differs from the default, in a fixed key order', () => {
    // The fields are given in the reverse of the written order, so the order in the text must come
    // from `toJson`. Comparing strings matters here, since `toEqual` ignores key order.
    const all = PrivatePolicy.of({ noCopy: true, noSave: true, noForward: true, ttlS: 60, viewOnce: true })!;
    expect(JSON.stringify(all.toJson())).toBe('{"view_once":true,"ttl_s":60,"no_forward":true,"no_save":true,"no_copy":true}');
    expect(PrivatePolicy.of({ noSave: true })!.toJson()).toEqual({ no_save: true });
  });

  // The limit of 10 is turned into view-once already when the policy is built, so sender and
  // receiver hold the same policy after a trip through JSON.
  it('normalises a policy built on the sending side as the receiver will read it', () => {
    const sent = PrivatePolicy.of({ ttlS: 10 })!;
    expect(sent.viewOnce).toBe(true);
    expect(sent.ttlS).toBe(0);
    expect(PrivatePolicy.fromJson(sent.toJson())!.equals(sent)).toBe(true);
  });

  it('is equal and hashes equal by its five fields only', () => {
    const a = PrivatePolicy.of({ ttlS: 5, noSave: true })!;
    const b = PrivatePolicy.fromJson({ no_save: true, ttl_s: 5 })!;
    const c = PrivatePolicy.of({ ttlS: 5, noCopy: true })!;
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(c)).toBe(false);
    // Equal hashes for unequal policies would normally be allowed; this pair pins that swapping
    // `noSave` for `noCopy` changes the hash.
    expect(a.hashCode()).not.toBe(c.hashCode());
    expect(a.equals(null)).toBe(false);
  });
});

describe('FileRef.fromJson', () => {
  // What a reference holds, with its policy as JSON.
  const view = (r: FileRef) => ({ ...r, private: r.private?.toJson() ?? null });

  // The last column lists only what differs from `base`; null means the whole reference is
  // refused. In the path row both "\" and "/" separate parts, leaving "отчёт: май.pdf", whose
  // colon then becomes "_" while the space stays.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    ['a full reference', { ...base, kind: 'photo', thumb: 'QUJD', private: { no_save: true } }, { kind: 'photo', thumb: 'QUJD', private: { no_save: true } }],
    ['an id of 7 hex digits makes the whole reference none', { ...base, id: '0123abc' }, null],
    ['an id of 65 characters', { ...base, id: 'a'.repeat(65) }, null],
    ['an id with a letter outside hex', { ...base, id: '0123abcg' }, null],
    ['no name', { ...base, name: undefined }, null],
    ['a size that is a text', { ...base, size: '10' }, null],
    ['a fractional size is truncated', { ...base, size: 10.9 }, { size: 10 }],
    ['a mime of 101 characters falls back', { ...base, mime: 'm'.repeat(101) }, { mime: 'application/octet-stream' }],
    ['a mime of 100 characters is kept', { ...base, mime: 'm'.repeat(100) }, { mime: 'm'.repeat(100) }],
    ['no mime falls back', { ...base, mime: null }, { mime: 'application/octet-stream' }],
    ['an unknown kind is a file', { ...base, kind: 'gif' }, { kind: 'file' }],
    ['a thumb of 4,097 characters is dropped', { ...base, thumb: 'A'.repeat(4097) }, { thumb: null }],
    ['a thumb of 4,096 characters is kept', { ...base, thumb: 'A'.repeat(4096) }, { thumb: 'A'.repeat(4096) }],
    ['a thumb outside the base64 alphabet is dropped', { ...base, thumb: 'QU JD' }, { thumb: null }],
    ['a policy that restricts nothing is none', { ...base, private: { view_once: false } }, { private: null }],
    ['a path is cut to its last part with unsafe characters replaced', { ...base, name: 'C:\\docs/отчёт: май.pdf' }, { name: 'отчёт_ май.pdf' }],
  ])('%s', (_, json, expected) => {
    const ref = FileRef.fromJson(json);
    if (expected === null) return expect(ref).toBeNull();
    expect(view(ref!)).toEqual({ ...base, private: null, thumb: null, ...expected });
  });

  // `JSON.parse` turns 1e400 into Infinity, and `JSON.stringify` would write that as null, a size
  // no reader could use.
  it.each<[string, unknown]>([
    ['a size of Infinity (1e400 in JSON), which cannot be written back', JSON.parse('{"id":"0123abcd","name":"a","size":1e400}')],
    ['null', null],
    ['a list', [base]],
  ])('gives none for %s', (_, value) => {
    expect(FileRef.fromJson(value)).toBeNull();
  });

  it('writes its keys in a fixed order, policy and preview only when set', () => {
    const plain = FileRef.fromJson(base)!;
    expect(plain.encode()).toBe('{"id":"0123abcd","name":"a.txt","size":10,"mime":"text/plain","kind":"file"}');
    // `thumb` and `private` come first in the input yet last in the output, so input order has no
    // influence.
    const full = FileRef.fromJson({ thumb: 'QUJD', private: { ttl_s: 5 }, ...base })!;
    expect(full.encode()).toBe(
      '{"id":"0123abcd","name":"a.txt","size":10,"mime":"text/plain","kind":"file","private":{"ttl_s":5},"thumb":"QUJD"}',
    );
  });

  // The cut-off text makes JSON parsing fail, while the quoted id parses to a plain string; both
  // must end as null, not as an exception.
  it.each<[string, string | null | undefined]>([
    ['null', null],
    ['undefined', undefined],
    ['the empty text', ''],
    ['text that is not JSON', '{"id"'],
    ['JSON that is not an object', '"0123abcd"'],
  ])('decode gives none for %s', (_, text) => {
    expect(FileRef.decode(text)).toBeNull();
  });

  it('decode reads what encode wrote', () => {
    const ref = FileRef.fromJson({ ...base, private: { view_once: true } })!;
    // `toStrictEqual` also compares classes, so the nested policy has to come back as a
    // `PrivatePolicy`, not a plain object.
    expect(FileRef.decode(ref.encode())).toStrictEqual(ref);
  });

  // Values that `fromJson` would repair are refused here: it truncates a size of 10.9, but the
  // constructor throws on 1.5. The cast on "gif" gets past the compiler so that the runtime check
  // is reached.
  it.each<[string, Partial<FileRefFields>]>([
    ['an id that receivers refuse', { id: 'not-hex!' }],
    ['an empty name', { name: '' }],
    ['a fractional size', { size: 1.5 }],
    ['an unknown kind', { kind: 'gif' as 'file' }],
    ['a preview that is not base64', { thumb: 'a b' }],
  ])('refuses to be built with %s', (_, change) => {
    expect(() => new FileRef({ ...base, ...change })).toThrow(RangeError);
  });
});

describe('labels follow the current language', () => {
  const policy = (fields: PrivatePolicyFields) => PrivatePolicy.of(fields);
  // View-once wins over a time limit: the video with both shows "1 view" and no seconds. A policy
  // that only forbids saving adds nothing to the label.
  it.each<[string, Partial<FileRefFields>, string, string]>([
    ['photo', { kind: 'photo' }, 'Фото', 'Photo'],
    ['video', { kind: 'video' }, 'Видео', 'Video'],
    ['voice', { kind: 'voice' }, 'Голосовое', 'Voice message'],
    ['file', { kind: 'file', name: 'план.pdf' }, 'Файл: план.pdf', 'File: план.pdf'],
    ['photo that may only not be saved', { kind: 'photo', private: policy({ noSave: true }) }, 'Фото', 'Photo'],
    ['photo with a 5 s limit', { kind: 'photo', private: policy({ ttlS: 5 }) }, 'Фото · 5 с', 'Photo · 5 s'],
    ['view-once video', { kind: 'video', private: policy({ viewOnce: true, ttlS: 30 }) }, 'Видео · 1 просмотр', 'Video · 1 view'],
  ])('%s', (_, change, ru, en) => {
    const ref = new FileRef({ ...base, ...change });
    expect(ref.label).toBe(ru);
    // The same object is asked again after the switch, so a label worked out once at construction
    // would fail.
    L10n.use('en');
    expect(ref.label).toBe(en);
  });

  // The policy's own label has a word for this case, although the photo row with only `noSave`
  // shows no suffix.
  it('a policy without view-once or limit is "protected"', () => {
    const p = PrivatePolicy.of({ noCopy: true })!;
    expect(p.label).toBe('защищено');
    L10n.use('en');
    expect(p.label).toBe('protected');
  });
});
