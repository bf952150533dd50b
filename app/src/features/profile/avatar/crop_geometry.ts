/**
 * The geometry of the avatar crop and the picture sizes of its decode and
 * encode steps. Pure: the pictures themselves go through an `ImageCodec`
 * (the page's `createImageBitmap` and `OffscreenCanvas`, a fake in tests).
 */

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The pan and zoom of the crop viewer: scale s and translation (tx, ty). */
export interface ViewMatrix {
  readonly s: number;
  readonly tx: number;
  readonly ty: number;
}

/** Picture sides past this are refused before any decode. */
export const maxPictureSide = 20_000;
export const cropDecodeSide = 2048;
export const avatarSide = 512;
export const cropMaxZoom = 6;

/** The size a picture is decoded or encoded at to fit `side` on its longer side; never larger than it is. */
export function fitWithin(size: Size, side: number): Size {
  const scale = side / Math.max(size.width, size.height);
  if (!(scale < 1)) return { width: size.width, height: size.height };
  return { width: Math.round(size.width * scale), height: Math.round(size.height * scale) };
}

/** The viewport side and the fit scale of one layout of the crop screen. */
export function cropLayout(image: Size, available: Size): { readonly a: number; readonly k: number } {
  const a = Math.min(available.width, available.height) - 32;
  return { a, k: a / Math.min(image.width, image.height) };
}

/** The start of the viewer: the fitted photo centred at zoom 1. */
export function centredMatrix(image: Size, a: number, k: number): ViewMatrix {
  return { s: 1, tx: -(image.width * k - a) / 2, ty: -(image.height * k - a) / 2 };
}

/** The square of the photo, in picture pixels, that lies under the viewport. */
export function cropRectFor(m: ViewMatrix, a: number, k: number): Rect {
  const left = -m.tx / m.s / k;
  const top = -m.ty / m.s / k;
  return { left, top, right: left + a / m.s / k, bottom: top + a / m.s / k };
}

/** The rectangle clamped to the picture. */
export function clampRect(r: Rect, image: Size): Rect {
  const c = (v: number, max: number) => Math.min(Math.max(v, 0), max);
  return { left: c(r.left, image.width), top: c(r.top, image.height), right: c(r.right, image.width), bottom: c(r.bottom, image.height) };
}

/**
 * Keeps the photo covering the viewport: the scale between 1 and 6, and the
 * translation such that no edge of the photo box comes inside the square.
 */
export function clampMatrix(m: ViewMatrix, image: Size, a: number, k: number): ViewMatrix {
  const s = Math.min(Math.max(m.s, 1), cropMaxZoom);
  const w = image.width * k * s;
  const h = image.height * k * s;
  const tx = Math.min(0, Math.max(a - w, m.tx));
  const ty = Math.min(0, Math.max(a - h, m.ty));
  return { s, tx, ty };
}

/** Zooms by `factor` around the point (px, py) of the viewport. */
export function zoomAt(m: ViewMatrix, factor: number, px: number, py: number): ViewMatrix {
  const s = m.s * factor;
  return { s, tx: px - (px - m.tx) * factor, ty: py - (py - m.ty) * factor };
}

/** What decoding and encoding pictures takes; the page's canvas in the app, a fake in tests. */
export interface ImageCodec<P = unknown> {
  /** The size from the header, without decoding; null for no picture it knows. */
  size(bytes: Uint8Array): Promise<Size | null>;
  decode(bytes: Uint8Array, size: Size): Promise<P>;
  /** Draws the part `from` of the picture into a `to`-sized square and encodes it as PNG; null when the encoder gives none. */
  render(picture: P, from: Rect, to: Size): Promise<Uint8Array | null>;
  release(picture: P): void;
}

export interface Decoded<P> {
  readonly picture: P;
  readonly size: Size;
}

/** The picture decoded at no more than 2048 on its longer side; null when it does not decode or is absurdly large. */
export async function decodeForCrop<P>(codec: ImageCodec<P>, bytes: Uint8Array): Promise<Decoded<P> | null> {
  try {
    const size = await codec.size(bytes);
    if (size === null || size.width < 1 || size.height < 1 || size.width > maxPictureSide || size.height > maxPictureSide) return null;
    const target = fitWithin(size, cropDecodeSide);
    return { picture: await codec.decode(bytes, target), size: target };
  } catch {
    return null;
  }
}

/** The clamped crop drawn into a 512-px square, as PNG; null when the encoder gives none. */
export function renderCrop<P>(codec: ImageCodec<P>, image: Decoded<P>, rect: Rect): Promise<Uint8Array | null> {
  return codec.render(image.picture, clampRect(rect, image.size), { width: avatarSide, height: avatarSide });
}
