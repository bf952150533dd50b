import { bench, describe } from 'vitest';
import { findMessageEntities } from './message_entities.js';
import { maxTextLength } from '@tolvo/messaging';

// Texts of the longest length a message may have, built to make each pattern
// work hardest: long runs that almost match, and text dense with entities.
const fill = (unit: string, length = maxTextLength) => unit.repeat(Math.ceil(length / unit.length)).slice(0, length);

const prose =
  'Вчера вечером мы долго гуляли по набережной и спорили о том, стоит ли ехать летом на море или лучше остаться в городе. ' +
  'Мама считает, что отдыхать нужно там, где тихо, а брат хочет туда, где много людей и музыки. Я пока не решила: ' +
  'с одной стороны, хочется тепла и солнца, с другой — жалко тратить отпуск на дорогу. Если ничего не придумаем, ' +
  'поедем к бабушке в деревню, там хотя бы есть речка, баня и настоящий самовар. Напиши, что ты думаешь, ладно? ';

const texts: Record<string, string> = {
  'one word, no spaces': fill('a'),
  'dots and hyphens (domain-like)': fill('a.b-'),
  'local parts without @': fill('a.b+c'),
  digits: fill('8'),
  'street words without numbers': fill('ул. Ленина '),
  'dense entities': fill('a@b.ru https://x.ru/(y) +7 912 345 67 89 ул. Мира 5 завтра в 10:00 5 мая 05.03 '),
  'russian prose': fill('Привет! Давай встретимся завтра у метро, потом решим. '),
  'ordinary russian prose': fill(prose),
  'street name, then spaces': 'ул. А' + ' '.repeat(maxTextLength - 6) + 'x',
  'link, then closing brackets': 'https://a.ru/' + ')'.repeat(maxTextLength - 13),
  'a link every six characters': fill('www.в '),
  'an almost-link every eight characters': fill('www.:к. '),
};

describe('findMessageEntities on a 4096-character text', () => {
  const now = new Date(2025, 2, 15, 12, 0);
  for (const [name, text] of Object.entries(texts)) {
    bench(name, () => {
      findMessageEntities(text, { now });
    });
  }
});

// Longer than a message may be, as a peer can still send or a store can hold:
// detection must stay linear here too.
const long: Record<string, string> = {
  'street name, then 16 KB of spaces': 'ул. А' + ' '.repeat(16384) + 'x',
  'link, then 32768 closing brackets': 'https://a.ru/' + ')'.repeat(32768),
  '1 MB of ordinary entities': fill('a@b.ru https://x.ru/(y) +7 912 345 67 89 ул. Мира 5 завтра в 10:00 5 мая 05.03 ', 1 << 20),
};

describe('findMessageEntities on texts longer than a message', () => {
  const now = new Date(2025, 2, 15, 12, 0);
  for (const [name, text] of Object.entries(long)) {
    bench(name, () => {
      findMessageEntities(text, { now });
    });
  }
});
