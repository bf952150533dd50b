// @vitest-environment happy-dom
import { createHash } from 'node:crypto';
import { plainNodeHttpClient } from '@tolvo/crypto';
import { L10n } from '@tolvo/l10n';
import { demoAttachments, FileRef, MediaApi, StoreRefusal, TolvoApi, type ChatMessage, type LocalMessaging } from '@tolvo/messaging';
import { startTestServer, type RecordedRequest, type Reply, type TestServer } from '@tolvo/testkit';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { localMessagingProvider } from '../../../core/providers/chat_store.js';
import type { Override } from '../../../core/providers/container.js';
import { clockProvider } from '../../../core/providers/providers.js';
import { mediaApiProvider } from '../../../core/providers/services.js';
import { mediaCacheProvider, ownFilesProvider } from '../../../core/files/media_cache.js';
import { MemoryOwnFiles } from '../../../core/files/own_files.js';
import { mediaDownloadsProvider } from '../files/media_cache.js';
import { nextChats, useDemoGraphs } from '../../../core/providers/test_graph.node.js';
import { externalAppsProvider, neutralExternalApps, type ExternalApps } from './external_apps.js';
import { noPhotoCodec } from '../codec/media_codec.js';
import { photoCodecProvider } from '../photo/photo_check.js';
import { attachFromDevice, handlesOf, insertFromKeyboard, mediaTitle, pasteIntoChat } from './send_media.js';

/**
 * The flag is true when the choice was made through "attach-media" and false through
 * "attach-file".
 */
type DevicePicker = (media: boolean) => Promise<File[]>;

/** The external apps of a phone whose picker gives these files (as registry handles, as the page does). */
const devicePickerProvider = {
  // Only pick is replaced; the other members stay those of neutralExternalApps. Tests can return
  // plain File objects because handlesOf turns them into handles here.
  overrideWithValue: (picker: DevicePicker) =>
    externalAppsProvider.overrideWithValue({ ...neutralExternalApps, pick: async (media: boolean) => handlesOf(await picker(media)) } satisfies ExternalApps),
};
import { renderScreenContext } from '../../../core/overlays/screen_fixture.node.js';

const graph = useDemoGraphs();
let server: TestServer;
/**
 * Counts accepted announcements and numbers the file ids, so it must return to 0 after each test
 * for the ids to be predictable.
 */
let uploads = 0;
/** Announced sizes the server refuses with 413. */
const refused = new Set<number>();

/**
 * Plays the two-step upload: a POST announces the size and gets a file id, then a PUT delivers the
 * bytes. Any other request, a download included, gets 404.
 */
function mediaServer(req: RecordedRequest): Reply {
  if (req.method === 'POST' && req.path === '/media/v1/uploads') {
    const { size } = req.json() as { size: number };
    // Refusal comes before the counter moves, so a refused file uses up no id.
    if (refused.has(size)) return { status: 413, body: { error: 'too_large' } };
    uploads++;
    // The first upload gets an id ending in 000000000001, the second one ending in 000000000002;
    // tests tell them apart by the last character.
    return { body: { file_id: `00000000-0000-4000-8000-${String(uploads).padStart(12, '0')}` } };
  }
  if (req.method === 'PUT' && req.path.startsWith('/media/v1/blobs/')) return { body: {} };
  return { status: 404, body: { error: 'not_found' } };
}

beforeAll(async () => {
  server = await startTestServer(mediaServer);
});
afterAll(() => server.close());
afterEach(() => {
  cleanup();
  // The title tests switch the language while the others compare Russian text, so Russian is put
  // back after each test.
  L10n.use('ru');
  server.requests.length = 0;
  refused.clear();
  uploads = 0;
});

/**
 * Month 5 is June, since Date counts months from 0. Pasted images are named after this moment, so
 * their expected names contain "2026-06-10 12.00.05".
 */
const now = new Date(2026, 5, 10, 12, 0, 5);
const chat = 'dm_artem';
/**
 * A function rather than a constant, because server is assigned in beforeAll and its url cannot be
 * read while the module loads.
 */
const withMedia = () => mediaApiProvider.overrideWithValue(new MediaApi(new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs: 5_000 })));

/**
 * Builds a demo graph with a fixed clock and no photo codec, so sizes and hashes of sent photos
 * can be compared with the picked bytes. The wrap argument lets a test change the store's methods
 * before the app uses it.
 */
async function setup(overrides: Override[] = [], wrap?: (store: LocalMessaging) => LocalMessaging) {
  const { c } = await graph({
    overrides: [clockProvider.overrideWithValue(() => now), photoCodecProvider.overrideWithValue(noPhotoCodec), ...overrides],
    ...(wrap ? { wrap } : {}),
  });
  const view = renderScreenContext(c);
  const store = await c.read(localMessagingProvider.future);
  await nextChats(c);
  return { store, ctx: view.ctx, c };
}

/** Starts `run` and lets its first sheet appear; gives its completion (wrapped, so that it is not awaited here). */
async function start<T>(run: () => Promise<T>): Promise<{ readonly done: Promise<T> }> {
  let done!: Promise<T>;
  // The callback returns nothing, so act does not wait for run, which cannot finish until the test
  // has answered its sheet.
  act(() => {
    done = run();
  });
  // An empty async act lets pending promises and renders settle, which is what brings the first
  // sheet up.
  await act(async () => {});
  // An async function waits for a promise it returns directly, so a bare done would block the
  // caller before it could tap anything.
  return { done };
}

async function tap(testId: string) {
  const el = await screen.findByTestId(testId);
  // The async act also flushes the promise work that the click sets off, so the next sheet or
  // state can be looked up right after.
  await act(async () => {
    fireEvent.click(el);
  });
}

async function fileMessages(store: LocalMessaging): Promise<ChatMessage[]> {
  // The page comes newest first; reversing it gives the order of sending. Messages without an
  // attachment are left out, so a caption sent on its own has to be read through messagesPage.
  return (await store.messagesPage(chat, 50)).filter((m) => m.attachment !== null).reverse();
}

/**
 * Different fill values make files distinguishable by content as well as by length.
 */
const bytes = (n: number, fill = 7) => new Uint8Array(n).fill(fill);
const notice = () => screen.getByRole('status').textContent;

describe('attaching from the device', () => {
  it('uploads each picked file to the media server and stores it as a file message, the caption on the last', async () => {
    const photo = bytes(1500, 1);
    const picker = vi.fn<DevicePicker>(async () => [new File([photo], 'dacha.jpg', { type: 'image/jpeg' }), new File([bytes(900, 2)], 'smeta.pdf')]);
    const { store, ctx } = await setup([withMedia(), devicePickerProvider.overrideWithValue(picker)]);
    const { done } = await start(() => attachFromDevice(ctx(), chat));
    await tap('attach-media');
    expect(picker).toHaveBeenCalledWith(true);
    const sheet = await screen.findByTestId('send-sheet');
    expect(sheet.textContent).toContain('2 файла');
    expect(screen.getAllByTestId('send-file').map((t) => t.textContent)).toEqual(['dacha.jpg', 'smeta.pdf']);
    // The spaces around the caption are deliberate: the stored body is expected without them.
    fireEvent.change(screen.getByTestId('send-caption'), { target: { value: '  смета и фото  ' } });
    expect(screen.getByTestId('send-go').textContent).toBe('Отправить (2)');
    await tap('send-go');
    // Waiting for done inside act lets the whole batch finish and its final notice render before
    // anything is asserted.
    await act(async () => void (await done));

    // Only the first two requests are taken, the announcement and the upload of the photo; those
    // of the PDF come after them.
    const [announce, put] = server.requests;
    // The announced digest is that of the picked bytes themselves, and the PUT that follows must
    // carry the same 1500 bytes.
    expect(announce!.json()).toEqual({ size: 1500, sha256_cipher: createHash('sha256').update(photo).digest('hex'), kind: 'photo' });
    expect([put!.method, put!.path, put!.body]).toEqual(['PUT', '/media/v1/blobs/00000000-0000-4000-8000-000000000001', photo]);
    const sent = await fileMessages(store);
    expect(sent.map((m) => [m.attachment!.id.slice(-1), m.attachment!.name, m.attachment!.kind, m.attachment!.size, m.body])).toEqual([
      ['1', 'dacha.jpg', 'photo', 1500, ''],
      ['2', 'smeta.pdf', 'file', 900, 'смета и фото'],
    ]);
    // No messaging service in this graph, so no threat list: the photo went unchecked, and the notice says so.
    expect(notice()).toBe('Отправляю: 2 файла… Фото не проверены: список запрещённых материалов сейчас недоступен.');
  });

  it('shows a picked name whose direction controls would make "exe" read as "pdf" without them', async () => {
    // U+202E turns the text after it right to left, so "fdp.exe" would be drawn as "exe.pdf". The
    // control must be gone from both the visible text and the tooltip.
    const picker = vi.fn<DevicePicker>(async () => [new File([bytes(10)], 'Счёт\u202Efdp.exe')]);
    const { ctx } = await setup([withMedia(), devicePickerProvider.overrideWithValue(picker)]);
    await start(() => attachFromDevice(ctx(), chat));
    await tap('attach-file');
    const [tile] = await screen.findAllByTestId('send-file');
    expect([tile!.textContent, tile!.getAttribute('title')]).toEqual(['Счётfdp.exe', 'Счётfdp.exe']);
  });

  it('sends a photo picked through "File" as a plain file', async () => {
    const { store, ctx } = await setup([withMedia(), devicePickerProvider.overrideWithValue(async () => [new File([bytes(10)], 'scan.png')])]);
    const { done } = await start(() => attachFromDevice(ctx(), chat));
    await tap('attach-file');
    // One photo is titled "Photo" however it was picked; through "File" the switch starts on.
    expect((await screen.findByTestId('send-sheet')).textContent).toContain('Фото');
    expect(screen.getByTestId('send-as-file').getAttribute('aria-checked')).toBe('true');
    await tap('send-go');
    await act(async () => void (await done));
    expect((await fileMessages(store)).map((m) => m.attachment!.kind)).toEqual(['file']);
  });

  it('reports every file it could not send, sends the others, and sends the caption alone when the last fails', async () => {
    // 333 is the size of huge.mov below, so that file passes the checks on the phone and fails
    // only when it is announced.
    refused.add(333);
    const { store, ctx } = await setup([
      withMedia(),
      devicePickerProvider.overrideWithValue(async () => [
        new File([], 'empty.txt'),
        new File([bytes(20 * 1024 * 1024 + 1)], 'big.jpg'),
        new File([bytes(50)], 'ok.pdf'),
        new File([bytes(333)], 'huge.mov'),
      ]),
    ]);
    const { done } = await start(() => attachFromDevice(ctx(), chat));
    await tap('attach-media');
    fireEvent.change(await screen.findByTestId('send-caption'), { target: { value: 'подпись' } });
    await tap('send-go');
    await act(async () => void (await done));
    // Three failures with three causes: an empty file, a photo one byte over 20 MiB, and a 413
    // from the server. Each is named with its own reason, followed by what became of the caption.
    expect(notice()).toBe(
      'Не отправлено: empty.txt — не прочитать или больше 100 МБ; big.jpg — не прочитать или больше 20 МБ; huge.mov — слишком большой; подпись ушла отдельным сообщением',
    );
    // The caption belongs to the last file, huge.mov. When that fails it is not moved to ok.pdf,
    // whose body stays empty, but goes out as a text message of its own.
    expect((await fileMessages(store)).map((m) => [m.attachment!.name, m.body])).toEqual([['ok.pdf', '']]);
    const [latest] = await store.messagesPage(chat, 1);
    expect([latest!.attachment, latest!.body]).toEqual([null, 'подпись']);
  });

  it('ends the batch where the store refuses a file, and reports that file and the ones after it', async () => {
    const files = ['a.pdf', 'b.pdf', 'c.pdf'].map((n) => new File([bytes(8)], n));
    const refuseSecond = (store: LocalMessaging) => {
      // The real method is bound before it is replaced, so the calls let through still run against
      // the store and do not loop back into the mock.
      const real = store.sendFile.bind(store);
      let calls = 0;
      store.sendFile = vi.fn((...args: Parameters<LocalMessaging['sendFile']>) => (++calls === 2 ? Promise.reject(new StoreRefusal('noChat')) : real(...args)));
      return store;
    };
    const { store, ctx } = await setup([withMedia(), devicePickerProvider.overrideWithValue(async () => files)], refuseSecond);
    const { done } = await start(() => attachFromDevice(ctx(), chat));
    await tap('attach-file');
    await tap('send-go');
    await act(async () => void (await done));
    // b.pdf carries the store's reason, while c.pdf is listed bare because it was never tried.
    expect(notice()).toBe('Не отправлено: b.pdf — Чат не найден; c.pdf');
    expect((await fileMessages(store)).map((m) => m.attachment!.name)).toEqual(['a.pdf']);
    // b.pdf had already been uploaded when the store refused it, hence two uploads for one stored
    // message; c.pdf was not even announced.
    expect(uploads).toBe(2);
  });

  it('sends nothing when the picker gives nothing or the confirmation is dismissed', async () => {
    // The first pick resolves to an empty list and later picks to one photo, so a single mock
    // serves both halves of the test.
    const picker = vi.fn<DevicePicker>(async () => [new File([bytes(5)], 'a.jpg')]).mockResolvedValueOnce([]);
    const { store, ctx } = await setup([withMedia(), devicePickerProvider.overrideWithValue(picker)]);
    const first = await start(() => attachFromDevice(ctx(), chat));
    await tap('attach-file');
    await act(async () => void (await first.done));
    expect(picker).toHaveBeenCalledWith(false);
    expect(screen.queryByTestId('send-sheet')).toBeNull();
    const second = await start(() => attachFromDevice(ctx(), chat));
    await tap('attach-media');
    await screen.findByTestId('send-sheet');
    // Takes the last barrier in the document, that of the most recently opened sheet. Clicking it
    // dismisses the confirmation, which must let the pending call finish without sending.
    const barriers = document.querySelectorAll<HTMLElement>('[data-sheet-barrier]');
    await act(async () => {
      barriers[barriers.length - 1]!.click();
      await second.done;
    });
    expect(server.requests).toEqual([]);
    expect(await fileMessages(store)).toEqual([]);
  });
});

describe('without a media server', () => {
  it('still stores the files as messages, under local ids, and keeps a photo in the media cache', async () => {
    const photo = bytes(64, 3);
    const picker = vi.fn<DevicePicker>(async () => [new File([photo], 'a.jpg'), new File([bytes(5)], 'b.pdf')]);
    // withMedia is left out here, so the graph has no connection to the test server and the files
    // must get their ids locally.
    const { store, ctx, c } = await setup([devicePickerProvider.overrideWithValue(picker)]);
    const { done } = await start(() => attachFromDevice(ctx(), chat));
    await tap('attach-media');
    await tap('send-go');
    await act(async () => void (await done));
    const sent = await fileMessages(store);
    expect(sent.map((m) => [m.attachment!.name, m.attachment!.kind, m.attachment!.size])).toEqual([
      ['a.jpg', 'photo', 64],
      ['b.pdf', 'file', 5],
    ]);
    // Checks only the UUID shape, since a locally made id cannot be predicted as the server's
    // numbered ones can.
    for (const m of sent) expect(m.attachment!.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // The photo must be cached under the id stored in its message, because that id is what a later
    // lookup has to go by.
    expect(c.read(mediaCacheProvider).get(sent[0]!.attachment!.id)).toEqual(photo);
    expect(server.requests).toEqual([]);
  });
});

describe('own media after a reload', () => {
  const pdf = new TextEncoder().encode('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
  const photo = bytes(64, 5);
  const circle = bytes(300, 6);

  /** Sends a photo and a PDF through the attach sheet and a round video the way the recorder does (its bytes into the cache). */
  async function sendAll(overrides: Override[]) {
    const picker = vi.fn<DevicePicker>(async () => [new File([photo], 'dacha.jpg'), new File([pdf], 'smeta.pdf')]);
    const { store, ctx, c } = await setup([devicePickerProvider.overrideWithValue(picker), ...overrides]);
    const { done } = await start(() => attachFromDevice(ctx(), chat));
    await tap('attach-media');
    await tap('send-go');
    await act(async () => void (await done));
    c.read(mediaCacheProvider.notifier).put('c1c1c1c1-0000-4000-8000-000000000001', circle);
    // The two sent attachments come first and the round video is appended, giving the order photo,
    // PDF, circle that the comparison of downloaded bytes relies on.
    const sent = (await fileMessages(store)).map((m) => m.attachment!);
    return [...sent, new FileRef({ id: 'c1c1c1c1-0000-4000-8000-000000000001', name: 'circle_3000.webm', size: circle.length, mime: 'video/webm', kind: 'video' })];
  }

  it.each([
    ['in the demo, from the demo media service', false],
    ['with a media service, from the phone without a download', true],
  ])('reads sent files of every kind back after a reload: %s', async (_, server_) => {
    // The phone's store outlives the page; the second graph is the page after a reload.
    const own = new MemoryOwnFiles();
    // Both graphs get this same list, so they share one MemoryOwnFiles while everything else is
    // built anew.
    const phone = [ownFilesProvider.overrideWithValue(own), ...(server_ ? [withMedia()] : [])];
    const sent = await sendAll(phone);
    expect(sent.map((f) => f.kind)).toEqual(['photo', 'file', 'video']);
    const { c: after } = await graph({ overrides: phone });
    // An empty cache proves that the bytes read next cannot come from the first page's memory.
    expect(after.read(mediaCacheProvider).size).toBe(0);
    const downloads = after.read(mediaDownloadsProvider)!;
    expect(await Promise.all(sent.map((f) => downloads.download(f)))).toEqual([photo, pdf, circle]);
    // The test server would answer a GET with 404, but the point is stronger: no download may even
    // be attempted.
    expect(server.requests.filter((r) => r.method === 'GET')).toEqual([]);
    // Shown again from memory, they are not kept a second time.
    const keep = vi.spyOn(own, 'keep');
    // Putting an already kept file back into the cache is what showing it again amounts to; the
    // spy starts only now, so the first keep is not counted.
    after.read(mediaCacheProvider.notifier).put(sent[0]!.id, photo);
    expect(keep).not.toHaveBeenCalled();
  });

  it('keeps nothing it downloaded, and a file it never held is still missing', async () => {
    const own = new MemoryOwnFiles();
    const { c } = await setup([ownFilesProvider.overrideWithValue(own)]);
    const sample = demoAttachments().photos[0];
    const downloads = c.read(mediaDownloadsProvider)!;
    // Downloaded bytes enter through the same put as sent ones, so the cache has to tell the two
    // apart and must not store these on the phone.
    c.read(mediaCacheProvider.notifier).put(sample.id, await downloads.download(sample));
    // Gives any write started by put time to land; otherwise the null below could merely mean that
    // it had not happened yet.
    await act(async () => {});
    expect(await own.read(sample.id)).toBeNull();
    const unknown = new FileRef({ id: 'aaaaaaaa-0000-4000-8000-000000000000', name: 'x.pdf', size: 5, mime: 'application/pdf', kind: 'file' });
    await expect(downloads.download(unknown)).rejects.toMatchObject({ statusCode: 404 });
  });
});

describe('pasting and keyboard images', () => {
  it('names a pasted image without a name after the moment and sends it as a photo', async () => {
    const { store, ctx } = await setup([withMedia()]);
    // An empty paste resolves to false and opens no sheet.
    expect(await pasteIntoChat(ctx(), chat, [])).toBe(false);
    const { done } = await start(() => pasteIntoChat(ctx(), chat, [new File([bytes(40)], '', { type: 'image/png' })]));
    expect((await screen.findByTestId('send-sheet')).textContent).toContain('Фото');
    await tap('send-go');
    await act(async () => void (await done));
    expect((await fileMessages(store)).map((m) => [m.attachment!.name, m.attachment!.kind])).toEqual([['Снимок 2026-06-10 12.00.05.png', 'photo']]);
  });

  it('keeps a pasted screenshot\'s bytes and PNG name', async () => {
    // A phone that re-encodes every photo it is given by path, as the web's codec worker does.
    const reencoded = bytes(30, 9);
    // The mock re-encodes only a file that has a path. Had a pasted image gone that way, it would
    // arrive as a .jpg of 30 bytes, which the assertions below would catch.
    const compressPhoto = vi.fn<ExternalApps['compressPhoto']>(async (f) => (f.path ? { name: f.name.replace(/\.png$/, '.jpg'), bytes: reencoded } : null));
    const { store, ctx, c } = await setup([withMedia(), externalAppsProvider.overrideWithValue({ ...neutralExternalApps, compressPhoto })]);
    // Eight leading bytes plus 40 of filler make 48, so the size alone already tells the original
    // from the re-encoded copy.
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...bytes(40, 3)]);
    // A missing name and "image.png" must both give way to the name made from the moment. The
    // clock stands still, so the two messages end up with equal names.
    for (const name of ['', 'image.png']) {
      const { done } = await start(() => pasteIntoChat(ctx(), chat, [new File([png], name, { type: 'image/png' })]));
      await tap('send-go');
      await act(async () => void (await done));
    }
    const sent = await fileMessages(store);
    expect(sent.map((m) => [m.attachment!.name, m.attachment!.kind, m.attachment!.size])).toEqual([
      ['Снимок 2026-06-10 12.00.05.png', 'photo', png.length],
      ['Снимок 2026-06-10 12.00.05.png', 'photo', png.length],
    ]);
    const puts = server.requests.filter((r) => r.method === 'PUT');
    // Spreading into plain number arrays compares the bytes alone, whatever kind of buffer the
    // server recorded.
    expect(puts.map((r) => [...r.body])).toEqual([[...png], [...png]]);
    for (const m of sent) expect(c.read(mediaCacheProvider).get(m.attachment!.id)).toEqual(png);
  });

  it('sends a keyboard GIF under its kind, and ignores empty content', async () => {
    const { store, ctx } = await setup([withMedia()]);
    // Zero bytes must end the call before the confirmation; the next call, with 12 bytes, shows
    // that the same type is otherwise accepted.
    await act(async () => insertFromKeyboard(ctx(), chat, { mime: 'image/gif', bytes: new Uint8Array() }));
    expect(screen.queryByTestId('send-sheet')).toBeNull();
    const { done } = await start(() => insertFromKeyboard(ctx(), chat, { mime: 'image/gif', bytes: bytes(12) }));
    await tap('send-go');
    await act(async () => void (await done));
    await waitFor(async () => expect((await fileMessages(store)).map((m) => m.attachment!.name)).toEqual(['Картинка.gif']));
  });
});

describe('titles', () => {
  // The photo wording applies only when the two counts are equal: 5 files with 2 photos are "5
  // файлов". English keeps the plural at 21, where a rule looking at the last digit would wrongly
  // choose the singular.
  it.each([
    ['ru', 1, 1, 'Фото'],
    ['ru', 1, 0, 'Файл'],
    ['ru', 3, 3, '3 фото'],
    ['ru', 5, 2, '5 файлов'],
    ['en', 1, 1, 'Photo'],
    ['en', 2, 2, '2 photos'],
    ['en', 21, 21, '21 photos'],
    ['en', 2, 1, '2 files'],
  ] as const)('%s: %i files of which %i photos are "%s"', (lang, count, photos, title) => {
    L10n.use(lang);
    expect(mediaTitle(count, photos)).toBe(title);
  });
});
