import type { TolvoThemeKind } from '../theme_kind.js';

// Colours are 32-bit ARGB values (alpha in the top byte), sRGB.

/** The forty design tokens of a theme kind. Slots from `brandMark` on are part of every set, but no component reads them. */
export interface TolvoTokens {
  /** Page background; canvas colour; colour scheme surface. */
  readonly bg: number;
  /** Slightly deeper background. */
  readonly bgAlt: number;
  /** Translucent card surface. */
  readonly card: number;
  /** Raised opaque surface: dialogs, filled input fields. */
  readonly raised: number;
  /** Primary text; colour scheme onSurface. */
  readonly ink: number;
  /** Secondary text; navigation labels. */
  readonly inkSoft: number;
  /** Tertiary text: hints, captions, small body text. */
  readonly inkMuted: number;
  /** Outlines and dividers; colour scheme outline. */
  readonly line: number;
  /** Faint separators inside cards and rows. */
  readonly hairline: number;
  /** Actions and links: text buttons, focused field border. */
  readonly accent: number;
  /** Brand colour: seed, primary and secondary of the colour scheme; selected switch track. */
  readonly brand: number;
  /** Soft accent fill. */
  readonly accentSoft: number;
  /** Selected-row background. */
  readonly accentTint: number;
  /** Errors; colour scheme error. */
  readonly danger: number;
  /** Soft danger fill. */
  readonly dangerSoft: number;
  /** Success. */
  readonly success: number;
  /** Soft success fill. */
  readonly successSoft: number;
  /** Warning. */
  readonly warning: number;
  /** Soft warning fill. */
  readonly warningSoft: number;
  /** Information blue. */
  readonly info: number;
  /** Alternative light surface. */
  readonly surfaceAlt: number;
  /** Dark inverse surface: snack bars. */
  readonly inverse: number;
  /** Top stop of the chat wall gradient. */
  readonly wallTop: number;
  /** Bottom stop of the chat wall gradient. */
  readonly wallBottom: number;
  /** Fill of own message bubbles. */
  readonly bubbleMine: number;
  /** Time and ticks in own bubbles. */
  readonly bubbleMineMeta: number;
  /** Fill of the other side's bubbles. */
  readonly bubblePeer: number;
  /** Copy of brand. */
  readonly brandMark: number;
  /** Page background at alpha 0. */
  readonly bgClear: number;
  /** Pale sage. */
  readonly sage: number;
  /** Deeper sage. */
  readonly sageDeep: number;
  /** Soft green (equals successSoft). */
  readonly greenSoft: number;
  /** Green (equals success). */
  readonly greenInk: number;
  /** Soft violet. */
  readonly violetSoft: number;
  /** Violet. */
  readonly violetInk: number;
  /** Soft amber. */
  readonly amberSoft: number;
  /** Amber (equals warning). */
  readonly amberInk: number;
  /** Soft neutral. */
  readonly stoneSoft: number;
  /** Green paired with stoneSoft (equals success). */
  readonly stoneInk: number;
  /** Copy of accent. */
  readonly accentMark: number;
}

/** Field names of `TolvoTokens`, in declaration order. */
export const tolvoTokenNames: readonly (keyof TolvoTokens)[] = [
  'bg', 'bgAlt', 'card', 'raised', 'ink', 'inkSoft', 'inkMuted', 'line', 'hairline', 'accent', 'brand',
  'accentSoft', 'accentTint', 'danger', 'dangerSoft', 'success', 'successSoft', 'warning', 'warningSoft',
  'info', 'surfaceAlt', 'inverse', 'wallTop', 'wallBottom', 'bubbleMine', 'bubbleMineMeta', 'bubblePeer',
  'brandMark', 'bgClear', 'sage', 'sageDeep', 'greenSoft', 'greenInk', 'violetSoft', 'violetInk',
  'amberSoft', 'amberInk', 'stoneSoft', 'stoneInk', 'accentMark',
];

/** The nine accent colours of a theme kind. `teal`, `greenAlt` and `red` are part of every set, but no component reads them. */
export interface TolvoAccents {
  /** Section captions; small status icons (muted bell and pin of chat rows, the composer's emoji button). */
  readonly caps: number;
  /** Teal. */
  readonly teal: number;
  /** Bullets, online status, assistant-card border (at 45 % alpha). */
  readonly green: number;
  /** Assistant accent: listening label, assistant names, AI card actions. */
  readonly assistant: number;
  /** Identity-verified mark. */
  readonly blue: number;
  /** Verified-business mark, badges of kind "gold", ratings. */
  readonly gold: number;
  /** Badges of kind "checked". */
  readonly checkedInk: number;
  /** Second green. */
  readonly greenAlt: number;
  /** Red. */
  readonly red: number;
}

/** Field names of `TolvoAccents`, in declaration order. */
export const tolvoAccentNames: readonly (keyof TolvoAccents)[] = [
  'caps', 'teal', 'green', 'assistant', 'blue', 'gold', 'checkedInk', 'greenAlt', 'red',
];

/** The constant `TolvoTokens` of each kind; one shared instance per kind. */
export const tolvoTokens: Readonly<Record<TolvoThemeKind, TolvoTokens>> = {
  dark: Object.freeze({
    bg: 0xFF161312,
    bgAlt: 0xFF1E1917,
    card: 0xD6221C19,
    raised: 0xFF2A2320,
    ink: 0xFFF6F1EC,
    inkSoft: 0xFFDDD4CC,
    inkMuted: 0xFFB0A69D,
    line: 0xFF2E2826,
    hairline: 0xFF26201E,
    accent: 0xFFEE9373,
    brand: 0xFFC9664A,
    accentSoft: 0xFF3A231B,
    accentTint: 0xFF32221D,
    danger: 0xFFFF9E92,
    dangerSoft: 0xFF3A1E1A,
    success: 0xFF8FD3C9,
    successSoft: 0xFF1B302C,
    warning: 0xFFF3BE86,
    warningSoft: 0xFF3A2A1A,
    info: 0xFF9DBDF0,
    surfaceAlt: 0xFF1E1917,
    inverse: 0xFF0F0D0C,
    wallTop: 0x00161312,
    wallBottom: 0x00161312,
    bubbleMine: 0xFF24332E,
    bubbleMineMeta: 0xFFA9CFC1,
    bubblePeer: 0xFF2A2320,
    brandMark: 0xFFC9664A,
    bgClear: 0x00161312,
    sage: 0xFF1F2A25,
    sageDeep: 0xFF2E4038,
    greenSoft: 0xFF1B302C,
    greenInk: 0xFF8FD3C9,
    violetSoft: 0xFF2A2538,
    violetInk: 0xFFB9A9E6,
    amberSoft: 0xFF3A2A1A,
    amberInk: 0xFFF3BE86,
    stoneSoft: 0xFF2A2320,
    stoneInk: 0xFF8FD3C9,
    accentMark: 0xFFEE9373,
  }),
  warm: Object.freeze({
    bg: 0xFFF5E0D2,
    bgAlt: 0xFFF0D3C1,
    card: 0x99FFECDE,
    raised: 0xFFFFF2E8,
    ink: 0xFF2B1C16,
    inkSoft: 0xFF4A332A,
    inkMuted: 0xFF563C32,
    line: 0x212B1C16,
    hairline: 0x172B1C16,
    accent: 0xFF742A16,
    brand: 0xFFB4553A,
    accentSoft: 0xFFF2CDB8,
    accentTint: 0xFFF6DCCB,
    danger: 0xFF831B13,
    dangerSoft: 0xFFF6D2C8,
    success: 0xFF1A4C3D,
    successSoft: 0xFFD5E6DC,
    warning: 0xFF7A4510,
    warningSoft: 0xFFF5DCC0,
    info: 0xFF2D5DAE,
    surfaceAlt: 0xFFFFF2E8,
    inverse: 0xFF3A2A22,
    wallTop: 0x00F5E0D2,
    wallBottom: 0x00F5E0D2,
    bubbleMine: 0xFFDCEDE3,
    bubbleMineMeta: 0xFF1A4C3D,
    bubblePeer: 0xCCFFF2E8,
    brandMark: 0xFFB4553A,
    bgClear: 0x00F5E0D2,
    sage: 0xFFD9E6DD,
    sageDeep: 0xFFBFD4C6,
    greenSoft: 0xFFD5E6DC,
    greenInk: 0xFF1A4C3D,
    violetSoft: 0xFFE6DCEF,
    violetInk: 0xFF4E3F7A,
    amberSoft: 0xFFF6DFC0,
    amberInk: 0xFF7A4510,
    stoneSoft: 0xFFF0D9CB,
    stoneInk: 0xFF1A4C3D,
    accentMark: 0xFF742A16,
  }),
  day: Object.freeze({
    bg: 0xFFF6F1EC,
    bgAlt: 0xFFEEE7E0,
    card: 0xB8FFFCF9,
    raised: 0xFFFFFCF9,
    ink: 0xFF1C1B1A,
    inkSoft: 0xFF3A3632,
    inkMuted: 0xFF4A453F,
    line: 0x1A1C1B1A,
    hairline: 0x121C1B1A,
    accent: 0xFF8E3F2A,
    brand: 0xFFB4553A,
    accentSoft: 0xFFF1DFD6,
    accentTint: 0xFFF6EAE3,
    danger: 0xFF9A241C,
    dangerSoft: 0xFFF5E0DB,
    success: 0xFF285C4A,
    successSoft: 0xFFE1EEE8,
    warning: 0xFF8A4A0F,
    warningSoft: 0xFFF8ECDA,
    info: 0xFF3C6FC4,
    surfaceAlt: 0xFFFAF7F3,
    inverse: 0xFF34322E,
    wallTop: 0x00F6F1EC,
    wallBottom: 0x00F6F1EC,
    bubbleMine: 0xFFE3EFE9,
    bubbleMineMeta: 0xFF285C4A,
    bubblePeer: 0xD1FFFFFF,
    brandMark: 0xFFB4553A,
    bgClear: 0x00F6F1EC,
    sage: 0xFFE6EDE8,
    sageDeep: 0xFFC9DBD1,
    greenSoft: 0xFFE1EEE8,
    greenInk: 0xFF285C4A,
    violetSoft: 0xFFE9E3F5,
    violetInk: 0xFF5B4B8A,
    amberSoft: 0xFFFBEBD3,
    amberInk: 0xFF8A4A0F,
    stoneSoft: 0xFFF0E9E2,
    stoneInk: 0xFF285C4A,
    accentMark: 0xFF8E3F2A,
  }),
  sand: Object.freeze({
    bg: 0xFFE9E3D8,
    bgAlt: 0xFFE1DACE,
    card: 0xB8F6F2EB,
    raised: 0xFFF4F0E9,
    ink: 0xFF24211E,
    inkSoft: 0xFF47423C,
    inkMuted: 0xFF5C554D,
    line: 0x1F24211E,
    hairline: 0x1424211E,
    accent: 0xFF943F2A,
    brand: 0xFFB4553A,
    accentSoft: 0xFFEBD8CC,
    accentTint: 0xFFF0E4DA,
    danger: 0xFFA3271F,
    dangerSoft: 0xFFF1DCD6,
    success: 0xFF2A614D,
    successSoft: 0xFFDDE7E0,
    warning: 0xFF8A4A0F,
    warningSoft: 0xFFF1E4D0,
    info: 0xFF3C6491,
    surfaceAlt: 0xFFF4F0E9,
    inverse: 0xFF34322E,
    wallTop: 0x00E9E3D8,
    wallBottom: 0x00E9E3D8,
    bubbleMine: 0xFFDCE8E1,
    bubbleMineMeta: 0xFF2A614D,
    bubblePeer: 0xE6F7F4EE,
    brandMark: 0xFFB4553A,
    bgClear: 0x00E9E3D8,
    sage: 0xFFE2E9E3,
    sageDeep: 0xFFC6D5CB,
    greenSoft: 0xFFDDE7E0,
    greenInk: 0xFF2A614D,
    violetSoft: 0xFFE6E0EF,
    violetInk: 0xFF5B4B8A,
    amberSoft: 0xFFF1E4D0,
    amberInk: 0xFF8A4A0F,
    stoneSoft: 0xFFE4DED4,
    stoneInk: 0xFF2A614D,
    accentMark: 0xFF943F2A,
  }),
};

/** The constant `TolvoAccents` of each kind; one shared instance per kind. */
export const tolvoAccents: Readonly<Record<TolvoThemeKind, TolvoAccents>> = {
  dark: Object.freeze({
    caps: 0xFFB0A69D,
    teal: 0xFF8FD3C9,
    green: 0xFF8FD3C9,
    assistant: 0xFF8FD3C9,
    blue: 0xFF9DBDF0,
    gold: 0xFFE9C171,
    checkedInk: 0xFFB0A69D,
    greenAlt: 0xFF8FD3C9,
    red: 0xFFFF9E92,
  }),
  warm: Object.freeze({
    caps: 0xFF563C32,
    teal: 0xFF2F6A55,
    green: 0xFF1A4C3D,
    assistant: 0xFF1A4C3D,
    blue: 0xFF2D5DAE,
    gold: 0xFF7A5512,
    checkedInk: 0xFF563C32,
    greenAlt: 0xFF1A4C3D,
    red: 0xFF831B13,
  }),
  day: Object.freeze({
    caps: 0xFF4A453F,
    teal: 0xFF4F8576,
    green: 0xFF285C4A,
    assistant: 0xFF285C4A,
    blue: 0xFF3C6FC4,
    gold: 0xFF8C6418,
    checkedInk: 0xFF4A453F,
    greenAlt: 0xFF285C4A,
    red: 0xFF9A241C,
  }),
  sand: Object.freeze({
    caps: 0xFF5C554D,
    teal: 0xFF4F8576,
    green: 0xFF2A614D,
    assistant: 0xFF2A614D,
    blue: 0xFF3C6491,
    gold: 0xFF7E5A14,
    checkedInk: 0xFF5C554D,
    greenAlt: 0xFF2A614D,
    red: 0xFFA3271F,
  }),
};
