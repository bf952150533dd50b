/**
 * MP4 "faststart" for voice messages: a recorder writes the index box
 * ("moov") after the media data ("mdat"), so the file cannot play until it
 * has fully arrived. `faststartM4a` moves "moov" in front and shifts the
 * chunk offsets inside it; `isProgressive` tells from the first bytes of a
 * download whether playback may start early. Pure logic: never throws, and
 * any file it cannot handle is given back unchanged.
 */

interface Box {
  size: number;
  start: number;
  type: string;
}

/** Containers whose children are walked when patching; children start 8 bytes in. */
const CONTAINERS = new Set(['trak', 'mdia', 'minf', 'stbl', 'edts', 'dinf', 'mvex', 'moof', 'traf']);
const MAX_U32 = 0xffff_ffff;

function typeAt(view: DataView, at: number): string {
  return String.fromCharCode(view.getUint8(at), view.getUint8(at + 1), view.getUint8(at + 2), view.getUint8(at + 3));
}

/**
 * The boxes from `from` to `to`, or null unless the walk ends exactly at
 * `to`. A size of 1 means a 64-bit size after the type, 0 a box running to
 * `to`; a box below 8 bytes or running past `to` fails the walk.
 */
function _boxes(view: DataView, from: number, to: number): Box[] | null {
  const boxes: Box[] = [];
  let at = from;
  while (to - at >= 8) {
    let size = view.getUint32(at);
    const type = typeAt(view, at + 4);
    if (size === 1) {
      if (to - at < 16) return null;
      const large = view.getBigUint64(at + 8);
      if (large > BigInt(Number.MAX_SAFE_INTEGER)) return null;
      size = Number(large);
    } else if (size === 0) {
      size = to - at;
    }
    if (size < 8 || at + size > to) return null;
    boxes.push({ size, start: at, type });
    at += size;
  }
  return at === to ? boxes : null;
}

/**
 * Rewrites, in place, every chunk offset ("stco", "co64") in the boxes from
 * `from` to `to` through `move`; false when a box does not parse, an offset
 * table is cut short, or a new offset does not fit its entry.
 */
function _patch(view: DataView, from: number, to: number, move: (offset: number) => number | null): boolean {
  const boxes = _boxes(view, from, to);
  if (!boxes) return false;
  for (const box of boxes) {
    if (CONTAINERS.has(box.type)) {
      if (!_patch(view, box.start + 8, box.start + box.size, move)) return false;
    } else if (box.type === 'stco' || box.type === 'co64') {
      if (box.size < 16) return false;
      const wide = box.type === 'co64';
      const entry = wide ? 8 : 4;
      const count = view.getUint32(box.start + 12);
      if (box.start + box.size < box.start + 16 + count * entry) return false;
      for (let i = 0; i < count; i++) {
        const at = box.start + 16 + i * entry;
        const old = wide ? view.getBigUint64(at) : BigInt(view.getUint32(at));
        if (old > BigInt(Number.MAX_SAFE_INTEGER)) return false;
        const moved = move(Number(old));
        if (moved === null) return false;
        if (wide) view.setBigUint64(at, BigInt(moved));
        else if (moved > MAX_U32) return false;
        else view.setUint32(at, moved);
      }
    }
  }
  return true;
}

/**
 * The file with "moov" before the first "mdat", chunk offsets shifted; the
 * input itself when "moov" already comes first, either box is missing, or
 * the file cannot be parsed or shifted.
 */
export function faststartM4a(bytes: Uint8Array): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const top = _boxes(view, 0, bytes.byteLength);
  if (!top) return bytes;
  const moov = top.find((b) => b.type === 'moov');
  const mdat = top.find((b) => b.type === 'mdat');
  if (!moov || !mdat || moov.start < mdat.start) return bytes;

  // Everything from the first mdat up to the old moov moves back by the moov's size;
  // whatever lies before the mdat or after the moov stays where it is. An offset
  // into the moov or past the end of the file means a table that cannot be trusted.
  const shift = moov.size;
  const moveOffset = (offset: number): number | null => {
    if (offset >= bytes.byteLength) return null;
    if (offset >= mdat.start && offset < moov.start) return offset + shift;
    if (offset >= moov.start && offset < moov.start + moov.size) return null;
    return offset;
  };
  const copy = bytes.slice(moov.start, moov.start + moov.size);
  if (!_patch(new DataView(copy.buffer), 8, copy.byteLength, moveOffset)) return bytes;

  const out = new Uint8Array(bytes.byteLength);
  let at = 0;
  const put = (part: Uint8Array) => {
    out.set(part, at);
    at += part.byteLength;
  };
  put(bytes.subarray(0, mdat.start));
  put(copy);
  put(bytes.subarray(mdat.start, moov.start));
  put(bytes.subarray(moov.start + moov.size));
  return out;
}

/**
 * From the first bytes of a download (at most 4,096): true when playback may
 * start early ("moov" before "mdat", or not an MP4 file at all), false when
 * it may not, null while it cannot tell yet.
 */
export function isProgressive(bytes: Uint8Array): boolean | null {
  if (bytes.byteLength < 8) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (typeAt(view, 4) !== 'ftyp') return true;
  let at = 0;
  while (bytes.byteLength - at >= 8) {
    const type = typeAt(view, at + 4);
    if (type === 'moov') return true;
    if (type === 'mdat') return false;
    let size = view.getUint32(at);
    if (size === 1) {
      if (bytes.byteLength - at < 16) return null;
      const large = view.getBigUint64(at + 8);
      size = large > BigInt(Number.MAX_SAFE_INTEGER) ? Number.MAX_SAFE_INTEGER : Number(large);
    }
    if (size < 8) return false;
    at += size;
  }
  return null;
}
