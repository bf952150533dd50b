import { bench, describe } from 'vitest';
import { fiveYearDiary } from './bench_diary.js';
import { PersonalData } from './personal_data.js';

// Five years of daily entries (about 1.6 MB of JSON): the whole document
// read and written as every change does, and one day's timeline and alerts.

const doc = fiveYearDiary();
const text = JSON.stringify(doc.toJson());
const day = new Date(2025, 4, 14, 9);

describe('the diary at five years', () => {
  bench('parse the stored text', () => void PersonalData._parse(text));
  bench('encode the document', () => void JSON.stringify(doc.toJson()));
  bench("a day's timeline and alerts", () => {
    doc.timeline(day);
    doc.alerts(day);
  });
});
