// @vitest-environment happy-dom
import { plainNodeHttpClient } from '@tolvo/crypto';
import { MediaApi, TolvoApi } from '@tolvo/messaging';
import { startTestServer, type TestServer } from '@tolvo/testkit';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NoDesktop, desktopProvider } from '../../core/desktop/desktop_platform.js';
import { localMessagingProvider } from '../../core/providers/chat_store.js';
import { ProviderContainer } from '../../core/providers/container.js';
import { ProviderScope, useProviderRef } from '../../core/providers/react.js';
import { mediaApiProvider } from '../../core/providers/services.js';
import { nextChats, useDemoGraphs } from '../../core/providers/test_graph.node.js';
import { ChatOverlayHost, useScreenContext } from '../../core/overlays/chat_overlays.js';
import { DroppedFilesBar, droppedFilesProvider, maxDroppedFiles } from './dropped_files.js';

const graph = useDemoGraphs();
let server: TestServer;
beforeAll(async () => {
  // Numbers the uploads across the whole file: the first id ends in 000000000001, the next in
  // 000000000002. Any other path gets an empty object.
  let n = 0;
  server = await startTestServer((req) =>
    req.path === '/media/v1/uploads' ? { body: { file_id: `aaaaaaaa-0000-4000-8000-${String(++n).padStart(12, '0')}` } } : { body: {} },
  );
});
afterAll(() => server.close());
// The screen queries search the whole document, so a bar left mounted by one test would be found
// by the next.
afterEach(cleanup);

/**
 * Three bytes, which is the "3 Б" expected in the bar below.
 */
const file = (name: string) => ({ name, bytes: new Uint8Array([1, 2, 3]) });

describe('the waiting files', () => {
  it('keeps the first 20 and gives the new list on each add', () => {
    const c = new ProviderContainer();
    const dropped = c.read(droppedFilesProvider.notifier);
    const first = Array.from({ length: 15 }, (_, i) => file(`a${i}`));
    expect(dropped.add(first)).toHaveLength(15);
    const after = dropped.add(Array.from({ length: 10 }, (_, i) => file(`b${i}`)));
    expect(after).toHaveLength(maxDroppedFiles);
    // 15 + 10 would be 25, so the cap of 20 leaves room for five of the second batch. Slicing from
    // 13 shows the seam: the last two of the first batch, then b0 to b4.
    expect(after.map((f) => f.name).slice(13)).toEqual(['a13', 'a14', 'b0', 'b1', 'b2', 'b3', 'b4']);
    // A full list takes nothing more and stays the same list.
    expect(dropped.add([file('late')])).toBe(after);
    // Compared by identity: the provider holds the very list that add() returned.
    expect(c.read(droppedFilesProvider)).toBe(after);
    c.dispose();
  });

  it('has no desktop picker in the browser', async () => {
    const c = new ProviderContainer();
    const desktop = c.read(desktopProvider);
    expect(desktop).toBeInstanceOf(NoDesktop);
    expect(await desktop.pickFiles()).toEqual([]);
    c.dispose();
  });
});

describe('the dropped-files bar', () => {
  async function setup() {
    const media = new MediaApi(new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs: 5_000 }));
    // Only the media API is overridden, so uploads go to the local test server while the chat
    // store comes from the demo graph.
    const { c } = await graph({ overrides: [mediaApiProvider.overrideWithValue(media)] });
    // A component of its own, because the hooks must run below ProviderScope and ChatOverlayHost
    // to find their context.
    function Bar() {
      return <DroppedFilesBar ctx={useScreenContext(useProviderRef())} chatId="dm_artem" />;
    }
    const view = render(
      <ProviderScope container={c}>
        <ChatOverlayHost>
          <Bar />
        </ChatOverlayHost>
      </ProviderScope>,
    );
    const store = await c.read(localMessagingProvider.future);
    await nextChats(c);
    return { c, store, view };
  }

  it('shows nothing while no file waits, lists the waiting ones and clears them', async () => {
    const { c, view } = await setup();
    expect(view.container.textContent).toBe('');
    // Mixes a plain name-and-bytes object with a browser File, as the list takes both; 2048 bytes
    // are shown as "2 КБ". act() applies the re-render before the queries run, and void keeps the
    // returned list from reaching it.
    act(() => void c.read(droppedFilesProvider.notifier).add([file('смета.pdf'), new File([new Uint8Array(2048)], 'план.png')]));
    expect(screen.getAllByTestId('dropped-file').map((e) => e.textContent)).toEqual(['смета.pdf · 3 Б', 'план.png · 2 КБ']);
    expect(screen.getByTestId('dropped-files-bar').textContent).toContain('2 файла к отправке');
    fireEvent.click(screen.getByTestId('dropped-clear'));
    expect(c.read(droppedFilesProvider)).toEqual([]);
    expect(screen.queryByTestId('dropped-files-bar')).toBeNull();
  });

  it('sends them through the confirmation into the chat and keeps a file added meanwhile', async () => {
    const { c, store } = await setup();
    act(() => void c.read(droppedFilesProvider.notifier).add([file('a.pdf'), file('b.pdf')]));
    // This click only opens the confirmation sheet; the sending starts with send-go.
    fireEvent.click(screen.getByTestId('dropped-send'));
    await screen.findByTestId('send-sheet');
    // Added while the sheet is open, so the list now holds three files but the confirmation was
    // opened for two.
    act(() => void c.read(droppedFilesProvider.notifier).add([file('later.pdf')]));
    await act(async () => {
      fireEvent.click(screen.getByTestId('send-go'));
    });
    // Sending goes on after the click, so the list is polled. Just the two confirmed files may
    // leave it; emptying the whole list would lose the one added meanwhile.
    await waitFor(() => expect(c.read(droppedFilesProvider).map((f) => f.name)).toEqual(['later.pdf']));
    const sent = (await store.messagesPage('dm_artem', 20)).filter((m) => m.attachment !== null).map((m) => m.attachment!.name);
    // The page comes newest first, so it is reversed to compare with the order in which the files
    // were added.
    expect(sent.reverse()).toEqual(['a.pdf', 'b.pdf']);
  });
});
