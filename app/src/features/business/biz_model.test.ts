/*
 * Pins down how business records are read from JSON, what a page writes back, and when an
 * appointment may be reviewed. The first group feeds partial or odd objects to the page and day
 * readers and checks defaults, conversions and thrown errors. The second builds appointments
 * around one fixed moment, so its results do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { BizAppt, BizDay, BizPage, BizReview, publicFromJson } from './biz_model.js';

describe('BizPage reading and writing', () => {
  it('reads an empty object with the defaults and writes the keys in their fixed order', () => {
    const p = BizPage.fromJson({});
    expect([p.id, p.name, p.tz, p.week.length]).toEqual(['', '', 'Europe/Moscow', 7]);
    expect(p.week.map((d) => d.open)).toEqual([true, true, true, true, true, false, false]);
    // Arrays compare by position, so moving a key in `toJson` fails here as much as dropping one.
    // The id and the posts are read but not written.
    expect(Object.keys(p.toJson())).toEqual([
      'name', 'sections', 'services', 'masters', 'address', 'city', 'lat', 'lon', 'at_place', 'visit', 'online', 'tz', 'week', 'off',
      'about', 'published', 'booking_url', 'cover', 'logo', 'photos', 'rules',
    ]);
    expect(Object.keys(p.toJson()['rules'] as object)).toEqual(['step_min', 'notice_min', 'horizon_days', 'cancel_hours']);
  });

  it('keeps the owner\u2019s cancellation and notice rules through a save of a page read without rules', () => {
    const p = BizPage.fromJson({ name: 'Блеск' });
    expect([p.cancelHours, p.stepMin, p.noticeMin, p.horizonDays, p.atPlace]).toEqual([24, 15, 60, 30, true]);
    expect(p.toJson()['rules']).toEqual({ step_min: 15, notice_min: 60, horizon_days: 30, cancel_hours: 24 });
    // A zero is a real rule and must survive: the reader tests for a number, not for a truthy
    // value, so 0 stays 0 while the missing notice falls back to 60.
    const partial = BizPage.fromJson({ rules: { cancel_hours: 0 }, at_place: false });
    expect([partial.cancelHours, partial.noticeMin, partial.atPlace]).toEqual([0, 60, false]);
  });

  // Non-objects are dropped before the days are counted, so seven entries with one number count as
  // six. Every given day is closed, which makes the open weekdays of the default week prove that
  // the input was set aside.
  it.each([
    ['6 objects', Array.from({ length: 6 }, () => ({ open: false }))],
    ['8 objects', Array.from({ length: 8 }, () => ({ open: false }))],
    ['7 with one number', [1, ...Array.from({ length: 6 }, () => ({ open: false }))]],
  ])('reads a week of %s as the default week', (_n, week) => {
    expect(BizPage.fromJson({ week }).week.map((d) => d.open)).toEqual([true, true, true, true, true, false, false]);
  });

  it('reads day, service and photo values by their rules', () => {
    expect(BizDay.fromJson({ open: true, from: '', to: '' })).toMatchObject({ open: true, from: '10:00', to: '19:00' });
    // A closed day writes only its flag, so its hours and breaks do not survive a save.
    expect(new BizDay(false, '10:00', '19:00', [{ from: '13:00', to: '14:00' }]).toJson()).toEqual({ open: false });
    // One value per rule: 45.9 is cut to 45, the text "900" is no number and reads 0, the master 7
    // becomes "7", and the photo 3 is dropped rather than converted.
    const p = BizPage.fromJson({ photos: [3, '/catalog/v1/biz/media/a'], services: [{ minutes: 45.9, price: '900', masters: [7, 'm'] }] });
    expect(p.photos).toEqual(['/catalog/v1/biz/media/a']);
    expect([p.services[0]!.minutes, p.services[0]!.price, p.services[0]!.masters]).toEqual([45, 0, ['7', 'm']]);
    expect(() => BizPage.fromJson({ photos: 'x' })).toThrow(TypeError);
    expect(p.masterName('nobody')).toBe('');
  });
});

describe('appointments and reviews', () => {
  // Offsets count from noon UTC on 2 March 2026; months start at zero, so 2 is March.
  const at = (offsetMs: number) => new Date(Date.UTC(2026, 2, 2, 12) + offsetMs);
  // Start and end share one date because `canReview` looks only at the end.
  const appt = (status: string, end: Date, reviewed = false) => new BizAppt('a', 'b_x', 'B', 'S', '', status, '', 's', '', end, end, 0, false, reviewed);
  const day = 86_400_000;

  it('starts an appointment without a start on 1 January 2000 local time', () => {
    const a = BizAppt.fromJson({ id: 'a1' });
    expect([a.start.getFullYear(), a.start.getMonth(), a.start.getDate(), a.start.getHours()]).toEqual([2000, 0, 1, 0]);
  });

  it.each([
    ['booked, ended 60 days 23 hours ago', appt('booked', at(-(60 * day + 23 * 3_600_000))), true],
    ['booked, ended 61 days ago', appt('booked', at(-61 * day)), false],
    ['booked, not ended', appt('booked', at(3_600_000)), false],
    ['visited, already reviewed', appt('visited', at(-day), true), false],
    ['visited', appt('visited', at(-day)), true],
    ['canceled', appt('canceled', at(-day)), false],
  ])('canReview: %s', (_name, a, ok) => {
    expect(a.canReview(at(0))).toBe(ok);
  });

  it('reads a review with status shown by default and the page of a public answer', () => {
    expect(BizReview.fromJson({ rating: 4.8 }).status).toBe('shown');
    // The review count is cut to a whole 4, while a rating keeps its fraction if it has one. The
    // missing page still gives a default page with an empty name.
    const pub = publicFromJson({ card: { id: 'b_1', reviews: 4.8, rating: 5 }, open: { open: false, next_days: 2 } });
    expect([pub.card?.reviews, pub.card?.rating, pub.card?.priceFrom, pub.open.nextFrom, pub.page.name]).toEqual([4, 5, 0, null, '']);
    // A card text of the wrong kind throws, unlike a page name, which would read as empty.
    expect(() => publicFromJson({ card: { name: 5 } })).toThrow(TypeError);
  });
});
