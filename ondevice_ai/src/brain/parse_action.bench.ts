/*
 * Times one pass of cleaning and parsing over the joined Russian and English utterance tables; the
 * fixed now keeps relative dates, and so the work, equal between runs.
 */
import { bench, describe } from 'vitest';
import { cleanSpeech } from './words/cleaning.js';
import { parseAction } from './parse_action.js';
import { APP_ENGLISH, APP_RUSSIAN } from './testdata/app_utterances.js';
import { ENGLISH, RUSSIAN } from './testdata/utterances.js';

const now = new Date(Date.UTC(2025, 5, 9, 10, 0));
const utterances = [...RUSSIAN, ...ENGLISH, ...APP_RUSSIAN, ...APP_ENGLISH].map((r) => r[0]);

describe('rules brain', () => {
  bench('cleanSpeech + parseAction over the utterance table', () => {
    for (const u of utterances) parseAction(cleanSpeech(u), now);
  });
});
