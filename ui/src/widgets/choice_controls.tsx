import { useRef, type KeyboardEvent } from 'react';
import { bareButton, kitControl, tc } from './kit_css.js';
import { TolvoSelectedMark } from './layout_controls.js';

interface Keyed {
  readonly testId?: string;
}

export interface TolvoRadioOption<T extends string> {
  readonly value: T;
  readonly label: string;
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
      <div aria-hidden style={{ padding: '0 16px 6px', fontSize: 13, fontWeight: 600, letterSpacing: 0.4, color: tc('inkMuted') }}>
        {label}
      </div>
      <div role="radiogroup" aria-label={label} style={{ background: tc('card'), borderRadius: 16, overflow: 'hidden' }}>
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
                padding: '0 16px',
                boxSizing: 'border-box',
                // A hairline above every row but the first; a shadow, so the button's own border stays unset.
                boxShadow: i > 0 ? `inset 0 1px 0 ${tc('hairline')}` : 'none',
                color: tc('ink'),
                fontSize: 16.5,
              }}
            >
              <span style={{ flex: '1 1 0', minWidth: 0 }}>{o.label}</span>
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
