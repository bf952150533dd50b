import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { familyGroupId, seedCode, seedPeople, startService, type Service } from '@tolvo/service';
import { createTestPki } from '@tolvo/testkit';
import { serviceAppDir, servicePort, serviceUrl } from '../server_env';
import { bubble, chatRoute, messageId, openMessageMenu, send } from './chat_support';
import { shot } from './support';

/*
 * What `npm start` gives a newcomer: the local Tolvo service with its seeded
 * world and the app built for it, two demo people signed in with the numbers
 * and the code it prints, each in a browser profile of their own. Messages
 * go both ways, a reaction and a group message cross over, a post is seen
 * and liked, a new name reaches the peer; then the service stops and starts
 * again on the same state file, and everything reads the same, once, and a
 * new message still goes through.
 */

// One service on one port for the file: its tests run one after the other, on one state.
test.describe.configure({ mode: 'serial' });

const tls = createTestPki();
const dir = mkdtempSync(join(tmpdir(), 'tolvo-service-e2e-'));
const file = join(dir, 'service.db');
let service: Service | null = null;

const start = () => startService({ file, port: servicePort, tls, appDir: serviceAppDir });

test.beforeAll(async () => {
  if (!existsSync(join(serviceAppDir, 'index.html'))) throw new Error(`no service build in ${serviceAppDir}: run scripts/e2e.sh`);
  service = await start();
});
test.afterAll(async () => {
  await service?.close();
  rmSync(dir, { recursive: true, force: true });
});

const handset = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'ru-RU' };

const person = (name: string) => seedPeople.find((p) => p.name === name)!;
const [alinaPhone, artemPhone, veraPhone] = ['Алина Соколова', 'Артём Волков', 'Вера, маникюр'].map((n) => person(n).phone) as [string, string, string];
const direct = `dm:${person('Алина Соколова').userId}:${person('Артём Волков').userId}`;

/** A browser profile signed in through the sign-in screen, with the number and the code the service prints. */
async function signIn(browser: Browser, phone: string): Promise<Page> {
  const context = await browser.newContext({ ...handset, baseURL: serviceUrl, ignoreHTTPSErrors: true });
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.onboarded', 'b:1');
    localStorage.setItem('CapacitorStorage.say_tolvo_hint_seen', 'b:1');
  });
  const page = await context.newPage();
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Номер телефона' }).fill(phone.slice(2));
  await page.getByRole('button', { name: 'Получить код' }).tap();
  // The code step tells the truth: no call and no SMS, and the code the service takes.
  await expect(page.getByTestId('code-hint')).toHaveText(
    `Это локальный сервис Tolvo: на +7 ${phone.slice(2, 5)} ${phone.slice(5, 8)}-${phone.slice(8, 10)}-${phone.slice(10)} не звоним и SMS не шлём. Код для входа — ${seedCode}.`,
  );
  await expect(page.getByText('Прислать SMS', { exact: false })).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Введите код' }).fill(seedCode);
  await expect(page).toHaveURL(/\/chats$/, { timeout: 15_000 });
  return page;
}

/** Moves within the running app, as its own links do (the page is not loaded anew). */
async function go(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

async function openChat(page: Page, chatId: string): Promise<void> {
  await go(page, chatRoute(chatId));
  await expect(page).toHaveURL((url) => decodeURIComponent(url.pathname) === `/chat/${chatId}`);
}

/** Books the studio's manicure tomorrow, at its first free hour, as a client does. */
async function bookAtStudio(page: Page): Promise<void> {
  await go(page, '/find?sector=beauty');
  await page.getByTestId('biz-search').getByTestId('open-b_gloss').tap();
  await page.getByTestId('biz-page').getByTestId('biz-book').tap();
  const book = page.getByTestId('biz-book').last();
  await book.getByRole('button', { name: /^Маникюр с покрытием/ }).tap();
  // Tomorrow, by its date: today may have no free hour left, and then the first day offered is
  // tomorrow itself, whatever the time the test runs.
  const t = new Date();
  t.setDate(t.getDate() + 1);
  const tomorrow = book.getByTestId(`day-${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`);
  await tomorrow.tap();
  await expect(tomorrow).toHaveAttribute('aria-pressed', 'true');
  await book.locator('[data-testid^="slot-"]').first().tap();
  await book.getByTestId('confirm-book').tap();
  await expect(book.getByTestId('booked')).toBeVisible();
}

/** The owner's cabinet on tomorrow's page. */
async function cabinetTomorrow(page: Page) {
  await go(page, '/business');
  await page.getByTestId('biz-page-open').tap();
  await page.getByTestId('biz-editor').getByTestId('cab-open').tap();
  const cab = page.getByTestId('biz-cabinet');
  await expect(cab.getByTestId('cab-sum')).toBeVisible();
  await cab.getByTestId('cab-next').tap();
  return cab;
}

/** The feed card of the post with this text. */
const card = (page: Page, text: string) => page.locator('article').filter({ hasText: text });

test('two demo people message, react, write in the group, post, like, rename and book, and a restart of the service loses and doubles nothing', async ({ browser }) => {
  test.setTimeout(240_000);
  // Letters only: a run of digits sent to someone who is not a contact is asked about as a code.
  const tag = Date.now().toString(36).replace(/[0-9]/g, '');
  const fromArtem = `Артём: на связи ${tag}`;
  const fromAlina = `Алина: вижу, спасибо ${tag}`;
  const inGroup = `Кто берёт мангал? ${tag}`;
  const post = `Закат над Волгой ${tag}`;
  const afterRestart = `После перезапуска ${tag}`;

  const alina = await signIn(browser, alinaPhone);
  const artem = await signIn(browser, artemPhone);

  // The seeded chats under the people's own names (a chat nobody named here takes the name its person gave).
  await expect(artem.getByRole('list', { name: 'Чаты' })).toContainText('Алина Соколова', { timeout: 15_000 });
  await expect(alina.getByRole('list', { name: 'Чаты' })).toContainText('Дача, родня');
  await expect(alina.getByRole('list', { name: 'Чаты' })).toContainText('Вера, маникюр', { timeout: 15_000 });
  // Not message requests, as in the demo: Алина answered in both chats (on the phone the seed's history was written from).
  await expect(alina.getByRole('list', { name: 'Чаты' })).toContainText('Артём Волков', { timeout: 15_000 });
  await expect(alina.getByTestId('requests-row')).toHaveCount(0);

  // The seeded chat, from both sides: Артём's question is there for each of them.
  await openChat(artem, direct);
  await expect(bubble(artem, 'Скинь, пожалуйста, реквизиты до пятницы')).toHaveCount(1, { timeout: 15_000 });
  await openChat(alina, direct);
  await expect(bubble(alina, 'Скинь, пожалуйста, реквизиты до пятницы')).toHaveCount(1, { timeout: 15_000 });

  // A message each way, and a reaction.
  await send(artem, fromArtem);
  await expect(bubble(alina, fromArtem)).toHaveCount(1, { timeout: 15_000 });
  await send(alina, fromAlina);
  await expect(bubble(artem, fromAlina)).toHaveCount(1, { timeout: 15_000 });
  const reacted = await messageId(alina, fromArtem);
  await (await openMessageMenu(alina, reacted)).getByTestId('msg-react-👍').click();
  await expect(artem.getByTestId(`reaction-${reacted}-👍`)).toHaveAccessibleName('Реакция 👍: 1', { timeout: 15_000 });

  // The family group: Алина writes, Артём reads it there.
  await openChat(alina, familyGroupId);
  await expect(bubble(alina, 'Сбор к 12, мангал с меня')).toHaveCount(1, { timeout: 15_000 });
  await send(alina, inGroup);
  await openChat(artem, familyGroupId);
  await expect(bubble(artem, inGroup)).toHaveCount(1, { timeout: 15_000 });

  // A post of Артём's, seen and liked by Алина.
  await go(artem, '/feed');
  await artem.getByTestId('feed-compose').getByRole('button', { name: 'Что нового?' }).tap();
  const sheet = artem.getByTestId('feed-composer');
  await sheet.getByTestId('feed-text').fill(post);
  await sheet.getByTestId('feed-publish').tap();
  await expect(sheet).toHaveCount(0, { timeout: 15_000 });
  await go(alina, '/feed');
  await expect(card(alina, post)).toContainText('Артём Волков', { timeout: 15_000 });
  const like = card(alina, post).locator('[data-testid^="like-"]');
  await like.tap();
  await expect(like).toHaveAttribute('aria-description', '1');

  // Артём takes a new name; Алина sees it on his post.
  await go(artem, '/profile');
  await artem.getByTestId('profile-edit').tap();
  const edit = artem.getByTestId('edit-profile');
  await edit.getByTestId('edit-name').locator('input').fill('Артём В.');
  await edit.getByTestId('edit-save').tap();
  await expect(edit).toHaveCount(0);
  await alina.reload();
  await expect(card(alina, post)).toContainText('Артём В.', { timeout: 15_000 });

  // Алина books at Вера's studio; Вера sees the visit in her business cabinet.
  await bookAtStudio(alina);
  const vera = await signIn(browser, veraPhone);
  const cabinet = await cabinetTomorrow(vera);
  await expect(cabinet.getByTestId('cab-sum')).toContainText('Записей: 1');
  await expect(cabinet.locator('[data-testid^="cab-ap"]')).toHaveCount(1);

  // The service stops and starts on the same file.
  await service!.close();
  service = null;
  service = await start();

  // Everything is there, once.
  await openChat(alina, direct);
  for (const text of [fromArtem, fromAlina]) await expect(bubble(alina, text)).toHaveCount(1, { timeout: 15_000 });
  await expect(alina.getByTestId(`reaction-${reacted}-👍`)).toHaveAccessibleName('Реакция 👍: 1');
  await openChat(artem, direct);
  for (const text of [fromArtem, fromAlina]) await expect(bubble(artem, text)).toHaveCount(1, { timeout: 15_000 });
  await expect(artem.getByTestId(`reaction-${reacted}-👍`)).toHaveAccessibleName('Реакция 👍: 1');
  await go(artem, '/feed');
  await expect(card(artem, post)).toContainText('Артём В.', { timeout: 15_000 });
  await expect(card(artem, post).locator('[data-testid^="like-"]')).toHaveAttribute('aria-description', '1');

  await vera.reload();
  const after = await cabinetTomorrow(vera);
  await expect(after.getByTestId('cab-sum')).toContainText('Записей: 1');
  await expect(after.locator('[data-testid^="cab-ap"]')).toHaveCount(1);

  // A new browser profile of Алина's reads the chat from the service: once each.
  const again = await signIn(browser, alinaPhone);
  await openChat(again, direct);
  for (const text of ['Скинь, пожалуйста, реквизиты до пятницы', fromArtem, fromAlina]) await expect(bubble(again, text)).toHaveCount(1, { timeout: 15_000 });

  // And a new message still goes through, once.
  await openChat(artem, direct);
  await send(artem, afterRestart);
  await expect(bubble(alina, afterRestart)).toHaveCount(1, { timeout: 20_000 });
  await expect(bubble(again, afterRestart)).toHaveCount(1, { timeout: 20_000 });
  for (const text of [fromArtem, fromAlina]) await expect(bubble(alina, text)).toHaveCount(1);
  await openChat(alina, familyGroupId);
  await expect(bubble(alina, inGroup)).toHaveCount(1);
  // Signed-in profiles left open would ring on the next tests' calls as these people's other devices.
  for (const page of [alina, artem, vera, again]) await page.context().close();
});

test('the code step in English names the code the service takes, and no SMS; an English request to the assistant is told no server assistant is here', async ({ browser }, info) => {
  const context = await browser.newContext({ ...handset, locale: 'en-US', baseURL: serviceUrl, ignoreHTTPSErrors: true });
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.onboarded', 'b:1');
    localStorage.setItem('CapacitorStorage.language', 's:en');
  });
  const page = await context.newPage();
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Phone number' }).fill(artemPhone.slice(2));
  await page.getByRole('button', { name: 'Get code' }).tap();
  await expect(page.getByTestId('code-hint')).toHaveText('This is the local Tolvo service: nothing is sent to +7 900 000-00-01. The sign-in code is 123456.');
  await expect(page.getByText('SMS', { exact: false })).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Enter the code' }).fill(seedCode);
  await expect(page).toHaveURL(/\/chats$/, { timeout: 15_000 });
  // The phone's own rules hand English to the server brain, which this service lacks: the answer
  // says so, not «Couldn't reply. Please try again.», which no retry could mend.
  await go(page, chatRoute('tolvo'));
  const input = page.getByRole('textbox', { name: 'What should I do?' });
  await input.fill('what do I have today?');
  await page.getByRole('button', { name: 'Send', exact: true }).tap();
  const list = page.getByTestId('ask-list');
  await expect(list.getByTestId('ask-reply').filter({ hasText: "The server assistant isn't available on this local service" })).toBeVisible({ timeout: 15_000 });
  await expect(list.getByText("Couldn't reply", { exact: false })).toHaveCount(0);
  await shot(page, info, 'service_assistant_en');
  await context.close();
});

/** Saves the chat's person as a contact from the chat's own bar, as the user would: a direct call needs a contact at each end. */
async function keepAsContact(page: Page, name: string): Promise<void> {
  await page.getByTestId('add-contact-bar').getByRole('button', { name: 'Добавить контакт' }).tap();
  const form = page.getByTestId('add-contact-page');
  await form.getByRole('textbox', { name: 'Имя' }).fill(name);
  await page.keyboard.press('Enter');
  await expect(form).toHaveCount(0);
  await expect(page.getByTestId('add-contact-bar')).toHaveCount(0);
}

test('a call from one demo person rings the other and connects peer to peer, with the service signalling', async ({ browser }) => {
  test.setTimeout(120_000);
  const alina = await signIn(browser, alinaPhone);
  const artem = await signIn(browser, artemPhone);
  for (const [page, name] of [[alina, 'Артём'], [artem, 'Алина']] as const) {
    await openChat(page, direct);
    await expect(page.getByTestId('call-audio')).toBeVisible({ timeout: 15_000 });
    await keepAsContact(page, name);
  }

  await artem.getByTestId('call-audio').click();
  await expect(artem).toHaveURL(/\/call\//);
  await expect(alina.getByText('TOLVO · ВХОДЯЩИЙ ЗВОНОК')).toBeVisible({ timeout: 15_000 });
  await expect(alina.getByRole('heading', { name: 'Артём' })).toBeVisible();
  await alina.getByTestId('accept').click();
  // The service runs no media server: a running clock at both ends is the direct link.
  for (const page of [alina, artem]) await expect(page.getByTestId('call-status')).toHaveText(/^\d\d:\d\d$/, { timeout: 20_000 });
  await expect(artem.getByTestId('call-status')).toHaveText(/^00:(0[2-9]|[1-5]\d)$/, { timeout: 10_000 });

  await artem.getByTestId('hang-up').click();
  await expect(alina.getByText('Собеседник завершил звонок')).toBeVisible({ timeout: 10_000 });

  // The calls after it are calls of their own: a video call Артём turns down, then a phone call,
  // which rings as one (not as the video call before it) and stays up once he takes it, though
  // the page that placed it opened on the declined call's end.
  // Each call page has closed (the chat is under it), so the next call's page is the one on top.
  for (const page of [alina, artem]) await expect(page).not.toHaveURL(/\/call\//, { timeout: 10_000 });
  await alina.getByTestId('call-video').click();
  await expect(artem.getByText('TOLVO · ВХОДЯЩИЙ ВИДЕОЗВОНОК')).toBeVisible({ timeout: 15_000 });
  await artem.getByTestId('decline').click();
  await expect(alina).not.toHaveURL(/\/call\//, { timeout: 10_000 });
  await alina.getByTestId('call-audio').click();
  await expect(artem.getByText('TOLVO · ВХОДЯЩИЙ ЗВОНОК')).toBeVisible({ timeout: 15_000 });
  await artem.getByTestId('accept').click();
  await expect(alina.getByTestId('call-status')).toHaveText(/^00:(0[2-9]|[1-5]\d)$/, { timeout: 20_000 });
  await expect(alina).toHaveURL(/\/call\//);
  await alina.getByTestId('hang-up').click();
  await expect(artem.getByText('Собеседник завершил звонок')).toBeVisible({ timeout: 10_000 });
  for (const page of [alina, artem]) await page.context().close();
});
