/** What the painter needs of a 2-D canvas context. */
export interface WavePaintTarget {
  fillStyle: string | CanvasGradient | CanvasPattern;
  beginPath(): void;
  roundRect(x: number, y: number, w: number, h: number, radii?: number): void;
  fill(): void;
  save(): void;
  restore(): void;
  rect(x: number, y: number, w: number, h: number): void;
  clip(): void;
  clearRect(x: number, y: number, w: number, h: number): void;
}

/**
 * Paints waveform bars (levels 0..15) into a width × height box: every bar in
 * the base colour, then, clipped to the played part, again in the played
 * colour. No allocation per call, so it runs every frame while a message
 * plays.
 */
export function paintVoiceWave(
  ctx: WavePaintTarget,
  bars: ArrayLike<number>,
  count: number,
  progress: number,
  played: string,
  base: string,
  width: number,
  height: number,
): void {
  ctx.clearRect(0, 0, width, height);
  if (count <= 0) return;
  const step = width / count;
  const barW = Math.min(Math.max(step * 0.6, 1.5), 3.5);
  const drawBars = (colour: string, untilX: number) => {
    ctx.fillStyle = colour;
    ctx.beginPath();
    for (let i = 0; i < count; i++) {
      const left = i * step + (step - barW) / 2;
      if (left > untilX) break;
      const h = Math.min(Math.max((bars[i]! / 15) * (height - 3) + 3, 3), height);
      ctx.roundRect(left, (height - h) / 2, barW, h, barW / 2);
    }
    ctx.fill();
  };
  drawBars(base, width);
  const x = Math.min(Math.max(progress, 0), 1) * width;
  if (x > 0) {
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, x, height);
    ctx.clip();
    drawBars(played, x);
    ctx.restore();
  }
}
