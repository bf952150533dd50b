/*
 * Drives the settings pages through a real browser and checks what a person would see: texts,
 * marks, roles and URLs. Each test signs in first, then opens its own path, so the tests share no
 * page state and can run in any order. They share small helpers: one returns the serious
 * accessibility findings, one takes full page pictures, one closes whichever sheet is open. Stored
 * settings given at sign-in fix the starting point, and the checks then follow a change from the
 * sheet to the row behind it and, in some tests, through a reopening or a reload. The privacy test
 * instead talks to the app server and makes it refuse one save.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, request, test, type Page, type TestInfo } from '@playwright/test';
import { serverUrl } from '../server_env';
import { ServerControl, signInAs, themeBeforeStart, userIds } from './server_support.js';
import { shot, signedIn, themes } from './support.js';

/*
 * The settings as a person on a phone uses them (390×844, touch): the root
 * and its three groups, the appearance and language sheets, the assistant's
 * voice, by touch and by keyboard, with no serious axe finding; the privacy
 * sheet against the app server; and the page frame in a wide window.
 */

/** The selected mark at the right of a row (the row's own label speaks for it). */
const mark = '[role="img"][aria-label="выбрано"], [role="img"][aria-label="selected"]';

/**
 * Returns strings rather than a count, so that a failed toEqual([]) prints the broken rule and
 * where it broke. A rule "color-contrast" hit at ".a" and ".b" becomes "color-contrast: .a, .b".
 * Moderate and minor findings are dropped. The scan covers the page as it stands at the call, so
 * callers first wait for the state they want scanned.
 */
async function serious(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * outputPath gives a folder belonging to the running test, so equal names in different tests don't
 * overwrite each other. fullPage also takes in what lies below the visible screen.
 */
async function fullShot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`), fullPage: true });
}

/** Closes the open bottom sheet as a person does: a tap on the dimmed page above it. */
async function closeSheet(page: Page): Promise<void> {
  // The point is the middle of a 390 wide screen, 40 pixels from the top, so it only works while
  // the sheet leaves that strip uncovered. A raw mouse click does not wait for any element; the
  // count that follows does the waiting, and it matches whatever test id ends in "-sheet".
  await page.mouse.click(195, 40);
  await expect(page.getByTestId(/-sheet$/)).toHaveCount(0);
}

// Registers one test for each theme. The theme is part of the title because Playwright refuses two
// tests with the same title in a file.
for (const [theme, stored] of themes) {
  test(`the settings root and its groups, by touch (${theme})`, async ({ page }, info) => {
    // With on-device AI off both model rows read the cloud, and the on-device row says off.
    await signedIn(page, { theme: stored, ondevice_ai: 'b:0' });
    await page.goto('/settings');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Настройки');
    await expect(page.getByTestId('group-ai')).toContainText('Tolvo в облаке');
    for (const id of ['group-privacy', 'theme', 'language', 'group-account', 'business', 'child-mode', 'about-licenses']) await expect(page.getByTestId(id)).toBeVisible();
    await expect(page.getByTestId('language')).toContainText('Русский');
    await fullShot(page, info, `settings_root_${theme}`);
    // Scanned on every page of this walk, since each page has its own content and colours, and
    // each theme may fail on its own.
    expect(await serious(page)).toEqual([]);

    await page.getByTestId('group-ai').tap();
    await expect(page).toHaveURL(/\/settings\/ai$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Настройка ИИ');
    await expect(page.getByTestId('assistant-voice')).toContainText('мужской');
    await expect(page.getByTestId('ai-model')).toContainText('Tolvo в облаке');
    await expect(page.getByTestId('ondevice')).toContainText('выключен');
    await fullShot(page, info, `settings_ai_${theme}`);
    expect(await serious(page)).toEqual([]);
    await page.getByRole('button', { name: 'Назад: Настройки' }).tap();
    // The closing $ matters: without it the pattern would also match /settings/ai, and the step
    // would pass even if the back button did nothing.
    await expect(page).toHaveURL(/\/settings$/);

    await page.getByTestId('group-privacy').tap();
    await expect(page).toHaveURL(/\/settings\/privacy$/);
    for (const id of ['devices', 'security', 'privacy', 'memory-hub']) await expect(page.getByTestId(id)).toBeVisible();
    await fullShot(page, info, `settings_privacy_${theme}`);
    expect(await serious(page)).toEqual([]);
    await page.getByRole('button', { name: 'Назад: Настройки' }).tap();

    // This tap waits for the row to appear, and the row sits on the root, so it also shows that
    // the back button worked.
    await page.getByTestId('group-account').tap();
    await expect(page).toHaveURL(/\/settings\/account$/);
    await expect(page.getByTestId('link-pc')).toBeVisible();
    await expect(page.getByTestId('media-cache')).toBeVisible();
    await expect(page.getByTestId('pending-count')).toContainText('Все сообщения ушли');
    await fullShot(page, info, `settings_account_${theme}`);
    expect(await serious(page)).toEqual([]);
  });
}

test('the appearance sheet moves its marks at once, stays open, and keeps the vibration switch', async ({ page }, info) => {
  await signedIn(page, { theme: 's:dark' });
  await page.goto('/settings');
  await expect(page.getByTestId('theme')).toContainText('тёмный вечер');
  await page.getByTestId('theme').tap();
  // A locator is looked up afresh at each use, so this one stays good while the sheet redraws
  // after a tap.
  const sheet = page.getByTestId('appearance-sheet');
  await expect(sheet.getByTestId('theme-dark').locator(mark)).toBeVisible();
  await sheet.getByTestId('theme-day').tap();
  await expect(sheet.getByTestId('theme-day').locator(mark)).toBeVisible();
  // Said as well as drawn: the chosen row is pressed, the others not.
  await expect(sheet.getByRole('button', { name: /^Светлый день/, pressed: true })).toBeVisible();
  // Counts over the whole sheet: the day row and one more button. Had the dark row stayed pressed
  // beside the day row, there would be three. The vibration control has the role switch, so it is
  // not counted.
  await expect(sheet.getByRole('button', { pressed: true })).toHaveCount(2);
  await expect(sheet.getByTestId('theme-dark').locator(mark)).toHaveCount(0);
  await sheet.getByTestId('bg-calm').tap();
  await expect(sheet.getByTestId('bg-calm').locator(mark)).toBeVisible();
  const vibration = sheet.getByRole('switch', { name: /Вибрация заставки/ });
  // Sign-in is given no value for vibration here, so this pins the state the sheet starts from;
  // the tap then has a known direction, from on to off.
  await expect(vibration).toHaveAttribute('aria-checked', 'true');
  await vibration.tap();
  await expect(vibration).toHaveAttribute('aria-checked', 'false');
  await shot(page, info, 'settings_appearance_sheet');
  expect(await serious(page)).toEqual([]);
  await closeSheet(page);
  await expect(page.getByTestId('theme')).toContainText('светлый день');
  // Reopened, the sheet shows what was stored.
  await page.getByTestId('theme').tap();
  await expect(page.getByTestId('appearance-sheet').getByRole('switch', { name: /Вибрация заставки/ })).toHaveAttribute('aria-checked', 'false');
  // Reopening alone could be answered from the page's memory. A reload drops that memory, so the
  // calm mark has to come from something that outlives the page.
  await page.reload();
  await page.getByTestId('theme').tap();
  await expect(page.getByTestId('appearance-sheet').getByTestId('bg-calm').locator(mark)).toBeVisible();
});

test('the language sheet, by keyboard, switches the whole app at once', async ({ page }, info) => {
  await signedIn(page, { theme: 's:light', ondevice_ai: 'b:0' });
  await page.goto('/settings');
  const row = page.getByTestId('language');
  // Focus and Enter stand in for touch throughout the choice, so both the row and the language
  // entries must take focus and answer to the Enter key.
  await row.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('language-sheet');
  await expect(sheet.getByTestId('lang-ru').locator(mark)).toBeVisible();
  await sheet.getByTestId('lang-en').focus();
  await page.keyboard.press('Enter');
  // The heading belongs to the page behind the sheet, which is still open. getByRole skips
  // elements hidden from assistive technology, so hiding that page with aria-hidden while the
  // sheet is open would make this line fail.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Settings');
  await expect(sheet.getByTestId('lang-en').locator(mark)).toBeVisible();
  await expect(sheet.getByTestId('lang-system')).toContainText('System default');
  await shot(page, info, 'settings_language_sheet');
  expect(await serious(page)).toEqual([]);
  await closeSheet(page);
  await expect(page.getByTestId('language')).toContainText('English');
  // Sign-in turned on-device AI off so that this row has a known text to compare, here in its
  // English form.
  await expect(page.getByTestId('group-ai')).toContainText('Tolvo in the cloud');
});

test('the assistant voice sheet: the best phone voice is chosen and the row says so', async ({ page }, info) => {
  await signedIn(page, { theme: 's:dark' });
  await page.goto('/settings/ai');
  await page.getByTestId('assistant-voice').tap();
  const sheet = page.getByTestId('voice-sheet');
  await expect(sheet.getByTestId('voice-male').locator(mark)).toBeVisible();
  await expect(sheet.getByTestId('voice-phone-best')).toBeVisible();
  await sheet.getByTestId('voice-phone-best').tap();
  await expect(sheet.getByTestId('voice-phone-best').locator(mark)).toBeVisible();
  // Checked along with the new mark, because a sheet that only added marks would pass the line
  // above.
  await expect(sheet.getByTestId('voice-male').locator(mark)).toHaveCount(0);
  await expect(sheet.getByTestId('male-note-male')).toHaveCount(0);
  await shot(page, info, 'settings_voice_sheet');
  expect(await serious(page)).toEqual([]);
  await closeSheet(page);
  await expect(page.getByTestId('assistant-voice')).toContainText('голос телефона');
  // Runs last because it starts from a closed sheet with the phone voice chosen.
  await sheetAgain(page);
});

/** Back on the app's female voice: the phone marks go, the male note stays away. */
async function sheetAgain(page: Page): Promise<void> {
  // The phone voice must be the current choice on entry: only then does its missing mark further
  // down show that the choice moved.
  await page.getByTestId('assistant-voice').tap();
  const sheet = page.getByTestId('voice-sheet');
  await sheet.getByTestId('voice-female').tap();
  await expect(sheet.getByTestId('voice-female').locator(mark)).toBeVisible();
  await expect(sheet.getByTestId('voice-phone-best').locator(mark)).toHaveCount(0);
  await closeSheet(page);
  await expect(page.getByTestId('assistant-voice')).toContainText('женский');
}

test('the island self-test says it needs an iPhone where the host has no channel', async ({ page }, info) => {
  await signedIn(page);
  await page.goto('/island-check');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Проверка Tolvo в островке');
  await expect(page.getByTestId('island-unsupported')).toHaveText('Плашка Tolvo работает на iPhone с iOS 18 и новее.');
  // A count of zero would also hold on a page that has not drawn yet, so it comes after the
  // message has been seen.
  await expect(page.getByTestId('island-request')).toHaveCount(0);
  await shot(page, info, 'island_check');
  expect(await serious(page)).toEqual([]);
});

test('a list page keeps a 640 wide column, centred, in a wide window', async ({ browser }, info) => {
  // Sets up its own wide context with touch and mobile emulation off by name, because the other
  // tests here work at phone size. Being made by hand, it is also closed by hand at the end.
  const context = await browser.newContext({ viewport: { width: 1600, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await signedIn(page);
  for (const path of ['/settings/ai', '/devices']) {
    await page.goto(path);
    const frame = page.locator('[data-narrow-page] > div').first();
    // boundingBox gives null for an element that is not visible, so this wait is what lets the
    // next lines drop the null case with "!".
    await expect(frame).toBeVisible();
    const box = (await frame.boundingBox())!;
    // Centring is measured against this outer box, not the window, so the page may start anywhere.
    // With an outer box at x 300 and 1300 wide, the side room is (1300 - 640) / 2 = 330, and the
    // column should start near x 630. Anything under 2 pixels off is accepted.
    const outer = (await page.locator('[data-narrow-page]').first().boundingBox())!;
    expect(Math.round(box.width), path).toBe(640);
    // Centred in the room the page has.
    expect(Math.abs(box.x - outer.x - (outer.width - box.width) / 2), path).toBeLessThan(2);
  }
  await shot(page, info, 'narrow_page_wide');
  await context.close();
});

test.describe('against the app server', () => {
  test('the privacy sheet loads the levels, saves a change, and puts back only a refused one', async ({ browser }, info) => {
    const control = await ServerControl.open();
    const [me] = userIds(info, 'priv');
    // The phone size, touch and Russian locale are spelled out because this person gets a separate
    // context. The alert further down is matched by its Russian text.
    const person = await signInAs(browser, control, me!, 'Вера', {
      beforeStart: themeBeforeStart('light'),
      contextOptions: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3, locale: 'ru-RU' },
    });
    const page = person.page;
    await page.goto('/settings/privacy');
    await page.getByTestId('privacy').tap();
    const sheet = page.getByTestId('privacy-sheet');
    // Finds the mark of one item whichever level holds it, so a count of 1 means exactly one level
    // is marked. The longer lookups, mark inside level row, say which level that is.
    const marked = (item: string) => sheet.getByTestId(`privacy-${item}-marked`);
    await expect(sheet.getByTestId('privacy-last_seen-contacts').getByTestId('privacy-last_seen-marked')).toBeVisible();
    await expect(sheet.getByTestId('privacy-birthday-nobody').getByTestId('privacy-birthday-marked')).toBeVisible();
    // The avatar goes first so that there is an earlier change for the later refusal to leave
    // alone.
    await sheet.getByTestId('privacy-avatar-nobody').tap();
    await expect(sheet.getByTestId('privacy-avatar-nobody').getByTestId('privacy-avatar-marked')).toBeVisible();

    // The server refuses the next change: that item goes back, the error shows, the avatar stays.
    const api = await request.newContext({ baseURL: serverUrl, ignoreHTTPSErrors: true });
    // With count 1 the fault answers a single PATCH with 503 and is then used up, so later saves
    // get through. Checking the reply stops the test here if the fault was not set, rather than at
    // a missing alert.
    expect((await api.post('/test/v1/profile_fault', { data: { route: 'PATCH /id/v1/me', kind: 'status', status: 503, count: 1 } })).ok()).toBe(true);
    await sheet.getByTestId('privacy-status-friends').tap();
    await expect(sheet.getByRole('alert')).toHaveText('Не удалось сохранить. Проверьте интернет.');
    // The status went from everyone to friends, was refused, and must stand at everyone again.
    await expect(sheet.getByTestId('privacy-status-everyone').getByTestId('privacy-status-marked')).toBeVisible();
    await expect(marked('avatar')).toHaveCount(1);
    await expect(sheet.getByTestId('privacy-avatar-nobody').getByTestId('privacy-avatar-marked')).toBeVisible();
    // Taken before the next change, which removes the alert.
    await shot(page, info, 'privacy_sheet_refused');
    // The next change that goes through clears the error.
    await sheet.getByTestId('privacy-birthday-friends').tap();
    await expect(sheet.getByRole('alert')).toHaveCount(0);
    expect(await serious(page)).toEqual([]);
    await shot(page, info, 'privacy_sheet_changed');
    await closeSheet(page);

    // Opened again, the sheet reads what the server kept.
    await page.getByTestId('privacy').tap();
    // The three items end differently: avatar at nobody and birthday at friends were both saved,
    // while status is at everyone because its change to friends was refused.
    await expect(page.getByTestId('privacy-avatar-nobody').getByTestId('privacy-avatar-marked')).toBeVisible();
    await expect(page.getByTestId('privacy-birthday-friends').getByTestId('privacy-birthday-marked')).toBeVisible();
    await expect(page.getByTestId('privacy-status-everyone').getByTestId('privacy-status-marked')).toBeVisible();
    await api.dispose();
    await person.context.close();
  });
});

for (const [theme, stored] of themes) {
  test(`the licences list each package once in the kit's expanding rows, no browser triangles (${theme})`, async ({ page }, info) => {
    await signedIn(page, { theme: stored });
    await page.goto('/settings');
    await page.getByTestId('about-licenses').tap();
    const list = page.getByTestId('license-list');
    // allTextContents on the next line does not wait and returns whatever is there, so a first row
    // has to be visible before the titles are read.
    await expect(list.getByTestId('license-row').first()).toBeVisible();
    const titles = await list.getByRole('button').allTextContents();
    // Keeps the uniqueness check meaningful, since an empty or nearly empty list has no repeats
    // either.
    expect(titles.length).toBeGreaterThan(10);
    // A set drops repeats: 12 titles with one listed twice give a set of 11, and the sizes differ.
    expect(new Set(titles).size).toBe(titles.length);
    // The browser draws its own triangle on details and summary, so neither element may appear
    // anywhere on the page.
    await expect(page.getByTestId('license-page').locator('details, summary')).toHaveCount(0);
    const models = list.getByRole('button', { name: 'Tolvo 2B, Tolvo 4B' });
    await expect(models).toHaveAttribute('aria-expanded', 'false');
    await models.tap();
    await expect(models).toHaveAttribute('aria-expanded', 'true');
    // The opened text is looked for in the first row, so this expects the models entry at the top
    // of the list. A change in the list's order has to be followed here.
    await expect(list.getByTestId('license-row').first()).toContainText('Apache License');
    await shot(page, info, `licenses_${theme}`);
  });
}
