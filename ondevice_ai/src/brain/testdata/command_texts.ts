// The two texts and the time phrase a command rule is called with, made from
// an utterance the way the command parser makes them, at Monday 2025-06-09 10:00.

import type { Instant, When } from '../time/calendar.js';
import { cleanSpeech } from '../words/cleaning.js';
import { norm } from '../words/norm.js';
import { cleanedForm } from '../parse_action.js';
import { parseWhen } from '../time/when.js';

export const MONDAY_10: Instant = new Date(Date.UTC(2025, 5, 9, 10, 0));

export interface CommandTexts {
  prepared: string;
  normal: string;
  when: When;
  now: Instant;
}

export function commandTexts(utterance: string, now: Instant = MONDAY_10): CommandTexts {
  const spoken = cleanSpeech(utterance);
  const normal = norm(spoken);
  return { prepared: cleanedForm(spoken), normal, when: parseWhen(normal, now), now };
}
