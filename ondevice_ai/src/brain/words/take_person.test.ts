/*
 * Checks how an addressee is split off the front of a text and how a misheard one is repaired. The
 * rest keeps its leading blank or comma, and with no person found it is the whole text.
 */
import { describe, expect, it } from 'vitest';
import { nameFormMap } from './names.js';
import { caseSlip, fixPerson } from './person_fix.js';
import { takePerson } from './take_person.js';

describe('takePerson', () => {
  it.each([
    ['маме что я опоздаю', 'маме', ' что я опоздаю'],
    ['Глебу Орлову привет', 'Глебу Орлову', ' привет'],
    ['маше купить хлеб', 'маше', ' купить хлеб'],
    ['Маше Орловой что я приду', 'Маше Орловой', ' что я приду'],
    ['Пете завтра', 'Пете', ' завтра'],
    ['купи хлеба', null, 'купи хлеба'],
    ['нумаме что я дома', 'маме', ' что я дома'],
    ['глебуорлову привет', 'глебу орлову', ' привет'],
    ['сообщение Ане приезжай скорее', 'Ане', ' приезжай скорее'],
    ['Зарине, что я приду', 'Зарине', ', что я приду'],
    ['завтра маме', null, 'завтра маме'],
    ['брате что я дома', 'брату', ' что я дома'],
    ['', null, ''],
  ])('%j → (%j, %j)', (text, person, rest) => {
    expect(takePerson(text)).toEqual({ person, rest });
  });
});

describe('fixPerson', () => {
  const forms = nameFormMap();
  // Null means already known or not repairable. A capital blocks the loose name match, so «Натащу»
  // stays, yet «Брате» is still repaired through the kin forms.
  it.each([
    ['маме', null],
    ['Маме', null],
    ['мамме', 'маме'],
    ['брате', 'брату'],
    ['Брате', 'брату'],
    ['начальнеку', 'начальнику'],
    ['натащу', 'наташу'],
    ['Натащу', null],
    ['ппа', null],
    ['хлеб', null],
  ])('%s → %s', (word, want) => {
    expect(fixPerson(word, forms)).toBe(want);
  });

  it('repairs a case ending only from a stem of three letters', () => {
    expect(caseSlip('ма', forms)).toBeNull();
    // The final vowel is dropped, and «е» is the first ending tried on «сестр».
    expect(caseSlip('сестро', forms)).toBe('сестре');
  });
});
