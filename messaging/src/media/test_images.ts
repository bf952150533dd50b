/*
 * Images made by tests: seeded smooth scenes and the edits a photo goes
 * through on its way (scaling, cropping, turning a little, re-encoding noise),
 * as RGBA buffers. Shared by the hash, thumbnail and guard tests.
 */

export interface RgbaImage {
  readonly rgba: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** A small deterministic generator (mulberry32). */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A scene of soft coloured blobs and a few edges: structure PDQ can hold on to. */
export function scene(seed: number, width: number, height: number): RgbaImage {
  const rnd = seeded(seed);
  const blobs = Array.from({ length: 14 }, () => ({
    x: rnd() * width,
    y: rnd() * height,
    r: (0.08 + rnd() * 0.25) * Math.max(width, height),
    c: [rnd() * 255, rnd() * 255, rnd() * 255],
    s: rnd() > 0.5 ? 1 : -1,
  }));
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const px = [110, 110, 110];
      for (const b of blobs) {
        const d2 = ((x - b.x) ** 2 + (y - b.y) ** 2) / (b.r * b.r);
        const w = Math.exp(-d2) * b.s;
        for (let k = 0; k < 3; k++) px[k]! += w * (b.c[k]! - 60);
      }
      const p = (y * width + x) * 4;
      rgba[p] = px[0]!;
      rgba[p + 1] = px[1]!;
      rgba[p + 2] = px[2]!;
      rgba[p + 3] = 255;
    }
  return { rgba, width, height };
}

function sample(img: RgbaImage, x: number, y: number, k: number): number {
  const cx = Math.min(Math.max(x, 0), img.width - 1);
  const cy = Math.min(Math.max(y, 0), img.height - 1);
  const x0 = Math.floor(cx);
  const y0 = Math.floor(cy);
  const x1 = Math.min(x0 + 1, img.width - 1);
  const y1 = Math.min(y0 + 1, img.height - 1);
  const fx = cx - x0;
  const fy = cy - y0;
  const at = (xx: number, yy: number) => img.rgba[(yy * img.width + xx) * 4 + k]!;
  return (at(x0, y0) * (1 - fx) + at(x1, y0) * fx) * (1 - fy) + (at(x0, y1) * (1 - fx) + at(x1, y1) * fx) * fy;
}

/** Maps every output pixel back to a point of the source. */
function remap(img: RgbaImage, width: number, height: number, from: (x: number, y: number) => [number, number]): RgbaImage {
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const [sx, sy] = from(x, y);
      const p = (y * width + x) * 4;
      for (let k = 0; k < 3; k++) rgba[p + k] = sample(img, sx, sy, k);
      rgba[p + 3] = 255;
    }
  return { rgba, width, height };
}

export const resized = (img: RgbaImage, width: number, height: number) =>
  remap(img, width, height, (x, y) => [((x + 0.5) * img.width) / width - 0.5, ((y + 0.5) * img.height) / height - 0.5]);

/** Cuts `fraction` of each side away. */
export function cropped(img: RgbaImage, fraction: number): RgbaImage {
  const dx = Math.round(img.width * fraction);
  const dy = Math.round(img.height * fraction);
  return remap(img, img.width - 2 * dx, img.height - 2 * dy, (x, y) => [x + dx, y + dy]);
}

/** Turned by `degrees` about the centre; corners repeat the edge. */
export function rotated(img: RgbaImage, degrees: number): RgbaImage {
  const a = (degrees * Math.PI) / 180;
  const cx = img.width / 2;
  const cy = img.height / 2;
  return remap(img, img.width, img.height, (x, y) => {
    const u = x - cx;
    const v = y - cy;
    return [cx + u * Math.cos(a) + v * Math.sin(a), cy - u * Math.sin(a) + v * Math.cos(a)];
  });
}

/** What a lossy re-encode does to the pixels: noise and coarser levels. */
export function reencoded(img: RgbaImage, seed: number): RgbaImage {
  const rnd = seeded(seed);
  const rgba = new Uint8ClampedArray(img.rgba.length);
  for (let i = 0; i < rgba.length; i++) rgba[i] = i % 4 === 3 ? 255 : Math.round((img.rgba[i]! + (rnd() - 0.5) * 12) / 6) * 6;
  return { rgba, width: img.width, height: img.height };
}

/** A uniform image of one grey. */
export function flat(width: number, height: number, grey = 128): RgbaImage {
  const rgba = new Uint8ClampedArray(width * height * 4).fill(grey);
  return { rgba, width, height };
}

/*
 * Image files as a peer could send them, built byte by byte: headers and
 * frames that claim what the test needs, with just enough data to be read.
 */

const le16 = (n: number) => [n & 255, (n >>> 8) & 255];
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const le24 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255];
const le32 = (n: number) => [...le24(n), (n >>> 24) & 255];
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

export interface FrameBox {
  readonly x?: number;
  readonly y?: number;
  readonly width: number;
  readonly height: number;
}

/** A GIF of a logical screen and frames; each frame carries `data` bytes of (unread) image data. */
export function gifFile(screen: { readonly width: number; readonly height: number }, frames: readonly FrameBox[], data = 4): Uint8Array {
  const out: number[] = [...ascii('GIF89a'), ...le16(screen.width), ...le16(screen.height), 0x80, 0, 0, 0, 0, 0, 255, 255, 255];
  for (const f of frames) {
    out.push(0x21, 0xf9, 4, 0, 10, 0, 0, 0);
    out.push(0x2c, ...le16(f.x ?? 0), ...le16(f.y ?? 0), ...le16(f.width), ...le16(f.height), 0, 2);
    for (let left = data; left > 0; left -= 255) {
      const n = Math.min(255, left);
      out.push(n, ...new Array<number>(n).fill(0x44));
    }
    out.push(0);
  }
  out.push(0x3b);
  return Uint8Array.from(out);
}

/** A PNG chunk without a checked CRC (the header readers do not check it). */
const pngChunk = (type: string, data: readonly number[]) => [...be32(data.length), ...ascii(type), ...data, 0, 0, 0, 0];

/** A PNG of `width` × `height`; with `frames`, an APNG listing that many frames (or `listed`) of the boxes given. */
export function pngFile(width: number, height: number, frames: readonly FrameBox[] = [], listed = frames.length): Uint8Array {
  const out = [0x89, ...ascii('PNG'), 13, 10, 26, 10, ...pngChunk('IHDR', [...be32(width), ...be32(height), 8, 6, 0, 0, 0])];
  if (frames.length > 0) out.push(...pngChunk('acTL', [...be32(listed), 0, 0, 0, 0]));
  frames.forEach((f, i) => {
    out.push(...pngChunk('fcTL', [...be32(i), ...be32(f.width), ...be32(f.height), ...be32(f.x ?? 0), ...be32(f.y ?? 0), 0, 1, 0, 10, 0, 0]));
    out.push(...pngChunk(i === 0 ? 'IDAT' : 'fdAT', i === 0 ? [0x78, 1] : [...be32(i), 0x78, 1]));
  });
  if (frames.length === 0) out.push(...pngChunk('IDAT', [0x78, 1]));
  out.push(...pngChunk('IEND', []));
  return Uint8Array.from(out);
}

/** A baseline JPEG's markers up to its first scan, with one frame header per size given (a decoder takes the largest). */
export function jpegFile(...sizes: readonly FrameBox[]): Uint8Array {
  const out = [0xff, 0xd8, 0xff, 0xe1, 0, 8, ...ascii('Exif'), 0, 0];
  for (const s of sizes) out.push(0xff, 0xc0, 0, 17, 8, s.height >> 8, s.height & 255, s.width >> 8, s.width & 255, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1);
  out.push(0xff, 0xda, 0, 8, 1, 1, 0, 0, 63, 0, 1, 2, 3);
  return Uint8Array.from(out);
}

/** An extended WebP of a canvas; with frames, an animated one of those frames. */
export function webpFile(canvas: { readonly width: number; readonly height: number }, frames: readonly FrameBox[] = []): Uint8Array {
  const chunk = (type: string, data: readonly number[]) => [...ascii(type), ...le32(data.length), ...data, ...(data.length & 1 ? [0] : [])];
  const body = [...ascii('WEBP'), ...chunk('VP8X', [frames.length > 0 ? 0x02 : 0, 0, 0, 0, ...le24(canvas.width - 1), ...le24(canvas.height - 1)])];
  if (frames.length > 0) body.push(...chunk('ANIM', [0, 0, 0, 0, 0, 0]));
  for (const f of frames) body.push(...chunk('ANMF', [...le24((f.x ?? 0) / 2), ...le24((f.y ?? 0) / 2), ...le24(f.width - 1), ...le24(f.height - 1), 100, 0, 0, 0]));
  if (frames.length === 0) body.push(...chunk('VP8L', [0x2f, ...le32(((canvas.height - 1) << 14) | (canvas.width - 1))]));
  return Uint8Array.from([...ascii('RIFF'), ...le32(body.length), ...body]);
}

/** `count` frames of one box. */
export const framesOf = (count: number, box: FrameBox): FrameBox[] => Array.from({ length: count }, () => box);
