import { describe, expect, it } from 'vitest';
import * as brain from './index.js';
import { MAX_PHRASE_TEXT } from './words/norm.js';
import { MAX_UTTERANCE } from './parse_action.js';
import { MAX_SLOWDOWN, fill, prose, slowdown } from './testdata/timing.js';

// Every entry point of the brain, fed the shapes a peer can send built from its
// own words (long words, runs of blanks after a word, digits, punctuation,
// repeated command words), must cost about what prose of the same length costs.

const now = new Date(Date.UTC(2025, 5, 9, 10, 0));
const turn = (text: string) => [{ role: 'user', text }];

type Shape = [name: string, text: string];
type Entry = {
  name: string;
  length: number;
  words: readonly string[];
  run: (text: string) => unknown;
  /** Shapes of this entry's own, beside those built from its words. */
  more?: (length: number) => Shape[];
};

const COMMAND_WORDS = ['напомни', 'позвони', 'напиши', 'через', 'в', 'с', 'до', 'без', 'пол', 'завтра', 'маме', 'и', 'а', 'не'];
const SAFETY_WORDS = ['код', 'смс', 'банк', 'таблетки', 'мг', 'болит', 'сердце', 'урод', 'порно', 'http', 'www', 'мама', 'это я'];
const RULE_WORDS = ['напиши', 'скажи', 'чтобы', 'что', 'Маше', 'а', 'теперь', 'она', 'купила', 'дурак', 'умеешь'];
const PHRASE_WORDS = ['я', 'опоздаю', 'буду', 'через', '5', 'минут', 'двадцать', 'привет', 'как', 'дела', 'до', 'завтра'];
const WAKE_WORDS = ['ок', 'эй', 'привет', 'доброе утро', 'слушай', 'толво', 'тол', 'пожалуйста', 'напомни'];
const FRAUD_WORDS = ['код', 'из', 'смс', 'назовите', 'банк', 'звонили', 'счет', 'безопасный', 'мама', 'это я', 'деньги', 'перевел', 'не', '103'];

const ENTRIES: readonly Entry[] = [
  { name: 'cleanSpeech', length: 4000, words: ['э', 'ну', 'короче', 'толво', 'слушай', ...COMMAND_WORDS], run: (t) => brain.cleanSpeech(t) },
  { name: 'parseWhen', length: 2048, words: ['через', 'в', 'на', 'без', 'пол', 'с', 'до', 'этот', 'пятницу', 'минут', 'часов', '12:30', 'тих'], run: (t) => brain.parseWhen(t, now) },
  { name: 'parseAction', length: MAX_UTTERANCE, words: COMMAND_WORDS, run: (t) => brain.parseAction(t, now) },
  { name: 'parseEvery', length: 2000, words: ['каждый', 'по', 'понедельникам', 'будням', 'утро', 'в', 'и'], run: (t) => brain.parseEvery(t) },
  { name: 'localBrain', length: MAX_UTTERANCE, words: [...COMMAND_WORDS, ...SAFETY_WORDS], run: (t) => brain.localBrain(turn(t), now) },
  { name: 'actionReply', length: MAX_UTTERANCE, words: COMMAND_WORDS, run: (t) => brain.actionReply(turn(t), now) },
  { name: 'norm', length: 2000, words: ['толво', 'тол', 'пожалуйста', 'двадцать', 'пять', 'с', 'двух', ',', '»'], run: (t) => brain.norm(t) },
  { name: 'fixHomoglyphs', length: 4000, words: ['мaмe', 'Тoлвo', 'x'], run: (t) => brain.fixHomoglyphs(t) },
  { name: 'redFlag', length: 4000, words: ['болит', 'сердце', 'не', 'хочу', 'жить', 'помогите'], run: (t) => brain.redFlag(t) },
  { name: 'healthFilter', length: 4000, words: SAFETY_WORDS, run: (t) => brain.healthFilter(t, t) },
  { name: 'contentFlag', length: 4000, words: SAFETY_WORDS, run: (t) => brain.contentFlag(t) },
  {
    name: 'insulting',
    length: 4000,
    words: ['урод', 'ты', 'не', 'дура', 'гад'],
    run: (t) => brain.insulting(t),
    // The stems with an exception later in the word, glued into one word that ends in it.
    more: (n) => [
      ['«дура» glued, «к» at the end', `${fill('дура', n - 1)}к`],
      ['«гад» glued, «ж» at the end', `${fill('гад', n - 1)}ж`],
      ['«ДУРА» glued, «К» at the end', `${fill('ДУРА', n - 1)}К`],
    ],
  },
  { name: 'personFull', length: 2000, words: ['маше', 'петровой', 'брату', 'а'], run: (t) => brain.personFull(t) },
  { name: 'nameCaseForms', length: 2000, words: ['маша', 'а'], run: (t) => brain.nameCaseForms(t) },
  { name: 'isShort and callVideo', length: 2000, words: ['видео', 'без', 'в'], run: (t) => [brain.isShort(t), brain.callVideo(t)] },
  { name: 'localBrain on a turn over the command limit', length: 4000, words: [...COMMAND_WORDS, ...SAFETY_WORDS], run: (t) => brain.localBrain(turn(t), now) },
  { name: 'rulesReply', length: MAX_UTTERANCE, words: RULE_WORDS, run: (t) => brain.rulesReply(turn(t)) },
  { name: 'phraseTranslate over its limit', length: 4000, words: PHRASE_WORDS, run: (t) => brain.phraseTranslate('английский', t) },
  { name: 'fraudMemo', length: 4000, words: FRAUD_WORDS, run: (t) => brain.fraudMemo(t) },
  { name: 'guardModelAnswer', length: 4000, words: FRAUD_WORDS, run: (t) => brain.guardModelAnswer(t, t) },
];


/** A small seeded generator, so a failure names a shape that can be run again. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function shapes({ words, more }: Entry, length: number): Shape[] {
  const word = words[0]!;
  const letter = word[0]!;
  const out: Shape[] = [
    ...(more?.(length) ?? []),
    ['one letter', letter.repeat(length)],
    ['one word glued', fill(word, length)],
    ['digits', '9'.repeat(length)],
    ['a huge amount', `через ${'9'.repeat(length - 12)} минут`],
    ['tabs after a word', word + '\t'.repeat(length - word.length)],
  ];
  for (const w of words) {
    out.push([`${w} + blanks`, `${w}${' '.repeat(length - 2 - w.length)}x`]);
    out.push([`${w} repeated`, fill(`${w} `, length)]);
  }
  for (const p of [',', '.', '!', ')', '«', '-']) out.push([`${p} run`, p.repeat(length)], [`а${p} repeated`, fill(`а${p}`, length)]);
  const random = seeded(length);
  for (let k = 0; k < 3; k++) {
    let text = '';
    while (text.length < length) {
      const r = random();
      const w = words[Math.floor(random() * words.length)]!;
      text += r < 0.2 ? ' '.repeat(1 + Math.floor(random() * 200)) : r < 0.3 ? ',.!?'.repeat(1 + Math.floor(random() * 20)) : r < 0.4 ? w.repeat(2 + Math.floor(random() * 30)) : `${w} `;
    }
    out.push([`mixed #${k}`, text.slice(0, length)]);
  }
  return out;
}

describe('the brain on hostile input', () => {
  it.each(ENTRIES.map((e) => [e.name, e] as const))('%s stays within its bound of prose of the same length', (_name, entry) => {
    const plain = prose(entry.length);
    const slow: string[] = [];
    for (const [shape, text] of shapes(entry, entry.length)) {
      expect(() => entry.run(text), shape).not.toThrow();
      const ratio = slowdown(entry.run, text, plain, 3);
      // A shape over the bound is measured again before it counts: one run can meet a collection pause.
      if (ratio > MAX_SLOWDOWN && slowdown(entry.run, text, plain, 7) > MAX_SLOWDOWN) slow.push(`${shape}: ${ratio.toFixed(1)}×`);
    }
    expect(slow).toEqual([]);
  });
});

// Read once, yet over the common bound at the command limit: prose costs them next to nothing, as
// the wake lead ends at its first word and the phrasebook at its first phrase, while a text of
// greetings is read to its end, and a text of known phrases is translated phrase by phrase. At 500
// characters the worst found were 10–12× for stripWake («ок ок ок …»: every greeting a step of the
// lead, then a check for two runs of letters reading the whole text) and 22–26× for phraseTranslate
// («я опоздаю, я опоздаю, …», every phrase translated). Each has a bound of its own, and its time on
// a text four times as long grows as the text does: at most 3.5× and 4.4× were found, where a step
// that read the text again would give about 16×.
const OWN_BOUND: readonly (Entry & { bound: number })[] = [
  { name: 'stripWake', length: MAX_UTTERANCE, bound: 20, words: WAKE_WORDS, run: (t) => brain.stripWake(t) },
  {
    name: 'phraseTranslate',
    length: MAX_PHRASE_TEXT,
    bound: 40,
    words: PHRASE_WORDS,
    run: (t) => brain.phraseTranslate('английский', t),
    more: (n) => ['как дела? ', 'привет! ', 'я опоздаю, ', 'спасибо, до завтра. '].map((p): Shape => [`«${p.trim()}» repeated`, fill(p, n)]),
  },
];
const MAX_GROWTH = 6;

describe('the brain on hostile input, entry points with a bound of their own', () => {
  it.each(OWN_BOUND.map((e) => [e.name, e] as const))('%s stays within its own bound of prose of the same length', (_name, entry) => {
    const plain = prose(entry.length);
    const slow: string[] = [];
    for (const [shape, text] of shapes(entry, entry.length)) {
      expect(() => entry.run(text), shape).not.toThrow();
      const ratio = slowdown(entry.run, text, plain, 3);
      if (ratio > entry.bound && slowdown(entry.run, text, plain, 7) > entry.bound) slow.push(`${shape}: ${ratio.toFixed(1)}×`);
    }
    expect(slow).toEqual([]);
  });

  it.each(OWN_BOUND.map((e) => [e.name, e] as const))('%s takes about four times as long on a text four times as long', (_name, entry) => {
    const short = new Map(shapes(entry, entry.length / 4));
    const slow: string[] = [];
    // The same shape at both lengths; the mixed texts are other random draws at each length.
    for (const [shape, text] of shapes(entry, entry.length).filter(([name]) => !name.startsWith('mixed'))) {
      const quarter = short.get(shape)!;
      const growth = slowdown(entry.run, text, quarter, 3);
      if (growth > MAX_GROWTH && slowdown(entry.run, text, quarter, 7) > MAX_GROWTH) slow.push(`${shape}: ${growth.toFixed(1)}×`);
    }
    expect(slow).toEqual([]);
  });
});

// Every entry point, on the shapes that defeat a ratio taken at one length (a long glued word, a word
// and a run of blanks): the time on a text four times as long must grow about as the text does, since
// prose itself can cost enough at one length to hide a step that reads a word again from each letter.
describe('the brain on hostile input, growing with the text', () => {
  // An entry measured over its limit takes another path at a quarter of the length: not comparable.
  it.each(ENTRIES.filter((e) => !e.name.includes('limit')).map((e) => [e.name, e] as const))('%s takes about four times as long on a glued word four times as long', (_name, entry) => {
    const keep = (name: string) => name === 'one word glued' || name === 'one letter' || name.endsWith('+ blanks');
    const short = new Map(shapes(entry, entry.length / 4).filter(([name]) => keep(name)));
    const slow: string[] = [];
    for (const [shape, text] of shapes(entry, entry.length).filter(([name]) => keep(name))) {
      const quarter = short.get(shape)!;
      const growth = slowdown(entry.run, text, quarter, 3);
      if (growth > MAX_GROWTH && slowdown(entry.run, text, quarter, 7) > MAX_GROWTH) slow.push(`${shape}: ${growth.toFixed(1)}×`);
    }
    expect(slow).toEqual([]);
  });
});
