// @vitest-environment happy-dom
import { ChatMessage, FileRef, toBase64 } from '@tolvo/messaging';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Fmt, uiChatS } from '@tolvo/l10n';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TolvoMessageList } from './message_list.js';

/**
 * This DOM lays nothing out and its resize observer never reports. A browser's
 * observer reports each element it is given once, after the layout of the
 * frame, and again when its size changes: this one reports each element once,
 * a task after it is observed, with the box the layout read gives.
 */
class FirstReportObserver {
  readonly #report: ResizeObserverCallback;
  #watched = new Set<Element>();
  constructor(report: ResizeObserverCallback) {
    this.#report = report;
  }
  observe(el: Element): void {
    this.#watched.add(el);
    setTimeout(() => {
      if (!this.#watched.has(el)) return;
      const { width, height } = el.getBoundingClientRect();
      const box = [{ inlineSize: width, blockSize: height }];
      act(() => this.#report([{ target: el, borderBoxSize: box, contentBoxSize: box } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver));
    }, 0);
  }
  unobserve(el: Element): void {
    this.#watched.delete(el);
  }
  disconnect(): void {
    this.#watched.clear();
  }
}
const aTask = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

// Rows are laid out by their measured heights, which this DOM does not compute.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 360, 100));
  vi.stubGlobal('ResizeObserver', FirstReportObserver);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // A list's size is kept for the next list until the window changes: each test starts on a window of its own.
  window.dispatchEvent(new Event('resize'));
});

const t0 = new Date(2026, 2, 1, 10, 0);
const messages = Array.from(
  { length: 5 },
  (_, i) => new ChatMessage({ id: `m${i}`, chatId: 'c', authorId: i % 2 ? 'me' : 'peer', body: `текст ${i}`, sentAt: new Date(t0.getTime() + i * 60_000), status: 'read' }),
);
const follows = (a: Element, b: Element) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;

describe('TolvoMessageList', () => {
  it('puts the chat’s additions in their places in a row: above the day, at the unread mark, reactions and below', () => {
    const withReaction = messages.map((m, i) => (i === 2 ? m.with({ reactions: new Map([['peer', '👍']]) }) : m));
    render(
      <TolvoMessageList
        messages={withReaction}
        myId="me"
        now={t0}
        unreadAtOpen={2}
        renderAbove={(m) => (m.id === 'm0' ? <i data-testid="above" /> : null)}
        renderAtUnread={() => <i data-testid="at-unread" />}
        renderReactions={(m, mine) => (m.reactions.size > 0 ? <i data-testid={`reactions-${m.id}-${mine}`} /> : null)}
        renderBelow={(m) => <i data-testid={`below-${m.id}`} />}
      />,
    );
    const above = screen.getByTestId('above');
    const day = screen.getByText('Сегодня');
    expect(follows(above, day) && follows(day, screen.getByTestId('msg-press-m0'))).toBe(true);
    const unread = screen.getByText('Непрочитанные');
    expect(screen.getByTestId('at-unread').closest('[data-message-id]')!.getAttribute('data-message-id')).toBe('m2');
    expect(follows(screen.getByTestId('at-unread'), unread)).toBe(true);
    expect(follows(screen.getByTestId('msg-press-m2'), screen.getByTestId('reactions-m2-false'))).toBe(true);
    expect(follows(screen.getByTestId('reactions-m2-false'), screen.getByTestId('below-m2'))).toBe(true);
    // The chat's row replaces the list's own chips.
    expect(screen.queryByRole('button', { name: '👍 1' })).toBeNull();
  });

  it.each([
    ['Shift+F10', { key: 'F10', shiftKey: true }],
    ['the ContextMenu key', { key: 'ContextMenu' }],
    ['Enter', { key: 'Enter' }],
  ])('a focused message opens its menu on %s', (_name, key) => {
    const onLongPress = vi.fn();
    render(<TolvoMessageList messages={messages} myId="me" now={t0} onLongPress={onLongPress} />);
    const bubble = screen.getByTestId('msg-press-m3');
    expect(bubble.tabIndex).toBe(0);
    bubble.focus();
    fireEvent.keyDown(document.activeElement!, key);
    // The key's menu opens at the message, as a pointer's opens at the pointer.
    expect(onLongPress).toHaveBeenCalledWith(messages[3], expect.objectContaining({ by: 'key' }));
  });

  it('a message without a menu takes no focus', () => {
    render(<TolvoMessageList messages={messages} myId="me" now={t0} />);
    expect(screen.getByTestId('msg-press-m3').getAttribute('tabindex')).toBeNull();
  });

  it('shows its one item when there are no messages', () => {
    render(<TolvoMessageList messages={[]} myId="me" empty={<i data-testid="only" />} />);
    expect(screen.getByTestId('only')).toBeTruthy();
  });

  it('keeps its rows while its page is hidden, so the chat is filled when shown again', async () => {
    // A hidden page lays everything out at 0 px: its rows report no height.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 0, 0));
    render(<TolvoMessageList messages={messages} myId="me" now={t0} />);
    await act(async () => undefined);
    for (const m of messages) expect(screen.getByTestId(`msg-press-${m.id}`)).toBeTruthy();
  });

  it('replies to a bubble swiped to the left', async () => {
    const onReply = vi.fn();
    render(<TolvoMessageList messages={messages} myId="me" now={t0} onReply={onReply} />);
    const bubble = screen.getByTestId('msg-press-m4');
    const base = { pointerId: 3, pointerType: 'touch', clientY: 10, bubbles: true };
    fireEvent.pointerDown(bubble, { ...base, clientX: 300 });
    for (let i = 1; i <= 10; i++) fireEvent.pointerMove(bubble, { ...base, clientX: 300 - 12 * i });
    fireEvent.pointerUp(bubble, { ...base, clientX: 180 });
    await vi.waitFor(() => expect(onReply).toHaveBeenCalledWith(messages[4]));
  });

  it('asks once for older messages near the top when the ask brings none, and again only after a scroll (an ask answered at once looped)', async () => {
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    let asks = 0;
    const loadOlder = () => {
      asks++;
      return Promise.resolve();
    };
    render(<TolvoMessageList messages={messages} myId="me" now={t0} hasOlder loadOlder={loadOlder} />);
    for (let i = 0; i < 10; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(asks).toBe(1);
    await act(async () => {
      fireEvent.scroll(screen.getByTestId('message-list'));
      await new Promise((r) => setTimeout(r, 0));
    });
    for (let i = 0; i < 5; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(asks).toBe(2);
    height.mockRestore();
  });

  it('mounts only the rows in view with the first frame, and the rows around them only after it', async () => {
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    const many = Array.from({ length: 200 }, (_, i) => messages[0]!.with({ id: `n${i}`, sentAt: new Date(t0.getTime() + i * 1000) }));
    // Opened once, so the rows' 100 px are known when it opens again.
    const before = render(<TolvoMessageList messages={many} myId="me" now={t0} />);
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    before.unmount();
    render(<TolvoMessageList messages={many} myId="me" now={t0} />);
    const mounted = () => document.querySelectorAll('[data-message-id]').length;
    // 800 px in view less 8 of padding, rows of 100 px: the newest eight, the last of them cut by the edge.
    expect(mounted()).toBe(8);
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    // Then 800 px above the view as well.
    expect(mounted()).toBeGreaterThanOrEqual(16);
    expect(mounted()).toBeLessThanOrEqual(18);
    height.mockRestore();
  });

  describe('the first frame of a list', () => {
    const many = Array.from({ length: 200 }, (_, i) => messages[0]!.with({ id: `f${i}`, sentAt: new Date(t0.getTime() + i * 1000) }));
    const mounted = () => document.querySelectorAll('[data-message-id]').length;
    /** A list of `height` px shown and measured (its rows 100 px each), then closed. */
    async function shownBefore(height: number, embedded: boolean): Promise<void> {
      const size = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(height);
      // Another chat in a page: a row's height is kept at one width.
      const shown = embedded ? many.map((m) => m.with({ id: `e${m.id}` })) : many;
      const before = render(<TolvoMessageList messages={shown} myId="me" now={t0} embedded={embedded} />);
      await aTask();
      before.unmount();
      size.mockRestore();
    }

    it('reads no layout in its commit: its size comes with the observer’s first report', async () => {
      await shownBefore(800, false);
      const size = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(500);
      const scroll = vi.spyOn(Element.prototype, 'scrollTop', 'get');
      const rect = vi.mocked(HTMLElement.prototype.getBoundingClientRect);
      rect.mockClear();
      render(<TolvoMessageList messages={many} myId="me" now={t0} />);
      expect([size.mock.calls.length, scroll.mock.calls.length, rect.mock.calls.length]).toEqual([0, 0, 0]);
      // Placed at first by the last list's 800 px, then by its own 500 px once reported.
      expect(mounted()).toBe(8);
      await aTask();
      expect(size).toHaveBeenCalled();
      await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
      // 500 px in view and 800 above it.
      expect(mounted()).toBe(13);
    });

    // This DOM's window is 768 px high.
    // Lists shown before, as [height, embedded in a page].
    it.each([
      ['the window’s when no list was measured', { before: [], resized: false, rows: 8 }],
      ['the last list’s height', { before: [[300, false]], resized: false, rows: 3 }],
      ['the window’s when it changed size since', { before: [[300, false]], resized: true, rows: 8 }],
      ['the last list’s of its own kind, not of a list embedded in a page after it', { before: [[500, false], [300, true]], resized: false, rows: 5 }],
    ] as const)('spans %s', async (_case, { before, resized, rows }) => {
      for (const [height, embedded] of before) await shownBefore(height, embedded);
      if (resized) window.dispatchEvent(new Event('resize'));
      render(<TolvoMessageList messages={many} myId="me" now={t0} />);
      expect(mounted()).toBe(rows);
    });
  });

  it('measures its rows without rendering them again: their heights move only where they stand', async () => {
    // Rows measure 100 px here, more than any guess: every row moves once measured.
    const drawn = vi.fn(() => null);
    render(<TolvoMessageList messages={messages} myId="me" now={t0} renderBelow={drawn} />);
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    expect(drawn).toHaveBeenCalledTimes(messages.length);
    const bottoms = [...document.querySelectorAll('[data-message-id]')].map((row) => (row as HTMLElement).style.bottom);
    expect(bottoms).toEqual(['8px', '108px', '208px', '308px', '408px']);
  });

  it('lays a chat opened again out at the heights its rows measured before, until they are measured anew', async () => {
    const chat = Array.from({ length: 4 }, (_, i) => messages[0]!.with({ id: `again${i}`, sentAt: new Date(t0.getTime() + i * 1000) }));
    const bottoms = () => [...document.querySelectorAll('[data-message-id]')].map((row) => (row as HTMLElement).style.bottom);
    const first = render(<TolvoMessageList messages={chat} myId="me" now={t0} />);
    // The commit itself reads no layout: the rows stand at their guesses until the observer's first report.
    expect(bottoms()).not.toEqual(['8px', '108px', '208px', '308px']);
    await aTask();
    expect(bottoms()).toEqual(['8px', '108px', '208px', '308px']);
    first.unmount();
    // Opened again on a hidden page, whose rows measure nothing: the earlier heights place them.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 0, 0));
    render(<TolvoMessageList messages={chat} myId="me" now={t0} />);
    expect(bottoms()).toEqual(['8px', '108px', '208px', '308px']);
  });

  it('tells when a scroll leaves less than 600 px towards the oldest message', async () => {
    const many = Array.from({ length: 20 }, (_, i) => messages[0]!.with({ id: `n${i}`, sentAt: new Date(t0.getTime() + i * 1000) }));
    const onNearOldEnd = vi.fn();
    render(<TolvoMessageList messages={many} myId="me" now={t0} onNearOldEnd={onNearOldEnd} />);
    // The rows around the viewport are mounted (and measured) once the first frame is drawn.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    const list = screen.getByTestId('message-list');
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 100 });
    // 20 rows of 100 px and 16 px of padding: 2,016 px, of which 100 are in view.
    const scrollTo = (fromBottom: number) =>
      act(async () => {
        list.scrollTop = -fromBottom;
        fireEvent.scroll(list);
      });
    // A first scroll mounts, and so measures, the oldest rows; the bound counts their real heights from then on.
    await scrollTo(1000);
    await scrollTo(1300);
    expect(onNearOldEnd).not.toHaveBeenCalled();
    await scrollTo(1400);
    expect(onNearOldEnd).toHaveBeenCalled();
  });
});

describe('TolvoMessageList media', () => {
  const u32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
  const thumb = toBase64(Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, ...u32(24), ...u32(18), 8, 6, 0, 0, 0, 0, 0, 0, 0]));
  const file = (i: number, kind: FileRef['kind'], name: string) => new FileRef({ id: `${String(i).padStart(8, 'a')}`, name, size: 4096, mime: 'application/octet-stream', kind, thumb: kind === 'photo' ? thumb : null });
  const sent = (i: number, attachment: FileRef, body = '', authorId = 'me') =>
    new ChatMessage({ id: `p${i}`, chatId: 'c', authorId, body, sentAt: new Date(t0.getTime() + i * 2000), status: 'read', attachment });

  it('draws three photos sent with a caption as one album with the caption under it, not three bubbles and a fourth', () => {
    const onLongPress = vi.fn();
    const photos = [sent(0, file(0, 'photo', 'a.jpg')), sent(1, file(1, 'photo', 'b.jpg')), sent(2, file(2, 'photo', 'c.jpg'), 'Море')];
    render(<TolvoMessageList messages={photos} myId="me" now={t0} onLongPress={onLongPress} />);
    const album = screen.getByTestId('album-p0');
    expect(album.getAttribute('data-photos')).toBe('3');
    expect(album.querySelectorAll('[data-testid^="open-photo-"]')).toHaveLength(3);
    // One row for the three: the others take no room.
    expect(document.querySelectorAll('[data-message-id]')).toHaveLength(1);
    // The caption is one bubble under the album, carrying the time and the mark.
    const bubbles = screen.getAllByTestId('bubble-body');
    expect(bubbles).toHaveLength(1);
    expect(bubbles[0]!.textContent).toContain('Море');
    expect(follows(album, bubbles[0]!)).toBe(true);
    expect(screen.queryByTestId('media-stamp')).toBeNull();
    // Each photo keeps its own message's menu.
    fireEvent.keyDown(screen.getByTestId('msg-press-file-p1'), { key: 'ContextMenu' });
    expect(onLongPress).toHaveBeenCalledWith(photos[1], expect.anything());
  });

  it('stamps an album without a caption once, with its least advanced mark', () => {
    const photos = [sent(0, file(0, 'photo', 'a.jpg')), sent(1, file(1, 'photo', 'b.jpg')).with({ status: 'pending' })];
    render(<TolvoMessageList messages={photos} myId="me" now={t0} />);
    const stamps = screen.getAllByTestId('media-stamp');
    expect(stamps).toHaveLength(1);
    expect(screen.getByTestId('album-p0').contains(stamps[0]!)).toBe(true);
    expect(stamps[0]!.textContent).toContain(uiChatS().chatTickPending);
  });

  it.each([
    ['a photo', file(0, 'photo', 'a.jpg')],
    ['a document', file(0, 'file', 'План.pdf')],
    ['a voice message', file(0, 'voice', 'voice_65000_7777.m4a')],
    ['a video', file(0, 'video', 'clip.mp4')],
  ])('gives %s without a caption its time and delivery mark', (_case, f) => {
    const time = Fmt.time(t0);
    const { unmount } = render(<TolvoMessageList messages={[sent(0, f)]} myId="me" now={t0} />);
    const stamp = screen.getByTestId('media-stamp');
    expect(stamp.textContent).toBe(`${time}, ${uiChatS().chatTickRead}`);
    expect(stamp.querySelector('[data-tick="double"]')).not.toBeNull();
    unmount();
    // Someone else's file: the time, no mark.
    render(<TolvoMessageList messages={[sent(0, f, '', 'anna')]} myId="me" now={t0} />);
    expect(screen.getByTestId('media-stamp').textContent).toBe(time);
  });

  it('hands the stamp to the file the chat draws itself, and none when a caption carries the time', () => {
    const looks: unknown[] = [];
    const voice = sent(0, file(0, 'voice', 'voice_65000_7777.m4a'));
    render(
      <TolvoMessageList
        messages={[voice, sent(1, file(1, 'file', 'a.pdf'), 'смотри')]}
        myId="me"
        now={t0}
        renderFile={(_m, _mine, look) => {
          looks.push(look);
          return <i />;
        }}
      />,
    );
    expect(looks).toContainEqual({ stamp: { time: Fmt.time(t0), tick: 'read' }, cell: false });
    expect(looks).toContainEqual({ stamp: null, cell: false });
  });
});

