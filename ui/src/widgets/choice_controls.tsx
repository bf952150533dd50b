import { useRef, type KeyboardEvent } from 'react';
import { buildTolvoThemeFor } from '../theme.js';
import { argbCss } from '../theme/color.js';
import { useTolvoTheme } from '../theme/theme_context.js';
import { bareButton, fixedColors, kitControl, tc } from './kit_css.js';
import { TolvoSelectedMark } from './layout_controls.js';

interface Keyed {
  readonly testId?: string;
}

export interface TolvoRadioOption<T extends string> {
  readonly value: T;
  readonly label: string;
  /** A line under the label that says what the choice does. */
  readonly note?: string;
  readonly testId?: string;
}

export interface TolvoRadioGroupProps<T extends string> extends Keyed {
  /** The spoken name of the group, shown as its caption. */
  readonly label: string;
  readonly options: readonly TolvoRadioOption<T>[];
  readonly value: T;
  readonly onChanged: (value: T) => void;
}

/** Where the arrow keys move the choice to, from `index` among `count` options; null for other keys. */
export function radioStep(key: string, index: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowDown':
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowUp':
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * One choice out of a few, as rows of a card: the chosen row carries the check
 * mark. A single tab stop; the arrow keys move the choice, as in any radio group.
 */
export function TolvoRadioGroup<T extends string>({ label, options, value, onChanged, testId }: TolvoRadioGroupProps<T>) {
  const rows = useRef<(HTMLButtonElement | null)[]>([]);
  const chosen = Math.max(
    0,
    options.findIndex((o) => o.value === value),
  );
  const onKeyDown = (e: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const next = radioStep(e.key, index, options.length);
    if (next === null) return;
    e.preventDefault();
    onChanged(options[next]!.value);
    rows.current[next]?.focus();
  };
  return (
    <div data-testid={testId} style={{ margin: '20px 0 0' }}>
      <ChoiceCaption text={label} />
      <div role="radiogroup" aria-label={label} style={choiceCard}>
        {options.map((o, i) => {
          const on = o.value === value;
          return (
            <button
              key={o.value}
              ref={(el) => {
                rows.current[i] = el;
              }}
              className={kitControl}
              type="button"
              data-testid={o.testId}
              role="radio"
              aria-checked={on}
              tabIndex={i === chosen ? 0 : -1}
              onClick={() => onChanged(o.value)}
              onKeyDown={(e) => onKeyDown(e, i)}
              style={{
                ...bareButton,
                display: 'flex',
                alignItems: 'center',
                width: '100%',
                minHeight: 52,
                padding: o.note === undefined ? '0 16px' : '8px 16px',
                boxSizing: 'border-box',
                // A hairline above every row but the first; a shadow, so the button's own border stays unset.
                boxShadow: i > 0 ? `inset 0 1px 0 ${tc('hairline')}` : 'none',
                color: tc('ink'),
                fontSize: 16.5,
              }}
            >
              <RowText title={o.label} note={o.note} />
              {on && (
                <span aria-hidden style={{ display: 'inline-flex' }}>
                  <TolvoSelectedMark />
                </span>
              )}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The caption above a card of choices; the card itself carries the spoken name. */
function ChoiceCaption({ text }: { readonly text: string }) {
  return (
    <div aria-hidden style={{ padding: '0 16px 6px', fontSize: 13, fontWeight: 600, letterSpacing: 0.4, color: tc('inkMuted') }}>
      {text}
    </div>
  );
}

const choiceCard = { background: tc('card'), borderRadius: 16, overflow: 'hidden' } as const;

/** A row's title with its note under it, taking the row's free width. */
function RowText({ title, note }: { readonly title: string; readonly note?: string | undefined }) {
  return (
    <span style={{ flex: '1 1 0', minWidth: 0, display: 'grid', gap: 2 }}>
      <span>{title}</span>
      {note !== undefined && <span style={{ fontSize: 13.5, color: tc('inkMuted') }}>{note}</span>}
    </span>
  );
}

export interface TolvoSwitchRowProps extends Keyed {
  /** Shows the row alone in a card under this caption, like a radio group. */
  readonly caption?: string;
  readonly title: string;
  readonly note?: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  /** The switch cannot be moved (faded); the note says why. */
  readonly disabled?: boolean;
}

/**
 * A row of a card with an on/off switch at its end, in the theme's switch
 * style (brand track and white thumb when on; a faint track, an outline and a
 * small muted thumb when off). The whole row is the switch: a tap, Space or
 * Enter flips it.
 */
export function TolvoSwitchRow({ caption, title, note, value, onChanged, disabled = false, testId }: TolvoSwitchRowProps) {
  const style = (useTolvoTheme() ?? buildTolvoThemeFor('dark')).controls.switchStyle;
  const thumb = value ? 24 : 16;
  const row = (
    <button
      className={kitControl}
      type="button"
      role="switch"
      aria-checked={value}
      data-testid={testId}
      disabled={disabled}
      onClick={() => onChanged(!value)}
      style={{
        ...bareButton,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        opacity: disabled ? 0.5 : undefined,
        minHeight: 52,
        padding: note === undefined ? '0 16px' : '8px 16px',
        boxSizing: 'border-box',
        color: tc('ink'),
        fontSize: 16.5,
      }}
    >
      <RowText title={title} note={note} />
      <span
        aria-hidden
        data-switch-track
        style={{
          flex: 'none',
          position: 'relative',
          width: 52,
          height: 32,
          boxSizing: 'border-box',
          borderRadius: 16,
          background: argbCss(value ? style.trackOn : style.trackOff),
          border: `${style.outlineWidth}px solid ${argbCss(value ? style.outlineOn : style.outlineOff)}`,
          transition: 'background-color 150ms',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: '50%',
            // The thumb's centre sits 16 px in from the track's end it rests at.
            left: value ? 52 - 16 - thumb / 2 - style.outlineWidth : 16 - thumb / 2 - style.outlineWidth,
            width: thumb,
            height: thumb,
            marginTop: -thumb / 2,
            borderRadius: '50%',
            background: argbCss(value ? style.thumbOn : style.thumbOff),
            transition: 'left 150ms, width 150ms, height 150ms, margin-top 150ms',
          }}
        />
      </span>
    </button>
  );
  if (caption === undefined) return row;
  return (
    <div role="group" aria-label={caption} style={{ margin: '20px 0 0' }}>
      <ChoiceCaption text={caption} />
      <div style={choiceCard}>{row}</div>
    </div>
  );
}

export interface TolvoCheckProps extends Keyed {
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  /** Radios only: the group the radio belongs to. */
  readonly name?: string;
}

const checkBox = { position: 'relative', display: 'inline-flex', flex: 'none', width: 22, height: 22 } as const;

/** The native input, keeping its semantics and keyboard, with the browser's look taken off. */
function bareInput(round: boolean, checked: boolean) {
  return {
    appearance: 'none',
    margin: 0,
    width: 22,
    height: 22,
    boxSizing: 'border-box',
    borderRadius: round ? '50%' : 6,
    border: `2px solid ${checked ? tc('accent') : tc('inkMuted')}`,
    background: !round && checked ? tc('accent') : 'transparent',
    cursor: 'pointer',
  } as const;
}

/** A check box drawn by the kit: the accent square with a white tick when checked, an outline otherwise. */
export function TolvoCheckbox({ checked, onChange, testId }: TolvoCheckProps) {
  return (
    <span style={checkBox}>
      <input className={kitControl} type="checkbox" data-testid={testId} checked={checked} onChange={(e) => onChange(e.target.checked)} style={bareInput(false, checked)} />
      {checked && (
        <svg aria-hidden viewBox="0 0 22 22" width={22} height={22} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <path d="M6 11.5l3.2 3.2L16 8" fill="none" stroke={fixedColors.onColor} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      )}
    </span>
  );
}

/** A radio drawn by the kit: an accent ring with a dot when chosen, a muted ring otherwise. */
export function TolvoRadio({ checked, onChange, name, testId }: TolvoCheckProps) {
  return (
    <span style={checkBox}>
      <input className={kitControl} type="radio" name={name} data-testid={testId} checked={checked} onChange={(e) => onChange(e.target.checked)} style={bareInput(true, checked)} />
      {checked && <span aria-hidden style={{ position: 'absolute', inset: 6, borderRadius: '50%', background: tc('accent'), pointerEvents: 'none' }} />}
    </span>
  );
}
