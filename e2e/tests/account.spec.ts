/*
 * Walks through device sign-out, invitations, linking a computer and adding contacts in the demo,
 * then checks the same pages for accessibility and for the kit's controls. Each test gets its own
 * page and calls `signedIn` before its first navigation, so none relies on what another left
 * behind. Forms are first given input that must be refused and then good input in the same open
 * form, which shows that an error does not block a second try. `shot` keeps pictures among the
 * test's output; it compares them with nothing.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { signedIn } from './support';

/*
 * The account pages as a person uses them in the demo: the devices signed in
 * to the account (sign one out), the invitations, the computer link on the
 * phone, and adding people by user name, id and link, each ending in a chat.
 */

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`), fullPage: true });
}

for (const theme of ['dark', 'light'] as const) {
  test(`devices: this device, the others, and signing one out (${theme})`, async ({ page }, info) => {
    // The dark run stores no theme and relies on the `colorScheme` of the Playwright config; only
    // the light run needs a stored value.
    await signedIn(page, theme === 'light' ? { theme: 's:light' } : {});
    await page.goto('/settings/privacy');
    await page.getByRole('button', { name: 'Безопасность и устройства' }).click();
    await expect(page).toHaveURL(/\/devices$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Безопасность и устройства');
    await expect(page.getByTestId('device-this')).toContainText('iPhone 13 Pro Max');
    await expect(page.getByTestId('device-this')).toContainText('основное устройство');
    // The current device has no sign-out button in this list, unlike the web device below.
    await expect(page.getByTestId('revoke-this')).toHaveCount(0);
    await expect(page.getByTestId('device-web')).toContainText('Веб, Chrome');
    await shot(page, info, `devices_${theme}`);
    await page.getByTestId('revoke-web').click();
    const ask = page.getByRole('alertdialog', { name: 'Выйти на «Веб, Chrome»?' });
    await expect(ask).toContainText('На этом устройстве придётся войти заново по номеру.');
    await shot(page, info, `devices_ask_${theme}`);
    await ask.getByRole('button', { name: 'Выйти' }).click();
    await expect(page.getByTestId('device-web')).toHaveCount(0);
    // The heading over the other devices must go along with the last of them. The exact match
    // keeps longer texts that contain the word from counting.
    await expect(page.getByText('Другие', { exact: true })).toHaveCount(0);
  });

  test(`invites: a wrong number, then one sent and listed (${theme})`, async ({ page }, info) => {
    await signedIn(page, theme === 'light' ? { theme: 's:light' } : {});
    await page.goto('/invites');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Пригласить друзей');
    await expect(page.getByTestId('invites-list')).toContainText('принято');
    const field = page.getByRole('textbox', { name: 'Номер друга' });
    // Eight digits, two short of the ten that the message asks for.
    await field.fill('916 123-45');
    await page.getByRole('button', { name: 'Пригласить' }).click();
    await expect(page.getByRole('alert')).toHaveText('Проверьте номер: 10 цифр после +7.');
    // Eleven digits with a leading 8 are accepted as a +7 number: the list then shows `+7 916
    // ***-**-67`, with only the operator code and the last two digits readable. Enter submits
    // here, where the first try used the button.
    await field.fill('8 (916) 123-45-67');
    await field.press('Enter');
    await expect(page.getByRole('status')).toHaveText('Приглашение отправлено.');
    await expect(page.getByTestId('invites-list')).toContainText('+7 916 ***-**-67');
    // The 2 counts the invitation that was already listed before this one was sent.
    await expect(page.getByText('ПРИГЛАШЕНЫ 2')).toBeVisible();
    await shot(page, info, `invites_${theme}`);
  });
}

test('the phone finds the computer by its code and connects it; a short code is refused', async ({ page }, info) => {
  await signedIn(page);
  await page.goto('/settings/account');
  await page.getByRole('button', { name: 'Подключить компьютер' }).click();
  await expect(page).toHaveURL(/\/link$/);
  const code = page.getByRole('textbox', { name: 'Код с компьютера' });
  // Seven digits, one short; the space is no digit. The later `4815 1623` has eight and passes
  // with its space.
  await code.fill('1234 567');
  await page.getByRole('button', { name: 'Найти' }).click();
  await expect(page.getByRole('alert')).toHaveText('Код — 8 цифр с экрана компьютера.');
  await code.fill('4815 1623');
  await code.press('Enter');
  // Finding the code only shows who is asking; the computer is connected by the separate button
  // pressed after this preview.
  await expect(page.getByTestId('link-preview')).toContainText('Tolvo windows');
  await expect(page.getByTestId('link-preview')).toContainText('Просит вход в ваш аккаунт · Казань');
  await shot(page, info, 'link_phone_preview');
  await page.getByRole('button', { name: 'Подключить' }).click();
  await expect(page.getByTestId('link-done')).toHaveText('Компьютер подключён. Сообщения появятся там через пару секунд.');
});

// This spec runs in the unnamed project, which passes Chromium no fake camera; the arguments of
// the `calls` project would provide one and the message expected here would not appear.
test('the camera scanner says when there is no camera, and closes by its link and by Escape', async ({ page }, info) => {
  await signedIn(page);
  await page.goto('/link');
  await page.getByRole('button', { name: 'Сканировать QR-код' }).click();
  // A locator is looked up anew at each use, so this one also serves the second opening of the
  // scanner.
  const scanner = page.getByRole('dialog', { name: 'Сканер QR-кода' });
  await expect(scanner.getByTestId('qr-no-camera')).toHaveText('Нет доступа к камере. Разрешите его в настройках телефона.');
  await shot(page, info, 'scanner_no_camera');
  await scanner.getByRole('button', { name: 'Закрыть' }).click();
  await expect(scanner).toHaveCount(0);
  await page.getByRole('button', { name: 'Сканировать QR-код' }).click();
  await expect(scanner).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(scanner).toHaveCount(0);
});

test('adding people: by user name with the profile name, an unknown number, and the add-friend link', async ({ page }, info) => {
  await signedIn(page);
  await page.goto('/contacts');
  await page.getByRole('button', { name: 'Добавить контакт' }).click();
  const form = page.getByRole('dialog', { name: 'Добавить контакт' });
  const who = form.getByRole('textbox', { name: 'Номер или @ник' });
  await who.fill('+7 999 000-00-00');
  await form.getByRole('button', { name: 'Сохранить' }).click();
  // An unknown number leaves the form open and offers an invitation, so the next `fill` replaces
  // the text in the same field.
  await expect(form.getByRole('alert')).toHaveText('Этого номера пока нет в Tolvo. Пригласите человека — пришлите ему ссылку на приложение.');
  await expect(form.getByRole('button', { name: 'Пригласить' })).toBeVisible();
  // The name is typed with capitals and an @, and is still found.
  await who.fill('@Maria_K');
  await shot(page, info, 'add_contact');
  await form.getByRole('button', { name: 'Сохранить' }).click();
  await expect(form).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveText('Контакт сохранён');

  // Three outcomes of an add link: an id nobody has, the signed-in person's own id, and somebody
  // else's, which alone leads on to a chat.
  await page.goto('/add/nobody_here');
  await expect(page.getByTestId('add-by-id-error')).toHaveText('Такого ID нет в Tolvo.');
  await page.goto('/add/alina');
  await expect(page.getByTestId('add-by-id-error')).toHaveText('Это ваш ID — его можно отправить друзьям.');
  await page.goto('/add/oleg_v');
  await expect(page.getByTestId('add-by-id-profile')).toContainText('@oleg_v');
  await shot(page, info, 'add_by_id');
  await page.getByRole('button', { name: 'Добавить в контакты' }).click();
  // Only the start of the path is checked, whatever chat id follows it.
  await expect(page).toHaveURL((url) => decodeURIComponent(url.pathname).startsWith('/chat/'));
  await expect(page.getByRole('button', { name: 'Профиль собеседника' })).toContainText('@oleg_v');
});

test('message by id: a bad id is refused in place, a good one opens a chat', async ({ page }) => {
  await signedIn(page);
  await page.goto('/contacts');
  await page.getByRole('button', { name: 'Написать по ID' }).click();
  const dialog = page.getByRole('dialog', { name: 'Написать по ID' });
  await dialog.getByRole('textbox', { name: 'ID собеседника' }).fill('a b');
  await dialog.getByRole('button', { name: 'Написать' }).click();
  await expect(dialog.getByTestId('by-id-error')).toHaveText('Проверьте ID: латинские буквы и цифры');
  await dialog.getByRole('textbox', { name: 'ID собеседника' }).fill('@friend_77');
  await dialog.getByRole('textbox', { name: 'Как подписать' }).fill('Друг');
  await dialog.getByRole('button', { name: 'Написать' }).click();
  await expect(page).toHaveURL((url) => decodeURIComponent(url.pathname).startsWith('/chat/'));
});

/** Serious and critical axe findings, and controls that are not the kit's, on the page as it is. */
async function faults(page: Page): Promise<string[]> {
  // Scans the page as it stands at this moment, so callers must first wait for its content; a page
  // still loading could pass with nothing on it.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // One line per rule with the elements that break it, such as `color-contrast: .title, .note`.
  // Findings of lower impact are dropped.
  const axe = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  // The callback runs in the browser and cannot use variables of the test. Controls hidden by
  // `display` or `visibility` are skipped; a visible one without the `tolvo-control` class is
  // reported by tag and label, such as `button "Найти"`.
  const controls = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, input, select, textarea')]
      .filter((el) => el.checkVisibility({ visibilityProperty: true }) && !el.classList.contains('tolvo-control'))
      .map((el) => `${el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? el.textContent ?? ''}"`),
  );
  return [...axe, ...controls];
}

test('the account pages use the kit\'s controls only and have no serious axe finding', async ({ page }) => {
  await signedIn(page, { theme: 's:light' });
  // Results are gathered per page and compared once at the end, so one failure lists the faults of
  // all pages. A path added to the loop also needs its empty entry in the expected object.
  const found: Record<string, string[]> = {};
  for (const [path, ready] of [
    ['/devices', 'device-web'],
    ['/invites', 'invite-phone'],
    ['/link', 'link-scan'],
    ['/add/maria_k', 'add-by-id-profile'],
    ['/contacts', 'add-contact'],
  ] as const) {
    await page.goto(path);
    await expect(page.getByTestId(ready)).toBeVisible();
    found[path] = await faults(page);
  }
  // Continues on `/contacts`, which therefore has to stay the last path of the loop.
  await page.getByRole('button', { name: 'Добавить контакт' }).click();
  await expect(page.getByTestId('add-contact-page')).toBeVisible();
  found['add contact'] = await faults(page);
  expect(found).toEqual({ '/devices': [], '/invites': [], '/link': [], '/add/maria_k': [], '/contacts': [], 'add contact': [] });
});

test.describe('a wide window', () => {
  // Replaces the phone settings of the config for this group only.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });
  test('the devices page keeps its narrow column', async ({ page }, info) => {
    await signedIn(page);
    await page.goto('/devices');
    await expect(page.getByTestId('device-web')).toBeVisible();
    // `boundingBox` gives null for an element that is not visible, hence the wait for the device
    // row first. The width is in CSS pixels: at most 640 of the window's 1280.
    const box = (await page.getByTestId('devices-screen').boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(640);
    await shot(page, info, 'devices_wide');
  });
});
