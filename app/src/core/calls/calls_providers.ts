import { provider } from '../providers/container.js';

/** The account's calls: what the chat screen asks of them. */
export interface CallsController {
  /** Readies the call media stack while no call runs, so a call starts sooner; callers ignore its errors. */
  prewarm(): Promise<void>;
}

/** The account's calls controller; none until the calls service and an identity exist (there is no calls service yet). */
export const callsControllerProvider = provider<CallsController | null>(() => null, { name: 'callsControllerProvider' });
