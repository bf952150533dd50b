/** The longest side of a frame the scanner hands the decoder; larger camera pictures are scaled down to it. */
export const maxFrameSide = 800;

/** One camera frame for the decoder: RGBA pixels, row by row. */
export interface FrameAsk {
  readonly id: number;
  readonly width: number;
  readonly height: number;
  readonly pixels: ArrayBuffer;
}

/** The raw texts of the QR codes in a frame. */
export interface FrameAnswer {
  readonly id: number;
  readonly texts: readonly string[];
}

/** The size a frame is scaled to: the longest side at most `maxFrameSide`, the aspect kept. */
export function frameSize(width: number, height: number, limit = maxFrameSide): { width: number; height: number } {
  const scale = Math.min(1, limit / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
