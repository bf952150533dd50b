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

/** What the focus return reads of the router: the page on top, and a call after every change. */
export interface PageStack {
  readonly current: { readonly key: string };
  subscribe(listener: () => void): () => void;
}

/** Pages whose opener is remembered at most: older ones are forgotten first. */
const openersKept = 50;

/** Whether the focus is nowhere a person can see it: the page body, or an element now hidden. */
function focusLost(): boolean {
  const el = document.activeElement;
  return el === null || el === document.body || el.closest('[hidden], [inert]') !== null;
}

/**
 * Gives the focus back to what opened a page once the page goes (by Escape,
 * the back arrow or the browser's back): the row that opened a chat gets it
 * again, rather than the page's body. The element focused when another page
 * came on top is kept under the page left; it is focused again only when
 * that page is back on top, the element is still on it, and nothing else has
 * taken the focus meanwhile.
 */
export function useFocusReturn(router: PageStack): void {
  useEffect(() => {
    const openers = new Map<string, Element>();
    let shown = router.current.key;
    let frame = 0;
    const unsubscribe = router.subscribe(() => {
      const next = router.current.key;
      if (next === shown) return;
      const left = shown;
      shown = next;
      // Called before the new page is drawn: the focus is still where the person opened it from.
      const opener = document.activeElement;
      if (opener !== null && opener !== document.body) {
        openers.delete(left);
        openers.set(left, opener);
        if (openers.size > openersKept) openers.delete(openers.keys().next().value!);
      }
      const back = openers.get(next);
      if (back === undefined) return;
      openers.delete(next);
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        if (router.current.key !== next || !back.isConnected || !(back instanceof HTMLElement) || !focusLost()) return;
        if (back.closest('[hidden], [inert]') !== null) return;
        back.focus({ preventScroll: false });
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe();
    };
  }, [router]);
}
