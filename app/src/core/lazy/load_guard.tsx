import { Component, useState, type ReactNode } from 'react';
import { useWatch } from '../providers/react.js';
import { networkProvider } from '../hosts/connectivity.js';

export interface LoadGuardProps {
  /** A change of any of these values draws the part again after a failure, which fetches its code once more. */
  readonly retry: readonly unknown[];
  /** Shown in place of a part that failed; nothing when absent. */
  readonly failed?: ReactNode;
  readonly children: ReactNode;
}

interface LoadGuardState {
  readonly failed: boolean;
  readonly retry: readonly unknown[];
}

/** Whether two retry lists hold the same values, in order. */
export function sameRetry(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/**
 * Holds the failure of a part whose code is fetched on its first show
 * (offline, a release that replaced the file), so it ends at the part:
 * without it the error reaches the root and React takes the whole app off
 * the screen, leaving an empty page.
 */
export class LoadGuard extends Component<LoadGuardProps, LoadGuardState> {
  constructor(props: LoadGuardProps) {
    super(props);
    this.state = { failed: false, retry: props.retry };
  }

  static getDerivedStateFromError(): Partial<LoadGuardState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: LoadGuardProps, state: LoadGuardState): Partial<LoadGuardState> | null {
    return sameRetry(props.retry, state.retry) ? null : { failed: false, retry: props.retry };
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.failed ?? null) : this.props.children;
  }
}

/**
 * The values whose change fetches a failed part again, `extra` after them:
 * the connection (a part that failed offline comes once it is back) and the
 * part's mount (a dialog or page shown anew). The part's own boundary holds
 * its wait, so the component calling this is committed and keeps its mount.
 */
export function useRetry(...extra: unknown[]): readonly unknown[] {
  const v = useWatch(networkProvider);
  const [mount] = useState(() => ({}));
  return [v.kind === 'data' ? v.value : true, mount, ...extra];
}
