import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { seedCode, seedPeople, startService, type Service } from '@tolvo/service';
import { createTestPki } from '@tolvo/testkit';
import { serviceAppDir, servicePort, serviceUrl } from '../server_env';
import { shot } from './support';

/*
 * Restaurant tables asked for on the local Tolvo service as a person does:
 * «Где поесть?», a restaurant's «Забронировать», the assistant's questions,
 * the card and its dialog. The day said comes back on the card, in the
 * request and in the restaurant's answer; a second table asks its own
 * questions and its card settles too.
 */

test.describe.configure({ mode: 'serial' });

const tls = createTestPki();
const dir = mkdtempSync(join(tmpdir(), 'tolvo-tables-e2e-'));
let service: Service | null = null;

test.beforeAll(async () => {
  if (!existsSync(join(serviceAppDir, 'index.html'))) throw new Error(`no service build in ${serviceAppDir}: run scripts/e2e.sh`);
  service = await startService({ file: join(dir, 'service.db'), port: servicePort, tls, appDir: serviceAppDir });
});
test.afterAll(async () => {
  await service?.close();
  rmSync(dir, { recursive: true, force: true });
});

const months = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'];
const phoneOf = (name: string) => seedPeople.find((p) => p.name === name)!.phone;

/**
 * The page's clock: 16:00 in its zone on today's date, three hours before the
 * tables asked for, so a bare «в 19:00» could still mean today. The service
 * keeps its own clock; tomorrow's evening is ahead of it whatever the hour.
 */
function afternoonIn(utcOffsetHours: number): Date {
  const d = new Date();
  return new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), 16 - utcOffsetHours, 0));
}

async function signIn(browser: Browser, phone: string, theme: 'dark' | 'light', timezoneId: string, clockAt: Date): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    timezoneId,
    baseURL: serviceUrl,
    ignoreHTTPSErrors: true,
  });
  await context.clock.install({ time: clockAt });
  await context.addInitScript((stored) => {
    localStorage.setItem('CapacitorStorage.theme', stored);
    localStorage.setItem('CapacitorStorage.onboarded', 'b:1');
    localStorage.setItem('CapacitorStorage.say_tolvo_hint_seen', 'b:1');
  }, `s:${theme}`);
  const page = await context.newPage();
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Номер телефона' }).fill(phone.slice(2));
  await page.getByRole('button', { name: 'Получить код' }).tap();
  await page.getByRole('textbox', { name: 'Введите код' }).fill(seedCode);
  await expect(page).toHaveURL(/\/chats$/, { timeout: 15_000 });
  return page;
}

async function go(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** The page's own date `days` ahead, as it reads it. */
async function pageDay(page: Page, days: number): Promise<{ date: number; month: string; dotted: string }> {
  const [date, month] = await page.evaluate((n) => {
    const t = new Date(Date.now());
    t.setDate(t.getDate() + n);
    return [t.getDate(), t.getMonth()] as const;
  }, days);
  return { date, month: months[month]!, dotted: `${String(date).padStart(2, '0')}.${String(month + 1).padStart(2, '0')}` };
}

const questionText = /На какой день\?|На какое время\?|Сколько гостей\?/;

/**
 * From «Где поесть?» to the assistant's card: the restaurant's «Забронировать»,
 * then each question the assistant asks answered from `answers` (the chat
 * holds `askedBefore` questions of earlier tables). Gives the questions asked.
 */
async function askTable(page: Page, venueId: string, venue: string, answers: Readonly<Record<string, string>>, askedBefore = 0): Promise<string[]> {
  await go(page, '/eat');
  await page.getByTestId('eat-text').locator('input').fill('паста');
  await page.getByTestId('eat-find').tap();
  await expect(page.getByTestId(`eat-${venueId}`)).toContainText(venue, { timeout: 15_000 });
  const list = page.getByTestId('ask-list');
  const questions = list.getByText(questionText);
  await page.getByTestId(`eat-book-${venueId}`).tap();
  await expect(page).toHaveURL(/\/chat\/tolvo$/);
  // A settled card has no «Отправить»: only the card of this table can show one.
  const send = list.getByTestId('ask-card').last().getByTestId('card-action-send');
  const asked: string[] = [];
  for (let k = 0; k < 4; k++) {
    await expect.poll(async () => (await send.count()) > 0 || (await questions.count()) > askedBefore + k, { timeout: 15_000 }).toBe(true);
    if ((await send.count()) > 0 && (await questions.count()) === askedBefore + k) break;
    const question = questionText.exec((await questions.nth(askedBefore + k).textContent())!)![0];
    asked.push(question);
    await page.getByRole('textbox', { name: 'Что сделать?' }).fill(answers[question]!);
    await page.getByRole('button', { name: 'Отправить', exact: true }).tap();
  }
  await expect(send).toBeVisible({ timeout: 15_000 });
  return asked;
}

/** The newest card names the restaurant, the day, the time and the guests. */
async function expectCard(page: Page, venue: string, dotted: string, time: string, guests: number): Promise<void> {
  const card = page.getByTestId('ask-list').getByTestId('ask-card').last();
  await expect(card).toContainText(`«${venue}»${dotted}${time}Гостей${guests}`);
}

/** The newest card's «Отправить» and the dialog's «Забронировать»; the card settles on «Отправлено ✓». */
async function sendCard(page: Page, venue: string): Promise<void> {
  const card = page.getByTestId('ask-list').getByTestId('ask-card').last();
  await card.getByTestId('card-action-send').tap();
  const dialog = page.getByTestId('book-dialog');
  await expect(dialog).toContainText(venue);
  await dialog.getByTestId('book-yes').tap();
  await expect(card).toContainText('Отправлено ✓', { timeout: 15_000 });
  await expect(card.getByTestId('booking-sending')).toHaveCount(0);
}

test('a table for «завтра» asked at 16:00 in Moscow is tomorrow’s, and a second table asks its own questions', async ({ browser }, info) => {
  test.setTimeout(120_000);
  const alina = await signIn(browser, phoneOf('Алина Соколова'), 'dark', 'Europe/Moscow', afternoonIn(3));
  const asks = alina.getByTestId('ask-list');
  const tomorrow = await pageDay(alina, 1);

  const first = await askTable(alina, 'demo_pechka', 'Печка', { 'На какой день?': 'завтра', 'На какое время?': 'в 19:00', 'Сколько гостей?': 'нас двое' });
  expect(first).toEqual(['На какой день?', 'На какое время?', 'Сколько гостей?']);
  await expectCard(alina, 'Печка', tomorrow.dotted, '19:00', 2);
  await sendCard(alina, 'Печка');
  await expect(asks).toContainText(`«Печка» подтвердил бронь: ${tomorrow.date} ${tomorrow.month}, 19:00.`, { timeout: 20_000 });
  await shot(alina, info, 'tables_first_dark');

  // Another restaurant from «Где поесть?»: its own day, time and guests, none of the first table's.
  const later = await pageDay(alina, 2);
  const second = await askTable(alina, 'demo_volna', 'Волна', { 'На какой день?': `${later.date} ${later.month}`, 'На какое время?': 'в 20:00', 'Сколько гостей?': 'нас трое' }, first.length);
  expect(second).toEqual(['На какой день?', 'На какое время?', 'Сколько гостей?']);
  await expectCard(alina, 'Волна', later.dotted, '20:00', 3);
  await sendCard(alina, 'Волна');
  await expect(asks).toContainText(`«Волна» подтвердил бронь: ${later.date} ${later.month}, 20:00.`, { timeout: 20_000 });
  await shot(alina, info, 'tables_second_dark');
  await alina.context().close();
});

test('a table for «завтра» asked at 16:00 in New York is tomorrow’s there too', async ({ browser }, info) => {
  test.setTimeout(90_000);
  const artem = await signIn(browser, phoneOf('Артём Волков'), 'light', 'America/New_York', afternoonIn(-5));
  const asks = artem.getByTestId('ask-list');
  const tomorrow = await pageDay(artem, 1);
  await askTable(artem, 'demo_pechka', 'Печка', { 'На какой день?': 'завтра', 'На какое время?': 'в 19:00', 'Сколько гостей?': 'нас двое' });
  await expectCard(artem, 'Печка', tomorrow.dotted, '19:00', 2);
  await sendCard(artem, 'Печка');
  await expect(asks).toContainText(`«Печка» подтвердил бронь: ${tomorrow.date} ${tomorrow.month}, 19:00.`, { timeout: 20_000 });
  await shot(artem, info, 'tables_new_york_light');
  await artem.context().close();
});
