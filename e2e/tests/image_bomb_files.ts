import { deflateSync } from 'node:zlib';

/*
 * Image files a peer could send, made by the test in Node: small files that
 * decode to huge pictures or to hundreds of large frames, and a normal
 * photo-sized picture to compare with. Every one is valid, so a browser
 * that is handed the bytes really decodes them.
 */

const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(b: Uint8Array): number {
  let c = 0xffffffff;
  for (const x of b) c = crcTable[(c ^ x) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const be32 = (n: number) => Buffer.from([(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]);
const le16 = (n: number) => [n & 255, (n >>> 8) & 255];

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  return Buffer.concat([be32(data.length), body, be32(crc32(body))]);
}

/** Rows of a one-bit grey picture (filter byte, then 8 pixels a byte), each row from `row(y)`. */
function greyRows(width: number, height: number, row: (y: number) => number): Buffer {
  const stride = 1 + Math.ceil(width / 8);
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) raw.fill(row(y), y * stride + 1, (y + 1) * stride);
  return deflateSync(raw, { level: 9 });
}

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]);
const greyHeader = (w: number, h: number) => chunk('IHDR', Buffer.concat([be32(w), be32(h), Buffer.from([1, 0, 0, 0, 0])]));

/** A one-bit PNG of stripes: a few KB that decode to `width` × `height` pixels. */
export function stripedPng(width: number, height: number): Buffer {
  return Buffer.concat([signature, greyHeader(width, height), chunk('IDAT', greyRows(width, height, (y) => ((y >> 6) & 1 ? 0xff : 0x0f))), chunk('IEND', Buffer.alloc(0))]);
}

/** An APNG of `frames` full frames of `width` × `height`, each its own stripes, looping for ever. */
export function stripedApng(width: number, height: number, frames: number): Buffer {
  const parts = [signature, greyHeader(width, height), chunk('acTL', Buffer.concat([be32(frames), be32(0)]))];
  let seq = 0;
  for (let f = 0; f < frames; f++) {
    const fc = Buffer.concat([be32(seq++), be32(width), be32(height), be32(0), be32(0), Buffer.from([0, 4, 0, 100, 0, 0])]);
    parts.push(chunk('fcTL', fc));
    const data = greyRows(width, height, (y) => (((y + f * 16) >> 5) & 1 ? 0xff : 0x00));
    parts.push(f === 0 ? chunk('IDAT', data) : chunk('fdAT', Buffer.concat([be32(seq++), data])));
  }
  parts.push(chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

/**
 * GIF image data of `pixels` pixels all of colour `colour`, as LZW codes of
 * ever longer runs (the table cleared when full), in sub-blocks: about
 * 6 KB per 8 million pixels.
 */
function gifRun(pixels: number, colour: number): Buffer {
  const minCode = 2;
  const clear = 1 << minCode;
  const bytes: number[] = [];
  let acc = 0;
  let bits = 0;
  let size = minCode + 1;
  const emit = (code: number) => {
    acc |= code << bits;
    bits += size;
    while (bits >= 8) {
      bytes.push(acc & 255);
      acc >>>= 8;
      bits -= 8;
    }
  };
  let next = clear + 2;
  emit(clear);
  let left = pixels;
  while (left > 0) {
    // The longest run in the table: entry clear + L stands for L pixels.
    const longest = Math.max(1, next - 1 - clear);
    const run = Math.min(longest, left);
    emit(run === 1 ? colour : clear + run);
    left -= run;
    if (left === 0) break;
    if (next === 4096) {
      emit(clear);
      next = clear + 2;
      size = minCode + 1;
    } else {
      if (next >= 1 << size) size++;
      next++;
    }
  }
  emit(clear + 1);
  if (bits > 0) bytes.push(acc & 255);
  const out: number[] = [minCode];
  for (let i = 0; i < bytes.length; i += 255) {
    const part = bytes.slice(i, i + 255);
    out.push(part.length, ...part);
  }
  out.push(0);
  return Buffer.from(out);
}

/** A GIF of a logical screen and frames of the sizes given, each one colour (cycling through four), 10 ms a frame, looping. */
export function gif(screen: { width: number; height: number }, frames: readonly { width: number; height: number }[]): Buffer {
  const head = Buffer.from([
    ...Buffer.from('GIF89a', 'latin1'), ...le16(screen.width), ...le16(screen.height), 0xf1, 0, 0,
    // Four colours: dark blue, orange, white, teal.
    0x20, 0x30, 0x60, 0xf0, 0x90, 0x30, 0xff, 0xff, 0xff, 0x20, 0x90, 0x90,
    0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'latin1'), 3, 1, 0, 0, 0,
  ]);
  const parts: Buffer[] = [head];
  frames.forEach((f, i) => {
    parts.push(Buffer.from([0x21, 0xf9, 4, 0, 1, 0, 0, 0, 0x2c, 0, 0, 0, 0, ...le16(f.width), ...le16(f.height), 0]));
    parts.push(gifRun(f.width * f.height, i % 4));
  });
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

/** A photo-sized RGB PNG (2560 × 1920, as the app sends photos): an evening sky, a sun and its reflection. */
export function photoPng(width = 2560, height = 1920): Buffer {
  const stride = 1 + width * 3;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const t = y / height;
    for (let x = 0; x < width; x++) {
      const o = y * stride + 1 + x * 3;
      const d = Math.hypot(x / width - 0.62, (t - 0.45) * 0.75);
      const sea = t > 0.62;
      const [r, g, b] = d < 0.08 && !sea ? [255, 236, 179] : sea ? [40 - 20 * t, 70 - 30 * t, 110 - 40 * t] : [72 + 179 * (t / 0.62), 61 + 85 * (t / 0.62), 139 - 43 * (t / 0.62)];
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
    }
  }
  return Buffer.concat([signature, chunk('IHDR', Buffer.concat([be32(width), be32(height), Buffer.from([8, 2, 0, 0, 0])])), chunk('IDAT', deflateSync(raw, { level: 6 })), chunk('IEND', Buffer.alloc(0))]);
}
