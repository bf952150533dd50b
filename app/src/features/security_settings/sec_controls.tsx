/** Small pieces the security pages share: the confirmation dialog, the date label, the note block and the password field. */
import { Fmt } from '@tolvo/l10n';
import {
  bareButton,
  kitControl,
  tcVar,
  TolvoDialog,
  TolvoDialogAction,
  TolvoDialogActions,
  TolvoDialogText,
  TolvoDialogTitle,
} from '@tolvo/ui';
import { useId, useState } from 'react';
import type { LayerAsk } from '../../core/overlays/page_layers.js';
import { passwordMaxLength } from './sec_logic.js';
import { securityTexts } from './security_texts.js';

/** A moment of a security message: day and month, a comma, the time, in the current language; shown as given. */
export function secWhen(moment: Date): string {
  return `${Fmt.dayMonth(moment)}, ${Fmt.time(moment)}`;
}

/** A block of text in a thin frame; a warning in the danger colour. */
export function SecNote({ text, warning = false, testId }: { text: string; warning?: boolean; testId?: string }) {
  return (
    <div
      data-testid={testId}
      role={warning ? 'alert' : undefined}
      style={{
        margin: '12px 16px',
        padding: 14,
        borderRadius: 14,
        background: tcVar('card'),
        border: `1px solid ${warning ? tcVar('danger') : tcVar('line')}`,
        color: warning ? tcVar('danger') : tcVar('inkSoft'),
        fontSize: 14,
        lineHeight: 1.45,
      }}
    >
      {text}
    </div>
  );
}

export interface SecConfirmOptions {
  readonly title: string;
  readonly body: string;
  readonly confirmLabel: string;
  readonly danger?: boolean;
}

/** The confirmation dialog: true only for the confirm button; "Cancel", a tap beside it or Escape give false. */
export function secConfirm(ask: LayerAsk, { title, body, confirmLabel, danger = false }: SecConfirmOptions): Promise<boolean> {
  const t = securityTexts();
  return ask<boolean>((done) => (
    <TolvoDialog label={title} alert onDismiss={() => done(false)} testId="sec-confirm-dialog">
      <TolvoDialogTitle>{title}</TolvoDialogTitle>
      <TolvoDialogText>{body}</TolvoDialogText>
      <TolvoDialogActions>
        <TolvoDialogAction label={t.cancel} onTap={() => done(false)} />
        <TolvoDialogAction label={confirmLabel} danger={danger} strong onTap={() => done(true)} testId="sec-confirm" />
      </TolvoDialogActions>
    </TolvoDialog>
  ));
}

export interface PasswordFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChanged: (text: string) => void;
  readonly onSubmitted?: (text: string) => void;
  readonly autofocus?: boolean;
  /** A new password, for autofill. */
  readonly isNew?: boolean;
  readonly testId?: string;
}

/**
 * A one-line password input, hidden until "Show". Autocorrection, spelling
 * suggestions and automatic capitals stay off whether the text is shown or
 * hidden, so the same keys give the same password. (A page has no switch
 * for a keyboard's smart punctuation, so none is claimed here.) At most 128
 * characters; a longer paste keeps the first 128.
 */
export function PasswordField({ label, value, onChanged, onSubmitted, autofocus = false, isNew = false, testId }: PasswordFieldProps) {
  const t = securityTexts();
  const [shown, setShown] = useState(false);
  const [focused, setFocused] = useState(false);
  const id = useId();
  return (
    <div style={{ margin: '8px 0' }}>
      <label htmlFor={id} style={{ display: 'block', fontSize: 14, lineHeight: 1.2, margin: '0 0 6px 4px', color: tcVar('inkMuted') }}>
        {label}
      </label>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          borderRadius: 14,
          background: tcVar('card'),
          border: `${focused ? 1.4 : 1}px solid ${focused ? tcVar('accent') : tcVar('line')}`,
          padding: focused ? '0 7.6px 0 15.6px' : '0 8px 0 16px',
          minHeight: 52,
        }}
      >
        <input
          className={kitControl}
          id={id}
          data-testid={testId}
          type={shown ? 'text' : 'password'}
          value={value}
          maxLength={passwordMaxLength}
          autoComplete={isNew ? 'new-password' : 'current-password'}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          // eslint-disable-next-line jsx-a11y/no-autofocus -- only the sheet's first field, which the user just opened
          autoFocus={autofocus}
          onChange={(e) => onChanged(e.target.value.slice(0, passwordMaxLength))}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && onSubmitted) {
              e.preventDefault();
              onSubmitted(e.currentTarget.value);
            }
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{ flex: '1 1 0', minWidth: 0, border: 'none', outline: 'none', background: 'transparent', padding: '12px 0', font: 'inherit', fontSize: 17, color: tcVar('ink'), caretColor: tcVar('ink') }}
        />
        <button
          className={kitControl}
          type="button"
          data-testid="password-show"
          aria-pressed={shown}
          aria-label={`${shown ? t.hide : t.show}: ${label}`}
          onClick={() => setShown((s) => !s)}
          style={{ ...bareButton, padding: '10px 8px', fontSize: 15, fontWeight: 600, color: tcVar('accent'), cursor: 'pointer' }}
        >
          {shown ? t.hide : t.show}
        </button>
      </div>
    </div>
  );
}
