import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { bubble, chatRoute, messageId, openMessageMenu, send } from './chat_support.js';
import { demoCodes, enterPhoneAndCode, openRowMenu, signedIn, signOut, withSettings } from './support.js';

const themes = [
  ['dark', 's:dark'],
  ['light', 's:light'],
] as const;

const chatRow = (page: Page, title: RegExp) => page.getByRole('list', { name: 'Чаты' }).getByRole('button', { name: title });

/**
 * Every button and input of the page shown that is not one of the kit's
 * controls, as a short description; pages kept mounted under it but not
 * drawn (another tab, the page a push covers) are not looked at.
 */
async function browserDefaultControls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, input, select, textarea')]
      .filter((el) => el.checkVisibility({ visibilityProperty: true }))
      .filter((el) => !el.classList.contains('tolvo-control'))
      .map((el) => `${el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? el.textContent ?? ''}"`),
  );
}

async function expectKitControlsOnly(page: Page): Promise<void> {
  // A page's code loads when it first shows: its controls come a moment after the address.
  await expect.poll(() => page.locator('button, input').count()).toBeGreaterThan(0);
  expect(await browserDefaultControls(page)).toEqual([]);
}

/** Serious and critical findings of axe on the page as it is, one line each, leaving out the rules named. */
async function seriousFindings(page: Page, { known = [] }: { known?: readonly string[] } = {}): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).disableRules([...known]).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`), fullPage: true });
}

async function onProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Профиль' })).toBeVisible();
}

/** From the sign-in page: a new demo account for `phone`, named on the welcome page, lands on the chats. */
async function newDemoAccount(page: Page, name: string, phone?: string): Promise<void> {
  await enterPhoneAndCode(page, demoCodes.newAccount, phone);
  await expect(page).toHaveURL(/\/welcome$/);
  await page.getByRole('textbox', { name: 'Имя' }).fill(name);
  await page.getByRole('button', { name: 'Дальше' }).click();
  await expect(page).toHaveURL(/\/chats$/);
}


for (const [theme, stored] of themes) {
  test.describe(`screens in ${theme}`, () => {
    test('the first screens use only the kit’s controls', async ({ page }, info) => {
      await withSettings(page, { theme: stored });
      await page.goto('/');
      await expect(page).toHaveURL(/\/hello$/);
      await expectKitControlsOnly(page);
      await shot(page, info, `onboarding_${theme}`);
      await page.getByRole('button', { name: 'Пропустить' }).click();
      await expectKitControlsOnly(page);
      await shot(page, info, `permissions_${theme}`);
      await page.getByRole('button', { name: 'Начать' }).click();
      await expect(page).toHaveURL(/\/login$/);
      await expectKitControlsOnly(page);
      await shot(page, info, `login_${theme}`);
      await enterPhoneAndCode(page, demoCodes.newAccount);
      await expect(page.getByRole('heading', { name: 'Как вас зовут?' })).toBeVisible();
      await expectKitControlsOnly(page);
      await shot(page, info, `welcome_${theme}`);
    });

    test('profile, settings and security use only the kit’s controls', async ({ page }, info) => {
      await signedIn(page, { theme: stored });
      await onProfile(page);
      await expectKitControlsOnly(page);
      await shot(page, info, `profile_${theme}`);

      await page.getByRole('button', { name: 'Настройки' }).click();
      await expect(page).toHaveURL(/\/settings$/);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(['Настройки']);
      await expect(page.locator('main main')).toHaveCount(0);
      await expectKitControlsOnly(page);
      // The last control is reachable above the bottom edge, not cut off.
      const last = page.getByTestId('about-licenses');
      await last.scrollIntoViewIfNeeded();
      const box = (await last.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(844);
      await shot(page, info, `settings_${theme}`);

      // No page is left to come: the security page, the last to be built, is checked in its place.
      await page.goto('/security');
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(['Безопасность']);
      await expect(page.getByTestId('coming-soon')).toHaveCount(0);
      await expectKitControlsOnly(page);
      await shot(page, info, `security_${theme}`);
      await page.getByRole('button', { name: /^Назад/ }).click();
      await expect(page).not.toHaveURL(/\/security$/);
    });
  });
}

/**
 * Each screen or overlay as it is shown: a screenshot to look at, the
 * controls that are not the kit's, and axe's serious and critical findings,
 * gathered under one name each so that one run shows every fault at once.
 */
function inspector(page: Page, info: TestInfo, theme: string) {
  const defaults: Record<string, string[]> = {};
  const findings: Record<string, string[]> = {};
  return {
    async check(name: string): Promise<void> {
      await shot(page, info, `${name}_${theme}`);
      defaults[name] = await browserDefaultControls(page);
      findings[name] = await seriousFindings(page);
    },
    expectClean(): void {
      const none = (r: Record<string, string[]>) => Object.fromEntries(Object.keys(r).map((k) => [k, []]));
      expect({ defaults, findings }).toEqual({ defaults: none(defaults), findings: none(findings) });
    },
  };
}

/** Closes the open sheet or dialog with Escape and waits until it is gone. */
async function escape(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.locator('[aria-modal="true"]')).toHaveCount(0);
}

for (const [theme, stored] of themes) {
  test.describe(`overlays in ${theme}`, () => {
    test('the chat screen, its menus and dialogs: kit controls only, no serious axe finding', async ({ page }, info) => {
      // Nine screenshots and axe runs over the moving sky: 27–30 s measured with four workers (23.5 s with the sky still).
      test.setTimeout(60_000);
      const seen = inspector(page, info, theme);
      await signedIn(page, { theme: stored });
      await chatRow(page, /Артём Волков/).click();
      await expect(page.getByTestId('chat-header-title')).toHaveText(/Артём/, { timeout: 15_000 });
      // The picture once the page has slid in.
      await expect.poll(async () => (await page.getByTestId('chat-screen').boundingBox())?.x).toBe(0);
      await seen.check('chat');

      const text = `Снимок ${theme} ${test.info().workerIndex}-${Date.now()}`;
      await send(page, text);
      const menu = await openMessageMenu(page, await messageId(page, text));
      await seen.check('message_menu');
      await menu.getByTestId('msg-delete').click();
      await expect(page.getByTestId('msg-delete-cancel')).toBeVisible();
      await seen.check('delete_message');
      await escape(page);

      // On a phone the header's name opens the peer menu (the shield has no room there).
      const peerMenu = page.getByRole('button', { name: 'Профиль собеседника' });
      await peerMenu.click();
      await expect(page.getByTestId('peer-menu')).toBeVisible();
      await seen.check('peer_menu');
      await page.getByTestId('peer-block').click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await seen.check('block_confirm');
      await escape(page);

      await peerMenu.click();
      await page.getByTestId('peer-report').click();
      await expect(page.getByTestId('confirm-report')).toBeVisible();
      await seen.check('report');
      await escape(page);

      // A long press on Send offers a later time; its last row picks a date and a time.
      await page.getByRole('textbox', { name: 'Сообщение' }).fill('Позже');
      const sendBox = (await page.getByRole('button', { name: 'Отправить' }).boundingBox())!;
      await page.mouse.move(sendBox.x + sendBox.width / 2, sendBox.y + sendBox.height / 2);
      await page.mouse.down();
      await expect(page.getByTestId('later-sheet')).toBeVisible();
      await page.mouse.up();
      await seen.check('send_later');
      await page.getByTestId('later-pick').click();
      await expect(page.getByTestId('later-picker')).toBeVisible();
      await seen.check('send_later_pick');
      await escape(page);
      seen.expectClean();
    });

    test('the chat list’s menu and dialogs: kit controls only, no serious axe finding', async ({ page }, info) => {
      // Measured 16 s with four workers, over the moving sky; twice that leaves room for a busy machine.
      test.setTimeout(45_000);
      const seen = inspector(page, info, theme);
      await signedIn(page, { theme: stored });
      const target = chatRow(page, /Дача, родня/);
      await expect(target).toBeVisible({ timeout: 15_000 });
      await seen.check('chats');
      const menu = await openRowMenu(page, target, 'Дача, родня');
      await seen.check('chat_menu');
      await menu.getByRole('button', { name: 'Удалить' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Удалить чат «Дача, родня»?' })).toBeVisible();
      await seen.check('delete_chat');
      await escape(page);

      await page.getByRole('tab', { name: '+ Папка' }).click();
      await expect(page.getByRole('dialog', { name: 'Новая папка' })).toBeVisible();
      await seen.check('new_folder');
      await escape(page);
      seen.expectClean();
    });
  });
}

test('the wallet shows no internal values, in either language', async ({ page }) => {
  await signedIn(page);
  for (const [language, line] of [
    ['s:ru', /^Скидочные карты магазинов/],
    ['s:en', /^Store discount cards/],
  ] as const) {
    await page.evaluate((v) => localStorage.setItem('CapacitorStorage.language', v), language);
    await page.goto('/cards');
    await expect(page.getByTestId('wallet-screen').locator('p').first()).toHaveText(line);
    await expect(page.locator('main')).not.toContainText(/embedded|false|null|undefined|"/);
  }
});

test('a call from a chat header opens the call screen, which hangs up and goes back', async ({ page }) => {
  await signedIn(page);
  await page.goto(chatRoute('family'));
  await expect(page.getByTestId('chat-header-title')).toHaveText('Дача, родня', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Позвонить' }).click();
  // The chat under the call page stays drawn until the call page has slid in.
  await expect(page.getByTestId('chat-header-title')).toBeHidden();
  await expectKitControlsOnly(page);
  await page.getByRole('button', { name: 'Завершить' }).click();
  await expect(page).toHaveURL(/\/chat\/family$/);
});

test('settings in a wide window open in the detail pane beside the tab, and Escape closes them', async ({ browser }, info) => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await signedIn(page);
  await expect(chatRow(page, /Дача, родня/)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: 'Настройки' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  const pane = page.getByRole('region', { name: 'Открытый чат' });
  await expect(pane.getByRole('heading', { level: 1 })).toHaveText('Настройки');
  // The shell stays: the rail and the chat list beside the settings.
  await expect(chatRow(page, /Дача, родня/)).toBeVisible();
  await expectKitControlsOnly(page);
  await shot(page, info, 'settings_wide');
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/\/chats$/);
  await expect(pane.getByRole('heading', { name: 'Настройки' })).toHaveCount(0);
  await context.close();
});

test('the background choice and the splash vibration are kept across a reload', async ({ page }, info) => {
  await signedIn(page);
  await page.goto('/settings');
  // Both live in the appearance sheet; its rows carry the selected mark.
  const selected = '[role="img"][aria-label="выбрано"]';
  await page.getByTestId('theme').click();
  const calm = page.getByTestId('bg-calm');
  await expect(page.getByTestId('bg-live').locator(selected)).toHaveCount(1);
  await calm.click();
  await expect(calm.locator(selected)).toHaveCount(1);
  const vibration = page.getByRole('switch', { name: /Вибрация заставки/ });
  await expect(vibration).toHaveAttribute('aria-checked', 'true');
  await vibration.click();
  await expect(vibration).toHaveAttribute('aria-checked', 'false');
  await vibration.scrollIntoViewIfNeeded();
  await shot(page, info, 'settings_motion');
  await page.reload();
  await page.getByTestId('theme').click();
  await expect(page.getByTestId('bg-calm').locator(selected)).toHaveCount(1);
  await expect(page.getByRole('switch', { name: /Вибрация заставки/ })).toHaveAttribute('aria-checked', 'false');
});

test.describe('accessibility', () => {
  test('the chat list, a chat, settings and profile have no serious or critical axe findings', async ({ page }) => {
    await signedIn(page);
    await expect(chatRow(page, /Дача, родня/)).toBeVisible({ timeout: 15_000 });
    const findings: Record<string, string[]> = {};
    findings.chats = await seriousFindings(page);
    await page.goto(chatRoute('family'));
    await expect(page.getByTestId('chat-header-title')).toHaveText('Дача, родня', { timeout: 15_000 });
    findings.chat = await seriousFindings(page);
    await page.goto('/settings');
    await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
    findings.settings = await seriousFindings(page);
    await page.goto('/chats');
    await onProfile(page);
    findings.profile = await seriousFindings(page);
    expect(findings).toEqual({ chats: [], chat: [], settings: [], profile: [] });
  });
});

test.describe('demo accounts', () => {
  test('a new account is asked its name, needs one for "Next", and is shown by it', async ({ page }, info) => {
    await withSettings(page, { onboarded: 'b:1' });
    await page.goto('/login');
    await enterPhoneAndCode(page, demoCodes.newAccount);
    await page.getByRole('button', { name: 'Дальше' }).click();
    await expect(page.getByRole('alert')).toHaveText('Напишите имя — так вас узнают друзья.');
    await expect(page).toHaveURL(/\/welcome$/);
    await page.getByRole('textbox', { name: 'Имя' }).fill('Вера Ким');
    await page.getByRole('button', { name: 'Дальше' }).click();
    await expect(page).toHaveURL(/\/chats$/);
    await onProfile(page);
    await expect(page.getByTestId('profile-name')).toContainText('Вера Ким');
    await page.reload();
    await expect(page.getByTestId('profile-name')).toContainText('Вера Ким');
    await shot(page, info, 'profile_named');
  });

  test('after signing out with the account’s data removed, the next account sees none of the chats of the one before', async ({ page }) => {
    await signedIn(page);
    await page.goto(chatRoute('family'));
    await expect(page.getByTestId('chat-header-title')).toHaveText('Дача, родня', { timeout: 15_000 });
    await send(page, 'Это видно только мне');
    await expect(bubble(page, 'Это видно только мне')).toBeVisible();

    await signOut(page, { removeData: true });
    // A new account on another number starts with only the assistant's chat, which every account has.
    await newDemoAccount(page, 'Вера', '901 765-43-21');
    await expect(chatRow(page, /^Tolvo/)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('list', { name: 'Чаты' }).getByRole('button')).toHaveCount(1);
    await expect(page.getByText('Это видно только мне')).toHaveCount(0);

    // The earlier account's data left the device: back on its number, its made-up chats start again, without the message.
    await signOut(page);
    await enterPhoneAndCode(page, demoCodes.signIn);
    await expect(page).toHaveURL(/\/chats$/);
    await expect(chatRow(page, /Дача, родня/)).toBeVisible({ timeout: 15_000 });
    await page.goto(chatRoute('family'));
    await expect(page.getByTestId('chat-header-title')).toHaveText('Дача, родня', { timeout: 15_000 });
    // Its messages are drawn (the made-up last one shows) before the absence of the removed one means anything.
    await expect(bubble(page, 'Сбор к 12, мангал с меня')).toBeVisible();
    await expect(bubble(page, 'Это видно только мне')).toHaveCount(0);
  });
});

test('no console error, failed request or React warning on the first screens and the chats', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`${r.status()} ${new URL(r.url()).pathname}`);
  });
  await signedIn(page);
  await expect(chatRow(page, /Дача, родня/)).toBeVisible({ timeout: 15_000 });
  const icon = await page.request.get('/favicon.svg');
  expect([icon.status(), icon.headers()['content-type']]).toEqual([200, expect.stringContaining('image/svg')]);
  expect(problems).toEqual([]);
});
