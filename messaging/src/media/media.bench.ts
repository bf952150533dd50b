// The media checks on the sizes they meet: sniffing and judging a 256 KiB prefix (the
// worst case, a ZIP searched for Android markers), the PDQ hash of a 1024 × 1024 photo,
// and the SHA-256 of a 100 MiB file hashed in slices. Peak memory of the last is printed:
// it must stay near one slice above the file's own bytes, never a second copy.
import { bench, describe } from 'vitest';
import { apkScanBytes, fileRisk, sniffBytes } from './file_sniff.js';
import { pdqFromRgba } from './pdq.js';
import { sha256OfChunks } from './sha256_stream.js';
import { scene } from './test_images.js';

const zip = new Uint8Array(apkScanBytes);
zip.set([0x50, 0x4b, 3, 4]);
for (let i = 4; i < zip.length; i++) zip[i] = 0x41 + (i % 7);
const photo = scene(3, 1024, 1024);
const big = new Uint8Array(100 * 1024 * 1024).map((_, i) => i & 255);
const slices = function* () {
  for (let at = 0; at < big.length; at += 4 * 1024 * 1024) yield big.subarray(at, at + 4 * 1024 * 1024);
};

describe('media checks', () => {
  bench('sniffBytes, 256 KiB ZIP without markers', () => void sniffBytes(zip));
  bench('fileRisk, 256 KiB ZIP named report.pdf', () => void fileRisk('report.pdf', zip));
  bench('PDQ of a 1024 × 1024 image', () => void pdqFromRgba(photo.rgba, 1024, 1024), { iterations: 5 });
  bench(
    'SHA-256 of 100 MiB in 4 MiB slices',
    async () => {
      const before = process.memoryUsage().rss;
      await sha256OfChunks(slices());
      const grew = (process.memoryUsage().rss - before) / 1024 / 1024;
      console.log(`SHA-256 100 MiB: rss grew ${grew.toFixed(1)} MiB`);
    },
    { iterations: 3 },
  );
});
