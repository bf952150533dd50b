import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { bubble, messageId, openMessageMenu, send, tick } from './chat_support';
import { directChatId, ServerControl, signInAs, userIds, type Person } from './server_support';

/*
 * Two people, each on a browser profile of their own, signed in to the local
 * app server, which relays their messages over the real socket protocol.
 * Demo mode cannot show a failed send (its transport never fails), so the
 * refused send is tested here as well.
 */

let control: ServerControl;
test.beforeAll(async () => {
  control = await ServerControl.open();
});
test.afterAll(async () => {
  await control.close();
});

const chatList = (page: Page) => page.getByRole('list', { name: 'Чаты' });
const rows = (page: Page) => page.locator('[data-message-id]');

/**
 * Anna and Boris signed in and connected. Boris is one of Anna's contacts, so
 * she can write first; she is a stranger to him. Anna has the chat open.
 */
async function pair(browser: Browser, beforeStart?: (context: BrowserContext) => Promise<void>) {
  const [a, b] = userIds(test.info(), 'anna', 'boris') as [string, string];
  const anna = await signInAs(browser, control, a, 'Анна', { contacts: [{ userId: b, name: 'Борис' }], ...(beforeStart ? { beforeStart } : {}) });
  const boris = await signInAs(browser, control, b, 'Борис');
  for (const id of [a, b]) await expect.poll(() => control.connected(id), { timeout: 15_000 }).toBe(true);
  await chatList(anna.page).getByRole('button', { name: /Борис/ }).click();
  const chat = directChatId(a, b);
  await expect(anna.page).toHaveURL((url) => decodeURIComponent(url.pathname) === `/chat/${chat}`);
  return { anna, boris };
}

/** Boris opens Anna's chat: a stranger's first message waits among the requests, below his chats. */
async function openRequest(person: Person, text: string): Promise<void> {
  await person.page.getByRole('button', { name: /^Запросы, 1 / }).click();
  const row = person.page.getByRole('button').filter({ hasText: text });
  await expect(row).toBeVisible();
  await row.click();
  await expect(bubble(person.page, text)).toHaveCount(1);
}

test('ticks move to delivered and read, an edit and a reaction cross over, and a cut loses and doubles nothing', async ({ browser }) => {
  test.setTimeout(120_000);
  const { anna, boris } = await pair(browser);

  // Boris is on his chat list: his phone stores the message and says so; opening the chat reads it.
  await send(anna.page, 'Привет, Борис!');
  await expect(bubble(anna.page, 'Привет, Борис!')).toHaveAttribute('aria-label', tick('доставлено'), { timeout: 15_000 });
  await openRequest(boris, 'Привет, Борис!');
  await expect(bubble(anna.page, 'Привет, Борис!')).toHaveAttribute('aria-label', tick('прочитано'));

  // Anna has the chat open, so his answer is read at once.
  await send(boris.page, 'Привет! Как доехала?');
  await expect(bubble(anna.page, 'Привет! Как доехала?')).toHaveCount(1);
  await expect(bubble(boris.page, 'Привет! Как доехала?')).toHaveAttribute('aria-label', tick('прочитано'));

  // Anna edits her message and reacts to his; both changes reach Boris.
  const first = await messageId(anna.page, 'Привет, Борис!');
  await (await openMessageMenu(anna.page, first)).getByTestId('msg-edit').click();
  const dialog = anna.page.getByTestId('msg-edit-dialog');
  await dialog.getByRole('textbox').fill('Здравствуй, Борис.');
  await dialog.getByTestId('msg-edit-save').click();
  await expect(bubble(anna.page, 'Здравствуй, Борис.')).toHaveCount(1);
  await expect(bubble(boris.page, 'Здравствуй, Борис.')).toHaveCount(1);
  await expect(bubble(boris.page, 'Привет, Борис!')).toHaveCount(0);

  const answer = await messageId(anna.page, 'Привет! Как доехала?');
  await (await openMessageMenu(anna.page, answer)).getByTestId('msg-react-👍').click();
  await expect(anna.page.getByTestId(`reaction-${answer}-👍`)).toHaveAccessibleName('Реакция 👍: 1');
  await expect(boris.page.getByTestId(`reaction-${answer}-👍`)).toHaveAccessibleName('Реакция 👍: 1');

  // The server drops both and keeps them out; what they write meanwhile waits on each phone.
  await control.cut([anna.userId, boris.userId], { hold: true });
  await send(anna.page, 'Я в метро, связь пропадает');
  await send(boris.page, 'Напиши, как выйдешь');
  await expect(bubble(anna.page, 'Я в метро, связь пропадает')).toHaveAttribute('aria-label', tick('ждёт отправки'));
  await expect(bubble(boris.page, 'Напиши, как выйдешь')).toHaveAttribute('aria-label', tick('ждёт отправки'));
  await control.resume([anna.userId, boris.userId]);
  // Reconnecting backs off: allow for the longest pause after a few refused attempts.
  await expect(bubble(boris.page, 'Я в метро, связь пропадает')).toHaveCount(1, { timeout: 30_000 });
  await expect(bubble(anna.page, 'Напиши, как выйдешь')).toHaveCount(1, { timeout: 30_000 });
  await expect(bubble(anna.page, 'Я в метро, связь пропадает')).toHaveAttribute('aria-label', tick('прочитано'));
  await expect(bubble(boris.page, 'Напиши, как выйдешь')).toHaveAttribute('aria-label', tick('прочитано'));

  // Every message exactly once on both sides, also after each reloads (the history comes back from the server too).
  const texts = ['Здравствуй, Борис.', 'Привет! Как доехала?', 'Я в метро, связь пропадает', 'Напиши, как выйдешь'];
  for (const person of [anna, boris]) {
    await person.page.reload();
    for (const text of texts) await expect(bubble(person.page, text)).toHaveCount(1, { timeout: 15_000 });
    await expect(rows(person.page)).toHaveCount(texts.length);
    await expect(person.page.getByTestId(`reaction-${answer}-👍`)).toHaveAccessibleName('Реакция 👍: 1');
  }
  await anna.context.close();
  await boris.context.close();
});

test('a message the server refuses shows as failed; tapping it sends it, and it arrives once', async ({ browser }) => {
  test.setTimeout(120_000);
  // The phone retries a refused message with growing pauses (up to 5 minutes) and shows it failed
  // after the twelfth refusal; Anna's page runs on a clock the test moves on through those pauses.
  const { anna, boris } = await pair(browser, (context) => context.clock.install());
  const text = 'Счёт за ужин пришлю вечером';

  await control.refuse(anna.userId, { count: null });
  await send(anna.page, text);
  const mine = bubble(anna.page, text);
  await expect(async () => {
    await anna.page.clock.fastForward('05:00');
    await expect(mine).toHaveAttribute('aria-label', tick('не отправлено'), { timeout: 1_000 });
  }).toPass({ timeout: 90_000 });
  await expect(boris.page.getByRole('button', { name: /^Запросы/ })).toHaveCount(0);

  await control.accept(anna.userId);
  await anna.page.getByRole('button', { name: 'Не отправлено. Повторить' }).click();
  await expect(mine).toHaveAttribute('aria-label', tick('доставлено'), { timeout: 15_000 });
  await expect(anna.page.getByRole('button', { name: 'Не отправлено. Повторить' })).toHaveCount(0);
  await openRequest(boris, text);
  await expect(mine).toHaveAttribute('aria-label', tick('прочитано'));
  await boris.page.reload();
  await expect(bubble(boris.page, text)).toHaveCount(1, { timeout: 15_000 });
  await expect(rows(boris.page)).toHaveCount(1);
  // One accepted send, one copy on Boris's phone: the refused attempts left nothing behind.
  const sends = (await control.sends(anna.userId)).filter((s) => s.priority === 'normal');
  expect(sends.filter((s) => s.outcome === 'accepted').map((s) => s.copies)).toEqual([1]);
  expect(sends.filter((s) => s.outcome === 'refused').length).toBeGreaterThan(0);
  await anna.context.close();
  await boris.context.close();
});
