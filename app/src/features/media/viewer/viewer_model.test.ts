/*
 * Checks the viewer's rules through plain function calls, with nothing drawn. The first groups
 * compare return values for paging, keys, bars and page contents, mostly over small tables of
 * inputs. The actions group hands runAction a set of fake ports, then reads the collected notices
 * and the mock calls to see what ran and what was held back. Expected texts are Russian except
 * where a test switches the language.
 */
import { L10n } from '@tolvo/l10n';
import { PrivatePolicy, type FileRef } from '@tolvo/messaging';
import type { ViewerItem } from '@tolvo/ui';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { neutralExternalApps, type ExternalApps } from '../send/external_apps.js';
import { captionLook, filePageView, goTarget, padRows, pageKind, progressLine, runAction, startIndex, viewerBars, viewerKey, type ActionPorts } from './viewer_model.js';

// The progress test switches to English; setting the language before each test keeps the Russian
// texts expected elsewhere independent of test order.
beforeEach(() => L10n.use('ru'));

/**
 * The defaults make an unprotected file: `private` is null, so runAction gets past its protection
 * check. Tests of the file page vary only the name, because filePageView takes just the kind and
 * the name of a file.
 */
function ref(name: string, over: Partial<FileRef> = {}): FileRef {
  return { id: `id-${name}`, name, mime: 'application/octet-stream', size: 2048, kind: 'file', thumb: null, private: null, ...over } as FileRef;
}

/**
 * With `sentAt` null the bars show no time, and `dm_vera` is the chat id the forward test expects
 * the picker to receive.
 */
function item(file: FileRef, over: Partial<ViewerItem> = {}): ViewerItem {
  return { file, caption: '', author: 'Вера', sentAt: null, chatId: 'dm_vera', messageId: 'm1', authorId: 'vera', received: true, ...over };
}

const photo = ref('a.jpg', { kind: 'photo', mime: 'image/jpeg' });
/**
 * Content that must count as a program whatever the file is called; it is used below under the
 * names readme.txt and photo.jpg.
 */
const mz = new Uint8Array([0x4d, 0x5a, 0x90, 0, 3, 0, 0, 0]);
/**
 * Content that must raise the zip warning without counting as a program, so the file page still
 * offers the open button.
 */
const encryptedZip = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 20, 0, 1, 0, 8, 0]);

describe('paging', () => {
  // Index 7 among 3 items is clamped to 2, and -1 to 0. NaN needs its own check, since Math.min
  // and Math.max would pass it through. An empty list also gives 0, which then points at no item.
  it.each([
    [0, 3, 0],
    [2, 3, 2],
    [7, 3, 2],
    [-1, 3, 0],
    [Number.NaN, 3, 0],
    [1, 0, 0],
  ])('starts at %s of %s items on page %s', (index, count, want) => expect(startIndex(index, count)).toBe(want));

  // Moves do not wrap around: 2 + 1 among 3 items gives 3, which is past the end and becomes null,
  // as does 0 - 1.
  it.each([
    [0, -1, 3, null],
    [0, 1, 3, 1],
    [2, 1, 3, null],
    [2, -1, 3, 1],
    [0, 1, 1, null],
  ])('moves from %s by %s among %s to %s', (at, step, count, want) => expect(goTarget(at, step, count)).toBe(want));

  it('maps Escape and the arrow keys, nothing else', () => {
    // The arrows map to -1 and 1 so that the result can serve directly as the step for goTarget.
    expect(['Escape', 'ArrowLeft', 'ArrowRight', 'ArrowUp', 'Enter', 'a'].map(viewerKey)).toEqual(['close', -1, 1, null, null, null]);
  });
});

describe('bars', () => {
  // Three items give a first, a middle and a last page; the second has an empty author so that its
  // title falls back to the file name.
  const three = [item(photo), item(ref('b.jpg', { kind: 'photo' }), { author: '' }), item(photo)];
  // Months count from zero, so this is 14 May. A fixed "now" keeps the word for today from
  // depending on the day the tests run.
  const now = new Date(2025, 4, 14, 18, 0);

  it('counts from one and names the author, or the file without one', () => {
    // A width of 390 is too narrow for side arrows, yet the counter still shows: it depends only
    // on the number of items.
    expect(viewerBars(three, 0, true, 390, now)).toMatchObject({ title: 'Вера', counter: '1 из 3', when: '' });
    expect(viewerBars(three, 1, true, 390, now).title).toBe('b.jpg');
  });

  it('has no counter and no arrows for one item', () => {
    // The bars are visible and the window is wide, so the single item alone is what turns the
    // arrows off.
    expect(viewerBars([item(photo)], 0, true, 1280, now)).toMatchObject({ counter: '', previous: false, next: false });
  });

  // Widths 699 and 700 sit on both sides of the arrow limit, which is inclusive. The hidden-bars
  // case uses the middle page, where both arrows would otherwise show.
  it.each([
    ['narrow window', 0, true, 699, false, false],
    ['first page', 0, true, 700, false, true],
    ['middle page', 1, true, 1280, true, true],
    ['last page', 2, true, 1280, true, false],
    ['hidden bars', 1, false, 1280, false, false],
  ])('side arrows on a %s', (_case, at, chrome, width, previous, next) => {
    expect(viewerBars(three, at, chrome, width, now)).toMatchObject({ previous, next });
  });

  it('says the day and the time of the item', () => {
    const today = viewerBars([item(photo, { sentAt: new Date(2025, 4, 14, 9, 5) })], 0, true, 390, now);
    expect(today.when).toBe('Сегодня, 09:05');
  });

  it('collapses a caption to three lines within 12 % and expands it within 40 %', () => {
    expect([captionLook(false), captionLook(true)]).toEqual([
      { lines: 3, maxHeightVh: 12 },
      { lines: null, maxHeightVh: 40 },
    ]);
  });
});

describe('pages', () => {
  // The same video appears twice to show that only the loaded flag moves it from the file page to
  // the player. A photo keeps its own page even before its bytes come.
  it.each([
    [photo, false, 'photo'],
    [ref('clip.mp4', { kind: 'video' }), false, 'file'],
    [ref('clip.mp4', { kind: 'video' }), true, 'video'],
    [ref('Прайс.txt'), true, 'file'],
  ] as const)('gives %s (loaded %s) the %s page', (file, loaded, want) => expect(pageKind(file, loaded)).toBe(want));

  // Risk is decided before loading, so setup.exe shows the program note while still idle. For
  // readme.txt the name is harmless and the bytes alone raise the risk, which also suppresses the
  // text preview its kind would otherwise get.
  it.each([
    ['a loaded PDF', 'doc.pdf', 'done', new Uint8Array([0x25, 0x50, 0x44, 0x46]), { preview: null, warning: null, tail: 'openPdf' }],
    ['a text still loading', 'notes.txt', 'loading', null, { preview: null, warning: null, tail: 'loading' }],
    ['a loaded text', 'notes.txt', 'done', new TextEncoder().encode('hi'), { preview: 'text', warning: null, tail: 'openIn' }],
    ['a loaded table', 'prices.csv', 'done', new TextEncoder().encode('a,b'), { preview: 'table', warning: null, tail: 'openIn' }],
    ['a program before download', 'setup.exe', 'idle', null, { preview: null, warning: null, tail: 'program' }],
    ['a double extension', 'invoice.pdf.exe', 'idle', null, { preview: null, warning: 'disguised', tail: 'program' }],
    ['a program named as text', 'readme.txt', 'done', mz, { preview: null, warning: 'disguised', tail: 'program' }],
    ['a password-protected zip', 'docs.zip', 'done', encryptedZip, { preview: null, warning: 'encryptedZip', tail: 'openIn' }],
  ] as const)('shows %s', (_case, name, phase, bytes, want) => {
    expect(filePageView(ref(name), phase, bytes)).toEqual(want);
  });

  it('pads every table row to the widest one, the header too', () => {
    // The widest row has three cells, so the one-cell header gains two blanks and the empty row
    // gains three.
    expect(padRows([['a'], ['1', '2', '3'], []])).toEqual([
      ['a', '', ''],
      ['1', '2', '3'],
      ['', '', ''],
    ]);
    expect(padRows([])).toEqual([]);
  });

  it('words the progress in each language', () => {
    // Zero progress gives the plain loading line, whatever the sizes are.
    expect(progressLine(0, 2048, 0)).toBe('Загрузка…');
    // The size labels are left open in the pattern; the test pins the percentage, 0.5 rounded to
    // 50, and the words around it.
    expect(progressLine(1024, 2048, 0.5)).toMatch(/^50 % · .+ из .+$/u);
    L10n.use('en');
    expect(progressLine(1024, 2048, 0.5)).toMatch(/^50% · .+ of .+$/u);
  });
});

describe('actions', () => {
  // By default nothing stands in the way: no hold check, loaded bytes, an open viewer and apps
  // that succeed. `over` is spread last so a test can replace any port, but the returned `apps` is
  // the object built here, not one passed in through `over`.
  function ports(over: Partial<ActionPorts> = {}) {
    const notes: string[] = [];
    const apps: ExternalApps = {
      ...neutralExternalApps,
      share: vi.fn(async () => true),
      save: vi.fn(async () => 'Загрузки'),
      openWith: vi.fn(async () => true),
    };
    const p: ActionPorts = {
      bytes: new Uint8Array([1, 2, 3]),
      apps,
      pickChat: vi.fn(async () => ({ id: 'family', title: 'Семья' })),
      sendFile: vi.fn(async () => undefined),
      open: () => true,
      notice: (t) => notes.push(t),
      ...over,
    };
    return { p, notes, apps };
  }
  const doc = item(ref('Прайс.txt', { mime: 'text/plain' }), { caption: 'цены' });

  it('stops every action at the hold check with its text', async () => {
    for (const a of ['share', 'save', 'forward', 'openWith'] as const) {
      // Fresh ports for each action keep notices and call counts from adding up. The photo is
      // unprotected and its bytes are present, so the hold is the only reason to stop.
      const { p, notes, apps } = ports({ held: () => 'Проверяю…' });
      await runAction(a, item(photo), p);
      expect(notes).toEqual(['Проверяю…']);
      expect([apps.share, apps.save, apps.openWith, p.pickChat].every((f) => vi.mocked(f).mock.calls.length === 0)).toBe(true);
    }
  });

  it('never lets a protected file leave the viewer', async () => {
    const locked = item(ref('once.jpg', { kind: 'photo', private: PrivatePolicy.of({ viewOnce: true }) }));
    for (const a of ['share', 'save', 'forward', 'openWith'] as const) {
      const { p, notes, apps } = ports();
      await runAction(a, locked, p);
      expect(notes).toEqual(['Этот файл защищён: его нельзя переслать, сохранить или отдать другому приложению.']);
      expect(vi.mocked(apps.share).mock.calls.length + vi.mocked(p.pickChat).mock.calls.length).toBe(0);
    }
  });

  // Forward is left out because it sends the file reference and needs no bytes.
  it.each(['share', 'save', 'openWith'] as const)('%s waits for the bytes', async (a) => {
    const { p, notes } = ports({ bytes: null });
    await runAction(a, doc, p);
    expect(notes).toEqual(['Подождите — файл ещё загружается.']);
  });

  it('shares with the caption and says when it could not', async () => {
    const { p, notes, apps } = ports();
    await runAction('share', doc, p);
    expect(apps.share).toHaveBeenCalledWith('Прайс.txt', new Uint8Array([1, 2, 3]), 'text/plain', 'цены');
    expect(notes).toEqual([]);
    // The same ports run again with a failing share. Success added no notice, so the one found
    // afterwards comes from the failure.
    vi.mocked(apps.share).mockResolvedValue(false);
    await runAction('share', doc, p);
    expect(notes).toEqual(['Не получилось поделиться.']);
  });

  it('says where it saved, or that it could not', async () => {
    const { p, notes, apps } = ports();
    await runAction('save', doc, p);
    // A null place means the save failed; a string is the place named in the notice.
    vi.mocked(apps.save).mockResolvedValue(null);
    await runAction('save', doc, p);
    expect(notes).toEqual(['Сохранено: Загрузки', 'Не получилось сохранить.']);
  });

  it('forwards the same file without its caption, not from its own chat, without the bytes', async () => {
    // Null bytes prove that forwarding is handled before the check for loaded bytes.
    const { p, notes } = ports({ bytes: null });
    await runAction('forward', doc, p);
    expect(p.pickChat).toHaveBeenCalledWith('dm_vera');
    expect(p.sendFile).toHaveBeenCalledWith('family', doc.file);
    expect(notes).toEqual(['Переслано в «Семья»']);
  });

  it('forwards nothing when the picker is dismissed or the viewer has closed', async () => {
    const dismissed = ports({ pickChat: vi.fn(async () => null) });
    await runAction('forward', doc, dismissed.p);
    let open = true;
    // The viewer closes while the picker is up, although a chat is still chosen. runAction has to
    // ask `open` again after that wait, or the file would be sent.
    const closed = ports({ open: () => open, pickChat: vi.fn(async () => ((open = false), { id: 'family', title: 'Семья' })) });
    await runAction('forward', doc, closed.p);
    expect([dismissed.p.sendFile, closed.p.sendFile].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0]);
    expect([...dismissed.notes, ...closed.notes]).toEqual([]);
  });

  // With null bytes the program notice must win over the "still loading" one, so the risk check
  // has to come first. In the last case only the content gives the program away.
  it.each([
    ['named as a program, not downloaded', 'invoice.pdf.exe', null],
    ['named as a program, downloaded', 'invoice.pdf.exe', new Uint8Array([1])],
    ['a program inside a harmless name', 'photo.jpg', mz],
  ])('refuses to open a file %s', async (_case, name, bytes) => {
    const { p, notes, apps } = ports({ bytes });
    await runAction('openWith', item(ref(name)), p);
    expect(notes).toEqual(['Это программа или ярлык — из чата не запускаем. Сохраните и проверьте антивирусом.']);
    expect(apps.openWith).not.toHaveBeenCalled();
  });

  it('says when no app opens a file', async () => {
    const { p, notes, apps } = ports();
    vi.mocked(apps.openWith).mockResolvedValue(false);
    await runAction('openWith', doc, p);
    expect(notes).toEqual(['Нет приложения, чтобы открыть «Прайс.txt». Сохраните файл.']);
  });
});
