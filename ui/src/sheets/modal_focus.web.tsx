import { Suspense, use, useRef, useState, type ReactElement, type RefObject } from 'react';

type TrapCode = typeof import('focus-trap-react');
type Settled = Promise<TrapCode | null> & { status?: string; value?: TrapCode | null };

let trapCode: Settled | null = null;

/**
 * The focus trap's code (with the libraries it stands on), fetched with the
 * first modal or while the page is idle, not with the start: no modal shows
 * in the first frame. Without it (a failed fetch) a modal still opens, only
 * without holding the keyboard; the next modal fetches it again.
 */
export function loadModalFocus(): Promise<TrapCode | null> {
  if (trapCode === null) {
    const pending: Settled = import('focus-trap-react').then(
      (m) => {
        // Marked as React marks a settled promise, so `use` reads it at once, with no empty frame.
        Object.assign(pending, { status: 'fulfilled', value: m });
        return m;
      },
      () => {
        trapCode = null;
        return null;
      },
    );
    trapCode = pending;
  }
  return trapCode;
}

function Trapped({ children, active, options }: { readonly children: ReactElement; readonly active: boolean; readonly options: object }) {
  const code = use(loadModalFocus());
  if (code === null) return children;
  return (
    <code.FocusTrap active={active} focusTrapOptions={options}>
      {children}
    </code.FocusTrap>
  );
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
 */
export function TolvoModalFocus({ children, surface, onEscape, active = true }: TolvoModalFocusProps) {
  const escape = useRef(onEscape);
  escape.current = onEscape;
  const box = useRef(surface);
  box.current = surface;
  const [options] = useState(() => ({
    // A sheet of text only: its surface takes the focus.
    fallbackFocus: () => box.current.current ?? document.body,
    escapeDeactivates: (e: KeyboardEvent) => {
      // The Escape is the modal's: the page beneath (a wide window's open chat) must not also take it.
      e.preventDefault();
      escape.current();
      // Closing unmounts (or deactivates) the trap, and that returns the focus.
      return false;
    },
    allowOutsideClick: true,
    clickOutsideDeactivates: false,
    returnFocusOnDeactivate: true,
    preventScroll: true,
  }));
  return (
    <Suspense fallback={null}>
      <Trapped active={active} options={options}>
        {children}
      </Trapped>
    </Suspense>
  );
}
