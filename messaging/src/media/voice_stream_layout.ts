/**
 * How a voice file that is still downloading is laid out for a browser's
 * audio element. Chromium hands a media file to its demuxer only in whole
 * 32 KiB blocks (or at the end of the file), so a faststart MP4 whose first
 * block is still filling stays silent: a 6 s message (about 25 KB) plays
 * only once it is whole, a long one after 32 KiB. The layout serves the same
 * file with its audio chunks spread out: each block holds the index or a
 * little audio and is filled up with zeros inside "mdat", so a block is
 * complete as soon as its few audio bytes are here. Only the chunk offsets
 * ("stco"/"co64") and the "mdat" size change; every sample stays byte for
 * byte. Pure logic over untrusted bytes: every count is checked against the
 * box that holds it, and a file that does not fit the plan is served as it is.
 */

/** The block size of the element's loader. */
export const voiceStreamBlock = 32 * 1024;
/** Audio bytes per spread-out block: about a second at 32 kbit/s. */
export const voiceStreamBlockAudio = 4 * 1024;
/**
 * Audio bytes spread out (about a minute at 32 kbit/s, some 4 MiB served);
 * the rest follows densely: by then a download that keeps up is far ahead.
 */
export const voiceStreamSpreadAudio = 256 * 1024;
/** The most index bytes waited for; a larger head is served as it is. */
const maxHead = 8 * 1024 * 1024;
/**
 * The most top-level boxes before the audio: a real file has three or four.
 * The walk is repeated on every piece that arrives, so it must stay short.
 */
const maxTopBoxes = 16;

/** A run of the original file served at `at` of the laid-out one. */
export interface LayoutPiece {
  readonly at: number;
  readonly from: number;
  readonly length: number;
}

export interface VoiceStreamLayout {
  /** Size of the served file. */
  readonly size: number;
  /** The served file's first bytes (index and "mdat" header), already complete. */
  readonly head: Uint8Array;
  /** Original bytes after the head, in served order; what lies between them is zeros. */
  readonly pieces: readonly LayoutPiece[];
}

/** The file served as it is. */
export function plainLayout(total: number): VoiceStreamLayout {
  return { size: total, head: new Uint8Array(0), pieces: total > 0 ? [{ at: 0, from: 0, length: total }] : [] };
}

interface Box {
  readonly type: string;
  readonly start: number;
  readonly size: number;
  /** Bytes of the box header (8, or 16 with a 64-bit size). */
  readonly header: number;
}

function typeAt(b: Uint8Array, at: number): string {
  return String.fromCharCode(b[at]!, b[at + 1]!, b[at + 2]!, b[at + 3]!);
}

/** The box at `at` as far as its header can be read; null when the header is not all here. `end` is where a size of 0 runs to. */
function boxAt(v: DataView, at: number, end: number): Box | null | 'bad' {
  if (v.byteLength - at < 8) return null;
  let size = v.getUint32(at);
  let header = 8;
  if (size === 1) {
    if (v.byteLength - at < 16) return null;
    const large = v.getBigUint64(at + 8);
    if (large > BigInt(Number.MAX_SAFE_INTEGER)) return 'bad';
    size = Number(large);
    header = 16;
  } else if (size === 0) {
    size = end - at;
  }
  if (size < header) return 'bad';
  return { type: typeAt(new Uint8Array(v.buffer, v.byteOffset, v.byteLength), at + 4), start: at, size, header };
}

/** The children of a container between `from` and `to`, or null when they do not tile it. */
function children(v: DataView, from: number, to: number): Box[] | null {
  const out: Box[] = [];
  let at = from;
  while (at < to) {
    const b = boxAt(v, at, to);
    if (b === null || b === 'bad' || b.start + b.size > to) return null;
    out.push(b);
    at += b.size;
  }
  return out;
}

function child(v: DataView, parent: Box, type: string): Box | null {
  return children(v, parent.start + parent.header, parent.start + parent.size)?.find((b) => b.type === type) ?? null;
}

interface Chunks {
  /** Where each chunk's entry sits in the index, and how wide it is. */
  readonly table: Box;
  readonly offsets: number[];
  readonly lengths: number[];
}

/** The audio track's chunks: offsets from "stco"/"co64", lengths from "stsc" and "stsz"; null when a table is cut or inconsistent. */
function chunksOf(v: DataView, stbl: Box): Chunks | null {
  const table = child(v, stbl, 'stco') ?? child(v, stbl, 'co64');
  const stsc = child(v, stbl, 'stsc');
  const stsz = child(v, stbl, 'stsz');
  if (table === null || stsc === null || stsz === null) return null;
  const wide = table.type === 'co64';
  const entry = wide ? 8 : 4;
  const body = table.start + table.header;
  if (table.size < table.header + 8) return null;
  const count = v.getUint32(body + 4);
  if (count * entry > table.size - table.header - 8) return null;
  const offsets: number[] = [];
  for (let i = 0; i < count; i++) {
    const at = body + 8 + i * entry;
    const o = wide ? v.getBigUint64(at) : BigInt(v.getUint32(at));
    if (o > BigInt(Number.MAX_SAFE_INTEGER)) return null;
    offsets.push(Number(o));
  }
  // Samples per chunk: runs of (first chunk, samples per chunk, description).
  const scBody = stsc.start + stsc.header;
  if (stsc.size < stsc.header + 8) return null;
  const runs = v.getUint32(scBody + 4);
  if (runs * 12 > stsc.size - stsc.header - 8) return null;
  const perChunk = new Array<number>(count).fill(0);
  for (let r = 0; r < runs; r++) {
    const first = v.getUint32(scBody + 8 + r * 12);
    const samples = v.getUint32(scBody + 12 + r * 12);
    const next = r + 1 < runs ? v.getUint32(scBody + 8 + (r + 1) * 12) : count + 1;
    if (first < 1 || next <= first) return null;
    for (let c = first; c < next && c <= count; c++) perChunk[c - 1] = samples;
  }
  const szBody = stsz.start + stsz.header;
  if (stsz.size < stsz.header + 12) return null;
  const fixed = v.getUint32(szBody + 4);
  const sampleCount = v.getUint32(szBody + 8);
  if (fixed === 0 && sampleCount * 4 > stsz.size - stsz.header - 12) return null;
  const lengths: number[] = [];
  let sample = 0;
  for (let c = 0; c < count; c++) {
    const n = perChunk[c]!;
    if (sample + n > sampleCount) return null;
    let length = 0;
    if (fixed !== 0) length = fixed * n;
    else for (let s = 0; s < n; s++) length += v.getUint32(szBody + 12 + (sample + s) * 4);
    sample += n;
    lengths.push(length);
  }
  if (sample !== sampleCount) return null;
  return { table, offsets, lengths };
}

/**
 * The layout for a file of `total` bytes whose first `head.length` bytes are
 * here: null while the index has not fully arrived, the plain layout for a
 * file that is not a faststart MP4 with one track of chunks inside its
 * "mdat", else the spread-out one.
 */
export function voiceStreamLayout(head: Uint8Array, total: number): VoiceStreamLayout | null {
  const v = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const plain = plainLayout(total);
  // Every box this plan handles is far below 16 MiB, so its size starts with a zero byte.
  if (head.byteLength > 0 && head[0] !== 0) return plain;
  if (head.byteLength < 8) return head.byteLength >= total ? plain : null;
  if (typeAt(head, 4) !== 'ftyp') return plain;
  let moov: Box | null = null;
  let at = 0;
  for (let n = 0; ; n++) {
    if (n >= maxTopBoxes) return plain;
    const b = boxAt(v, at, total);
    if (b === 'bad') return plain;
    if (b === null) return head.byteLength >= Math.min(total, maxHead) ? plain : null;
    if (b.start + b.size > total) return plain;
    if (b.type === 'mdat') {
      if (moov === null) return plain;
      return spread(head, v, moov, b) ?? plain;
    }
    if (b.type === 'moov') {
      if (b.start + b.size > head.byteLength) return head.byteLength >= Math.min(total, maxHead) ? plain : null;
      moov = b;
    }
    at += b.size;
  }
}

function spread(head: Uint8Array, v: DataView, moov: Box, mdat: Box): VoiceStreamLayout | null {
  const traks = children(v, moov.start + moov.header, moov.start + moov.size)?.filter((b) => b.type === 'trak');
  if (!traks || traks.length !== 1) return null;
  const mdia = child(v, traks[0]!, 'mdia');
  const minf = mdia && child(v, mdia, 'minf');
  const stbl = minf && child(v, minf, 'stbl');
  const chunks = stbl && chunksOf(v, stbl);
  if (!chunks || chunks.offsets.length === 0) return null;
  const payload = mdat.start + mdat.header;
  const mdatEnd = mdat.start + mdat.size;
  let last = payload;
  for (let i = 0; i < chunks.offsets.length; i++) {
    const o = chunks.offsets[i]!;
    if (o < last || o + chunks.lengths[i]! > mdatEnd) return null;
    last = o + chunks.lengths[i]!;
  }
  // New places: a block gets audio until it holds `voiceStreamBlockAudio` bytes, then the next chunk opens the next block.
  const placed: number[] = [];
  let pos = payload;
  let audioInBlock = 0;
  let spreadLeft = voiceStreamSpreadAudio;
  for (const length of chunks.lengths) {
    if (spreadLeft > 0 && audioInBlock > 0 && audioInBlock + length > voiceStreamBlockAudio) {
      pos += voiceStreamBlock - (pos % voiceStreamBlock);
      audioInBlock = 0;
    }
    placed.push(pos);
    pos += length;
    audioInBlock += length;
    spreadLeft -= length;
  }
  const size = pos;
  const mdatSize = size - mdat.start;
  const out = head.slice(0, payload);
  const ov = new DataView(out.buffer);
  if (mdat.header === 16) ov.setBigUint64(mdat.start + 8, BigInt(mdatSize));
  else if (mdatSize > 0xffff_ffff) return null;
  else ov.setUint32(mdat.start, mdatSize);
  const wide = chunks.table.type === 'co64';
  const body = chunks.table.start + chunks.table.header + 8;
  for (let i = 0; i < placed.length; i++) {
    if (wide) ov.setBigUint64(body + i * 8, BigInt(placed[i]!));
    else if (placed[i]! > 0xffff_ffff) return null;
    else ov.setUint32(body + i * 4, placed[i]!);
  }
  const pieces: LayoutPiece[] = [];
  for (let i = 0; i < placed.length; i++) {
    const prev = pieces[pieces.length - 1];
    // Neighbours that stay together are one piece.
    if (prev && prev.at + prev.length === placed[i] && prev.from + prev.length === chunks.offsets[i]) {
      pieces[pieces.length - 1] = { ...prev, length: prev.length + chunks.lengths[i]! };
    } else {
      pieces.push({ at: placed[i]!, from: chunks.offsets[i]!, length: chunks.lengths[i]! });
    }
  }
  return { size, head: out, pieces };
}

/**
 * What the served file holds from `from`: bytes of the head, original bytes
 * (as far as `have` original bytes arrived), or zeros up to the next piece.
 * `wait` when the next byte is original and has not arrived; at most `max` bytes.
 */
export function layoutRead(layout: VoiceStreamLayout, original: Uint8Array, have: number, from: number, max: number): Uint8Array | 'wait' {
  if (from >= layout.size) return new Uint8Array(0);
  if (from < layout.head.length) return layout.head.slice(from, Math.min(layout.head.length, from + max));
  const ps = layout.pieces;
  // The first piece that ends after `from`.
  let lo = 0;
  let hi = ps.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (ps[mid]!.at + ps[mid]!.length <= from) lo = mid + 1;
    else hi = mid;
  }
  const p = ps[lo];
  if (p === undefined) return new Uint8Array(Math.min(layout.size - from, max));
  if (from < p.at) return new Uint8Array(Math.min(p.at - from, max));
  const start = p.from + (from - p.at);
  const end = Math.min(p.from + p.length, have, start + max);
  return end > start ? original.slice(start, end) : 'wait';
}
