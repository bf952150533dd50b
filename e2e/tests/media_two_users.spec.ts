/*
 * Drives one conversation between two signed-in phone pages, using a server control shared by the
 * whole file and closed after the last test. The banned picture's hash is listed before anything
 * is sent, so the allowed files and the banned one face the same list. The allowed files go first
 * and are checked on the receiver's page; the banned one follows and must end in a verdict. The
 * last check asks the control for requests left unanswered.
 */
import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { composer, scenePng } from './chat_support';
import { directChatId, ServerControl, signInAs, userIds } from './server_support';

/*
 * Photos and files between two people over the local TLS app server: the
 * upload, the message over the socket, and the receiver's bubbles with their
 * previews. A photo on the server's threat list is stopped on the sender's
 * phone with the verdict's text, and nothing of it leaves.
 */

let control: ServerControl;
test.beforeAll(async () => {
  control = await ServerControl.open();
});
test.afterAll(async () => {
  await control.close();
});

async function pick(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  await page.getByTestId('attach').tap();
  // The wait starts before the tap that opens the chooser and is awaited after it. Awaiting it
  // here would hang, since the tap would never run.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attach-media').tap();
  await (await chooser).setFiles(files);
}

/**
 * Touch must be on for `tap()` to work. At scale 3 the 390 by 844 viewport gives screenshots of
 * 1170 by 2532 pixels.
 */
const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 };

test('two photos and a PDF reach the other person with their previews; a listed photo is stopped', async ({ browser }, info) => {
  // The longer explicit waits below can alone take 70 seconds: two of 15 and two of 20.
  test.setTimeout(120_000);
  const [a, b] = userIds(info, 'anna', 'boris') as [string, string];
  const anna = await signInAs(browser, control, a, 'Анна', { contacts: [{ userId: b, name: 'Борис' }], contextOptions: phone });
  const boris = await signInAs(browser, control, b, 'Борис', { contacts: [{ userId: a, name: 'Анна' }], contextOptions: phone });
  for (const id of [a, b]) await expect.poll(() => control.connected(id), { timeout: 15_000 }).toBe(true);
  const chat = directChatId(a, b);
  await anna.page.goto(`/chat/${encodeURIComponent(chat)}`);
  await expect(composer(anna.page)).toBeVisible();

  // Keep this buffer: the hash covers its exact bytes, and the same buffer is sent later, so the
  // two are bound to match.
  const banned = await scenePng(anna.page, 640, 480, 10);
  await control.threats([{ sha256: createHash('sha256').update(banned).digest('hex'), kind: 'file', label: 'nazi' }]);

  await pick(anna.page, [
    { name: 'sea.png', mimeType: 'image/png', buffer: await scenePng(anna.page, 1600, 1200, 200) },
    { name: 'tall.png', mimeType: 'image/png', buffer: await scenePng(anna.page, 600, 900, 90) },
    { name: 'bill.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') },
  ]);
  const sheet = anna.page.getByTestId('send-sheet');
  // Three files were picked but two thumbnails are expected, because the PDF gets no photo
  // preview.
  await expect(sheet.locator('[data-thumb="photo"] img')).toHaveCount(2);
  await sheet.getByTestId('send-caption').fill('Счёт и фото');
  await sheet.getByTestId('send-go').tap();
  await expect(sheet).toHaveCount(0);
  // The list answered: nothing went unchecked.
  await expect(anna.page.getByRole('status')).not.toContainText('не проверены');

  await boris.page.goto(`/chat/${encodeURIComponent(chat)}`);
  const received = boris.page.locator('[data-testid^="open-photo-"]');
  await expect(received).toHaveCount(2, { timeout: 20_000 });
  await expect(boris.page.getByText('bill.pdf')).toBeVisible();
  await expect(boris.page.getByText('Счёт и фото')).toBeVisible();
  // Every received photo carries its preview, and its bytes come from the media service.
  await expect(boris.page.locator('[data-testid^="photo-"]:not([data-testid^="photo-thumb"])')).toHaveCount(2, { timeout: 20_000 });
  await boris.page.screenshot({ path: info.outputPath('received_media.png') });

  await pick(anna.page, [{ name: 'flag.png', mimeType: 'image/png', buffer: banned }]);
  await anna.page.getByTestId('send-sheet').getByTestId('send-go').tap();
  const verdict = anna.page.getByTestId('photo-verdict');
  await expect(verdict).toContainText('Фото не отправлено');
  await expect(verdict).toContainText('нацистская или экстремистская символика');
  await expect(verdict).toContainText('Tolvo проверил фото на телефоне');
  await anna.page.screenshot({ path: info.outputPath('photo_blocked.png') });
  // The appeal comes before the OK button because its note is read inside the verdict.
  await verdict.getByTestId('photo-appeal').tap();
  await expect(verdict.getByTestId('photo-appeal-note')).toHaveText('Отправили на проверку. Ответ придёт в чат Tolvo.');
  await verdict.getByTestId('photo-ok').tap();
  await expect(boris.page.getByText('flag.png')).toHaveCount(0);
  // Entries are filtered rather than counted, so a failure prints the media or threat-list
  // requests concerned; other unanswered requests don't fail the test.
  expect((await control.unanswered()).filter((r) => r.includes('/media/') || r.includes('threats'))).toEqual([]);
  await anna.context.close();
  await boris.context.close();
});
