/*
 * An image's size and frames from its header, without decoding it: a picture
 * is sized up before anything allocates its pixels, so a small file that
 * claims 60000 × 60000 pixels is refused instead of taking the memory.
 *
 * The size that counts is the largest any decoder could draw: a GIF's
 * logical screen says nothing about its frames (a 1 × 1 screen may carry a
 * 10000 × 10000 frame), so every image descriptor is read, and likewise the
 * frames of an APNG and of an animated WebP, and every frame header of a
 * JPEG. Each walk moves forward by the lengths the file gives, so it is
 * linear in the bytes whatever they hold, and it stops at the first byte
 * that breaks the format.
 */

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

export type ImageFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp' | 'heif';

/** What a decoder of the file would allocate: the extent that holds the picture and every frame, and how many frames. */
export interface ImageLayout extends ImageSize {
  readonly format: ImageFormat;
  /** 1 for a still; an animation's frames as its header lists them. */
  readonly frames: number;
}

const u16be = (b: Uint8Array, at: number) => (b[at]! << 8) | b[at + 1]!;
const u16le = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8);
const u24le = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16);
const u32be = (b: Uint8Array, at: number) => ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;
const u32le = (b: Uint8Array, at: number) => (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;
const i32le = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24);
const has = (b: Uint8Array, at: number, s: string) => b.length >= at + s.length && [...s].every((c, i) => b[at + i] === c.charCodeAt(0));

/**
 * The most pixels a picture of one's own may have to be decoded at all, to
 * send it (a 12 MP camera has 12 million; panoramas more).
 */
export const maxDecodePixels = 100_000_000;

/**
 * The most pixels one frame of a picture from someone else may have to be
 * decoded on this phone, for its check or its display: a 50 MP camera's
 * photo (8160 × 6120) still fits, a 10000 × 10000 bomb does not. The decode
 * takes four bytes a pixel, so this bounds it at 200 MB, once.
 */
export const maxPeerDecodePixels = 50_000_000;

/** Grows the extent to hold a frame at (x, y) of w × h. */
class Extent {
  width = 0;
  height = 0;
  frames = 0;
  add(x: number, y: number, w: number, h: number): void {
    this.width = Math.max(this.width, x + w);
    this.height = Math.max(this.height, y + h);
  }
  frame(x: number, y: number, w: number, h: number): void {
    this.frames++;
    this.add(x, y, w, h);
  }
  layout(format: ImageFormat, frames = this.frames): ImageLayout | null {
    return this.width >= 1 && this.height >= 1 && frames >= 1 ? { format, width: this.width, height: this.height, frames } : null;
  }
}

function jpegLayout(b: Uint8Array): ImageLayout | null {
  const e = new Extent();
  let at = 2;
  // Every frame header up to the first scan: the first scan is where a decoder has settled its size.
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) break;
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      at++;
      continue;
    }
    // Markers without a length.
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) break;
    const length = u16be(b, at + 2);
    if (length < 2) break;
    const sof = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (sof) {
      if (at + 9 > b.length) break;
      const h = u16be(b, at + 5);
      const w = u16be(b, at + 7);
      // A height of 0 is set later by a DNL marker: nothing a header can bound.
      if (w === 0 || h === 0) return null;
      e.add(0, 0, w, h);
    }
    at += 2 + length;
  }
  return e.layout('jpeg', 1);
}

function pngLayout(b: Uint8Array): ImageLayout | null {
  const e = new Extent();
  e.add(0, 0, u32be(b, 16), u32be(b, 20));
  if (e.width === 0 || e.height === 0) return null;
  let animated = false;
  let listed = 0;
  let frames = 0;
  let at = 8;
  while (at + 12 <= b.length) {
    const length = u32be(b, at);
    const data = at + 8;
    if (has(b, at + 4, 'IEND')) break;
    if (has(b, at + 4, 'acTL') && data + 4 <= b.length) {
      animated = true;
      listed = u32be(b, data);
    } else if (has(b, at + 4, 'fcTL') && data + 20 <= b.length) {
      frames++;
      e.add(u32be(b, data + 12), u32be(b, data + 16), u32be(b, data + 4), u32be(b, data + 8));
    }
    at = data + length + 4;
  }
  // A frame list that claims more frames than it carries, or the other way, counts as the larger.
  return e.layout('png', animated ? Math.max(listed, frames, 1) : 1);
}

/** Skips a run of GIF data sub-blocks; the offset after its terminator, or -1 when the bytes end first. */
function gifSubBlocks(b: Uint8Array, at: number): number {
  while (at < b.length) {
    const n = b[at]!;
    if (n === 0) return at + 1;
    at += 1 + n;
  }
  return -1;
}

function gifLayout(b: Uint8Array): ImageLayout | null {
  const e = new Extent();
  e.add(0, 0, u16le(b, 6), u16le(b, 8));
  const packed = b[10] ?? 0;
  let at = 13 + (packed & 0x80 ? 3 << ((packed & 7) + 1) : 0);
  while (at < b.length) {
    const block = b[at]!;
    if (block === 0x3b) break;
    if (block === 0x21) {
      const next = gifSubBlocks(b, at + 2);
      if (next < 0) break;
      at = next;
    } else if (block === 0x2c) {
      if (at + 10 > b.length) break;
      e.frame(u16le(b, at + 1), u16le(b, at + 3), u16le(b, at + 5), u16le(b, at + 7));
      const local = b[at + 9]!;
      // The descriptor, its colour table, the code size byte, then the image data.
      const next = gifSubBlocks(b, at + 10 + (local & 0x80 ? 3 << ((local & 7) + 1) : 0) + 1);
      if (next < 0) break;
      at = next;
    } else {
      break;
    }
  }
  // A file cut before its first frame still bounds what a decoder may allocate: its screen.
  return e.layout('gif', Math.max(1, e.frames));
}

function vp8Size(b: Uint8Array, data: number, size: number): ImageSize | null {
  if (size < 10 || data + 10 > b.length || b[data + 3] !== 0x9d || b[data + 4] !== 0x01 || b[data + 5] !== 0x2a) return null;
  return { width: u16le(b, data + 6) & 0x3fff, height: u16le(b, data + 8) & 0x3fff };
}

function vp8lSize(b: Uint8Array, data: number, size: number): ImageSize | null {
  if (size < 5 || data + 5 > b.length || b[data] !== 0x2f) return null;
  const bits = u32le(b, data + 1);
  return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
}

function webpLayout(b: Uint8Array): ImageLayout | null {
  const e = new Extent();
  let animated = false;
  let at = 12;
  while (at + 8 <= b.length) {
    const size = u32le(b, at + 4);
    const data = at + 8;
    const image = has(b, at, 'VP8 ') ? vp8Size(b, data, size) : has(b, at, 'VP8L') ? vp8lSize(b, data, size) : null;
    if (image !== null) e.add(0, 0, image.width, image.height);
    else if (has(b, at, 'VP8X') && data + 10 <= b.length) {
      animated = (b[data]! & 0x02) !== 0;
      e.add(0, 0, u24le(b, data + 4) + 1, u24le(b, data + 7) + 1);
    } else if (has(b, at, 'ANMF') && data + 12 <= b.length) {
      e.frame(u24le(b, data) * 2, u24le(b, data + 3) * 2, u24le(b, data + 6) + 1, u24le(b, data + 9) + 1);
    }
    at = data + size + (size & 1);
  }
  return e.layout('webp', animated ? e.frames : 1);
}

function bmpLayout(b: Uint8Array): ImageLayout | null {
  const header = u32le(b, 14);
  const [w, h] = header === 12 ? [u16le(b, 18), u16le(b, 20)] : [i32le(b, 18), Math.abs(i32le(b, 22))];
  return w >= 1 && h >= 1 ? { format: 'bmp', width: w, height: h, frames: 1 } : null;
}

/** The layout of a JPEG, PNG (APNG too), GIF, WebP or BMP from its bytes; null for anything else or a header that bounds nothing. */
export function imageLayout(b: Uint8Array): ImageLayout | null {
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return jpegLayout(b);
  if (b.length >= 24 && b[0] === 0x89 && has(b, 1, 'PNG') && has(b, 12, 'IHDR')) return pngLayout(b);
  if (b.length >= 10 && has(b, 0, 'GIF8')) return gifLayout(b);
  if (has(b, 0, 'RIFF') && has(b, 8, 'WEBP')) return webpLayout(b);
  if (b.length >= 26 && has(b, 0, 'BM')) return bmpLayout(b);
  return null;
}

/** The major brands of a HEIF file whose pictures are HEVC coded (still or sequence). */
const heifBrands = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs', 'mif1', 'msf1']);

/** Whether the bytes begin as a HEIF file of HEVC pictures (its `ftyp` box names such a brand). */
export function isHeif(b: Uint8Array): boolean {
  if (b.length < 12 || !has(b, 4, 'ftyp') || u32be(b, 0) < 12) return false;
  return heifBrands.has(String.fromCharCode(b[8]!, b[9]!, b[10]!, b[11]!));
}

/**
 * Calls `visit` with the type and payload range of each box in
 * [start, end), in order; stops at the first box whose size breaks the
 * range. Each step moves on by at least a box header, so the walk is linear.
 */
function boxes(b: Uint8Array, start: number, end: number, visit: (type: string, from: number, to: number) => void): void {
  let at = start;
  while (at + 8 <= end) {
    let size = u32be(b, at);
    let header = 8;
    if (size === 1) {
      if (at + 16 > end) return;
      // A 64-bit size: any file this reads is far below 2^53 bytes, so a high word other than 0 breaks the range.
      if (u32be(b, at + 8) !== 0) return;
      size = u32be(b, at + 12);
      header = 16;
    } else if (size === 0) {
      size = end - at;
    }
    if (size < header || at + size > end) return;
    visit(String.fromCharCode(b[at + 4]!, b[at + 5]!, b[at + 6]!, b[at + 7]!), at + header, at + size);
    at += size;
  }
}

/**
 * The layout of a HEIF (HEIC) picture from its `ispe` properties: every
 * image item, the primary one, its grid and its tiles, thumbnails and alpha
 * planes each declare their size there, and a decoder allocates none larger.
 * The largest width and height among them bound the decode. Only the path
 * `meta` > `iprp` > `ipco` is walked, each range once. Null for anything
 * else, or a file that declares no size (nothing a header can bound).
 */
export function heifLayout(b: Uint8Array): ImageLayout | null {
  if (!isHeif(b)) return null;
  const e = new Extent();
  let metas = 0;
  boxes(b, 0, b.length, (type, from, to) => {
    // One `meta` box at the top of the file: a second one is not the picture a decoder reads.
    if (type !== 'meta' || metas++ > 0) return;
    // `meta` is a full box: a version and flags before its children.
    boxes(b, from + 4, to, (inner, f2, t2) => {
      if (inner !== 'iprp') return;
      boxes(b, f2, t2, (props, f3, t3) => {
        if (props !== 'ipco') return;
        boxes(b, f3, t3, (prop, f4, t4) => {
          if (prop === 'ispe' && f4 + 12 <= t4) e.add(0, 0, u32be(b, f4 + 4), u32be(b, f4 + 8));
        });
      });
    });
  });
  return e.layout('heif', 1);
}

/** Width and height a decoder of the file would allocate (every frame counted); null for anything else or a damaged header. */
export function imageSize(b: Uint8Array): ImageSize | null {
  const layout = imageLayout(b);
  return layout === null ? null : { width: layout.width, height: layout.height };
}

/** The size to decode at so the longer side is at most `maxSide` (never larger than the image); halves round away from zero. */
export function fitWithin(size: ImageSize, maxSide: number): ImageSize {
  const factor = maxSide / Math.max(size.width, size.height);
  if (factor >= 1) return size;
  const side = (n: number) => Math.min(Math.max(Math.round(n * factor), 1), maxSide);
  return { width: side(size.width), height: side(size.height) };
}

/** The longest side a downscaled still is made with: a canvas refuses far longer ones. */
const maxStillSide = 16_384;

/** The size of the same aspect with at most `pixels` pixels and no side over 16384 (never larger than the image). */
export function fitPixels(size: ImageSize, pixels: number): ImageSize {
  const factor = Math.min(1, Math.sqrt(pixels / (size.width * size.height)), maxStillSide / Math.max(size.width, size.height));
  if (factor >= 1) return { width: size.width, height: size.height };
  return { width: Math.max(1, Math.floor(size.width * factor)), height: Math.max(1, Math.floor(size.height * factor)) };
}

/**
 * What a place may show of a picture as it is: a still or one frame has at
 * most `pixels` decoded pixels; an animation plays only when its frames are
 * within that, there are at most `frames` of them, and all of them together
 * hold at most `animationPixels`. Anything past that shows one frame made
 * smaller to at most `stillPixels`.
 */
export interface ImageBudget {
  readonly pixels: number;
  /** The same for a JPEG, which the browser decodes off the page's thread; other formats may cost the page's thread. */
  readonly jpegPixels: number;
  readonly frames: number;
  readonly animationPixels: number;
  /**
   * The most pixels of a still the worker makes for the place. The page
   * draws a still on its own thread when it first shows, so this may be
   * lower than `pixels`, which the browser decodes off that thread.
   */
  readonly stillPixels: number;
}

/** A photo bubble in a chat: 2 MP is 1633 × 1225, well past a 320-pixel box at three device pixels to the point. */
export const bubbleImageBudget: ImageBudget = { pixels: 2_000_000, jpegPixels: 2_000_000, frames: 1000, animationPixels: 32_000_000, stillPixels: 2_000_000 };

/**
 * The media viewer, where the photo zooms to five times: a 12 MP camera
 * JPEG (4000 × 3000) shows as it is, at its full size; a PNG of 5 MP as it
 * is already held the page's thread for 60 ms, so other formats show as
 * they are only up to 2 MP. A still made for it has 8 MP (3344 × 2508 at
 * 4:3), whose first draw stays about 50 ms at most.
 */
export const viewerImageBudget: ImageBudget = { pixels: 2_000_000, jpegPixels: 16_777_216, frames: 1000, animationPixels: 64_000_000, stillPixels: 8_388_608 };

/**
 * How a picture shows within a budget: `asIs`, its own bytes, when the
 * header bounds the decode within it; `still`, one frame made smaller within
 * the budget in the media worker; `refused`, a file action only, when even
 * that decode would be too large or the header bounds nothing.
 */
export type ImagePlan =
  | { readonly kind: 'asIs'; readonly layout: ImageLayout }
  | { readonly kind: 'still'; readonly layout: ImageLayout; readonly size: ImageSize }
  | { readonly kind: 'refused' };

export function imagePlan(layout: ImageLayout | null, budget: ImageBudget): ImagePlan {
  if (layout === null) return { kind: 'refused' };
  const pixels = layout.width * layout.height;
  if (pixels > maxPeerDecodePixels) return { kind: 'refused' };
  const fits = pixels <= (layout.format === 'jpeg' ? budget.jpegPixels : budget.pixels) && (layout.frames === 1 || (layout.frames <= budget.frames && pixels * layout.frames <= budget.animationPixels));
  return fits ? { kind: 'asIs', layout } : { kind: 'still', layout, size: fitPixels(layout, budget.stillPixels) };
}

/** The most pixels a message's blurred preview may have: it is drawn from at most 24 × 24. */
export const maxPreviewPixels = 4096;

/** Whether a message's preview image may reach an image element: a still of at most 4096 pixels. */
export function previewFits(b: Uint8Array): boolean {
  const layout = imageLayout(b);
  return layout !== null && layout.frames === 1 && layout.width * layout.height <= maxPreviewPixels;
}
