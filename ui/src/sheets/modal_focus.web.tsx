import { useLayoutEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import type { FocusTrap, Options } from 'focus-trap';

type TrapCode = typeof import('focus-trap');

let trapCode: TrapCode | null = null;
let trapLoad: Promise<TrapCode | null> | null = null;

/**
 * The focus trap's code (with tabbable, which it stands on), fetched with the
 * first modal or while the page is idle, not with the start: no modal shows in
 * the first frame. A failed fetch resolves to null and the next call tries
 * again; until it is here a modal holds the keyboard with the small stand-in
 * below.
 */
export function loadModalFocus(): Promise<TrapCode | null> {
  if (trapCode !== null) return Promise.resolve(trapCode);
  trapLoad ??= import('focus-trap').then(
    (m) => (trapCode = m),
    () => {
      trapLoad = null;
      return null;
    },
  );
  return trapLoad;
}

const focusable =
  'a[href], area[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), iframe, audio[controls], video[controls], [contenteditable]:not([contenteditable="false"]), [tabindex]';

/** What Tab walks through inside the surface, in document order (a drawn node whose tabindex is not negative). */
function tabStops(surface: HTMLElement): HTMLElement[] {
  return [...surface.querySelectorAll<HTMLElement>(focusable)].filter((el) => el.tabIndex >= 0 && el.getClientRects().length > 0 && el.closest('[inert]') === null);
}

/** The stand-ins' order: only the newest modal's stand-in answers a key. */
const standIns: HTMLElement[] = [];

/**
 * Until the trap's code is here: the first control (or the surface) takes the
 * focus, Tab and Shift+Tab wrap around inside the surface, Escape asks the
 * modal to close. The trap takes over from the focus the person has by then.
 */
function standIn(surface: HTMLElement, escape: () => void): () => void {
  standIns.push(surface);
  const first = setTimeout(() => {
    if (!surface.contains(document.activeElement)) (tabStops(surface)[0] ?? surface).focus({ preventScroll: true });
  });
  const onKey = (e: KeyboardEvent) => {
    if (standIns[standIns.length - 1] !== surface) return;
    if (e.key === 'Escape') {
      // Marked as the modal's, as the trap marks it: the page beneath leaves it alone.
      e.preventDefault();
      escape();
      return;
    }
    if (e.key !== 'Tab') return;
    const stops = tabStops(surface);
    const at = stops.indexOf(document.activeElement as HTMLElement);
    const inside = surface.contains(document.activeElement);
    // The browser walks on by itself inside the list; at either end (or from outside) the focus wraps.
    if (inside && at >= 0 && !(e.shiftKey ? at === 0 : at === stops.length - 1)) return;
    e.preventDefault();
    ((e.shiftKey ? stops[stops.length - 1] : stops[0]) ?? surface).focus({ preventScroll: true });
  };
  document.addEventListener('keydown', onKey, true);
  return () => {
    clearTimeout(first);
    standIns.splice(standIns.indexOf(surface), 1);
    document.removeEventListener('keydown', onKey, true);
  };
}

export interface TolvoModalFocusProps {
  /** One element that accepts a ref: the modal's surface. */
  readonly children: ReactElement;
  /** The surface (with `tabIndex={-1}`), focused when nothing inside it can take the focus. */
  readonly surface: RefObject<HTMLElement | null>;
  /** Called for Escape; the modal decides whether it closes. */
  readonly onEscape: () => void;
  /**
   * False lets go of the focus (back to what had it before) while the modal
   * is still drawn, e.g. during its closing animation, so that whatever opens
   * next takes the focus from the opener and returns it there.
   */
  readonly active?: boolean;
}

/**
 * Keeps the keyboard inside a modal sheet or dialog: the first control (or
 * the surface itself) takes the focus when it opens, Tab and Shift+Tab cycle
 * inside it, Escape asks it to close, and the focus goes back to what opened
 * it when it closes. A tap beside it is left to the modal's barrier.
 *
 * The surface is drawn in the same frame as the modal, whether or not the
 * trap's code has come yet: the trap is attached to the drawn node when it
 * does (a photo viewer looks for its surface in that first frame).
 */
export function TolvoModalFocus({ children, surface, onEscape, active = true }: TolvoModalFocusProps) {
  const escape = useRef(onEscape);
  escape.current = onEscape;
  // What had the focus as the modal was drawn, before any control inside it could take it.
  const [drawnFrom] = useState(() => document.activeElement);
  const opener = useRef<Element | null>(drawnFrom);
  const release = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    if (!active) {
      // Let go in the effect, not in a clean-up: React puts back, after its commit, a focus
      // moved while the commit's DOM changes were being made, and the surface is still here.
      release.current?.();
      release.current = null;
      return;
    }
    const node = surface.current;
    if (node === null || release.current !== null) return;
    const from = opener.current ?? document.activeElement;
    let trap: FocusTrap | null = null;
    let stopStandIn: (() => void) | null = null;
    let gone = false;
    const options: Options = {
      // A sheet of text only: its surface takes the focus.
      fallbackFocus: () => node,
      escapeDeactivates: (e: KeyboardEvent) => {
        // The Escape is the modal's: the page beneath (a wide window's open chat) must not also take it.
        e.preventDefault();
        escape.current();
        // Closing unmounts (or deactivates) the modal, and that returns the focus.
        return false;
      },
      allowOutsideClick: true,
      clickOutsideDeactivates: false,
      // The focus goes back below, also when the trap never came.
      returnFocusOnDeactivate: false,
      preventScroll: true,
    };
    const attach = (code: TrapCode) => {
      trap = code.createFocusTrap(node, options);
      trap.activate();
    };
    if (trapCode !== null) attach(trapCode);
    else {
      stopStandIn = standIn(node, () => escape.current());
      void loadModalFocus().then((code) => {
        if (gone || code === null) return;
        stopStandIn?.();
        stopStandIn = null;
        attach(code);
      });
    }
    release.current = () => {
      gone = true;
      stopStandIn?.();
      (trap as FocusTrap | null)?.deactivate({ returnFocus: false });
      if (from instanceof HTMLElement && from.isConnected && from !== document.body) from.focus({ preventScroll: true });
      // Taken again later: the opener is what has the focus then.
      opener.current = null;
    };
  }, [active, surface]);
  useLayoutEffect(
    () => () => {
      release.current?.();
      release.current = null;
    },
    [],
  );
  return children;
}
