import type { ReactNode } from 'react';

export interface PushHostProps {
  readonly children?: ReactNode;
}

/** Registers for push and opens tapped notifications; so far there is no push. */
export function PushHost({ children }: PushHostProps): ReactNode {
  return children;
}
