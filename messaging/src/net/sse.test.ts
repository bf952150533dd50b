import { describe, expect, it } from 'vitest';

import { SseFormatError, parseSse } from './sse.js';
import type { SseEvent } from './sse.js';

const bytes = (text: string) => new TextEncoder().encode(text);

async function* from(chunks: readonly Uint8Array[]): AsyncGenerator<Uint8Array> {
  for (const c of chunks) yield c;
}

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
    const body = 'event: delta\ndata: {"a":1}\n\n: c\ndata: two\ndata: lines\n\n';
    expect(await parse(body.replaceAll('\n', eol))).toEqual(await parse(body));
  });
});

describe('parseSse across chunks', () => {
  // "\r\n" endings, a Cyrillic word (2 bytes a letter) and an emoji (4 bytes).
  const body = 'event: delta\r\ndata: {"t":"Привет 👋"}\r\n\r\ndata: {"t":"ещё"}\r\r: x\ndata: end\n\n';
  const whole = bytes(body);

  it('gives the same events for every place the body can be cut in two', async () => {
    const expected = await collect([whole]);
    expect(expected).toEqual([
      { event: 'delta', data: { t: 'Привет 👋' } },
      { event: 'message', data: { t: 'ещё' } },
      { event: 'message', data: { text: 'end' } },
    ]);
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
    expect(events).toEqual([{ event: 'message', data: { a: 1 } }]);
  });
});

describe('parseSse failures and stopping', () => {
  it('fails with a format error on malformed UTF-8', async () => {
    await expect(collect([bytes('data: ok\n\n'), Uint8Array.of(0x64, 0x61, 0xff, 0x0a, 0x0a)])).rejects.toBeInstanceOf(
      SseFormatError,
    );
  });

  it('fails with a format error when the body ends inside a character', async () => {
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
      if (e.data['i'] === 2) break;
    }
    expect(pulled).toBe(3);
    expect(ended).toBe(true);
  });
});
