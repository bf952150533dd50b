// @vitest-environment happy-dom
import { bubbleImageBudget, FileRef, PrivatePolicy, toBase64 } from '@tolvo/messaging';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AttachmentView } from './attachment_view.js';
import { PhotoStills, type StillDecoder } from './bounded_photo.js';
import { FileKind, fileSizeLabel } from './file_kinds.js';

// The refs here share the id abcdef12, so a tree left mounted would make the next test's
// getByTestId find two matches and throw.
afterEach(cleanup);

/**
 * Splits a number into four bytes, highest first, the order a PNG header stores its sides in: 320
 * becomes 0, 0, 1, 64.
 */
const u32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
/** A PNG's signature and header chunk: all a size reader needs. */
const pngHead = (w: number, h: number) => Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, ...u32(w), ...u32(h), 8, 6, 0, 0, 0, 0, 0, 0, 0]);
/** A message's preview as senders make it: a PNG of at most 24 pixels a side. */
const thumb = toBase64(pngHead(16, 12));

/**
 * `extra` is spread last, so a test can replace any default, the mime type included. Each call
 * makes a new object with the same id, which the prefetch test relies on.
 */
const ref = (name: string, kind: FileRef['kind'] = 'file', extra: Partial<ConstructorParameters<typeof FileRef>[0]> = {}) =>
  new FileRef({ id: 'abcdef12', name, size: 2048, mime: 'application/octet-stream', kind, ...extra });

describe('FileKind', () => {
  it.each([
    ['Отчёт.PDF', 'file', 'document', 'file-doc'],
    ['table.xlsx', 'file', 'sheet', 'table'],
    ['backup.tar.gz', 'file', 'archive', 'file-zip'],
    ['song.mp3', 'file', 'audio', 'music'],
    ['README', 'file', 'file', 'file'],
    ['.env', 'file', 'file', 'file'],
    ['clip.pdf', 'video', 'video', 'film'],
  ] as const)('%s of kind %s is shown as %s', (name, kind, view, icon) => {
    // The table fixes the rules: case does not matter in an extension, only the last one counts
    // (backup.tar.gz goes by gz), a leading dot as in .env starts no extension, and a kind of
    // video wins over a name ending in .pdf.
    const k = FileKind.of(ref(name, kind));
    expect(k).toBe(view);
    expect(FileKind.icon(k)).toBe(icon);
  });

  it.each([
    [512, '512 Б'],
    [1536, '1,5 КБ'],
    [12 * 1024 * 1024, '12 МБ'],
  ])('%i bytes read %s', (n, label) => {
    // Units step by 1024, so 1536 / 1024 reads as 1,5 with a decimal comma, and a whole number has
    // no decimals.
    expect(fileSizeLabel(n)).toBe(label);
  });
});

describe('AttachmentView', () => {
  it('shows a document as a tile that opens it', () => {
    const onOpen = vi.fn();
    const file = ref('План.docx');
    render(<AttachmentView file={file} mine={false} chatId="c" messageId="m1" authorId="u" onOpen={onOpen} />);
    expect(screen.getByTestId('attachment-abcdef12').textContent).toContain('План.docx');
    // A string name must match in full, so this finds the text action and not the button laid over
    // the tile, whose label is the file's name and details.
    fireEvent.click(screen.getByRole('button', { name: 'Открыть' }));
    expect(onOpen).toHaveBeenCalledWith(file, 'm1');
  });

  it('shows a file name disguised by a right-to-left override in the order it is stored', () => {
    render(<AttachmentView file={ref('Счёт\u202Efdp.exe')} mine={false} chatId="c" messageId="m1" authorId="u" />);
    const tile = screen.getByTestId('attachment-abcdef12');
    // Drawn with the override in force, the tail fdp.exe would read as exe.pdf. Dropping the
    // character leaves the real extension at the end.
    expect(tile.textContent).toContain('Счётfdp.exe');
    expect(tile.textContent).not.toMatch(/[\u202A-\u202E\u2066-\u2069\u200B-\u200F]/);
    // The label is an attribute and so not part of textContent; it needs its own check. The first
    // button in the tile is the one laid over the name.
    expect(tile.querySelector('button')!.getAttribute('aria-label')).toMatch(/^Счётfdp\.exe, /);
  });

  it('shows the blurred preview of a photo not yet in memory', () => {
    render(<AttachmentView file={ref('p.jpg', 'photo', { thumb })} mine chatId="c" messageId="m1" authorId="me" />);
    expect(screen.getByTestId('photo-thumb-abcdef12').getAttribute('src')).toBe(`data:image/jpeg;base64,${thumb}`);
    expect(screen.getByRole('button', { name: 'Фото, открыть' })).toBeTruthy();
  });

  it('never shows the preview of a protected photo', () => {
    // A private policy makes the view treat the file as no photo at all, so the thumb is present
    // here but is never turned into a URL.
    const file = ref('p.jpg', 'photo', { thumb, private: PrivatePolicy.of({ viewOnce: true }) });
    render(<AttachmentView file={file} mine={false} chatId="c" messageId="m1" authorId="u" />);
    expect(screen.queryByTestId('photo-thumb-abcdef12')).toBeNull();
    expect(screen.getByTestId('attachment-abcdef12').textContent).toContain('1 просмотр');
  });
});

describe('AttachmentView prefetch', () => {
  const photo = (extra: Partial<ConstructorParameters<typeof FileRef>[0]> = {}) => ref('p.jpg', 'photo', { thumb, ...extra });

  it('asks once per view while the preview shows, and stops when the view goes', () => {
    const stop = vi.fn();
    // The returned function is what the view keeps and calls when it unmounts.
    const onPrefetch = vi.fn(() => stop);
    const view = render(<AttachmentView file={photo()} mine={false} chatId="c" messageId="m1" authorId="u" onPrefetch={onPrefetch} />);
    // A new reference to the same file (the list re-read the messages) is no reason to fetch again.
    view.rerender(<AttachmentView file={photo()} mine={false} chatId="c" messageId="m1" authorId="u" onPrefetch={onPrefetch} />);
    // The new object does run the prefetch effect again, as the effect depends on `file`; the
    // `started` flag in the hook is what holds the count at one.
    expect(onPrefetch).toHaveBeenCalledTimes(1);
    // Stopping belongs to a separate effect with no dependencies. Were it a cleanup of the `file`
    // effect, this re-render would cancel the fetch and nothing would start it again.
    expect(stop).not.toHaveBeenCalled();
    view.unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the bytes are in memory', photo(), new Uint8Array([1])],
    ['a protected photo', photo({ private: PrivatePolicy.of({ viewOnce: true }) }), null],
    ['a photo without a preview', photo({ thumb: null }), null],
    ['a document', ref('a.pdf'), null],
  ] as const)('does not ask when %s', (_case, file, bytes) => {
    const onPrefetch = vi.fn();
    // A prefetch needs an unprotected photo, no bytes and a usable preview. Each row fails at
    // least one of these, so the hook gets null and returns before asking.
    render(<AttachmentView file={file} mine={false} chatId="c" messageId="m1" authorId="u" bytes={bytes} onPrefetch={onPrefetch} />);
    expect(onPrefetch).not.toHaveBeenCalled();
  });

  it('shows the photo once its bytes come, and the tile when they are no image', () => {
    const onOpen = vi.fn();
    const file = photo();
    const view = render(<AttachmentView file={file} mine={false} chatId="c" messageId="m1" authorId="u" onOpen={onOpen} />);
    expect(screen.getByTestId('photo-thumb-abcdef12')).toBeTruthy();
    // A header that bounds the decode within the bubble: the bytes go to the image as they are.
    view.rerender(<AttachmentView file={file} mine={false} chatId="c" messageId="m1" authorId="u" bytes={pngHead(320, 240)} onOpen={onOpen} />);
    fireEvent.click(screen.getByRole('button', { name: 'Фото, открыть' }));
    expect(onOpen).toHaveBeenCalledWith(file, 'm1');
    // The bytes are a header with no picture data, and the decode failure is fired by hand. It
    // sets `broken`, and since bytes are present the preview does not come back: the tile is next
    // in line.
    fireEvent.error(screen.getByTestId('photo-abcdef12'));
    expect(screen.queryByTestId('photo-abcdef12')).toBeNull();
    expect(screen.getByTestId('attachment-abcdef12').textContent).toContain('Фото');
  });
});

// A header alone is enough for these tests: the size it declares decides between image, still and
// tile before any pixel is decoded.
describe('AttachmentView of image bombs', () => {
  const photo = (extra: Partial<ConstructorParameters<typeof FileRef>[0]> = {}) => ref('p.png', 'photo', { mime: 'image/png', ...extra });
  const fakeBitmap = (width: number, height: number) => ({ width, height, close: vi.fn() }) as unknown as ImageBitmap;
  const received = (bytes: Uint8Array, decode: StillDecoder | null, file = photo()) =>
    render(
      <PhotoStills decode={decode}>
        <AttachmentView file={file} mine={false} chatId="c" messageId="m1" authorId="u" bytes={bytes} onOpen={() => {}} />
      </PhotoStills>,
    );

  it('shows a received 12000×12000 PNG as its file tile, never decoding it', () => {
    const decode = vi.fn(async () => null);
    received(pngHead(12000, 12000), decode);
    expect(screen.queryByTestId('photo-abcdef12')).toBeNull();
    expect(document.querySelector('img')).toBeNull();
    // 12000 × 12000 is 144 million pixels, about 576 MB at four bytes each, so the header must
    // rule the photo out before even the worker gets it.
    expect(decode).not.toHaveBeenCalled();
    expect(screen.getByTestId('attachment-abcdef12').textContent).toContain('Фото');
  });

  it('shows a photo over the bubble budget as the worker still, the preview meanwhile', async () => {
    // Holds the promise's resolve function, so the test can look at the pending state before it
    // lets the decode finish.
    let answer: (b: ImageBitmap | null) => void = () => {};
    const decode = vi.fn((_b: Uint8Array, _pixels: number) => new Promise<ImageBitmap | null>((r) => (answer = r)));
    received(pngHead(2560, 1920), decode, photo({ thumb }));
    expect(decode).toHaveBeenCalledWith(expect.any(Uint8Array), bubbleImageBudget.stillPixels);
    expect(screen.getByTestId('photo-thumb-abcdef12')).toBeTruthy();
    // The async act lets the promise settle and React render the result. The still keeps the 4:3
    // shape: 2560 × 1920 is about 4.9 million pixels, 1632 × 1224 about 2 million.
    await act(async () => answer(fakeBitmap(1632, 1224)));
    const still = screen.getByTestId('photo-abcdef12');
    expect(still.tagName).toBe('CANVAS');
    expect(still.getAttribute('data-still')).toBe('1632x1224');
    expect(document.querySelector('img')).toBeNull();
  });

  it.each([
    ['no decoder is there', null],
    ['the worker refuses it', async () => null],
  ] as const)('shows the tile for a large received photo when %s', async (_, decode) => {
    received(pngHead(2560, 1920), decode);
    // The worker's refusal arrives through a promise, with a plain placeholder shown until then as
    // this photo has no thumb; hence findBy, which waits.
    expect(await screen.findByTestId('attachment-abcdef12')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
  });

  it("shows one's own large photo as it is when nothing bounds it", () => {
    // The same header gave a received photo the tile when no decoder was there. Here `mine` is
    // set, and that alone changes the outcome.
    render(<AttachmentView file={photo()} mine chatId="c" messageId="m1" authorId="me" bytes={pngHead(2560, 1920)} />);
    expect(screen.getByTestId('photo-abcdef12').tagName).toBe('IMG');
  });

  it('shows no preview that claims a large picture', () => {
    // The thumb comes with the message, so its declared size is checked like a photo's. With the
    // preview refused and no bytes, only the tile is left.
    render(<AttachmentView file={photo({ thumb: toBase64(pngHead(20000, 20000)) })} mine={false} chatId="c" messageId="m1" authorId="u" />);
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByTestId('attachment-abcdef12')).toBeTruthy();
  });
});

describe('AttachmentView of photos on their side', () => {
  const photo = () => ref('p.png', 'photo', { mime: 'image/png' });

  it.each([
    ['an own landscape photo', pngHead(2560, 1920), true, '320px', '320 / 240'],
    ['an own portrait photo', pngHead(1080, 1920), true, '180px', '180 / 320'],
    ['a received small photo', pngHead(200, 100), false, '200px', '200 / 100'],
    ['a tiny one, still a target', pngHead(40, 40), false, '160px', '160 / 160'],
  ])('sizes %s by its own aspect on the control that holds it, so the row puts it on its side', (_case, bytes, mine, width, aspect) => {
    render(<AttachmentView file={photo()} mine={mine} chatId="c" messageId="m1" authorId={mine ? 'me' : 'u'} bytes={bytes} />);
    const button = screen.getByTestId('open-photo-abcdef12');
    // A width of its own: a share of a box that takes its width from the photo made a landscape photo span the row.
    expect(button.style.width).toBe(width);
    expect(button.style.aspectRatio).toBe(aspect);
    expect(screen.getByTestId('photo-abcdef12').style.maxWidth).not.toMatch(/%/);
    // The button sits in the photo box, and the box in the flex row that picks the side. An album
    // cell has no such row.
    const row = button.closest('[data-photo-box]')!.parentElement!;
    expect(row.style.justifyContent).toBe(mine ? 'flex-end' : 'flex-start');
  });

  it('names the picture, its preview too', () => {
    const view = render(<AttachmentView file={ref('p.jpg', 'photo', { thumb })} mine chatId="c" messageId="m1" authorId="me" />);
    expect(screen.getByTestId('photo-thumb-abcdef12').getAttribute('alt')).toBe('Фото');
    view.rerender(<AttachmentView file={photo()} mine chatId="c" messageId="m1" authorId="me" bytes={pngHead(320, 240)} />);
    expect(screen.getByRole('img', { name: 'Фото' })).toBeTruthy();
  });

  it('lays the time and mark over the photo and on the tile, outside the control they would rename', () => {
    const stamp = { time: '10:02', tick: 'read' } as const;
    const view = render(<AttachmentView file={photo()} mine chatId="c" messageId="m1" authorId="me" bytes={pngHead(320, 240)} stamp={stamp} />);
    const on = screen.getByTestId('media-stamp');
    expect(on.textContent).toBe('10:02, прочитано');
    // Text inside a button can become part of its name, so the stamp is the button's sibling
    // within the photo box.
    expect(screen.getByTestId('open-photo-abcdef12').contains(on)).toBe(false);
    view.rerender(<AttachmentView file={ref('a.pdf')} mine chatId="c" messageId="m1" authorId="me" stamp={stamp} />);
    expect(screen.getByTestId('attachment-abcdef12').contains(screen.getByTestId('media-stamp'))).toBe(true);
    // The pattern picks the button laid over the name; the text action in the same tile has
    // another label.
    expect(screen.getByRole('button', { name: /^a\.pdf, / }).contains(screen.getByTestId('media-stamp'))).toBe(false);
  });
});

