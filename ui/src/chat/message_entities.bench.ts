import { bench, describe } from 'vitest';
import { findMessageEntities } from './message_entities.js';
import { maxTextLength } from '@tolvo/messaging';

// Texts of the longest length a message may have, built to make each pattern
// work hardest: long runs that almost match, and text dense with entities.
const fill = (unit: string) => unit.repeat(Math.ceil(maxTextLength / unit.length)).slice(0, maxTextLength);

const texts: Record<string, string> = {
  'one word, no spaces': fill('a'),
  'dots and hyphens (domain-like)': fill('a.b-'),
  'local parts without @': fill('a.b+c'),
  digits: fill('8'),
  'street words without numbers': fill('ул. Ленина '),
  'dense entities': fill('a@b.ru https://x.ru/(y) +7 912 345 67 89 ул. Мира 5 завтра в 10:00 5 мая 05.03 '),
  'russian prose': fill('Привет! Давай встретимся завтра у метро, потом решим. '),
};

describe('findMessageEntities on a 4096-character text', () => {
  const now = new Date(2025, 2, 15, 12, 0);
  for (const [name, text] of Object.entries(texts)) {
    bench(name, () => {
      findMessageEntities(text, { now });
    });
  }
});
