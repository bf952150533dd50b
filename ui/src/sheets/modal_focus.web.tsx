import { FocusTrap } from 'focus-trap-react';
import { useRef, useState, type ReactElement, type RefObject } from 'react';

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
    <FocusTrap active={active} focusTrapOptions={options}>
      {children}
    </FocusTrap>
  );
}
