import type { ReactNode } from 'react';
import { callsControllerProvider } from '../../core/calls/calls_providers.js';
import { useWatch } from '../../core/providers/react.js';

export interface GroupCallBarProps {
  readonly chatId: string;
  readonly title: string;
}

/**
 * The banner of a group chat while a group call runs in it. A call's status
 * comes from the calls service through the calls controller; without a
 * controller no call can run, so the bar takes no space.
 */
export function GroupCallBar(_props: GroupCallBarProps): ReactNode {
  const controller = useWatch(callsControllerProvider);
  if (controller === null) return null;
  // The controller so far offers no call status to poll; the banner comes with it.
  return null;
}
