// The price list parser on a dictated list of 20 lines and on one hostile 10,000-character line.
import { bench, describe } from 'vitest';
import { parsePriceLines } from './price_lines.js';

const lines = [
  'Стрижка 1500 рублей 45 минут',
  'маникюр от 2 тыс полтора часа',
  'окрашивание две тысячи пятьсот',
  'педикюр полторы тысячи час',
  'укладка 1,5 ч 2 500',
];
const list = Array.from({ length: 20 }, (_, i) => lines[i % lines.length]).join('\n');
const sections = [{ id: 'beauty.nails', names: ['Маникюр с покрытием', 'Педикюр'] }];
const hostile = ('1'.repeat(40) + ' от две тысячи час 1:3 ').repeat(200).slice(0, 10_000);

describe('parsePriceLines', () => {
  bench('20 lines', () => {
    parsePriceLines(list, sections);
  });
  bench('one 10,000-character line', () => {
    parsePriceLines(hostile, sections);
  });
});
