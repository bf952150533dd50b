import { expect, test, type Page } from '@playwright/test';
import { chatRoute } from './chat_support.js';
import { axeEverything, tabTo, touchDrag, touchHold } from './person_support.js';
import { demoCodes, shot, signedIn, themes, withSettings } from './support.js';
import { installTestClock } from './test_clock.js';

// The answers and the day words depend on the hour: the page runs on the tests' clock.
test.beforeEach(async ({ page }) => void (await installTestClock(page)));

/*
 * Send later's own time: the kit's wheels of day, hour and minute, written in
 * the app's language whatever the browser's locale, turned by a finger or
 * the keys. No browser date or time field is left to say "12/27/2026".
 */

const words = {
  ru: { message: 'Сообщение', send: 'Отправить', pick: 'Выбрать дату и время', done: 'Готово', day: 'Дата', hour: 'Часы', minute: 'Минуты', sent: 'Отправится: ' },
  en: { message: 'Message', send: 'Send', pick: 'Pick date and time', done: 'Done', day: 'Date', hour: 'Hour', minute: 'Minutes', sent: 'Will be sent: ' },
} as const;

/** "Сегодня, 16:42" / "Today, 4:42 PM", or a date in place of the day word. */
const pickedText = {
  ru: /^(Сегодня|\d{1,2} [а-я]+( \d{4})?), \d{2}:\d{2}$/,
  en: /^(Today|[A-Z][a-z]+ \d{1,2}(, \d{4})?), \d{1,2}:\d{2} (AM|PM)$/,
};

async function signedInEnglish(page: Page, theme: string): Promise<void> {
  await withSettings(page, { onboarded: 'b:1', theme, language: 's:en' });
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Phone number' }).fill('900 123-45-67');
  await page.getByRole('button', { name: 'Get code' }).click();
  await page.getByRole('textbox', { name: 'Enter the code' }).fill(demoCodes.signIn);
  await expect(page).toHaveURL(/\/chats$/);
}

/** The chat with a typed text, Send held by a finger until the later sheet shows, and its last row tapped. */
async function openPicker(page: Page, lang: 'ru' | 'en', text: string) {
  const w = words[lang];
  await page.goto(chatRoute('dm_artem'));
  const field = page.getByRole('textbox', { name: w.message });
  await field.fill(text);
  await touchHold(page, page.getByRole('button', { name: w.send, exact: true }), page.getByTestId('later-sheet'));
  await page.getByRole('button', { name: w.pick }).tap();
  const picker = page.getByTestId('later-picker');
  await expect(picker).toBeVisible();
  return {
    picker,
    day: picker.getByRole('spinbutton', { name: w.day }),
    hour: picker.getByRole('spinbutton', { name: w.hour }),
    minute: picker.getByRole('spinbutton', { name: w.minute }),
    picked: picker.getByTestId('later-picked'),
  };
}

const valueOf = async (wheel: import('@playwright/test').Locator) => Number(await wheel.getAttribute('aria-valuenow'));

for (const [theme, stored] of themes) {
  test(`the picked time is turned by a finger and written in Russian (${theme})`, async ({ page }, info) => {
    test.setTimeout(60_000);
    await signedIn(page, { theme: stored });
    const p = await openPicker(page, 'ru', `Позже ${theme}`);
    // No browser field: nothing shows "12/27/2026" or "03:42 PM".
    await expect(p.picker.locator('input')).toHaveCount(0);
    await expect(p.day).toHaveAttribute('aria-valuetext', /^(Сегодня|Завтра)$/);
    await expect(p.hour).toHaveAttribute('aria-valuetext', /^\d{2}$/);
    await expect(p.picked).toHaveText(pickedText.ru);
    await shot(page, info, `send_later_wheels_${theme}`);
    expect(await axeEverything(page, '[role="dialog"]')).toEqual([]);

    // A finger pulls the day wheel up two rows: two days later.
    const day0 = await valueOf(p.day);
    await touchDrag(page, p.day, -2 * 40);
    await expect.poll(() => valueOf(p.day)).toBe(day0 + 2);
    await expect(p.day).toHaveAttribute('aria-valuetext', /^[а-я]{2}, \d{1,2} [а-я]+( \d{4})?$/);
    // A tap below the middle of the hour wheel: the next hour.
    const hour0 = await valueOf(p.hour);
    const box = (await p.hour.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height - 10);
    await expect.poll(() => valueOf(p.hour)).toBe((hour0 + 1) % 24 === 0 ? 23 : hour0 + 1);
    await expect(p.picked).toHaveText(pickedText.ru);
    await shot(page, info, `send_later_turned_${theme}`);

    const picked = (await p.picked.textContent())!;
    await page.getByRole('button', { name: words.ru.done }).tap();
    await expect(page.getByRole('status').filter({ hasText: words.ru.sent })).toHaveText(`${words.ru.sent}${picked}`);
  });
}

test('in English the wheels and the time say it in English, and the keys alone pick it', async ({ page }, info) => {
  test.setTimeout(60_000);
  await signedInEnglish(page, 's:light');
  const p = await openPicker(page, 'en', 'Later');
  await expect(p.picker.locator('input')).toHaveCount(0);
  await expect(p.day).toHaveAttribute('aria-valuetext', /^(Today|Tomorrow)$/);
  await expect(p.hour).toHaveAttribute('aria-valuetext', /^\d{1,2} (AM|PM)$/);
  await expect(p.picked).toHaveText(pickedText.en);

  // Keys only: Tab to each wheel, the arrows and Page keys turn it, Enter on Done.
  await tabTo(page, p.day);
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(p.day).toHaveAttribute('aria-valuetext', /^[A-Z][a-z]{2}, [A-Z][a-z]+ \d{1,2}(, \d{4})?$/);
  await page.keyboard.press('Tab');
  await expect(p.hour).toBeFocused();
  await page.keyboard.press('Home');
  await expect(p.hour).toHaveAttribute('aria-valuetext', '12 AM');
  await page.keyboard.press('PageUp');
  await page.keyboard.press('PageUp');
  await expect(p.hour).toHaveAttribute('aria-valuetext', '8 PM');
  await page.keyboard.press('Tab');
  await expect(p.minute).toBeFocused();
  await page.keyboard.press('End');
  await expect(p.minute).toHaveAttribute('aria-valuetext', '59');
  await expect(p.picked).toHaveText(/, 8:59 PM$/);
  await shot(page, info, 'send_later_wheels_en_light');
  expect(await axeEverything(page, '[role="dialog"]')).toEqual([]);

  const picked = (await p.picked.textContent())!;
  await tabTo(page, page.getByRole('button', { name: words.en.done }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status').filter({ hasText: words.en.sent })).toHaveText(`${words.en.sent}${picked}`);
});
