/**
 * The files of the demo's sample messages and the media service that serves
 * them in demo mode, where no server exists. The photo is drawn here as a
 * small PNG, so the demo ships no binary file and every build holds the same
 * bytes.
 */
import { FileRef } from '../chats/file_ref.js';
import { ApiException } from '../net/api_exception.js';

/** CRC-32 (ISO 3309) as PNG chunks carry it. */
const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(parts: readonly Uint8Array[]): number {
  let c = 0xffffffff;
  for (const p of parts) for (const b of p) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function u32(n: number): Uint8Array {
  return new Uint8Array([(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]);
}

function chunk(type: string, data: Uint8Array): Uint8Array[] {
  const name = new TextEncoder().encode(type);
  return [u32(data.length), name, data, u32(crc32([name, data]))];
}

/** zlib data of stored (uncompressed) deflate blocks: a valid stream without a compressor. */
function zlibStored(raw: Uint8Array): Uint8Array {
  const blocks = Math.max(1, Math.ceil(raw.length / 0xffff));
  const out = new Uint8Array(2 + raw.length + blocks * 5 + 4);
  out[0] = 0x78;
  out[1] = 0x01;
  let o = 2;
  for (let i = 0; i < blocks; i++) {
    const part = raw.subarray(i * 0xffff, Math.min(raw.length, (i + 1) * 0xffff));
    out[o++] = i === blocks - 1 ? 1 : 0;
    out[o++] = part.length & 0xff;
    out[o++] = part.length >>> 8;
    out[o++] = ~part.length & 0xff;
    out[o++] = (~part.length >>> 8) & 0xff;
    out.set(part, o);
    o += part.length;
  }
  let a = 1;
  let b = 0;
  for (const x of raw) {
    a = (a + x) % 65521;
    b = (b + a) % 65521;
  }
  out.set(u32(((b << 16) | a) >>> 0), o);
  return out;
}

/** An RGB PNG of `w` × `h` whose pixel at (x, y) is `paint(x / w, y / h)`. */
export function paintPng(w: number, h: number, paint: (x: number, y: number) => readonly [number, number, number]): Uint8Array {
  const raw = new Uint8Array(h * (1 + w * 3));
  for (let y = 0; y < h; y++) {
    const row = y * (1 + w * 3);
    for (let x = 0; x < w; x++) raw.set(paint(x / w, y / h), row + 1 + x * 3);
  }
  const header = new Uint8Array([...u32(w), ...u32(h), 8, 2, 0, 0, 0]);
  const parts = [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ...chunk('IHDR', header), ...chunk('IDAT', zlibStored(raw)), ...chunk('IEND', new Uint8Array())];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);

/** An evening over water: sky, a low sun and its reflection. */
function sunset(x: number, y: number): readonly [number, number, number] {
  const dx = x - 0.62;
  const dy = (y - 0.5) * 0.75;
  if (y < 0.62) {
    const sun = Math.hypot(dx, dy) < 0.09;
    if (sun) return [255, 236, 179];
    const t = y / 0.62;
    return [mix(72, 251, t), mix(61, 146, t), mix(139, 96, t)];
  }
  const t = (y - 0.62) / 0.38;
  const glint = Math.abs(dx) < 0.05 * (1 - t) && Math.floor(y * 60) % 2 === 0;
  if (glint) return [250, 200, 120];
  return [mix(40, 18, t), mix(66, 38, t), mix(110, 70, t)];
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** Rows of pink almond shapes on a pale ground: a portrait to go with the landscape. */
function pattern(x: number, y: number): readonly [number, number, number] {
  const cx = ((x * 4) % 1) - 0.5;
  const cy = ((y * 5) % 1) - 0.5;
  if ((cx * cx) / 0.06 + (cy * cy) / 0.16 < 1) return [mix(226, 190, y), mix(120, 80, y), mix(150, 120, y)];
  return [mix(250, 236, y), mix(238, 222, y), mix(233, 228, y)];
}

const priceText = [
  'Прайс, маникюр',
  '',
  'Маникюр с покрытием — 2 200 ₽',
  'Снятие и новое покрытие — 2 500 ₽',
  'Дизайн, один ноготь — 150 ₽',
  'Педикюр — 2 800 ₽',
  '',
].join('\n');

/** The byte length of `paintPng(w, h, …)`, known without painting. */
function pngSize(w: number, h: number): number {
  const raw = h * (1 + w * 3);
  const zlib = 2 + raw + Math.max(1, Math.ceil(raw / 0xffff)) * 5 + 4;
  return 8 + (12 + 13) + (12 + zlib) + 12;
}

interface DemoFileSpec {
  readonly ref: FileRef;
  readonly bytes: () => Uint8Array;
}

function photoSpec(id: string, name: string, w: number, h: number, paint: (x: number, y: number) => readonly [number, number, number]): DemoFileSpec {
  return {
    ref: new FileRef({ id, name, size: pngSize(w, h), mime: 'image/png', kind: 'photo', thumb: base64(paintPng(16, Math.round((16 * h) / w), paint)) }),
    bytes: () => paintPng(w, h, paint),
  };
}

let files: readonly DemoFileSpec[] | null = null;

/**
 * The sample files: built on first use, so a build with a server never
 * paints them. Two received photos (a landscape and a portrait) and a price
 * list.
 */
function demoFiles(): readonly DemoFileSpec[] {
  const price = new TextEncoder().encode(priceText);
  files ??= [
    photoSpec('de300000-0000-4000-8000-00000000f070', 'sunset.png', 320, 240, sunset),
    photoSpec('de300000-0000-4000-8000-00000000f071', 'almonds.png', 240, 320, pattern),
    {
      ref: new FileRef({ id: 'de300000-0000-4000-8000-0000000f11e0', name: 'Прайс.txt', size: price.length, mime: 'text/plain', kind: 'file' }),
      bytes: () => price,
    },
  ];
  return files;
}

/** The demo's received files, in the order its chat shows them: two photos, then the price list. */
export function demoAttachments(): { readonly photos: readonly [FileRef, FileRef]; readonly file: FileRef } {
  const [a, b, c] = demoFiles();
  return { photos: [a!.ref, b!.ref], file: c!.ref };
}

/** Where the demo's media service finds the files this account sent: their bytes by file id, null when none are kept. */
export interface DemoUploads {
  read(id: string, maxBytes?: number): Promise<Uint8Array | null>;
}

/**
 * The demo's media service: it downloads the sample files and the files this
 * account sent (kept under their local ids for the life of the account on
 * this phone). A file it holds neither way fails as a missing one does on
 * the server, so callers take the same road in both modes.
 */
export class DemoMediaApi {
  constructor(private readonly ports: { readonly uploads?: DemoUploads } = {}) {}

  async download(ref: FileRef): Promise<Uint8Array> {
    const spec = demoFiles().find((f) => f.ref.id === ref.id);
    // A fresh copy: whoever gets the bytes may keep or change them without touching the sample.
    if (spec !== undefined) return spec.bytes().slice();
    const sent = (await this.ports.uploads?.read(ref.id, Math.max(0, ref.size))) ?? null;
    if (sent !== null) return sent;
    throw new ApiException(404, 'http_404', 'Файл не найден.');
  }
}
