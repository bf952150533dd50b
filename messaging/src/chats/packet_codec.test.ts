/*
 * Pins down the packet format byte by byte, and how the codec fails. Fixed examples cover the tag,
 * the older tag and refused packets; fast-check then generates texts for the round trip and bytes
 * for the kind of error. The refusal tests share one helper that turns a rejection into a plain
 * value to inspect.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { TextContent } from './content.js';
import { PacketFormatError, PlainMessageCodec } from './packet_codec.js';

const ascii = (text: string) => new TextEncoder().encode(text);

/**
 * Gives the rejection itself; undefined means the decode succeeded, which the refusal table fails
 * on and the arbitrary-bytes test accepts.
 */
async function decodeFailure(bytes: Uint8Array): Promise<unknown> {
  return PlainMessageCodec.decode(bytes).then(
    () => undefined,
    (e: unknown) => e,
  );
}

describe('PlainMessageCodec', () => {
  it('writes the tag and then the UTF-8 of the text', async () => {
    const text = new TextContent('Привет').encode();
    const packet = await PlainMessageCodec.encode(text);
    expect([...packet.subarray(0, 4)]).toEqual([...ascii('TVO2')]);
    expect(new TextDecoder().decode(packet.subarray(4))).toBe(text);
    expect(await PlainMessageCodec.decode(packet)).toBe(text);
  });

  it('encodes the empty text as exactly the four tag bytes, and reads them back as the empty text', async () => {
    const packet = await PlainMessageCodec.encode('');
    expect(packet).toEqual(ascii('TVO2'));
    expect(await PlainMessageCodec.decode(packet)).toBe('');
  });

  it('reads the older tag TVO0 like TVO2', async () => {
    expect(await PlainMessageCodec.decode(ascii('TVO0{"text":{"body":"x"}}'))).toBe('{"text":{"body":"x"}}');
  });

  // The cases stop at different checks: "TVO" is under four bytes, "TVO1{}" passes the three
  // letters and fails on the fourth byte, and the last two fail in the fatal UTF-8 decoder. There
  // 0xc3 needs a continuation byte and 0x28 is none, while f0 9f 91 is three bytes of a four-byte
  // character.
  it.each<[string, Uint8Array]>([
    ['3 bytes', ascii('TVO')],
    ['nothing', new Uint8Array(0)],
    ['another version digit', ascii('TVO1{}')],
    ['a version that is not a digit', ascii('TVOX{}')],
    ['another tag', ascii('XVO2{}')],
    ['bare JSON', ascii('{"text":{"body":"x"}}')],
    ['malformed UTF-8 after the tag', Uint8Array.of(...ascii('TVO2'), 0xc3, 0x28)],
    ['a truncated character after the tag', Uint8Array.of(...ascii('TVO2'), 0xf0, 0x9f, 0x91)],
  ])('refuses %s with the format error', async (_, bytes) => {
    const error = await decodeFailure(bytes);
    expect(error).toBeInstanceOf(PacketFormatError);
    expect((error as Error).message).toBe('Пакет не в формате TVO2');
  });

  it('keeps a leading byte-order mark of the text', async () => {
    // A default UTF-8 decoder drops it silently, changing the text.
    const text = '\uFEFF{"a":1}';
    expect(await PlainMessageCodec.decode(await PlainMessageCodec.encode(text))).toBe(text);
  });

  it('refuses to encode a text with an unpaired surrogate rather than send a changed one', async () => {
    // The literal puts the raw surrogate into the text itself, not the six-character JSON escape.
    await expect(PlainMessageCodec.encode('{"text":{"body":"\ud83d"}}')).rejects.toThrow(TypeError);
    // Content texts never hold one: JSON escapes it, so such a body still travels.
    const content = new TextContent('\ud83d');
    expect(await PlainMessageCodec.decode(await PlainMessageCodec.encode(content.encode()))).toBe(content.encode());
  });

  it('reads back every well-formed text it wrote', async () => {
    // The `binary` unit yields any code point except surrogate halves, so `encode` has no reason
    // to refuse a generated text.
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: 'binary', maxLength: 200 }), async (text) => {
        expect(await PlainMessageCodec.decode(await PlainMessageCodec.encode(text))).toBe(text);
      }),
      { numRuns: 1000 },
    );
  });

  it('fails on arbitrary bytes only with its format error', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 40 }), fc.boolean(), async (bytes, tagged) => {
        // Random bytes hardly ever begin with the tag, so it is prepended in about half the runs
        // to reach the UTF-8 step.
        const packet = tagged ? Uint8Array.of(...ascii('TVO2'), ...bytes) : bytes;
        const error = await decodeFailure(packet);
        if (error !== undefined) expect(error).toBeInstanceOf(PacketFormatError);
      }),
      { numRuns: 1000 },
    );
  });
});
