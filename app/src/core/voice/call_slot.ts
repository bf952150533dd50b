import type { TolvoCallController } from '@tolvo/ondevice_ai';
import { Notifier, notifierProvider } from '../providers/container.js';

/**
 * The call controller once the voice layer's code has built it, else null.
 * Screens in the start (the header's listening swan) watch this slot, so the
 * layer's code is not part of the start.
 */
export class CallSlot extends Notifier<TolvoCallController | null> {
  build(): TolvoCallController | null {
    return null;
  }

  set(controller: TolvoCallController | null): void {
    this.state = controller;
  }
}

export const tolvoCallSlotProvider = notifierProvider<CallSlot, TolvoCallController | null>(() => new CallSlot(), { name: 'tolvoCallSlotProvider' });
