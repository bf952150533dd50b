/**
 * How the page and the media service worker talk about a growing voice file:
 * the audio element asks the worker's route for a range, the worker asks the
 * page for the bytes from an offset, and the page answers as soon as any are
 * there (or says the file ended or is gone).
 */

/** The worker's route prefix; the rest of the path is the encoded file path. */
export const voiceStreamPrefix = '/__media/stream/';

/** The most bytes one answer carries. */
export const voiceStreamPiece = 256 * 1024;

export function voiceStreamRoute(path: string): string {
  return voiceStreamPrefix + encodeURIComponent(path);
}

export interface VoiceRangeAsk {
  readonly type: 'tolvo-voice-range';
  readonly path: string;
  readonly from: number;
}

export type VoiceRangeAnswer =
  | { readonly total: number; readonly bytes: Uint8Array; readonly end: boolean }
  | { readonly missing: true };

export function isVoiceRangeAsk(v: unknown): v is VoiceRangeAsk {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return o['type'] === 'tolvo-voice-range' && typeof o['path'] === 'string' && Number.isSafeInteger(o['from']) && (o['from'] as number) >= 0;
}

/**
 * The first byte a Range header asks for: "bytes=S-" or "bytes=S-E"; 0 for
 * no header; null for a range this route does not serve (suffix or several,
 * or one that ends before it starts). The media worker reads the header the
 * same way (`public/media_range.js`).
 */
export function rangeStart(header: string | null): number | null {
  if (header === null || header === '') return 0;
  const m = /^bytes=(\d{1,15})-(\d{0,15})$/.exec(header.trim());
  if (!m) return null;
  const start = Number(m[1]);
  if (m[2] !== '' && Number(m[2]) < start) return null;
  return start;
}

/**
 * Where the browser writes whole voice files: the app's temporary media
 * folder, handed in by the feature wiring. The blob it gives back is the
 * stored file.
 */
export interface VoiceTempFolder {
  write(name: string, data: Blob): Promise<Blob>;
}
