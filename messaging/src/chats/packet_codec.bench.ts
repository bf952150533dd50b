/*
 * Measures how fast contents become packets and packets become contents again. One fixed batch is
 * built and encoded once at load, so both benchmarks work on the same messages and decoding starts
 * from ready packets. Items are awaited one after another, so the figures show sequential
 * throughput.
 */
import { bench, describe } from 'vitest';

import { Content, FileContent, PinContent, ReactionContent, ReceiptContent, TextContent } from './content.js';
import { FileRef, PrivatePolicy } from './file_ref.js';
import { PlainMessageCodec } from './packet_codec.js';

// A chat's usual mix: mostly texts of a sentence or two, some files, reactions, pins and receipts.
const file = new FileRef({
  id: '3f2a9c1e-77aa-4b1e-9d3c-0a1b2c3d4e5f',
  name: 'IMG_2041.jpg',
  size: 1_843_200,
  mime: 'image/jpeg',
  kind: 'photo',
  private: PrivatePolicy.of({ ttlS: 30 }),
  thumb: 'A'.repeat(600),
});
const batch = 1000;
const contents: Content[] = [];
for (let i = 0; i < batch; i++) {
  // The last digit of `i` picks the kind: 0 to 3 give a file, a reaction, a receipt and a pin, 4
  // to 9 a text. A batch of 1000 thus holds 600 texts and 100 of each other kind.
  switch (i % 10) {
    case 0:
      contents.push(new FileContent(file, `Фото ${i}`));
      break;
    case 1:
      contents.push(new ReactionContent(`m-${i}`, '👍'));
      break;
    case 2:
      contents.push(new ReceiptContent('read', [`m-${i}`, `m-${i + 1}`, `m-${i + 2}`]));
      break;
    case 3:
      contents.push(new PinContent(`m-${i}`, true));
      break;
    default:
      contents.push(new TextContent(`Сообщение номер ${i}: встретимся у метро в семь, see you there 🙂`));
  }
}
const packets = await Promise.all(contents.map((c) => PlainMessageCodec.encode(c.encode())));

describe(`message packets, ${batch} per run (packets/s = hz × ${batch})`, () => {
  bench('encode: content → JSON text → packet', async () => {
    for (const c of contents) await PlainMessageCodec.encode(c.encode());
  });

  bench('decode: packet → JSON text → content', async () => {
    // A packet that reads back as null stops the run, so failed decodes cannot pass for fast ones.
    for (const p of packets) if (Content.decode(await PlainMessageCodec.decode(p)) === null) throw new Error('undecodable');
  });
});
