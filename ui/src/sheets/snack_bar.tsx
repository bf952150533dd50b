import { tcVar, textStyleCss, buildTolvoThemeFor } from '../theme.js';
import { useTolvoTheme } from '../theme/theme_context.js';

export interface TolvoSnackBarProps {
  readonly text: string;
  /** Distance from the bottom of the window: clear of a floating tab bar. */
  readonly bottom?: number;
}

/** As wide as a phone's notice on a wide window, centred. */
const snackMaxWidth = 560;

/** A short notice in the theme's snack bar style, read out by screen readers as a status. */
export function TolvoSnackBar({ text, bottom = 24 }: TolvoSnackBarProps) {
  const { snackBar } = (useTolvoTheme() ?? buildTolvoThemeFor('dark')).controls;
  return (
    <div
      role="status"
      style={{
        position: 'fixed',
        // Over the sheets and dialogs: a notice may follow a choice made in one.
        zIndex: 1200,
        // It has no action: a tap or a long press on what lies under it goes through.
        pointerEvents: 'none',
        left: 16,
        right: 16,
        bottom,
        marginInline: 'auto',
        maxWidth: snackMaxWidth,
        boxSizing: 'border-box',
        padding: '12px 16px',
        borderRadius: snackBar.radius,
        background: tcVar('inverse'),
        ...textStyleCss(snackBar.text),
      }}
    >
      {text}
    </div>
  );
}
