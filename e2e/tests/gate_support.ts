import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { chatRoute } from './chat_support';
import type { ServerControl } from './server_support';

/*
 * What the incoming-gate tests share: sending a photo through the attach
 * sheet and learning which files the media service took for it (their
 * hashes go on the threat list), and opening the receiver's chat until the
 * cover shows, with a record of every photo the page drew on the way.
 */

export interface StoredFile {
  readonly file_id: string;
  readonly sha256: string;
}

/**
 * The photo with a corner block of a colour no other send uses. The media
 * service keeps one file per content and the threat list names content, and
 * every test shares one server: two tests drawing the same scene would
 * otherwise send the same bytes, so the second upload stores nothing new
 * and one test's listed photo is another's.
 */
async function markedPng(page: Page, png: Buffer): Promise<Buffer> {
  const mark = Math.floor(Math.random() * 0xffffff);
  const data = await page.evaluate(
    async ([b64, mark]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      g.fillStyle = `#${mark.toString(16).padStart(6, '0')}`;
      g.fillRect(0, 0, 16, 16);
      return c.toDataURL('image/png').split(',')[1]!;
    },
    [png.toString('base64'), mark] as const,
  );
  return Buffer.from(data, 'base64');
}

/**
 * Sends one photo from the open chat; the files the media service stored for
 * it. Other tests upload to the same server meanwhile, so the photo's file is
 * the one its new bubble on the sender's screen names, not any new file.
 */
export async function sendPhoto(page: Page, control: ServerControl, name: string, png: Buffer): Promise<StoredFile[]> {
  const bubbles = page.locator('[data-testid^="open-photo-"]');
  const idsShown = async () => (await bubbles.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!))).map((t) => t.slice('open-photo-'.length));
  const before = new Set(await idsShown());
  // A photo received meanwhile shows a new bubble too, but its file was stored before this send began.
  const held = new Set((await control.mediaFiles()).map((f) => f.file_id));
  const unique = await markedPng(page, png);
  await page.getByTestId('attach').tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attach-media').tap();
  await (await chooser).setFiles([{ name, mimeType: 'image/png', buffer: unique }]);
  await page.getByTestId('send-sheet').getByTestId('send-go').tap();
  await expect(page.getByTestId('send-sheet')).toHaveCount(0);
  // The bubble names the file the upload answered with: it must be new on the media service.
  const stored = async () => {
    const sent = (await idsShown()).filter((id) => !before.has(id));
    return (await control.mediaFiles()).filter((f) => sent.includes(f.file_id) && !held.has(f.file_id));
  };
  // What the poll saw is the answer: asked once more, the bubble may be between two renders, and an empty list would list nothing.
  let found: StoredFile[] = [];
  await expect
    .poll(async () => (found = await stored()).length, { timeout: 20_000, message: 'the sent photo shows in the chat, held by the media service' })
    .toBeGreaterThan(0);
  return found;
}

/**
 * Keeps, for every page of the context, the test ids of every photo element
 * it ever drew (`photo-<file id>`), so a test sees a photo that was shown
 * sharp even for a moment before its cover came.
 */
export async function recordDrawnPhotos(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const drawn = new Set<string>();
    (window as unknown as { photosDrawn: Set<string> }).photosDrawn = drawn;
    const note = () => document.querySelectorAll('[data-testid^="photo-"]').forEach((el) => drawn.add(el.getAttribute('data-testid')!));
    new MutationObserver(note).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-testid'] });
  });
}

/** The photos the page drew since it loaded (see `recordDrawnPhotos`). */
export async function drawnPhotos(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { photosDrawn: Set<string> }).photosDrawn]);
}

/**
 * Opens the chat and waits for the cover `shown`, whose test id is
 * `hidden-<file id>`; the file id. The received photo stays under its check
 * until the threat list answered (the phone waits up to 20 s for it), so on a
 * loaded machine the cover may take that long; the photo itself must never
 * have been drawn meanwhile (the page records it with `recordDrawnPhotos`).
 */
export async function openChatCovered(page: Page, chatId: string, shown: Locator): Promise<string> {
  await page.goto(chatRoute(chatId));
  await expect(shown).toBeVisible({ timeout: 40_000 });
  const fileId = (await shown.getAttribute('data-testid'))!.slice('hidden-'.length);
  expect(await drawnPhotos(page), 'the photo was never drawn before its cover').not.toContain(`photo-${fileId}`);
  return fileId;
}
