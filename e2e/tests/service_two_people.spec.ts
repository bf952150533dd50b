import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { familyGroupId, seedCode, seedPeople, startService, type Service } from '@tolvo/service';
import { createTestPki } from '@tolvo/testkit';
import { serviceAppDir, servicePort, serviceUrl } from '../server_env';
import { bubble, chatRoute, composer, messageId, openMessageMenu, send } from './chat_support';
import { settled } from './settle_support';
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

/** A browser profile signed in through the sign-in screen, with the number and the code the service prints; in the light theme unless told. */
async function signIn(
  browser: Browser,
  phone: string,
  { theme = 'light', locale = 'ru-RU', notifications = false, clockAt }: { theme?: 'dark' | 'light'; locale?: string; notifications?: boolean; clockAt?: Date } = {},
): Promise<Page> {
  const context = await browser.newContext({ ...handset, locale, baseURL: serviceUrl, ignoreHTTPSErrors: true, ...(notifications ? { permissions: ['notifications'] } : {}) });
  if (clockAt !== undefined) await context.clock.install({ time: clockAt });
  // Every notification the page shows (the headless browser draws none), for a test of a reminder.
  await context.addInitScript(() => {
    const Real = window.Notification;
    if (Real === undefined) return;
    const shown: string[] = [];
    (window as unknown as { tolvoShown: string[] }).tolvoShown = shown;
    function Recorded(title: string, options?: NotificationOptions) {
      shown.push(`${title}: ${options?.body ?? ''}`);
      return Object.create(Real.prototype) as Notification;
    }
    Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
    Object.defineProperty(Recorded, 'requestPermission', { value: (...a: []) => Real.requestPermission(...a) });
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true });
  });
  await context.addInitScript((stored) => {
    localStorage.setItem('CapacitorStorage.theme', stored);
    localStorage.setItem('CapacitorStorage.onboarded', 'b:1');
    localStorage.setItem('CapacitorStorage.say_tolvo_hint_seen', 'b:1');
  }, `s:${theme}`);
  // Every peer connection the page makes, for a test that reads what media reached it.
  await context.addInitScript(() => {
    const Native = window.RTCPeerConnection;
    if (Native === undefined) return;
    const made: RTCPeerConnection[] = [];
    (window as unknown as { tolvoPeers: RTCPeerConnection[] }).tolvoPeers = made;
    window.RTCPeerConnection = class extends Native {
      constructor(config?: RTCConfiguration) {
        super(config);
        made.push(this);
      }
    } as typeof RTCPeerConnection;
  });
  const page = await context.newPage();
  if (locale.startsWith('en')) await context.addInitScript(() => localStorage.setItem('CapacitorStorage.language', 's:en'));
  await page.goto('/login');
  if (locale.startsWith('en')) {
    await page.getByRole('textbox', { name: 'Phone number' }).fill(phone.slice(2));
    await page.getByRole('button', { name: 'Get code' }).tap();
    await page.getByRole('textbox', { name: 'Enter the code' }).fill(seedCode);
    await expect(page).toHaveURL(/\/chats$/, { timeout: 15_000 });
    return page;
  }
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

/** Books the studio's manicure tomorrow (by the page's clock), at its first free hour, as a client does; gives that hour ("10:00"). */
async function bookAtStudio(page: Page): Promise<string> {
  await go(page, '/find?sector=beauty');
  await page.getByTestId('biz-search').getByTestId('open-b_gloss').tap();
  await page.getByTestId('biz-page').getByTestId('biz-book').tap();
  const book = page.getByTestId('biz-book').last();
  await book.getByRole('button', { name: /^Маникюр с покрытием/ }).tap();
  // Tomorrow, by its date: today may have no free hour left, and then the first day offered is
  // tomorrow itself, whatever the time the test runs.
  const t = new Date(await page.evaluate(() => Date.now()));
  t.setDate(t.getDate() + 1);
  const tomorrow = book.getByTestId(`day-${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`);
  await tomorrow.tap();
  await expect(tomorrow).toHaveAttribute('aria-pressed', 'true');
  const slot = book.locator('[data-testid^="slot-"]').first();
  const hour = (await slot.getAttribute('data-testid'))!.slice('slot-'.length);
  await slot.tap();
  await book.getByTestId('confirm-book').tap();
  await expect(book.getByTestId('booked')).toBeVisible();
  return hour;
}

const monthsOf = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'];

/**
 * A restaurant table asked for as a person does: «Где поесть?», the
 * restaurant's «Забронировать», the assistant's questions answered (the day
 * by its date), then the card's button and the dialog's «Забронировать».
 */
async function tableFromEat(page: Page, { search, venueId, venue, time, guests, asked: before }: { search: string; venueId: string; venue: string; time: string; guests: string; asked: number }): Promise<number> {
  await go(page, '/eat');
  await page.getByTestId('eat-text').locator('input').fill(search);
  await page.getByTestId('eat-find').tap();
  await expect(page.getByTestId(`eat-${venueId}`)).toContainText(venue, { timeout: 15_000 });
  const list = page.getByTestId('ask-list');
  // The chat keeps the questions of a table asked for before (`before` of them).
  const questions = list.getByText(/На какой день\?|На какое время\?|Сколько гостей\?/);
  await page.getByTestId(`eat-book-${venueId}`).tap();
  await expect(page).toHaveURL(/\/chat\/tolvo$/);
  const t = new Date(await page.evaluate(() => Date.now()));
  t.setDate(t.getDate() + 1);
  const answers: Record<string, string> = { 'На какой день?': `${t.getDate()} ${monthsOf[t.getMonth()]}`, 'На какое время?': time, 'Сколько гостей?': guests };
  const send = list.getByTestId('ask-card').last().getByTestId('card-action-send');
  for (let asked = before; asked < before + 4 && (await send.count()) === 0; asked++) {
    await expect(questions.nth(asked)).toBeVisible({ timeout: 15_000 });
    const question = (await questions.nth(asked).textContent())!;
    await page.getByRole('textbox', { name: 'Что сделать?' }).fill(Object.entries(answers).find(([q]) => question.includes(q))![1]);
    await page.getByRole('button', { name: 'Отправить', exact: true }).tap();
    await expect.poll(async () => (await send.count()) > 0 || (await questions.count()) > asked + 1, { timeout: 15_000 }).toBe(true);
  }
  await sendTableCard(page, venue);
  return questions.count();
}

/** The assistant's table card sent: its button, then the dialog's «Забронировать». */
async function sendTableCard(page: Page, venue: string): Promise<void> {
  const card = page.getByTestId('ask-list').getByTestId('ask-card').last();
  await card.getByTestId('card-action-send').tap({ timeout: 15_000 });
  const dialog = page.getByTestId('book-dialog');
  await expect(dialog).toContainText(venue);
  await dialog.getByTestId('book-yes').tap();
  await expect(card).toContainText('Отправлено ✓', { timeout: 15_000 });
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
  await expect(like).toHaveAttribute('aria-label', /^1, /);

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
  await expect(card(artem, post).locator('[data-testid^="like-"]')).toHaveAttribute('aria-label', /^1, /);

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

test('a client sees every booking they made, with its state, a cancel and the restaurant’s answer; the studio sees who booked and writes to them', async ({ browser }, info) => {
  test.setTimeout(150_000);
  const alina = await signIn(browser, alinaPhone, { theme: 'dark' });
  await bookAtStudio(alina);
  await go(alina, '/bookings');
  const visit = alina.locator('[data-testid^="booking-biz:"]').filter({ hasText: 'Вы записаны' }).first();
  await expect(visit).toContainText('Маникюр с покрытием', { timeout: 15_000 });
  await expect(visit).toContainText('Студия «Блеск»');
  await expect(visit.locator('[data-testid^="cancel-biz:"]')).toBeVisible();
  await shot(alina, info, 'service_bookings_visit_dark');

  // Two tables asked for as a person does, from «Где поесть?» through the assistant's card: one the restaurant
  // has a table for, one it has not (twelve guests). Each answer comes to the assistant's chat within seconds.
  const asks = alina.getByTestId('ask-list');
  const pechka = { search: 'паста', venueId: 'demo_pechka', venue: 'Печка' };
  const asked = await tableFromEat(alina, { ...pechka, time: 'в 19:00', guests: 'нас двое', asked: 0 });
  await expect(asks).toContainText('«Печка» подтвердил бронь', { timeout: 15_000 });
  await shot(alina, info, 'service_bookings_card_sent_dark');
  void asked;
  // The second in one sentence to the assistant, as a person asks for a table outright; the same card sends it.
  // It is for the day after, so the service does not ask whether a second table at «Печка» on one day is meant.
  const t = new Date(await alina.evaluate(() => Date.now()));
  t.setDate(t.getDate() + 2);
  await alina.getByRole('textbox', { name: 'Что сделать?' }).fill(`забронируй столик в «Печка» на ${t.getDate()} ${monthsOf[t.getMonth()]} в 20:00, нас 12`);
  await alina.getByRole('button', { name: 'Отправить', exact: true }).tap();
  await sendTableCard(alina, 'Печка');
  await expect(asks).toContainText('«Печка» не может принять бронь', { timeout: 15_000 });
  await expect(asks).toContainText('принимаем компании до 8 человек');
  // The list shows both answers: the table confirmed, with its cancel, and the declined one among the past, with its reason.
  await go(alina, '/bookings');
  const table = alina.locator('[data-testid^="booking-"]').filter({ hasText: 'Печка' }).filter({ hasText: 'Бронь подтверждена' }).first();
  await expect(table).toBeVisible({ timeout: 15_000 });
  const yes = (await table.getAttribute('data-testid'))!.slice('booking-'.length);
  await expect(alina.getByTestId(`cancel-${yes}`)).toBeVisible();
  await expect(alina.locator('[data-testid^="note-"]').filter({ hasText: 'принимаем компании до 8 человек' })).toHaveCount(1);
  await table.scrollIntoViewIfNeeded();
  await settled(table);
  await shot(alina, info, 'service_bookings_restaurant_dark');

  // The studio's schedule names the client and writes to them.
  const vera = await signIn(browser, veraPhone, { theme: 'light' });
  const cabinet = await cabinetTomorrow(vera);
  const card = cabinet.locator('[data-testid^="cab-ap"]').filter({ hasText: 'Алина Соколова' }).first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  await shot(vera, info, 'service_cabinet_client_light');
  await card.locator('[data-testid^="cab-write-"]').tap();
  const alinaId = person('Алина Соколова').userId;
  await expect(vera).toHaveURL((url) => /^\/chat\/dm:/.test(decodeURIComponent(url.pathname)) && decodeURIComponent(url.pathname).split(':').includes(alinaId), { timeout: 15_000 });
  await expect(vera.getByRole('textbox', { name: 'Сообщение' })).toBeVisible({ timeout: 15_000 });
  await shot(vera, info, 'service_cabinet_write_light');

  // Her cancel from the list ends the visit on both sides.
  await go(alina, '/bookings');
  const cancel = alina.locator('[data-testid^="cancel-biz:"]').first();
  const visitId = (await cancel.getAttribute('data-testid'))!.slice('cancel-'.length);
  await cancel.tap();
  await alina.getByTestId('cancel-ok').tap();
  await expect(alina.getByTestId(`cancel-${visitId}`)).toHaveCount(0, { timeout: 15_000 });
  for (const page of [alina, vera]) await page.context().close();
});

test('a visit booked in the browser reminds an hour before, from the browser itself, with the list of bookings never opened', async ({ browser }, info) => {
  test.setTimeout(120_000);
  // The service keeps the real time: the page's clock starts at the same moment and only the test moves it on.
  const start = new Date();
  const alina = await signIn(browser, alinaPhone, { theme: 'light', notifications: true, clockAt: start });
  const hour = await bookAtStudio(alina);
  const [h, m] = hour.split(':').map(Number) as [number, number];
  const visit = new Date(start);
  visit.setDate(visit.getDate() + 1);
  visit.setHours(h, m, 0, 0);
  // Her other bookings (the tables of the test before) remind too, each at its own hour: only the visit's reminder is counted.
  const shown = async () => (await alina.evaluate(() => (window as unknown as { tolvoShown: string[] }).tolvoShown)).filter((n) => n.includes('Блеск'));
  await go(alina, '/chats');
  // A minute before the hour before: nothing yet; half a minute after it: the reminder.
  await alina.clock.fastForward(visit.getTime() - 3_600_000 - (await alina.evaluate(() => Date.now())) - 60_000);
  expect(await shown()).toEqual([]);
  await alina.clock.fastForward(90_000);
  // A visit at the same hour left by an earlier test of the file reminds at the same moment: each shown is of this hour.
  await expect.poll(async () => (await shown()).length, { timeout: 10_000 }).toBeGreaterThan(0);
  for (const n of await shown()) expect(n).toMatch(new RegExp(`^Скоро запись: Студия «Блеск».* · ${hour}$`));

  // The visit, now within the hour, is still on the list; it is cancelled for the tests after this one.
  await go(alina, '/bookings');
  const card = alina.locator('[data-testid^="booking-biz:"]').filter({ hasText: 'Маникюр с покрытием' }).first();
  await expect(card).toContainText(`Вы записаны${hour}Сегодня`, { timeout: 15_000 });
  await settled(card);
  await shot(alina, info, 'service_bookings_visit_reminder_light');
  // Every visit of hers goes, the one an earlier test of the file left too.
  const cancels = alina.locator('[data-testid^="cancel-biz:"]');
  for (let left = await cancels.count(); left > 0; left--) {
    await cancels.first().tap();
    await alina.getByTestId('cancel-ok').tap();
    await expect(cancels).toHaveCount(left - 1, { timeout: 15_000 });
  }
  await alina.context().close();
});

test('becoming a business checks the tax number in either language, and step 4 offers the industry picked, in the interface’s language', async ({ browser }, info) => {
  test.setTimeout(120_000);
  const tin = (page: Page) => page.getByTestId('biz-account').getByTestId('biz-tin').locator('input');
  const start = async (page: Page, industry: string) => {
    await go(page, '/business');
    const account = page.getByTestId('biz-account');
    await account.getByTestId('biz-intro-next').tap();
    await account.getByTestId(`biz-industry-${industry}`).tap();
    return account;
  };
  const find = async (page: Page, number: string) => {
    await tin(page).fill(number);
    await page.getByTestId('biz-account').getByTestId('biz-find').tap();
  };

  // In Russian: a number whose check digits do not add up, and a sound one nobody registered.
  const lida = await signIn(browser, person('Лида').phone, { theme: 'dark' });
  const ru = await start(lida, 'beauty');
  await find(lida, '771234567890');
  await expect(ru.getByTestId('biz-account-error')).toHaveText('В этом ИНН ошибка: контрольные цифры не сходятся. Сверьте его с документами');
  await find(lida, '500100732259');
  await expect(ru.getByTestId('biz-account-error')).toHaveText('Никого с таким ИНН в реестре ФНС не нашли');
  await shot(lida, info, 'service_tin_not_found_dark');
  // Ten digits are a company's.
  await find(lida, '7712345671');
  await expect(ru.getByTestId('biz-org-ooo:7712345671')).toContainText('ООО «Школа Пример»');
  await expect(ru.locator('[data-testid^="biz-org-ip:"]')).toHaveCount(0);

  // In English, to the end: every line of the steps in English, and «Tech and digital» offered at step 4.
  const artem = await signIn(browser, artemPhone, { theme: 'light', locale: 'en-US' });
  const en = await start(artem, 'tech');
  await find(artem, '12345');
  await expect(en.getByTestId('biz-account-error')).toHaveText('Check the TIN: 10 digits for a company, 12 for a sole trader or self-employed person');
  await find(artem, '502912345634');
  await en.getByTestId('biz-me-self_employed:502912345634').tap();
  const step3 = en.getByTestId('biz-step3');
  await step3.getByTestId('biz-confirm').tap();
  await expect(en.getByTestId('biz-account-error')).toHaveText("Identity can't be confirmed here: this service has no sign-in service. A sole trader or self-employed person can go on without the check");
  await shot(artem, info, 'service_tin_confirm_en_light');
  await step3.getByTestId('biz-skip').tap();
  await expect(en.getByTestId('biz-act-tech')).toContainText('Tech and digital');
  await expect(en).not.toContainText('Красота');
  await shot(artem, info, 'service_tin_step4_en_light');
  for (const page of [lida, artem]) await page.context().close();
});

test('each chat header says «в сети» while the other person has a device connected, and that the phone waits for the connection while the service is down', async ({ browser }, info) => {
  test.setTimeout(150_000);
  const alina = await signIn(browser, alinaPhone, { theme: 'dark' });
  const artem = await signIn(browser, artemPhone, { theme: 'light' });
  for (const page of [alina, artem]) await openChat(page, direct);
  for (const page of [alina, artem]) await expect(page.getByText('в сети', { exact: true })).toBeVisible({ timeout: 20_000 });
  await shot(alina, info, 'service_presence_online_dark');
  await shot(artem, info, 'service_presence_online_light');
  // Артём's only device goes away: Алина's header says so at its next ask.
  await artem.context().close();
  await expect(alina.getByText('недавно в сети', { exact: true })).toBeVisible({ timeout: 25_000 });

  // The service stops: the header says the phone waits for it, and a message sent meanwhile shows only its clock.
  await service!.close();
  service = null;
  await expect(alina.getByText('ожидание соединения…', { exact: true })).toBeVisible({ timeout: 20_000 });
  const waiting = `Пока сервис спит ${Date.now().toString(36).replace(/[0-9]/g, '')}`;
  await send(alina, waiting);
  await shot(alina, info, 'service_presence_waiting_dark');
  service = await start();
  await expect(alina.getByText('ожидание соединения…', { exact: true })).toHaveCount(0, { timeout: 30_000 });
  await expect(alina.getByText('недавно в сети', { exact: true })).toBeVisible();
  await alina.context().close();
});

test('someone removed from a group finds the chat saying so in place of the composer, and a message they send fails at once', async ({ browser }, info) => {
  test.setTimeout(120_000);
  const artem = await signIn(browser, artemPhone, { theme: 'dark' });
  const alina = await signIn(browser, alinaPhone, { theme: 'light' });
  // The group is on his phone (the group sync brought it) before he writes there.
  await expect(artem.getByRole('list', { name: 'Чаты' })).toContainText('Дача, родня', { timeout: 20_000 });
  await openChat(artem, familyGroupId);
  await expect(artem.getByRole('textbox', { name: 'Сообщение' })).toBeVisible({ timeout: 15_000 });
  // His message waits in the queue (his phone is offline) while Алина removes him on the group's page.
  const late = `Я ещё тут ${Date.now().toString(36).replace(/[0-9]/g, '')}`;
  await artem.context().setOffline(true);
  await composer(artem).fill(late);
  await artem.getByRole('button', { name: 'Отправить', exact: true }).click();
  await shot(artem, info, 'service_group_queued_dark');
  await expect(bubble(artem, late)).toHaveAccessibleName(/ждёт отправки$/);
  await go(alina, `/group/${familyGroupId}`);
  const member = alina.getByTestId('grp-members').getByTestId(`grp-member-${person('Артём Волков').userId}`);
  await expect(member).toBeVisible({ timeout: 15_000 });
  await settled(member);
  await shot(alina, info, 'service_group_page_light');
  await member.tap();
  await alina.getByTestId('grp-remove-yes').tap();
  await expect(member).toHaveCount(0, { timeout: 15_000 });
  await artem.context().setOffline(false);
  // Back online, the queued send is refused for good: no endless «ждёт отправки».
  await expect(bubble(artem, late).getByRole('button', { name: 'Не отправлено. Повторить' })).toBeVisible({ timeout: 30_000 });
  await expect(artem.getByTestId('removed-bar')).toHaveText('Вас удалили из этой группы: писать в неё больше нельзя.', { timeout: 15_000 });
  await expect(artem.getByRole('textbox', { name: 'Сообщение' })).toHaveCount(0);
  // The header shows the group as he now sees it: no count of members he can no longer see.
  await expect(artem.getByText('вы не в группе', { exact: true })).toBeVisible();
  await expect(artem.getByText(/\d+ участник/)).toHaveCount(0);
  await shot(artem, info, 'service_group_removed_dark');
  // The group goes on without him.
  await openChat(alina, familyGroupId);
  await expect(bubble(alina, late)).toHaveCount(0);
  await shot(alina, info, 'service_group_owner_light');
  for (const page of [artem, alina]) await page.context().close();
});

/** What the page's peer connections received: audio bytes and video frames, summed over their inbound streams. */
async function received(page: Page): Promise<{ audioBytes: number; videoFrames: number }> {
  return page.evaluate(async () => {
    let audioBytes = 0;
    let videoFrames = 0;
    for (const pc of (window as unknown as { tolvoPeers?: RTCPeerConnection[] }).tolvoPeers ?? []) {
      if (pc.connectionState === 'closed') continue;
      (await pc.getStats()).forEach((r: { type: string; kind?: string; bytesReceived?: number; framesDecoded?: number }) => {
        if (r.type !== 'inbound-rtp') return;
        if (r.kind === 'audio') audioBytes += r.bytesReceived ?? 0;
        if (r.kind === 'video') videoFrames += r.framesDecoded ?? 0;
      });
    }
    return { audioBytes, videoFrames };
  });
}

test('a call declined or taken on one of a person’s devices stops ringing on the other within a second, the next call rings as usual, and sound and pictures reach both ends', async ({ browser }, info) => {
  test.setTimeout(180_000);
  const alina = await signIn(browser, alinaPhone, { theme: 'dark' });
  const artemPhoneA = await signIn(browser, artemPhone, { theme: 'light' });
  const artemPhoneB = await signIn(browser, artemPhone, { theme: 'dark' });
  for (const [page, name] of [[alina, 'Артём'], [artemPhoneA, 'Алина'], [artemPhoneB, 'Алина']] as const) {
    await openChat(page, direct);
    await expect(page.getByTestId('call-audio')).toBeVisible({ timeout: 15_000 });
    if ((await page.getByTestId('add-contact-bar').count()) > 0) await keepAsContact(page, name);
  }
  const ringing = (page: Page) => page.getByText('TOLVO · ВХОДЯЩИЙ ЗВОНОК');

  // Declined on one: the other stops within a second, and Алина's call ends as declined.
  await alina.getByTestId('call-audio').click();
  for (const page of [artemPhoneA, artemPhoneB]) await expect(ringing(page)).toBeVisible({ timeout: 15_000 });
  await shot(artemPhoneB, info, 'service_call_ringing_two_dark');
  await artemPhoneA.getByTestId('decline').click();
  await expect(ringing(artemPhoneB)).toHaveCount(0, { timeout: 1_500 });
  await expect(alina).not.toHaveURL(/\/call\//, { timeout: 10_000 });

  // The next call rings on both as usual; taken on one, the other stops, and the call stays up with sound both ways.
  for (const page of [alina, artemPhoneA, artemPhoneB]) await expect(page).not.toHaveURL(/\/call\//, { timeout: 10_000 });
  await alina.getByTestId('call-audio').click();
  for (const page of [artemPhoneA, artemPhoneB]) await expect(ringing(page)).toBeVisible({ timeout: 15_000 });
  await artemPhoneB.getByTestId('accept').click();
  await expect(ringing(artemPhoneA)).toHaveCount(0, { timeout: 1_500 });
  for (const page of [alina, artemPhoneB]) await expect(page.getByTestId('call-status')).toHaveText(/^00:(0[3-9]|[1-5]\d)$/, { timeout: 25_000 });
  for (const page of [alina, artemPhoneB]) await expect.poll(async () => (await received(page)).audioBytes, { timeout: 10_000 }).toBeGreaterThan(2_000);
  await shot(alina, info, 'service_call_audio_dark');
  await alina.getByTestId('hang-up').click();
  for (const page of [alina, artemPhoneB]) await expect(page).not.toHaveURL(/\/call\//, { timeout: 10_000 });

  // A video call: frames arrive at each end, and sound with them.
  await artemPhoneA.context().close();
  await alina.getByTestId('call-video').click();
  await expect(artemPhoneB.getByText('TOLVO · ВХОДЯЩИЙ ВИДЕОЗВОНОК')).toBeVisible({ timeout: 15_000 });
  await artemPhoneB.getByTestId('accept').click();
  for (const page of [alina, artemPhoneB]) {
    await expect.poll(async () => (await received(page)).videoFrames, { timeout: 25_000 }).toBeGreaterThan(10);
    await expect.poll(async () => (await received(page)).audioBytes, { timeout: 10_000 }).toBeGreaterThan(2_000);
  }
  const figures = { alina: await received(alina), artem: await received(artemPhoneB) };
  await info.attach('received', { body: JSON.stringify(figures), contentType: 'application/json' });
  await shot(alina, info, 'service_call_video_dark');
  await shot(artemPhoneB, info, 'service_call_video_b_dark');
  await alina.getByTestId('hang-up').click();
  for (const page of [alina, artemPhoneB]) await page.context().close();
});

test('Профиль → Семья: the seeded parent sees her linked child and the child’s last point, the seeded child sees the child’s parts, in both themes and after a restart', async ({ browser }, info) => {
  test.setTimeout(150_000);
  const lida = person('Лида');
  for (const theme of ['dark', 'light'] as const) {
    const alina = await signIn(browser, alinaPhone, { theme });
    await go(alina, '/profile');
    await alina.getByTestId('family').tap();
    await expect(alina.getByRole('heading', { level: 1 })).toHaveText('Детский режим');
    await expect(alina.getByTestId('kid-age')).toContainText('18 и старше');
    const child = alina.getByTestId(`kid-child-${lida.userId}`);
    // The row is the link the service kept, named as the service names her: a fresh sign-in has no saved contacts.
    await expect(child).toContainText('Лида', { timeout: 15_000 });
    await expect(child).not.toContainText('Без имени');
    for (const childPart of ['kid-scared', 'kid-add-parent', 'kid-rules']) await expect(alina.getByTestId(childPart)).toHaveCount(0);
    // The page slid in from the profile: the shot waits for it to come to rest.
    await settled(alina.getByTestId('child-mode-screen'));
    await shot(alina, info, `service_family_parent_${theme}`);
    await child.tap();
    const sheet = alina.getByRole('dialog');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('kid-points')).toBeVisible();
    await expect(sheet.locator('[data-testid^="kid-point-"]')).toHaveCount(1);
    await expect(sheet.getByTestId('kid-points-failed')).toHaveCount(0);
    await expect(sheet).toHaveAccessibleName('Лида');
    await settled(sheet);
    await shot(alina, info, `service_family_points_${theme}`);
    await alina.context().close();

    const kid = await signIn(browser, lida.phone, { theme });
    await go(kid, '/profile');
    await kid.getByTestId('family').tap();
    await expect(kid.getByTestId('kid-scared')).toBeVisible({ timeout: 15_000 });
    await expect(kid.getByTestId(`kid-parent-${person('Алина Соколова').userId}`)).toContainText('Алина Соколова');
    await expect(kid.getByTestId('kid-children')).toHaveCount(0);
    await settled(kid.getByTestId('child-mode-screen'));
    await shot(kid, info, `service_family_child_${theme}`);
    await kid.context().close();
    // The links are the service's state: the light round runs on a service started again.
    if (theme === 'dark') {
      await service?.close();
      service = await start();
    }
  }
});

test('where the service has no model files, both model pages say so before any question and offer no download', async ({ browser }, info) => {
  test.setTimeout(90_000);
  for (const theme of ['dark', 'light'] as const) {
    const alina = await signIn(browser, alinaPhone, { theme });
    await go(alina, '/ondevice');
    await expect(alina.getByTestId('model-row')).toContainText('не скачан', { timeout: 15_000 });
    await expect(alina.getByTestId('model-note')).toHaveText('Здесь модель не скачать: сервера моделей нет. Tolvo отвечает и без неё.');
    await expect(alina.getByTestId('model-download')).toHaveCount(0);
    await expect(alina.getByText('Скачать по мобильному интернету?')).toHaveCount(0);
    await shot(alina, info, `service_ondevice_no_models_${theme}`);
    await go(alina, '/ai-model');
    await expect(alina.getByTestId('ai-model-current')).toContainText('не скачан');
    await expect(alina.getByRole('button', { name: /^Скачать/ })).toHaveCount(0);
    await expect(alina.getByText('Скачать по мобильному интернету?')).toHaveCount(0);
    await shot(alina, info, `service_ai_model_no_models_${theme}`);
    await alina.context().close();
  }
});

test('a reset refuses while the service runs; after one, every phone still open signs out of the old world, says why, and shows nothing of it', async ({ browser }, info) => {
  test.setTimeout(180_000);
  const alina = await signIn(browser, alinaPhone, { theme: 'dark' });
  const artem = await signIn(browser, artemPhone, { theme: 'light', locale: 'en-US' });
  const old = `Из старого мира ${Date.now().toString(36).replace(/[0-9]/g, '')}`;
  await openChat(alina, direct);
  await send(alina, old);
  await openChat(artem, direct);
  await expect(bubble(artem, old)).toHaveCount(1, { timeout: 15_000 });

  const reset = () => spawnSync('npm', ['run', '-s', '-w', '@tolvo/service', 'reset'], { cwd: join(serviceAppDir, '..', '..', '..'), env: { ...process.env, TOLVO_SERVICE_FILE: file }, encoding: 'utf8' });
  // While the service runs, nothing is reset, and the command says which service to stop.
  const refused = reset();
  expect(refused.status).not.toBe(0);
  expect(refused.stderr).toContain('Nothing was reset.');
  expect(refused.stderr).toContain(`is in use by the service of process ${process.pid}`);
  await openChat(alina, direct);
  await expect(bubble(alina, old)).toHaveCount(1);

  await service!.close();
  service = null;
  const done = reset();
  expect(done.stderr).toBe('');
  expect(done.stdout).toContain('The world is back at its seed');
  service = await start();

  // Each open phone finds the new world, signs out, says why in its own language, and keeps nothing of the old one.
  await expect(alina.getByText('Сервис Tolvo начал всё заново: прежние чаты и данные стёрты с этого устройства. Войдите снова.')).toBeVisible({ timeout: 45_000 });
  await expect(alina).toHaveURL(/\/login/);
  await shot(alina, info, 'service_reset_signed_out_dark');
  await expect(artem.getByText('The Tolvo service started afresh: the old chats and data were erased from this device. Please sign in again.')).toBeVisible({ timeout: 45_000 });
  await shot(artem, info, 'service_reset_signed_out_en_light');
  await artem.context().close();

  // Signed in again on the same browser, which held the old world's chats: only the new world's are there.
  await alina.getByRole('textbox', { name: 'Номер телефона' }).fill(alinaPhone.slice(2));
  await alina.getByRole('button', { name: 'Получить код' }).tap();
  await alina.getByRole('textbox', { name: 'Введите код' }).fill(seedCode);
  await expect(alina).toHaveURL(/\/chats$/, { timeout: 15_000 });
  await openChat(alina, direct);
  await expect(bubble(alina, 'Скинь, пожалуйста, реквизиты до пятницы')).toHaveCount(1, { timeout: 15_000 });
  await expect(bubble(alina, old)).toHaveCount(0);
  await shot(alina, info, 'service_reset_new_world_dark');
  await alina.context().close();
});
