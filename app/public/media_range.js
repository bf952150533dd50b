// How the media service worker's stream route reads a request: the file path
// out of the route's pathname, and the reply a Range header asks for. A plain
// script without imports, loaded by the worker with importScripts and by the
// unit tests on their own; no browser API is touched here.

/** The file path of the route's encoded rest of the pathname; null when an escape is malformed. */
function mediaStreamPath(encoded) {
  try {
    return decodeURIComponent(encoded);
  } catch {
    return null;
  }
}

/**
 * The reply to a Range header for a file of `total` bytes:
 * - no header: 200 with the whole file (an empty file too);
 * - one range "bytes=S-" or "bytes=S-E" that starts inside the file: 206
 *   from S to E (to the last byte when E is absent or past it);
 * - anything else (a start past the end, an end before the start, a suffix
 *   or several ranges, another unit, an empty file): 416 with
 *   "bytes *\/total".
 * `start` is the first byte and `length` how many bytes the body carries.
 * Both numbers are bounded by the pattern, so a hostile header costs no more
 * than reading it once.
 */
function mediaStreamRange(header, total) {
  if (header === null || header === undefined || header === '') {
    return { status: 200, start: 0, length: total, headers: { 'Content-Length': String(total) } };
  }
  const unsatisfiable = { status: 416, start: 0, length: 0, headers: { 'Content-Range': `bytes */${total}` } };
  const m = /^bytes=(\d{1,15})-(\d{0,15})$/.exec(header.trim());
  if (!m) return unsatisfiable;
  const start = Number(m[1]);
  const asked = m[2] === '' ? null : Number(m[2]);
  if (start >= total || (asked !== null && asked < start)) return unsatisfiable;
  const end = asked === null ? total - 1 : Math.min(asked, total - 1);
  const length = end - start + 1;
  return {
    status: 206,
    start,
    length,
    headers: { 'Content-Range': `bytes ${start}-${end}/${total}`, 'Content-Length': String(length) },
  };
}
