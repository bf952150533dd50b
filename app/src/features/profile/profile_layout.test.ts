/*
 * Tests the pure calculations behind the profile pages, without rendering anything. The about text
 * is split, measured and collapsed; a photo goes from layout through zoom and clamping to a crop
 * rectangle that a codec draws; and chat messages are sorted into media, files, links and shared
 * groups. A fake line counter and a fake codec stand in for the browser, so the expected numbers
 * can be worked out by hand and the calls counted.
 */
import { FileRef, type ChatMessage } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { summary } from '../../core/providers/test_graph.node.js';
import { aboutLayout, balancedWidth, BalancedCache, splitAbout, type LineCounter } from './about_text.js';
import { centredMatrix, clampMatrix, cropLayout, cropRectFor, decodeForCrop, fitWithin, renderCrop, zoomAt, type ImageCodec, type Size } from './avatar/crop_geometry.js';
import { linkTitle, sharedFilesOf, sharedGroups, sharedLinks } from './peer/shared_tabs_model.js';

/**
 * A no-break space, written as an escape because it looks like a normal space in the expected
 * strings.
 */
const nb = '\u00a0';

describe('splitAbout', () => {
  // 89 letters and a full stop make exactly 90 characters, the longest first sentence that still
  // becomes the role.
  const first90 = `${'а'.repeat(89)}.`;
  // The cases sit on the edges of the rules. A comma ends the role early, but not at position 0
  // and not at position 49; then the whole first sentence is taken. At 91 characters there is no
  // role and the sentence stays among the lines. One-letter words are tied to the next word, and
  // runs of white space shrink to one space.
  it.each<[string, string, { lines: string[]; role: string | null }]>([
    ['a lead before an early comma', 'Designer, I teach drawing. Love cats.', { role: 'Designer,', lines: [`I${nb}teach drawing.`, 'Love cats.'] }],
    ['a first sentence of 90 characters', `${first90} Ещё.`, { role: first90, lines: ['Ещё.'] }],
    ['a first sentence of 91 characters', `${'а'.repeat(90)}. Ещё.`, { role: null, lines: [`${'а'.repeat(90)}.`, 'Ещё.'] }],
    ['a comma at position 0', ', начало. Конец.', { role: ', начало.', lines: ['Конец.'] }],
    ['a comma after position 48', `${'б'.repeat(49)}, дальше. Конец.`, { role: `${'б'.repeat(49)}, дальше.`, lines: ['Конец.'] }],
    ['short words glued to the next', 'Я и в кино', { role: `Я${nb}и${nb}в${nb}кино`, lines: [] }],
    ['only white space', '  \n \n\t ', { role: null, lines: [] }],
    ['paragraphs and runs of spaces', 'Врач,  хирург\n\n  Люблю   горы!', { role: 'Врач,', lines: ['хирург', 'Люблю горы!'] }],
  ])('%s', (_n, text, expected) => {
    expect(splitAbout(text)).toEqual(expected);
  });
});

describe('BalancedText widths', () => {
  // A fake layout: a text of L characters at width w takes ceil(L * 8 / w) lines.
  const counter = (calls: { n: number }): LineCounter => (text, width, maxLines) => {
    // Counts each layout, so that tests can limit how often a text is measured.
    calls.n++;
    // At 8 px a character, 50 characters are 400 px wide and take 2 lines at width 300; even an
    // empty text counts as one line.
    const lines = Math.max(1, Math.ceil((text.length * 8) / width));
    return { lines: maxLines === null ? lines : Math.min(lines, maxLines), cut: maxLines !== null && lines > maxLines };
  };

  it('keeps the full width for one line', () => {
    const calls = { n: 0 };
    // A one-line text cannot be evened out, so the first measurement settles it and no search
    // follows.
    expect(balancedWidth('короткий', 300, null, counter(calls))).toBe(300);
    expect(calls.n).toBe(1);
  });

  it('gives a two-line text a narrower box that still holds two lines, in at most 13 layouts', () => {
    const calls = { n: 0 };
    const text = 'x'.repeat(50); // 400 px of text: two lines at 300
    // Two lines of this 400 px text fit from width 200 upwards, so the search has room between 200
    // and 300.
    const w = balancedWidth(text, 300, null, counter(calls));
    expect(w).toBeLessThan(300);
    // One pixel less must still give two lines, which rules out a box too narrow for the text.
    expect(Math.ceil((50 * 8) / (w - 1))).toBe(2);
    // Each layout costs time on a real page, so the search has a fixed upper limit.
    expect(calls.n).toBeLessThanOrEqual(13);
  });

  it('lays a text out once per text, style and width', () => {
    const calls = { n: 0 };
    const cache = new BalancedCache();
    // The key is the same in all five passes, so the callback should run in the first one and the
    // later passes take the stored width.
    for (let i = 0; i < 5; i++) cache.width('t|15|300', () => balancedWidth('x'.repeat(50), 300, null, counter(calls)));
    expect(calls.n).toBeLessThanOrEqual(13);
  });

  // The columns are the role's lines, the lines of each sentence and whether there is a role. In
  // the second row 1 + 2 + 2 fills five lines, so the third sentence is held back. In the last one
  // there is nothing to drop, so the single sentence is clamped.
  it.each<[string, number, number[], boolean, { shown: number; hasMore: boolean; clamp: boolean }]>([
    ['a role and short lines', 1, [1, 1, 1], true, { shown: 3, hasMore: false, clamp: false }],
    ['lines past five lines', 1, [2, 2, 2], true, { shown: 2, hasMore: true, clamp: false }],
    ['one line of eight lines without a role', 0, [8], false, { shown: 1, hasMore: true, clamp: true }],
  ])('collapses %s', (_n, role, lines, hasRole, expected) => {
    expect(aboutLayout(role, lines, hasRole)).toEqual(expected);
  });
});

describe('crop geometry', () => {
  it('centres a 1000 × 500 photo in a 400 × 600 area and crops its middle square', () => {
    const image = { width: 1000, height: 500 };
    const { a, k } = cropLayout(image, { width: 400, height: 600 });
    // `a` is the side of the square viewport and `k` the scale at which the shorter photo side
    // fills it: 500 × 0.736 = 368.
    expect([a, k]).toEqual([368, 0.736]);
    const m = centredMatrix(image, a, k);
    // The photo is 1000 × 0.736 = 736 wide, 368 more than the viewport; half of that hangs over on
    // the left.
    expect(m.tx).toBeCloseTo(-184);
    // `toBe` compares with `Object.is`, which tells -0 from 0, so the sign matters here.
    expect(m.ty).toBe(-0);
    const r = cropRectFor(m, a, k);
    // Back in photo pixels, 184 / 0.736 = 250 is the left edge and (184 + 368) / 0.736 = 750 the
    // right. Rounding to three places removes floating-point noise.
    expect([r.left, r.top, r.right, r.bottom].map((v) => Math.round(v * 1000) / 1000)).toEqual([250, 0, 750, 500]);
  });

  it('halves the crop square when zoomed in twice, still inside the photo', () => {
    const image = { width: 1000, height: 500 };
    const { a, k } = cropLayout(image, { width: 400, height: 600 });
    // Zooming about the viewport centre keeps the middle in place; clamping comes afterwards,
    // because a zoom can move an edge into view.
    const m = clampMatrix(zoomAt(centredMatrix(image, a, k), 2, a / 2, a / 2), image, a, k);
    const r = cropRectFor(m, a, k);
    // The viewport now covers 368 / (0.736 × 2) = 250 photo pixels.
    expect(r.right - r.left).toBeCloseTo(250);
    expect(r.left).toBeGreaterThanOrEqual(0);
    expect(r.right).toBeLessThanOrEqual(1000);
  });

  it('keeps the photo covering the viewport and the zoom within 1 to 6', () => {
    const image = { width: 1000, height: 500 };
    const { a, k } = cropLayout(image, { width: 400, height: 600 });
    // A scale under 1 is raised to 1, and a positive offset would leave a gap at the left or top,
    // so both offsets go back to 0.
    expect(clampMatrix({ s: 0.3, tx: 50, ty: 50 }, image, a, k)).toEqual({ s: 1, tx: 0, ty: 0 });
    expect(clampMatrix({ s: 9, tx: -1e6, ty: -1e6 }, image, a, k).s).toBe(6);
  });

  // The longer side is brought down to the limit and the other follows, rounded: 4000 × 2048 /
  // 6000 = 1365.3 becomes 1365. A photo already within the limit is not enlarged.
  it.each<[Size, number, Size]>([
    [{ width: 6000, height: 4000 }, 2048, { width: 2048, height: 1365 }],
    [{ width: 4000, height: 3000 }, 512, { width: 512, height: 384 }],
    [{ width: 300, height: 200 }, 512, { width: 300, height: 200 }],
  ])('fits %j within %d as %j', (size, side, expected) => {
    expect(fitWithin(size, side)).toEqual(expected);
  });

  /** A codec over sizes only: it records what it was asked to decode and draw. */
  function fakeCodec(size: Size | null) {
    const calls: string[] = [];
    // The size doubles as the decoded picture, so no image data is needed. `size` is not logged,
    // which lets a test see that a photo was turned down before decoding.
    const codec: ImageCodec<Size> = {
      size: async () => size,
      decode: async (_b, s) => (calls.push(`decode ${s.width}x${s.height}`), s),
      render: async (_p, from, to) => (calls.push(`render ${from.left},${from.top},${from.right},${from.bottom} to ${to.width}`), new Uint8Array([1])),
      release: () => undefined,
    };
    return { codec, calls };
  }

  it('decodes a large photo at 2048 and refuses an absurd header before any decode', async () => {
    const big = fakeCodec({ width: 6000, height: 4000 });
    expect((await decodeForCrop(big.codec, new Uint8Array(1)))?.size).toEqual({ width: 2048, height: 1365 });
    const absurd = fakeCodec({ width: 100_000, height: 10 });
    expect(await decodeForCrop(absurd.codec, new Uint8Array(1))).toBeNull();
    // The empty log shows that the header's size alone led to the refusal; decoding such a picture
    // first could use a lot of memory.
    expect(absurd.calls).toEqual([]);
    // A size that cannot be read also gives null.
    expect(await decodeForCrop(fakeCodec(null).codec, new Uint8Array(1))).toBeNull();
  });

  it('renders a clamped rectangle into the 512 square', async () => {
    const f = fakeCodec({ width: 100, height: 100 });
    const image = (await decodeForCrop(f.codec, new Uint8Array(1)))!;
    await renderCrop(f.codec, image, { left: -10, top: 20, right: 130, bottom: 90 });
    // Left -10 becomes 0 and right 130 becomes 100, the photo's edges; top 20 and bottom 90 are
    // inside and stay. The decode was logged earlier, so the last entry is the drawing.
    expect(f.calls.at(-1)).toBe('render 0,20,100,90 to 512');
  });
});

describe('shared tabs', () => {
  const peer = 'u-peer';
  let n = 0;
  // `++n` runs in the first property, so the time and the file id after it use the same new number
  // as the message id. Later calls are newer messages.
  const msg = (over: { body?: string; file?: { kind: 'photo' | 'video' | 'file'; mime: string; name?: string }; author?: string } = {}): ChatMessage =>
    ({
      id: `m${++n}`,
      chatId: 'c',
      authorId: over.author ?? peer,
      body: over.body ?? '',
      sentAt: new Date(n * 1000),
      attachment: over.file ? new FileRef({ id: `f${String(n).padStart(8, '0')}`, name: over.file.name ?? `f${n}`, size: 1, mime: over.file.mime, kind: over.file.kind }) : null,
    }) as unknown as ChatMessage;

  it('counts one link written in two letter cases once, in the newer spelling', () => {
    const links = sharedLinks([msg({ body: 'see https://Example.com/a' }), msg({ body: 'again https://example.com/a' })]);
    // The second message is the newer one, so its lower-case spelling is kept for the merged link.
    expect(links.map((l) => l.text)).toEqual(['https://example.com/a']);
    expect(linkTitle(links[0]!)).toBe('example.com');
  });

  it('finds 25 distinct links (the screen shows 20 rows of them)', () => {
    const links = sharedLinks(Array.from({ length: 25 }, (_, i) => msg({ body: `https://site${i}.ru` })));
    expect(links).toHaveLength(25);
    // The list goes in oldest first and comes out newest first, so the last one made, site24,
    // leads.
    expect(links.slice(0, 20)[0]!.text).toBe('https://site24.ru');
  });

  it('keeps 31 media newest first, and a video sent as octet-stream among the files', () => {
    // The video is sorted by its mime type, not by its kind: as octet-stream it goes to the files,
    // even though it is the newest of the 32 messages.
    const list = [...Array.from({ length: 31 }, () => msg({ file: { kind: 'photo', mime: 'image/jpeg' } })), msg({ file: { kind: 'video', mime: 'application/octet-stream', name: 'clip.mp4' } })];
    const { media, files } = sharedFilesOf(list);
    expect(media).toHaveLength(31);
    // Index 30 is the newest photo, as index 31 is the video.
    expect(media[0]!.message.id).toBe(list[30]!.id);
    expect(files.map((f) => f.name)).toEqual(['clip.mp4']);
  });

  it('counts a group shared only where the partner has a stored message', () => {
    const chats = [summary('g1', { kind: 'group' }), summary('g2', { kind: 'group' }), summary('p', { kind: 'personal' })];
    // The partner wrote in g2 and in p, but p is a personal chat and g1 holds a message from
    // someone else, so g2 is the one group left.
    const messages: Record<string, ChatMessage[]> = { g1: [msg({ author: 'other' })], g2: [msg({ author: peer })], p: [msg()] };
    expect(sharedGroups(chats, (id) => messages[id] ?? [], peer).map((c) => c.id)).toEqual(['g2']);
  });

  it('has nothing to share in a chat without messages', () => {
    expect(sharedFilesOf([])).toEqual({ media: [], files: [] });
    expect(sharedLinks([])).toEqual([]);
  });
});
