/*
 * Runs the page client and the verification client against a local test server whose recorded
 * routes stand in for the catalogue service. The server starts first because both clients need its
 * address, and they share one TolvoApi. Before each test the routes, the fault switches and the
 * request log are renewed, so bookings and faults from one test do not leak into the next. The
 * tests then check what the clients return, what was really sent, and which BizError text the
 * person gets. The current language is shared state, so a test that switches it must switch it
 * back.
 */
import { plainNodeHttpClient } from '@tolvo/crypto';
import { L10n } from '@tolvo/l10n';
import { ApiException, TolvoApi } from '@tolvo/messaging';
import { BizFaults, RecordedBizRoutes, startTestServer, type TestServer } from '@tolvo/testkit';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bizClient } from '../../core/net/clients/biz_client.js';
import { BizVerification, ServerBizApi } from './biz_api.js';
import { BizError } from './biz_model.js';
import { ServerBizPageApi, wrapBiz } from './biz_page_api.js';

let server: TestServer;
let routes: RecordedBizRoutes;
let faults: BizFaults;
let api: TolvoApi;
let pages: ServerBizPageApi;
let biz: ServerBizApi;

beforeAll(async () => {
  server = await startTestServer();
  // The two-second limit must stay well above the 150 ms delay used in the slow-route test, or
  // that call would time out instead of merely being slow.
  api = new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs: 2_000 });
  pages = new ServerBizPageApi(bizClient(api), server.url, (p) => api.getBytes(p));
  // The city is padded with spaces on purpose: the search test expects it to arrive trimmed.
  biz = new ServerBizApi(bizClient(api), () => ' Казань ');
});
afterAll(() => server.close());
beforeEach(() => {
  routes = new RecordedBizRoutes();
  faults = new BizFaults();
  routes.gate = faults.gate;
  // Setting the length to 0 empties the server's own array in place, so later checks on it see
  // requests of the current test.
  server.requests.length = 0;
  // The handler reads the routes variable on each request. A path the routes do not answer becomes
  // a 404 with an empty body.
  server.handle((req) => routes.handle(req, new URL(req.path, server.url), 'u1') ?? { status: 404, body: {} });
});

describe('ServerBizPageApi against the catalogue routes', () => {
  it('opens a page, books a free slot, lists, moves and cancels it', async () => {
    const pub = await pages.open('b_gloss');
    expect(pub.page.services.map((s) => s.id)).toEqual(['s1', 's2']);
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    const { slots, days } = await pages.slots('b_gloss', tomorrow, '', 's1');
    expect(days.length).toBeGreaterThan(0);
    // Slot 0 is booked and slot 1 is kept for the move below, so the search must return at least
    // two slots.
    const a = await pages.book('b_gloss', slots[0]!.masterId, 's1', slots[0]!.start);
    expect([a.status, a.serviceName]).toEqual(['booked', 'Маникюр с покрытием']);
    expect((await pages.myAppts()).map((x) => x.id)).toEqual([a.id]);
    const moved = await pages.move(a.id, slots[1]!.start, slots[1]!.masterId);
    expect(moved.start.getTime()).toBe(slots[1]!.start.getTime());
    expect((await pages.cancel(a.id)).status).toBe('canceled');
  });

  it('turns a refused call into a BizError with the server text, or the fallback when it has none', async () => {
    faults.fault('/b/', { status: 503 });
    await expect(pages.open('b_gloss')).rejects.toEqual(new BizError('Сервис недоступен'));
    // An empty message from the server leaves nothing to show, so the fallback is expected, here
    // in English because the language is switched first.
    L10n.use('en');
    try {
      await expect(wrapBiz(() => Promise.reject(new ApiException(500, 'x', '')))).rejects.toEqual(new BizError('Something went wrong, please try again'));
    } finally {
      // Restoring Russian in finally matters even when the expectation fails, since later tests
      // compare Russian texts.
      L10n.use('ru');
    }
  });

  it.each<[string, () => Promise<unknown>]>([
    ['opening a business', () => pages.open('b/../admin')],
    ['moving a booking', () => pages.move('a1/b', new Date(), 'm1')],
    ['cancelling a booking', () => pages.cancel('../a1')],
  ])('an id with "/" fails outside the screens\' errors: %s is refused as a BizError with its text, and nothing is sent', async (_name, run) => {
    await expect(run()).rejects.toEqual(new BizError('Запрос не отправлен: в его адресе недопустимые знаки.'));
    // An empty log proves the id was refused before any request left, not by a 404 from the
    // routes.
    expect(server.requests).toEqual([]);
  });

  it('fetches photo bytes only for media paths, and gives none for a 404', async () => {
    const path = await pages.uploadPhoto(Uint8Array.of(1, 2, 3));
    expect(await pages.photo(path)).toEqual(Uint8Array.of(1, 2, 3));
    // A missing photo comes back as null, not as a BizError, so a caller needs no catch for it.
    expect(await pages.photo('/catalog/v1/biz/media/missing')).toBeNull();
    // The upload and the two reads above have filled the log, so it is cleared before counting the
    // requests of the bad paths.
    server.requests.length = 0;
    // These cover a parent segment, another host with a valid-looking path, a percent-encoded
    // parent segment and a query.
    for (const bad of ['/catalog/v1/biz/media/../page', 'https://evil.test/catalog/v1/biz/media/x', '/catalog/v1/biz/media/%2e%2e/page', '/catalog/v1/biz/media/a?b']) {
      expect(await pages.photo(bad)).toBeNull();
    }
    expect(server.requests).toHaveLength(0);
  });

  it('sends the search body with the trimmed city and reads the verification', async () => {
    await biz.search({ sector: null, online: false, goldOnly: false, sort: 'best' });
    // A null sector is left out of the body, while the empty text is still sent, and goldOnly
    // travels as gold_only.
    expect(routes.log.at(-1)!.body).toEqual({ text: '', online: false, gold_only: false, sort: 'best', city: 'Казань' });
    expect(await biz.state()).toEqual(BizVerification.empty);
    expect((await biz.inn('771234567859')).step).toBe('choose_org');
  });

  // The service checks the number's form and check digits and looks it up; its refusals reach the person in their language.
  it.each([
    ['12345', 'Проверьте ИНН: 10 цифр у организации, 12 — у ИП и самозанятого', 'Check the TIN: 10 digits for a company, 12 for a sole trader or self-employed person'],
    ['771234567890', 'В этом ИНН ошибка: контрольные цифры не сходятся. Сверьте его с документами', "This TIN has a mistake: its check digits don't match. Compare it with your documents"],
    ['500100732259', 'Никого с таким ИНН в реестре ФНС не нашли', 'Nobody with this TIN was found in the Tax Service register'],
  ])('refuses %s with its own text in either language', async (inn, ru, en) => {
    await expect(biz.inn(inn)).rejects.toThrow(new BizError(ru));
    L10n.use('en');
    try {
      // The same call gives the other text after the switch, so the message is picked by the
      // language at the time of the refusal.
      await expect(biz.inn(inn)).rejects.toThrow(new BizError(en));
    } finally {
      L10n.use('ru');
    }
  });

  it('finds a ten-digit number as a company, not as a sole trader', async () => {
    const v = await biz.inn('7712345671');
    // The candidate id joins the form and the number, as in "ooo:7712345671".
    expect(v.candidates.map((c) => [c.id, c.form, c.name])).toEqual([['ooo:7712345671', 'ooo', 'ООО «Школа Пример»']]);
  });

  it('leaves the identity step to the server: a confirm the server refuses moves nothing', async () => {
    await expect(biz.confirm()).rejects.toBeInstanceOf(BizError);
    expect(biz.demoConfirm).toBe(false);
  });

  it('takes the slow switch without failing and the refusal of every route', async () => {
    faults.fault('*', { status: null, delayMs: 150 });
    const t = Date.now();
    await pages.reviews('b_gloss');
    // The bound is 140 for a delay of 150, which leaves 10 ms for timer and clock rounding.
    expect(Date.now() - t).toBeGreaterThanOrEqual(140);
    faults.fault('*', { status: 500 });
    await expect(pages.myAppts()).rejects.toBeInstanceOf(BizError);
  });
});
