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
