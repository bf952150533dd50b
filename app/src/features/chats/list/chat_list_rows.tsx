import { useRovingFocus } from '@tolvo/ui';
import type { ReactNode } from 'react';

/** The focusable element of a chat row. */
export const chatRowSelector = '[data-testid="chat-row"] [role="button"]';

/**
 * A list of chat rows that is one Tab stop: Tab enters it at the row last
 * focused (the first at the start), the arrow keys, Home and End move
 * between rows, Enter opens the row.
 */
export function ChatRowList({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  const roving = useRovingFocus<HTMLUListElement>(chatRowSelector);
  return (
    // The list only passes its rows' keys on; each row is the button.
    // eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions
    <ul ref={roving.ref} aria-label={label} onKeyDown={roving.onKeyDown} onFocus={roving.onFocus} style={{ margin: 0, padding: 0 }}>
      {children}
    </ul>
  );
}
