/**
 * How the kit's components name colours and fonts. A component never holds a
 * theme colour itself: it names a token and the nearest theme root supplies
 * the value as a CSS custom property, so one component tree serves all four
 * theme kinds and a theme switch restyles it without a re-render.
 */
import type { TolvoAccents, TolvoTokens } from '../theme/tokens.js';

export type KitTokenName = keyof TolvoTokens;
export type KitAccentName = keyof TolvoAccents;
/** The mood colours the theme root publishes as `--tm-<name>`. */
export type KitMoodName = 'swanAccent' | 'swanInk' | 'sky';

/** A design token as a CSS value. */
export function tc(name: KitTokenName): string {
  return `var(--tc-${name})`;
}

/** An accent colour as a CSS value. */
export function ta(name: KitAccentName): string {
  return `var(--ta-${name})`;
}

/** A mood colour as a CSS value. */
export function tm(name: KitMoodName): string {
  return `var(--tm-${name})`;
}

/**
 * A colour with its alpha replaced by `alpha` (not multiplied: a translucent
 * token at alpha 0.5 is half opaque, whatever its own alpha was).
 */
export function withAlpha(color: string, alpha: number): string {
  return `rgb(from ${color} r g b / ${alpha})`;
}

/** An alpha byte as a CSS alpha. */
const a = (byte: number): number => Math.round((byte / 255) * 10000) / 10000;

/**
 * Colours that stay the same in every theme kind: ink on a coloured tile or
 * badge, and the neutral shadows. They live here so that no component spells
 * a colour out.
 */
export const fixedColors = {
  /** Initials on an avatar gradient, the check of a badge. */
  onColor: '#ffffff',
  /** Frame of the floating tab bar in the dark kind: white at 10 %. */
  darkFrame: `rgb(255 255 255 / ${a(0x1a)})`,
  /** Shadow of the floating tab bar in the dark kind: black at 45 %. */
  darkBarShadow: `rgb(0 0 0 / ${a(0x73)})`,
  /** Shadow of the floating tab bar in the light kinds: a warm brown at 14 %. */
  lightBarShadow: `rgb(40 25 16 / ${a(0x24)})`,
  /** The lift of a skip link while it has the focus: black at 25 %. */
  skipShadow: 'rgb(0 0 0 / 0.25)',
  /** The shadow of the assistant card: the day kind's ink. */
  cardShadow: 'rgb(28 27 26 / 0.06)',
  /** The pill under the time on a photo or video: black at 55 % (white text on it keeps 4.5:1 even over a white picture). */
  mediaScrim: 'rgb(0 0 0 / 0.55)',
} as const;

/**
 * The class every button and input of the kit carries. It holds no style of
 * its own (the kit styles inline, from the tokens); it marks a control as the
 * kit's, so a page can be checked for a browser-default control left over.
 */
export const kitControl = 'tolvo-control';

/** Display family (titles, the product name), as the theme root publishes it. */
export const displayFamily = "var(--tf-display, 'Unbounded', sans-serif)";

/** Body family, as the theme root publishes it. */
export const bodyFamily = "var(--tf-body, 'Onest', sans-serif)";

/** Every kit text uses alternative glyphs and tabular figures. */
export const fontFeatures = 'var(--tf-features, "cv11" 1, "tnum" 1)';

/**
 * CSS blur length for a shadow blur radius given as the toolkit's blur radius,
 * whose Gaussian has sigma = radius · 0.57735 + 0.5; CSS blurs with sigma =
 * length / 2.
 */
export function shadowBlur(radius: number): number {
  return radius > 0 ? 2 * (radius * 0.57735 + 0.5) : 0;
}

/** A box shadow from the toolkit's offset, blur radius and colour. */
export function boxShadow(dx: number, dy: number, blur: number, color: string, spread = 0): string {
  return `${dx}px ${dy}px ${round3(shadowBlur(blur))}px ${spread}px ${color}`;
}

function round3(v: number): number {
  return Math.round(v * 1000) / 1000;
}

/** Resets a native button so that only the kit's own look shows. */
export const bareButton = {
  appearance: 'none',
  background: 'none',
  border: 'none',
  margin: 0,
  padding: 0,
  font: 'inherit',
  color: 'inherit',
  textAlign: 'inherit',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
} as const;
