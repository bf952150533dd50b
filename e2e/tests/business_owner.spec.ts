/*
 * Drives a business owner's path through real browser contexts and checks it by visible text,
 * accessibility scans and picture bytes. The themed tests and the server test share the photo
 * helpers: recordBlobs is installed before the business page loads, jpegWithExif makes the file
 * handed to the chooser, and shownBytes reads back what the photo view was given. Steps within a
 * test build on each other, so a service typed in the editor is the one booked later and the
 * source of the cabinet's revenue. Every test works in a context of its own and closes it as its
 * last step.
 */
import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { axeEverything } from './person_support';
import { requireServerApp, ServerControl, signInAs, themeBeforeStart } from './server_support';
import { signedIn } from './support.js';

/*
 * The owner's side of business pages as a phone, in the demo build: the
 * verification wizard to its end, the page editor (a service from the
 * dialog and from a typed price list, opening hours, a cover photo whose
 * camera and place data never leave the phone, Publish), the page as a
 * client sees it, and the cabinet's day and week; in both themes by touch,
 * then by keyboard in a wide window; and against the app server's business
 * routes, where the cover's bytes make the round trip through the server.
 */

const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'ru-RU' };

/** A JPEG drawn in the page with an APP1 block of camera and place data spliced in after its start mark. */
async function jpegWithExif(page: Page): Promise<Buffer> {
  // The drawing runs in the browser, which has the canvas and the JPEG encoder. The bytes come
  // back as a plain array of numbers, a form that evaluate can pass to Node.
  const bytes = await page.evaluate(async () => {
    const c = new OffscreenCanvas(900, 500);
    const g = c.getContext('2d')!;
    g.fillStyle = '#c25b7a';
    g.fillRect(0, 0, 900, 500);
    g.fillStyle = '#f4e3c1';
    g.fillRect(120, 90, 420, 260);
    return [...new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer())];
  });
  // Latin1 turns each character into one byte, so this block is 48 bytes long and its words can be
  // found again by a plain byte search. The tests look for three of them in the uploaded picture,
  // so a change of wording here must be made there too.
  const body = Buffer.from('Exif\0\0MM\0*\0\0\0\x08\0\0GPSLatitude 55.7558 Canon EOS 5D', 'latin1');
  // A JPEG segment's length is big-endian and counts its own two bytes but not the ff e1 marker:
  // 48 + 2 = 50, written as 00 32. With a wrong length a decoder would look for the next segment
  // in the wrong place.
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body]);
  const jpeg = Buffer.from(bytes);
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

/** Keeps every Blob the page turns into an object URL, so a test can read what a photo view shows. */
const recordBlobs = () => {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // module around it. As an init script it runs again for each new document, which therefore
  // starts with an empty array.
  const w = window as unknown as { shownBlobs: Blob[] };
  w.shownBlobs = [];
  // The real function is taken before the replacement, or the wrapper would call itself without
  // end.
  const make = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (b: Blob | MediaSource) => {
    // A MediaSource has no bytes to read later, so it still gets its URL but is not recorded.
    if (b instanceof Blob) w.shownBlobs.push(b);
    return make(b);
  };
};

/** The bytes of the last picture a photo view was given (the photo service's bytes of the uploaded path). */
async function shownBytes(page: Page, testId: string): Promise<number[]> {
  // The picture element has to exist before the array is read. With nothing recorded the index
  // below would be -1 and the read would throw.
  await expect(page.getByTestId(testId).locator('img').first()).toBeAttached({ timeout: 10_000 });
  return page.evaluate(async () => {
    const blobs = (window as unknown as { shownBlobs: Blob[] }).shownBlobs;
    // This is the newest blob of the whole document, not of the given test id, which only served
    // for the wait. Call it right after the upload, before another picture gets an object URL.
    return [...new Uint8Array(await blobs[blobs.length - 1]!.arrayBuffer())];
  });
}

/**
 * Expects the wizard at its intro and leaves the account verified with its page card showing,
 * which is where the themed test goes on. It takes the TIN path; the other two tests take the path
 * without one.
 */
async function wizardByTouch(page: Page): Promise<void> {
  const account = page.getByTestId('biz-account');
  await account.getByTestId('biz-intro-next').tap();
  await account.getByTestId('biz-industry-beauty').tap();
  await expect(account).toContainText('Отрасль: Красота');
  const tin = account.getByTestId('biz-tin').locator('input');
  // Five digits are too short for a TIN, so the search must answer with an error and stay on step
  // 1. The same field is then refilled with twelve digits, which shows that the refusal does not
  // block a second try.
  await tin.fill('12345');
  await account.getByTestId('biz-find').tap();
  await expect(account.getByTestId('biz-account-error')).toContainText('Проверьте ИНН');
  await expect(account.getByTestId('biz-step1')).toBeVisible();
  await tin.fill('771234567890');
  await account.getByTestId('biz-find').tap();
  await expect(account).toContainText('Шаг 2 из 4 · Выберите свою организацию');
  await expect(account.getByTestId('biz-org-ip:771234567890')).not.toContainText('Руководитель');
  // The test ids join the kind of organisation and the TIN, so one number can be offered in more
  // than one role. This picks the self-employed one rather than the ip row checked above.
  await account.getByTestId('biz-me-self_employed:771234567890').tap();
  const step3 = account.getByTestId('biz-step3');
  await expect(step3).toContainText('Демо');
  await expect(step3.getByTestId('biz-skip')).toBeVisible();
  await step3.getByTestId('biz-confirm').tap();
  await expect(account).toContainText('Шаг 4 из 4 · Чем вы занимаетесь');
  await account.getByTestId('biz-choose-beauty').tap();
  await expect(account.getByTestId('biz-verified')).toContainText('Проверено');
  await expect(account.getByTestId('biz-page')).toContainText('Страница бизнеса');
}

// The body runs once for each theme, and the theme is part of the test's title and of the
// screenshot names, so the two runs stay apart.
for (const theme of ['light', 'dark'] as const) {
  test(`the owner: the wizard, the editor, Publish, the client's view and the cabinet (${theme})`, async ({ browser }, info) => {
    test.setTimeout(120_000);
    const context = await browser.newContext({ ...phone, colorScheme: theme });
    const page = await context.newPage();
    // An afternoon, so the morning visit booked below has begun and offers Visited.
    await page.clock.setFixedTime(new Date(2026, 11, 17, 15, 0));
    // Init scripts take effect from the next navigation, so this has to come before the business
    // page is opened, or the cover's blob would go unrecorded.
    await page.addInitScript(recordBlobs);
    await signedIn(page, { theme: `s:${theme}` });
    await page.goto('/business');
    await expect(page.getByTestId('biz-intro')).toBeVisible();
    await wizardByTouch(page);
    await page.screenshot({ path: info.outputPath(`account_done_${theme}.png`) });
    expect(await axeEverything(page)).toEqual([]);

    await page.getByTestId('biz-page-open').tap();
    const ed = page.getByTestId('biz-editor');
    await expect(ed.getByTestId('status')).toContainText('Черновик — люди пока не видят');
    await ed.getByTestId('ed-name').locator('input').fill('  Студия «Ноготки»  ');

    // A category brings its template; a custom service through the dialog.
    await ed.getByTestId('cat-beauty.nails').tap();
    await expect(ed.getByTestId('tpl-beauty.nails-Маникюр с покрытием')).toBeVisible();
    await ed.getByTestId('custom-service').tap();
    const svc = page.getByTestId('service-dialog');
    await expect(svc).toContainText('Новая услуга');
    // The spaces around the name are deliberate: the test id expected below, edit--Стрижка, is
    // matched exactly and holds the name without them.
    await svc.getByTestId('svc-name').locator('input').fill(' Стрижка ');
    await svc.getByTestId('svc-price').locator('input').fill('1 500 ₽');
    // 1000 minutes would be 16 h 40 min, but the row is expected to read 12 ч, so a length above
    // 720 minutes is held to that limit.
    await svc.getByTestId('svc-minutes').locator('input').fill('1000');
    await svc.getByTestId('svc-done').tap();
    await expect(ed.getByTestId('edit--Стрижка')).toContainText('1 500 ₽ · 12 ч');

    // A typed price list: a new service and an update of the template's own.
    await ed.getByTestId('price-voice').tap();
    const list = page.getByTestId('price-voice-dialog');
    await expect(list.getByTestId('price-voice-text')).toBeFocused();
    // Each line is one service. The first gives a starting price and a length in words, 2000 and
    // an hour and a half; the second gives bare numbers, 1800 and 90 minutes, which must also read
    // as 1 ч 30 мин.
    await list.getByTestId('price-voice-text').fill('педикюр от 2000, полтора часа\nманикюр с покрытием 1800 90 минут');
    await page.screenshot({ path: info.outputPath(`price_list_${theme}.png`) });
    await list.getByTestId('price-voice-ok').tap();
    await expect(ed.getByTestId('status')).toContainText('Добавлено услуг: 2. Нажмите «Сохранить».');
    await expect(ed.getByTestId('edit--Педикюр')).toContainText('от 2000 ₽ · 1 ч 30 мин');
    await expect(ed.getByTestId('edit--Маникюр с покрытием')).toContainText('1 800 ₽ · 1 ч 30 мин');
    // Once the service is in the price list, its template is no longer offered, so it cannot be
    // added twice from there.
    await expect(ed.getByTestId('tpl-beauty.nails-Маникюр с покрытием')).toHaveCount(0);

    // Monday opens at 09:05 on the 24-hour wheels; Sunday becomes a working day.
    await ed.getByTestId('day-from-0').tap();
    const time = page.getByTestId('time-dialog');
    await time.getByTestId('time-hour').focus();
    // The arrow keys move from the time the dialog opened with, so the 09:05 expected below
    // depends on Monday's default opening time as well as on these six presses.
    await page.keyboard.press('ArrowDown');
    await time.getByTestId('time-minute').focus();
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowUp');
    await time.getByTestId('time-ok').tap();
    await expect(ed.getByTestId('day-from-0')).toHaveText('09:05');
    await ed.getByTestId('day-open-6').tap();
    await expect(ed.getByTestId('day-to-6')).toHaveText('19:00');
    await ed.getByTestId('day-3').scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath(`editor_hours_${theme}.png`) });

    // A cover photo: only the shrunk PNG is uploaded, without the camera and place block.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser was started before this tap and is awaited only after it. Awaiting
    // it first would hang, since nothing would open the chooser, and starting it later could miss
    // the event.
    await ed.getByTestId('pick-Обложка').tap();
    await (await chooser).setFiles({ name: 'cover.jpg', mimeType: 'image/jpeg', buffer: await jpegWithExif(page) });
    await expect(ed.getByTestId('status')).toContainText('Фото загружено — нажмите «Сохранить»');
    const uploaded = Buffer.from(await shownBytes(page, 'photo-cover'));
    // These eight bytes are the PNG signature. The file given to the chooser was a JPEG, so they
    // show that the picture was encoded anew and not passed through.
    expect([...uploaded.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    for (const mark of ['Exif', 'GPSLatitude', 'Canon']) expect(uploaded.includes(Buffer.from(mark, 'latin1'))).toBe(false);

    // A link the client's page would not open is refused before any save.
    await ed.getByTestId('ed-bookingUrl').locator('input').fill('http://dikidi.net/1');
    await ed.getByTestId('ed-publish').tap();
    await expect(ed.getByTestId('link-error')).toBeVisible();
    // The status already said draft before the tap, so this line alone would pass at once. Waiting
    // for the link error first makes it a check of the state after the refusal.
    await expect(ed.getByTestId('status')).toContainText('Черновик');
    await ed.getByTestId('ed-bookingUrl').locator('input').fill('');

    await ed.getByTestId('ed-publish').tap();
    await expect(ed.getByTestId('status')).toContainText('Опубликовано');
    await expect(ed.getByTestId('status')).toContainText('Сохранено. Люди видят страницу и могут записаться.');
    await expect(ed.getByTestId('ed-hide')).toBeVisible();
    await page.screenshot({ path: info.outputPath(`editor_published_${theme}.png`), fullPage: true });
    expect(await axeEverything(page)).toEqual([]);

    // The page as a client sees it, with a booking made there this morning.
    await ed.getByTestId('ed-as-client').tap();
    const head = page.getByTestId('biz-head');
    await expect(head).toContainText('Студия «Ноготки»');
    await page.screenshot({ path: info.outputPath(`as_client_${theme}.png`) });
    await head.getByTestId('biz-book').tap();
    // The booking view carries the same test id as the button that opened it, so the last match is
    // taken.
    const book = page.getByTestId('biz-book').last();
    await book.getByRole('button', { name: /^Маникюр с покрытием/ }).tap();
    await book.getByTestId('slot-11:00').tap();
    await book.getByTestId('confirm-book').tap();
    await book.getByTestId('booked-done').tap();
    // The account card uses the biz-page test id too, so the search is narrowed to what is visible
    // before the back button is looked up.
    await page.locator('[data-testid="biz-page"]:visible').getByRole('button', { name: /Назад/ }).first().tap();

    // The cabinet: the day with the visit to mark, then the week, then Thursday from the week.
    await expect(ed).toBeVisible();
    await ed.getByTestId('cab-open').tap();
    const cab = page.getByTestId('biz-cabinet');
    await expect(cab.getByTestId('cab-sum')).toContainText('Записей: 1');
    // The rest of the id belongs to the booking and is not known here. A tap needs exactly one
    // match, which holds because a single visit was booked.
    const visited = cab.locator('[data-testid^="cab-visited-"]');
    await visited.tap();
    await expect(cab.locator('[data-testid^="cab-a"]').first()).toContainText('пришёл');
    // The amount is the 1800 from the typed price list, carried through the booking into the day's
    // revenue.
    await expect(cab.getByTestId('cab-sum')).toContainText('1 800 ₽');
    await page.screenshot({ path: info.outputPath(`cabinet_day_${theme}.png`) });
    expect(await axeEverything(page)).toEqual([]);
    await cab.getByTestId('cab-week').tap();
    await expect(cab.getByTestId('cab-week-head')).toContainText('За неделю: выручка 1 800 ₽');
    // Days count from Monday as 0, so index 3 is Thursday, 17 December 2026, the day the clock is
    // fixed to.
    await expect(cab.getByTestId('cab-w-3')).toContainText('1 зап. · выручка 1 800 ₽');
    await page.screenshot({ path: info.outputPath(`cabinet_week_${theme}.png`) });
    expect(await axeEverything(page)).toEqual([]);
    // Index 0 opens Monday the 14th, which has no bookings. The Today button must then lead back
    // to the 17th and its one visit.
    await cab.getByTestId('cab-w-0').tap();
    await expect(cab.getByTestId('cab-sum')).toContainText('Записей нет');
    await cab.getByTestId('cab-today').tap();
    await expect(cab.getByTestId('cab-sum')).toContainText('Записей: 1');
    await context.close();
  });
}

test('the owner by keyboard in a wide window, and leaving the editor with unsaved edits asks first', async ({ browser }, info) => {
  test.setTimeout(90_000);
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'ru-RU' });
  const page = await context.newPage();
  await signedIn(page);
  await page.goto('/business');
  // Focus is set directly and not reached with Tab, so this shows that a control answers to Enter
  // but says nothing about the tab order.
  const press = async (testId: string) => {
    await page.getByTestId(testId).focus();
    await page.keyboard.press('Enter');
  };
  await press('biz-intro-next');
  await press('biz-industry-beauty');
  await page.getByTestId('biz-no-tin').focus();
  await page.keyboard.press('Enter');
  await press('biz-quick-self');
  await press('biz-choose-beauty');
  await expect(page.getByTestId('biz-unverified')).toContainText('Профиль открыт · не проверен');
  await page.screenshot({ path: info.outputPath('account_wide.png') });
  expect(await axeEverything(page)).toEqual([]);
  await press('biz-page-open');
  const ed = page.getByTestId('biz-editor');
  await ed.getByTestId('ed-name').locator('input').fill('Студия');
  await press('sw-online');
  await expect(ed.getByTestId('sw-online')).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: info.outputPath('editor_wide.png') });
  expect(await axeEverything(page)).toEqual([]);
  // The name and the switch are changed but not saved, so going back must ask first. Escape
  // dismisses the question and keeps the editor open; after the save below, the same two steps
  // leave without asking.
  await ed.getByRole('button', { name: /Назад/ }).first().focus();
  await page.keyboard.press('Enter');
  const ask = page.getByTestId('discard-dialog');
  await expect(ask).toContainText('Отменить изменения?');
  await page.keyboard.press('Escape');
  await expect(ask).toHaveCount(0);
  await expect(ed).toBeVisible();
  await press('ed-save');
  await expect(ed.getByTestId('status')).toContainText('Сохранено. Страница пока не опубликована.');
  await ed.getByRole('button', { name: /Назад/ }).first().focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('biz-account')).toBeVisible();
  await context.close();
});

test.describe('with the app server', () => {
  let control: ServerControl;
  test.beforeAll(async () => {
    requireServerApp();
    control = await ServerControl.open();
  });
  test.afterAll(async () => {
    // This hook runs even when the setup stopped before the control was opened, hence the optional
    // call.
    await control?.close();
  });

  test('an owner without a TIN publishes a page whose cover the server holds without camera data (light)', async ({ browser }, info) => {
    test.setTimeout(90_000);
    // A new user id for each run keeps the wizard at its start, whatever pages earlier runs left
    // on the server.
    const owner = await signInAs(browser, control, randomUUID(), 'Ольга', { contextOptions: { ...phone, colorScheme: 'light' }, beforeStart: themeBeforeStart('light') });
    const page = owner.page;
    await page.addInitScript(recordBlobs);
    await page.goto('/business');
    await page.getByTestId('biz-intro-next').tap();
    await page.getByTestId('biz-industry-beauty').tap();
    await page.getByTestId('biz-no-tin').tap();
    await page.getByTestId('biz-quick-self').tap();
    await page.getByTestId('biz-choose-beauty').tap();
    await expect(page.getByTestId('biz-unverified')).toContainText('Профиль открыт · не проверен');
    await page.getByTestId('biz-page-open').tap();
    const ed = page.getByTestId('biz-editor');
    await ed.getByTestId('ed-name').locator('input').fill('Маникюр у Ольги');
    // The page is published before it has a cover, so the second Publish below tests saving a
    // change to a page that people can already see.
    await ed.getByTestId('ed-publish').tap();
    await expect(ed.getByTestId('status')).toContainText('Опубликовано');
    const chooser = page.waitForEvent('filechooser');
    await ed.getByTestId('pick-Обложка').tap();
    await (await chooser).setFiles({ name: 'cover.jpg', mimeType: 'image/jpeg', buffer: await jpegWithExif(page) });
    await expect(ed.getByTestId('status')).toContainText('Фото загружено — нажмите «Сохранить»');
    // The bytes are read from the page's photo view, as in the themed test, and not from the
    // server's storage directly.
    const stored = Buffer.from(await shownBytes(page, 'photo-cover'));
    expect([...stored.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    for (const mark of ['Exif', 'GPSLatitude', 'Canon']) expect(stored.includes(Buffer.from(mark, 'latin1'))).toBe(false);
    await ed.getByTestId('ed-publish').tap();
    await expect(ed.getByTestId('status')).toContainText('Сохранено. Люди видят страницу и могут записаться.');
    await ed.getByTestId('post-text').fill('Открылись!');
    await ed.getByTestId('post-send').tap();
    await expect(ed.locator('[data-testid^="mypost-"]').first()).toContainText('Открылись!');
    await page.screenshot({ path: info.outputPath('server_editor_light.png') });
    expect(await axeEverything(page)).toEqual([]);
    await ed.getByTestId('cab-open').tap();
    await expect(page.getByTestId('cab-sum')).toContainText('Записей нет');
    await owner.context.close();
  });
});
