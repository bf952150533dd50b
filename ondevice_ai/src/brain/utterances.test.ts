/*
 * Feeds each row of the utterance tables through cleanSpeech and then parseAction, and compares
 * the resulting intent and slots with the row. Size and uniqueness checks guard the tables
 * themselves, so a lost or copied row shows up as well.
 */
import { describe, expect, it } from 'vitest';
import { cleanSpeech } from './words/cleaning.js';
import { parseAction } from './parse_action.js';
import { APP_ENGLISH, APP_RUSSIAN } from './testdata/app_utterances.js';
import { ENGLISH, RUSSIAN, type UtteranceRow } from './testdata/utterances.js';

/**
 * Date.UTC counts months from zero, so 5 is June; a fixed instant keeps results independent of the
 * day the tests run.
 */
const now = new Date(Date.UTC(2025, 5, 9, 10, 0)); // Monday 2025-06-09 10:00

function check([utterance, intent, slots]: UtteranceRow): void {
  const a = parseAction(cleanSpeech(utterance), now);
  if (intent === null) {
    // A null row is done here, since no slots exist to compare; the JSON message shows what was
    // parsed instead.
    expect(a?.intent ?? null, JSON.stringify(a?.toJson())).toBeNull();
    return;
  }
  expect(a?.intent, JSON.stringify(a?.toJson())).toBe(intent);
  // toMatchObject tolerates extra slots.
  expect(a!.slots).toMatchObject(slots ?? {});
}

describe('the utterance table', () => {
  it('holds enough real commands in both languages, each once', () => {
    expect(RUSSIAN.length).toBeGreaterThanOrEqual(200);
    expect(ENGLISH.length).toBeGreaterThanOrEqual(50);
    expect(new Set([...RUSSIAN, ...ENGLISH].map((r) => r[0])).size).toBe(RUSSIAN.length + ENGLISH.length);
  });

  it.each(RUSSIAN.map((r) => [r[0], r] as const))('ru %j', (_u, row) => check(row));
  it.each(ENGLISH.map((r) => [r[0], r] as const))('en %j', (_u, row) => check(row));
});

describe('the utterance table of app, settings, navigation, personal, diary and feed commands', () => {
  it('holds enough commands in both languages, none of them in the main table', () => {
    expect(APP_RUSSIAN.length).toBeGreaterThanOrEqual(150);
    expect(APP_ENGLISH.length).toBeGreaterThanOrEqual(30);
    const all = [...RUSSIAN, ...ENGLISH, ...APP_RUSSIAN, ...APP_ENGLISH].map((r) => r[0]);
    expect(new Set(all).size).toBe(all.length);
  });

  it.each(APP_RUSSIAN.map((r) => [r[0], r] as const))('ru %j', (_u, row) => check(row));
  it.each(APP_ENGLISH.map((r) => [r[0], r] as const))('en %j', (_u, row) => check(row));
});
