/*
 * Frames the app in the theme that the mode and the system's colour scheme select. The scheme is
 * read through a media query subscription, so a change while the app is open renders again with
 * the other theme. Effects then carry the title, language and bar colour outside the React tree,
 * while the frame's style hands the theme down as CSS variables.
 */
import { themeCssVars, type TolvoTheme } from '@tolvo/ui';
import { useEffect, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { setBarColour } from '../layout/system_ui.js';
import type { ThemeMode } from '../storage/settings_store.js';

const darkQuery = '(prefers-color-scheme: dark)';

/**
 * Kept at module level so its identity is stable; a new function per render would make React
 * resubscribe each time.
 */
function subscribeDark(onChange: () => void): () => void {
  const mq = window.matchMedia?.(darkQuery);
  mq?.addEventListener('change', onChange);
  return () => mq?.removeEventListener('change', onChange);
}

function systemIsDark(): boolean {
  // Without `matchMedia` the whole chain gives undefined, which counts as light.
  return window.matchMedia?.(darkQuery).matches ?? false;
}

/** Theme changes blend over 200 ms, linearly. */
export const themeAnimationMs = 200;

export interface ThemedAppProps {
  readonly title: string;
  readonly locale: string;
  readonly light: TolvoTheme;
  readonly dark: TolvoTheme;
  readonly mode: ThemeMode;
  readonly transparent?: boolean;
  readonly children: ReactNode;
}

/** The app frame: title, language, the theme of the mode in force and its blend. */
export function ThemedApp({ title, locale, light, dark, mode, transparent, children }: ThemedAppProps) {
  const phoneDark = useSyncExternalStore(subscribeDark, systemIsDark, () => false);
  const theme = mode === 'dark' || (mode === 'system' && phoneDark) ? dark : light;

  useEffect(() => {
    document.title = title;
    document.documentElement.lang = locale;
  }, [title, locale]);
  useEffect(() => {
    // A transparent frame leaves the bar's colour untouched.
    if (!transparent) setBarColour(theme.tokens.bg);
  }, [theme, transparent]);

  const style: CSSProperties = {
    ...(themeCssVars(theme) as CSSProperties),
    colorScheme: theme.brightness,
    background: transparent ? 'transparent' : 'var(--tc-bg)',
    color: 'var(--tc-text)',
    minHeight: '100dvh',
    transition: `background-color ${themeAnimationMs}ms linear, color ${themeAnimationMs}ms linear`,
    fontFamily: 'system-ui, sans-serif',
  };
  return (
    <div className="tolvo-app" data-theme={theme.kind} data-brightness={theme.brightness} style={style}>
      {children}
    </div>
  );
}
