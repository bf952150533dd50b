import { argbCss, black, white, withOpacity } from './theme/color.js';
import { tolvoMoods, type TolvoMood } from './theme/mood.js';
import { tolvoAccentNames, tolvoAccents, tolvoTokenNames, tolvoTokens, type TolvoAccents, type TolvoTokens } from './theme/tokens.js';
import { isDarkKind, type TolvoThemeKind } from './theme_kind.js';

/** Body, title and label text. */
export const tolvoBodyFamily = 'Onest';
/** Display and headline text. */
export const tolvoDisplayFamily = 'Unbounded';
/** Character variant 11 and tabular figures, on in every text style. */
export const tolvoFontFeatures: readonly (readonly [string, number])[] = Object.freeze([
  ['cv11', 1],
  ['tnum', 1],
] as const);
/** `font-feature-settings` text of {@link tolvoFontFeatures}. */
export const tolvoFontFeatureSettings = tolvoFontFeatures.map(([tag, v]) => `"${tag}" ${v}`).join(', ');

export type TolvoTextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export interface TolvoTextStyle {
  readonly family: 'Onest' | 'Unbounded';
  readonly size: number;
  readonly weight: number;
  /** The token the text is drawn in; `white` on the dark inverse surface of snack bars. */
  readonly color: keyof TolvoTokens | 'white';
  readonly letterSpacing: 0;
  readonly italic: false;
}

function ts(family: TolvoTextStyle['family'], size: number, weight: number, color: TolvoTextStyle['color']): TolvoTextStyle {
  return Object.freeze({ family, size, weight, color, letterSpacing: 0, italic: false });
}

/**
 * The type scale. No style sets a line height. The four large Onest styles keep
 * the sizes and weights of the standard Material 3 scale (57, 45, 32 and 28 at
 * 400) and its colour, the scheme's onSurface, which is `ink`.
 */
export const tolvoTextTheme: Readonly<Record<TolvoTextStyleName, TolvoTextStyle>> = Object.freeze({
  displayLarge: ts('Onest', 57, 400, 'ink'),
  displayMedium: ts('Onest', 45, 400, 'ink'),
  displaySmall: ts('Unbounded', 28, 400, 'ink'),
  headlineLarge: ts('Onest', 32, 400, 'ink'),
  headlineMedium: ts('Onest', 28, 400, 'ink'),
  headlineSmall: ts('Unbounded', 22, 400, 'ink'),
  titleLarge: ts('Onest', 20, 500, 'ink'),
  titleMedium: ts('Onest', 17, 500, 'ink'),
  titleSmall: ts('Onest', 15, 500, 'ink'),
  bodyLarge: ts('Onest', 17, 400, 'ink'),
  bodyMedium: ts('Onest', 15, 400, 'ink'),
  bodySmall: ts('Onest', 13, 400, 'inkMuted'),
  labelLarge: ts('Onest', 17, 500, 'ink'),
  labelMedium: ts('Onest', 13, 500, 'ink'),
  labelSmall: ts('Onest', 12, 400, 'inkMuted'),
});

/** The colour-scheme roles the kit sets; every other role follows from the `brand` seed and goes unused. */
export interface TolvoColorScheme {
  readonly brightness: 'dark' | 'light';
  readonly primary: number;
  readonly onPrimary: number;
  readonly secondary: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly error: number;
  readonly outline: number;
}

export type TolvoPageTransition = 'swipe' | 'fadeThrough';

/** Styles of the standard controls, in ARGB colours and logical pixels. */
export interface TolvoControlStyles {
  readonly divider: { readonly color: number; readonly space: 1; readonly thickness: 1 };
  readonly dialog: {
    readonly background: number;
    readonly elevation: 0;
    readonly radius: 22;
    readonly border: { readonly width: 1; readonly color: number };
    readonly title: TolvoTextStyle;
    readonly content: TolvoTextStyle;
    readonly barrier: number;
  };
  readonly switchStyle: {
    readonly thumbOn: number;
    readonly thumbOff: number;
    readonly trackOn: number;
    readonly trackOff: number;
    readonly outlineOn: number;
    readonly outlineOff: number;
    readonly outlineWidth: 1.5;
  };
  readonly input: {
    readonly labelColor: number;
    readonly labelSize: 16;
    readonly dense: true;
    readonly padding: { readonly horizontal: 14; readonly vertical: 12 };
    readonly fill: number;
    readonly radius: 14;
    readonly border: { readonly width: 1; readonly color: number };
    readonly focusedBorder: { readonly width: 1.4; readonly color: number };
  };
  readonly textButton: {
    readonly foreground: number;
    readonly minWidth: 44;
    readonly minHeight: 48;
    readonly padding: { readonly horizontal: 12; readonly vertical: 0 };
    readonly text: TolvoTextStyle;
    /** Underline thickness while pressed, hovered or focused; none otherwise. */
    readonly activeUnderline: 2;
  };
  readonly navigationBar: { readonly label: TolvoTextStyle; readonly labelColor: number };
  readonly snackBar: { readonly background: number; readonly text: TolvoTextStyle; readonly textColor: number; readonly radius: 14 };
}

/** The complete theme of one kind. */
export interface TolvoTheme {
  readonly kind: TolvoThemeKind;
  readonly brightness: 'dark' | 'light';
  readonly tokens: TolvoTokens;
  readonly accents: TolvoAccents;
  readonly mood: TolvoMood;
  readonly colorScheme: TolvoColorScheme;
  readonly fontFamily: 'Onest';
  readonly textTheme: Readonly<Record<TolvoTextStyleName, TolvoTextStyle>>;
  /** Pages are transparent: the animated sky shows through every page. */
  readonly scaffoldBackground: 0x00000000;
  readonly canvasColor: number;
  readonly pageTransitions: { readonly touch: TolvoPageTransition; readonly desktop: TolvoPageTransition };
  readonly controls: TolvoControlStyles;
}

function controlsOf(tc: TolvoTokens, dark: boolean): TolvoControlStyles {
  return {
    divider: { color: tc.line, space: 1, thickness: 1 },
    dialog: {
      background: tc.raised,
      elevation: 0,
      radius: 22,
      border: { width: 1, color: tc.line },
      title: ts('Unbounded', 22, 400, 'ink'),
      content: ts('Onest', 17, 400, 'ink'),
      barrier: withOpacity(black, dark ? 0.55 : 0.35),
    },
    switchStyle: {
      thumbOn: white,
      thumbOff: tc.inkMuted,
      trackOn: tc.brand,
      trackOff: withOpacity(tc.ink, dark ? 0.1 : 0.06),
      outlineOn: 0x00000000,
      outlineOff: withOpacity(tc.inkMuted, 0.7),
      outlineWidth: 1.5,
    },
    input: {
      labelColor: tc.inkMuted,
      labelSize: 16,
      dense: true,
      padding: { horizontal: 14, vertical: 12 },
      fill: tc.raised,
      radius: 14,
      border: { width: 1, color: tc.line },
      focusedBorder: { width: 1.4, color: tc.accent },
    },
    textButton: {
      foreground: tc.accent,
      minWidth: 44,
      minHeight: 48,
      padding: { horizontal: 12, vertical: 0 },
      text: ts('Onest', 17, 500, 'accent'),
      activeUnderline: 2,
    },
    navigationBar: { label: ts('Onest', 12, 500, 'inkSoft'), labelColor: tc.inkSoft },
    snackBar: { background: tc.inverse, text: ts('Onest', 15, 400, 'white'), textColor: white, radius: 14 },
  };
}

const built = new Map<TolvoThemeKind, TolvoTheme>();

/**
 * The complete theme of a kind. Every kind has its three constant colour sets,
 * so this cannot fail. One instance per kind: a root that rebuilds its theme on
 * every render keeps the same object, and the blend sees no change.
 */
export function buildTolvoThemeFor(kind: TolvoThemeKind): TolvoTheme {
  let theme = built.get(kind);
  if (!theme) built.set(kind, (theme = Object.freeze(makeTheme(kind))));
  return theme;
}

function makeTheme(kind: TolvoThemeKind): TolvoTheme {
  const tokens = tolvoTokens[kind];
  const dark = isDarkKind(kind);
  const brightness = dark ? 'dark' : 'light';
  return {
    kind,
    brightness,
    tokens,
    accents: tolvoAccents[kind],
    mood: tolvoMoods[kind],
    colorScheme: {
      brightness,
      primary: tokens.brand,
      onPrimary: white,
      secondary: tokens.brand,
      surface: tokens.bg,
      onSurface: tokens.ink,
      error: tokens.danger,
      outline: tokens.line,
    },
    fontFamily: 'Onest',
    textTheme: tolvoTextTheme,
    scaffoldBackground: 0x00000000,
    canvasColor: tokens.bg,
    pageTransitions: { touch: 'swipe', desktop: 'fadeThrough' },
    controls: controlsOf(tokens, dark),
  };
}

/** Font stacks and features as CSS custom properties, the same for every kind. */
export const tolvoFontCssVars: Readonly<Record<string, string>> = Object.freeze({
  '--tf-body': `'${tolvoBodyFamily}', system-ui, sans-serif`,
  '--tf-display': `'${tolvoDisplayFamily}', '${tolvoBodyFamily}', system-ui, sans-serif`,
  '--tf-features': tolvoFontFeatureSettings,
});

/**
 * CSS custom properties of a theme, for a root element's style: `--tc-<token>`
 * for the forty tokens, `--ta-<accent>` for the nine accents, `--tm-<name>` for
 * the swan's two colours and the sky, and the font stacks.
 */
export function themeCssVars(theme: TolvoTheme): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const name of tolvoTokenNames) vars[`--tc-${name}`] = argbCss(theme.tokens[name]);
  for (const name of tolvoAccentNames) vars[`--ta-${name}`] = argbCss(theme.accents[name]);
  vars['--tm-swanAccent'] = argbCss(theme.mood.swanAccent);
  vars['--tm-swanInk'] = argbCss(theme.mood.swanInk);
  vars['--tm-sky'] = argbCss(theme.mood.sky);
  return Object.assign(vars, tolvoFontCssVars);
}

/** `var(--tc-<name>)`: how a component names a token's colour. */
export const tcVar = (name: keyof TolvoTokens): string => `var(--tc-${name})`;
/** `var(--ta-<name>)`: how a component names an accent's colour. */
export const taVar = (name: keyof TolvoAccents): string => `var(--ta-${name})`;

/** CSS of a text style, its colour as the token's custom property. */
export function textStyleCss(style: TolvoTextStyle): {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  fontStyle: 'normal';
  letterSpacing: 0;
  fontFeatureSettings: string;
  color: string;
} {
  return {
    fontFamily: style.family === 'Unbounded' ? tolvoFontCssVars['--tf-display']! : tolvoFontCssVars['--tf-body']!,
    fontSize: style.size,
    fontWeight: style.weight,
    fontStyle: 'normal',
    letterSpacing: 0,
    fontFeatureSettings: tolvoFontFeatureSettings,
    color: style.color === 'white' ? 'white' : tcVar(style.color),
  };
}

/**
 * The theme shown `t` (0 to 1) of the way through a theme animation. The sets
 * are never interpolated: the old theme up to half-way, the new one from there.
 */
export function blendTolvoTheme(from: TolvoTheme, to: TolvoTheme, t: number): TolvoTheme {
  return t < 0.5 ? from : to;
}

/** The theme animation's length; with the step blend the new colours show after half of it. */
export const tolvoThemeAnimationMs = 200;
