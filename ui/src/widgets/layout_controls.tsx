import { L10n } from '@tolvo/l10n';
import { Children, Fragment, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { bareButton, displayFamily, ta, tc, withAlpha, kitControl } from './kit_css.js';
import { hasLineIcon, KitDotIcon, KitIcon } from './kit_icons.js';
import { useTolvoNavigator } from './kit_navigator.js';

/** Every kit component takes an optional identity key for tests and screens. */
interface Keyed {
  readonly testId?: string;
}

// ---------------------------------------------------------------- icons

export interface TolvoListIconProps extends Keyed {
  readonly name: string;
  readonly size: number;
  /** A CSS colour, normally a token. */
  readonly color: string;
}

/** An icon by name: small outline icons in the fade style, everything else as dots. */
export function TolvoListIcon({ name, size, color, testId }: TolvoListIconProps) {
  const art = TolvoListIcon.fades(name, size) ? (
    <KitIcon name={name} size={size} color={color} />
  ) : (
    <KitDotIcon name={name} size={size} color={color} />
  );
  return testId ? (
    <span data-testid={testId} style={{ display: 'inline-flex' }}>
      {art}
    </span>
  ) : (
    art
  );
}

/** True when the icon is drawn in the fade style rather than as dots. */
TolvoListIcon.fades = (name: string, size: number): boolean => size <= 32 && hasLineIcon(name);

// ---------------------------------------------------------------- card and rows

/** A grouped card of rows, with hairlines between them where a row's text starts. */
export function TolvoCard({ children, testId }: Keyed & { readonly children?: ReactNode }) {
  const rows = Children.toArray(children);
  return (
    <div
      data-testid={testId}
      style={{ margin: '0 16px', background: tc('card'), borderRadius: 16, overflow: 'hidden', isolation: 'isolate' }}
    >
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <div data-kit="row-divider" style={{ height: 1, marginLeft: 54, background: tc('hairline') }} />}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

function activateOnKey(onTap: () => void) {
  return (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
}

export interface TolvoListRowProps extends Keyed {
  readonly title: string;
  readonly icon?: string;
  /** Drawn in the icon's place (an avatar), when there is no icon. */
  readonly leading?: ReactNode;
  /** The title stays on one line and ends with an ellipsis. */
  readonly oneLine?: boolean;
  readonly note?: string;
  readonly value?: string;
  readonly chevron?: boolean;
  readonly onTap?: () => void;
  readonly trailing?: ReactNode;
  /** A row of a choice: said as pressed or not (the selected mark in `trailing` is not spoken inside a button). */
  readonly selected?: boolean;
}

/** One row of a card: icon or leading part, title with an optional note, value, trailing part and chevron. */
export function TolvoListRow({ title, icon, leading, oneLine = false, note, value, chevron = false, onTap, trailing, selected, testId }: TolvoListRowProps) {
  const tappable = onTap !== undefined;
  return (
    <div
      data-testid={testId}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-label={tappable ? [title, note, value].filter(Boolean).join(', ') : undefined}
      aria-pressed={tappable ? selected : undefined}
      onClick={onTap}
      onKeyDown={tappable ? activateOnKey(onTap) : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 56,
        padding: '0 16px',
        boxSizing: 'border-box',
        cursor: tappable ? 'pointer' : undefined,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {icon !== undefined && (
        <span style={{ display: 'inline-flex', marginRight: 14, flexShrink: 0 }}>
          <TolvoListIcon name={icon} size={24} color={tc('inkSoft')} />
        </span>
      )}
      {icon === undefined && leading !== undefined && leading !== null && (
        <span style={{ display: 'inline-flex', marginRight: 12, flexShrink: 0 }}>{leading}</span>
      )}
      <div style={{ flex: '1 1 0', minWidth: 0, padding: '9px 0', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <span
          style={
            oneLine
              ? { fontSize: 16.5, color: tc('ink'), maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
              : { fontSize: 16.5, color: tc('ink'), overflowWrap: 'anywhere' }
          }
        >
          {title}
        </span>
        {/* A space between the lines (a flex box draws none), so the row's text reads as words, as its name does. */}
        {note !== undefined && ' '}
        {note !== undefined && <span style={{ fontSize: 13.5, color: tc('inkMuted') }}>{note}</span>}
      </div>
      {/* The same for the value at the end: the row reads "title value", as its name does. */}
      {value !== undefined && ' '}
      {value !== undefined && (
        <span
          style={{
            maxWidth: 140,
            boxSizing: 'border-box',
            paddingLeft: 8,
            fontSize: 15,
            color: tc('inkMuted'),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            flex: '0 1 auto',
          }}
        >
          {value}
        </span>
      )}
      {trailing !== undefined && trailing !== null && (
        <span style={{ display: 'inline-flex', marginLeft: 12, marginRight: 4, flexShrink: 0 }}>{trailing}</span>
      )}
      {chevron && (
        <span style={{ display: 'inline-flex', marginLeft: 10, flexShrink: 0 }}>
          <Chevron />
        </span>
      )}
    </div>
  );
}

function Chevron() {
  return (
    <svg width={12} height={12} viewBox="0 0 12 12" aria-hidden style={{ display: 'block', overflow: 'visible' }}>
      <path
        d="M3.6 1.8L8.4 6L3.6 10.2"
        style={{ fill: 'none', stroke: ta('caps'), strokeWidth: 1.6, strokeLinecap: 'square', strokeLinejoin: 'miter' }}
      />
    </svg>
  );
}

export interface TolvoExpandRowProps extends Keyed {
  readonly title: string;
  /** Shown under the row while it is open. */
  readonly children: ReactNode;
}

/**
 * A row that opens to show what it holds: a real button that says whether it
 * is open, with the kit's chevron turned down while it is; no browser
 * disclosure triangle.
 */
export function TolvoExpandRow({ title, children, testId }: TolvoExpandRowProps) {
  const [open, setOpen] = useState(false);
  const [id] = useState(() => `kit-expand-${++expandIds}`);
  return (
    <div data-testid={testId}>
      <button
        type="button"
        aria-expanded={open}
        aria-controls={id}
        onClick={() => setOpen((v) => !v)}
        style={{ ...bareButton, display: 'flex', alignItems: 'center', width: '100%', minHeight: 48, padding: '0 16px', boxSizing: 'border-box', textAlign: 'left', cursor: 'pointer' }}
      >
        <span style={{ flex: '1 1 0', minWidth: 0, padding: '9px 0', fontSize: 15, color: tc('ink'), overflowWrap: 'anywhere' }}>{title}</span>
        <span style={{ display: 'inline-flex', marginLeft: 10, flexShrink: 0, transform: open ? 'rotate(90deg)' : undefined, transition: 'transform 150ms' }}>
          <Chevron />
        </span>
      </button>
      <div id={id} hidden={!open} style={{ padding: '0 16px 12px' }}>
        {open && children}
      </div>
    </div>
  );
}
let expandIds = 0;

/** A hairline between rows outside a card, indented to where the row text starts. */
export function TolvoRowDivider({ indent = 82, testId }: Keyed & { readonly indent?: number }) {
  return <div data-testid={testId} style={{ height: 1, marginLeft: indent, background: tc('hairline') }} />;
}

/** A section caption above a card. */
export function TolvoCaps({ text, testId }: Keyed & { readonly text: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        padding: '18px 20px 8px 20px',
        fontSize: 10,
        fontWeight: 500,
        letterSpacing: 2.4,
        color: ta('caps'),
      }}
    >
      {text.toUpperCase()}
    </div>
  );
}

// ---------------------------------------------------------------- buttons and titles

export interface TolvoIconButtonProps extends Keyed {
  readonly icon: string;
  /** The spoken label. */
  readonly label: string;
  readonly onTap: () => void;
  /** The icon's size; the target is always 44 × 44. */
  readonly size?: number;
}

export function TolvoIconButton({ icon, label, onTap, size = 24, testId }: TolvoIconButtonProps) {
  return (
    <button
      className={kitControl}
      type="button"
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
      style={{ ...bareButton, width: 44, height: 44, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
    >
      <TolvoListIcon name={icon} size={size} color={tc('accent')} />
    </button>
  );
}

export interface TolvoBackLinkProps extends Keyed {
  /** Where the link leads back to. */
  readonly label: string;
  /** Without one, the link pops the page stack around it, if it can. */
  readonly onTap?: () => void;
}

/**
 * What a screen reader says for a back link: "Назад: " and where it leads, or
 * the label alone when the label is that word itself (a step back within one
 * page), so that it is not heard twice.
 */
function backLinkName(label: string): string {
  const prefix = L10n.current.kitBackTo;
  const word = prefix.replace(/[:\s]+$/u, '');
  return label.trim().toLocaleLowerCase() === word.toLocaleLowerCase() ? label : `${prefix}${label}`;
}

export function TolvoBackLink({ label, onTap, testId }: TolvoBackLinkProps) {
  const navigator = useTolvoNavigator();
  const tap = onTap ?? (() => navigator?.maybePop());
  return (
    <button
      className={kitControl}
      type="button"
      data-testid={testId}
      aria-label={backLinkName(label)}
      onClick={tap}
      style={{
        ...bareButton,
        display: 'flex',
        alignItems: 'center',
        width: 'fit-content',
        maxWidth: '100%',
        height: 44,
        paddingLeft: 12,
        boxSizing: 'border-box',
        minWidth: 44,
      }}
    >
      <span aria-hidden style={{ display: 'inline-flex', marginRight: 2, flexShrink: 0 }}>
        <TolvoListIcon name="back" size={20} color={tc('accent')} />
      </span>
      <span
        aria-hidden
        style={{ fontSize: 16, color: tc('accent'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}
      >
        {label}
      </span>
    </button>
  );
}

export interface TolvoPageTitleProps extends Keyed {
  readonly title: string;
  readonly action?: ReactNode;
  /** Space above the title. */
  readonly top?: number;
}

export function TolvoPageTitle({ title, action, top = 20, testId }: TolvoPageTitleProps) {
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', padding: `${top}px 20px 0 20px` }}>
      <h1
        style={{
          flex: '1 1 0',
          minWidth: 0,
          margin: 0,
          fontFamily: displayFamily,
          fontSize: 24,
          fontWeight: 400,
          lineHeight: 1.25,
          color: tc('ink'),
        }}
      >
        {title}
      </h1>
      {action}
    </div>
  );
}

/** The check mark of a selected row. */
export function TolvoSelectedMark({ size = 20, testId }: Keyed & { readonly size?: number }) {
  return (
    <svg
      data-testid={testId}
      role="img"
      aria-label={L10n.current.kitSelected}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={{ display: 'block', flexShrink: 0 }}
    >
      <path
        d="M5 12.5L9.5 17L19 7"
        style={{ fill: 'none', stroke: tc('accent'), strokeWidth: 2.2, strokeLinecap: 'round', strokeLinejoin: 'round' }}
      />
    </svg>
  );
}

// ---------------------------------------------------------------- search and tabs

export interface TolvoSearchFieldProps extends Keyed {
  readonly hintText?: string;
  readonly onChanged: (text: string) => void;
  readonly autofocus?: boolean;
  /** The text it shows when mounted: a search the caller still holds, so a remounted field never hides it. */
  readonly initialText?: string;
}

/**
 * A one-line search field keeping its own text. The filled box is 42 px high;
 * the tap target around it is 44.
 */
export function TolvoSearchField({ hintText, onChanged, autofocus = false, initialText = '', testId }: TolvoSearchFieldProps) {
  const [text, setText] = useState(initialText);
  const [focused, setFocused] = useState(false);
  const hint = TolvoSearchField.hint(hintText);
  const input = useRef<HTMLInputElement>(null);
  const change = (next: string) => {
    setText(next);
    onChanged(next);
  };
  return (
    <label data-testid={testId} style={{ display: 'flex', alignItems: 'center', minHeight: 44, cursor: 'text' }}>
      <span
        style={{
          flex: '1 1 0',
          display: 'flex',
          alignItems: 'center',
          height: 42,
          borderRadius: 13,
          background: withAlpha(tc('ink'), 0.055),
          boxShadow: focused ? `inset 0 0 0 1px ${withAlpha(tc('accent'), 0.5)}` : 'none',
          minWidth: 0,
        }}
      >
        <span
          aria-hidden
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxSizing: 'border-box',
            padding: '0 8px 0 12px',
            minWidth: 38,
            minHeight: 18,
            flexShrink: 0,
          }}
        >
          <TolvoListIcon name="search" size={18} color={tc('inkMuted')} />
        </span>
        <span style={{ position: 'relative', flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center' }}>
          {text === '' && (
            <span
              aria-hidden
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                fontSize: 16,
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
          <input
            ref={input}
            className={kitControl}
            // A plain text input: the browser's search input would add a clear button.
            type="text"
            role="searchbox"
            inputMode="text"
            enterKeyHint="search"
            aria-label={hint}
            // eslint-disable-next-line jsx-a11y/no-autofocus -- only where the caller asks for it, on a search the user just opened
            autoFocus={autofocus}
            value={text}
            onChange={(e) => change(e.target.value)}
            onKeyDown={(e) => {
              // The first Escape empties the field; the next one is the page's (closing the search).
              if (e.key !== 'Escape' || text === '') return;
              e.preventDefault();
              e.stopPropagation();
              change('');
            }}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={{
              flex: '1 1 0',
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              padding: '10px 0',
              margin: 0,
              font: 'inherit',
              fontSize: 16,
              color: tc('ink'),
              caretColor: tc('ink'),
              appearance: 'none',
            }}
          />
        </span>
        {text !== '' && (
          <button
            className={kitControl}
            type="button"
            data-testid={testId === undefined ? undefined : `${testId}-clear`}
            aria-label={L10n.current.kitSearchClear}
            onClick={(e) => {
              e.preventDefault();
              change('');
              input.current?.focus();
            }}
            style={{ ...bareButton, width: 40, height: 42, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <TolvoListIcon name="x" size={16} color={tc('inkMuted')} />
          </button>
        )}
      </span>
    </label>
  );
}

/** The field's hint: the given one, else "Поиск" / "Search". */
TolvoSearchField.hint = (hintText?: string): string => hintText ?? L10n.current.kitSearch;

export interface TolvoTabItem {
  readonly label: string;
  /** Shown after the label in the accent colour when above 0. */
  readonly count?: number;
}

export interface TolvoTabsProps extends Keyed {
  readonly items: readonly TolvoTabItem[];
  readonly index: number;
  readonly onSelect: (index: number) => void;
}

/** A strip of text tabs that scrolls sideways when they do not fit. */
export function TolvoTabs({ items, index, onSelect, testId }: TolvoTabsProps) {
  return (
    <div
      data-testid={testId}
      role="tablist"
      style={{
        display: 'flex',
        alignItems: 'stretch',
        height: 44,
        padding: '0 20px',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
      }}
    >
      {items.map(({ label, count }, i) => {
        const selected = i === index;
        const counted = count !== undefined && count > 0;
        return (
          <button
            className={kitControl}
            key={i}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-label={counted ? `${label} ${count}` : label}
            data-testid={`tab-${label}`}
            onClick={() => onSelect(i)}
            style={{
              ...bareButton,
              flexShrink: 0,
              minWidth: 44,
              marginRight: i < items.length - 1 ? 22 : 0,
              display: 'flex',
              alignItems: 'flex-end',
              justifyContent: 'center',
              paddingBottom: 6,
              boxSizing: 'border-box',
              borderBottom: selected ? `2px solid ${tc('accent')}` : 'none',
              fontSize: 15,
              fontWeight: 500,
              color: selected ? tc('ink') : tc('inkSoft'),
              whiteSpace: 'nowrap',
            }}
          >
            <span aria-hidden>
              {label}
              {counted && (
                <>
                  {' '}
                  <span style={{ color: tc('accent'), fontWeight: 500 }}>{count}</span>
                </>
              )}
            </span>
          </button>
        );
      })}
    </div>
  );
}

