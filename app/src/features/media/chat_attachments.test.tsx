// @vitest-environment happy-dom
import { demoAttachments, DemoMediaApi, demoSeed, FileRef, type ChatMessage } from '@tolvo/messaging';
import { AttachmentView } from '@tolvo/ui';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatOverlayHost, useScreenContext } from '../../core/overlays/chat_overlays.js';
import type { Override } from '../../core/providers/container.js';
import { ProviderScope, useProviderRef } from '../../core/providers/react.js';
import { useDemoGraphs } from '../../core/providers/test_graph.node.js';
import { useChatAttachments } from './chat_attachments.js';
import { externalAppsProvider, neutralExternalApps, type ExternalApps } from './send/external_apps.js';
import { mediaCacheProvider, mediaDownloadsProvider, ownFilesProvider } from './files/media_cache.js';
import { MemoryOwnFiles } from '../../core/files/own_files.js';

const graph = useDemoGraphs();
// Unmounts what a test rendered. Without it the next test's getByTestId could find the same
// attachment twice and throw.
afterEach(cleanup);

const me = 'me';
const vera: readonly ChatMessage[] = demoSeed(me, new Date(2025, 4, 14, 10, 0)).messages.filter((m) => m.chatId === 'dm_vera');
/**
 * These ids must match the attachments in the seeded chat above, since the tests find the rendered
 * previews by them.
 */
const {
  photos: [sunset, portrait],
  file: price,
} = demoAttachments();

/**
 * Wires the hook to plain attachment views. The viewer has to be rendered here too, or a tap would
 * set the hook's state and no dialog would appear.
 */
function Chat({ messages }: { readonly messages: readonly ChatMessage[] }) {
  const ctx = useScreenContext(useProviderRef());
  const files = useChatAttachments({ ctx, messages, myId: me, contacts: [] });
  return (
    <>
      {messages.map((m) =>
        m.attachment ? (
          <AttachmentView
            key={m.id}
            file={m.attachment}
            mine={m.authorId === me}
            chatId={m.chatId}
            messageId={m.id}
            authorId={m.authorId}
            bytes={files.mediaBytes(m.attachment.id)}
            onOpen={files.onOpenFile}
            onPrefetch={files.onPrefetchFile}
          />
        ) : null,
      )}
      {files.viewer}
    </>
  );
}

/**
 * Renders the seeded chat with a spy in place of the other apps; `taken` is what the spy answers
 * to a hand-over. The container is returned so that a test can look into the media cache.
 */
async function mount({ taken = true, overrides = [] }: { taken?: boolean; overrides?: Override[] } = {}) {
  const openWith = vi.fn<ExternalApps['openWith']>(async () => taken);
  const { c } = await graph({ overrides: [externalAppsProvider.overrideWithValue({ ...neutralExternalApps, openWith }), ...overrides] });
  render(
    <ProviderScope container={c}>
      <ChatOverlayHost>
        <Chat messages={vera} />
      </ChatOverlayHost>
    </ProviderScope>,
  );
  return { c, openWith };
}

describe('own photos', () => {
  it('shows an own photo above the prefetch limit from the phone after a reload', async () => {
    // Sent as it was (a pasted screenshot of 6 MiB, say): too large to fetch ahead from a server, but here on the phone.
    const own = new MemoryOwnFiles();
    const bytes = await new DemoMediaApi().download(sunset);
    // Only the declared size grows, to 6 × 1024 × 1024 = 6,291,456 bytes; the bytes kept are still
    // the demo photo's. The new id keeps it apart from the demo's own file.
    const big = new FileRef({ ...sunset, id: '0e0e0e0e-0000-4000-8000-000000000001', size: 6 * 1024 * 1024 });
    // Kept before the render, because the hook asks the phone's files as soon as the preview
    // prefetches, and a null answer there sends it to the download instead.
    await own.keep(big.id, bytes);
    const mine = vera[0]!.with({ id: 'own-1', authorId: me, attachment: big });
    const { c } = await graph({ overrides: [ownFilesProvider.overrideWithValue(own)] });
    render(
      <ProviderScope container={c}>
        <ChatOverlayHost>
          <Chat messages={[mine]} />
        </ChatOverlayHost>
      </ProviderScope>,
    );
    await waitFor(() => expect(screen.getByTestId(`photo-${big.id}`)).toBeTruthy());
    expect(c.read(mediaCacheProvider).get(big.id)).toEqual(bytes);
  });
});

describe('a chat’s files', () => {
  it('fetches the received photos ahead into the media cache and then shows them', async () => {
    const { c } = await mount();
    // Checked before anything is awaited: the cache has no bytes yet, so the preview is still the
    // thumbnail.
    expect(screen.getByTestId(`photo-thumb-${sunset.id}`)).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId(`photo-${portrait.id}`)).toBeTruthy());
    // Not waited for, so this relies on the first photo being ready by the time the second one
    // shows.
    expect(screen.getByTestId(`photo-${sunset.id}`)).toBeTruthy();
    // Sorted because the cache's order depends on which fetch ends first. Exactly two keys also
    // shows that the document was not fetched ahead.
    expect([...c.read(mediaCacheProvider).keys()].sort()).toEqual([sunset.id, portrait.id].sort());
  });

  it('opens the viewer on both photos at the one tapped, and on the document alone', async () => {
    await mount();
    await waitFor(() => expect(screen.getByTestId(`open-photo-${portrait.id}`)).toBeTruthy());
    fireEvent.click(screen.getByTestId(`open-photo-${portrait.id}`));
    const viewer = screen.getByRole('dialog', { name: 'Фото' });
    // The portrait is the second of the chat's two photos, so index 1 reads as 2 of 2.
    expect(within(viewer).getByTestId('viewer-counter').textContent).toBe('2 из 2');
    // A received photo passes the phone's check first, also full screen.
    await waitFor(() => expect(within(viewer).getByTestId(`viewer-photo-${portrait.id}`)).toBeTruthy());
    fireEvent.click(within(viewer).getByRole('button', { name: 'Закрыть' }));
    // No waiting needed: closing sets the hook's opening to null, and fireEvent flushes that
    // render before it returns.
    expect(screen.queryByRole('dialog')).toBeNull();

    // Looked up inside the attachment, so a button of the same name elsewhere cannot match.
    fireEvent.click(within(screen.getByTestId(`attachment-${price.id}`)).getByRole('button', { name: 'Открыть' }));
    expect(screen.getByRole('dialog', { name: 'Прайс.txt' })).toBeTruthy();
    expect(screen.queryByTestId('viewer-counter')).toBeNull();
  });

  it('shows the document’s text and hands its downloaded bytes to another app', async () => {
    const { openWith } = await mount();
    fireEvent.click(within(screen.getByTestId(`attachment-${price.id}`)).getByRole('button', { name: 'Открыть' }));
    const viewer = screen.getByRole('dialog', { name: 'Прайс.txt' });
    // The find waits for the download, which starts only now, as documents are not prefetched.
    // Handing over before the text shows could come too early for the bytes.
    expect((await within(viewer).findByTestId('viewer-text')).textContent).toContain('Педикюр');
    await act(async () => fireEvent.click(within(viewer).getByTestId('viewer-openWith')));
    await waitFor(() => expect(openWith).toHaveBeenCalledTimes(1));
    const [name, bytes, mime] = openWith.mock.calls[0]!;
    // A length equal to the declared size shows that the whole file was handed over, not just a
    // part for the preview.
    expect([name, mime, bytes.length]).toEqual(['Прайс.txt', 'text/plain', price.size]);
    expect(new TextDecoder().decode(bytes)).toContain('Педикюр');
  });

  it('says no app took the document', async () => {
    const { openWith } = await mount({ taken: false });
    fireEvent.click(within(screen.getByTestId(`attachment-${price.id}`)).getByRole('button', { name: 'Открыть' }));
    const viewer = screen.getByRole('dialog', { name: 'Прайс.txt' });
    await within(viewer).findByTestId('viewer-text');
    await act(async () => fireEvent.click(within(viewer).getByTestId('viewer-openWith')));
    expect(await screen.findByText('Нет приложения, чтобы открыть «Прайс.txt». Сохраните файл.')).toBeTruthy();
    // One call proves that the message followed a real attempt the spy turned down, and that it
    // was not repeated.
    expect(openWith).toHaveBeenCalledTimes(1);
  });

  it('without a media service shows the failure with a retry, and opening waits for the bytes', async () => {
    // A null service leaves both the prefetch and the viewer without a source, so the document's
    // bytes never arrive.
    const { openWith } = await mount({ overrides: [mediaDownloadsProvider.overrideWithValue(null)] });
    fireEvent.click(within(screen.getByTestId(`attachment-${price.id}`)).getByRole('button', { name: 'Открыть' }));
    const viewer = screen.getByRole('dialog', { name: 'Прайс.txt' });
    expect(await within(viewer).findByTestId('viewer-retry')).toBeTruthy();
    await act(async () => fireEvent.click(within(viewer).getByTestId('viewer-openWith')));
    expect(await screen.findByText('Подождите — файл ещё загружается.')).toBeTruthy();
    // Checked after the notice has appeared, when the click has been dealt with; any earlier, the
    // absence of a call would prove nothing.
    expect(openWith).not.toHaveBeenCalled();
  });
});
