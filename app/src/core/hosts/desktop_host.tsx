import type { ReactNode } from 'react';

export interface DesktopHostProps {
  readonly children?: ReactNode;
}

/** The desktop window's extras (hotkey, dropped files, assistant pane); nothing on a phone. */
export function DesktopHost({ children }: DesktopHostProps): ReactNode {
  return children;
}
