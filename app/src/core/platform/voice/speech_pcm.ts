/** The recognisers' audio format: 16 kHz mono 16-bit PCM, in 50 ms chunks. */
export const TARGET_RATE = 16_000;
export const CHUNK_SAMPLES = 800;

/**
 * A level on the dialog's 0..1 scale from a mean square of samples in −1..1:
 * −60 dBFS and below is 0, full scale is 1, linear in decibels between, so
 * quiet room noise sits near 0.1 and speech close to the phone above 0.5.
 */
export function levelOf(meanSquare: number): number {
  if (!(meanSquare > 0)) return 0;
  const db = 10 * Math.log10(meanSquare);
  const x = (db + 60) / 60;
  return x < 0 ? 0 : x > 1 ? 1 : x;
}

/** 16-bit little-endian PCM as float samples (an odd last byte is dropped). */
export function pcmToFloat(pcm: Uint8Array): Float32Array<ArrayBuffer> {
  const n = pcm.length >> 1;
  const out = new Float32Array(n);
  const view = new DataView(pcm.buffer, pcm.byteOffset, n * 2);
  for (let i = 0; i < n; i += 1) out[i] = view.getInt16(i * 2, true) / 32768;
  return out;
}
