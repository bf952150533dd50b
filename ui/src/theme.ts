import { isDarkKind, type TolvoThemeKind } from './theme_kind.js';

/**
 * The least a screen needs of a theme until the full token sets land: the
 * brightness and the few surface colours the root paints with. Components take
 * these through CSS custom properties, never as literals.
 */
export interface TolvoTheme {
  readonly kind: TolvoThemeKind;
  readonly brightness: 'dark' | 'light';
  readonly tokens: Readonly<Record<'bg' | 'surface' | 'text' | 'textMuted' | 'accent', string>>;
}

const baseTokens: Readonly<Record<TolvoThemeKind, TolvoTheme['tokens']>> = {
  dark: { bg: '#0f1115', surface: '#181b21', text: '#f2f3f5', textMuted: '#9aa1ad', accent: '#7aa7ff' },
  warm: { bg: '#fbf3ea', surface: '#fffaf4', text: '#2a211a', textMuted: '#7d6f63', accent: '#e07a3f' },
  day: { bg: '#f5f7fb', surface: '#ffffff', text: '#161a20', textMuted: '#6b7380', accent: '#3f6fe0' },
  sand: { bg: '#f3ede2', surface: '#faf6ee', text: '#2b261d', textMuted: '#7a7262', accent: '#a88a4a' },
};

export function buildTolvoThemeFor(kind: TolvoThemeKind): TolvoTheme {
  return { kind, brightness: isDarkKind(kind) ? 'dark' : 'light', tokens: baseTokens[kind] };
}

/** CSS custom properties of a theme, for a root element's style. */
export function themeCssVars(theme: TolvoTheme): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [name, value] of Object.entries(theme.tokens)) vars[`--tc-${name}`] = value;
  return vars;
}
