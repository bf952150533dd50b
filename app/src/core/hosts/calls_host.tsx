import type { ReactNode } from 'react';

export interface CallsHostProps {
  readonly children?: ReactNode;
}

/** Binds the calls controller to the messenger's call signals; so far there are no calls. */
export function CallsHost({ children }: CallsHostProps): ReactNode {
  return children;
}
