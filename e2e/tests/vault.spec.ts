import { expect, test, type Page } from '@playwright/test';
import { chatRoute } from './chat_support.js';
import { tabTo } from './person_support.js';
import { axeOfTheseScreens } from './texts_support.js';
import { shot, signedIn, themes } from './support.js';

/*
 * The vault screen in the demo build acting as a phone (the demo build's
 * harness switch: platform and fake biometrics): the introduction without an
 * enrolled fingerprint, masks, reveal and hide on tap, adding a card by its
 * Luhn sum, erasing, the secret word typed into a masked field, and the
 * vault closing when the page goes to the background. In the assistant chat
 * the same phone reveals a value in the reveal dialog (which says a browser
 * cannot block screenshots) and asks the secret word into a masked field.
 * Without the switch the page is the web build, which keeps no vault.
 */

type Biometrics = 'pass' | 'fail' | 'none';

/** Makes the page act as an Android phone whose fingerprint check answers `biometrics`. */
async function asPhone(page: Page, biometrics: Biometrics = 'pass'): Promise<void> {
  await page.addInitScript((b) => localStorage.setItem('tolvo.harness.vault', JSON.stringify({ platform: 'android', biometrics: b })), biometrics);
}

async function openVault(page: Page, theme = 's:light'): Promise<void> {
  await signedIn(page, { theme });
  await page.goto('/vault');
  await expect(page.getByRole('heading', { name: 'Сейф' })).toBeVisible();
}

/** Adds an entry through the add dialog. */
async function add(page: Page, label: string, value: string): Promise<void> {
  await page.getByTestId('vault-add').tap();
  await page.getByTestId('vault-add-label').fill(label);
  await page.getByTestId('vault-add-value').fill(value);
  await page.getByTestId('vault-add-save').tap();
  await expect(page.getByRole('button', { name: new RegExp(`^${label}`) })).toBeVisible();
}

const row = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}`) });

/** The page goes out of sight, as when another app comes to the front. */
async function toBackground(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test.describe('vault screen on a phone', () => {
  for (const [name, theme] of themes) {
    test(`lists masks, reveals and hides on tap, adds a card by Luhn and erases, by touch (${name})`, async ({ page }, info) => {
      await asPhone(page);
      await openVault(page, theme);
      await expect(page.getByText(/Коды, PIN, пароли, номера карт/)).toBeVisible();
      await expect(page.getByTestId('vault-empty')).toHaveText('В сейфе пусто. Скажите: «Запомни код от подъезда 4521».');
      await expect(page.getByTestId('vault-word')).toContainText('Выключено. По желанию — для кодов, карт и личных данных');

      // A Luhn-valid number is a card whatever its label; its mask shows the last four digits.
      await add(page, 'Код от гаража', '4276 1600 1234 5675');
      await add(page, 'Домофон', '4521');
      await expect(row(page, 'Код от гаража')).toContainText('•••• 5675');
      await expect(row(page, 'Домофон')).toContainText('••••');
      await expect(row(page, 'Домофон')).not.toContainText('4521');
      await shot(page, info, `vault-${name}-masked`);

      await row(page, 'Домофон').tap();
      await expect(row(page, 'Домофон')).toContainText('4521');
      await shot(page, info, `vault-${name}-revealed`);
      expect(await axeOfTheseScreens(page)).toEqual([]);
      await row(page, 'Домофон').tap();
      await expect(row(page, 'Домофон')).not.toContainText('4521');

      await page.getByRole('button', { name: 'Стереть: Домофон' }).tap();
      const ask = page.getByRole('alertdialog', { name: 'Удалить «Домофон» из сейфа?' });
      await expect(ask).toBeVisible();
      expect(await axeOfTheseScreens(page)).toEqual([]);
      await page.getByTestId('vault-del-yes').tap();
      await expect(row(page, 'Домофон')).toHaveCount(0);
      await expect(row(page, 'Код от гаража')).toBeVisible();
    });
  }

  test('sets the secret word typed into a masked field by keyboard, closes in the background, and asks for the word again', async ({ page }, info) => {
    await asPhone(page);
    await openVault(page, 's:dark');
    await add(page, 'Домофон', '4521');

    await tabTo(page, page.getByTestId('vault-word'));
    await page.keyboard.press('Enter');
    const field = page.getByTestId('vault-word-field');
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute('type', 'password');
    await page.keyboard.type('Синий кит');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Повторите слово').first()).toBeVisible();
    await page.keyboard.type('синий кит');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Секретное слово включено. Хранится только его отпечаток, само слово — нигде.')).toBeVisible();
    await expect(page.getByTestId('vault-word')).toContainText('Включено: спрошу перед показом');

    await row(page, 'Домофон').tap();
    await expect(row(page, 'Домофон')).toContainText('4521');
    await toBackground(page);
    await expect(row(page, 'Домофон')).toHaveCount(0);
    await expect(page.getByTestId('vault-unlock')).toHaveCount(0);
    await expect(page.getByTestId('vault-intro')).toBeVisible();
    await shot(page, info, 'vault-after-background');

    // Opened anew: the fingerprint passes, then the word; a wrong one counts down.
    await page.goto('/tolvo-memory');
    await page.goto('/vault');
    await expect(page.getByTestId('vault-word-field')).toBeVisible();
    // Each check derives the word's key with Argon2id (19 MiB, 2 passes) in a module worker of its own.
    const times: number[] = [];
    for (const left of [4, 3, 2]) {
      await page.getByTestId('vault-word-field').fill('красный кит');
      const t0 = Date.now();
      await page.getByTestId('vault-word-ok').tap();
      await expect(page.getByText(`Неверно. Осталось попыток: ${left}.`)).toBeVisible();
      times.push(Date.now() - t0);
      if (left === 4) expect(await axeOfTheseScreens(page)).toEqual([]);
    }
    console.log(`word check in the browser (tap to answer, Argon2id in a worker): ${times.join(', ')} ms`);
    await page.getByTestId('vault-word-field').fill('синий кит');
    await page.getByTestId('vault-word-ok').tap();
    await expect(row(page, 'Домофон')).toContainText('••••');
    await row(page, 'Домофон').tap();
    await expect(row(page, 'Домофон')).toContainText('4521');
  });

  test('shows the introduction, the fingerprint notice and the open row without an enrolled fingerprint', async ({ page }, info) => {
    await asPhone(page, 'none');
    await openVault(page);
    await expect(page.getByText('Сейф открывается только по отпечатку пальца. Добавьте отпечаток в настройках телефона (Безопасность) и откройте снова.')).toBeVisible();
    await expect(page.getByTestId('vault-unlock')).toBeVisible();
    await expect(page.getByTestId('vault-add')).toHaveCount(0);
    await expect(page.getByTestId('vault-word')).toHaveCount(0);
    await shot(page, info, 'vault-no-fingerprint');
    expect(await axeOfTheseScreens(page)).toEqual([]);
  });
});

/** The assistant's chat, opened signed in as the phone set up before. */
async function openAssistant(page: Page, theme: string): Promise<void> {
  await signedIn(page, { theme });
  await page.goto(chatRoute('tolvo'));
  await expect(page.getByRole('textbox', { name: 'Что сделать?' })).toBeVisible();
}

/** Types a request into the chat's composer, sends it by touch and waits for the answer. */
async function askByTouch(page: Page, text: string): Promise<void> {
  const input = page.getByRole('textbox', { name: 'Что сделать?' });
  await input.fill(text);
  await page.getByRole('button', { name: 'Отправить', exact: true }).tap();
  await expect(page.getByTestId('ask-thinking')).toHaveCount(0);
}

/** Sets the secret word on the vault screen by touch. */
async function setWord(page: Page, word: string): Promise<void> {
  await page.goto('/vault');
  await page.getByTestId('vault-word').tap();
  await page.getByTestId('vault-word-field').fill(word);
  await page.getByTestId('vault-word-ok').tap();
  await expect(page.getByText('Повторите слово').first()).toBeVisible();
  await page.getByTestId('vault-word-field').fill(word);
  await page.getByTestId('vault-word-ok').tap();
  await expect(page.getByTestId('vault-word')).toContainText('Включено: спрошу перед показом');
}

test.describe('the vault in the assistant chat on a phone', () => {
  for (const [name, theme] of themes) {
    test(`reveals a value in the dialog that says screenshots are not blocked; Hide and the background close it (${name})`, async ({ page }, info) => {
      await asPhone(page);
      await openAssistant(page, theme);
      const list = page.getByTestId('ask-list');
      await askByTouch(page, 'Запомни код от подъезда 4521');
      await expect(list.getByTestId('ask-reply').last()).toContainText('Сохранил в сейф: Код от подъезда (••••).');

      await askByTouch(page, 'Какой у меня код от подъезда?');
      const reveal = page.getByRole('dialog', { name: 'Сейф' });
      await expect(reveal).toBeVisible();
      await expect(page.getByTestId('vault-reveal-value')).toHaveText('Код от подъезда: 4521');
      await expect(page.getByTestId('vault-reveal-unguarded')).toHaveText('Снимок экрана здесь не запрещён');
      await expect(list).not.toContainText('4521');
      await shot(page, info, `vault-reveal-${name}`);
      expect(await axeOfTheseScreens(page)).toEqual([]);
      await page.getByTestId('vault-reveal-close').tap();
      await expect(reveal).toHaveCount(0);
      await expect(page.getByText('4521')).toHaveCount(0);

      // Within the minute the value shows again without a check; the app leaving the foreground takes it away.
      await askByTouch(page, 'Какой у меня код от подъезда?');
      await expect(page.getByTestId('vault-reveal-value')).toHaveText('Код от подъезда: 4521');
      await toBackground(page);
      await expect(reveal).toHaveCount(0);
      await expect(page.getByText('4521')).toHaveCount(0);
    });
  }

  test('asks the secret word into a masked field by keyboard, keeps the answer as a mask, then gives the composer back', async ({ page }, info) => {
    await asPhone(page);
    await openAssistant(page, 's:dark');
    await askByTouch(page, 'Запомни код от подъезда 4521');
    await setWord(page, 'синий кит');
    await page.goto(chatRoute('tolvo'));

    const input = page.getByRole('textbox', { name: 'Что сделать?' });
    await tabTo(page, input);
    await page.keyboard.type('Какой у меня код от подъезда?');
    await page.keyboard.press('Enter');
    const word = page.getByLabel('Секретное слово (скрыто)');
    await expect(word).toBeFocused();
    await expect(word).toHaveAttribute('type', 'password');
    await expect(word).toHaveAttribute('autocomplete', 'off');
    await expect(input).toHaveCount(0);
    await shot(page, info, 'vault-chat-word-asked');
    expect(await axeOfTheseScreens(page)).toEqual([]);

    // A wrong word keeps the field masked and counts down.
    await page.keyboard.type('красный кит');
    await page.keyboard.press('Enter');
    const list = page.getByTestId('ask-list');
    await expect(list.getByTestId('ask-reply').last()).toContainText('Неверно. Осталось попыток: 4.');
    await expect(word).toBeFocused();
    await page.keyboard.type('синий кит');
    await page.keyboard.press('Enter');

    await expect(page.getByTestId('vault-reveal-value')).toHaveText('Код от подъезда: 4521');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('vault-reveal')).toHaveCount(0);
    const mine = list.getByTestId('ask-mine');
    await expect(mine.nth(-2)).toContainText('••••');
    await expect(mine.last()).toContainText('••••');
    await expect(list).not.toContainText('кит');
    await expect(list).not.toContainText('4521');
    await expect(list.getByTestId('ask-reply').last()).toContainText('Код от подъезда: ••••');
    await expect(input).toBeVisible();
    await expect(word).toHaveCount(0);
    await shot(page, info, 'vault-chat-after-word');
  });
});

test('the web build keeps no vault and says so', async ({ page }, info) => {
  await openVault(page);
  await expect(page.getByTestId('vault-intro')).toHaveText(
    'Сейф есть только в приложении на телефоне. Здесь не сохраняю и никуда не отправляю.',
  );
  await expect(page.getByTestId('vault-unlock')).toHaveCount(0);
  await expect(page.getByTestId('vault-add')).toHaveCount(0);
  await shot(page, info, 'vault-web');
});
