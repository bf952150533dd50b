import { describe, expect, it } from 'vitest';
import * as brain from './index.js';
import { MAX_PHRASE_TEXT } from './words/norm.js';
import { MAX_UTTERANCE } from './parse_action.js';
import { fill, slowdown } from './testdata/timing.js';

// Every entry point of the brain on the three shapes a ratio at one length can hide (a run of
// digits, a word and a run of blanks, one word glued to itself), in the question and, where an
// entry reads a model's answer, in the answer under a health question, whose patterns only then
// run: on a text four times as long each must take at most five times as long.

const now = new Date(Date.UTC(2025, 5, 9, 10, 0));
const turn = (text: string) => [{ role: 'user', text }];
const HEALTH_RU = 'какое лекарство от головной боли';
const HEALTH_EN = 'what should I take for a headache';

type Entry = { name: string; length: number; word: string; run: (text: string) => unknown };

const ENTRIES: readonly Entry[] = [
  { name: 'cleanSpeech', length: 4000, word: 'короче', run: (t) => brain.cleanSpeech(t) },
  { name: 'parseWhen', length: 2048, word: 'через', run: (t) => brain.parseWhen(t, now) },
  { name: 'parseAction', length: MAX_UTTERANCE, word: 'напомни', run: (t) => brain.parseAction(t, now) },
  { name: 'parseEvery', length: 2000, word: 'каждый', run: (t) => brain.parseEvery(t) },
  { name: 'localBrain', length: MAX_UTTERANCE, word: 'напомни', run: (t) => brain.localBrain(turn(t), now) },
  { name: 'localBrain over the command limit', length: 10_000, word: 'таблетки', run: (t) => brain.localBrain(turn(t), now) },
  { name: 'actionReply', length: MAX_UTTERANCE, word: 'позвони', run: (t) => brain.actionReply(turn(t), now) },
  { name: 'rulesReply', length: MAX_UTTERANCE, word: 'напиши', run: (t) => brain.rulesReply(turn(t)) },
  { name: 'norm', length: 2000, word: 'толво', run: (t) => brain.norm(t) },
  { name: 'fixHomoglyphs', length: 4000, word: 'мaмe', run: (t) => brain.fixHomoglyphs(t) },
  { name: 'redFlag', length: 4000, word: 'болит', run: (t) => brain.redFlag(t) },
  { name: 'contentFlag', length: 4000, word: 'порно', run: (t) => brain.contentFlag(t) },
  { name: 'insulting', length: 4000, word: 'урод', run: (t) => brain.insulting(t) },
  { name: 'personFull', length: 2000, word: 'маше', run: (t) => brain.personFull(t) },
  { name: 'nameCaseForms', length: 2000, word: 'маша', run: (t) => brain.nameCaseForms(t) },
  { name: 'isShort and callVideo', length: 2000, word: 'видео', run: (t) => [brain.isShort(t), brain.callVideo(t)] },
  { name: 'stripWake', length: MAX_UTTERANCE, word: 'толво', run: (t) => brain.stripWake(t) },
  { name: 'phraseTranslate', length: MAX_PHRASE_TEXT, word: 'опоздаю', run: (t) => brain.phraseTranslate('английский', t) },
  { name: 'fraudMemo', length: 4000, word: 'код', run: (t) => brain.fraudMemo(t) },
  { name: 'healthFilter, the question', length: 10_240, word: 'болит', run: (t) => brain.healthFilter(t, t) },
  { name: 'healthFilter, the answer to a Russian health question', length: 10_240, word: 'таблетки', run: (t) => brain.healthFilter(HEALTH_RU, t) },
  { name: 'healthFilter, the answer to an English health question', length: 10_240, word: 'tablets', run: (t) => brain.healthFilter(HEALTH_EN, t) },
  { name: 'guardModelAnswer, the question', length: 4000, word: 'код', run: (t) => brain.guardModelAnswer(t, t) },
  { name: 'guardModelAnswer, the answer to a health question', length: 10_240, word: 'мг', run: (t) => brain.guardModelAnswer(HEALTH_RU, t) },
];

/** The shapes at `length`: a run of digits ending in a letter (a unit that never comes), a word and blanks, a glued word. */
function shapes(word: string, length: number): [string, string][] {
  return [
    ['digits', `${'8'.repeat(length - 1)}x`],
    ['digits and a separator', `${'8'.repeat(length / 2)},${'8'.repeat(length / 2 - 2)}x`],
    ['a word and blanks', `${word}${' '.repeat(length - word.length - 1)}x`],
    ['digits and blanks', `5${' '.repeat(length - 2)}x`],
    ['a glued word', fill(word, length)],
  ];
}

const MAX_GROWTH = 5;

describe('the brain on long runs, growing with the text', () => {
  it.each(ENTRIES.map((e) => [e.name, e] as const))('%s takes at most five times as long on a text four times as long', (_name, entry) => {
    const quarter = new Map(shapes(entry.word, entry.length / 4));
    const slow: string[] = [];
    for (const [shape, text] of shapes(entry.word, entry.length)) {
      const short = quarter.get(shape)!;
      expect(() => entry.run(text), shape).not.toThrow();
      const growth = slowdown(entry.run, text, short, 3);
      // A shape over the bound is measured again before it counts: one run can meet a collection pause.
      if (growth > MAX_GROWTH && slowdown(entry.run, text, short, 7) > MAX_GROWTH) slow.push(`${shape}: ${growth.toFixed(1)}×`);
    }
    expect(slow).toEqual([]);
  });
});
