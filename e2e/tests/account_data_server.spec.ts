import { randomUUID } from 'node:crypto';
import { expect, request, test, type APIRequestContext, type Page } from '@playwright/test';
import { serverUrl } from '../server_env';
import { addCard, addNote, harnessScene, keyStoreHas, markWater, signOutDialog as dialog, walletCard as card } from './account_support';
import { requireServerApp, ServerControl, themeBeforeStart } from './server_support';

/*
 * Two accounts of the app server on one phone (one browser profile), over
 * what the phone keeps per account: Anna adds a wallet card, a diary note
 * and a glass of water on the habits page, the Tolvo memory keeps a fact of
 * hers and the secretary's inbox a card of a call (each written through its
 * own store); signed out with the box as it comes, Boris signs in on the
 * same phone and sees none of it on his pages, then adds his own; Anna back
 * sees her card and fact and nothing of his (her diary and her secretary's
 * card went with the sign-out, as every sign-out wipes them); signed out
 * with the box ticked, her card and her fact are gone from the phone, and
 * Boris's stay. Each has a restaurant booking of their own on the server,
 * which only they see, whatever the phone removed. In both themes, at a
 * phone's size with touch.
 */

const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'ru-RU' };
const annaFact = 'Анна любит кофе без сахара';
const borisFact = 'Борис ходит в бассейн по средам';
const annaNote = 'Код домофона Анны 73Б';
const borisNote = 'Позвонить Борису-младшему в пятницу';
const annaCall = 'Перенести встречу с Анной на четверг';
const borisCall = 'Забрать посылку для Бориса';

let control: ServerControl;
let api: APIRequestContext;
test.beforeAll(async () => {
  requireServerApp();
  control = await ServerControl.open();
  api = await request.newContext({ baseURL: serverUrl, ignoreHTTPSErrors: true });
});
test.afterAll(async () => {
  await control?.close();
  await api?.dispose();
});

const pad = (n: number) => String(n).padStart(2, '0');

/** A restaurant booking of `userId` on the server, tomorrow evening at `venue`; its id. */
async function restaurantBooking(userId: string, venue: string): Promise<string> {
  const id = `rb-${randomUUID().slice(0, 8)}`;
  const d = new Date(Date.now() + 86_400_000);
  const startsAt = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T19:00`;
  const seeded = await api.post('/test/v1/restaurant-bookings', { data: { user_id: userId, items: [{ id, status: 'confirmed', starts_at: startsAt, guests: 2, venue: { name: venue, address: 'Набережная 5' } }] } });
  expect(seeded.ok()).toBe(true);
  return id;
}

/** Signs this phone in to `userId` as a sign-in leaves it, then opens the chats. */
async function signIn(page: Page, userId: string, name: string): Promise<void> {
  const deviceId = `d-${userId}`;
  const session = await control.session(userId, deviceId, name);
  const fragment = new URLSearchParams({ scene: 'session', user: userId, device: deviceId, access: session.accessToken, refresh: session.refreshToken, then: '/chats' });
  await page.goto(`/harness.html#${fragment}`);
  await expect(page).toHaveURL(/\/chats$/);
}

/**
 * Signs out from the profile, then waits until the wipe, which runs in the
 * background after the sign-in page shows, has deleted what every sign-out
 * takes (the diary and the secretary's cards) and, with the box ticked, the
 * account's card list and memory too, so that what each page shows next
 * is what the phone keeps, not what is still being removed.
 */
async function signOut(page: Page, userId: string, removeData: boolean): Promise<void> {
  await page.goto('/chats');
  await page.getByRole('tab', { name: 'Профиль' }).tap();
  await page.getByRole('button', { name: 'Выйти' }).tap();
  await expect(dialog(page)).toBeVisible();
  if (removeData) await dialog(page).getByRole('checkbox', { name: 'Удалить данные этого аккаунта с этого устройства' }).tap();
  await dialog(page).getByRole('button', { name: 'Выйти' }).tap();
  await expect(page).toHaveURL(/\/login$/);
  const wiped = [`personal.v2.${userId}`, `personal.v2-log.${userId}`, `secretary_inbox_v1.${userId}`, ...(removeData ? [`wallet_cards_v1.${userId}`, `tl.assistant.memory.v1.${userId}`] : [])];
  for (const key of wiped) await expect.poll(() => keyStoreHas(page, key), { timeout: 15_000 }).toBe(false);
  await expect(page.getByTestId('auth-error')).toHaveCount(0);
}

/** The account's Tolvo memory keeps `fact`, written through the memory's own store; then the memory page opens. */
async function remember(page: Page, userId: string, fact: string): Promise<void> {
  await harnessScene(page, { scene: 'memory', user: userId, fact, then: '/tolvo-memory' }, 'memhub-search');
}

/** A card of a call the secretary took for the account, kept through the inbox's own store; then the secretary page opens on it. */
async function secretaryCard(page: Page, userId: string, topic: string): Promise<void> {
  await harnessScene(page, { scene: 'secretary-card', user: userId, from: randomUUID(), caller: 'Вера', topic, then: '/secretary' }, 'sec-inbox');
  await expect(page.getByTestId('sec-inbox')).toContainText(topic);
}

/** What one account has on the phone: wallet cards, memory facts, diary notes, and today's water in millilitres. */
interface Kept {
  readonly cards: readonly string[];
  readonly facts: readonly string[];
  readonly notes: readonly string[];
  readonly water: number;
  /** The topics of the secretary's cards. */
  readonly calls: readonly string[];
  /** The ids of the restaurant bookings. */
  readonly bookings: readonly string[];
}

/** What the account sees on its pages, each once loaded: `own` is there, and nothing of `absent`. */
async function expectOwn(page: Page, own: Kept, absent: Omit<Kept, 'water'>): Promise<void> {
  await page.goto('/cards');
  const add = page.getByTestId('wallet-add');
  // The note under "Add a card" shows only once the list has loaded and holds no card.
  if (own.cards.length === 0) await expect(add).toHaveAccessibleName('Добавить карту, Наведите камеру на штрихкод или введите номер');
  for (const n of own.cards) await expect(card(page, n)).toBeVisible();
  for (const n of absent.cards) await expect(card(page, n)).toHaveCount(0);

  await page.goto('/tolvo-memory');
  await expect(page.getByTestId('memhub-search')).toBeVisible({ timeout: 15_000 });
  if (own.facts.length === 0) await expect(page.getByTestId('memhub-empty')).toBeVisible();
  else await expect(page.getByTestId('memhub-head-fact')).toHaveText(`Запомнил · ${own.facts.length}`);
  for (const f of own.facts) await expect(page.getByTestId('memhub-section-fact')).toContainText(f);
  for (const f of absent.facts) await expect(page.getByText(f)).toHaveCount(0);

  await page.goto('/notes');
  await expect(page.getByTestId('add-note')).toBeVisible();
  await expect(page.locator('[data-testid^="note-"]')).toHaveCount(own.notes.length);
  for (const n of own.notes) await expect(page.getByText(n)).toBeVisible();
  for (const n of absent.notes) await expect(page.getByText(n)).toHaveCount(0);

  await page.goto('/habits');
  await expect(page.getByTestId('total-вода')).toHaveText(String(own.water));

  await page.goto('/secretary');
  await expect(page.getByTestId('secretary-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('sec-loading')).toHaveCount(0, { timeout: 10_000 });
  if (own.calls.length === 0) await expect(page.getByTestId('sec-empty')).toBeVisible();
  for (const c of own.calls) await expect(page.getByTestId('sec-inbox')).toContainText(c);
  for (const c of absent.calls) await expect(page.getByText(c)).toHaveCount(0);

  await page.goto('/bookings');
  // Each account here has one booking of its own, so the loaded list shows it before the other's is looked for.
  for (const b of own.bookings) await expect(page.getByTestId(`booking-${b}`)).toContainText('Бронь подтверждена', { timeout: 15_000 });
  for (const b of absent.bookings) await expect(page.getByTestId(`booking-${b}`)).toHaveCount(0);
}

const none = { cards: [], facts: [], notes: [], water: 0, calls: [], bookings: [] } as const;

for (const theme of ['dark', 'light'] as const) {
  test(`(${theme}) two server accounts on one phone: neither sees the other's wallet, memory, notes, habits, secretary cards or restaurant bookings, and removing one's data takes only its own`, async ({ browser }, info) => {
    test.setTimeout(150_000);
    const [anna, boris] = [randomUUID(), randomUUID()];
    const context = await browser.newContext({ ...phone, colorScheme: theme, baseURL: serverUrl, ignoreHTTPSErrors: true });
    await themeBeforeStart(theme, { say_tolvo_hint_seen: 'b:1' })(context);
    const page = await context.newPage();
    const [annaTable, borisTable] = [await restaurantBooking(anna, 'Волна'), await restaurantBooking(boris, 'Прибой')];
    try {
      await signIn(page, anna, 'Анна');
      await addCard(page, 'Ромашка', '4600682000013');
      await remember(page, anna, annaFact);
      await addNote(page, annaNote);
      await markWater(page);
      await secretaryCard(page, anna, annaCall);
      await expectOwn(page, { cards: ['Ромашка'], facts: [annaFact], notes: [annaNote], water: 250, calls: [annaCall], bookings: [annaTable] }, { ...none, bookings: [borisTable] });
      await signOut(page, anna, false);

      // Another number on the same phone: nothing of Anna's, then its own.
      await signIn(page, boris, 'Борис');
      await expectOwn(page, { ...none, bookings: [borisTable] }, { cards: ['Ромашка'], facts: [annaFact], notes: [annaNote], calls: [annaCall], bookings: [annaTable] });
      await page.goto('/bookings');
      await expect(page.getByTestId(`booking-${borisTable}`)).toBeVisible({ timeout: 15_000 });
      await page.screenshot({ path: info.outputPath(`account_data_boris_bookings_${theme}.png`) });
      await page.goto('/tolvo-memory');
      await expect(page.getByTestId('memhub-empty')).toBeVisible();
      await page.screenshot({ path: info.outputPath(`account_data_boris_memory_${theme}.png`) });
      await addCard(page, 'Лента', '12345670');
      await remember(page, boris, borisFact);
      await addNote(page, borisNote);
      await secretaryCard(page, boris, borisCall);
      await signOut(page, boris, false);

      // Anna back, the box left as it came: her card and memory again, none of his; the diary
      // (notes and habits) and the secretary's cards are among what every sign-out wipes, so hers did not wait for her.
      await signIn(page, anna, 'Анна');
      await expectOwn(page, { ...none, cards: ['Ромашка'], facts: [annaFact], bookings: [annaTable] }, { cards: ['Лента'], facts: [borisFact], notes: [annaNote, borisNote], calls: [annaCall, borisCall], bookings: [borisTable] });

      // The box ticked: her card and fact leave the phone; his stay.
      await signOut(page, anna, true);
      await signIn(page, anna, 'Анна');
      await expectOwn(page, { ...none, bookings: [annaTable] }, { cards: ['Ромашка', 'Лента'], facts: [annaFact, borisFact], notes: [annaNote, borisNote], calls: [annaCall, borisCall], bookings: [borisTable] });
      await signOut(page, anna, false);
      await signIn(page, boris, 'Борис');
      await expectOwn(page, { ...none, cards: ['Лента'], facts: [borisFact], bookings: [borisTable] }, { cards: ['Ромашка'], facts: [annaFact], notes: [annaNote], calls: [annaCall, borisCall], bookings: [annaTable] });
    } finally {
      await context.close();
    }
  });
}
