/*
 * Drives the page editor's model through its methods and public fields, without a screen. A
 * recording page service is handed to the model, a test loads it, performs the owner's actions,
 * and then compares the model's state with what the service received. Replies can be held back by
 * a promise, which lets a test look at the model in the middle of a request. Tests build their own
 * service and model, so edits don't leak between them; the current language is shared and has to
 * be put back.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { BizEditorModel, pickerTime, typedMinutes, typedPrice, type ServiceOutcome } from './biz_editor_model.js';
import { BizAppt, BizDay, BizError, BizMaster, BizOffer, BizPage, type BizPost } from './biz_model.js';
import type { PageAnswer, TemplateSection } from './biz_page_api.js';
import { DemoBizPageApi } from './demo_biz_page_api.js';

// One test below switches to English, while the expected messages elsewhere are Russian; without
// this reset the later ones would depend on the order of running.
afterEach(() => L10n.use('ru'));

const hosts = ['dikidi.net', 'dikidi.ru'];
/**
 * The lower-case second name is deliberate: it differs from a service called "Стрижка" in case
 * alone, which the suggestions test relies on.
 */
const nails: TemplateSection = { id: 'beauty.nails', name: 'Ногти', services: [{ name: 'Маникюр', minutes: 90, price: 1500, from: false }, { name: 'стрижка', minutes: 45, price: 900, from: false }] };
const hair: TemplateSection = { id: 'other.hair', name: 'Волосы', services: [{ name: 'Укладка', minutes: 60, price: 1200, from: true }] };

/** A page service over one stored page whose calls are recorded and can be made to fail or wait. */
class Fake extends DemoBizPageApi {
  /**
   * A page is recorded before the gate and before the failure, so a refused or still running save
   * shows up here too.
   */
  sent: BizPage[] = [];
  stored: BizPage;
  failSave: string | null = null;
  /**
   * While set, a save or a status change waits for this promise after recording its call; null
   * lets it answer without waiting.
   */
  gate: Promise<void> | null = null;
  uploads: Uint8Array[] = [];
  owned: BizAppt[] = [];
  statusCalls = 0;
  constructor(page: BizPage, readonly sections: TemplateSection[] = [nails, hair]) {
    super();
    this.stored = page;
  }
  /**
   * Hands out the stored object itself, not a copy, so a test can notice if the model edits what
   * the service gave it.
   */
  override async myPage(): Promise<PageAnswer> {
    return { page: this.stored, followers: 3, badge: '' };
  }
  override async templates() {
    return this.sections;
  }
  override async ownerAppts() {
    return this.owned;
  }
  override async savePage(page: BizPage): Promise<BizPage> {
    this.sent.push(page);
    if (this.gate !== null) await this.gate;
    if (this.failSave !== null) throw new BizError(this.failSave);
    this.stored = page;
    // The reply is a fresh page rebuilt from JSON, a different object from the one received. A
    // page with an empty id gets one here, as a first save would give it.
    const back = BizPage.fromJson({ ...page.toJson(), id: page.id === '' ? 'b_1' : page.id });
    return back;
  }
  override async uploadPhoto(bytes: Uint8Array) {
    this.uploads.push(bytes);
    return '/catalog/v1/biz/media/u1.png';
  }
  override async setStatus(id: string, status: string) {
    this.statusCalls++;
    if (this.gate !== null) await this.gate;
    const a = this.owned.find((x) => x.id === id)!;
    return a.with({ status });
  }
}

/**
 * The overrides are spread last and win over the defaults. The default id matters: with an empty
 * one the model refuses posts and post photos.
 */
const page = (f: ConstructorParameters<typeof BizPage>[1] = {}) => new BizPage('Студия', { id: 'b_1', sections: ['beauty.nails'], ...f });
/**
 * The model catches a failed load itself, so this returns a model in that case too, with its error
 * set and no page.
 */
async function loaded(api: Fake, industry: string | null = null) {
  const m = new BizEditorModel({ api: () => api, industry: () => industry, hosts });
  await m.load();
  return m;
}
const appt = (id: string, start: Date, status = 'booked') => new BizAppt(id, 'b_1', 'Студия', 'Маникюр', '', status, 'Анна', 's1', '', start, new Date(start.getTime() + 3_600_000), 1800, false);

describe('saving and publishing', () => {
  // An absent flag means a plain save, which keeps the page's current published state. The note
  // follows the flag that was sent, so a plain save of a published page still says people can see
  // it.
  it.each([
    ['Publish on a draft', false, true, true, 'Сохранено. Люди видят страницу и могут записаться.'],
    ['Hide on a published page', true, false, false, 'Сохранено. Страница пока не опубликована.'],
    ['the bottom Save on a draft', false, undefined, false, 'Сохранено. Страница пока не опубликована.'],
    ['the bottom Save on a published page', true, undefined, true, 'Сохранено. Люди видят страницу и могут записаться.'],
  ] as const)('%s sends the flag it should and shows its note', async (_name, was, publish, sent, note) => {
    const api = new Fake(page({ published: was }));
    const m = await loaded(api);
    await m.save(publish);
    expect(api.sent[0]!.published).toBe(sent);
    expect(m.page!.published).toBe(sent);
    expect(m.note).toBe(note);
    expect(m.busy).toBe(false);
  });

  it('trims the fields on save only, and sends empty texts as empty', async () => {
    const api = new Fake(page());
    const m = await loaded(api);
    m.setText('name', '  Блеск  ');
    m.setText('city', ' ');
    // The input keeps its spaces while the owner types; trimming goes into the page, not back into
    // the text, as the last check of this test repeats after the save.
    expect(m.texts.name).toBe('  Блеск  ');
    await m.save();
    expect(api.sent[0]!.name).toBe('Блеск');
    expect(api.sent[0]!.city).toBe('');
    expect(m.texts.name).toBe('  Блеск  ');
  });

  it('puts the published flag back when Publish or Hide is refused', async () => {
    for (const was of [false, true]) {
      const api = new Fake(page({ published: was }));
      api.failSave = 'Заполните название';
      const m = await loaded(api);
      await m.save(!was);
      // The recorded page keeps the refused flag because the save sent a copy; restoring the flag
      // on the working page can't reach it.
      expect(api.sent[0]!.published).toBe(!was);
      expect(m.page!.published).toBe(was);
      expect(m.error).toBe('Заполните название');
    }
  });

  it('locks the page while a save runs, so no edit is replaced by the server copy', async () => {
    const api = new Fake(page());
    // The promise runs its callback at once, so this is assigned before its first use, which the
    // exclamation mark tells the type checker.
    let open!: () => void;
    api.gate = new Promise((r) => (open = r));
    const m = await loaded(api);
    const saving = m.save();
    // The save runs up to its first await before returning its promise, so the lock is already
    // visible here without waiting.
    expect(m.saving).toBe(true);
    m.setText('name', 'Другое');
    m.setFlag('online', true);
    m.addMaster('Ольга');
    m.mergePriceList('стрижка 900');
    // This second save returns at the busy check. Nothing awaits it, and the count below proves
    // that it sent nothing.
    void m.save(true);
    expect(api.sent).toHaveLength(1);
    open();
    await saving;
    expect(m.page!.online).toBe(false);
    expect(m.page!.masters).toEqual([]);
    expect(m.texts.name).toBe('Студия');
    // The same edit that was refused above now goes through, showing that the lock is released
    // when the save ends.
    m.setFlag('online', true);
    expect(m.page!.online).toBe(true);
  });

  it('keeps the local posts over the reply of a save', async () => {
    const post: BizPost = { id: 'p9', text: 'Скидки', photos: [], pinned: false, at: null };
    const api = new Fake(page({ posts: [post] }));
    const m = await loaded(api);
    await m.save();
    expect(m.page!.posts).toEqual([post]);
  });

  it('edits a copy, so leaving without saving leaves the stored page as it was', async () => {
    const stored = page({ services: [new BizOffer('s1', '', 'Маникюр', 60, 1000, false)] });
    const api = new Fake(stored);
    const m = await loaded(api);
    // The offer comes from the model's own page because it is changed in place. The stored page
    // holds separate offer objects, so its service keeps the old name.
    m.applyService(m.page!.services[0]!, false, { name: 'Педикюр', price: '5', minutes: '30', priceFrom: false });
    m.setFlag('visit', true);
    expect(stored.services[0]!.name).toBe('Маникюр');
    expect(stored.visit).toBe(false);
    expect(m.dirty).toBe(true);
  });

  it('is dirty after an edit and clean after a save', async () => {
    const m = await loaded(new Fake(page()));
    expect(m.dirty).toBe(false);
    m.setText('about', 'x');
    expect(m.dirty).toBe(true);
    await m.save();
    expect(m.dirty).toBe(false);
  });

  it('shows a failed load with the service text, or the no-connection text', async () => {
    const api = new Fake(page());
    // Assigning to the instance replaces the method for this one service; the class and the other
    // tests are untouched.
    api.myPage = async () => {
      throw new BizError('Нет доступа');
    };
    expect((await loaded(api)).error).toBe('Нет доступа');
    api.myPage = async () => {
      // An error that is not a BizError has its message withheld, so "boom" must not appear and
      // the general no-connection line is shown instead.
      throw new TypeError('boom');
    };
    const m = await loaded(api);
    expect(m.error).toBe('Нет связи с сервером, попробуйте ещё раз');
    expect(m.page).toBeNull();
  });

  it('puts the chosen industry’s categories first', async () => {
    const api = new Fake(page(), [hair, nails]);
    // With no industry chosen the sections stay in the order the service sent; "beauty" then moves
    // the section whose id starts with it to the front.
    expect((await loaded(api)).templates.map((s) => s.id)).toEqual(['other.hair', 'beauty.nails']);
    expect((await loaded(api, 'beauty')).templates.map((s) => s.id)).toEqual(['beauty.nails', 'other.hair']);
  });
});

describe('the outside booking link', () => {
  // An accepted link needs https and a listed host or a subdomain of one. A listed name followed
  // by more domain parts fails, and so does one with letters glued to its front. An empty link
  // skips the check, and surrounding spaces are trimmed before it.
  it.each([
    ['https://dikidi.net/123', true],
    ['https://book.dikidi.ru/x', true],
    ['  https://dikidi.net/1  ', true],
    ['', true],
    ['http://dikidi.net/1', false],
    ['javascript:alert(1)', false],
    ['https://dikidi.net.evil.io/1', false],
    ['https://evildikidi.net/1', false],
    ['dikidi.net/1', false],
  ])('checks %j before save as the client page does (saved: %s)', async (link, ok) => {
    const api = new Fake(page());
    const m = await loaded(api);
    m.setText('bookingUrl', link);
    await m.save();
    expect(api.sent.length === 1).toBe(ok);
    expect(m.linkError !== null).toBe(!ok);
    if (ok) expect(api.sent[0]!.bookingUrl).toBe(link.trim());
  });
});

describe('services and the price list', () => {
  // Non-digits are dropped first, then leading zeros. Forty nines are more than ten digits, so the
  // largest price is returned without converting them to a number.
  it.each([
    ['1 500 ₽', 1500],
    ['', 0],
    ['abc', 0],
    ['0900', 900],
    ['9'.repeat(40), 1_000_000_000],
  ])('reads the price %j as %d', (text, price) => {
    expect(typedPrice(text)).toBe(price);
  });

  // Whole numbers are pulled into the range, so 0 becomes 5 and 1000 becomes 720. Text that is not
  // a whole number gives 60 instead: "4.5" is neither rounded nor raised to 5.
  it.each([
    ['0', 5],
    ['1000', 720],
    ['час', 60],
    [' 45 ', 45],
    ['', 60],
    ['4.5', 60],
  ])('reads the duration %j as %d', (text, minutes) => {
    expect(typedMinutes(text)).toBe(minutes);
  });

  const done = (name: string, price = '', minutes = '60'): ServiceOutcome => ({ name, price, minutes, priceFrom: false });

  it('appends a new service only with a name, and keeps an existing one with an emptied name', async () => {
    const m = await loaded(new Fake(page({ services: [new BizOffer('s1', '', 'Маникюр', 60, 1000, false)] })));
    m.applyService(BizEditorModel.custom(), true, done('   '));
    expect(m.page!.services).toHaveLength(1);
    // The name is trimmed, the price loses its space and sign to become 2000, and 1000 minutes are
    // capped at 720.
    m.applyService(BizEditorModel.custom(), true, done(' Педикюр ', '2 000 ₽', '1000'));
    expect(m.page!.services.map((s) => [s.name, s.price, s.minutes])).toEqual([
      ['Маникюр', 1000, 60],
      ['Педикюр', 2000, 720],
    ]);
    m.applyService(m.page!.services[0]!, false, done(''));
    expect(m.page!.services.map((s) => s.name)).toEqual(['', 'Педикюр']);
    // Removal compares object identity, not id or name, so the offer must be taken from the
    // model's current page.
    m.applyService(m.page!.services[1]!, false, { remove: true });
    m.applyService(m.page!.services[0]!, false, null);
    expect(m.page!.services.map((s) => s.name)).toEqual(['']);
  });

  it('suggests template services of the chosen categories whose exact name is not taken', async () => {
    const m = await loaded(new Fake(page({ services: [new BizOffer('s1', '', 'Стрижка', 45, 900, false)] })));
    // "Стрижка" on the page does not hide the template's "стрижка", because suggestions compare
    // names exactly, unlike the price list merge, which ignores case.
    expect(m.suggestions().map((s) => s.service.name)).toEqual(['Маникюр', 'стрижка']);
    m.applyService(BizEditorModel.fromTemplate(m.suggestions()[0]!), true, done('Маникюр', '1500', '90'));
    expect(m.page!.services.at(-1)!.section).toBe('beauty.nails');
    expect(m.suggestions().map((s) => s.service.name)).toEqual(['стрижка']);
    // Dropping the category takes away its suggestions, but services already added from it stay on
    // the page.
    m.toggleSection('beauty.nails');
    expect(m.suggestions()).toEqual([]);
    expect(m.page!.services).toHaveLength(2);
  });

  it('merges a price list case-blind, the later line of one name winning, and counts the updates', async () => {
    const m = await loaded(new Fake(page({ services: [new BizOffer('s1', 'x', 'Стрижка', 30, 500, false, ['m1'])] })));
    // The first line updates the existing service, keeping its id, section, spelling and
    // specialists. The second appends a service, and the third finds that one, since the search
    // covers services added during the same merge. The note therefore counts three parsed lines
    // although the page ends with two services.
    m.mergePriceList('стрижка 900, 45 минут\nпедикюр 2000\nПедикюр от 2500 час');
    const [cut, pedi] = m.page!.services;
    expect([cut!.id, cut!.section, cut!.name, cut!.price, cut!.minutes, cut!.masters]).toEqual(['s1', 'x', 'Стрижка', 900, 45, ['m1']]);
    expect([pedi!.price, pedi!.priceFrom, pedi!.minutes]).toEqual([2500, true, 60]);
    expect(m.page!.services).toHaveLength(2);
    expect(m.note).toBe('Добавлено услуг: 3. Нажмите «Сохранить».');
    expect(m.error).toBeNull();
  });

  it('shows the none-found line for an empty list and leaves the services, a cancel does nothing', async () => {
    const m = await loaded(new Fake(page()));
    m.mergePriceList(null);
    expect(m.error).toBeNull();
    // An empty text parses to no services and returns before any edit, which is why the editor
    // stays clean. The cancelled dialog above returns earlier still and shows no error.
    m.mergePriceList('');
    expect(m.error).toContain('Не нашёл услуг');
    expect(m.page!.services).toEqual([]);
    expect(m.dirty).toBe(false);
  });
});

describe('specialists, hours and the cancellation rule', () => {
  it('renames, removes on an empty name, keeps on cancel, adds only a real name', async () => {
    const m = await loaded(new Fake(page({ masters: [new BizMaster('m1', 'Оля'), new BizMaster('m2', 'Ира')] })));
    m.renameMaster(m.page!.masters[0]!, null);
    m.renameMaster(m.page!.masters[1]!, 'Ирина');
    expect(m.page!.masters.map((x) => x.name)).toEqual(['Оля', 'Ирина']);
    // An empty name here means removal, whereas null from a cancelled dialog keeps the specialist.
    m.renameMaster(m.page!.masters[0]!, '');
    expect(m.page!.masters.map((x) => x.id)).toEqual(['m2']);
    m.addMaster('   ');
    m.addMaster(null);
    m.addMaster('Катя');
    expect(m.page!.masters.map((x) => [x.id, x.name])).toEqual([
      ['m2', 'Ирина'],
      ['', 'Катя'],
    ]);
  });

  // The minute is read from the last part, so a text without a colon serves as both hour and
  // minute. "abc" fails as each and falls back to 10 and 0.
  it.each([
    ['12:30', 12, 30],
    ['abc', 10, 0],
    ['', 10, 0],
    ['9:5', 9, 5],
  ])('opens the picker for %j at %d:%d', (text, hour, minute) => {
    expect(pickerTime(text)).toEqual({ hour, minute });
  });

  it('stores 9:05 as "09:05", accepts a to before from, and keeps the times of a closed day', async () => {
    // Builds a separate day object per index, so changing the first day can't alter the others.
    const week = [0, 1, 2, 3, 4, 5, 6].map(() => new BizDay(true, 'x', '19:00'));
    const m = await loaded(new Fake(page({ week })));
    m.setDayTime(0, true, 9, 5);
    m.setDayTime(0, false, 8, 0);
    // Closing and reopening touches the open flag alone, so the times set above survive it.
    m.setDayOpen(0, false);
    m.setDayOpen(0, true);
    expect([m.page!.week[0]!.from, m.page!.week[0]!.to, m.page!.week[0]!.open]).toEqual(['09:05', '08:00', true]);
  });

  it('reads a cancellation rule of 12 h as on, and off then on makes it 24', async () => {
    const m = await loaded(new Fake(page({ cancelHours: 12 })));
    expect(m.page!.cancelHours).toBe(12);
    m.setCancel(false);
    expect(m.page!.cancelHours).toBe(0);
    // The switch writes 24 or 0 and does not remember the loaded 12, so turning it off and on
    // changes the rule.
    m.setCancel(true);
    expect(m.page!.cancelHours).toBe(24);
  });
});

describe('photos and posts', () => {
  it('uploads the picker’s bytes, sets the page only locally, and says to save', async () => {
    const api = new Fake(page());
    const m = await loaded(api);
    const sides: number[] = [];
    await m.photo('logo', async (side) => {
      sides.push(side);
      return Uint8Array.of(1, 2);
    });
    expect(sides).toEqual([512]);
    expect(api.uploads).toEqual([Uint8Array.of(1, 2)]);
    expect(m.page!.logo).toBe('/catalog/v1/biz/media/u1.png');
    expect(api.stored.logo).toBe('');
    expect(m.note).toBe('Фото загружено — нажмите «Сохранить»');
    // Empty bytes stand for a picture that could not be opened. The model stops before uploading,
    // so the upload count stays at one.
    await m.photo('cover', async () => new Uint8Array());
    expect(m.error).toBe('Не удалось открыть фото.');
    expect(api.uploads).toHaveLength(1);
  });

  it('posts a photo alone, puts the new post first and clears the draft; spaces alone do nothing', async () => {
    const api = new Fake(page({ posts: [{ id: 'p0', text: 'old', photos: [], pinned: false, at: null }] }));
    const m = await loaded(api);
    m.setPostText('   ');
    await m.addPost();
    expect(m.page!.posts).toHaveLength(1);
    // A post photo goes into the draft rather than the page. The draft text still holds the spaces
    // typed above, and trimming them gives the post its empty text.
    await m.photo('post', async () => Uint8Array.of(7));
    await m.addPost();
    expect(m.page!.posts[0]!.photos).toEqual(['/catalog/v1/biz/media/u1.png']);
    expect(m.page!.posts[0]!.text).toBe('');
    expect([m.postText, m.postPhoto]).toEqual(['', null]);
  });

  it('offers no post actions on a page never stored', async () => {
    const api = new Fake(page({ id: '' }));
    const m = await loaded(api);
    m.setPostText('Привет');
    await m.addPost();
    // The model returns before calling the picker, so no photo is chosen or uploaded for a page
    // without an id.
    await m.photo('post', async () => Uint8Array.of(1));
    expect(m.page!.posts).toEqual([]);
    expect(api.uploads).toEqual([]);
  });
});

describe('the week’s bookings', () => {
  // Months count from zero in this constructor, and the bookings below are built the same way, so
  // the comparison doesn't depend on the time zone.
  const now = new Date(2026, 9, 14, 12, 0);
  // A booking counts as begun once its start is not later than now, so 11:59 against 12:00 offers
  // the visit results as well. The status is checked first, which leaves a visited booking with no
  // actions.
  it.each([
    ['a booking in an hour', appt('a', new Date(2026, 9, 14, 13, 0)), ['declined']],
    ['a started booking', appt('a', new Date(2026, 9, 14, 11, 59)), ['visited', 'no_show', 'declined']],
    ['a visited booking', appt('a', new Date(2026, 9, 14, 10, 0), 'visited'), []],
  ])('%s offers %j', (_name, a, actions) => {
    expect(BizEditorModel.apptActions(a, now)).toEqual(actions);
  });

  it('shows a status the app does not know as it came', () => {
    expect(BizEditorModel.statusText(appt('a', now, 'moved'))).toBe('moved');
    L10n.use('en');
    expect(BizEditorModel.statusText(appt('a', now, 'no_show'))).toBe('no-show');
  });

  it('replaces the booking by the server’s answer and ignores a second tap while the first runs', async () => {
    const api = new Fake(page());
    api.owned = [appt('a', new Date(2026, 9, 14, 13, 0)), appt('b', new Date(2026, 9, 14, 15, 0))];
    const m = await loaded(api);
    let open!: () => void;
    api.gate = new Promise((r) => (open = r));
    const first = m.setStatus(m.appts[0]!, 'declined');
    // The first call has already marked this booking as pending, so this one returns at once. If
    // it were not ignored, it would wait on the closed gate and the test would never reach the
    // line that opens it.
    await m.setStatus(m.appts[0]!, 'declined');
    expect(api.statusCalls).toBe(1);
    open();
    await first;
    // The second booking shows that the answer replaces just the card with the same id.
    expect(m.appts.map((a) => a.status)).toEqual(['declined', 'booked']);
  });

  it('keeps the card and shows the server’s text when a status change is refused', async () => {
    const api = new Fake(page());
    api.owned = [appt('a', new Date(2026, 9, 14, 13, 0))];
    api.setStatus = async () => {
      throw new BizError('Запись уже отменена');
    };
    const m = await loaded(api);
    await m.setStatus(m.appts[0]!, 'visited');
    // The list is replaced only after the service answers, so a refusal needs no rollback.
    expect(m.appts[0]!.status).toBe('booked');
    expect(m.error).toBe('Запись уже отменена');
  });
});
