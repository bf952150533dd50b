import { useRef, type KeyboardEvent, type PointerEvent, type WheelEvent } from 'react';
import { bodyFamily, fontFeatures, tc } from './kit_css.js';
import { useFocusRing } from './pressable.js';

/** The height of one row of a wheel; a drag this long moves it one value. */
export const tolvoWheelRowPx = 40;

/**
 * Where a key moves a wheel of `count` values from `index`, or null for a key
 * it does not take. Up is the next value (as a spin button counts), Page
 * Up/Down move by `page`, Home and End go to the ends; it never leaves the range.
 */
export function wheelKeyStep(index: number, key: string, count: number, page = 10): number | null {
  const last = count - 1;
  const to = (i: number) => Math.min(last, Math.max(0, i));
  switch (key) {
    case 'ArrowUp':
      return to(index + 1);
    case 'ArrowDown':
      return to(index - 1);
    case 'PageUp':
      return to(index + page);
    case 'PageDown':
      return to(index - page);
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return null;
  }
}

/**
 * The value a drag of `dy` px (finger moving up is negative) gives a wheel
 * that was at `start`: the list follows the finger, so pulling it up brings
 * the next values into the middle.
 */
export function wheelDragIndex(start: number, dy: number, count: number): number {
  const moved = Math.round(-dy / tolvoWheelRowPx);
  return Math.min(count - 1, Math.max(0, start + moved));
}

export interface TolvoWheelProps {
  /** The wheel's visible and spoken name ("Часы"). */
  readonly label: string;
  /** The values' display texts, in order. */
  readonly values: readonly string[];
  readonly index: number;
  readonly onChange: (index: number) => void;
  /** What is spoken for a value; its display text when absent. */
  readonly spoken?: (index: number) => string;
  readonly testId?: string;
  /** The column's width share in its row (a CSS flex grow factor). */
  readonly grow?: number;
}

/**
 * A wheel of values made of the kit's parts: the chosen value in the middle
 * between the one before and after. It is one spin button: the arrow keys,
 * Page Up/Down, Home and End move it; a finger drags it a row at a time; a
 * tap above or below the middle steps it; the mouse wheel turns it.
 */
export function TolvoWheel({ label, values, index, onChange, spoken, testId, grow = 1 }: TolvoWheelProps) {
  const ring = useFocusRing();
  const drag = useRef<{ id: number; y: number; start: number; moved: boolean } | null>(null);
  const count = values.length;
  const at = Math.min(count - 1, Math.max(0, index));
  const set = (i: number) => {
    if (i !== at) onChange(i);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const next = wheelKeyStep(at, e.key, count);
    if (next === null) return;
    e.preventDefault();
    set(next);
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = { id: e.pointerId, y: e.clientY, start: at, moved: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    const dy = e.clientY - d.y;
    if (Math.abs(dy) > 6) d.moved = true;
    if (d.moved) set(wheelDragIndex(d.start, dy, count));
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (d === null || d.id !== e.pointerId || d.moved) return;
    // A tap: the row above the middle goes back one, the row below forward one.
    const box = e.currentTarget.getBoundingClientRect();
    const y = e.clientY - box.top - (box.height - 3 * tolvoWheelRowPx) / 2;
    if (y < tolvoWheelRowPx) set(Math.max(0, at - 1));
    else if (y > 2 * tolvoWheelRowPx) set(Math.min(count - 1, at + 1));
  };
  const onWheel = (e: WheelEvent) => {
    if (e.deltaY === 0) return;
    set(Math.min(count - 1, Math.max(0, at + (e.deltaY > 0 ? 1 : -1))));
  };
  const row = (i: number, middle: boolean) => (
    <div
      aria-hidden="true"
      style={{
        height: tolvoWheelRowPx,
        lineHeight: `${tolvoWheelRowPx}px`,
        textAlign: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        fontSize: middle ? 18 : 15,
        fontWeight: middle ? 600 : 400,
        color: middle ? tc('ink') : tc('inkMuted'),
      }}
    >
      {i >= 0 && i < count ? values[i] : ' '}
    </div>
  );
  return (
    <div style={{ display: 'grid', gap: 4, flex: `${grow} 1 0`, minWidth: 0 }}>
      <span aria-hidden="true" style={{ fontSize: 13, color: tc('inkMuted'), textAlign: 'center' }}>
        {label}
      </span>
      <div
        data-testid={testId}
        role="spinbutton"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={count - 1}
        aria-valuenow={at}
        aria-valuetext={spoken ? spoken(at) : values[at]}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (drag.current = null)}
        onWheel={onWheel}
        {...ring.handlers}
        style={{
          position: 'relative',
          borderRadius: 14,
          border: `1px solid ${tc('line')}`,
          fontFamily: bodyFamily,
          fontFeatureSettings: fontFeatures,
          touchAction: 'none',
          userSelect: 'none',
          cursor: 'ns-resize',
          outline: 'none',
          padding: '2px 4px',
          ...ring.ring,
        }}
      >
        <div
          aria-hidden="true"
          style={{ position: 'absolute', left: 4, right: 4, top: 2 + tolvoWheelRowPx, height: tolvoWheelRowPx, borderRadius: 10, background: tc('accentTint') }}
        />
        <div style={{ position: 'relative' }}>
          {row(at - 1, false)}
          {row(at, true)}
          {row(at + 1, false)}
        </div>
      </div>
    </div>
  );
}
