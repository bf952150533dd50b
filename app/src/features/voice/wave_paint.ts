import type { DialogTurn } from '@tolvo/ondevice_ai';

/** One dot: a centre, a radius, which colour (0 active, 1 working, 2 resting) and an opacity. */
export type DotSink = (x: number, y: number, r: number, colour: 0 | 1 | 2, opacity: number) => void;

const clamp = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

/**
 * Paints the dot-matrix wave into a sink, without allocating: the columns'
 * intensity by turn, dots growing out from the centre line, fading outwards.
 */
export function paintWave(turn: DialogTurn, level: number, time: number, n: number, W: number, H: number, dot: DotSink): void {
  const c = W / n;
  const r = 0.22 * c;
  const m = Math.max(Math.floor(H / (2.6 * r)), 1);
  const p = (1.6 * time) % 1;
  const y = H / 2;
  for (let i = 0; i < n; i += 1) {
    const x = (i + 0.5) * c;
    const k = 1 - Math.abs(i - (n - 1) / 2) / (n / 2);
    let v = 0;
    let colour: 0 | 1 | 2 = 2;
    if (turn === 'thinking') {
      const t = i / n - p;
      const e = Math.min(Math.abs(t), 1 - Math.abs(t));
      v = clamp(1 - 5 * e) * 0.5;
      colour = 1;
    } else if (turn === 'speaking') {
      v = (0.5 * Math.sin(5.2 * time - 0.7 * i) + 0.5) * 0.55 * (0.6 * k + 0.4) + 0.25;
      colour = 1;
    } else if (turn === 'listening' || turn === 'followUp') {
      v = level * 1.6 * (0.65 * k + 0.35) * (0.25 * Math.sin(9 * time + 1.7 * i) + 0.75);
      colour = 0;
    }
    v = clamp(v);
    const q = Math.round(v * m);
    dot(x, y, r, colour, 1);
    const steps = Math.ceil(q / 2);
    for (let j = 1; j <= steps; j += 1) {
      const w = 2.6 * r * j;
      if (w > H / 2 - r) break;
      const o = 1 - j / (m + 1);
      dot(x, y - w, r, colour, o);
      dot(x, y + w, r, colour, o);
    }
  }
}

/** The smoothed level: rises fast, falls slowly. */
export function smoothLevel(smoothed: number, level: number): number {
  return smoothed + (level - smoothed) * (level > smoothed ? 0.45 : 0.12);
}
