// @vitest-environment happy-dom
import { plainNodeHttpClient } from '@tolvo/crypto';
import { MediaApi, TolvoApi, type LocalMessaging } from '@tolvo/messaging';
import { startTestServer, type TestServer } from '@tolvo/testkit';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NoDesktop, desktopProvider } from '../../../core/desktop/desktop_platform.js';
import { WebDesktop } from '../../../core/desktop/desktop_platform.web.js';
import { droppedLeftOutProvider } from '../../../core/desktop/dropped_files.js';
import { LocalFileRegistry, fileReaderProvider, localFileRegistry, registryReader } from '../../../core/files/local_files.js';
import { mediaCacheProvider } from '../../../core/files/media_cache.js';
import { ChatOverlayHost } from '../../../core/overlays/chat_overlays.js';
import { localMessagingProvider } from '../../../core/providers/chat_store.js';
import { ProviderContainer } from '../../../core/providers/container.js';
import { ProviderScope } from '../../../core/providers/react.js';
import { mediaApiProvider } from '../../../core/providers/services.js';
import { nextChats, useDemoGraphs } from '../../../core/providers/test_graph.node.js';
import { noPhotoCodec, photoCodecProvider } from '../../media/index.js';
import { DroppedFilesBar, droppedFilesProvider, maxDroppedFiles } from './dropped_files.js';

const graph = useDemoGraphs();
let server: TestServer;
beforeAll(async () => {
  let n = 0;
  // Stands in for the media service over real HTTP: blob paths succeed with an empty body, an
  // upload request gets an id or a refusal by its declared size, and other paths get 404.
  server = await startTestServer(async (req) => {
    if (req.path.startsWith('/media/v1/blobs/')) return { body: {} };
    if (req.path !== '/media/v1/uploads') return { status: 404, body: { error: 'not_found' } };
    // A 10-byte file is the one the server finds too large.
    if ((req.json() as { size: number }).size === 10) return { status: 413, body: { error: 'too_large' } };
    // The counter fills the last group, so the ids are distinct and shaped like UUIDs: the first
    // ends in 000000000001.
    return { body: { file_id: `aaaaaaaa-0000-4000-8000-${String(++n).padStart(12, '0')}` } };
  });
});
afterAll(() => server.close());
// Unmounts the bar after each test, so a query by test id cannot find one left by an earlier test.
afterEach(cleanup);

const mib = 1_048_576;
/** A file of the given size whose bytes are read only when asked. */
const blob = (name: string, size = 3) => ({ name, size, arrayBuffer: async () => new ArrayBuffer(size) });

describe('the waiting files', () => {
  it('keeps the first 20, gives the new list on each add and says how many were left out', () => {
    const c = new ProviderContainer();
    const dropped = c.read(droppedFilesProvider.notifier);
    const first = Array.from({ length: 15 }, (_, i) => `a${i}`);
    expect(dropped.add(first)).toHaveLength(15);
    expect(c.read(droppedLeftOutProvider)).toBe(0);
    // 15 waiting and 10 new make 25: the first 20 stay, so b0 to b4 get in and b5 to b9 are the
    // five counted as left out.
    const after = dropped.add(Array.from({ length: 10 }, (_, i) => `b${i}`));
    expect(after).toHaveLength(maxDroppedFiles);
    expect(after.slice(13)).toEqual(['a13', 'a14', 'b0', 'b1', 'b2', 'b3', 'b4']);
    expect(c.read(droppedLeftOutProvider)).toBe(5);
    // A full list takes nothing more and stays the same list.
    expect(dropped.add(['late'])).toBe(after);
    // Compared by identity: a refused add must not replace the list in the provider either.
    expect(c.read(droppedFilesProvider)).toBe(after);
    c.dispose();
  });

  it('uses the browser window as the desktop on a computer; without one nothing is picked', async () => {
    const c = new ProviderContainer();
    expect(c.read(desktopProvider)).toBeInstanceOf(WebDesktop);
    // The variant without a desktop resolves to an empty list instead of failing, so callers need
    // no special case.
    expect(await new NoDesktop().pickFiles()).toEqual([]);
    c.dispose();
  });

  it('reads a registered file only within its limit', async () => {
    // A registry of its own, apart from the page's shared one that the bar tests use.
    const reg = new LocalFileRegistry();
    const read = registryReader(reg);
    const path = reg.register(blob('a/b.pdf', 10));
    // The slash in the name becomes an underscore, so the part after the last slash is the whole
    // file name; the bar tests rely on that when they split paths.
    expect(path).toMatch(/^file:[0-9a-f]{32}\/a_b\.pdf$/);
    // The limit is inclusive: 10 bytes pass at 10 and give null at 9.
    expect(await read(path, { maxBytes: 10 })).toHaveLength(10);
    expect(await read(path, { maxBytes: 9 })).toBeNull();
    expect(await read('file:unknown/x.pdf', { maxBytes: 10 })).toBeNull();
    // A file whose bytes can no longer be read gives null, the same answer as an unknown path or
    // one over the limit, so the reader's callers handle one failure value.
    const broken = reg.register({ name: 'x', size: 1, arrayBuffer: () => Promise.reject(new Error('gone')) });
    expect(await read(broken, { maxBytes: 10 })).toBeNull();
  });
});

describe('the dropped-files bar', () => {
  // Builds the whole path from the bar to the store. Without media the upload service is null;
  // with failStore the second sendFile call fails.
  async function setup({ media = true, failStore = false } = {}) {
    // The page's own registry: the sheet lets go of sent files there.
    const reg = localFileRegistry;
    const api = new MediaApi(new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs: 5_000 }));
    const { c } = await graph({
      overrides: [
        mediaApiProvider.overrideWithValue(media ? api : null),
        fileReaderProvider.overrideWithValue(registryReader(reg)),
        photoCodecProvider.overrideWithValue(noPhotoCodec),
      ],
    });
    const store = await c.read(localMessagingProvider.future);
    if (failStore) {
      // Bound to the store, because the replacement below calls it as a plain function.
      const real = store.sendFile.bind(store);
      let n = 0;
      // Counts calls to sendFile, not files: a file refused earlier, at the upload, does not use
      // up a number.
      (store as { sendFile: LocalMessaging['sendFile'] }).sendFile = (chat, ref, o) => (++n === 2 ? Promise.reject(new Error('disk full')) : real(chat, ref, o));
    }
    const view = render(
      <ProviderScope container={c}>
        <ChatOverlayHost>
          <DroppedFilesBar chatId="dm_artem" />
        </ChatOverlayHost>
      </ProviderScope>,
    );
    await nextChats(c);
    const bar = () => screen.queryByTestId('dropped-files');
    // Registers the files first and hands their paths to the list, which holds paths and not
    // bytes.
    const add = (...files: ReturnType<typeof blob>[]) => act(() => void c.read(droppedFilesProvider.notifier).add(files.map((f) => reg.register(f))));
    // The page comes newest first, so it is reversed to give the names in the order they were
    // sent.
    const sent = async () => (await store.messagesPage('dm_artem', 20)).filter((m) => m.attachment !== null).map((m) => m.attachment!.name).reverse();
    /** Taps Send in the bar and confirms the sheet that opens; gives the sheet's tile names. */
    const sendAll = async (caption = '') => {
      fireEvent.click(screen.getByTestId('dropped-send'));
      const sheet = await screen.findByTestId('send-sheet');
      const tiles = [...sheet.querySelectorAll('[data-testid="send-file"]')].map((t) => t.getAttribute('title'));
      if (caption !== '') fireEvent.change(screen.getByTestId('send-caption'), { target: { value: caption } });
      // Flushes the updates that follow the tap. The uploads may still be running afterwards, so
      // the tests wait for the list to empty before they look at the store.
      await act(async () => {
        fireEvent.click(screen.getByTestId('send-go'));
      });
      return tiles;
    };
    const notice = () => screen.queryAllByRole('status').map((n) => n.textContent ?? '');
    return { c, store, view, bar, add, sent, sendAll, notice, reg };
  }

  it('shows nothing while no file waits, lists the waiting ones and removes them', async () => {
    const { c, view, add } = await setup();
    expect(view.container.textContent).toBe('');
    add(blob('смета.pdf'), blob('план.png', 2048));
    expect(screen.getByTestId('dropped-names').textContent).toBe('смета.pdf, план.png');
    expect(screen.getByTestId('dropped-status').textContent).toBe('2 файла к отправке');
    // One tap clears the whole list, not a single file.
    fireEvent.click(screen.getByTestId('dropped-remove'));
    expect(c.read(droppedFilesProvider)).toEqual([]);
    expect(view.container.textContent).toBe('');
  });

  it('sends through the confirmation sheet, with the caption, and keeps a file dropped during the send', async () => {
    const { c, add, sent, store } = await setup();
    add(blob('a.pdf'), blob('b.pdf'));
    // Done by hand instead of through sendAll, since the test has to look at the bar and drop
    // another file while the sheet is open.
    fireEvent.click(screen.getByTestId('dropped-send'));
    const sheet = await screen.findByTestId('send-sheet');
    expect([...sheet.querySelectorAll('[data-testid="send-file"]')].map((t) => t.getAttribute('title'))).toEqual(['a.pdf', 'b.pdf']);
    // The sending state begins as soon as the sheet opens, before it is confirmed, and the Send
    // button is gone meanwhile, so a second sheet cannot be started from the bar.
    expect(screen.getByTestId('dropped-status').textContent).toBe('Отправляю…');
    expect(screen.queryByTestId('dropped-send')).toBeNull();
    // Dropped after the send began: it must not join the two files in the sheet, nor be cleared
    // along with them.
    add(blob('later.pdf'));
    fireEvent.change(screen.getByTestId('send-caption'), { target: { value: 'смета' } });
    await act(async () => {
      fireEvent.click(screen.getByTestId('send-go'));
    });
    await waitFor(() => expect(c.read(droppedFilesProvider).map((p) => p.split('/').pop())).toEqual(['later.pdf']));
    expect(await sent()).toEqual(['a.pdf', 'b.pdf']);
    // The caption is looked for on the last file sent, b.pdf.
    const last = (await store.messagesPage('dm_artem', 5)).find((m) => m.attachment?.name === 'b.pdf');
    expect(last!.body).toBe('смета');
    expect(screen.getByTestId('dropped-status').textContent).toBe('1 файл к отправке');
  });

  it('leaves the files waiting, still readable, when the sheet is dismissed', async () => {
    const { c, add, sent, sendAll, reg } = await setup();
    add(blob('a.pdf'));
    fireEvent.click(screen.getByTestId('dropped-send'));
    await screen.findByTestId('send-sheet');
    const barriers = document.querySelectorAll<HTMLElement>('[data-sheet-barrier]');
    await act(async () => {
      // The last barrier in the document is the one tapped, in case more than one is present.
      barriers[barriers.length - 1]!.click();
    });
    await waitFor(() => expect(screen.getByTestId('dropped-status').textContent).toBe('1 файл к отправке'));
    const [path] = c.read(droppedFilesProvider);
    // The registry must keep the bytes after a dismissal; the second send below reads the same
    // path again without a new drop.
    expect(reg.get(path!)).toBeDefined();
    expect(await sent()).toEqual([]);
    await sendAll();
    await waitFor(() => expect(c.read(droppedFilesProvider)).toEqual([]));
    expect(await sent()).toEqual(['a.pdf']);
    // Sent files are let go of.
    expect(reg.get(path!)).toBeUndefined();
  });

  it('sends within the limits of each kind and tells what was not sent', async () => {
    const { add, sent, c, sendAll, notice } = await setup();
    // Four outcomes in one send: 25 MiB is over the 20 MB photo limit but within the 100 MB one
    // for the video, the 10-byte file gets the server's 413, and the empty file counts as
    // unreadable. The upper-case extension is still taken for a photo.
    add(blob('big.JPG', 25 * mib), blob('big.mp4', 25 * mib), blob('huge.pdf', 10), blob('empty.txt', 0));
    await sendAll();
    // The video's 25 MiB really travel to the test server, so the wait is longer than the default.
    await waitFor(() => expect(c.read(droppedFilesProvider)).toEqual([]), { timeout: 15_000 });
    expect(notice()).toContain(
      'Не отправлено: big.JPG — не прочитать или больше 20 МБ; huge.pdf — слишком большой; empty.txt — не прочитать или больше 100 МБ',
    );
    expect(await sent()).toEqual(['big.mp4']);
    // The refused photo must leave no bytes behind, and the video that was sent is not kept here
    // either.
    expect(c.read(mediaCacheProvider).size).toBe(0);
  });

  it('sends with a demo id and no upload without a media service, keeping photo bytes at hand', async () => {
    // The server is shared by the whole file, so the count is compared with its value before this
    // test, not with zero.
    const before = server.requests.length;
    const { add, store, c, sendAll } = await setup({ media: false });
    add(blob('p.png', 100));
    await sendAll();
    await waitFor(() => expect(c.read(droppedFilesProvider)).toEqual([]));
    const [m] = (await store.messagesPage('dm_artem', 5)).filter((x) => x.attachment !== null);
    expect(m!.attachment!.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // The bytes are stored under the attachment's own id, so the photo can be found from its
    // message although nothing was uploaded.
    expect(c.read(mediaCacheProvider).get(m!.attachment!.id)).toHaveLength(100);
    expect(server.requests.length).toBe(before);
  });

  it('does not hang in "Sending…" when the store fails, and names the files not sent', async () => {
    const { c, add, sent, sendAll, notice } = await setup({ failStore: true });
    // The server refuses huge.pdf at the upload, so one.pdf is the first sendFile call and two.pdf
    // the second, which fails. A third call would succeed, yet three.pdf is not sent: the send
    // stops at the store's first failure.
    add(blob('huge.pdf', 10), blob('one.pdf'), blob('two.pdf'), blob('three.pdf'));
    await sendAll();
    // The list empties even after the failure; the notice is then what tells the user which files
    // did not go.
    await waitFor(() => expect(c.read(droppedFilesProvider)).toEqual([]));
    expect(screen.queryByTestId('dropped-files')).toBeNull();
    expect(await sent()).toEqual(['one.pdf']);
    const told = notice().join(' ');
    expect(told).toContain('huge.pdf — слишком большой');
    // The pattern also checks the order: the file that failed is named before the one that was not
    // tried.
    expect(told).toMatch(/two\.pdf.*three\.pdf/);
  });

  it('says that files were left out of a drop past 20', async () => {
    const { add } = await setup();
    // 23 files in a single drop: 20 wait and 3 are left out. The message names the limit, not how
    // many were dropped.
    add(...Array.from({ length: 23 }, (_, i) => blob(`f${i}.pdf`)));
    expect(screen.getByTestId('dropped-status').textContent).toBe('20 файлов к отправке');
    expect(screen.getByTestId('dropped-left-out').textContent).toBe('Ждать отправки могут не больше 20 файлов — остальные не добавлены.');
  });
});
