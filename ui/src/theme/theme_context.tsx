import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { tolvoThemeAnimationMs, type TolvoTheme } from '../theme.js';
import { tolvoMoods, type TolvoMood } from './mood.js';
import type { TolvoAccents, TolvoTokens } from './tokens.js';

const TolvoThemeContext = createContext<TolvoTheme | null>(null);

/** Puts a theme built by `buildTolvoThemeFor` above a subtree. */
export function TolvoThemeProvider({ theme, children }: { readonly theme: TolvoTheme; readonly children?: ReactNode }) {
  return <TolvoThemeContext.Provider value={theme}>{children}</TolvoThemeContext.Provider>;
}

/** The nearest theme, or null outside every `TolvoThemeProvider`. */
export function useTolvoTheme(): TolvoTheme | null {
  return useContext(TolvoThemeContext);
}

function required(theme: TolvoTheme | null, what: string): TolvoTheme {
  if (!theme) throw new Error(`${what} read outside a theme built by buildTolvoThemeFor`);
  return theme;
}

/** The tokens of the nearest theme; a programming error outside one. */
export function useTolvoTokens(): TolvoTokens {
  return required(useContext(TolvoThemeContext), 'Tokens').tokens;
}

/** The accents of the nearest theme; a programming error outside one. */
export function useTolvoAccents(): TolvoAccents {
  return required(useContext(TolvoThemeContext), 'Accents').accents;
}

/** The mood of the nearest theme; the day mood where there is none. */
export function useTolvoMood(): TolvoMood {
  return useContext(TolvoThemeContext)?.mood ?? tolvoMoods.day;
}

/**
 * The theme to show while the app animates towards `target`: the previous one
 * for the first half of the animation, then the target. Colours never mix, so
 * nothing runs per frame; one timer does the switch.
 */
export function useTolvoThemeBlend(target: TolvoTheme, durationMs = tolvoThemeAnimationMs): TolvoTheme {
  const [shown, setShown] = useState(target);
  useEffect(() => {
    if (shown === target) return;
    // The step of `blendTolvoTheme` lies at half-way.
    const id = setTimeout(() => setShown(target), durationMs / 2);
    return () => clearTimeout(id);
  }, [target, shown, durationMs]);
  return shown;
}
