/*
 * Exercises the owner's side of a business page: editing, publishing, posts, photos, appointments
 * and the verification wizard. The editor model and the two clients talk over HTTP to a test
 * server, while the tests also look straight into the recorded routes to see what was stored.
 * Routes and faults are rebuilt before each test, so a test starts with no saved page and must
 * create one before it can add services or appointments.
 */
import { plainNodeHttpClient } from '@tolvo/crypto';
import { TolvoApi } from '@tolvo/messaging';
import { BizFaults, RecordedBizRoutes, startTestServer, type TestServer } from '@tolvo/testkit';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bizClient } from '../../core/net/clients/biz_client.js';
import { ServerBizApi } from './biz_api.js';
import { BizEditorModel } from './biz_editor_model.js';
import { BizError, BizPage } from './biz_model.js';
import { ServerBizPageApi } from './biz_page_api.js';
import { pickBizPhoto } from './pick_biz_photo.js';

let server: TestServer;
let routes: RecordedBizRoutes;
let faults: BizFaults;
let pages: ServerBizPageApi;
let biz: ServerBizApi;

beforeAll(async () => {
  server = await startTestServer();
  const api = new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs: 2_000 });
  pages = new ServerBizPageApi(bizClient(api), server.url, (p) => api.getBytes(p));
  biz = new ServerBizApi(bizClient(api), () => 'Москва');
});
afterAll(() => server.close());
beforeEach(() => {
  routes = new RecordedBizRoutes();
  faults = new BizFaults();
  routes.gate = faults.gate;
  // Requests are handled as the user "owner", the same value the appointment test looks for when
  // it searches the stored pages.
  server.handle((req) => routes.handle(req, new URL(req.path, server.url), 'owner') ?? { status: 404, body: {} });
});

/**
 * One byte per character, which holds for codes up to 0xff; a higher code would be cut to its low
 * eight bits.
 */
const ascii = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
/**
 * Latin-1 also maps one character to one byte, so the text can be searched for inside binary data.
 */
const has = (bytes: Uint8Array, s: string) => Buffer.from(bytes).includes(Buffer.from(s, 'latin1'));
/** A JPEG head with an APP1 block holding camera and place data. */
const jpegWithExif = Uint8Array.from([0xff, 0xd8, 0xff, 0xe1, 0x00, 0x2a, ...ascii('Exif\0\0MM\0*\0\0\0\x08GPSLatitude 55.75 Canon EOS'), 0xff, 0xd9]);
/**
 * The eight-byte PNG signature, four zero bytes and the IEND mark: enough to tell this output from
 * the JPEG input by its bytes.
 */
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0, ...ascii('IEND')]);

async function editor() {
  const m = new BizEditorModel({ api: () => pages, industry: () => null, hosts: ['dikidi.net', 'dikidi.ru'] });
  await m.load();
  return m;
}

describe('the owner’s calls against the catalogue routes', () => {
  it('saves and publishes a new page, then adds and removes a post that a later save keeps', async () => {
    const m = await editor();
    // An empty id marks a page that has not been saved yet; the first save fills it in.
    expect(m.page!.id).toBe('');
    m.setText('name', ' Студия ');
    await m.save(true);
    expect(m.page!.id).not.toBe('');
    expect(m.page!.published).toBe(true);
    m.setPostText('Открылись!');
    await m.addPost();
    expect(m.page!.posts.map((p) => p.text)).toEqual(['Открылись!']);
    // This save sends the page after a post was added separately, and it must not drop that post.
    await m.save();
    expect(m.page!.posts).toHaveLength(1);
    await m.deletePost(m.page!.posts[0]!.id);
    expect(m.page!.posts).toEqual([]);
    // Reading the page again from the server shows the post is gone there too, not just in the
    // model.
    expect((await pages.myPage()).page.posts).toEqual([]);
  });

  it('keeps the previous state when the server refuses a Publish', async () => {
    const m = await editor();
    // The fault is set after the editor has loaded, so the save is what fails, not the load.
    faults.fault('/page', { status: 500 });
    await m.save(true);
    expect(m.page!.published).toBe(false);
    // The refusal does not reject save(): it resolves and leaves the text in the model's error
    // field.
    expect(m.error).toBe('Сервис недоступен');
  });

  it('uploads only the re-encoded PNG: no camera or place block of the original reaches the server', async () => {
    const m = await editor();
    const picked: Uint8Array[] = [];
    const deps = {
      pick: async () => [{ bytes: jpegWithExif }],
      read: async () => null,
      shrink: async (bytes: Uint8Array) => {
        // Recording the input shows that the original JPEG went into shrink, so the clean bytes
        // checked below come from its output.
        picked.push(bytes);
        return png;
      },
    };
    await m.photo('cover', (side) => pickBizPhoto(deps, side));
    expect(picked).toEqual([jpegWithExif]);
    // The page's cover holds the media path, which is also the key under which the routes store
    // the bytes.
    const stored = routes.media.get(m.page!.cover)!;
    expect([...stored.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    for (const mark of ['Exif', 'GPS', 'Canon']) expect(has(stored, mark)).toBe(false);
    expect(await pages.photo(m.page!.cover)).toEqual(png);
  });

  it('lists the owner’s week and changes a status once; a closed booking is refused with the server text', async () => {
    await pages.savePage(new BizPage('Студия'));
    // The routes choose the page id, so it is looked up by owner.
    const id = [...routes.pages.entries()].find(([, v]) => v.owner === 'owner')![0];
    // Services go straight into the stored page, in the wire's field names such as price_from, so
    // no editor is needed here.
    routes.pages.get(id)!.page['services'] = [{ id: 's1', name: 'Стрижка', minutes: 45, price: 900, price_from: false, masters: [] }];
    // Months count from 0, so 9 is October. Seven days from Monday the 19th run to the 25th: the
    // booking on the 21st is listed and the one on the 27th is not.
    const monday = new Date(2026, 9, 19);
    const a = routes.addAppointment(id, 's1', new Date(2026, 9, 21, 10));
    routes.addAppointment(id, 's1', new Date(2026, 9, 27, 10));
    const week = await pages.ownerAppts({ from: monday, days: 7 });
    expect(week.map((x) => [x.id, x.serviceName, x.price])).toEqual([[a.id, 'Стрижка', 900]]);
    // The query carries the local calendar date. A UTC date would give the 18th for a local
    // midnight east of Greenwich.
    expect(routes.log.at(-1)!.path).toBe('/catalog/v1/biz/page/appointments?from=2026-10-19&days=7');
    expect((await pages.setStatus(a.id, 'visited')).status).toBe('visited');
    // "visited" closes the booking, so a second change is refused with the server's text.
    await expect(pages.setStatus(a.id, 'declined')).rejects.toEqual(new BizError('Запись уже закрыта'));
  });

  it('walks the wizard on the server to done without a TIN; the identity step stays the server’s', async () => {
    expect((await biz.quick('self_employed')).step).toBe('choose_activity');
    const v = await biz.activity({ main: false, okved: null, sector: 'beauty', title: 'Красота' });
    // Without a TIN the wizard still reaches its last step, but the badge stays unverified.
    expect([v.step, v.badge, v.unverified]).toEqual(['done', 'unverified', true]);
    await biz.inn('771234567859');
    // A TIN can be given after "done"; choosing the sole trader found for it moves the wizard to
    // the identity step, which confirm() cannot pass.
    const c = await biz.chooseOrg('ip:771234567859');
    expect(c.step).toBe('confirm_person');
    await expect(biz.confirm()).rejects.toBeInstanceOf(BizError);
  });
});
