import type { ReactNode } from 'react';

export interface UpdateHostProps {
  readonly children?: ReactNode;
  /** The wait before the first check. */
  readonly firstCheckAfterMs: number;
}

/** Checks for an app update and offers it; so far no update is checked. */
export function UpdateHost({ children }: UpdateHostProps): ReactNode {
  return children;
}
