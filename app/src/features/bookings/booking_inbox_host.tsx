import type { ReactNode } from 'react';

export interface BookingInboxHostProps {
  readonly children?: ReactNode;
}

/** Keeps the booking inbox service alive; so far there is no inbox. */
export function BookingInboxHost({ children }: BookingInboxHostProps): ReactNode {
  return children;
}
