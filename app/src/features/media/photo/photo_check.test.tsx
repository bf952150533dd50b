// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { ApiException, PhotoGuard, PhotoThreatList, ThreatRow, allowVerdict, sha256Hex, type CheckImage, type ChatMessage, type LocalMessaging, type PhotoVerdict } from '@tolvo/messaging';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PickedFile } from '../../../core/desktop/desktop_platform.js';
import { renderScreenContext } from '../../../core/overlays/screen_fixture.node.js';
import { localMessagingProvider } from '../../../core/providers/chat_store.js';
import type { Override } from '../../../core/providers/container.js';
import { nextChats, useDemoGraphs } from '../../../core/providers/test_graph.node.js';
import { externalAppsProvider, neutralExternalApps } from '../send/external_apps.js';
import { noPhotoCodec, type PhotoCodec } from '../codec/media_codec.js';
import {
  checkPhotosBeforeSend,
  childAccountProvider,
  isChildAccount,
  PhotoAppealLimitReached,
  photoCodecProvider,
  photoGuardProvider,
  PackPhotoClassifier,
  sendPhotoAppeal,
  showPhotoVerdict,
  uncheckedNote,
  verdictBody,
} from './photo_check.js';
import { confirmAndSend } from '../send/send_media.js';

const graph = useDemoGraphs();
// One test switches the language to English while texts elsewhere are compared in Russian, so the
// language is put back after each test, once the rendered tree is unmounted.
afterEach(() => {
  cleanup();
  L10n.use('ru');
});

const chat = 'dm_artem';
const enc = (s: string) => new TextEncoder().encode(s);
/**
 * The content defaults to the file name, which lets a name serve as the key for a hash:
 * `guardFor({ 'bad.jpg': 'nazi' })` lists the SHA-256 of the bytes `bad.jpg`, exactly what
 * `photo('bad.jpg')` carries.
 */
const photo = (name: string, body = name): PickedFile => ({ name, bytes: enc(body) });

/** A flat grey picture: it decodes, and its hash has too little structure to match any row. */
const grey: CheckImage = { rgba: new Uint8Array(64 * 64 * 4).fill(128), width: 64, height: 64 };

/**
 * A guard over a list whose exact rows are the given files' hashes, with
 * their label words. Every photo decodes except those whose body is named in
 * `undecodable`, where the decoder fails as the codec worker does: no image.
 */
async function guardFor(rows: Record<string, string>, options: { down?: boolean; undecodable?: readonly string[] } = {}) {
  const list: ThreatRow[] = [];
  // The label word decides the verdict's kind and action: in the tests below `suspected` leads to
  // a warning, `nazi` and `csam` to a block.
  for (const [body, label] of Object.entries(rows)) list.push(new ThreatRow(await sha256Hex(enc(body)), 'file', label));
  // With `down` the lookup rejects, which the guard turns into an incomplete verdict, not an
  // exception: the photo still goes and is counted as unchecked.
  const threats = new PhotoThreatList(async (prefix) => {
    if (options.down) throw new Error('down');
    // Rows are picked by the start of their hash, as the guard asks by prefix; a prefix starting
    // with `fff0d9a` gets the whole list instead.
    return list.filter((r) => r.sha256.startsWith(prefix) || prefix.startsWith('fff0d9a'));
  });
  const decode = async (bytes: Uint8Array): Promise<CheckImage | null> => (options.undecodable?.includes(new TextDecoder().decode(bytes)) ? null : grey);
  // The second argument is the classifier: with `null` the list decides alone, and the lack of a
  // model does not by itself make a verdict incomplete, since `ok.jpg` below ends with `unchecked:
  // 0`.
  return new PhotoGuard(threats, null, { decode, exactTimeoutMs: 200 });
}

async function setup(overrides: Override[], codec: PhotoCodec = noPhotoCodec) {
  const { c } = await graph({ overrides: [photoCodecProvider.overrideWithValue(codec), ...overrides] });
  const view = renderScreenContext(c);
  const store = await c.read(localMessagingProvider.future);
  await nextChats(c);
  return { store, ctx: view.ctx, c };
}

/**
 * `findByTestId` waits for the element, since a sheet opens only after asynchronous checks. The
 * click runs inside an async `act`, so the state changes it sets off are applied before the next
 * assertion.
 */
async function tap(testId: string) {
  const el = await screen.findByTestId(testId);
  await act(async () => void fireEvent.click(el));
}

async function fileMessages(store: LocalMessaging): Promise<ChatMessage[]> {
  return (await store.messagesPage(chat, 50)).filter((m) => m.attachment !== null).reverse();
}

describe('checkPhotosBeforeSend', () => {
  it('stops a blocked photo with its verdict text and keeps the document and the other photo', async () => {
    const { ctx } = await setup([photoGuardProvider.overrideWithValue(await guardFor({ 'bad.jpg': 'nazi' }))]);
    const files = [{ name: 'doc.pdf', bytes: enc('%PDF') }, photo('ok.jpg'), photo('bad.jpg')];
    let result!: Promise<{ files: readonly PickedFile[]; unchecked: number }>;
    // The promise is stored, not awaited: it settles only once the sheet closes, and the test has
    // to press the button first. Awaiting it inside this `act` would never end. `doc.pdf` fails
    // the `isPhoto` test and is kept without reaching the guard, `ok.jpg` is allowed, and
    // `bad.jpg` holds the loop at the sheet.
    act(() => void (result = checkPhotosBeforeSend(ctx(), files, (f) => f.name.endsWith('.jpg'))));
    const sheet = await screen.findByTestId('photo-verdict');
    expect(sheet.textContent).toContain('Фото не отправлено');
    expect(sheet.textContent).toContain('нацистская или экстремистская символика');
    // Signed out of the messaging service: no appeal is offered.
    expect(screen.queryByTestId('photo-appeal')).toBeNull();
    await tap('photo-ok');
    const r = await act(async () => await result);
    expect(r.files.map((f) => f.name)).toEqual(['doc.pdf', 'ok.jpg']);
    expect(r.unchecked).toBe(0);
  });

  // The button decides alone: `photo-send-anyway` closes the sheet with `true` and the photo is
  // kept, `photo-dont-send` closes it with `false` and the result is empty.
  it.each([
    ['"Send anyway" keeps a warned photo', 'photo-send-anyway', ['w.jpg']],
    ['"Don\'t send" drops it', 'photo-dont-send', []],
  ])('%s', async (_, button, want) => {
    const { ctx } = await setup([photoGuardProvider.overrideWithValue(await guardFor({ 'w.jpg': 'suspected' }))]);
    let result!: Promise<{ files: readonly PickedFile[] }>;
    act(() => void (result = checkPhotosBeforeSend(ctx(), [photo('w.jpg')], () => true)));
    expect((await screen.findByTestId('photo-verdict')).textContent).toContain('Проверьте перед отправкой');
    await tap(button);
    expect((await act(async () => await result)).files.map((f) => f.name)).toEqual(want);
  });

  it('counts photos it could not check, never calling them checked', async () => {
    const { ctx } = await setup([photoGuardProvider.overrideWithValue(await guardFor({}, { down: true }))]);
    const r = await act(async () => await checkPhotosBeforeSend(ctx(), [photo('a.jpg'), { name: 'gone.jpg', path: 'file:nothing/gone.jpg' }], () => true));
    // Two causes in one batch. `a.jpg` has bytes but the list fails, so it adds to `unchecked`
    // only; `gone.jpg` yields no bytes, so it adds to both counters. With 2 unchecked and 1 unread
    // the numbers differ, and the note names the unavailable list, not unreadable photos.
    expect(r).toEqual({ files: [photo('a.jpg'), { name: 'gone.jpg', path: 'file:nothing/gone.jpg' }], unchecked: 2, unread: 1 });
    expect(uncheckedNote(r)).toBe('Фото не проверены: список запрещённых материалов сейчас недоступен.');
  });

  it.each([
    ['an adult', false],
    ['a child', true],
  ])('counts a photo the check cannot decode as unchecked, never as clean, for %s', async (_, child) => {
    // The listed picture re-encoded where the check cannot read it: its exact hash is new, and the perceptual match never sees it.
    const { ctx } = await setup([
      photoGuardProvider.overrideWithValue(await guardFor({}, { undecodable: ['listed.avif'] })),
      childAccountProvider.overrideWithValue(async () => child),
    ]);
    const r = await act(async () => await checkPhotosBeforeSend(ctx(), [photo('ok.jpg'), photo('listed.avif')], () => true));
    // `ok.jpg` adds nothing; `listed.avif` gets an allow verdict whose one open point is
    // `undecoded`, so it adds 1 to each counter. Equal counts choose the text about unreadable
    // photos. A child's account gets the same result: the photo is kept, but counted.
    expect(r).toEqual({ files: [photo('ok.jpg'), photo('listed.avif')], unchecked: 1, unread: 1 });
    // The notice gives the reason that holds: the list answered, the photo could not be read.
    expect(uncheckedNote(r)).toBe('Фото не проверены: телефон не смог их прочитать.');
  });
});

describe('the send flow with the check', () => {
  it('sends what passed, re-encoded, with a preview, after a blocked photo was stopped', async () => {
    const codec: PhotoCodec = { ...noPhotoCodec, pngAt: async () => Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 24, 0, 0, 0, 18]) };
    const header = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0x0f, 0xa0, 0, 0, 0x0b, 0xb8, 8, 6, 0, 0, 0]);
    // The copy stands for the re-encoded JPEG: its header says 4000 × 3000, so the preview is asked at 24 × 18.
    const compress = vi.fn(async (f: PickedFile) => ({ name: f.name.replace(/\.\w+$/, '.jpg'), bytes: header }));
    const { store, ctx } = await setup(
      [photoGuardProvider.overrideWithValue(await guardFor({ 'bad.png': 'csam' })), externalAppsProvider.overrideWithValue({ ...neutralExternalApps, compressPhoto: compress })],
      codec,
    );
    const files: PickedFile[] = [{ name: 'cat.png', bytes: header }, photo('bad.png')];
    let done!: Promise<boolean>;
    act(() => void (done = confirmAndSend(ctx(), chat, files)));
    expect((await screen.findByTestId('send-sheet')).textContent).toContain('2 фото');
    await tap('send-go');
    expect((await screen.findByTestId('photo-verdict')).textContent).toContain('сексуальном насилии над детьми');
    await tap('photo-ok');
    await act(async () => void (await done));
    // One call for two photos: the blocked one is dropped before re-encoding. The sent name
    // `cat.jpg` comes from `compress`, which shows that the copy was sent, not the picked file.
    expect(compress).toHaveBeenCalledTimes(1);
    const [m] = await fileMessages(store);
    expect([m!.attachment!.name, m!.attachment!.kind, m!.attachment!.thumb !== null]).toEqual(['cat.jpg', 'photo', true]);
  });

  it('refuses a HEIC photo it cannot turn into a JPEG, and sends it as a file when asked', async () => {
    const { store, ctx } = await setup([photoGuardProvider.overrideWithValue(await guardFor({}))]);
    // Both rounds use the same store. The first presses Send without the file option and must
    // leave no message; the second chooses to send as a file. The single message found after the
    // loop therefore proves both outcomes.
    for (const asFile of [false, true]) {
      let done!: Promise<boolean>;
      act(() => void (done = confirmAndSend(ctx(), chat, [photo('IMG_7.HEIC')])));
      await screen.findByTestId('send-sheet');
      if (asFile) await tap('send-as-file');
      await tap('send-go');
      await act(async () => void (await done));
    }
    expect(screen.getByRole('status').textContent).not.toContain('HEIC');
    expect((await fileMessages(store)).map((m) => [m.attachment!.name, m.attachment!.kind])).toEqual([['IMG_7.HEIC', 'file']]);
  });

  it('says in the sheet, before Send, that a HEIC photo it cannot decode goes only as a file, and tells it in the notice', async () => {
    const { ctx } = await setup([photoGuardProvider.overrideWithValue(await guardFor({}))]);
    let done!: Promise<boolean>;
    act(() => void (done = confirmAndSend(ctx(), chat, [photo('cat.jpg'), photo('IMG_7.heic')])));
    const note = await screen.findByTestId('send-heic-refused');
    // Only the HEIC photo: a JPEG that does not decode still goes as it is.
    expect(note.textContent).toBe('IMG_7.heic — здесь не перевести HEIC в JPEG; отправьте без сжатия (как файл)');
    // The warning follows the choice in the sheet: sending as a file needs no JPEG, so the first
    // tap hides it, and the second tap goes back to sending a photo and brings it back.
    await tap('send-as-file');
    expect(screen.queryByTestId('send-heic-refused')).toBeNull();
    await tap('send-as-file');
    expect(screen.getByTestId('send-heic-refused')).toBeTruthy();
    await tap('send-go');
    await act(async () => void (await done));
    expect(screen.getByRole('status').textContent).toBe('Не отправлено: IMG_7.heic — здесь не перевести HEIC в JPEG; отправьте без сжатия (как файл)');
  });
});

describe('child accounts, appeals and verdict texts', () => {
  // The limit is 50 ms. The slow lookup would say `false` after 500 ms, but by then the timer has
  // resolved the race with `true`; a rejected lookup wins the race and ends in the `catch`, also
  // as `true`.
  it.each([
    ['an answer in time', async () => false, false],
    ['a failing lookup counts as a child', async () => Promise.reject(new Error('x')), true],
    ['a slow lookup counts as a child', () => new Promise<boolean>((r) => setTimeout(() => r(false), 500)), true],
  ])('%s', async (_, lookup, child) => expect(await isChildAccount(lookup, 50)).toBe(child));

  it('sends an appeal and reads the day limit', async () => {
    const verdict: PhotoVerdict = { ...allowVerdict, action: 'block', kind: 'banned', source: 'file', sha256: 'ab' };
    const photoAppeal = vi.fn(async () => true);
    expect(await sendPhotoAppeal({ photoAppeal }, verdict)).toBe(true);
    expect(photoAppeal).toHaveBeenCalledWith({ kind: 'banned', source: 'file', sha256: 'ab' });
    // Status 429 becomes its own error so that the sheet can tell the day's limit from other
    // failures; another API error, such as the 500 below, becomes `false`. Errors that are not an
    // `ApiException` are passed on.
    const limit = { photoAppeal: async () => Promise.reject(new ApiException(429, 'too_many', 'x')) };
    await expect(sendPhotoAppeal(limit, verdict)).rejects.toBeInstanceOf(PhotoAppealLimitReached);
    expect(await sendPhotoAppeal({ photoAppeal: async () => Promise.reject(new ApiException(500, 'http_500', 'x')) }, verdict)).toBe(false);
  });

  // Each row gives one text fragment per language. The last has no kind and must read like the
  // `banned` block row, as `verdictBody` falls back to that kind.
  it.each([
    ['adult', 'block', 'В детском аккаунте', "It can't be sent from a child account."],
    ['adult', 'warn', 'увидит его размытым', 'see it blurred'],
    ['childAbuse', 'block', 'ст. 242.1 УК РФ', 'Article 242.1'],
    ['banned', 'block', 'ст. 20.29 КоАП РФ', 'Article 20.29'],
    ['suspected', 'warn', 'уже жаловались', 'Several people have reported'],
    ['banned', 'warn', 'история, новости или учёба', 'a school project'],
    [null, 'block', 'ст. 20.29 КоАП РФ', 'Article 20.29'],
  ] as const)('%s %s', (kind, action, ru, en) => {
    const v: PhotoVerdict = { ...allowVerdict, kind, action };
    expect(verdictBody(v)).toContain(ru);
    // The text is looked up in the current language at each call, so the same verdict object reads
    // in English after the switch.
    L10n.use('en');
    expect(verdictBody(v)).toContain(en);
  });
});

describe('the verdict sheet', () => {
  const block: PhotoVerdict = { ...allowVerdict, action: 'block', kind: 'extremistSymbols', source: 'model', score: 0.95, sha256: 'ab' };
  const warn: PhotoVerdict = { ...allowVerdict, action: 'warn', kind: 'banned', source: 'model', score: 0.7 };

  it('shows no sheet for an allow verdict and lets the photo go', async () => {
    const { ctx } = await setup([]);
    const appeal = vi.fn(async () => true);
    expect(await act(async () => await showPhotoVerdict(ctx(), allowVerdict, appeal))).toBe(true);
    expect(screen.queryByTestId('photo-verdict')).toBeNull();
    expect(appeal).not.toHaveBeenCalled();
  });

  it('offers no appeal for a block without an appeal handler, and none ever for a warning', async () => {
    const { ctx } = await setup([]);
    let answer!: Promise<boolean>;
    act(() => void (answer = showPhotoVerdict(ctx(), block, null)));
    const sheet = await screen.findByTestId('photo-verdict');
    expect(sheet.textContent).not.toContain('Обжаловать');
    expect(screen.queryByTestId('photo-appeal')).toBeNull();
    await tap('photo-ok');
    expect(await act(async () => await answer)).toBe(false);

    // A handler is passed here, yet the appeal button also needs a block verdict, so a warning
    // shows none.
    act(() => void (answer = showPhotoVerdict(ctx(), warn, async () => true)));
    const warned = await screen.findByTestId('photo-verdict');
    expect(warned.textContent).toContain('Похоже на запрещённую символику');
    expect(screen.queryByTestId('photo-appeal')).toBeNull();
    await tap('photo-send-anyway');
    expect(await act(async () => await answer)).toBe(true);
  });

  it.each([
    ['sent', async () => true, 'Отправили на проверку. Ответ придёт в чат Tolvo.'],
    ['the day\'s limit', async () => Promise.reject(new PhotoAppealLimitReached()), 'Сегодня уже 5 обжалований — это предел. Попробуйте завтра.'],
    ['a failure', async () => false, 'Не получилось отправить. Попробуйте позже.'],
  ])('notes an appeal %s, hides the appeal button and keeps the sheet open with the photo held back', async (_n, onAppeal, note) => {
    const { ctx } = await setup([]);
    let answer!: Promise<boolean>;
    act(() => void (answer = showPhotoVerdict(ctx(), block, onAppeal)));
    expect((await screen.findByTestId('photo-verdict')).textContent).toContain('посмотрит модератор');
    await tap('photo-appeal');
    expect((await screen.findByTestId('photo-appeal-note')).textContent).toBe(note);
    // The button is drawn only while there is no note, so one sheet allows one finished appeal.
    // Closing with `photo-ok` still answers `false`: an appeal does not release the photo.
    expect(screen.queryByTestId('photo-appeal')).toBeNull();
    await tap('photo-ok');
    expect(await act(async () => await answer)).toBe(false);
  });
});

/** A worker that scores every photo by its first pixel's red value, as the classifier's worker answers. */
function redScoringWorker() {
  let handler: ((e: { data: unknown }) => void) | null = null;
  const seen: number[] = [];
  const worker = {
    started: 0,
    terminated: false,
    postMessage(m: { type: string; id?: number; rgba?: Uint8Array }) {
      // The answer is queued as a microtask, so it arrives after `postMessage` has returned, and
      // `handler` is read on delivery: a handler assigned right after the post still receives it.
      const reply = (data: unknown) => queueMicrotask(() => handler?.({ data }));
      if (m.type === 'start') {
        worker.started++;
        reply({ type: 'ready', blockAt: 0.9, warnAt: 0.6 });
      }
      if (m.type === 'classify') {
        seen.push(m.rgba!.length);
        // Red 255 gives score 1 and category `symbols`; red 10 gives about 0.04 and an empty
        // category, which the classifier maps to `banned`. Echoing `id` ties the score to its
        // request.
        reply({ type: 'score', id: m.id, score: m.rgba![0]! / 255, category: m.rgba![0]! > 200 ? 'symbols' : '', label: 'l' });
      }
    },
    set onmessage(f: ((e: { data: unknown }) => void) | null) {
      handler = f;
    },
    get onmessage() {
      return handler;
    },
    terminate() {
      worker.terminated = true;
    },
  };
  return { worker, seen };
}

describe('the classifier from the photo-check pack', () => {
  const red: CheckImage = { rgba: new Uint8Array(4 * 4).fill(255), width: 2, height: 2 };

  it('starts its worker once, on the first photo, maps the category word to a threat and leaves the caller\'s pixels whole', async () => {
    const { worker, seen } = redScoringWorker();
    const c = new PackPhotoClassifier(async () => ({ model: new Uint8Array([1]), labels: '{}' }), () => worker);
    expect(c.blockAt).toBe(Infinity);
    expect(await c.classify(red)).toEqual({ kind: 'extremistSymbols', score: 1 });
    expect(await c.classify({ ...red, rgba: new Uint8Array(16).fill(10) })).toEqual({ kind: 'banned', score: 10 / 255 });
    // `started` stays 1 after two photos because the classifier keeps the promise of its first
    // start and awaits it again.
    expect([worker.started, c.blockAt, c.warnAt, red.rgba.length, seen]).toEqual([1, 0.9, 0.6, 16, [16, 16]]);
    c.dispose();
    expect(worker.terminated).toBe(true);
  });

  it('answers a check under way when it is replaced, and closes its worker after that check', async () => {
    const { worker } = redScoringWorker();
    let giveFiles!: (f: { model: Uint8Array; labels: string }) => void;
    const c = new PackPhotoClassifier(() => new Promise((r) => (giveFiles = r)), () => worker);
    // `classify` runs as far as the call for the pack before it returns its promise, so
    // `giveFiles` is already set when the test uses it. From here one check counts as running.
    const check = c.classify(red);
    // The pack became readable while the photo waited: the provider built a new classifier and let this one go.
    c.dispose();
    // `dispose` only set a flag, since a check was running. Now the files arrive, the worker
    // starts and scores the photo, and the end of that last check brings the count to 0 and closes
    // the worker.
    giveFiles({ model: new Uint8Array([1]), labels: '{}' });
    expect(await check).toEqual({ kind: 'extremistSymbols', score: 1 });
    // The guard reads the thresholds after the score: they outlive the worker.
    expect([c.blockAt, c.warnAt, worker.terminated]).toEqual([0.9, 0.6, true]);
  });

  // Three ways to have no model: no files, a read that rejects (caught during the start, not
  // thrown to the guard) and no worker. In each, the start gives `null` and so does the score.
  it('gives no opinion when the pack cannot be read or there are no workers', async () => {
    expect(await new PackPhotoClassifier(async () => null, () => redScoringWorker().worker).classify(red)).toBeNull();
    expect(await new PackPhotoClassifier(async () => Promise.reject(new Error('io')), () => redScoringWorker().worker).classify(red)).toBeNull();
    expect(await new PackPhotoClassifier(async () => ({ model: new Uint8Array(), labels: '' }), () => null).classify(red)).toBeNull();
  });

  it('blocks a photo the model flags, through the guard and the sheet', async () => {
    const { worker } = redScoringWorker();
    const classifier = new PackPhotoClassifier(async () => ({ model: new Uint8Array([1]), labels: '{}' }), () => worker);
    // There is no threat list, so the classifier alone decides, and `decode` hands over the red
    // image whatever the file's bytes. Its score 1 is above the block limit 0.9, which leads to
    // the block sheet.
    const guard = new PhotoGuard(null, classifier, { decode: async () => red });
    const { ctx } = await setup([photoGuardProvider.overrideWithValue(guard)]);
    let result!: Promise<{ files: readonly PickedFile[] }>;
    act(() => void (result = checkPhotosBeforeSend(ctx(), [photo('flag.jpg')], () => true)));
    expect((await screen.findByTestId('photo-verdict')).textContent).toContain('нацистская или экстремистская символика');
    await tap('photo-ok');
    expect((await act(async () => await result)).files).toEqual([]);
    // This classifier was built by hand, outside `photoClassifierProvider`, so the test closes its
    // worker itself.
    classifier.dispose();
  });
});
