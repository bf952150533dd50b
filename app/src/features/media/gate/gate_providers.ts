import { provider } from '../../../core/providers/container.js';
import { photoGuardProvider } from '../photo/photo_check.js';
import { IncomingVerdicts } from './incoming_verdicts.js';

/**
 * The verdicts of received media, for as long as the app runs: a file is
 * checked once however many gates show it. The guard is read when a check
 * starts, so a threat list that arrives after sign-in is used.
 */
export const incomingVerdictsProvider = provider<IncomingVerdicts>((ref) => new IncomingVerdicts(async () => ref.read(photoGuardProvider)), { name: 'incomingVerdictsProvider' });

export { lastFlaggedProvider } from './last_flagged.js';
