import type { ReactNode } from 'react';

export interface VoiceHostProps {
  readonly children?: ReactNode;
}

/** The assistant's voice entry and stage around the page; so far only the page. */
export function VoiceHost({ children }: VoiceHostProps): ReactNode {
  return children;
}
