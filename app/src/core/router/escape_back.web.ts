import { useEffect } from 'react';

/** What goes back on Escape; the app's router. */
export interface GoesBack {
  back(): boolean;
}

/** Where Escape was pressed. */
export interface EscapeContext {
  /** A sheet, dialog or viewer is on screen: it takes Escape itself and closes first. */
  readonly modalOpen: boolean;
  /** The focus is in a field that holds text: going back would throw the typing away. */
  readonly typing: boolean;
}

/**
 * Whether an Escape key press goes back a page: a plain Escape, not one that
 * ends an input method's composition, never past an open modal, and never
 * out of a field with text in it.
 */
export function escapeGoesBack(e: Pick<KeyboardEvent, 'key' | 'isComposing' | 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey'>, where: EscapeContext): boolean {
  if (e.key !== 'Escape' || e.isComposing || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return false;
  return !where.modalOpen && !where.typing;
}

function typingIn(el: Element | null): boolean {
  if (el instanceof HTMLTextAreaElement) return el.value !== '';
  if (el instanceof HTMLInputElement) return el.value !== '' && !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file'].includes(el.type);
  return el instanceof HTMLElement && el.isContentEditable && (el.textContent ?? '') !== '';
}

/**
 * Escape goes back a page, as the back arrow and the browser's back do. It
 * listens in the capture phase of the window, before any modal's own
 * Escape handling has closed it, so one press closes an open sheet or
 * dialog and never also the page under it.
 */
export function useEscapeBack(router: GoesBack): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented) return;
      const where = { modalOpen: document.querySelector('[aria-modal="true"]') !== null, typing: typingIn(document.activeElement) };
      if (!escapeGoesBack(e, where)) return;
      if (router.back()) e.preventDefault();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [router]);
}
