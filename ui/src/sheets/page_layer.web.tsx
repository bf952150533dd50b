import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

/**
 * Draws its children on the page's top layer (the end of the body), above
 * every screen and its stacking contexts; in place where there is no page.
 */
export function PageLayer({ children }: { readonly children: ReactNode }): ReactNode {
  return typeof document === 'undefined' ? children : createPortal(children, document.body);
}
