/*
 * Checks the constant token, accent and mood tables against literal values written out again here,
 * so a deliberate colour change has to be made in both places. Each sheet has one row per slot and
 * one column per theme kind, and the same rows serve the name checks and the value checks, which
 * fixes slot order along with the colours. Further cases compare slots within one set, then the
 * single values and list lengths of each mood. Dark's glows are compared in more detail.
 */
import { describe, expect, it } from 'vitest';
import { tolvoThemeKinds, type TolvoThemeKind } from '../theme_kind.js';
import { tolvoMoods } from './mood.js';
import { tolvoAccentNames, tolvoAccents, tolvoTokenNames, tolvoTokens } from './tokens.js';

// Rows as the design sheet lists them: slot, then day, sand, warm, dark.
const tokenSheet: readonly (readonly [string, number, number, number, number])[] = [
  ['bg', 0xFFF6F1EC, 0xFFE9E3D8, 0xFFF5E0D2, 0xFF161312],
  ['bgAlt', 0xFFEEE7E0, 0xFFE1DACE, 0xFFF0D3C1, 0xFF1E1917],
  ['card', 0xB8FFFCF9, 0xB8F6F2EB, 0x99FFECDE, 0xD6221C19],
  ['raised', 0xFFFFFCF9, 0xFFF4F0E9, 0xFFFFF2E8, 0xFF2A2320],
  ['ink', 0xFF1C1B1A, 0xFF24211E, 0xFF2B1C16, 0xFFF6F1EC],
  ['inkSoft', 0xFF3A3632, 0xFF47423C, 0xFF4A332A, 0xFFDDD4CC],
  ['inkMuted', 0xFF4A453F, 0xFF5C554D, 0xFF563C32, 0xFFB0A69D],
  ['line', 0x1A1C1B1A, 0x1F24211E, 0x212B1C16, 0xFF2E2826],
  ['hairline', 0x121C1B1A, 0x1424211E, 0x172B1C16, 0xFF26201E],
  ['accent', 0xFF8E3F2A, 0xFF943F2A, 0xFF742A16, 0xFFEE9373],
  ['brand', 0xFFB4553A, 0xFFB4553A, 0xFFB4553A, 0xFFC9664A],
  ['accentSoft', 0xFFF1DFD6, 0xFFEBD8CC, 0xFFF2CDB8, 0xFF3A231B],
  ['accentTint', 0xFFF6EAE3, 0xFFF0E4DA, 0xFFF6DCCB, 0xFF32221D],
  ['danger', 0xFF9A241C, 0xFFA3271F, 0xFF831B13, 0xFFFF9E92],
  ['dangerSoft', 0xFFF5E0DB, 0xFFF1DCD6, 0xFFF6D2C8, 0xFF3A1E1A],
  ['success', 0xFF285C4A, 0xFF2A614D, 0xFF1A4C3D, 0xFF8FD3C9],
  ['successSoft', 0xFFE1EEE8, 0xFFDDE7E0, 0xFFD5E6DC, 0xFF1B302C],
  ['warning', 0xFF8A4A0F, 0xFF8A4A0F, 0xFF7A4510, 0xFFF3BE86],
  ['warningSoft', 0xFFF8ECDA, 0xFFF1E4D0, 0xFFF5DCC0, 0xFF3A2A1A],
  ['info', 0xFF3C6FC4, 0xFF3C6491, 0xFF2D5DAE, 0xFF9DBDF0],
  ['surfaceAlt', 0xFFFAF7F3, 0xFFF4F0E9, 0xFFFFF2E8, 0xFF1E1917],
  ['inverse', 0xFF34322E, 0xFF34322E, 0xFF3A2A22, 0xFF0F0D0C],
  ['wallTop', 0x00F6F1EC, 0x00E9E3D8, 0x00F5E0D2, 0x00161312],
  ['wallBottom', 0x00F6F1EC, 0x00E9E3D8, 0x00F5E0D2, 0x00161312],
  ['bubbleMine', 0xFFE3EFE9, 0xFFDCE8E1, 0xFFDCEDE3, 0xFF24332E],
  ['bubbleMineMeta', 0xFF285C4A, 0xFF2A614D, 0xFF1A4C3D, 0xFFA9CFC1],
  ['bubblePeer', 0xD1FFFFFF, 0xE6F7F4EE, 0xCCFFF2E8, 0xFF2A2320],
  ['brandMark', 0xFFB4553A, 0xFFB4553A, 0xFFB4553A, 0xFFC9664A],
  ['bgClear', 0x00F6F1EC, 0x00E9E3D8, 0x00F5E0D2, 0x00161312],
  ['sage', 0xFFE6EDE8, 0xFFE2E9E3, 0xFFD9E6DD, 0xFF1F2A25],
  ['sageDeep', 0xFFC9DBD1, 0xFFC6D5CB, 0xFFBFD4C6, 0xFF2E4038],
  ['greenSoft', 0xFFE1EEE8, 0xFFDDE7E0, 0xFFD5E6DC, 0xFF1B302C],
  ['greenInk', 0xFF285C4A, 0xFF2A614D, 0xFF1A4C3D, 0xFF8FD3C9],
  ['violetSoft', 0xFFE9E3F5, 0xFFE6E0EF, 0xFFE6DCEF, 0xFF2A2538],
  ['violetInk', 0xFF5B4B8A, 0xFF5B4B8A, 0xFF4E3F7A, 0xFFB9A9E6],
  ['amberSoft', 0xFFFBEBD3, 0xFFF1E4D0, 0xFFF6DFC0, 0xFF3A2A1A],
  ['amberInk', 0xFF8A4A0F, 0xFF8A4A0F, 0xFF7A4510, 0xFFF3BE86],
  ['stoneSoft', 0xFFF0E9E2, 0xFFE4DED4, 0xFFF0D9CB, 0xFF2A2320],
  ['stoneInk', 0xFF285C4A, 0xFF2A614D, 0xFF1A4C3D, 0xFF8FD3C9],
  ['accentMark', 0xFF8E3F2A, 0xFF943F2A, 0xFF742A16, 0xFFEE9373],
];
/**
 * Shares the column order of `tokenSheet`, so one column number works for both sheets.
 */
const accentSheet: readonly (readonly [string, number, number, number, number])[] = [
  ['caps', 0xFF4A453F, 0xFF5C554D, 0xFF563C32, 0xFFB0A69D],
  ['teal', 0xFF4F8576, 0xFF4F8576, 0xFF2F6A55, 0xFF8FD3C9],
  ['green', 0xFF285C4A, 0xFF2A614D, 0xFF1A4C3D, 0xFF8FD3C9],
  ['assistant', 0xFF285C4A, 0xFF2A614D, 0xFF1A4C3D, 0xFF8FD3C9],
  ['blue', 0xFF3C6FC4, 0xFF3C6491, 0xFF2D5DAE, 0xFF9DBDF0],
  ['gold', 0xFF8C6418, 0xFF7E5A14, 0xFF7A5512, 0xFFE9C171],
  ['checkedInk', 0xFF4A453F, 0xFF5C554D, 0xFF563C32, 0xFFB0A69D],
  ['greenAlt', 0xFF285C4A, 0xFF2A614D, 0xFF1A4C3D, 0xFF8FD3C9],
  ['red', 0xFF9A241C, 0xFFA3271F, 0xFF831B13, 0xFFFF9E92],
];

/**
 * Columns start at 1 because index 0 of a row holds the slot name. Warm maps to 3, which picks
 * 0xFFF5E0D2 from the `bg` row. The literal type 1 to 4 keeps `r[column]` a number, never the
 * name.
 */
const sheetColumn: Readonly<Record<TolvoThemeKind, 1 | 2 | 3 | 4>> = { day: 1, sand: 2, warm: 3, dark: 4 };

describe('colour sets', () => {
  it('declare the forty tokens and nine accents in the sheet order', () => {
    // The `keyof` type of the name lists rejects unknown names but accepts a list with one left
    // out; the comparison with the sheet catches that, as well as a changed order.
    expect(tolvoTokenNames).toEqual(tokenSheet.map((r) => r[0]));
    expect(tolvoAccentNames).toEqual(accentSheet.map((r) => r[0]));
  });

  it.each(tolvoThemeKinds)('%s tokens and accents equal the sheet', (kind) => {
    const column = sheetColumn[kind];
    // `Object.entries` follows insertion order, so this also fails when a set lists its slots in
    // another order, or has one too many or too few.
    expect(Object.entries(tolvoTokens[kind])).toEqual(tokenSheet.map((r) => [r[0], r[column]]));
    expect(Object.entries(tolvoAccents[kind])).toEqual(accentSheet.map((r) => [r[0], r[column]]));
  });

  it.each(tolvoThemeKinds)('%s copies keep equal to their originals', (kind) => {
    const tc = tolvoTokens[kind];
    // The copies are separate literals in each set, so editing `brand` alone would leave
    // `brandMark` behind. Both arrays pair up by position; `success` appears twice because
    // `greenInk` and `stoneInk` both repeat it, 0xFF285C4A in day.
    expect([tc.brandMark, tc.accentMark, tc.greenSoft, tc.greenInk, tc.amberInk, tc.stoneInk]).toEqual([
      tc.brand,
      tc.accent,
      tc.successSoft,
      tc.success,
      tc.warning,
      tc.success,
    ]);
    // The mask drops the alpha byte: day's 0xFFF6F1EC becomes 0x00F6F1EC. A change to `bg`
    // therefore needs the same change in `bgClear`.
    expect(tc.bgClear).toBe((tc.bg & 0xffffff) >>> 0);
  });

  // `as const` keeps each kind a literal type, so it can index `tolvoMoods`.
  it.each([
    ['day', 0xffb4553a, 0xff62676d, 0xfff7f4ef, 0x0d8a7a6a, 3, null, 2],
    ['sand', 0xffb4553a, 0xff6b6a63, 0xffe9e3d8, 0x14705f4c, 3, null, 3],
    ['warm', 0xffb4553a, 0xff5e646b, 0xfff5e6da, 0x24c47456, 3, 0x80ffd9a8, 3],
    ['dark', 0xffc9664a, 0xffbfc4ca, 0xff161312, null, 0, null, 4],
  ] as const)('%s mood', (kind, swanAccent, swanInk, sky, vignette, topFade, horizon, glows) => {
    const m = tolvoMoods[kind];
    // `topFade` and `glows` are compared by length: the 3 and the final 2 in day's row are counts,
    // not colours. Dark has no top fade, hence its 0.
    expect([m.kind, m.swanAccent, m.swanInk, m.sky, m.vignette, m.topFade.length, m.horizon, m.glows.length]).toEqual([
      kind,
      swanAccent,
      swanInk,
      sky,
      vignette,
      topFade,
      horizon,
      glows,
    ]);
    expect(m.bottomFade).toHaveLength(3);
  });

  it('dark glows as listed', () => {
    // List order matters because glows are painted in that order. The fifth value is the number of
    // movement keyframes, not the keyframes themselves. The last glow has one, so it stays in
    // place while its opacity runs from 0 to 0.55 over 14 seconds.
    expect(tolvoMoods.dark.glows.map((g) => [g.color, g.center, g.size, g.period, g.path.length, g.opacity, g.falloff])).toEqual([
      [0xff33201a, [0.5, 0.905], [0.75, 0.375], 48, 3, [1.0], 1.0],
      [0x17c9664a, [0.9, 0.14], [0.55, 0.3], 36, 2, [1.0], 1.0],
      [0x0a7cc2b9, [0.05, 0.555], [0.45, 0.275], 60, 2, [1.0], 1.0],
      [0xff33201a, [0.5, 1.05], [1.2, 0.6], 14, 1, [0.0, 0.55], 0.7],
    ]);
  });
});
