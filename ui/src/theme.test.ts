/*
 * Pins the values the theme module hands to components: colour schemes, type scale, control styles
 * and CSS custom properties. Most tests build a theme with buildTolvoThemeFor and compare its
 * fields with literal colours and sizes, so a changed token or size has to be changed here too.
 * The last one checks that blending steps from one theme to the other.
 */
import { describe, expect, it } from 'vitest';
import { blendTolvoTheme, buildTolvoThemeFor, textStyleCss, themeCssVars, tolvoTextTheme, type TolvoTextStyleName } from './theme.js';
import { tolvoThemeKinds } from './theme_kind.js';

describe('buildTolvoThemeFor', () => {
  // Columns: kind, brightness, surface, onSurface, brand.
  it.each([
    ['dark', 'dark', 0xff161312, 0xfff6f1ec, 0xffc9664a],
    ['warm', 'light', 0xfff5e0d2, 0xff2b1c16, 0xffb4553a],
    ['day', 'light', 0xfff6f1ec, 0xff1c1b1a, 0xffb4553a],
    ['sand', 'light', 0xffe9e3d8, 0xff24211e, 0xffb4553a],
  ] as const)('%s: brightness %s and its colour scheme', (kind, brightness, surface, onSurface, brand) => {
    const t = buildTolvoThemeFor(kind);
    expect(t.brightness).toBe(brightness);
    // toEqual compares the whole object, so an added role fails too. Error and outline are
    // compared with the theme's own tokens, which checks the wiring but not the colours.
    expect(t.colorScheme).toEqual({
      brightness,
      primary: brand,
      onPrimary: 0xffffffff,
      secondary: brand,
      surface,
      onSurface,
      error: t.tokens.danger,
      outline: t.tokens.line,
    });
    expect(t.canvasColor).toBe(surface);
    // Zero is fully transparent in ARGB, unlike the canvas colour above.
    expect(t.scaffoldBackground).toBe(0);
    expect(t.mood.kind).toBe(kind);
  });

  it('keeps one theme object per kind', () => {
    // toBe compares identity: a rebuilt theme with equal values would fail.
    expect(buildTolvoThemeFor('day')).toBe(buildTolvoThemeFor('day'));
  });

  it('has the type scale: families, sizes, weights and colours', () => {
    // Each entry is family, size, weight and colour token.
    const scale: Record<TolvoTextStyleName, [string, number, number, string]> = {
      displayLarge: ['Onest', 57, 400, 'ink'],
      displayMedium: ['Onest', 45, 400, 'ink'],
      displaySmall: ['Unbounded', 28, 400, 'ink'],
      headlineLarge: ['Onest', 32, 400, 'ink'],
      headlineMedium: ['Onest', 28, 400, 'ink'],
      headlineSmall: ['Unbounded', 22, 400, 'ink'],
      titleLarge: ['Onest', 20, 500, 'ink'],
      titleMedium: ['Onest', 17, 500, 'ink'],
      titleSmall: ['Onest', 15, 500, 'ink'],
      bodyLarge: ['Onest', 17, 400, 'ink'],
      bodyMedium: ['Onest', 15, 400, 'ink'],
      bodySmall: ['Onest', 13, 400, 'inkMuted'],
      labelLarge: ['Onest', 17, 500, 'ink'],
      labelMedium: ['Onest', 13, 500, 'ink'],
      labelSmall: ['Onest', 12, 400, 'inkMuted'],
    };
    // The colour is a token name and not a value, so one scale holds for every kind.
    for (const kind of tolvoThemeKinds) {
      const t = buildTolvoThemeFor(kind).textTheme;
      expect(Object.fromEntries(Object.entries(t).map(([k, s]) => [k, [s.family, s.size, s.weight, s.color]]))).toEqual(scale);
      for (const s of Object.values(t)) expect([s.letterSpacing, s.italic]).toEqual([0, false]);
    }
    expect(textStyleCss(tolvoTextTheme.bodySmall)).toMatchObject({
      fontSize: 13,
      fontWeight: 400,
      letterSpacing: 0,
      fontFeatureSettings: '"cv11" 1, "tnum" 1',
      color: 'var(--tc-inkMuted)',
    });
    expect(textStyleCss(tolvoTextTheme.headlineSmall).fontFamily).toMatch(/^'Unbounded'/);
  });

  // The top byte is the opacity times 255: 0.55 gives 140 (8c) for the dark barrier and 0.35 gives
  // 89 (59) for day. The track is the kind's ink at 0.1 or 0.06, hence 1a and 0f.
  it.each([
    ['dark', 0x8c000000, 0x1af6f1ec],
    ['day', 0x59000000, 0x0f1c1b1a],
  ] as const)('%s: dialog barrier and switch track at their alphas', (kind, barrier, trackOff) => {
    const c = buildTolvoThemeFor(kind).controls;
    expect(c.dialog.barrier).toBe(barrier);
    expect(c.switchStyle.trackOff).toBe(trackOff);
    // A switch that is on: white thumb on the brand track, no outline.
    expect([c.switchStyle.thumbOn, c.switchStyle.trackOn, c.switchStyle.outlineOn]).toEqual([0xffffffff, buildTolvoThemeFor(kind).tokens.brand, 0]);
    expect([c.input.border.width, c.input.focusedBorder.width, c.input.focusedBorder.color]).toEqual([1, 1.4, buildTolvoThemeFor(kind).tokens.accent]);
    expect([c.textButton.minWidth, c.textButton.minHeight]).toEqual([44, 48]);
  });
});

describe('themeCssVars', () => {
  it('sets every token, accent and the swan colours as custom properties', () => {
    const vars = themeCssVars(buildTolvoThemeFor('day'));
    // Adding or removing a token or accent changes these counts.
    expect(Object.keys(vars).filter((k) => k.startsWith('--tc-'))).toHaveLength(40);
    expect(Object.keys(vars).filter((k) => k.startsWith('--ta-'))).toHaveLength(9);
    // CSS hex puts alpha last, where the ARGB numbers have it first; an opaque colour is written
    // without it.
    expect(vars).toMatchObject({
      '--tc-bg': '#f6f1ec',
      '--tc-card': '#fffcf9b8',
      '--tc-wallTop': '#f6f1ec00',
      '--ta-gold': '#8c6418',
      '--tm-swanAccent': '#b4553a',
      '--tf-features': '"cv11" 1, "tnum" 1',
    });
  });
});

describe('theme blend', () => {
  it('shows the old set before half-way and the new one from there; never a mix', () => {
    const day = buildTolvoThemeFor('day');
    const warm = buildTolvoThemeFor('warm');
    // 0.4999 and 0.5 sit on either side of the step, and 0.5 itself already belongs to the new
    // theme.
    expect([0, 0.25, 0.4999, 0.5, 1].map((t) => blendTolvoTheme(day, warm, t).kind)).toEqual(['day', 'day', 'day', 'warm', 'warm']);
  });
});
