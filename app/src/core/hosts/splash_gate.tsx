import type { ReactNode } from 'react';

export interface SplashGateProps {
  readonly children?: ReactNode;
  /** The longest wait for the local store of a signed-in user. */
  readonly timeoutMs: number;
  /** The version the splash shows. */
  readonly version: string;
}

/** Holds the splash over the app until the session is known; so far it shows the app at once. */
export function SplashGate({ children }: SplashGateProps): ReactNode {
  return children;
}
