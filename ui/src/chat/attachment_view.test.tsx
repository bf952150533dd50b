// @vitest-environment happy-dom
import { FileRef, PrivatePolicy } from '@tolvo/messaging';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AttachmentView } from './attachment_view.js';
import { FileKind, fileSizeLabel } from './file_kinds.js';

afterEach(cleanup);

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
    const k = FileKind.of(ref(name, kind));
    expect(k).toBe(view);
    expect(FileKind.icon(k)).toBe(icon);
  });

  it.each([
    [512, '512 Б'],
    [1536, '1,5 КБ'],
    [12 * 1024 * 1024, '12 МБ'],
  ])('%i bytes read %s', (n, label) => {
    expect(fileSizeLabel(n)).toBe(label);
  });
});

describe('AttachmentView', () => {
  it('shows a document as a tile that opens it', () => {
    const onOpen = vi.fn();
    const file = ref('План.docx');
    render(<AttachmentView file={file} mine={false} chatId="c" messageId="m1" authorId="u" onOpen={onOpen} />);
    expect(screen.getByTestId('attachment-abcdef12').textContent).toContain('План.docx');
    fireEvent.click(screen.getByRole('button', { name: 'Открыть' }));
    expect(onOpen).toHaveBeenCalledWith(file, 'm1');
  });

  it('shows a file name disguised by a right-to-left override in the order it is stored', () => {
    render(<AttachmentView file={ref('Счёт\u202Efdp.exe')} mine={false} chatId="c" messageId="m1" authorId="u" />);
    const tile = screen.getByTestId('attachment-abcdef12');
    expect(tile.textContent).toContain('Счётfdp.exe');
    expect(tile.textContent).not.toMatch(/[\u202A-\u202E\u2066-\u2069\u200B-\u200F]/);
    expect(tile.querySelector('button')!.getAttribute('aria-label')).toMatch(/^Счётfdp\.exe, /);
  });

  it('shows the blurred preview of a photo not yet in memory', () => {
    render(<AttachmentView file={ref('p.jpg', 'photo', { thumb: 'AAAA' })} mine chatId="c" messageId="m1" authorId="me" />);
    expect(screen.getByTestId('photo-thumb-abcdef12').getAttribute('src')).toBe('data:image/jpeg;base64,AAAA');
    expect(screen.getByRole('button', { name: 'Фото, открыть' })).toBeTruthy();
  });

  it('never shows the preview of a protected photo', () => {
    const file = ref('p.jpg', 'photo', { thumb: 'AAAA', private: PrivatePolicy.of({ viewOnce: true }) });
    render(<AttachmentView file={file} mine={false} chatId="c" messageId="m1" authorId="u" />);
    expect(screen.queryByTestId('photo-thumb-abcdef12')).toBeNull();
    expect(screen.getByTestId('attachment-abcdef12').textContent).toContain('1 просмотр');
  });
});

describe('AttachmentView prefetch', () => {
  const photo = (extra: Partial<ConstructorParameters<typeof FileRef>[0]> = {}) => ref('p.jpg', 'photo', { thumb: 'AAAA', ...extra });

  it('asks once per view while the preview shows, and stops when the view goes', () => {
    const stop = vi.fn();
    const onPrefetch = vi.fn(() => stop);
    const view = render(<AttachmentView file={photo()} mine={false} chatId="c" messageId="m1" authorId="u" onPrefetch={onPrefetch} />);
    // A new reference to the same file (the list re-read the messages) is no reason to fetch again.
    view.rerender(<AttachmentView file={photo()} mine={false} chatId="c" messageId="m1" authorId="u" onPrefetch={onPrefetch} />);
    expect(onPrefetch).toHaveBeenCalledTimes(1);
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
    render(<AttachmentView file={file} mine={false} chatId="c" messageId="m1" authorId="u" bytes={bytes} onPrefetch={onPrefetch} />);
    expect(onPrefetch).not.toHaveBeenCalled();
  });

  it('shows the photo once its bytes come, and the tile when they are no image', () => {
    const onOpen = vi.fn();
    const file = photo();
    const view = render(<AttachmentView file={file} mine={false} chatId="c" messageId="m1" authorId="u" onOpen={onOpen} />);
    expect(screen.getByTestId('photo-thumb-abcdef12')).toBeTruthy();
    view.rerender(<AttachmentView file={file} mine={false} chatId="c" messageId="m1" authorId="u" bytes={new Uint8Array([1, 2, 3])} onOpen={onOpen} />);
    fireEvent.click(screen.getByRole('button', { name: 'Фото, открыть' }));
    expect(onOpen).toHaveBeenCalledWith(file, 'm1');
    fireEvent.error(screen.getByTestId('photo-abcdef12'));
    expect(screen.queryByTestId('photo-abcdef12')).toBeNull();
    expect(screen.getByTestId('attachment-abcdef12').textContent).toContain('Фото');
  });
});
