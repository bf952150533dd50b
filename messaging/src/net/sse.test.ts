/*
 * Checks the event stream parser from both sides: parseSse over an async source, and SseDecoder
 * fed by hand where held characters or dropped events must be seen. The tests cover the line and
 * field rules, chunk borders at any byte, malformed UTF-8, early stopping and the size limits.
 * Generated bodies then confirm two rules that hold for any input: cutting the chunks differently
 * changes nothing, and the text held stays within the limits.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { SseDecoder, SseFormatError, maxSseEventChars, maxSseLineChars, parseSse } from './sse.js';
import type { SseEvent } from './sse.js';

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * Passes the chunks on with their borders as given, which the tests on cut bodies rely on.
 */
async function* from(chunks: readonly Uint8Array[]): AsyncGenerator<Uint8Array> {
  for (const c of chunks) yield c;
}

/**
 * A decoding error rejects the whole call, so events yielded before it are not returned; tests
 * that need them collect by themselves.
 */
async function collect(chunks: readonly Uint8Array[]): Promise<SseEvent[]> {
  const out: SseEvent[] = [];
  for await (const e of parseSse(from(chunks))) out.push(e);
  return out;
}

const parse = (text: string) => collect([bytes(text)]);

describe('parseSse rules', () => {
  it.each<[string, string, SseEvent[]]>([
    ['one data line with an object', 'data: {"a":1}\n\n', [{ event: 'message', data: { a: 1 } }]],
    [
      'a named event, and the name resets for the next one',
      'event: delta\ndata: {"t":"x"}\n\ndata: {"t":"y"}\n\n',
      [
        { event: 'delta', data: { t: 'x' } },
        { event: 'message', data: { t: 'y' } },
      ],
    ],
    ['two data lines joined with "\\n" into one object', 'data: {"a":\ndata: 2}\n\n', [{ event: 'message', data: { a: 2 } }]],
    ['no space after the colon', 'data:{"a":1}\n\n', [{ event: 'message', data: { a: 1 } }]],
    ['only one space is removed', 'data:  two\n\n', [{ event: 'message', data: { text: ' two' } }]],
    ['plain text', 'data: hello\n\n', [{ event: 'message', data: { text: 'hello' } }]],
    ['a JSON array', 'data: [1,2]\n\n', [{ event: 'message', data: { text: '[1,2]' } }]],
    ['a JSON number', 'data: 42\n\n', [{ event: 'message', data: { text: '42' } }]],
    ['JSON null', 'data: null\n\n', [{ event: 'message', data: { text: 'null' } }]],
    ['a "data" line without a colon adds an empty line', 'data\ndata: x\n\n', [{ event: 'message', data: { text: '\nx' } }]],
    ['an empty event value gives an empty name', 'event:\ndata: {}\n\n', [{ event: '', data: {} }]],
    ['comments, id, retry and unknown fields make no event', ': keep-alive\nid: 7\nretry: 100\nfoo: bar\n\n', []],
    ['an event line alone makes no event and does not leak', 'event: delta\n\ndata: {}\n\n', [{ event: 'message', data: {} }]],
    ['a value may hold colons', 'data: {"u":"a:b"}\n\n', [{ event: 'message', data: { u: 'a:b' } }]],
    ['a body that ends after a data line yields nothing for it', 'data: {"a":1}\n\ndata: {"b":2}\n', [{ event: 'message', data: { a: 1 } }]],
    ['a body that ends mid-line yields nothing for it', 'data: {"a":1}\n\ndata: {"b"', [{ event: 'message', data: { a: 1 } }]],
    ['a leading byte-order mark is not part of the first field', '\uFEFFdata: {"a":1}\n\n', [{ event: 'message', data: { a: 1 } }]],
  ])('%s', async (_, body, expected) => {
    expect(await parse(body)).toEqual(expected);
  });

  it.each([
    ['\\r\\n', '\r\n'],
    ['\\r', '\r'],
  ])('lines ended by %s parse as with \\n', async (_, eol) => {
    // With "\r" as the line end the body closes on a lone "\r". The last event must still come
    // out, without waiting to learn whether a "\n" follows.
    const body = 'event: delta\ndata: {"a":1}\n\n: c\ndata: two\ndata: lines\n\n';
    expect(await parse(body.replaceAll('\n', eol))).toEqual(await parse(body));
  });
});

describe('parseSse across chunks', () => {
  // "\r\n" endings, a Cyrillic word (2 bytes a letter) and an emoji (4 bytes).
  const body = 'event: delta\r\ndata: {"t":"Привет 👋"}\r\n\r\ndata: {"t":"ещё"}\r\r: x\ndata: end\n\n';
  // The events end in "\r\n\r\n", "\r\r" and "\n\n", so the cuts below fall inside each style of
  // line end as well as inside characters.
  const whole = bytes(body);

  it('gives the same events for every place the body can be cut in two', async () => {
    const expected = await collect([whole]);
    expect(expected).toEqual([
      { event: 'delta', data: { t: 'Привет 👋' } },
      { event: 'message', data: { t: 'ещё' } },
      { event: 'message', data: { text: 'end' } },
    ]);
    // Starts at 1 and stops before the length, so both parts hold at least one byte.
    for (let cut = 1; cut < whole.length; cut++) {
      expect(await collect([whole.subarray(0, cut), whole.subarray(cut)]), `cut at byte ${cut}`).toEqual(expected);
    }
  });

  it('gives the same events when every byte is its own chunk', async () => {
    const single = Array.from(whole, (b) => Uint8Array.of(b));
    expect(await collect(single)).toEqual(await collect([whole]));
  });

  it('does not take a "\\r" at a chunk end plus a "\\n" opening the next chunk for two line ends', async () => {
    // Read as two ends, "\r" + "\n" would be an empty line that ends the event early.
    const events = await collect([bytes('data: {"a":\r'), bytes('\ndata: 1}\r\n\r\n')]);
    // The two data lines join to an object with a "\n" before the 1, which JSON reads as white
    // space.
    expect(events).toEqual([{ event: 'message', data: { a: 1 } }]);
  });
});

describe('parseSse failures and stopping', () => {
  it('fails with a format error on malformed UTF-8', async () => {
    // The byte 0xff cannot occur in UTF-8, so the second chunk fails although the first one
    // already gave a complete event.
    await expect(collect([bytes('data: ok\n\n'), Uint8Array.of(0x64, 0x61, 0xff, 0x0a, 0x0a)])).rejects.toBeInstanceOf(
      SseFormatError,
    );
  });

  it('fails with a format error when the body ends inside a character', async () => {
    // The letter takes two bytes and loses its second. In streaming mode the decoder keeps the
    // lone first byte and waits, so the error comes only from end().
    const cut = bytes('data: я').subarray(0, -1);
    await expect(collect([cut])).rejects.toBeInstanceOf(SseFormatError);
  });

  it('stops reading its source when the listener stops', async () => {
    let pulled = 0;
    let ended = false;
    async function* endless(): AsyncGenerator<Uint8Array> {
      try {
        for (let i = 0; i < 1_000; i++) {
          pulled++;
          yield bytes(`data: {"i":${i}}\n\n`);
        }
      } finally {
        ended = true;
      }
    }
    for await (const e of parseSse(endless())) {
      // The break calls return() on parseSse, and its own for-await loop passes that on to
      // `endless`, whose finally block then runs.
      if (e.data['i'] === 2) break;
    }
    // Each chunk completes one event, so events 0, 1 and 2 need three pulls; a fourth would mean
    // reading ahead.
    expect(pulled).toBe(3);
    expect(ended).toBe(true);
  });
});

describe('limits on what a peer can make the decoder hold', () => {
  const chunk64k = (char: string) => bytes(char.repeat(1 << 16));

  /** Feeds `count` chunks after `head` and checks, after every chunk, what the decoder holds. */
  function feed(decoder: SseDecoder, head: string, body: Uint8Array, count: number): void {
    decoder.push(bytes(head));
    for (let i = 0; i < count; i++) {
      decoder.push(body);
      expect(decoder.heldChars).toBeLessThanOrEqual(maxSseLineChars + maxSseEventChars);
    }
  }

  it('holds no more than the line limit of a 64 Mi character line that never ends, and drops its event', () => {
    const decoder = new SseDecoder();
    // The prefix and 16 chunks make 1,048,582 characters, still under the line limit of 1,048,832.
    // The 17th chunk would pass it, so the kept part is thrown away and nothing more of the line
    // is stored.
    feed(decoder, 'data: ', chunk64k('a'), 1024);
    // The first "\n" ends the oversized line, which is when the drop is counted. The second is the
    // blank line that ends the dropped event, so the next one is read normally.
    expect(decoder.push(bytes('\n\ndata: {"next":1}\n\n'))).toEqual([{ event: 'message', data: { next: 1 } }]);
    expect(decoder.dropped).toBe(1);
  });

  it('drops an event of 500,000 data lines past the event limit and resynchronises at the blank line', async () => {
    const line = 'data: 0123456789\n';
    const body = `event: big\n${line.repeat(500_000)}\ndata: {"next":1}\n\n`;
    const decoder = new SseDecoder();
    const events: SseEvent[] = [];
    const whole = bytes(body);
    for (let at = 0; at < whole.length; at += 1 << 16) {
      events.push(...decoder.push(whole.subarray(at, at + (1 << 16))));
      expect(decoder.heldChars).toBeLessThanOrEqual(maxSseEventChars);
    }
    events.push(...decoder.end());
    expect(events).toEqual([{ event: 'message', data: { next: 1 } }]);
    expect(decoder.dropped).toBe(1);
    // The stream reader drops it the same way.
    expect(await collect([whole])).toEqual(events);
  });

  it.each<[string, string, SseEvent[], number]>([
    ['data exactly at the limit is kept', `data: ${'x'.repeat(16)}\n\n`, [{ event: 'message', data: { text: 'x'.repeat(16) } }], 0],
    ['data one past the limit is dropped', `data: ${'x'.repeat(17)}\n\n`, [], 1],
    ['the join of data lines counts', `data: ${'x'.repeat(8)}\ndata: ${'x'.repeat(8)}\n\n`, [], 1],
    ['a long comment drops its event', `: ${'c'.repeat(30)}\ndata: a\n\ndata: b\n\n`, [{ event: 'message', data: { text: 'b' } }], 1],
    ['a long event name drops its event', `event: ${'n'.repeat(30)}\ndata: a\n\ndata: b\n\n`, [{ event: 'message', data: { text: 'b' } }], 1],
    ['lines after the cut are ignored up to the blank line', `data: ${'x'.repeat(17)}\ndata: y\nevent: e\n\ndata: z\n\n`, [{ event: 'message', data: { text: 'z' } }], 1],
  ])('%s', async (_, body, expected, dropped) => {
    // "data: " plus 17 characters is 23, within the line limit of 24, so those rows test the event
    // limit alone. Two values of 8 and their join make 17, one too many. The long comment has 32
    // characters and falls to the line limit, though a comment adds no data.
    const limits = { maxLineChars: 24, maxEventChars: 16 };
    const decoder = new SseDecoder(limits);
    expect([...decoder.push(bytes(body)), ...decoder.end()]).toEqual(expected);
    expect(decoder.dropped).toBe(dropped);
    const streamed: SseEvent[] = [];
    for await (const e of parseSse(from([bytes(body)]), limits)) streamed.push(e);
    expect(streamed).toEqual(expected);
  });
});

describe('parseSse under generated input', () => {
  // Small limits, so that generated bodies cross them often.
  const limits = { maxLineChars: 12, maxEventChars: 10 };
  // Ready-made fragments are mixed with random text, because random text alone would seldom form
  // fields, line ends and blank lines.
  const piece = fc.oneof(
    fc.constantFrom('\n', '\r', '\r\n', '\n\n', 'data: ', 'data:', 'data', 'event: ', ': ', 'id: 1', '{"a":1}', '{', '}', 'я', '👋', ':'),
    fc.string({ maxLength: 14 }),
  );
  const body = fc.array(piece, { maxLength: 40 }).map((parts) => bytes(parts.join('')));

  // Calls end() before reading the count, so a line cut off by the end of the body is treated
  // alike for every way of splitting.
  function decodeIn(parts: readonly Uint8Array[]): { events: SseEvent[]; dropped: number } {
    const decoder = new SseDecoder(limits);
    const events: SseEvent[] = [];
    for (const p of parts) events.push(...decoder.push(p));
    events.push(...decoder.end());
    return { events, dropped: decoder.dropped };
  }

  it('gives the same events and drops wherever the chunks are cut', () => {
    fc.assert(
      fc.property(body, fc.array(fc.nat(), { maxLength: 8 }), (whole, raw) => {
        // The modulus maps any number to 0 up to and including the length: for 10 bytes, 11
        // becomes 0 and 21 becomes 10. Such cuts give empty chunks, which must not disturb a
        // pending "\r". The sort needs its comparison, as the default one orders numbers as text.
        const cuts = [...new Set(raw.map((c) => c % (whole.length + 1)))].sort((a, b) => a - b);
        const parts: Uint8Array[] = [];
        let at = 0;
        for (const cut of [...cuts, whole.length]) {
          parts.push(whole.subarray(at, cut));
          at = cut;
        }
        expect(decodeIn(parts)).toEqual(decodeIn([whole]));
        // One byte per chunk is the extreme case: every line end and every multi-byte character is
        // split.
        expect(decodeIn(Array.from(whole, (b) => Uint8Array.of(b)))).toEqual(decodeIn([whole]));
      }),
      { numRuns: 400 },
    );
  });

  it('never holds more than the limits allow', () => {
    fc.assert(
      fc.property(body, (whole) => {
        const decoder = new SseDecoder(limits);
        // Feeding single bytes lets the bound, here 12 + 10 = 22 characters, be checked at every
        // point of the body and not just at its end.
        for (const b of whole) {
          decoder.push(Uint8Array.of(b));
          expect(decoder.heldChars).toBeLessThanOrEqual(limits.maxLineChars + limits.maxEventChars);
        }
      }),
      { numRuns: 200 },
    );
  });
});
