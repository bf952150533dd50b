import { expect, request, test, type Browser, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { send } from './chat_support';
import { directChatId, ServerControl, signInAs, userIds, type Person } from './server_support';
import { serverUrl } from '../server_env';
import { signedIn } from './support';

/*
 * Two people calling each other in the app itself, over the local app
 * server (messaging socket for the call signals, "/calls/v1/" for the
 * tickets) with Chromium's fake camera and microphone: the chat header's
 * call button, the incoming call screen, the call log in the calls tab, a
 * missed call called back, and the video layout with its self view.
 */

let control: ServerControl;
test.beforeAll(async () => {
  control = await ServerControl.open();
});
test.afterAll(async () => {
  await control?.close();
});

async function pair(browser: Browser, scheme: 'dark' | 'light' = 'light'): Promise<[Person, Person, string]> {
  const [a, b] = userIds(test.info(), 'anna', 'boris') as [string, string];
  const contextOptions = { colorScheme: scheme } as const;
  const anna = await signInAs(browser, control, a, 'Анна', { contacts: [{ userId: b, name: 'Борис' }], contextOptions });
  const boris = await signInAs(browser, control, b, 'Борис', { contacts: [{ userId: a, name: 'Анна' }], contextOptions });
  for (const id of [a, b]) await expect.poll(() => control.connected(id), { timeout: 15_000 }).toBe(true);
  for (const p of [anna, boris]) p.page.on('pageerror', (e) => console.log(`pageerror ${p.userId}: ${e.message} ${e.stack ?? ''}`));
  for (const p of [anna, boris]) p.page.on('console', (m) => m.type() === 'error' && console.log(`console ${p.userId}: ${m.text()}`));
  return [anna, boris, directChatId(a, b)];
}

/** Opens the direct chat and writes in it, so that it is a chat of the list (a call starts from its row). */
async function openChat(p: Person, chatId: string): Promise<void> {
  await p.page.goto(`/chat/${encodeURIComponent(chatId)}`);
  await expect(p.page.getByTestId('call-audio')).toBeVisible({ timeout: 15_000 });
  await send(p.page, 'Созвонимся?');
  await expect(p.page.getByText('Созвонимся?')).toBeVisible();
}

const status = (page: Page) => page.getByTestId('call-status');
const clock = /^\d\d:\d\d$/;

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test('a voice call from the chat header rings the other person, is taken and hung up, and both call logs show it', async ({ browser }) => {
  test.setTimeout(90_000);
  const [anna, boris, chat] = await pair(browser, 'dark');
  await openChat(anna, chat);
  await anna.page.getByTestId('call-audio').click();
  await expect(anna.page).toHaveURL(/\/call\//);
  await expect(status(anna.page)).toHaveText(/^(Вызываю…|Идут гудки…)$/, { timeout: 10_000 });
  await expect(anna.page.getByText('TOLVO · ЗВОНОК')).toBeVisible();

  // The other phone rings with its own screen.
  await expect(boris.page.getByText('TOLVO · ВХОДЯЩИЙ ЗВОНОК')).toBeVisible({ timeout: 10_000 });
  await expect(boris.page.getByRole('heading', { name: 'Анна' })).toBeVisible();
  await expect(status(anna.page)).toHaveText('Идут гудки…');
  await shot(boris.page, 'call_incoming_dark');
  await boris.page.getByTestId('accept').click();

  for (const p of [anna, boris]) await expect(status(p.page)).toHaveText(clock, { timeout: 15_000 });
  await expect(anna.page.getByRole('button', { name: 'Удержание' })).toBeVisible();
  // Long enough that both logs carry a talk time.
  await expect(status(anna.page)).toHaveText(/^00:(0[2-9]|[1-5]\d)$/, { timeout: 10_000 });
  await shot(anna.page, 'call_voice_active_dark');
  // Keyboard: the microphone toggles with Enter and says so.
  const mic = anna.page.getByRole('button', { name: 'Микрофон' });
  await mic.focus();
  await anna.page.keyboard.press('Enter');
  await expect(anna.page.getByRole('button', { name: 'Без звука' })).toHaveAttribute('aria-pressed', 'false');

  await anna.page.getByTestId('hang-up').click();
  await expect(boris.page.getByText('Собеседник завершил звонок')).toBeVisible({ timeout: 10_000 });
  // Both screens close by themselves and the calls tab lists the call.
  for (const p of [anna, boris]) {
    await expect(p.page).not.toHaveURL(/\/call\//, { timeout: 10_000 });
    await p.page.goto('/calls');
    await expect(p.page.getByTestId('calls-tab')).toBeVisible({ timeout: 15_000 });
  }
  await expect(anna.page.getByText(/^Исходящий · \d+ с$/)).toBeVisible();
  await expect(boris.page.getByText(/^Входящий · \d+ с$/)).toBeVisible();
  await shot(anna.page, 'calls_tab_dark');
  await anna.context.close();
  await boris.context.close();
});

test('a missed call shows in the Missed tab and calls back from there', async ({ browser }) => {
  test.setTimeout(90_000);
  const [anna, boris, chat] = await pair(browser);
  await openChat(anna, chat);
  await anna.page.getByTestId('call-audio').click();
  await expect(boris.page.getByTestId('accept')).toBeVisible({ timeout: 10_000 });
  // Anna gives up before Boris answers: his phone stops ringing and logs it as missed.
  await anna.page.getByTestId('hang-up').click();
  await expect(boris.page.getByText('Не ответил(а)')).toBeVisible({ timeout: 10_000 });
  await expect(boris.page).not.toHaveURL(/\/call\//, { timeout: 10_000 });

  await boris.page.goto('/calls');
  const tabs = boris.page.getByTestId('calls-filter');
  await expect(tabs).toContainText('Пропущенные');
  await tabs.getByText('Пропущенные').click();
  const row = boris.page.getByText('Пропущенный');
  await expect(row).toBeVisible();
  await shot(boris.page, 'calls_tab_missed_light');
  await row.click();
  // The call back is an outgoing voice call to Anna, placed at once.
  await expect(boris.page).toHaveURL(/\/call\//);
  await expect(status(boris.page)).toHaveText(/^(Вызываю…|Идут гудки…)$/, { timeout: 10_000 });
  await expect(anna.page.getByText('TOLVO · ВХОДЯЩИЙ ЗВОНОК')).toBeVisible({ timeout: 10_000 });
  await anna.page.getByTestId('decline').click();
  await expect(boris.page.getByText('Отклонил(а) звонок')).toBeVisible({ timeout: 10_000 });
  await anna.context.close();
  await boris.context.close();
});

test('a video call shows the other side\'s picture and the own camera as a self view that can be moved', async ({ browser }) => {
  test.setTimeout(90_000);
  const [anna, boris, chat] = await pair(browser);
  await openChat(anna, chat);
  await anna.page.getByTestId('call-video').click();
  await expect(boris.page.getByText('TOLVO · ВХОДЯЩИЙ ВИДЕОЗВОНОК')).toBeVisible({ timeout: 10_000 });
  await boris.page.getByTestId('accept').click();
  for (const p of [anna, boris]) {
    await expect(status(p.page)).toHaveText(clock, { timeout: 15_000 });
    await expect(p.page.locator('[data-layout="video"]')).toBeVisible();
    await expect(p.page.getByTestId('remote-video')).toBeVisible({ timeout: 10_000 });
    await expect(p.page.getByTestId('self-view')).toBeVisible();
  }
  // The remote picture really plays.
  await expect
    .poll(() => anna.page.getByTestId('remote-video').evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 10_000 })
    .toBeGreaterThan(0);
  const pip = anna.page.getByTestId('self-view');
  const before = (await pip.boundingBox())!;
  expect(before.x).toBeGreaterThan(200);
  // Dragged to the left half, it settles in the left corner.
  await anna.page.mouse.move(before.x + 50, before.y + 70);
  await anna.page.mouse.down();
  await anna.page.mouse.move(before.x - 150, before.y + 80, { steps: 8 });
  await anna.page.mouse.move(before.x - 160, before.y + 80, { steps: 2 });
  await anna.page.waitForTimeout(50);
  await anna.page.mouse.up();
  await expect.poll(async () => (await pip.boundingBox())!.x, { timeout: 3_000 }).toBeLessThan(60);
  await shot(anna.page, 'call_video_active_light');
  await anna.page.getByTestId('hang-up').click();
  await expect(boris.page.getByText('Собеседник завершил звонок')).toBeVisible({ timeout: 10_000 });
  await anna.context.close();
  await boris.context.close();
});

test('handing a ringing call to the secretary brings its card up on the called phone, once', async ({ browser }) => {
  test.setTimeout(90_000);
  const [anna, boris, chat] = await pair(browser);
  await openChat(anna, chat);
  await anna.page.getByTestId('call-audio').click();
  await expect(boris.page.getByTestId('accept')).toBeVisible({ timeout: 10_000 });
  await boris.page.getByTestId('to-secretary').click();
  // Anna's phone runs the secretary; she hangs up during it, and its card still goes out. Boris's phone opens it over whatever is showing.
  await expect(anna.page.getByTestId('secretary-talk')).toBeVisible({ timeout: 15_000 });
  await anna.page.getByTestId('hang-up').click();
  const sheet = boris.page.getByTestId('sec-card-sheet');
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  await expect(sheet.getByTestId('sec-card-name')).toHaveText('Анна');
  await expect(sheet.getByTestId('sec-card-sheet-close')).toBeInViewport();
  await shot(boris.page, 'secretary_card_sheet_light');
  await sheet.getByTestId('sec-card-sheet-close').click();
  await expect(sheet).toBeHidden();
  await anna.context.close();
  await boris.context.close();
});

test('a call link from outside naming a user name asks first, naming the person found, and rings only them', async ({ browser }) => {
  test.setTimeout(90_000);
  const [anna, boris] = await pair(browser);
  const api = await request.newContext({ baseURL: serverUrl, ignoreHTTPSErrors: true });
  const username = `boris_${boris.userId.replace(/[^a-z0-9]/gi, '').slice(-12).toLowerCase()}`;
  expect((await api.post('/test/v1/profile', { data: { user_id: boris.userId, username } })).ok()).toBe(true);
  await api.dispose();

  // A user name nobody has: the page says so and offers no call.
  await anna.page.goto('/call/nobody_at_all_here');
  await expect(anna.page.getByTestId('call-ask-problem')).toHaveText('Такого ID нет в Tolvo.');
  await expect(anna.page.getByTestId('call-ask-yes')).toHaveCount(0);

  await anna.page.goto(`/call/@${username}`);
  await expect(anna.page.getByTestId('call-ask')).toHaveText('Позвонить: Борис?', { timeout: 10_000 });
  await expect(boris.page.getByTestId('accept')).toHaveCount(0);
  await shot(anna.page, 'call_ask_link_light');
  await anna.page.getByTestId('call-ask-yes').click();
  await expect(boris.page.getByText('TOLVO · ВХОДЯЩИЙ ЗВОНОК')).toBeVisible({ timeout: 10_000 });
  await anna.page.getByTestId('hang-up').click();
  await expect(boris.page).not.toHaveURL(/\/call\//, { timeout: 10_000 });
  await anna.context.close();
  await boris.context.close();
});

/** Serious and critical axe findings on the page as it is. */
async function axeFaults(page: Page, within?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  if (within) builder.include(within);
  const { violations } = await builder.analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`demo (${scheme}): the calls tab and a call back from it pass axe, work by keyboard, show the note before the call, and fit a wide window`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await signedIn(page);
    await page.goto('/calls');
    await expect(page.getByTestId('calls-tab')).toBeVisible();
    await expect(page.getByText('Артём Волков').first()).toBeVisible();
    expect(await axeFaults(page)).toEqual([]);
    await shot(page, `calls_tab_demo_${scheme}`);

    // A tap on a row calls the demo's sample contact back: an outgoing call, with the note until it is taken.
    await page.getByText('Артём Волков').first().click();
    await expect(page).toHaveURL(/\/call\/artem/);
    await expect(page.getByText('TOLVO · ЗВОНОК', { exact: true })).toBeVisible();
    await expect(page.getByTestId('accept')).toHaveCount(0);
    const note = page.getByTestId('call-before-note');
    await expect(note).toContainText('Перед звонком');
    expect(await axeFaults(page)).toEqual([]);
    await shot(page, `call_outgoing_demo_${scheme}`);

    // The demo's person answers; by keyboard alone the microphone toggles with Space.
    await expect(page.getByTestId('call-status')).toHaveText(/^\d\d:\d\d$/, { timeout: 10_000 });
    await expect(note).toBeHidden();
    const mic = page.getByRole('button', { name: 'Микрофон' });
    await expect(mic).toBeVisible();
    await mic.focus();
    await page.keyboard.press('Space');
    await expect(page.getByRole('button', { name: 'Без звука' })).toHaveAttribute('aria-pressed', 'false');
    // Tab reaches the end button after the toggles.
    await page.getByRole('button', { name: 'Без звука' }).focus();
    for (let i = 0; i < 4 && !(await page.getByTestId('hang-up').evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
    await expect(page.getByTestId('hang-up')).toBeFocused();
    expect(await axeFaults(page)).toEqual([]);

    // A wide window: the call screen stays a centred column, the calls tab a readable list.
    await page.setViewportSize({ width: 1280, height: 800 });
    const column = await page.getByTestId('call-status').boundingBox();
    expect(column && Math.abs(column.x + column.width / 2 - 640)).toBeLessThan(40);
    await shot(page, `call_screen_wide_${scheme}`);
    await page.keyboard.press('Enter');
    await expect(page).not.toHaveURL(/\/call\//);
    await page.goto('/calls');
    await expect(page.getByTestId('calls-tab')).toBeVisible();
    // The wide shell's navigation around the tab is the home screen's own; the tab is checked here.
    expect(await axeFaults(page, '[data-testid="calls-tab"]')).toEqual([]);
    await shot(page, `calls_tab_wide_${scheme}`);
  });
}
