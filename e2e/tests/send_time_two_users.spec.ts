import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { bubble, send, tick } from './chat_support';
import { directChatId, ServerControl, signInAs, userIds } from './server_support';

/*
 * A message that waits on the phone (here the server refuses it, as a phone
 * without a network cannot hand it over) keeps the minute its author sent
 * it, on the author's phone and on the receiver's, though the server stamps
 * it only when it finally gets through.
 */

let control: ServerControl;
test.beforeAll(async () => {
  control = await ServerControl.open();
});
test.afterAll(async () => {
  await control.close();
});

const minuteText = /\b\d{2}:\d{2}\b/;

async function shownMinute(page: Page, text: string): Promise<string> {
  const shown = (await bubble(page, text).innerText()).match(minuteText)?.[0];
  expect(shown, 'the bubble shows its time').toBeDefined();
  return shown!;
}

test('a message held at the author’s minute shows that minute on the receiver, not the minute the server stamped', async ({ browser }, info) => {
  test.setTimeout(120_000);
  // The server stamps with its own clock. Both phones run five minutes behind it, from the start of a minute,
  // so the minute the message is written in and the minute it gets through differ at whatever hour this runs.
  const phoneStart = Math.floor(Date.now() / 60_000) * 60_000 - 5 * 60_000;
  const beforeStart = (context: BrowserContext) => context.clock.install({ time: phoneStart });
  const [a, b] = userIds(info, 'anna', 'boris') as [string, string];
  const anna = await signInAs(browser, control, a, 'Анна', { contacts: [{ userId: b, name: 'Борис' }], beforeStart, contextOptions: { colorScheme: 'dark' } });
  const boris = await signInAs(browser, control, b, 'Борис', { contacts: [{ userId: a, name: 'Анна' }], beforeStart, contextOptions: { colorScheme: 'light' } });
  for (const id of [a, b]) await expect.poll(() => control.connected(id), { timeout: 15_000 }).toBe(true);
  await anna.page.getByRole('list', { name: 'Чаты' }).getByRole('button', { name: /Борис/ }).click();
  await expect(anna.page).toHaveURL((url) => decodeURIComponent(url.pathname) === `/chat/${directChatId(a, b)}`);

  const text = 'Написала в метро, дойдёт позже';
  await control.refuse(a, { count: null });
  await send(anna.page, text);
  const mine = bubble(anna.page, text);
  await expect(mine).toHaveAttribute('aria-label', tick('ждёт отправки'));
  const written = await shownMinute(anna.page, text);
  await anna.page.screenshot({ path: info.outputPath('send_time_queued_dark.png') });

  // A minute later on her phone the server takes it; its retry comes after a pause the test moves through.
  await anna.page.clock.fastForward('01:00');
  await control.accept(a);
  await expect(async () => {
    await anna.page.clock.fastForward('00:30');
    await expect(mine).toHaveAttribute('aria-label', tick('доставлено'), { timeout: 1_000 });
  }).toPass({ timeout: 60_000 });

  await boris.page.getByRole('list', { name: 'Чаты' }).getByRole('button', { name: /Анна/ }).click();
  await expect(bubble(boris.page, text)).toHaveCount(1, { timeout: 15_000 });
  const zone = await boris.page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
  const serverMinute = new Intl.DateTimeFormat('ru-RU', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: zone }).format(new Date());
  expect([await shownMinute(boris.page, text), await shownMinute(anna.page, text)]).toEqual([written, written]);
  expect(written).not.toBe(serverMinute);
  await boris.page.screenshot({ path: info.outputPath('send_time_received_light.png') });
  await anna.page.screenshot({ path: info.outputPath('send_time_delivered_dark.png') });
  for (const p of [anna, boris]) await p.context.close();
});
