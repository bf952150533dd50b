/*
 * Exercises the in-memory demo services: the page service with its bookings, reviews, posts,
 * uploads and slots, and the account service with its verification steps and directory search.
 * Each test builds its own instance, so ids such as `a1` or `p3` start afresh and can be asserted
 * exactly. Time enters the page service as a function, which lets a test fix the clock or move it
 * between calls. The verification tests depend on call order, since each step continues from the
 * state the previous one left.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { BizVerification } from './biz_api.js';
import { BizError, BizPage } from './biz_model.js';
import { DemoBizApi } from './demo_biz_api.js';
import { DemoBizPageApi } from './demo_biz_page_api.js';

// Some tests switch to English and do not switch back, while others expect Russian error texts.
afterEach(() => L10n.use('ru'));

describe('DemoBizPageApi', () => {
  it('shows the sample page until the owner saves a named one', async () => {
    const demo = new DemoBizPageApi();
    const before = await demo.open('b_x');
    // The sample page takes on whatever id was asked for. Once a named page is saved, even
    // `anything` opens the owner's page, `b_demo`.
    expect([before.page.id, before.page.name, before.page.services.length, before.page.services[0]!.minutes, before.page.services[0]!.price]).toEqual(['b_x', 'Студия «Блеск»', 1, 90, 1800]);
    await demo.savePage(new BizPage('Мой салон'));
    expect((await demo.open('anything')).page.id).toBe('b_demo');
  });

  it('books, refuses a review before the end, takes one after it and refuses a second', async () => {
    // The service gets a closure over `now`, so reassigning the variable moves its clock. The
    // 90-minute visit booked for 11:00 ends at 12:30: a review at 9:00 is refused, one at 13:00 is
    // taken.
    let now = new Date(2026, 2, 2, 9);
    const demo = new DemoBizPageApi(() => now);
    const a = await demo.book('b_x', 'm1', 's1', new Date(2026, 2, 2, 11));
    // The requested master `m1` is not kept on the booking; `masterId` comes back empty.
    expect([a.id, a.status, (a.end.getTime() - a.start.getTime()) / 60_000, a.masterId]).toEqual(['a1', 'booked', 90, '']);
    await expect(demo.review('a1', 5, '')).rejects.toEqual(new BizError('Отзыв можно оставить после визита'));
    now = new Date(2026, 2, 2, 13);
    expect((await demo.review('a1', 5, 'ок')).mine).toBe(true);
    L10n.use('en');
    // The second review is refused with the same message as the early one, now in English, so the
    // error text follows the language at the time of the call.
    await expect(demo.review('a1', 4, '')).rejects.toEqual(new BizError('You can leave a review after your visit'));
  });

  it('averages ratings, follows, stores uploads and sets statuses', async () => {
    let now = new Date(2026, 2, 2, 9);
    const demo = new DemoBizPageApi(() => now);
    // Both visits lie on the day before the clock's date, so they have already ended and can be
    // reviewed without moving the time. Their ratings 5 and 4 average to 4.5.
    await demo.book('b', '', 's1', new Date(2026, 2, 1, 11));
    await demo.book('b', '', 's1', new Date(2026, 2, 1, 15));
    await demo.review('a1', 5, '');
    await demo.review('a2', 4, '');
    expect(await demo.reviews()).toMatchObject({ count: 2, rating: 4.5 });
    expect(await demo.follow('b', true)).toEqual({ followers: 1, following: true });
    expect((await demo.open('b')).following).toBe(true);
    expect(await demo.follow('b', false)).toEqual({ followers: 0, following: false });
    const p1 = await demo.uploadPhoto(Uint8Array.of(1));
    const p2 = await demo.uploadPhoto(Uint8Array.of(2));
    // Uploads are numbered from 1 in order, and the returned path is the key for reading the bytes
    // back; a path not handed out yet gives null.
    expect([p1, p2]).toEqual(['/catalog/v1/biz/media/demo1', '/catalog/v1/biz/media/demo2']);
    expect(await demo.photo(p2)).toEqual(Uint8Array.of(2));
    expect(await demo.photo('/catalog/v1/biz/media/demo3')).toBeNull();
    expect((await demo.setStatus('a1', 'visited')).status).toBe('visited');
    expect((await demo.ownerAppts())[0]!.status).toBe('visited');
    now = new Date(2026, 2, 3);
  });

  it('never reuses a post id after a delete', async () => {
    const demo = new DemoBizPageApi();
    await demo.savePage(new BizPage('Салон'));
    const p1 = await demo.addPost('один', []);
    await demo.addPost('два', []);
    // One post is left after this delete, so an id taken from the list length would be `p2` again
    // and clash with the remaining post. The next id has to be `p3`.
    await demo.deletePost(p1.id);
    const p3 = await demo.addPost('три', []);
    expect(p3.id).toBe('p3');
    await demo.deletePost(p3.id);
    expect((await demo.myPage()).page.posts.map((p) => p.text)).toEqual(['два']);
  });

  it('offers seven calendar days and the five slot hours of the asked day', async () => {
    const demo = new DemoBizPageApi(() => new Date(2026, 2, 27, 12));
    // The day list runs from the clock's date, 27 March, while the slots belong to the asked day,
    // 29 March. The asked time of 15:00 does not drop the earlier slots.
    const { days, slots } = await demo.slots('b', new Date(2026, 2, 29, 15), '', 's1');
    expect(days).toEqual(['2026-03-27', '2026-03-28', '2026-03-29', '2026-03-30', '2026-03-31', '2026-04-01', '2026-04-02']);
    expect(slots.map((s) => [s.time, s.start.getHours(), s.start.getDate()])).toEqual([['11:00', 11, 29], ['12:00', 12, 29], ['15:00', 15, 29], ['16:00', 16, 29], ['17:00', 17, 29]]);
  });
});

describe('DemoBizApi', () => {
  it('reads an empty verification and candidates by the reading rules', () => {
    expect(BizVerification.fromJson({})).toEqual(BizVerification.empty);
    // A wrong-typed `org` reads as null and a candidate that is no object is dropped, while
    // missing candidate fields get defaults, `source` in the current language. A wrong-typed
    // `step` is not forgiven and throws.
    const v = BizVerification.fromJson({ org: 5, candidates: [1, { id: 'x' }] });
    expect(v.org).toBeNull();
    expect(v.candidates).toEqual([{ id: 'x', form: '', name: '', inn: '', active: false, head: null, ogrn: null, source: 'ФНС' }]);
    L10n.use('en');
    expect(BizVerification.fromJson({ candidates: [{}] }).candidates[0]!.source).toBe('Tax Service (FNS)');
    expect(() => BizVerification.fromJson({ step: 3 })).toThrow(TypeError);
  });

  // The cases are too short, 11 digits (between the two valid lengths), and the right length of 10
  // but with letters.
  it.each(['12345', '12345678901', '12345abcde'])('refuses the TIN %s', async (tin) => {
    await expect(new DemoBizApi().inn(tin)).rejects.toEqual(new BizError('Проверьте ИНН: 10 цифр у организации, 12 — у ИП и самозанятого'));
  });

  it('walks a company through the licence to moderation', async () => {
    const demo = new DemoBizApi();
    // The surrounding spaces are trimmed before the check, and ten digits give a single company
    // candidate whose id is built from the number.
    const v = await demo.inn(' 7712345678 ');
    expect(v.candidates.map((c) => c.id)).toEqual(['ooo:7712345678']);
    await demo.chooseOrg('ooo:7712345678');
    const c = await demo.confirm();
    const edu = c.activities.find((a) => a.okved === '85.41')!;
    // With no licence, or an empty one, the flow stays at `license`; a number moves it to
    // `moderation`, still without a badge, where `skip` is refused.
    expect((await demo.activity(edu)).step).toBe('license');
    expect((await demo.activity(edu, '')).step).toBe('license');
    expect(await demo.activity(edu, 'Л035-01')).toMatchObject({ step: 'moderation', badge: '' });
    await expect(demo.skip()).rejects.toBeInstanceOf(BizError);
  });

  it('opens a quick sole trader unverified and a confirmed self-employed one checked', async () => {
    // The quick path reaches the activity choice without `inn`, `chooseOrg` or `confirm`, and ends
    // `unverified`. Its first activity, 85.41, finishes at once, though the company above needed a
    // licence for the same code.
    const quick = new DemoBizApi();
    const q = await quick.quick('ip');
    expect([q.step, q.unverified, q.activities.map((a) => a.okved)]).toEqual(['choose_activity', true, ['85.41', '96.02']]);
    expect(await quick.activity(q.activities[0]!)).toMatchObject({ step: 'done', badge: 'unverified', badgeText: null });
    const self = new DemoBizApi();
    await self.inn('771234567890');
    await self.chooseOrg('self_employed:771234567890');
    const acts = (await self.confirm()).activities;
    expect(await self.activity(acts.find((a) => a.sector === 'beauty')!)).toMatchObject({ step: 'done', badge: 'checked', sector: 'beauty', badgeText: 'ИНН проверен ФНС, личность подтверждена' });
    expect(self.demoConfirm).toBe(true);
  });

  it('searches the samples by sector', async () => {
    const demo = new DemoBizApi();
    // A null sector means no narrowing, so all the samples return; a sector without samples gives
    // an empty list, not an error.
    expect((await demo.search({ sector: null, online: false, goldOnly: false, sort: 'best' })).items.map((c) => c.id)).toEqual(['b_a', 'b_e', 'b_f']);
    L10n.use('en');
    expect((await demo.search({ sector: 'education', online: false, goldOnly: false, sort: 'best' })).items.map((c) => c.id)).toEqual(['b_e']);
    expect((await demo.search({ sector: 'auto', online: false, goldOnly: false, sort: 'best' })).items).toEqual([]);
  });
});
