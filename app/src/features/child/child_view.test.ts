/*
 * Checks the functions that turn server data into what the child screens show: refusal texts, send
 * outcomes, point rows, the age row and the list of open asks. They are called directly with small
 * literal inputs, without a screen or a server. Points are built through `childPointFromJson`, so
 * the rows are tested on values parsed the way the API parses them.
 */
import { ApiException } from '@tolvo/messaging';
import { L10n } from '@tolvo/l10n';
import { beforeAll, describe, expect, it } from 'vitest';
import { childPointFromJson } from './child_api.js';
import { childTextSets } from './child_texts.js';
import { ageRow, alertStatus, childErrText, pendingAsks, pointRows, shareStatus } from './child_view.js';

const en = childTextSets.en;
const ru = childTextSets.ru;
beforeAll(() => void L10n.use('en'));

// The last code in the table has no wording of its own and shows the general text that unknown
// refusals fall back to.
describe('the texts of refusals', () => {
  it.each([
    ['bad_birth_year', 'Check the year of birth'],
    ['ask_parent', 'Only a parent can change this'],
    ['too_many_parents', 'You can connect only two parents'],
    ['parent_is_child', 'This person is also under 18'],
    ['parent_not_found', 'Person not found in Tolvo'],
    ['not_child', 'You can connect a parent only under 18'],
    ['server_busy', "Didn't send. Try again."],
  ])('%s reads "%s"', (code, want) => expect(childErrText(new ApiException(409, code, ''), en)).toBe(want));
});

// `stored` outweighs the rest: the third case knows the place and has two messages queued, and
// still reads as waiting.
describe('the outcome of an alert and of a share', () => {
  it.each([
    ['stored with a place', { placeKnown: true, stored: true, queued: 1 }, en.gotAlertPlace, en.shareDone],
    ['stored without a place', { placeKnown: false, stored: true, queued: 0 }, en.gotAlertNoPlace, en.shareNoPlace],
    ['only queued while offline', { placeKnown: true, stored: false, queued: 2 }, en.alertWaits, en.shareWaits],
  ])('%s', (_n, outcome, alert, share) => {
    expect(alertStatus(outcome, en)).toBe(alert);
    expect(shareStatus(outcome, en)).toBe(share);
  });

  // Both languages are checked, since a wrong wording in either would let a child believe that
  // help is on its way.
  it('never says the parent got an alert that only waits in the outbox, and points to 112', () => {
    for (const t of [en, ru]) {
      const text = alertStatus({ placeKnown: true, stored: false, queued: 1 }, t);
      expect(text).not.toBe(t.gotAlertPlace);
      expect(text).toContain('112');
    }
  });
});

describe('the rows of a child’s points', () => {
  // With null the `at` key is left out altogether, which is how a point without a time is made
  // here.
  const at = (iso: string | null, more: Record<string, unknown> = {}) => childPointFromJson({ ...(iso === null ? {} : { at: iso }), ...more });

  it('lists the newest first, points without a time last, at most 20', () => {
    // 24 points at minutes 0 to 23 plus one without a time make 25. Sorted and cut to 20, they run
    // from minute 23 down to minute 4, and the one without a time falls off the end.
    const points = [...Array.from({ length: 24 }, (_, i) => at(`2026-01-01T10:${String(i).padStart(2, '0')}:00Z`)), at(null)];
    const rows = pointRows(points, en);
    expect(rows).toHaveLength(20);
    expect(rows[0]!.testId).toBe(`kid-point-${Date.UTC(2026, 0, 1, 10, 23)}`);
    expect(rows[19]!.testId).toBe(`kid-point-${Date.UTC(2026, 0, 1, 10, 4)}`);
    expect(pointRows([at(null, { lat: 1 }), at('2026-01-01T10:00:00Z')], en).map((r) => r.testId.endsWith('null'))).toEqual([false, true]);
  });

  it('keys rows uniquely when points share a time or have none, keeping the first test id as it is', () => {
    // The suffix is the row's index after sorting: the second of the two equal times is row 1 and
    // gets `-1`, the second without a time is row 3 and gets `-3`.
    const rows = pointRows([at(null), at(null), at('2026-01-01T10:00:00Z'), at('2026-01-01T10:00:00Z')], en);
    expect(new Set(rows.map((r) => r.key)).size).toBe(4);
    const ms = Date.UTC(2026, 0, 1, 10);
    expect(rows.map((r) => r.testId)).toEqual([`kid-point-${ms}`, `kid-point-${ms}-1`, 'kid-point-null', 'kid-point-null-3']);
  });

  // In the first case neither the accuracy of 100000 nor the battery of -1 reaches the note. In
  // the others 35.5 is rounded up to 36.
  it.each([
    ['a point without a place', { acc_m: 100000, battery: -1, sos: true }, en, 'Location unknown', null],
    ['accuracy 35.5 and battery 80', { acc_m: 35.5, battery: 80, lat: 1, lon: 2 }, en, 'Accuracy 36 m · Battery 80%', { lat: 1, lon: 2 }],
    ['the same in Russian', { acc_m: 35.5, battery: 80, lat: 1, lon: 2 }, ru, 'Точность 36 м · Заряд 80 %', { lat: 1, lon: 2 }],
  ])('%s', (_n, o, t, note, place) => {
    const [row] = pointRows([at('2026-01-01T10:00:00Z', o)], t);
    expect(row!.note).toBe(note);
    expect(row!.place).toEqual(place);
  });

  // Only the start of the title is compared, so the form of the time is left open; without a time
  // the separator goes too.
  it('titles an alert "SOS" with its time', () => {
    const [row] = pointRows([at('2026-01-01T10:00:00Z', { sos: true })], en);
    expect(row!.title.startsWith('SOS · ')).toBe(true);
    expect(row!.icon).toBe('alert');
    expect(pointRows([at(null, { sos: true })], en)[0]!.title).toBe('SOS');
  });
});

describe('the age row', () => {
  it.each([
    // Unknown, the row is written to whoever reads it: an adult as much as a child.
    [null, false, 'Set your age', 'Under 18, kid mode turns on'],
    [12, true, '12 years old', 'Child mode is on'],
    [30, false, '18 or older', 'Kid mode is off'],
  ])('age %s', (age, child, title, note) => expect(ageRow(age, child, en)).toEqual({ title, note }));
});

describe('the asks the location card answers', () => {
  // The order is that of `locAsks`, not of `parents`: p2 comes before p1. An ask from someone who
  // is not in `parents` is dropped, and a null status gives an empty list.
  it('answers only the child’s confirmed parents, in order, leaving out the ones put aside', () => {
    const status = { locAsks: ['stranger', 'p2', 'p1'], parents: ['p1', 'p2'] };
    expect(pendingAsks(status, new Set())).toEqual(['p2', 'p1']);
    expect(pendingAsks(status, new Set(['p2']))).toEqual(['p1']);
    expect(pendingAsks(null, new Set())).toEqual([]);
  });
});
