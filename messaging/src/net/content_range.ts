/** The part of a file a 206 reply carries: bytes `start` to `end`, both included, of `total` (null when the server says "*"). */
export interface ContentRange {
  readonly start: number;
  readonly end: number;
  readonly total: number | null;
}

// Fifteen digits stay below 2^53, so every number is exact.
const rangePattern = /^bytes[ \t]+(\d{1,15})-(\d{1,15})\/(\d{1,15}|\*)$/i;

/**
 * A "Content-Range" value of the form "bytes <start>-<end>/<total>"; null for
 * anything else, an end before the start, or an end at or past the total.
 */
export function parseContentRange(value: string | undefined): ContentRange | null {
  if (value === undefined) return null;
  const m = rangePattern.exec(value.trim());
  if (!m) return null;
  const start = Number(m[1]);
  const end = Number(m[2]);
  const total = m[3] === '*' ? null : Number(m[3]);
  if (end < start || (total !== null && end >= total)) return null;
  return { start, end, total };
}
