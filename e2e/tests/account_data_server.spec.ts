import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { serverUrl } from '../server_env';
import { requireServerApp, ServerControl, themeBeforeStart } from './server_support';

/*
 * Two accounts of the app server on one phone (one browser profile), over
 * what the phone keeps per account: Anna adds a wallet card, a diary note
 * and a glass of water on the habits page, and the Tolvo memory keeps a fact
 * of hers (written through the memory's own store); signed out with the box
 * as it comes, Boris signs in on the same phone and sees none of it on his
 * pages, then adds his own; Anna back sees her card and fact and nothing of
 * his (her diary went with the sign-out, as every sign-out wipes it); signed
 * out with the box ticked, her card and her fact are gone from the phone,
 * and Boris's stay. In both themes, at a phone's size with touch.
 */

const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'ru-RU' };
const dialog = (page: Page) => page.getByRole('alertdialog', { name: 'Выйти из аккаунта?' });
const card = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}, Номер`) });
const annaFact = 'Анна любит кофе без сахара';
const borisFact = 'Борис ходит в бассейн по средам';
const annaNote = 'Код домофона Анны 73Б';
const borisNote = 'Позвонить Борису-младшему в пятницу';

let control: ServerControl;
test.beforeAll(async () => {
  requireServerApp();
  control = await ServerControl.open();
});
test.afterAll(async () => control?.close());

/** Signs this phone in to `userId` as a sign-in leaves it, then opens the chats. */
async function signIn(page: Page, userId: string, name: string): Promise<void> {
  const deviceId = `d-${userId}`;
  const session = await control.session(userId, deviceId, name);
  const fragment = new URLSearchParams({ scene: 'session', user: userId, device: deviceId, access: session.accessToken, refresh: session.refreshToken, then: '/chats' });
  await page.goto(`/harness.html#${fragment}`);
  await expect(page).toHaveURL(/\/chats$/);
}

async function signOut(page: Page, removeData: boolean): Promise<void> {
  await page.goto('/chats');
  await page.getByRole('tab', { name: 'Профиль' }).tap();
  await page.getByRole('button', { name: 'Выйти' }).tap();
  await expect(dialog(page)).toBeVisible();
  if (removeData) await dialog(page).getByRole('checkbox', { name: 'Удалить данные этого аккаунта с этого устройства' }).tap();
  await dialog(page).getByRole('button', { name: 'Выйти' }).tap();
  await expect(page).toHaveURL(/\/login$/);
}

/** Whether the phone's key store holds an entry named `key` (the names are not secret; the texts are sealed). */
const stored = (page: Page, key: string) =>
  page.evaluate(
    (k) =>
      new Promise<boolean>((resolve, reject) => {
        const open = indexedDB.open('tolvo.secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('items').objectStore('items').getKey(k);
          get.onsuccess = () => {
            resolve(get.result !== undefined);
            open.result.close();
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );

/** Waits until the sign-out's removal, which runs in the background after the sign-in page shows, has deleted the account's card list and memory. */
async function removalDone(page: Page, userId: string): Promise<void> {
  for (const key of [`wallet_cards_v1.${userId}`, `tl.assistant.memory.v1.${userId}`]) await expect.poll(() => stored(page, key), { timeout: 15_000 }).toBe(false);
}

async function addCard(page: Page, name: string, code: string): Promise<void> {
  await page.goto('/cards');
  await page.getByTestId('wallet-add').tap();
  await page.getByTestId('wallet-type').tap();
  const form = page.getByRole('dialog', { name: 'Новая карта' });
  await form.getByRole('textbox', { name: 'Магазин' }).fill(name);
  await form.getByRole('textbox', { name: 'Номер карты' }).fill(code);
  await form.getByRole('button', { name: 'Сохранить' }).tap();
  await expect(page).toHaveURL(/\/cards\/show\/w[0-9a-z]+$/);
}

/** The account's Tolvo memory keeps `fact`, written through the memory's own store; then the memory page opens. */
async function remember(page: Page, userId: string, fact: string): Promise<void> {
  await page.goto(`/harness.html#${new URLSearchParams({ scene: 'memory', user: userId, fact, then: '/tolvo-memory' })}`);
  const failed = page.locator('#results[data-failed]');
  await expect(page.getByTestId('memhub-search').or(failed)).toBeVisible({ timeout: 30_000 });
  if ((await failed.count()) > 0) throw new Error((await failed.textContent()) ?? 'the memory scene failed');
}

/** A note in the account's diary, by touch on the notes page. */
async function addNote(page: Page, text: string): Promise<void> {
  await page.goto('/notes');
  await page.getByTestId('add-note').tap();
  const dialog = page.getByTestId('fields-dialog');
  await dialog.getByTestId('field-0').fill(text);
  await dialog.getByTestId('save').tap();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('[data-testid^="note-"]').filter({ hasText: text })).toHaveCount(1);
}

/** A glass of water marked on the diary's habits page, by touch. */
async function markWater(page: Page): Promise<void> {
  await page.goto('/habits');
  await page.getByTestId('log-вода').tap();
  await expect(page.getByTestId('total-вода')).toHaveText('250');
}

/** What one account has on the phone: wallet cards, memory facts, diary notes, and today's water in millilitres. */
interface Kept {
  readonly cards: readonly string[];
  readonly facts: readonly string[];
  readonly notes: readonly string[];
  readonly water: number;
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
}

const none = { cards: [], facts: [], notes: [], water: 0 } as const;

for (const theme of ['dark', 'light'] as const) {
  test(`(${theme}) two server accounts on one phone: neither sees the other's wallet, memory, notes or habits, and removing one's data takes only its own`, async ({ browser }, info) => {
    test.setTimeout(150_000);
    const [anna, boris] = [randomUUID(), randomUUID()];
    const context = await browser.newContext({ ...phone, colorScheme: theme, baseURL: serverUrl, ignoreHTTPSErrors: true });
    await themeBeforeStart(theme, { say_tolvo_hint_seen: 'b:1' })(context);
    const page = await context.newPage();
    try {
      await signIn(page, anna, 'Анна');
      await addCard(page, 'Ромашка', '4600682000013');
      await remember(page, anna, annaFact);
      await addNote(page, annaNote);
      await markWater(page);
      await expectOwn(page, { cards: ['Ромашка'], facts: [annaFact], notes: [annaNote], water: 250 }, none);
      await signOut(page, false);

      // Another number on the same phone: nothing of Anna's, then its own.
      await signIn(page, boris, 'Борис');
      await expectOwn(page, none, { cards: ['Ромашка'], facts: [annaFact], notes: [annaNote] });
      await page.goto('/tolvo-memory');
      await expect(page.getByTestId('memhub-empty')).toBeVisible();
      await page.screenshot({ path: info.outputPath(`account_data_boris_memory_${theme}.png`) });
      await addCard(page, 'Лента', '12345670');
      await remember(page, boris, borisFact);
      await addNote(page, borisNote);
      await signOut(page, false);

      // Anna back, the box left as it came: her card and memory again, none of his; the diary
      // (notes and habits) is one of what every sign-out wipes, so hers did not wait for her.
      await signIn(page, anna, 'Анна');
      await expectOwn(page, { cards: ['Ромашка'], facts: [annaFact], notes: [], water: 0 }, { cards: ['Лента'], facts: [borisFact], notes: [annaNote, borisNote] });

      // The box ticked: her card and fact leave the phone; his stay.
      await signOut(page, true);
      await removalDone(page, anna);
      await expect(page.getByTestId('auth-error')).toHaveCount(0);
      await signIn(page, anna, 'Анна');
      await expectOwn(page, none, { cards: ['Ромашка', 'Лента'], facts: [annaFact, borisFact], notes: [annaNote, borisNote] });
      await signOut(page, false);
      await signIn(page, boris, 'Борис');
      await expectOwn(page, { cards: ['Лента'], facts: [borisFact], notes: [], water: 0 }, { cards: ['Ромашка'], facts: [annaFact], notes: [annaNote] });
    } finally {
      await context.close();
    }
  });
}
