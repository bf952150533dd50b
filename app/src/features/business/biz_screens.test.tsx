// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderScope } from '../../core/providers/react.js';
import type { BizApi, BizSearchAnswer } from './biz_api.js';
import { BizAppt, BizError, BizMaster, BizOffer, BizPage, BizReview, type BizCard } from './biz_model.js';
import type { BizPageApi, SlotsAnswer } from './biz_page_api.js';
import { BizBookScreen, moveService } from './biz_book.js';
import { BizNavContext, type BizNav } from './biz_frame.js';
import { BizProfileScreen, chatUserOk } from './biz_profile.js';
import { bizApiProvider, bizPageApiProvider } from './biz_providers.js';
import { reviewLines, reviewTitle } from './biz_reviews.js';
import { BizSearch, cardLine, nextSort } from './biz_search.js';
import { DemoBizPageApi } from './demo_biz_page_api.js';
import { DemoBizApi } from './demo_biz_api.js';
import { narrowFrameOf } from '../../core/layout/narrow_page_probe.web.js';
import { restaurantReminderSyncProvider } from '../bookings/index.js';

// Several tests switch to English while the others expect Russian text, so the language is put
// back after each one.
afterEach(() => {
  cleanup();
  L10n.use('ru');
});

/**
 * Shared by the whole file and not reset between tests; a test that counts calls on it has to
 * clear it first.
 */
const nav: BizNav = { openPage: vi.fn(), book: vi.fn(), back: vi.fn() };
const deps = { openDirect: vi.fn(async () => {}), openUrl: vi.fn() };

/** The bookings' reminder sync, as the booking screen asks it after a booking. */
const reminderSync = { sync: vi.fn(async () => {}) };

/**
 * Draws the real screen with its services replaced through provider overrides. The reminder mock
 * is cleared here, so its count starts at zero with each mount.
 */
function mount(node: React.ReactNode, pages: BizPageApi, biz: BizApi = new DemoBizApi()) {
  reminderSync.sync.mockClear();
  return render(
    <ProviderScope overrides={[bizPageApiProvider.overrideWithValue(pages), bizApiProvider.overrideWithValue(biz), restaurantReminderSyncProvider.overrideWithValue(reminderSync)]}>
      <BizNavContext.Provider value={nav}>{node}</BizNavContext.Provider>
    </ProviderScope>,
  );
}
/**
 * Lets five rounds of promise callbacks run inside act, enough for the chained awaits of a page
 * load on the demo services. It does not wait for timers.
 */
const flush = () => act(async () => { for (let i = 0; i < 5; i++) await Promise.resolve(); });

/**
 * The chat user is filled in on purpose: without one the Message button would be missing anyway,
 * and the test would not show that being the owner removes it.
 */
class OwnerDemo extends DemoBizPageApi {
  override async open(id: string) {
    return { ...(await super.open(id)), owner: true, chatUser: 'u1' };
  }
}

describe('the business page for clients', () => {
  it('shows the owner no Book, Message or Follow', async () => {
    mount(<BizProfileScreen id="b_x" deps={deps} />, new OwnerDemo());
    await flush();
    // Proves that the page has loaded; on a page still loading, the absence checks below would
    // pass for the wrong reason.
    expect(screen.getByTestId('biz-head')).toBeTruthy();
    expect(screen.queryByTestId('biz-book')).toBeNull();
    expect(screen.queryByTestId('biz-message')).toBeNull();
    expect(screen.queryByTestId('biz-follow')).toBeNull();
    expect(screen.queryByTestId('svc-book-s1')).toBeNull();
  });

  it('fails the whole load with the text of a failing myAppts', async () => {
    const api = new DemoBizPageApi();
    // Replaced on this one instance. It has to be a BizError, since other errors are shown as the
    // general server message.
    api.myAppts = async () => {
      throw new BizError('Нет связи. Проверьте интернет.');
    };
    mount(<BizProfileScreen id="b_x" deps={deps} />, api);
    await flush();
    expect(screen.getByTestId('biz-error').textContent).toBe('Нет связи. Проверьте интернет.');
    // Opening the page did succeed, yet no head is drawn, because the load applies its results
    // together at the end.
    expect(screen.queryByTestId('biz-head')).toBeNull();
  });

  it('asks before cancelling a booking and ignores a second tap', async () => {
    const api = new DemoBizPageApi();
    // 86,400,000 ms is 24 hours, so the visit still lies ahead and is listed as current.
    const start = new Date(Date.now() + 86_400_000);
    // Booked before the screen mounts, so the first load finds it. The demo gives it the id a1, on
    // which the test ids below depend.
    await api.book('b_x', '', 's1', start);
    const cancel = vi.spyOn(api, 'cancel');
    mount(<BizProfileScreen id="b_x" deps={deps} />, api);
    await flush();
    fireEvent.click(screen.getByTestId('mine-cancel-a1'));
    // The first tap opens the question and sends nothing.
    expect(cancel).not.toHaveBeenCalled();
    // The element is kept, so the second click lands on the same button after it has been
    // disabled.
    const yes = screen.getByTestId('cancel-yes');
    fireEvent.click(yes);
    fireEvent.click(yes);
    await flush();
    expect(cancel).toHaveBeenCalledTimes(1);
    // The card is gone because the screen loads again after the cancel.
    expect(screen.queryByTestId('mine-a1')).toBeNull();
  });

  it('opens the direct chat only for a business user id, and shows the error when it fails', async () => {
    // A colon fails the first two ids, emptiness the third and a space the fourth. The index that
    // map passes along is ignored, as the function takes one argument.
    expect(['sys:bookings', 'd:a:b', '', 'a b'].map(chatUserOk)).toEqual([false, false, false, false]);
    expect(chatUserOk('0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0')).toBe(true);
    const api = new DemoBizPageApi();
    // The original is bound before it is replaced; calling api.open inside the new function would
    // make it call itself without end.
    const open = api.open.bind(api);
    api.open = async (id) => ({ ...(await open(id)), chatUser: 'u-biz' });
    // A plain Error and not a BizError, since opening a chat shows the message of any Error.
    const failing = { openDirect: vi.fn(async () => Promise.reject(new Error('Контакт не найден'))), openUrl: vi.fn() };
    mount(<BizProfileScreen id="b_x" deps={failing} />, api);
    await flush();
    fireEvent.click(screen.getByTestId('biz-message'));
    await flush();
    // The second argument is the page's own name, which the screen passes along with the user id.
    expect(failing.openDirect).toHaveBeenCalledWith('u-biz', 'Студия «Блеск»');
    expect(screen.getByTestId('biz-error').textContent).toBe('Контакт не найден');
  });

  it('writes review titles, hides reports from clients and withheld reviews say so', () => {
    // One hidden review with rating 3, two complaints and an empty reply covers the stars, the
    // notice and the owner's line at once.
    const r = new BizReview('r1', 'Анна', 3, 'хорошо', 'Маникюр', null, '', 'hidden', 2, false);
    expect(reviewTitle(r)).toBe('★★★☆☆  Анна');
    // An exact match, so it also proves that a client gets no line about reports and that the
    // empty reply leaves no blank line.
    expect(reviewLines(r, false)).toEqual(['Маникюр', 'хорошо', 'Скрыт до решения модератора']);
    expect(reviewLines(r, true)).toContain('Жалоб: 2');
    // The same review object is read again, which shows that the language is looked up at each
    // call.
    L10n.use('en');
    expect(reviewLines(r, true)).toContain('Reports: 2');
  });
});

/**
 * Holds back each slot answer until the test gives it, so a test decides the order in which
 * answers arrive. The entries of calls and answers share an index: answers[1] settles the request
 * recorded in calls[1].
 */
class SlotsDemo extends DemoBizPageApi {
  answers: ((a: SlotsAnswer) => void)[] = [];
  calls: { date: Date; master: string; service: string; signal?: AbortSignal }[] = [];
  override slots(_b: string, date: Date, master: string, service: string, signal?: AbortSignal): Promise<SlotsAnswer> {
    this.calls.push({ date, master, service, ...(signal ? { signal } : {}) });
    return new Promise((resolve) => this.answers.push(resolve));
  }
}

/**
 * Makes a new page on each call, so a change to one does not reach another test. Where a test
 * takes page and svc from two calls, they match by id and not by object.
 */
const page = () =>
  new BizPage('Блеск', {
    id: 'b_x',
    services: [new BizOffer('s1', '', 'Маникюр', 90, 1800, false), new BizOffer('s2', '', 'Педикюр', 60, 2000, false)],
    masters: [new BizMaster('m1', 'Ольга'), new BizMaster('m2', 'Ирина')],
  });
/**
 * The month is zero-based, so this is 2 January 2030. slot(11) has the time "11:00", which is also
 * the end of its test id.
 */
const slot = (h: number, masterId = '') => ({ start: new Date(2030, 0, 2, h), time: `${h}:00`, masterId });

describe('slot booking', () => {
  it('opens one service with its slots loaded and shows the free-cancellation part', async () => {
    const api = new SlotsDemo();
    // With a single service and svc null, one slot request goes out without the client picking
    // anything.
    const p = new BizPage('Блеск', { id: 'b_x', services: [new BizOffer('s1', '', 'Маникюр', 90, 1800, false)] });
    mount(<BizBookScreen bizId="b_x" page={p} svc={null} move={null} />, api);
    await flush();
    expect(api.calls).toHaveLength(1);
    // Answered inside an async act, so the state changes that follow are on screen before the next
    // line looks for a slot.
    await act(async () => api.answers[0]!({ days: ['2030-01-02'], slots: [slot(11)] }));
    fireEvent.click(screen.getByTestId('slot-11:00'));
    // The 24 hours appear although the page built here names no cancellation period.
    expect(screen.getByTestId('confirm').textContent).toContain('отмена бесплатно за 24 ч');
    p.cancelHours = 0;
  });

  it('says so when there are no free days at all', async () => {
    const api = new SlotsDemo();
    mount(<BizBookScreen bizId="b_x" page={page()} svc={page().services[0]!} move={null} />, api);
    await flush();
    // No days at all is a different case from a day without slots: it gets the two-week message in
    // place of an empty choice.
    await act(async () => api.answers[0]!({ days: [], slots: [] }));
    expect(screen.getByTestId('no-slots').textContent).toBe('Свободных окон на две недели нет — напишите мастеру.');
  });

  it('applies only the newest slot answer and aborts the request before it', async () => {
    const api = new SlotsDemo();
    mount(<BizBookScreen bizId="b_x" page={page()} svc={page().services[0]!} move={null} />, api);
    await flush();
    fireEvent.click(screen.getByTestId('pick-s2'));
    // Picking another service cancels the request already on its way.
    expect(api.calls[0]!.signal!.aborted).toBe(true);
    // The second request is answered first and the aborted one after it. The fake ignores the
    // signal and still resolves, so this checks that the screen itself discards the late 11:00
    // answer and keeps 15:00.
    await act(async () => api.answers[1]!({ days: ['2030-01-02'], slots: [slot(15)] }));
    await act(async () => api.answers[0]!({ days: ['2030-01-02'], slots: [slot(11)] }));
    expect(screen.queryByTestId('slot-11:00')).toBeNull();
    expect(screen.getByTestId('slot-15:00')).toBeTruthy();
  });

  it('falls back to today when the first free day does not parse, and jumps to a free day only once', async () => {
    const api = new SlotsDemo();
    mount(<BizBookScreen bizId="b_x" page={page()} svc={page().services[0]!} move={null} />, api);
    await flush();
    // A day that cannot be parsed starts no jump, so the count stays at the one request for today.
    await act(async () => api.answers[0]!({ days: ['not-a-day'], slots: [] }));
    await flush();
    expect(api.calls).toHaveLength(1);
    // The second half needs a fresh screen and a fresh fake, because a jump is made once per
    // mounted screen.
    cleanup();
    const api2 = new SlotsDemo();
    mount(<BizBookScreen bizId="b_x" page={page()} svc={page().services[0]!} move={null} />, api2);
    await flush();
    // Today has no slots but the 5th is free, so the screen selects that day and asks again by
    // itself.
    await act(async () => api2.answers[0]!({ days: ['2030-01-05'], slots: [] }));
    await flush();
    expect(api2.calls).toHaveLength(2);
    expect(api2.calls[1]!.date.getDate()).toBe(5);
    // The 5th turns out empty as well. Without the once-only rule, an answer like this would set
    // off a further request each time; the count has to stay at 2.
    await act(async () => api2.answers[1]!({ days: ['2030-01-05'], slots: [] }));
    await flush();
    expect(api2.calls).toHaveLength(2);
    expect(screen.getByTestId('day-2030-01-05').getAttribute('aria-pressed')).toBe('true');
  });

  it('moves with "Any" sending the slot\u2019s specialist, and with the appointment\u2019s own service when the page dropped it', async () => {
    const api = new SlotsDemo();
    // Answers with the start and specialist it was given, so the booked panel can be drawn from
    // the result.
    const move = vi.spyOn(api, 'move').mockImplementation(async (id: string, start: Date, m: string) => new BizAppt(id, 'b_x', 'Блеск', 'Стрижка', '', 'booked', '', 'gone', m, start, start, 900, false));
    // Its service id "gone" is not among the page's services, and its specialist is left empty.
    const appt = new BizAppt('a9', 'b_x', 'Блеск', 'Стрижка', '', 'booked', '', 'gone', '', new Date(2030, 0, 1, 10), new Date(2030, 0, 1, 11), 900, false);
    expect(moveService(page(), appt)).toMatchObject({ id: 'gone', name: 'Стрижка', minutes: 60 });
    mount(<BizBookScreen bizId="b_x" page={page()} svc={null} move={appt} />, api);
    await flush();
    expect(screen.getByTestId('pick-gone')).toBeTruthy();
    expect(api.calls[0]!.service).toBe('gone');
    // The slot belongs to m2 while the client picks no specialist, so an m2 in the move can come
    // from the slot alone.
    await act(async () => api.answers[0]!({ days: ['2030-01-02'], slots: [slot(12, 'm2')] }));
    fireEvent.click(screen.getByTestId('slot-12:00'));
    fireEvent.click(screen.getByTestId('confirm-book'));
    await flush();
    expect(move).toHaveBeenCalledWith('a9', slot(12).start, 'm2');
    expect(screen.getByTestId('booked').textContent).toContain('Стрижка');
  });
});

describe('the reminder of a visit booked', () => {
  // Each row holds a name, a step that prepares the api before the mount, and the expected number
  // of syncs. The refused case replaces book with a rejection.
  it.each<[string, (api: SlotsDemo) => void, number]>([
    ['a booking the page took sets it at once, without the list of bookings opened', () => undefined, 1],
    ['a booking the page refused sets none', (api) => void vi.spyOn(api, 'book').mockRejectedValue(new BizError('Это время уже заняли')), 0],
  ])('%s', async (_case, arrange, syncs) => {
    const api = new SlotsDemo();
    arrange(api);
    mount(<BizBookScreen bizId="b_x" page={page()} svc={page().services[0]!} move={null} />, api);
    await flush();
    await act(async () => api.answers[0]!({ days: ['2030-01-02'], slots: [slot(11, 'm1')] }));
    fireEvent.click(screen.getByTestId('slot-11:00'));
    fireEvent.click(screen.getByTestId('confirm-book'));
    await flush();
    // The expected count doubles as the outcome: 1 means the booked panel is shown, 0 means it is
    // not.
    expect(screen.queryByTestId('booked') !== null).toBe(syncs === 1);
    expect(reminderSync.sync).toHaveBeenCalledTimes(syncs);
  });
});

describe('the client’s business pages in the narrow page frame', () => {
  // Each screen is given as a function, so its element and page are built when the test runs and
  // not while the table is read. The slot fake leaves its requests open, so the booking screen is
  // checked before any slots arrive.
  it.each([
    ['the directory', () => <BizSearch sector={null} />, 'biz-search', 'Найти мастера'],
    ['a business page', () => <BizProfileScreen id="b_x" deps={deps} />, 'biz-page', 'Студия «Блеск»'],
    ['the booking screen', () => <BizBookScreen bizId="b_x" page={page()} svc={null} move={null} />, 'biz-book', 'Запись · Блеск'],
  ])('draws %s with one title and the back link Back in the 640 column, the back link stepping back a layer of the route', async (_name, node, testId, title) => {
    // The mock is shared, and the count below would otherwise include taps from the rows before.
    vi.mocked(nav.back).mockClear();
    mount(node(), new SlotsDemo());
    await flush();
    const frame = narrowFrameOf(screen.getByTestId(testId));
    // The list has exactly one title, so a second heading inside the frame would fail here too.
    expect(frame).toMatchObject({ maxWidth: '640px', titles: [title], back: 'Назад' });
    fireEvent.click(frame.backLink!);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });
});

/**
 * Starts from a card with nothing to tell, so a test names just the fields its expected line
 * depends on.
 */
const card = (f: Partial<BizCard>): BizCard => ({ ad: false, badge: '', distance: null, id: 'x', name: 'X', nextSlot: null, online: false, priceFrom: 0, rating: 0, reviews: 0, sectorTitle: '', sub: '', ...f });

describe('the directory', () => {
  it('selects the sector of the query and searches it', async () => {
    const biz = new DemoBizApi();
    const search = vi.spyOn(biz, 'search');
    mount(<BizSearch sector="beauty" />, new DemoBizPageApi(), biz);
    await flush();
    expect(screen.getByTestId('sector-beauty').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('sector-beauty').textContent).toBe('● Красота');
    // The whole filter is compared, which also fixes the defaults: not online only, not gold only,
    // best first.
    expect(search).toHaveBeenCalledWith({ sector: 'beauty', online: false, goldOnly: false, sort: 'best' });
    expect(screen.getByTestId('biz-b_a')).toBeTruthy();
  });

  it('returns to the best sort when "Top rated" is tapped twice', async () => {
    // The rule is checked on its own first, and then through the screen, where each tap must start
    // a search of its own.
    expect(nextSort(nextSort('best', 'rating'), 'rating')).toBe('best');
    const biz = new DemoBizApi();
    const search = vi.spyOn(biz, 'search');
    mount(<BizSearch sector={null} />, new DemoBizPageApi(), biz);
    await flush();
    fireEvent.click(screen.getByTestId('sort-rating'));
    await flush();
    fireEvent.click(screen.getByTestId('sort-rating'));
    await flush();
    // Three searches: one on opening and one per tap, the last back at best.
    expect(search.mock.calls.map((c) => c[0].sort)).toEqual(['best', 'rating', 'best']);
    expect(screen.getByTestId('sort-rating').getAttribute('aria-pressed')).toBe('false');
  });

  it('reads a card with 0 reviews as new, and a rated one with the plural', () => {
    // With no reviews the word for new stands where the rating would be. The distance is given and
    // still absent, since an online card does not show it.
    expect(cardLine(card({ reviews: 0, online: true, distance: '1 км' }))).toBe('новый · онлайн');
    L10n.use('en');
    // A fixed now makes 2 January read as tomorrow whatever day the test runs.
    const now = new Date(2030, 0, 1, 12);
    // 4.75 is rounded to 4.8. The \s accepts an ordinary or a narrow no-break space before PM, as
    // locale data differs between runtimes.
    expect(cardLine(card({ reviews: 12, rating: 4.75, nextSlot: new Date(2030, 0, 2, 15).toISOString() }), now)).toMatch(/^★ 4\.8 · 12 reviews · next available: tomorrow 3:00\sPM$/);
    L10n.use('ru');
    // A next slot that is not an ISO date is printed as it came, and the Russian rating takes a
    // decimal comma.
    expect(cardLine(card({ reviews: 12, rating: 4.75, priceFrom: 1500, nextSlot: 'Сегодня 18:30' }))).toBe('★ 4,8 · 12 отзывов · от 1500 ₽ · ближайшее: Сегодня 18:30');
  });

  it('shows the empty text for an answer with no cards, and no Open for ids outside the catalogue', async () => {
    const biz = new DemoBizApi();
    // Neither an ad nor items, so the results hold the empty text and nothing else.
    biz.search = async (): Promise<BizSearchAnswer> => ({ ad: null, items: [] });
    mount(<BizSearch sector="auto" />, new DemoBizPageApi(), biz);
    await flush();
    expect(screen.getByTestId('biz-results').textContent).toBe('Пока никого рядом. Попробуйте «Онлайн».');
    cleanup();
    const withAd = new DemoBizApi();
    // The advertised card comes first and has its own "-ad" test id suffix. The ids decide the
    // rest: z gets no Open action, while b_ad does.
    withAd.search = async () => ({ ad: card({ id: 'b_ad', ad: true, name: 'Ad' }), items: [card({ id: 'z' })] });
    mount(<BizSearch sector={null} />, new DemoBizPageApi(), withAd);
    await flush();
    expect(screen.getByTestId('biz-results').firstElementChild!.getAttribute('data-testid')).toBe('biz-b_ad-ad');
    expect(screen.queryByTestId('open-z')).toBeNull();
    expect(screen.getByTestId('open-b_ad')).toBeTruthy();
  });
});
