import { provider } from '../../../core/providers/container.js';
import { ValueNotifier } from '../../../core/value_notifier.js';
import type { FlaggedMedia } from './incoming_verdicts.js';

/**
 * The last received photo or video the guard flagged, for a report the
 * assistant is asked to send. Kept apart from the gate's checks so that
 * reading it does not load the photo guard.
 */
export const lastFlaggedProvider = provider<ValueNotifier<FlaggedMedia | null>>(() => new ValueNotifier<FlaggedMedia | null>(null), { name: 'lastFlaggedProvider' });
