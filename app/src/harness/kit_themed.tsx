import { buildTolvoThemeFor, tcVar, themeCssVars, TolvoThemeProvider } from '@tolvo/ui';
import type { CSSProperties, ReactNode } from 'react';
import type { KitSection } from './kit_gallery.js';

export type KitKind = Parameters<KitSection['render']>[0];

/** The body type of the gallery's sections, with the theme's font features. */
export const kitBodyType = {
  fontFamily: "var(--tf-body, 'Onest', sans-serif)",
  fontFeatureSettings: 'var(--tf-features, "cv11" 1, "tnum" 1)',
  fontSize: 15,
} as const;

/**
 * One gallery section in one theme kind: the theme's custom properties, its
 * colour scheme and its ink; `style` gives the section's page, type and spacing.
 */
export function KitThemed({ kind, style, children }: { readonly kind: KitKind; readonly style: CSSProperties; readonly children: ReactNode }) {
  const theme = buildTolvoThemeFor(kind);
  return (
    <TolvoThemeProvider theme={theme}>
      <div data-kind={kind} style={{ ...themeCssVars(theme), colorScheme: theme.brightness, color: tcVar('ink'), ...style }}>
        {children}
      </div>
    </TolvoThemeProvider>
  );
}
