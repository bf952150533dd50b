import { provider } from '../../core/providers/container.js';

/**
 * The phone's link opener for dialling and map links. The media feature owns
 * it and already needs this feature, so the top level fills the slot; left
 * empty, nothing opens.
 */
export const childLinkOpenerProvider = provider<(uri: string) => Promise<boolean>>(() => async () => false, { name: 'childLinkOpenerProvider' });
