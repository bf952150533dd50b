import { bench, describe } from 'vitest';

import { SseDecoder, parseSse } from './sse.js';

// About 1 MiB of assistant reply deltas: short JSON events with Cyrillic text,
// "\r\n" line ends, a comment now and then, cut into 16 KiB network chunks.
const oneMiB = 1 << 20;
const parts: string[] = [];
let size = 0;
for (let i = 0; size < oneMiB; i++) {
  const block =
    i % 50 === 0
      ? ': keep-alive\r\n'
      : `event: delta\r\ndata: {"i":${i},"t":"Ответ ассистента, часть ${i} — reply part"}\r\n\r\n`;
  parts.push(block);
  size += Buffer.byteLength(block);
}
const body = new TextEncoder().encode(parts.join(''));
const chunks: Uint8Array[] = [];
for (let at = 0; at < body.length; at += 16_384) chunks.push(body.subarray(at, at + 16_384));

async function* source(): AsyncGenerator<Uint8Array> {
  for (const c of chunks) yield c;
}

describe(`SSE parsing of ${(body.length / oneMiB).toFixed(2)} MiB in ${chunks.length} chunks`, () => {
  bench('SseDecoder.push (sync)', () => {
    const d = new SseDecoder();
    let n = 0;
    for (const c of chunks) n += d.push(c).length;
    n += d.end().length;
    if (n === 0) throw new Error('no events');
  });

  bench('parseSse (async stream)', async () => {
    let n = 0;
    for await (const _ of parseSse(source())) n++;
    if (n === 0) throw new Error('no events');
  });
});
