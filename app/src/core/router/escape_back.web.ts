import { useEffect } from 'react';

/** What goes back on Escape; the app's router. */
export interface GoesBack {
  back(): boolean;
}

/** Whether an Escape key press goes back a page: not while an input method composes, and never past an open modal. */
export function escapeGoesBack(e: Pick<KeyboardEvent, 'key' | 'isComposing' | 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey'>, modalOpen: boolean): boolean {
  return e.key === 'Escape' && !e.isComposing && !e.altKey && !e.ctrlKey && !e.metaKey && !e.shiftKey && !modalOpen;
}

/** A sheet, dialog or viewer on screen: it takes Escape itself and closes first. */
function modalOpen(doc: Document): boolean {
  return doc.querySelector('[aria-modal="true"]') !== null;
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
      if (e.defaultPrevented || !escapeGoesBack(e, modalOpen(document))) return;
      if (router.back()) e.preventDefault();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [router]);
}
