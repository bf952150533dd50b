/*
 * Generates a dictionary in memory for bisection and cache tests, handing back its words in the
 * file's byte order.
 */
import { memoryFile } from '../pack_files.js';

/** About `bytes` of sorted dictionary lines: synthetic Cyrillic words, each stressed on vowel 1. */
export function bigDictionary(bytes: number): { file: ReturnType<typeof memoryFile>; words: string[] } {
  const letters = 'абвгдежзиклмнопрстуфхцчшщэюя';
  const rows: { word: string; key: Buffer }[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    let w = '';
    // Writes i + 1 in base 28, lowest digit first, so words never repeat: i = 27 gives аб, then
    // абов.
    for (let n = i + 1; n > 0; n = Math.floor(n / letters.length)) w += letters[n % letters.length];
    w += 'ов';
    const key = Buffer.from(w);
    rows.push({ word: w, key });
    // The 3 bytes are the TAB, the 1 and the LF.
    size += key.length + 3;
  }
  rows.sort((a, b) => Buffer.compare(a.key, b.key));
  const tail = Buffer.from('\t1\n');
  const data = Buffer.concat(rows.flatMap((r) => [r.key, tail]));
  return { file: memoryFile(new Uint8Array(data.buffer, data.byteOffset, data.length)), words: rows.map((r) => r.word) };
}
