// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { FileRef, PrivatePolicy, type DownloadOptions } from '@tolvo/messaging';
import { TolvoMotion, type ViewerItem } from '@tolvo/ui';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { neutralExternalApps } from '../send/external_apps.js';
import type { MediaLoadPorts } from '../files/media_load.js';
import { MediaViewer } from './media_viewer.web.js';

// The tests find buttons by their Russian labels and compare Russian texts, so the language is set
// again before each test.
beforeEach(() => L10n.use('ru'));
// `screen` searches the whole document: a dialog left over from an earlier test would make
// `getByRole('dialog')` match two elements and throw.
afterEach(cleanup);

/**
 * `extra` is spread last, so a test can turn the plain file into a photo or add a privacy policy.
 */
const ref = (id: string, name: string, extra: Partial<ConstructorParameters<typeof FileRef>[0]> = {}) =>
  new FileRef({ id, name, size: 4, mime: 'application/octet-stream', kind: 'file', ...extra });
/**
 * The message id follows from the file id, so a list that shows one file twice has to pass its own
 * `messageId`: the viewer keys its pages by message and file together.
 */
const item = (file: FileRef, over: Partial<ViewerItem> = {}): ViewerItem => ({
  file,
  caption: '',
  author: '',
  sentAt: null,
  chatId: 'c',
  messageId: `m-${file.id}`,
  authorId: 'u',
  received: true,
  ...over,
});

/** Downloads that never finish until cut: each call's options are kept. */
function stalledPorts() {
  // Returned by reference, so a test that holds the array also sees downloads started after it was
  // handed over.
  const calls: DownloadOptions[] = [];
  // The cache has nothing to give, which sends a load on to `download`, and that promise never
  // settles, so the load stays running until it is cancelled.
  const ports: MediaLoadPorts = {
    media: { download: (_f, o) => (calls.push(o ?? {}), new Promise(() => {})) },
    cache: { get: () => null, put: () => {} },
  };
  return { ports, calls };
}

/**
 * `extra` comes after the defaults in the JSX and so replaces them, `ports` and `apps` included.
 * There is no motion wrapper here, and the tests count on `onClose` being called at once.
 */
function mount(items: readonly ViewerItem[], index: number, extra: Partial<Parameters<typeof MediaViewer>[0]> = {}) {
  const onClose = vi.fn();
  const view = render(
    <MediaViewer items={items} index={index} ports={stalledPorts().ports} apps={neutralExternalApps} pickChat={async () => null} sendFile={async () => {}} onClose={onClose} {...extra} />,
  );
  return { onClose, view };
}

describe('MediaViewer', () => {
  // One item has an author, another a caption and the third neither, so the text in the dialog
  // tells which page is in front.
  const docs = [item(ref('aaaaaaa1', 'a.txt'), { author: 'Вера' }), item(ref('aaaaaaa2', 'b.txt'), { caption: 'закат' }), item(ref('aaaaaaa3', 'c.txt'))];

  it('moves by the arrow keys and the side arrows, within the ends', () => {
    mount(docs, 1);
    const dialog = screen.getByRole('dialog');
    expect(screen.getByTestId('viewer-counter').textContent).toBe('2 из 3');
    expect(dialog.textContent).toContain('закат');
    // From 2 of 3 the first press reaches the last page; the second has nowhere to go and must
    // leave the counter at 3.
    fireEvent.keyDown(dialog, { key: 'ArrowRight' });
    fireEvent.keyDown(dialog, { key: 'ArrowRight' });
    expect(screen.getByTestId('viewer-counter').textContent).toBe('3 из 3');
    expect(screen.queryByRole('button', { name: 'Следующее' })).toBeNull();
    // Two clicks lead from 3 to 1, and the key press after them checks that the near end holds as
    // well.
    fireEvent.click(screen.getByRole('button', { name: 'Предыдущее' }));
    fireEvent.click(screen.getByRole('button', { name: 'Предыдущее' }));
    fireEvent.keyDown(dialog, { key: 'ArrowLeft' });
    expect(screen.getByTestId('viewer-counter').textContent).toBe('1 из 3');
    expect(dialog.textContent).toContain('Вера');
  });

  it('asks for light status-bar icons over its black stage', async () => {
    mount(docs, 0);
    await waitFor(() => expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#000000'));
  });

  it('closes by Escape and by its close button', () => {
    const { onClose } = mount(docs, 0);
    // Sent to whatever element has focus and left to bubble, as a real key press would be. It is
    // dispatched by hand, so `act` is needed to flush the state it changes.
    act(() => {
      document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    // Two calls, one for the key and one for the button: with no fade there is no closing state
    // that would swallow the second request.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('fades out before it is closed, and is closed once however often it is asked', () => {
    // Has to come before the click that starts the closing timer, or that timer would run on the
    // real clock. The `finally` gives the real clock back even when an assertion fails.
    vi.useFakeTimers();
    try {
      const onClose = vi.fn();
      // Rendered without `mount`, because the viewer must sit inside `TolvoMotion` to fade at all.
      render(
        <TolvoMotion animate>
          <MediaViewer items={docs} index={0} ports={stalledPorts().ports} apps={neutralExternalApps} pickChat={async () => null} sendFile={async () => {}} onClose={onClose} />
        </TolvoMotion>,
      );
      fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
      expect(screen.getByRole('dialog').style.opacity).toBe('0');
      // The fade takes 180 ms: at 170 the caller has heard nothing yet, at 190 it has been called,
      // and once in spite of the two requests.
      act(() => vi.advanceTimersByTime(170));
      expect(onClose).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(20));
      expect(onClose).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it('names a file disguised by a right-to-left override in the order it is stored', () => {
    // With U+202E kept in, the name would read on screen as "Счётexe.pdf" and hide its real
    // ending, so both the label and the page must show it without that character.
    mount([item(ref('bbbbbbb1', 'Счёт\u202Efdp.exe'))], 0);
    expect(screen.getByRole('dialog').getAttribute('aria-label')).toBe('Счётfdp.exe');
    expect(screen.getByTestId('viewer-file-name').textContent).toBe('Счётfdp.exe');
    expect(screen.queryByTestId('viewer-open-big')).toBeNull();
  });

  it('refuses to hand a protected file to another app', async () => {
    const openWith = vi.fn(async () => true);
    const locked = item(ref('ccccccc1', 'Прайс.txt', { private: PrivatePolicy.of({ noSave: true }) }));
    mount([locked], 0, { apps: { ...neutralExternalApps, openWith } });
    // The action runs through promises; the async `act` lets them settle before the notice is
    // looked for.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Открыть в…' })));
    expect(await screen.findByText('Этот файл защищён: его нельзя переслать, сохранить или отдать другому приложению.')).toBeTruthy();
    expect(openWith).not.toHaveBeenCalled();
  });

  it('stops the hold-checked action with its text', async () => {
    const share = vi.fn(async () => true);
    // `held` answers with a text, which must become the notice and keep `share` from being
    // reached.
    mount([item(ref('ddddddd1', 'a.jpg', { kind: 'photo', mime: 'image/jpeg' }))], 0, { apps: { ...neutralExternalApps, share }, held: () => 'Проверяю…' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Поделиться' })));
    expect(await screen.findByText('Проверяю…')).toBeTruthy();
    expect(share).not.toHaveBeenCalled();
  });

  it('wraps only received photos and videos in the gate', () => {
    // The mock passes the page through inside a marked wrapper, and its recorded calls show which
    // items were offered to the gate.
    const gate = vi.fn((_i: ViewerItem, page: React.ReactNode) => <div data-testid="gated">{page}</div>);
    const photo = ref('ddddddd1', 'a.jpg', { kind: 'photo', mime: 'image/jpeg' });
    // The photo is listed twice, so the second entry takes another message id to keep the page
    // keys apart.
    mount([item(photo), item(ref('eeeeeee1', 'a.txt')), item(photo, { received: false, messageId: 'm2' })], 0, { gate });
    expect(gate.mock.calls.map(([i]) => `${i.file.id}/${i.received}`)).toContain('ddddddd1/true');
    expect(gate.mock.calls.every(([i]) => i.received && i.file.kind === 'photo')).toBe(true);
  });

  it('starts one loader per file and cuts every running download on close', async () => {
    const { ports, calls } = stalledPorts();
    const a = ref('fffffff1', 'a.txt');
    const { view } = mount([item(a), item(a, { messageId: 'm-again' }), item(ref('fffffff2', 'b.txt'))], 0, { ports });
    // The same file on two pages has one loader; a page two steps away is not built yet.
    await waitFor(() => expect(calls.length).toBe(1));
    expect(within(screen.getByTestId('viewer-page')).getByTestId('viewer-progress').textContent).toBe('Загрузка…');
    // Moving right brings the third page within one step and starts its download. Going back and
    // forth again must find the loaders already there, so the count ends at 2.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'ArrowRight' });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'ArrowLeft' });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'ArrowRight' });
    await waitFor(() => expect(calls.length).toBe(2));
    expect(calls.every((o) => o.cancelled?.() === false)).toBe(true);
    // Unmounting is what stops the loads: `cancelled` answers false just before it and true right
    // after.
    view.unmount();
    expect(calls.every((o) => o.cancelled?.() === true)).toBe(true);
  });
});
