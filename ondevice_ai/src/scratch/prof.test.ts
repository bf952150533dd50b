/*
 * Runs `parseAction` over all the cleaned utterances 150 times with a fixed clock and checks no
 * result, so nearly all its time goes to the parser.
 */
import { it } from 'vitest';
import { cleanSpeech } from '../brain/cleaning.js';
import { parseAction } from '../brain/parse_action.js';
import { APP_ENGLISH, APP_RUSSIAN } from '../brain/testdata/app_utterances.js';
import { ENGLISH, RUSSIAN } from '../brain/testdata/utterances.js';
const now = new Date(Date.UTC(2025, 5, 9, 10, 0));
const utterances = [...RUSSIAN, ...ENGLISH, ...APP_RUSSIAN, ...APP_ENGLISH].map((r) => cleanSpeech(r[0]));
it('prof', () => { for (let r = 0; r < 150; r++) for (const u of utterances) parseAction(u, now); }, 120000);
