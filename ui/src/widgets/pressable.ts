import { useEffect, useRef, useState, type FocusEvent, type PointerEvent } from 'react';

/** Whether the browser shows a focus ring here: keyboard focus, not a tap. */
function focusVisible(el: Element): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    return true;
  }
}

/**
 * The press tracker of the kit's text buttons: highlighted while pressed,
 * hovered by a mouse, or focused from the keyboard. A control without an
 * action reacts to none of these.
 */
export function usePressHighlight(enabled: boolean) {
  const [hovered, setHovered] = useState(false);
  const [pressed, setPressed] = useState(false);
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    if (!enabled) setPressed(false);
  }, [enabled]);
  const handlers = enabled
    ? {
        onPointerEnter: (e: PointerEvent) => {
          if (e.pointerType === 'mouse') setHovered(true);
        },
        onPointerLeave: () => {
          setHovered(false);
          setPressed(false);
        },
        onPointerDown: () => setPressed(true),
        onPointerUp: () => setPressed(false),
        onPointerCancel: () => setPressed(false),
        onFocus: (e: FocusEvent) => setFocused(focusVisible(e.currentTarget)),
        onBlur: () => setFocused(false),
      }
    : {};
  return { highlighted: enabled && (hovered || pressed || focused), handlers };
}

/** How long a press must be held to count as a long press. */
export const longPressMs = 500;
/** A press that moves farther than this is a drag, not a long press. */
const slop = 18;

/**
 * Tap and long press on one target: a press held for {@link longPressMs}
 * without moving calls `onLongPress`, and the click that ends it is then not
 * a tap.
 */
export function useTapOrLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: (e: PointerEvent) => {
      cancel();
      fired.current = false;
      origin.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLongPress();
      }, longPressMs);
    },
    onPointerMove: (e: PointerEvent) => {
      const o = origin.current;
      if (o && Math.hypot(e.clientX - o.x, e.clientY - o.y) > slop) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}
