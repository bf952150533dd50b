/*
 * Runs `extractTar` on archives built in memory by `writeTar` and looks at what lands in a
 * `MemorySpeechFolder`. Good archives show where entries and gunzipped members end up, while bad
 * ones must reject with the message of the broken rule. Extraction streams entry by entry, so a
 * refusal can leave earlier files behind in the unpacking directory.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { MemorySpeechFolder, memoryArchive } from './speech_folder.js';
import { PackFormatError, TOO_BIG_MESSAGE, UNSAFE_PATH_MESSAGE, extractTar, writeTar } from './tar_reader.js';

const bytes = (s: string) => new TextEncoder().encode(s);

describe('extractTar', () => {
  it('writes files and directories below the destination and reads a prefix field', async () => {
    const f = new MemorySpeechFolder();
    // The type "2" entry is a link: the reader steps over it without creating anything, which is
    // why `link` must be missing.
    await extractTar(memoryArchive(writeTar([{ name: 'bert/', type: '5' }, { name: 'vocab.txt', prefix: 'bert', data: bytes('a\nb\n') }, { name: 'link', type: '2' }, { name: 'tokens.txt', data: bytes('x 0') }])), f, 'p.tmp', 1 << 20);
    expect(new TextDecoder().decode(f.files.get('p.tmp/bert/vocab.txt'))).toBe('a\nb\n');
    expect(f.files.has('p.tmp/tokens.txt')).toBe(true);
    expect(f.files.has('p.tmp/link')).toBe(false);
  });

  it('gunzips a member into its name without ".gz"', async () => {
    const f = new MemorySpeechFolder();
    await extractTar(memoryArchive(writeTar([{ name: 'model.onnx.gz', data: gzipSync(bytes('weights')) }])), f, 'p.tmp', 1 << 20);
    expect(new TextDecoder().decode(f.files.get('p.tmp/model.onnx'))).toBe('weights');
    expect(f.files.has('p.tmp/model.onnx.gz')).toBe(false);
  });

  it.each(['a/../b', '../x', '/etc/x', 'a\\b', 'c:x', 'C:/x', '.', './a', 'a//b', ''])('refuses the entry name %j', async (name) => {
    const f = new MemorySpeechFolder();
    // A good entry comes first, so the refusal happens after something was written; the last check
    // shows that nothing landed outside `p.tmp`.
    const p = extractTar(memoryArchive(writeTar([{ name: 'ok.txt', data: bytes('1') }, { name, data: bytes('evil') }])), f, 'p.tmp', 1 << 20);
    await expect(p).rejects.toThrow(UNSAFE_PATH_MESSAGE);
    expect([...f.files.keys()].every((k) => k.startsWith('p.tmp/'))).toBe(true);
  });

  it('caps the unpacked total at the stated size, gunzipped members included', async () => {
    // Four MiB of zeros shrink to under 10,000 bytes, so the compressed member fits the 1 MiB cap
    // and only counting the gunzipped chunks can trip it.
    const bomb = gzipSync(new Uint8Array(4 << 20));
    expect(bomb.length).toBeLessThan(10_000);
    const f = new MemorySpeechFolder();
    await expect(extractTar(memoryArchive(writeTar([{ name: 'm.onnx.gz', data: bomb }])), f, 'p.tmp', 1 << 20)).rejects.toThrow(TOO_BIG_MESSAGE);
    // 600 bytes fit under 1000, but the second entry brings the count to 1200, so the budget is
    // shared by all entries, not set per file.
    await expect(extractTar(memoryArchive(writeTar([{ name: 'a', data: new Uint8Array(600) }, { name: 'b', data: new Uint8Array(600) }])), new MemorySpeechFolder(), 'q.tmp', 1000)).rejects.toThrow(TOO_BIG_MESSAGE);
  });

  it('refuses a size field that is not octal and an entry running past the end', async () => {
    const t = writeTar([{ name: 'a', data: bytes('x') }]);
    // Offset 124 is the start of the size field. The header's checksum is now stale too, but the
    // reader does not verify it, so the refusal comes from the digit 9.
    t.set(bytes('9999'), 124);
    await expect(extractTar(memoryArchive(t), new MemorySpeechFolder(), 'p.tmp', 1 << 20)).rejects.toThrow(PackFormatError);
    // 1024 bytes keep the header and one data block, while the header still promises 5000 bytes.
    const cut = writeTar([{ name: 'a', data: new Uint8Array(5000) }]).subarray(0, 1024);
    await expect(extractTar(memoryArchive(cut), new MemorySpeechFolder(), 'p.tmp', 1 << 20)).rejects.toThrow('truncated');
  });

  it('stops at an all-zero header', async () => {
    const f = new MemorySpeechFolder();
    // The first zero block ends the loop, yet `p.tmp` exists because the destination is created
    // before any header is read.
    await extractTar(memoryArchive(new Uint8Array(1024)), f, 'p.tmp', 100);
    expect(f.files.size).toBe(0);
    expect(f.dirs.has('p.tmp')).toBe(true);
  });
});
