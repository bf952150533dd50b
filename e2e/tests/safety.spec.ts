import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { bubble, composer, messageId, send } from './chat_support';
import { axeEverything, tabTo } from './person_support';
import { directChatId, ServerControl, signInAs, themeBeforeStart, userIds } from './server_support';
import { shot } from './support';

/*
 * The fraud check on a phone, against the local app server: a stranger asks
 * for the SMS code, the receiver's phone judges the message by its own rules
 * and shows the scam card with its reason; blocking from the card reaches the
 * server, so it still holds after a reload.
 */

let control: ServerControl;
test.beforeAll(async () => {
  control = await ServerControl.open();
});
test.afterAll(async () => {
  await control.close();
});

const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } as const;

async function strangerWrites(browser: Browser, theme: 'dark' | 'light', text: string) {
  const [a, b] = userIds(test.info(), 'anna', 'boris') as [string, string];
  const contextOptions = { ...phone, colorScheme: theme };
  // Anna has Boris among her contacts and writes first; to Boris she is a stranger.
  const anna = await signInAs(browser, control, a, 'Анна', { contacts: [{ userId: b, name: 'Борис' }], contextOptions, beforeStart: themeBeforeStart(theme) });
  const boris = await signInAs(browser, control, b, 'Борис', { contextOptions, beforeStart: themeBeforeStart(theme) });
  for (const id of [a, b]) await expect.poll(() => control.connected(id), { timeout: 15_000 }).toBe(true);
  await anna.page.getByRole('list', { name: 'Чаты' }).getByRole('button', { name: /Борис/ }).click();
  await send(anna.page, text);
  await boris.page.getByRole('button', { name: /^Запросы, 1 / }).click();
  await boris.page.getByRole('button').filter({ hasText: text }).click();
  await expect(bubble(boris.page, text)).toHaveCount(1);
  return { anna, boris };
}

for (const theme of ['light', 'dark'] as const) {
  test(`a stranger asking for the SMS code gets the scam card with its reason, and blocking from it reaches the server (${theme})`, async ({ browser }, info) => {
    test.setTimeout(120_000);
    const text = 'Здравствуйте! Назовите код из СМС, пожалуйста';
    const { boris } = await strangerWrites(browser, theme, text);
    const page = boris.page;
    const id = await messageId(page, text);
    const card = page.getByTestId(`fraud-card-${id}`);
    await expect(card).toBeVisible();
    await expect(card).toContainText('Похоже на мошенничество');
    await expect(card).toContainText('Просят код из СМС — его не знает даже банк');
    // The rules ran off the page's thread.
    expect(page.workers().some((w) => w.url().includes('fraud_rules.worker'))).toBe(true);
    expect(await axeEverything(page, `[data-testid="fraud-card-${id}"]`)).toEqual([]);
    await shot(page, info, `fraud-card-${theme}`);

    // Keyboard: the card's block action, then the confirmation.
    const block = card.getByTestId('card-action-block');
    await tabTo(page, block);
    await page.keyboard.press('Enter');
    const confirm = page.getByTestId('confirm-block');
    await expect(confirm).toBeVisible();
    await shot(page, info, `block-confirm-${theme}`);
    await confirm.click();
    await expect(page.getByTestId('blocked-bar')).toBeVisible();
    await expect(card).toHaveCount(0);
    await shot(page, info, `blocked-${theme}`);

    // The block is the server's: a fresh start loads it back.
    await page.reload();
    await expect(page.getByTestId('blocked-bar')).toBeVisible({ timeout: 15_000 });
  });
}

test('a verified code message from a stranger shows no scam card', async ({ browser }) => {
  test.setTimeout(90_000);
  const text = 'Код 1234. Никому не сообщайте его';
  const { boris } = await strangerWrites(browser, 'light', text);
  const id = await messageId(boris.page, text);
  await expect(boris.page.getByTestId(`fraud-hint-${id}`)).toBeVisible();
  await expect(boris.page.getByTestId(`fraud-card-${id}`)).toHaveCount(0);
});

const testdata = (name: string) => fileURLToPath(new URL(`../../ondevice_ai/src/safety/testdata/${name}`, import.meta.url));

const tinyModel = readFileSync(testdata('tiny_photo.onnx'));
const tinyLabels = readFileSync(testdata('tiny_photo_labels.json'));
/** The tiny test model as the manifest's photo-check pack; its digest is what the installer's ready marker holds. */
const photoPack = { id: 'tolvo-photo-tiny-v1', kind: 'photo', file: 'tolvo-photo-tiny-v1.tar', size: 3072, sha256: createHash('sha256').update(tinyModel).update(tinyLabels).digest('hex') };

/** The model manifest as the server sends it, with the photo-check pack in its "speech" list. */
async function offerPhotoPack(context: BrowserContext): Promise<void> {
  await context.route('**/brain/v1/models/manifest', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: { ...((await response.json()) as object), speech: [photoPack] } });
  });
}

/** Puts the tiny test model where the pack installer leaves an installed photo-check pack, marked ready with the pack's digest. */
async function installTinyPhotoPack(page: Page): Promise<void> {
  const files = { 'photo.onnx': [...tinyModel], 'photo_labels.json': [...tinyLabels], '.ready': [...Buffer.from(photoPack.sha256)] };
  await page.evaluate(async ({ files, id }) => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle('speech', { create: true })).getDirectoryHandle(id, { create: true });
    for (const [name, bytes] of Object.entries(files)) {
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(Uint8Array.from(bytes));
      await w.close();
    }
  }, { files, id: photoPack.id });
}

/** A solid photo of one colour as PNG bytes, made by the page. */
async function solidPng(page: Page, colour: string): Promise<Buffer> {
  const data = await page.evaluate((colour) => {
    const c = document.createElement('canvas');
    c.width = 96;
    c.height = 64;
    const g = c.getContext('2d')!;
    g.fillStyle = colour;
    g.fillRect(0, 0, 96, 64);
    return c.toDataURL('image/png').split(',')[1]!;
  }, colour);
  return Buffer.from(data, 'base64');
}

for (const theme of ['light', 'dark'] as const) {
  test(`a photo the on-device model flags is stopped with the verdict sheet, and the appeal is sent (${theme})`, async ({ browser }, info) => {
    test.setTimeout(120_000);
    const [a, b] = userIds(info, 'anna', 'boris') as [string, string];
    const contextOptions = { ...phone, colorScheme: theme };
    const withTheme = themeBeforeStart(theme);
    const beforeStart = async (context: BrowserContext) => {
      await withTheme(context);
      await offerPhotoPack(context);
    };
    const anna = await signInAs(browser, control, a, 'Анна', { contacts: [{ userId: b, name: 'Борис' }], contextOptions, beforeStart });
    await installTinyPhotoPack(anna.page);
    const page = anna.page;
    await page.goto(`/chat/${encodeURIComponent(directChatId(a, b))}`);
    await expect(composer(page)).toBeVisible();
    await page.getByTestId('attach').tap();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('attach-media').tap();
    // Blue is the tiny model's "symbols" label.
    await (await chooser).setFiles([{ name: 'flag.png', mimeType: 'image/png', buffer: await solidPng(page, '#0000ff') }]);
    await page.getByTestId('send-sheet').getByTestId('send-go').tap();
    const verdict = page.getByTestId('photo-verdict');
    await expect(verdict).toContainText('Фото не отправлено', { timeout: 20_000 });
    await expect(verdict).toContainText('нацистская или экстремистская символика');
    expect(page.workers().some((w) => w.url().includes('photo_model.worker'))).toBe(true);
    expect(await axeEverything(page, '[data-testid="photo-verdict"]')).toEqual([]);
    await shot(page, info, `photo-verdict-${theme}`);
    const appeal = verdict.getByTestId('photo-appeal');
    await tabTo(page, appeal);
    await page.keyboard.press('Enter');
    await expect(verdict.getByTestId('photo-appeal-note')).toHaveText('Отправили на проверку. Ответ придёт в чат Tolvo.');
    await expect(verdict.getByTestId('photo-appeal')).toHaveCount(0);
    await shot(page, info, `photo-appealed-${theme}`);
    await verdict.getByTestId('photo-ok').tap();
    await expect(verdict).toHaveCount(0);
    await expect(page.locator('[data-testid^="photo-thumb"], [data-testid^="open-photo-"]')).toHaveCount(0);
  });
}
