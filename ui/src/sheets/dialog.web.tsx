import { useRef, type FormEvent, type ReactNode } from 'react';
import { argbCss } from '../theme/color.js';
import { useTolvoTheme } from '../theme/theme_context.js';
import { buildTolvoThemeFor, tcVar, textStyleCss, type TolvoControlStyles } from '../theme.js';
import { bareButton, kitControl } from '../widgets/kit_css.js';
import { usePressHighlight } from '../widgets/pressable.js';
import { TolvoModalFocus } from './modal_focus.web.js';

/** The theme's control styles; the dark kind's outside a theme root (their text styles are the same in every kind). */
function useControls(): TolvoControlStyles {
  return (useTolvoTheme() ?? buildTolvoThemeFor('dark')).controls;
}

export interface TolvoDialogProps {
  /** The dialog's spoken name. */
  readonly label: string;
  /** A question that needs an answer (a confirmation, a choice) rather than a form. */
  readonly alert?: boolean;
  readonly testId?: string;
  /** A tap beside the dialog or Escape: closes it without an answer. */
  readonly onDismiss: () => void;
  /** Makes the surface a form: Enter in its field submits. */
  readonly onSubmit?: () => void;
  readonly children?: ReactNode;
}

/** Narrow enough for a line of text to stay readable on a wide window. */
const dialogMaxWidth = 400;

/**
 * The modal dialog in the theme's dialog style (raised surface, hairline
 * border, 22 px corners, the theme's barrier), centred over the page. It
 * takes the focus, keeps Tab inside, closes on Escape and returns the focus
 * to what opened it.
 */
export function TolvoDialog({ label, alert = false, testId, onDismiss, onSubmit, children }: TolvoDialogProps) {
  const { dialog } = useControls();
  const surface = useRef<HTMLElement>(null);
  const style = {
    background: tcVar('raised'),
    ...textStyleCss(dialog.content),
    border: `${dialog.border.width}px solid ${tcVar('line')}`,
    borderRadius: dialog.radius,
    boxSizing: 'border-box',
    padding: 20,
    width: '100%',
    maxWidth: dialogMaxWidth,
    maxHeight: '100%',
    overflowY: 'auto',
    display: 'grid',
    gap: 12,
    outline: 'none',
  } as const;
  const common = {
    role: alert ? 'alertdialog' : 'dialog',
    'aria-modal': true,
    'aria-label': label,
    'data-testid': testId,
    tabIndex: -1,
    style,
  } as const;
  return (
    // Over the sheets (z-index 1000): a sheet's action may ask for a confirmation.
    // The barrier only catches a tap beside the dialog; the dialog's own controls take the keyboard.
    <div
      role="presentation"
      data-dialog-barrier
      onClick={(e) => {
        if (e.target === e.currentTarget) onDismiss();
      }}
      style={{ position: 'fixed', inset: 0, zIndex: 1100, display: 'grid', placeItems: 'center', padding: 24, background: argbCss(dialog.barrier) }}
    >
      <TolvoModalFocus surface={surface} onEscape={onDismiss}>
        {onSubmit !== undefined ? (
          <form
            {...common}
            ref={(el) => {
              surface.current = el;
            }}
            onSubmit={(e: FormEvent) => {
              e.preventDefault();
              onSubmit();
            }}
          >
            {children}
          </form>
        ) : (
          <div
            {...common}
            ref={(el) => {
              surface.current = el;
            }}
          >
            {children}
          </div>
        )}
      </TolvoModalFocus>
    </div>
  );
}

/** The dialog's heading, in the theme's dialog title style. */
export function TolvoDialogTitle({ children }: { readonly children?: ReactNode }) {
  const { dialog } = useControls();
  return <h2 style={{ margin: 0, ...textStyleCss(dialog.title), overflowWrap: 'anywhere' }}>{children}</h2>;
}

/** A paragraph of the dialog, in the theme's dialog content style; `danger` for a warning. */
export function TolvoDialogText({ children, danger = false, testId }: { readonly children?: ReactNode; readonly danger?: boolean; readonly testId?: string }) {
  const { dialog } = useControls();
  return (
    <p data-testid={testId} style={{ margin: 0, ...textStyleCss(dialog.content), color: danger ? tcVar('danger') : tcVar('ink'), overflowWrap: 'anywhere' }}>
      {children}
    </p>
  );
}

/** The dialog's row of buttons, at the end, wrapping when they do not fit. */
export function TolvoDialogActions({ children }: { readonly children?: ReactNode }) {
  return <div style={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 4, marginInlineEnd: -12 }}>{children}</div>;
}

export interface TolvoDialogActionProps {
  readonly label: string;
  /** Absent on a submit button: the form's submit runs instead. */
  readonly onTap?: () => void;
  /** Submits the dialog's form (Enter does the same). */
  readonly submit?: boolean;
  /** A destructive choice, in the danger colour. */
  readonly danger?: boolean;
  /** The safe, recommended choice: semi-bold. */
  readonly strong?: boolean;
  /** Not available yet (e.g. the form is not filled in): faded and inert. */
  readonly disabled?: boolean;
  readonly testId?: string;
}

/** A button of a dialog, in the theme's text button style. */
export function TolvoDialogAction({ label, onTap, submit = false, danger = false, strong = false, disabled = false, testId }: TolvoDialogActionProps) {
  const { textButton } = useControls();
  const { highlighted, handlers } = usePressHighlight(!disabled);
  const ink = danger ? tcVar('danger') : tcVar('accent');
  return (
    <button
      className={kitControl}
      type={submit ? 'submit' : 'button'}
      data-testid={testId}
      disabled={disabled}
      onClick={onTap}
      {...handlers}
      style={{
        ...bareButton,
        ...textStyleCss(textButton.text),
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.5 : 1,
        fontWeight: strong ? 600 : textButton.text.weight,
        color: ink,
        minWidth: textButton.minWidth,
        minHeight: textButton.minHeight,
        padding: `0 ${textButton.padding.horizontal}px`,
        textDecorationLine: highlighted ? 'underline' : 'none',
        textDecorationThickness: textButton.activeUnderline,
      }}
    >
      {label}
    </button>
  );
}
