import { provider } from '../../../core/providers/container.js';
import { ValueNotifier } from '../../../core/value_notifier.js';
import type { PhotoVerdict } from '@tolvo/messaging';
import type { FlaggedMedia } from './incoming_verdicts.js';

/**
 * The last received photo or video the guard flagged, for a report the
 * assistant is asked to send. Kept apart from the gate's checks so that
 * reading it, or the tags a report of it carries, does not load the photo
 * guard.
 */
export const lastFlaggedProvider = provider<ValueNotifier<FlaggedMedia | null>>(() => new ValueNotifier<FlaggedMedia | null>(null), { name: 'lastFlaggedProvider' });

/** The tags a report carries: what the moderator needs, nothing of the media itself. */
export function reportSignals(v: PhotoVerdict): string[] {
  const tags = [`photo:${v.kind ?? 'unknown'}`, `source:${v.source}`];
  if (v.score !== null) tags.push(`score:${v.score.toFixed(2)}`);
  if (v.sha256 !== null) tags.push(`sha256:${v.sha256}`);
  return tags;
}
