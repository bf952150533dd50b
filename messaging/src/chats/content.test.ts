/*
 * Pins down the JSON that message contents are written to and read from. Fixed tables give the
 * exact text of each kind, the leniency towards other senders' input and the reason stated for
 * each refusal; generated contents and near-miss objects then test the same round trip more
 * widely. `Content.decode` answers null where `Content.parse` throws, so the refusal tables run
 * both on the same text. The sample files at the top are shared by the tables, in object form and
 * in JSON form.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import {
  Content,
  ContentFormatError,
  EditContent,
  FileContent,
  GroupUpdateContent,
  PinContent,
  ReactionContent,
  ReceiptContent,
  RemindContent,
  SignalContent,
  TextContent,
  mediaRefsOf,
  privateOf,
} from './content.js';
import type { AnyContent } from './content.js';
import { FileRef, PrivatePolicy } from './file_ref.js';

/**
 * This text and the `file` object below describe the same reference and must change together. The
 * text is also pasted into larger JSON texts, so its key order is part of what the encoding tests
 * expect.
 */
const fileJson = '{"id":"3f2a9c1e-77aa","name":"отчёт.pdf","size":2048,"mime":"application/pdf","kind":"file"}';
const file = new FileRef({ id: '3f2a9c1e-77aa', name: 'отчёт.pdf', size: 2048, mime: 'application/pdf', kind: 'file' });
/**
 * Only two of the policy's settings are given, and the expected JSON further down names just those
 * two, as `view_once` and `no_save`.
 */
const protectedPhoto = new FileRef({
  id: 'abcdef0123456789',
  name: 'IMG_0001.jpg',
  size: 512_000,
  mime: 'image/jpeg',
  kind: 'photo',
  private: PrivatePolicy.of({ viewOnce: true, noSave: true }),
  thumb: 'iVBORw0KGgo=',
});

describe('every kind writes the exact wire JSON and reads back the same content', () => {
  it.each<[string, AnyContent, string]>([
    ['text', new TextContent('Привет 👋'), '{"text":{"body":"Привет 👋"}}'],
    ['empty text', new TextContent(''), '{"text":{"body":""}}'],
    ['file without caption', new FileContent(file), `{"file":${fileJson}}`],
    ['file with caption', new FileContent(file, 'за май'), `{"file":${fileJson},"caption":"за май"}`],
    [
      'protected photo with preview',
      new FileContent(protectedPhoto),
      '{"file":{"id":"abcdef0123456789","name":"IMG_0001.jpg","size":512000,"mime":"image/jpeg","kind":"photo",' +
        '"private":{"view_once":true,"no_save":true},"thumb":"iVBORw0KGgo="}}',
    ],
    [
      'signal',
      new SignalContent({ call: 'offer', sdp: 'v=0', nested: { a: [1, null, 'x'] } }),
      '{"signal":{"call":"offer","sdp":"v=0","nested":{"a":[1,null,"x"]}}}',
    ],
    ['group update', new GroupUpdateContent('Дача 2025'), '{"group_update":{"name":"Дача 2025"}}'],
    ['edit', new EditContent('m-1', 'исправлено'), '{"edit":{"id":"m-1","body":"исправлено"}}'],
    ['reaction', new ReactionContent('m-1', '❤️'), '{"reaction":{"id":"m-1","emoji":"❤️"}}'],
    ['reaction taken back', new ReactionContent('m-1', ''), '{"reaction":{"id":"m-1","emoji":""}}'],
    ['pin', new PinContent('m-2', true), '{"pin":{"id":"m-2","on":true}}'],
    ['unpin', new PinContent('m-2', false), '{"pin":{"id":"m-2","on":false}}'],
    ['remind', new RemindContent('m-3'), '{"remind":{"id":"m-3"}}'],
    ['delivered receipt', new ReceiptContent('delivered', ['a', 'b']), '{"receipt":{"type":"delivered","msg_ids":["a","b"]}}'],
    ['read receipt', new ReceiptContent('read', []), '{"receipt":{"type":"read","msg_ids":[]}}'],
  ])('%s', (_, content, json) => {
    // Comparing the whole text fixes key order and omissions too: a file without a caption has no
    // "caption" key, while an empty text keeps its empty "body".
    expect(content.encode()).toBe(json);
    // `toStrictEqual` also compares classes, so a plain object with the same fields would not
    // pass.
    expect(Content.decode(json)).toStrictEqual(content);
  });
});

describe('decoding what other senders write', () => {
  // These texts are not what `encode` writes, so only the reading is compared. A key whose value
  // has the wrong shape is mostly passed over and a later kind may match. Precedence belongs to
  // the decoder, not to the sender's key order: "text" wins although "receipt" is written first.
  // The expected signal is built with `JSON.parse` because "__proto__" in an object literal would
  // set the prototype instead of making a key.
  it.each<[string, string, AnyContent]>([
    ['unknown top-level keys are ignored', '{"v":3,"text":{"body":"hi","lang":"en"},"extra":[1]}', new TextContent('hi')],
    ['a text key holding a plain text lets a later kind match', '{"text":"hi","remind":{"id":"r"}}', new RemindContent('r')],
    ['a text object without body falls through to a pin', '{"text":{},"pin":{"id":"p","on":true}}', new PinContent('p', true)],
    ['JSON null counts as absent', '{"text":null,"edit":{"id":"e","body":"b"}}', new EditContent('e', 'b')],
    ['the first kind in order wins over a later one', '{"receipt":{"type":"read","msg_ids":[]},"text":{"body":"t"}}', new TextContent('t')],
    ['a null caption is an empty caption', `{"file":${fileJson},"caption":null}`, new FileContent(file)],
    ['a signal keeps every key it was sent with', '{"signal":{"x":1,"__proto__":{"y":2}}}', new SignalContent(JSON.parse('{"x":1,"__proto__":{"y":2}}'))],
    ['a group name is taken unchanged', '{"group_update":{"name":"  Дача \\n"}}', new GroupUpdateContent('  Дача \n')],
    ['receipt ids keep their texts in order and skip the rest', '{"receipt":{"type":"read","msg_ids":["a",1,null,"b",{"c":1}]}}', new ReceiptContent('read', ['a', 'b'])],
    ['a two-code-point flag is a valid reaction', '{"reaction":{"id":"m","emoji":"🇷🇺"}}', new ReactionContent('m', '🇷🇺')],
    ['a "file" that is not an object lets a later kind match', '{"file":"3f2a9c1e","remind":{"id":"r"}}', new RemindContent('r')],
    ['a pin whose "on" is not a truth value falls through', '{"pin":{"id":"p","on":"yes"},"remind":{"id":"p"}}', new RemindContent('p')],
  ])('%s', (_, json, expected) => {
    expect(Content.decode(json)).toStrictEqual(expected);
  });

  // Once "file" holds an object, the content is a file or nothing. This differs from the row above
  // where "file" is a plain text and the later "remind" is read.
  it('reads an unusable file reference as no content, even beside a valid pin', () => {
    const json = '{"file":{"id":"1234567","name":"a","size":1},"pin":{"id":"p","on":true}}';
    expect(Content.decode(json)).toBeNull();
    expect(() => Content.parse(json)).toThrow('file reference is not usable');
  });
});

describe('malformed input gives no content and a stated reason, never a crash', () => {
  // The reasons fall into two sorts. A recognised kind with an unacceptable value names its
  // problem, such as the emoji or the receipt type; a kind with missing or wrongly typed fields is
  // not recognised, so the text ends as "no known content kind".
  it.each<[string, string, string]>([
    ['not JSON', '{"text":', 'content is not JSON'],
    ['empty text', '', 'content is not JSON'],
    ['a JSON list', '[{"text":{"body":"x"}}]', 'content is not a JSON object'],
    ['JSON null', 'null', 'content is not a JSON object'],
    ['a plain JSON text', '"hi"', 'content is not a JSON object'],
    ['no known key', '{"sticker":{"id":"s"}}', 'no known content kind'],
    ['a caption that is not a text', `{"file":${fileJson},"caption":5}`, 'file caption is not a text'],
    ['an emoji holding a letter', '{"reaction":{"id":"m","emoji":"a"}}', 'reaction emoji is not acceptable'],
    ['an emoji holding a digit', '{"reaction":{"id":"m","emoji":"1"}}', 'reaction emoji is not acceptable'],
    ['an emoji holding "<"', '{"reaction":{"id":"m","emoji":"<"}}', 'reaction emoji is not acceptable'],
    ['an emoji of 9 code points', '{"reaction":{"id":"m","emoji":"😀😀😀😀😀😀😀😀😀"}}', 'reaction emoji is not acceptable'],
    ['an unknown receipt type', '{"receipt":{"type":"seen","msg_ids":["a"]}}', 'unknown receipt type: "seen"'],
    ['receipt ids that are not a list', '{"receipt":{"type":"read","msg_ids":"a"}}', 'no known content kind'],
    ['an edit without body', '{"edit":{"id":"e"}}', 'no known content kind'],
    ['a remind whose id is a number', '{"remind":{"id":7}}', 'no known content kind'],
  ])('%s', (_, json, reason) => {
    expect(Content.decode(json)).toBeNull();
    // The error is caught by hand so that its class, its base class and its message can all be
    // checked from one call. If nothing is thrown the result is undefined, and the first class
    // check fails.
    const error = (() => {
      try {
        Content.parse(json);
      } catch (e) {
        return e;
      }
      return undefined;
    })();
    expect(error).toBeInstanceOf(ContentFormatError);
    // Callers that catch `TypeError` must go on catching these errors, so the base class is part
    // of the contract.
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).toBe(reason);
  });

  // The constructor reports a caller's mistake with a `RangeError`, while the same fault in
  // received text gives a `ContentFormatError`.
  it('refuses to build a reaction that receivers would drop', () => {
    expect(() => new ReactionContent('m', 'ok')).toThrow(RangeError);
  });
});

// The empty text is not valid here, yet a `ReactionContent` can be built with it, since that is
// how a reaction is taken back. Code that checks input with `valid` has to treat the taking back
// separately.
describe('ReactionContent.valid', () => {
  // The limit is 8 code points, not UTF-16 units: eight faces are 16 units and pass, nine faces
  // fail. The rule excludes some characters rather than recognising emoji, so "!" passes while
  // letters and digits of any of the scripts tried, spaces and angle brackets do not.
  it.each<[string, boolean]>([
    ['👍', true],
    ['🇷🇺', true],
    ['👨‍👩‍👧‍👦', true], // four people and three joiners: 7 code points
    ['👨‍👩‍👧‍👦👍👍', false], // 9 code points
    ['❤️', true],
    ['😀😀😀😀😀😀😀😀', true],
    ['😀😀😀😀😀😀😀😀😀', false],
    ['', false],
    ['a', false],
    ['ж', false],
    ['٣', false],
    ['😀 ', false],
    ['\u00a0', false],
    ['>', false],
    ['!', true],
  ])('%j → %s', (emoji, valid) => {
    expect(ReactionContent.valid(emoji)).toBe(valid);
  });
});

describe('GroupUpdateContent.clean', () => {
  // Runs of white space become one space, the ends are trimmed and the rest is cut to 64. Nothing
  // left gives null, not an empty text. Decoding does not do this: a received group name is kept
  // as sent, as an earlier table shows.
  it.each<[string, string, string | null]>([
    ['runs of spaces, tabs and line breaks', ' \t Дача\n\n у \r\n озера  ', 'Дача у озера'],
    ['only white space', ' \t\n\u00a0\u3000', null],
    ['the empty text', '', null],
    ['65 characters', 'x'.repeat(65), 'x'.repeat(64)],
    ['exactly 64 characters', 'y'.repeat(64), 'y'.repeat(64)],
  ])('%s', (_, title, cleaned) => {
    expect(GroupUpdateContent.clean(title)).toBe(cleaned);
  });

  it('never cuts an emoji in half at the 64th code unit', () => {
    // The house takes two code units, the 64th and 65th. A plain cut at 64 would keep only its
    // first half, so the result has to stop at 63.
    const cleaned = GroupUpdateContent.clean('x'.repeat(63) + '🏡 дом');
    expect(cleaned).toBe('x'.repeat(63));
    // `TextEncoder` replaces half of a surrogate pair with U+FFFD, so the text comes back
    // unchanged only if no emoji was split.
    expect(new TextDecoder().decode(new TextEncoder().encode(cleaned!))).toBe(cleaned);
  });
});

describe('media references and policy read back from a stored content text', () => {
  // Both functions take the stored text itself and answer with an empty list and null when it is
  // no file content, so a damaged entry does not throw. A bad caption spoils the whole content:
  // the reference in the last row is well formed, yet no id is returned. The policy comes back
  // with its JSON names.
  it.each<[string, string, string[], unknown]>([
    ['a protected file', new FileContent(protectedPhoto).encode(), ['abcdef0123456789'], { view_once: true, no_save: true }],
    ['a plain file', new FileContent(file, 'c').encode(), ['3f2a9c1e-77aa'], null],
    ['a text', new TextContent('x').encode(), [], null],
    ['not JSON', 'garbage', [], null],
    ['a file with a bad caption', `{"file":${fileJson},"caption":[]}`, [], null],
  ])('%s', (_, text, refs, policy) => {
    expect(mediaRefsOf(text)).toEqual(refs);
    expect(privateOf(text)).toEqual(policy);
  });
});

// Strings of any UTF-16 code units, lone surrogates included.
const anyUnits = fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)), maxLength: 40 });
/**
 * The anchors matter, because `stringMatching` may otherwise add other characters around the
 * match.
 */
const hexId = fc.stringMatching(/^[0-9a-f-]{8,64}$/);
const policy = fc
  .record({
    viewOnce: fc.boolean(),
    ttlS: fc.constantFrom(0, 5, 30, 60),
    noForward: fc.boolean(),
    noSave: fc.boolean(),
    noCopy: fc.boolean(),
  })
  .map((f) => PrivatePolicy.of(f));
/**
 * Each field is drawn from values that `fromJson` is expected to accept. The `!` at the end hides
 * a null from the compiler, so a stricter rule there needs a matching change here, or a null would
 * be passed to `FileContent`.
 */
const fileRef = fc
  .record({
    id: hexId,
    name: fc.string({ minLength: 1, maxLength: 30 }),
    size: fc.maxSafeNat(),
    mime: fc.string({ maxLength: 100 }),
    kind: fc.constantFrom('file', 'photo', 'video', 'voice') as fc.Arbitrary<'file' | 'photo' | 'video' | 'voice'>,
    private: policy,
    thumb: fc.option(fc.base64String({ minLength: 4, maxLength: 200 }).filter((s) => s !== '' && !s.startsWith('=')), { nil: null }),
  })
  // What a receiver would make of the name is what a sender stores.
  .map((f) => FileRef.fromJson({ ...f, private: f.private?.toJson() })!);
/**
 * A fixed list, because the `ReactionContent` constructor throws on an unacceptable emoji and
 * random texts would fail while the sample is being made. The empty entry covers a reaction taken
 * back.
 */
const emoji = fc.constantFrom('', '👍', '🇷🇺', '❤️', '🔥', '🙏🏽', '!');
/**
 * One branch for each of the nine kinds. A new kind needs its own branch, since the round-trip
 * property would otherwise pass without ever trying it.
 */
const content: fc.Arbitrary<AnyContent> = fc.oneof(
  anyUnits.map((b) => new TextContent(b)),
  fc.tuple(fileRef, anyUnits).map(([f, c]) => new FileContent(f, c)),
  // Through JSON once: fast-check's JSON values include -0, which no JSON text can hold.
  fc.dictionary(anyUnits, fc.jsonValue()).map((o) => new SignalContent(JSON.parse(JSON.stringify(o)) as Record<string, unknown>)),
  anyUnits.map((n) => new GroupUpdateContent(n)),
  fc.tuple(anyUnits, anyUnits).map(([i, b]) => new EditContent(i, b)),
  fc.tuple(anyUnits, emoji).map(([i, e]) => new ReactionContent(i, e)),
  fc.tuple(anyUnits, fc.boolean()).map(([i, on]) => new PinContent(i, on)),
  anyUnits.map((i) => new RemindContent(i)),
  fc.tuple(fc.constantFrom('delivered', 'read') as fc.Arbitrary<'delivered' | 'read'>, fc.array(anyUnits)).map(
    ([t, ids]) => new ReceiptContent(t, ids),
  ),
);

describe('properties', () => {
  it('every content that can be built reads back equal from its JSON text', () => {
    fc.assert(
      fc.property(content, (c) => {
        const back = Content.decode(c.encode());
        // Not strict: a caller's signal object may lack a prototype, a parsed one has Object's.
        expect(back).toBeInstanceOf(c.constructor);
        // `toEqual` ignores classes, which is why the constructor is checked separately first.
        // That check also fails on null, so the `!` in the next step is reached only with a
        // content.
        expect(back).toEqual(c);
        // Writing the result again catches differences that `toEqual` overlooks, such as another
        // key order.
        expect(back!.encode()).toBe(c.encode());
      }),
      { numRuns: 2000 },
    );
  });

  // The input itself is not compared, because reading may drop parts of it: ids ["a", 1] are read
  // as ["a"]. What must hold is that the first reading loses everything it is going to lose, so
  // the second one changes nothing.
  it('decoding never throws, and what it reads writes back to a text that reads the same', () => {
    // Objects shaped like contents, each field either the right type or anything else.
    const loose = fc.oneof(fc.string(), fc.boolean(), fc.integer(), fc.double(), fc.array(fc.oneof(fc.string(), fc.integer())), fc.jsonValue());
    // The right type is listed twice against one loose value, so about two draws in three fit.
    // With fewer, hardly any object would have all its fields right and get past the first type
    // checks.
    const maybe = <T,>(right: fc.Arbitrary<T>) => fc.oneof(right, right, loose);
    // One record holds the fields of all the kinds, so any of them can stand under any key. With
    // no required keys, each field may also be missing. "seen", "gif" and lifetimes outside 0 to
    // 60 are well typed but unusual, which tests the checks on values and not only those on types.
    const inner = fc.record(
      {
        id: maybe(fc.oneof(hexId, fc.string())),
        body: maybe(fc.string()),
        name: maybe(fc.string()),
        emoji: maybe(emoji),
        on: maybe(fc.boolean()),
        type: maybe(fc.constantFrom('read', 'delivered', 'seen')),
        msg_ids: maybe(fc.array(fc.oneof(fc.string(), fc.integer()))),
        size: maybe(fc.oneof(fc.integer(), fc.double())),
        mime: loose,
        kind: maybe(fc.constantFrom('file', 'photo', 'video', 'voice', 'gif')),
        thumb: maybe(fc.base64String()),
        private: fc.oneof(fc.record({ view_once: loose, ttl_s: maybe(fc.integer({ min: -5, max: 70 })), no_copy: loose }, { requiredKeys: [] }), loose),
      },
      { requiredKeys: [] },
    );
    // "caption" is not a kind but goes beside "file", so it has to be able to occur with it.
    const keys = fc.constantFrom('text', 'file', 'caption', 'signal', 'group_update', 'edit', 'reaction', 'pin', 'remind', 'receipt');
    // Up to three keys let several kinds compete in one object, so falling through from a bad kind
    // to a later one is tried as well.
    const near = fc.dictionary(keys, fc.oneof(inner, inner, loose), { maxKeys: 3 });
    // The near-miss objects are listed twice and plain strings once, because a random string is
    // seldom JSON and ends at the first check.
    fc.assert(
      fc.property(fc.oneof(near.map((v) => JSON.stringify(v)), near.map((v) => JSON.stringify(v)), fc.string()), (text) => {
        // The call stands without a catch, so a throw fails the property. Null is an acceptable
        // answer and simply ends the run.
        const first = Content.decode(text);
        if (first) expect(Content.decode(first.encode())).toStrictEqual(first);
      }),
      { numRuns: 3000 },
    );
  });
});
