import { useEffect, useRef, useState, type FocusEvent, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { swallowRelease } from '../gestures/release_guard.js';
import { tc } from './kit_css.js';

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

/** Shift+F10 and the ContextMenu key: the keyboard's way to ask for an element's menu. */
export function isMenuKey(e: { readonly key: string; readonly shiftKey: boolean }): boolean {
  return e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey);
}

/**
 * Where a long press, a right click or the menu key asked for a menu, and by
 * what: `hold` a press held still (a finger, or a mouse button held down),
 * `click` a right click, `key` the menu key or Shift+F10.
 */
export interface TolvoPressPlace {
  readonly x: number;
  readonly y: number;
  readonly by: 'hold' | 'click' | 'key';
  /** Where a menu that does not fit below `y` ends instead: just above what was pressed. */
  readonly top?: number;
}

/** The place a key asks for an element's menu at: under its left part, or above it where there is no room below. */
export function keyPlace(el: Element): TolvoPressPlace {
  const r = el.getBoundingClientRect();
  return { x: r.left + Math.min(24, r.width / 2), y: r.bottom + 4, top: r.top - 4, by: 'key' };
}

/**
 * Tap and long press on one target: a press held for {@link longPressMs}
 * without moving calls `onLongPress`, and the click that ends it is then not
 * a tap. The same menu opens by right click, Shift+F10 and the ContextMenu
 * key. Once a long press has fired, the rest of its gesture (the lift, the
 * click made of it) is swallowed, so it can neither run the menu row that
 * appeared under the finger nor close the menu through its backdrop.
 */
export function useTapOrLongPress(
  onTap: () => void,
  onLongPress: (place: TolvoPressPlace) => void,
  /** What a key's menu opens beside: the part of the target that shows (a bubble inside its full-width row). */
  { anchor = (el: Element) => el }: { readonly anchor?: (el: Element) => Element } = {},
) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const press = useRef<{ root: EventTarget | null; pointerId: number } | null>(null);
  const guard = useRef<(() => void) | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const moved = (e: PointerEvent) => {
    const o = origin.current;
    return o === null || Math.hypot(e.clientX - o.x, e.clientY - o.y) > slop;
  };
  const fireLongPress = () => {
    cancel();
    fired.current = true;
    const p = press.current;
    guard.current?.();
    guard.current = p?.root ? swallowRelease(p.root, p.pointerId) : null;
    const o = origin.current;
    onLongPress({ x: o?.x ?? 0, y: o?.y ?? 0, by: 'hold' });
  };
  useEffect(
    () => () => {
      cancel();
      guard.current?.();
    },
    [],
  );
  return {
    onPointerDown: (e: PointerEvent) => {
      cancel();
      fired.current = false;
      if (e.button !== 0) return;
      origin.current = { x: e.clientX, y: e.clientY };
      press.current = { root: (e.currentTarget as Node).ownerDocument?.defaultView ?? null, pointerId: e.pointerId };
      timer.current = setTimeout(() => {
        timer.current = null;
        fireLongPress();
      }, longPressMs);
    },
    onPointerMove: (e: PointerEvent) => {
      if (moved(e)) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    // A leave with the pointer where it was pressed is the page moving the target away under a
    // still mouse (a card above the composer closing shifts the messages): the press is still held.
    onPointerLeave: (e: PointerEvent) => {
      if (moved(e)) cancel();
    },
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      // A touch held still: the platform's long press arrived before ours.
      if (timer.current !== null) return fireLongPress();
      if (fired.current) return;
      press.current = null;
      // A contextmenu the keyboard sent (no menu key seen by onKeyDown) has no pointer behind it.
      // A menu that does not fit below the pointer goes above what was clicked, so it does not cover it.
      const clicked = e.button === 2 || e.clientX !== 0 || e.clientY !== 0;
      onLongPress(clicked ? { x: e.clientX, y: e.clientY, top: anchor(e.currentTarget).getBoundingClientRect().top - 4, by: 'click' } : keyPlace(anchor(e.currentTarget)));
    },
    onKeyDown: (e: KeyboardEvent) => {
      if (!isMenuKey(e)) return;
      // Handled here, so the browser does not also send a contextmenu event.
      e.preventDefault();
      onLongPress(keyPlace(anchor(e.currentTarget)));
    },
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}

/**
 * The theme's focus ring for a focusable element that is not a kit button
 * (a chat row, a message): drawn for keyboard focus only, never after a tap.
 */
export function useFocusRing(): { readonly ring: { outline: string; outlineOffset: number } | null; readonly handlers: { onFocus: (e: FocusEvent) => void; onBlur: () => void } } {
  const [visible, setVisible] = useState(false);
  return {
    ring: visible ? { outline: `2px solid ${tc('accent')}`, outlineOffset: -2 } : null,
    handlers: {
      onFocus: (e: FocusEvent) => setVisible(e.target === e.currentTarget && focusVisible(e.currentTarget)),
      onBlur: () => setVisible(false),
    },
  };
}
