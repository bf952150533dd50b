import { expect, test, type Page } from '@playwright/test';
import { chatRoute } from './chat_support.js';
import { shot, signedIn } from './support.js';
import { installTestClock } from './test_clock.js';

// The answers and the day words depend on the hour: the page runs on the tests' clock.
test.beforeEach(async ({ page }) => void (await installTestClock(page)));

/*
 * Settings and navigation typed in the assistant's chat on a phone: the
 * phone's rules read «включи тёмную тему» and «открой мой день», the acting
 * layer switches the theme and opens the page, and the answers read in both
 * themes. A theme is no risky change, so it is made at once with an undo on
 * its card; should it ever ask first, the card's yes is tapped.
 */

const INPUT = 'Что сделать?';

async function openAssistant(page: Page, theme: string): Promise<void> {
  await signedIn(page, { theme });
  await page.goto(chatRoute('tolvo'));
  await expect(page.getByRole('textbox', { name: INPUT })).toBeVisible();
}

/** Types a request and taps Send; unless the request opens another page, waits for the answer. */
async function ask(page: Page, text: string, opensPage = false): Promise<void> {
  const input = page.getByRole('textbox', { name: INPUT });
  await input.fill(text);
  await page.getByRole('button', { name: 'Отправить', exact: true }).tap();
  if (opensPage) return;
  await expect(input).toHaveValue('');
  await expect(page.getByTestId('ask-list').getByText('Tolvo думает…')).toHaveCount(0);
}

/** How dark the page's own background is: the mean of its red, green and blue. */
async function pageShade(page: Page): Promise<number> {
  return page.evaluate(() => {
    const pick = (el: Element | null): string => (el === null ? '' : getComputedStyle(el).backgroundColor);
    const colour = [pick(document.querySelector('#root > *')), pick(document.body), pick(document.documentElement)].find(
      (c) => c !== '' && c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent',
    );
    const [r, g, b] = (colour ?? 'rgb(255, 255, 255)').match(/\d+/g)!.map(Number);
    return (r! + g! + b!) / 3;
  });
}

test('«включи тёмную тему» typed in the assistant chat switches a light app to dark', async ({ page }, info) => {
  test.setTimeout(60_000);
  await openAssistant(page, 's:light');
  const before = await pageShade(page);
  await ask(page, 'включи тёмную тему');
  const yes = page.getByTestId('ask-list').getByTestId('card-action-yes');
  if ((await yes.count()) > 0) await yes.last().tap();
  await expect(page.getByTestId('ask-list')).toContainText('тёмная тема');
  await expect(page.getByTestId('ask-list').getByText('Отменить')).toBeVisible();
  await expect.poll(() => pageShade(page)).toBeLessThan(before - 60);
  await shot(page, info, 'assistant_settings_dark');
});

for (const theme of ['s:light', 's:dark']) {
  test(`answers typed in the assistant chat read in the theme, and «открой мой день» opens the day (${theme})`, async ({ page }, info) => {
    test.setTimeout(60_000);
    await openAssistant(page, theme);
    const list = page.getByTestId('ask-list');
    await ask(page, 'где найти шрифт');
    await expect(list).toContainText('Размер текста Tolvo берёт из телефона');
    await ask(page, 'сколько я сегодня спал');
    await expect(list).toContainText('Учёт сна выключен, данных у меня нет.');
    await shot(page, info, `assistant_settings_answers_${theme.slice(2)}`);

    await ask(page, 'где в приложении тема', true);
    await expect(page).toHaveURL(/\/settings/);
    await page.goto(chatRoute('tolvo'));
    await ask(page, 'открой мой день', true);
    const heading = page.getByRole('heading', { name: 'Мой день' });
    await expect(heading).toBeVisible();
    await expect(page.getByRole('textbox', { name: INPUT })).toHaveCount(0);
    // The page slides in: the picture is taken once it has arrived at the screen's edge.
    await expect.poll(async () => (await heading.boundingBox())?.x ?? 999).toBeLessThan(48);
    await shot(page, info, `assistant_settings_my_day_${theme.slice(2)}`);
  });
}
