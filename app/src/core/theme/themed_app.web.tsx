import { argbCss, themeCssVars, TolvoHapticsScope, TolvoLayerRoot, TolvoThemeProvider, tolvoThemeAnimationMs, useTolvoThemeBlend, type TolvoTheme } from '@tolvo/ui';
import { useEffect, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { setBarColour } from '../layout/system_ui.web.js';
import { hapticsChannel } from '../platform/device/haptics_channel.js';
import type { ThemeMode } from '../storage/settings_store.js';

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeDark(onChange: () => void): () => void {
  const mq = window.matchMedia?.(darkQuery);
  mq?.addEventListener('change', onChange);
  return () => mq?.removeEventListener('change', onChange);
}

function systemIsDark(): boolean {
  return window.matchMedia?.(darkQuery).matches ?? false;
}

/** Theme changes take 200 ms; the colour sets switch in one step half-way, never mixed. */
export const themeAnimationMs = tolvoThemeAnimationMs;

export interface ThemedAppProps {
  readonly title: string;
  readonly locale: string;
  readonly light: TolvoTheme;
  readonly dark: TolvoTheme;
  readonly mode: ThemeMode;
  /** The host's own window shows under the frame (the assistant's panel). */
  readonly transparent?: boolean;
  /**
   * The app's sky paints behind the frame and names the bar's colour. The
   * frame stays clear; the page's root takes the theme's background colour,
   * which the sky's base colour matches: it shows before the sky's first
   * frame, and contrast is judged against it.
   */
  readonly sky?: boolean;
  readonly children: ReactNode;
}

/** The app frame: title, language, the theme of the mode in force and its blend, the host's haptics for the kit, and the overlays' top layer. */
export function ThemedApp({ title, locale, light, dark, mode, transparent, sky, children }: ThemedAppProps) {
  const phoneDark = useSyncExternalStore(subscribeDark, systemIsDark, () => false);
  const target = mode === 'dark' || (mode === 'system' && phoneDark) ? dark : light;
  const theme = useTolvoThemeBlend(target, themeAnimationMs);

  useEffect(() => {
    document.title = title;
    document.documentElement.lang = locale;
  }, [title, locale]);
  useEffect(() => {
    if (!transparent && !sky) setBarColour(argbCss(theme.tokens.bg));
  }, [theme, transparent, sky]);
  useEffect(() => {
    if (!sky) return;
    const root = document.documentElement.style;
    root.backgroundColor = argbCss(theme.tokens.bg);
    return () => void root.removeProperty('background-color');
  }, [theme, sky]);

  const style: CSSProperties = {
    ...(themeCssVars(theme) as CSSProperties),
    colorScheme: theme.brightness,
    background: transparent || sky ? 'transparent' : 'var(--tc-bg)',
    color: 'var(--tc-ink)',
    minHeight: '100dvh',
    fontFamily: 'var(--tf-body)',
    fontFeatureSettings: 'var(--tf-features)',
  };
  return (
    <div className="tolvo-app" data-theme={theme.kind} data-brightness={theme.brightness} style={style}>
      <TolvoThemeProvider theme={theme}>
        <TolvoHapticsScope haptics={hapticsChannel()}>
          {/* Sheets, dialogs and notices are drawn inside this root, in its colours and font. */}
          <TolvoLayerRoot>{children}</TolvoLayerRoot>
        </TolvoHapticsScope>
      </TolvoThemeProvider>
    </div>
  );
}
