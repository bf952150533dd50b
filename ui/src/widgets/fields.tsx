import { useId, useRef, useState, type HTMLAttributes } from 'react';
import { tc, kitControl } from './kit_css.js';

/** What the keyboard offers for a field. */
export type TolvoKeyboardType = 'text' | 'number' | 'phone' | 'url' | 'email';

/**
 * Rewrites the text after an edit, given the text before it; formatters run
 * in order and the last result is what the field reports.
 */
export type TolvoInputFormatter = (next: string, previous: string) => string;

const keyboards: Readonly<
  Record<TolvoKeyboardType, { type: string; inputMode: NonNullable<HTMLAttributes<HTMLInputElement>['inputMode']> }>
> = {
  text: { type: 'text', inputMode: 'text' },
  number: { type: 'text', inputMode: 'numeric' },
  phone: { type: 'tel', inputMode: 'tel' },
  url: { type: 'url', inputMode: 'url' },
  email: { type: 'email', inputMode: 'email' },
};

/** Autofill hints whose browser token is not the hint written with dashes. */
const autofillTokens: Readonly<Record<string, string>> = {
  telephoneNumber: 'tel',
  telephoneNumberNational: 'tel-national',
  telephoneNumberCountryCode: 'tel-country-code',
  password: 'current-password',
  fullStreetAddress: 'street-address',
  postalAddress: 'street-address',
};

/**
 * The browser's autocomplete token for the first autofill hint:
 * "oneTimeCode" → "one-time-code", "telephoneNumber" → "tel".
 */
export function autocompleteFor(hints: readonly string[] | undefined): string | undefined {
  const hint = hints?.[0];
  if (hint === undefined) return undefined;
  return autofillTokens[hint] ?? hint.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** Applies the formatters in order to an edit. */
export function formatInput(next: string, previous: string, formatters: readonly TolvoInputFormatter[] | undefined): string {
  let text = next;
  for (const f of formatters ?? []) text = f(text, previous);
  return text;
}

export interface TolvoLabeledFieldProps {
  /** Always floating above the text. */
  readonly label: string;
  /** The text, owned by the caller. */
  readonly value: string;
  /** Every edit, after the formatters. */
  readonly onChanged: (text: string) => void;
  /** Fixed text before the input, e.g. "+7". */
  readonly prefix?: string;
  readonly keyboardType?: TolvoKeyboardType;
  /** e.g. "oneTimeCode", "telephoneNumber", "givenName", "familyName". */
  readonly autofillHints?: readonly string[];
  /** The keyboard's submit (Enter). */
  readonly onSubmitted?: (text: string) => void;
  readonly inputFormatters?: readonly TolvoInputFormatter[];
  /** Shown in the empty field. */
  readonly hint?: string;
  readonly autofocus?: boolean;
  readonly testId?: string;
}

/** The filled form field: an outlined box with its label on the outline. */
export function TolvoLabeledField(props: TolvoLabeledFieldProps) {
  const { label, value, onChanged, prefix, keyboardType = 'text', autofillHints, onSubmitted, inputFormatters, hint, autofocus = false, testId } = props;
  const [focused, setFocused] = useState(false);
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const keyboard = keyboards[keyboardType];
  // The focused outline is 0.4 px thicker; the padding gives it back.
  const border = focused ? 1.4 : 1;
  return (
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions -- the box only widens the tap target; the input inside takes the keyboard
    <fieldset
      data-testid={testId}
      // The whole box is the target, not only the line of text.
      onClick={(e) => {
        if (e.target !== input.current) input.current?.focus();
      }}
      style={{
        cursor: 'text',
        margin: 0,
        minWidth: 0,
        padding: `0 ${16 - (border - 1)}px ${18 - (border - 1)}px`,
        border: `${border}px solid ${focused ? tc('accent') : tc('line')}`,
        borderRadius: 14,
        background: tc('card'),
      }}
    >
      <legend style={{ marginLeft: -4, padding: '0 4px', fontSize: 14, lineHeight: 1.2, color: tc('inkMuted') }}>
        <label htmlFor={id}>{label}</label>
      </legend>
      <div style={{ display: 'flex', alignItems: 'baseline', paddingTop: 10 - (border - 1) }}>
        {prefix !== undefined && (
          <span aria-hidden style={{ whiteSpace: 'pre', fontSize: 17, color: tc('inkMuted') }}>
            {`${prefix}  `}
          </span>
        )}
        <span style={{ position: 'relative', flex: '1 1 0', minWidth: 0, display: 'flex' }}>
          {value === '' && hint !== undefined && (
            <span
              aria-hidden
              style={{
                position: 'absolute',
                inset: 0,
                fontSize: 17,
                color: tc('inkMuted'),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                pointerEvents: 'none',
              }}
            >
              {hint}
            </span>
          )}
          {/* eslint-disable-next-line jsx-a11y/role-supports-aria-props -- aria-description (ARIA 1.3) is unknown to the rule's role tables */}
          <input
            className={kitControl}
            ref={input}
            id={id}
            type={keyboard.type}
            inputMode={keyboard.inputMode}
            autoComplete={autocompleteFor(autofillHints) ?? 'off'}
            autoCapitalize="none"
            autoCorrect="off"
            // eslint-disable-next-line jsx-a11y/no-autofocus -- only where the caller asks for it, on a field the user just opened
            autoFocus={autofocus}
            aria-description={prefix}
            value={value}
            onChange={(e) => onChanged(formatInput(e.target.value, value, inputFormatters))}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && onSubmitted) onSubmitted(e.currentTarget.value);
            }}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={{
              flex: '1 1 0',
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              padding: 0,
              margin: 0,
              font: 'inherit',
              fontSize: 17,
              lineHeight: 1.25,
              color: tc('ink'),
              caretColor: tc('ink'),
            }}
          />
        </span>
      </div>
    </fieldset>
  );
}

/**
 * The theme's field outline for a plain input of a dialog or sheet: a
 * hairline in `line`, and 1.4 px in the accent while it has the focus (in
 * place of the browser's focus ring). Spread `handlers` onto the input and
 * `style` into its style.
 */
export function useTolvoFieldFocus(): {
  readonly style: { readonly outline: 'none'; readonly border: string };
  readonly handlers: { readonly onFocus: () => void; readonly onBlur: () => void };
} {
  const [focused, setFocused] = useState(false);
  return {
    style: { outline: 'none', border: focused ? `1.4px solid ${tc('accent')}` : `1px solid ${tc('line')}` },
    handlers: { onFocus: () => setFocused(true), onBlur: () => setFocused(false) },
  };
}
