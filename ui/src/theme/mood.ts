import type { TolvoThemeKind } from '../theme_kind.js';

/** One soft glow of the animated sky. Colours are ARGB; the colour's alpha is the glow's strength. */
export interface TolvoGlow {
  readonly color: number;
  /** Centre, as fractions of the sky's width and height. */
  readonly center: readonly [number, number];
  /** Extent, as fractions of the sky's width and height. */
  readonly size: readonly [number, number];
  /** Seconds to sweep the movement phase from 0 to 1 (and as many back); 0 or less keeps it at 0. */
  readonly period: number;
  /** Keyframes (dx, dy, scale), spread evenly over the phase. */
  readonly path: readonly (readonly [number, number, number])[];
  /** Opacity keyframes, spread evenly over the phase; at 0.001 or less the glow is not drawn. */
  readonly opacity: readonly number[];
  /** Stop of the radial gradient: the colour at 0, fully transparent here. */
  readonly falloff: number;
}

/** The sky of a theme kind and the swan's two colours. */
export interface TolvoMood {
  readonly kind: TolvoThemeKind;
  /** The highlighted swan. */
  readonly swanAccent: number;
  /** The swan drawn as an icon or figure. */
  readonly swanInk: number;
  /** Base colour filling the whole sky. */
  readonly sky: number;
  /** Painted in list order. */
  readonly glows: readonly TolvoGlow[];
  readonly vignette: number | null;
  /** Gradient over the top 210 px; empty means none. */
  readonly topFade: readonly number[];
  /** The 280 × 210 glow swaying near the top right corner. */
  readonly horizon: number | null;
  /** Backdrop behind the composer, top to bottom at stops 0, 0.46 and 1. */
  readonly bottomFade: readonly [number, number, number];
}

function glow(
  color: number,
  center: [number, number],
  size: [number, number],
  period: number,
  path: [number, number, number][],
  opacity: number[],
  falloff: number,
): TolvoGlow {
  return Object.freeze({ color, center, size, period, path, opacity, falloff });
}

const day: TolvoMood = Object.freeze<TolvoMood>({
  kind: 'day',
  swanAccent: 0xffb4553a,
  swanInk: 0xff62676d,
  sky: 0xfff7f4ef,
  glows: [
    glow(0x2eefd9c6, [0.9, 0.06], [0.7, 0.3], 60, [[0, 0, 1], [-0.15, 0.08, 1.1]], [1.0], 1.0),
    glow(0x14708f80, [0.05, 0.9], [0.7, 0.3], 72, [[0, 0, 1], [0.12, -0.06, 1.1]], [1.0], 1.0),
  ],
  vignette: 0x0d8a7a6a,
  topFade: [0xf2f2eee8, 0xbff5f2ed, 0x00f7f4ef],
  horizon: null,
  bottomFade: [0x00f7f4ef, 0xf5f5f2ed, 0xfcf2efea],
});

const sand: TolvoMood = Object.freeze<TolvoMood>({
  kind: 'sand',
  swanAccent: 0xffb4553a,
  swanInk: 0xff6b6a63,
  sky: 0xffe9e3d8,
  glows: [
    glow(0xfff1e7dc, [0.85, 0.08], [0.95, 0.45], 48, [[0, 0, 1], [-0.12, 0.06, 1.08]], [1.0], 1.0),
    glow(0xffe8ede7, [0.1, 0.92], [0.95, 0.45], 62, [[0, 0, 1], [0.1, -0.05, 1.1]], [1.0], 1.0),
    glow(0x1fb4553a, [0.95, 0.55], [0.5, 0.25], 70, [[0, 0, 1], [-0.15, 0.1, 1.15]], [0.6, 1.0], 1.0),
  ],
  vignette: 0x14705f4c,
  topFade: [0xf2ede3d6, 0xb3eee6da, 0x00e9e3d8],
  horizon: null,
  bottomFade: [0x00e9e3d8, 0xf2e7e3da, 0xfce6e6de],
});

const warm: TolvoMood = Object.freeze<TolvoMood>({
  kind: 'warm',
  swanAccent: 0xffb4553a,
  swanInk: 0xff5e646b,
  sky: 0xfff5e6da,
  glows: [
    glow(0x4de49682, [0.95, 0.13], [0.6, 0.31], 40, [[0, 0, 1], [-0.25, 0.1, 1.12]], [1.0], 1.0),
    glow(0x66e89a74, [0.5, 0.92], [0.85, 0.38], 52, [[-0.05, 0, 1], [0.05, -0.05, 1.08]], [1.0], 1.0),
    glow(0x8cffe6c8, [0.5, 0.8], [0.8, 0.13], 24, [[0, 0, 1]], [0.6, 1.0], 0.7),
  ],
  vignette: 0x24c47456,
  topFade: [0xe6edb59c, 0xc7f2cdb6, 0x00f5e6da],
  horizon: 0x80ffd9a8,
  bottomFade: [0x00f5e6da, 0xf2f3d9c8, 0xfcf0d0bc],
});

const dark: TolvoMood = Object.freeze<TolvoMood>({
  kind: 'dark',
  swanAccent: 0xffc9664a,
  swanInk: 0xffbfc4ca,
  sky: 0xff161312,
  glows: [
    glow(0xff33201a, [0.5, 0.905], [0.75, 0.375], 48, [[-0.06, 0, 1], [0.04, -0.05, 1.08], [0.08, 0.02, 0.96]], [1.0], 1.0),
    glow(0x17c9664a, [0.9, 0.14], [0.55, 0.3], 36, [[0, 0, 1], [-0.3, 0.12, 1.15]], [1.0], 1.0),
    glow(0x0a7cc2b9, [0.05, 0.555], [0.45, 0.275], 60, [[0, 0, 1], [0.25, -0.14, 1.1]], [1.0], 1.0),
    glow(0xff33201a, [0.5, 1.05], [1.2, 0.6], 14, [[0, 0, 1]], [0.0, 0.55], 0.7),
  ],
  vignette: null,
  topFade: [],
  horizon: null,
  bottomFade: [0x00161312, 0xf0161312, 0xfc161312],
});

/** The constant `TolvoMood` of each kind. */
export const tolvoMoods: Readonly<Record<TolvoThemeKind, TolvoMood>> = { dark, warm, day, sand };
