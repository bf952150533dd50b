/**
 * The four theme kinds, in index order. `dark` is the dark theme; the other
 * three are the light kinds a user can pick. Stored by name.
 */
export const TolvoThemeKind = {
  dark: 'dark',
  warm: 'warm',
  day: 'day',
  sand: 'sand',
} as const;
export type TolvoThemeKind = (typeof TolvoThemeKind)[keyof typeof TolvoThemeKind];

export const tolvoThemeKinds: readonly TolvoThemeKind[] = ['dark', 'warm', 'day', 'sand'];

export function themeKindIndex(kind: TolvoThemeKind): number {
  return tolvoThemeKinds.indexOf(kind);
}

export function isDarkKind(kind: TolvoThemeKind): boolean {
  return kind === 'dark';
}
