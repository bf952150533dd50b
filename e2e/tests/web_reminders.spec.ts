/*
 * Drives the reminder flow in Playwright: the assistant is asked for a reminder, its reply card is
 * read, then the page clock is moved past the due time. Since nothing is drawn,
 * recordNotifications swaps the page's Notification for a recorder and shown reads the list back.
 * The clock and any Notification patch go in before the first navigation, because init scripts
 * only affect documents loaded afterwards. The tests share no page state, as each one opens its
 * own browser context.
 */
import { expect, test, type Page } from '@playwright/test';
import { shot, signedIn, signOut, themes } from './support';
import { installTestClock } from './test_clock';

/*
 * Reminders in a browser that can notify, as a phone (390×844, touch) in
 * both themes: the assistant's reply says what will happen on this device,
 * the reminder comes as a notification while Tolvo is open in a tab, also
 * behind another tab, and one missed while no tab was open is shown when
 * Tolvo opens next.
 */

const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3, locale: 'ru-RU' };
/**
 * Must appear both when permission was already granted and when the browser has just asked for it,
 * so the two flows compare against one text.
 */
const whileOpen = 'Уведомление придёт, пока Tolvo открыт в браузере, хотя бы в фоновой вкладке; если он будет закрыт, покажу напоминание, когда откроете.';

/** Records every notification the page shows (the headless browser draws none). */
async function recordNotifications(page: Page): Promise<void> {
  // Runs before the page's own scripts in every document the page loads, so each full navigation
  // starts with an empty list and shown covers only the current document.
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: { title: string; body: string; tag: string }[] = [];
    (window as unknown as { shown: typeof shown }).shown = shown;
    function Recorded(title: string, options?: NotificationOptions) {
      shown.push({ title, body: options?.body ?? '', tag: options?.tag ?? '' });
      // Returning an object from a constructor replaces `this`: the caller gets something that
      // passes `instanceof Notification`, while no real notification is created.
      return Object.create(Real.prototype) as Notification;
    }
    // Permission still comes from the real class, read at each access, so the recorder honours
    // what the context granted.
    Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
    Object.defineProperty(Recorded, 'requestPermission', { value: (...a: []) => Real.requestPermission(...a) });
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true });
  });
}

/**
 * The tag is recorded but left out here; comparisons are on "title: body" alone.
 */
const shown = (page: Page) => page.evaluate(() => (window as unknown as { shown: { title: string; body: string }[] }).shown.map((n) => `${n.title}: ${n.body}`));

/**
 * Asks for a reminder at nine tomorrow and waits for the confirming reply. "Tomorrow" is counted
 * from the page's clock: installed at 28 December 10:00, it makes the reminder due on 29 December
 * at 09:00, 23 hours later. The last check rejects the wording used when notifications are
 * refused.
 */
async function askReminder(page: Page): Promise<void> {
  await page.goto('/chat/tolvo');
  await page.getByRole('textbox', { name: 'Что сделать?' }).fill('напомни завтра в 9 позвонить маме');
  await page.getByRole('button', { name: 'Отправить', exact: true }).tap();
  const card = page.getByTestId('ask-list').getByTestId('ask-card').last();
  await expect(card).toContainText('Напомню завтра 09:00: позвонить маме.', { timeout: 15_000 });
  await expect(card).toContainText(whileOpen);
  await expect(card).not.toContainText('Напомнить не смогу');
}

// Registers the three tests below once per theme; the sign-out and first-permission tests after
// the loop run once, in the default theme.
for (const [theme, stored] of themes) {
  test(`a reminder comes as a notification while Tolvo is open, even behind another tab (${theme})`, async ({ browser }, info) => {
    test.setTimeout(60_000);
    const context = await browser.newContext({ ...phone, permissions: ['notifications'] });
    const page = await context.newPage();
    // Months count from zero, so 11 is December.
    await page.clock.install({ time: new Date(2026, 11, 28, 10, 0) });
    await recordNotifications(page);
    await signedIn(page, { theme: stored });
    await askReminder(page);
    await shot(page, info, `reminder_reply_${theme}`);
    // Nothing may be shown before the due time; otherwise the later check could pass on a
    // notification that came too early.
    expect(await shown(page)).toEqual([]);

    // Another tab in front: Tolvo's is in the background when the time comes.
    const other = await context.newPage();
    await other.goto('about:blank');
    await other.bringToFront();
    // 10:00 plus 23:00:30 is 09:00:30 the next day, half a minute past the due time.
    await page.clock.fastForward('23:00:30');
    // The whole list is compared, so a second notification already recorded would keep this from
    // passing.
    await expect.poll(() => shown(page)).toEqual(['Напоминание: позвонить маме']);
    await context.close();
  });

  test(`a reminder missed while no tab was open is shown when Tolvo opens next (${theme})`, async ({ browser }) => {
    test.setTimeout(60_000);
    const context = await browser.newContext({ ...phone, permissions: ['notifications'] });
    const page = await context.newPage();
    await page.clock.install({ time: new Date(2026, 11, 28, 10, 0) });
    await recordNotifications(page);
    await signedIn(page, { theme: stored });
    await askReminder(page);
    // Only the page closes. The context stays open and keeps its storage, which is how the next
    // page can still know of the reminder.
    await page.close();

    const next = await context.newPage();
    // Three hours after the 09:00 reminder was due, with no page open at that moment.
    await next.clock.install({ time: new Date(2026, 11, 29, 12, 0) });
    // The first recorder was installed on the closed page, so the new one needs its own before it
    // navigates.
    await recordNotifications(next);
    // There is no second sign-in: the page has to open on the session and reminder left in the
    // context.
    await next.goto('/chats');
    await expect.poll(() => shown(next), { timeout: 15_000 }).toEqual(['Напоминание: позвонить маме']);
    await context.close();
  });

  // The steps of askReminder are repeated by hand because that helper insists on the reply for a
  // browser that can notify.
  test(`a browser that refuses notifications gets a reply that says so (${theme})`, async ({ browser }) => {
    const context = await browser.newContext({ ...phone });
    const page = await context.newPage();
    await installTestClock(page);
    await page.addInitScript(() => Object.defineProperty(Notification, 'permission', { get: () => 'denied', configurable: true }));
    await signedIn(page, { theme: stored });
    await page.goto('/chat/tolvo');
    await page.getByRole('textbox', { name: 'Что сделать?' }).fill('напомни завтра в 9 позвонить маме');
    await page.getByRole('button', { name: 'Отправить', exact: true }).tap();
    const card = page.getByTestId('ask-list').getByTestId('ask-card').last();
    // The reminder is still written down for 09:00 tomorrow; the reply only adds that it cannot be
    // announced.
    await expect(card).toContainText('Записал: завтра 09:00 — позвонить маме. Напомнить не смогу — уведомления для Tolvo в этом браузере запрещены.', { timeout: 15_000 });
    await context.close();
  });
}

test('a sign-out drops the reminders the page kept, so none comes to the next account', async ({ browser }) => {
  test.setTimeout(60_000);
  const context = await browser.newContext({ ...phone, permissions: ['notifications'] });
  const page = await context.newPage();
  await page.clock.install({ time: new Date(2026, 11, 28, 10, 0) });
  await recordNotifications(page);
  await signedIn(page);
  await askReminder(page);
  // Proves that the entry exists before sign-out, without which the null check below would pass
  // even if nothing had ever been stored.
  expect(await page.evaluate(() => localStorage.getItem('tolvo_web_reminders'))).not.toBeNull();
  await signOut(page);
  // Polled, so the removal may finish after signOut returns.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tolvo_web_reminders'))).toBeNull();
  // The same jump that brings the notification in the first test; here the list must stay empty.
  await page.clock.fastForward('23:00:30');
  expect(await shown(page)).toEqual([]);
  await context.close();
});

test('the first reminder asks the browser for notifications, and the reply says what the question was for', async ({ browser }) => {
  const context = await browser.newContext({ ...phone });
  const page = await context.newPage();
  await installTestClock(page);
  // A browser that has not asked yet and whose user says yes to its question.
  await page.addInitScript(() => {
    // Lives in the document, so a full navigation sets it back to 'default' and empties the count
    // of questions as well.
    let permission: NotificationPermission = 'default';
    const asked: number[] = [];
    (window as unknown as { asked: number[] }).asked = asked;
    // A getter rather than a fixed value, so the page sees 'granted' as soon as its request is
    // answered.
    Object.defineProperty(Notification, 'permission', { get: () => permission, configurable: true });
    Object.defineProperty(Notification, 'requestPermission', {
      value: async () => {
        asked.push(1);
        permission = 'granted';
        return permission;
      },
      configurable: true,
    });
  });
  await signedIn(page);
  await page.goto('/chat/tolvo');
  await page.getByRole('textbox', { name: 'Что сделать?' }).fill('напомни завтра в 9 позвонить маме');
  await page.getByRole('button', { name: 'Отправить', exact: true }).tap();
  const card = page.getByTestId('ask-list').getByTestId('ask-card').last();
  await expect(card).toContainText('Браузер спросил разрешение на уведомления: без него напоминание не пришло бы.', { timeout: 15_000 });
  await expect(card).toContainText(whileOpen);
  // Exactly one question since the chat page was loaded: zero would mean the permission was never
  // requested, two that the user was asked again.
  expect(await page.evaluate(() => (window as unknown as { asked: number[] }).asked.length)).toBe(1);
  await context.close();
});
