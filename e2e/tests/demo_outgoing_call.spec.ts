import AxeBuilder from '@axe-core/playwright';
import axe from 'axe-core';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { chatRoute } from './chat_support.js';
import { shot, signedIn, themes } from './support.js';

/*
 * Calls placed in the demo build as a person places them: "Позвонить" in a
 * chat and "Новый звонок" in the Calls tab open an outgoing call (its caption
 * and controls say so), the demo's person answers or declines a moment
 * later, and the call ends in the Calls tab's log. A new call to someone
 * without a chat leaves no empty chat behind.
 */

/** Every rule axe has, the experimental ones included. */
const everyRule = Object.fromEntries(axe.getRules().map((r) => [r.ruleId, { enabled: true }]));
/** The kit's light accent text meets AA (checked) but not AAA's 7:1; recorded, not failed. */
const recordedOnly = 'color-contrast-enhanced';

/**
 * What the shared kit and shell parts of the Calls tab still break, for every
 * screen that uses them: the kit's chat row names itself without its avatar's
 * initials, which show on screen; the tab header is a banner inside the page's
 * landmark; the wide window's rail is a vertical tab list axe does not accept.
 * They are recorded in the report, not failed, until those parts are mended;
 * every other rule fails the test.
 */
const sharedParts = ['label-content-name-mismatch', 'landmark-banner-is-top-level', 'aria-required-children'] as const;

async function axeFindings(page: Page, recorded: readonly string[] = []): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).options({ rules: everyRule }).analyze();
  const noted = [recordedOnly, ...recorded];
  for (const v of violations.filter((x) => noted.includes(x.id))) {
    test.info().annotations.push({ type: v.id, description: v.nodes.map((n) => n.target.join(' ')).join('; ') });
  }
  return violations.filter((v) => !noted.includes(v.id)).map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const status = (page: Page) => page.getByTestId('call-status');
const clock = /^\d\d:\d\d$/;
const chatList = (page: Page) => page.getByRole('list', { name: 'Чаты' });

/** The call screen of an outgoing voice call: its caption and its controls, never the incoming ones. */
async function expectOutgoing(page: Page, name: string): Promise<void> {
  await expect(page.getByTestId('call-screen')).toBeVisible();
  await expect(page.getByText('TOLVO · ЗВОНОК', { exact: true })).toBeVisible();
  await expect(page.getByText(/ВХОДЯЩИЙ/)).toHaveCount(0);
  await expect(page.getByRole('heading', { name })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Принять' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Отклонить' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Завершить' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Микрофон' })).toBeVisible();
}

async function openCallsTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Звонки' }).click();
  await expect(page.getByTestId('calls-tab')).toBeVisible({ timeout: 15_000 });
}

/** The newest row of the call log: the first below the secretary row and the filter. */
const newestCall = (page: Page) => page.locator('[data-testid^="call-row-"]').first();

for (const [theme, stored] of themes) {
  test(`"Позвонить" in a chat places an outgoing call that the demo person answers, and the Calls tab logs it (touch, ${theme})`, async ({ page }, info) => {
    test.setTimeout(60_000);
    await signedIn(page, { theme: stored });
    await page.goto(chatRoute('dm_artem'));
    await expect(page.getByTestId('chat-header-title')).toHaveText('Артём Волков', { timeout: 15_000 });
    await page.getByRole('button', { name: 'Позвонить' }).first().tap();
    await expect(page).toHaveURL(/\/call\/artem\?chat=dm_artem/);
    await expectOutgoing(page, 'Артём Волков');
    await expect(status(page)).toHaveText(/^(Вызываю…|Идут гудки…)$/);
    await shot(page, info, `outgoing_ringing_${theme}`);
    expect(await axeFindings(page)).toEqual([]);

    // The demo's person answers a moment later: the clock runs.
    await expect(status(page)).toHaveText(clock, { timeout: 10_000 });
    await expect(page.getByRole('button', { name: 'Удержание' })).toBeVisible();
    await expect(status(page)).toHaveText(/^00:0[2-9]$/, { timeout: 10_000 });
    await shot(page, info, `outgoing_active_${theme}`);
    expect(await axeFindings(page)).toEqual([]);
    await page.getByRole('button', { name: 'Завершить' }).tap();
    await expect(page).toHaveURL(/\/chat\/dm_artem$/, { timeout: 10_000 });

    await page.getByRole('button', { name: 'Назад' }).tap();
    await openCallsTab(page);
    await expect(newestCall(page)).toContainText('Артём Волков');
    await expect(newestCall(page)).toContainText(/Исходящий · \d+ с/);
    await shot(page, info, `calls_tab_logged_${theme}`);
    expect(await axeFindings(page, sharedParts)).toEqual([]);
  });
}

test('"Новый звонок" by keyboard: a person picked in Contacts is called, declines, and no empty chat is left', async ({ page }, info) => {
  test.setTimeout(60_000);
  await signedIn(page, { theme: 's:dark' });
  await expect(chatList(page).getByRole('button').first()).toBeVisible({ timeout: 15_000 });
  await expect(chatList(page).getByRole('button', { name: /Лида/ })).toHaveCount(0);
  await openCallsTab(page);
  const newCall = page.getByRole('button', { name: 'Новый звонок' });
  await newCall.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Новый звонок' })).toBeVisible();
  // The pick list has no ways to add or write: a tap calls.
  await expect(page.getByTestId('write-by-id')).toHaveCount(0);
  const lida = page.getByTestId('lida');
  await expect(lida).toBeVisible({ timeout: 15_000 });
  await shot(page, info, 'new_call_pick_dark');
  await lida.focus();
  await page.keyboard.press('Enter');

  await expect(page).toHaveURL(/\/call\/lida\?chat=/);
  await expectOutgoing(page, 'Лида');
  await expect(status(page)).toHaveText(/^(Вызываю…|Идут гудки…)$/);
  // The demo's Лида is away: she declines, and the screen closes by itself.
  await expect(status(page)).toHaveText('Отклонил(а) звонок', { timeout: 10_000 });
  await shot(page, info, 'new_call_declined_dark');
  await expect(page).toHaveURL(/\/calls$/, { timeout: 10_000 });
  await expect(newestCall(page)).toContainText('Лида');
  await expect(newestCall(page)).toContainText('Не ответили');

  await page.getByRole('tab', { name: 'Чаты' }).click();
  await expect(chatList(page).getByRole('button').first()).toBeVisible();
  await expect(chatList(page).getByRole('button', { name: /Лида/ })).toHaveCount(0);
});

test('in a wide window a new call from the Calls tab is answered, logged, and leaves no chat (light)', async ({ browser }, info: TestInfo) => {
  test.setTimeout(60_000);
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await signedIn(page, { theme: 's:light' });
  await expect(chatList(page).getByRole('button').first()).toBeVisible({ timeout: 15_000 });
  await openCallsTab(page);
  await page.getByRole('button', { name: 'Новый звонок' }).click();
  await page.getByTestId('gosha').click();
  await expectOutgoing(page, 'Гоша');
  await expect(status(page)).toHaveText(/^00:0[1-9]$/, { timeout: 10_000 });
  await shot(page, info, 'new_call_active_wide');
  expect(await axeFindings(page)).toEqual([]);
  await page.getByRole('button', { name: 'Завершить' }).click();
  await expect(page.getByTestId('call-screen')).toHaveCount(0, { timeout: 10_000 });
  await openCallsTab(page);
  await expect(newestCall(page)).toContainText('Гоша');
  await expect(newestCall(page)).toContainText(/Исходящий · \d+ с/);
  await shot(page, info, 'calls_tab_wide');
  expect(await axeFindings(page, sharedParts)).toEqual([]);
  await page.getByRole('tab', { name: 'Чаты' }).click();
  await expect(chatList(page).getByRole('button').first()).toBeVisible();
  await expect(chatList(page).getByRole('button', { name: /Гоша/ })).toHaveCount(0);
  await context.close();
});

test('a reload on a direct call asks first, and the call it then places is outgoing', async ({ page }, info) => {
  test.setTimeout(60_000);
  await signedIn(page, { theme: 's:light' });
  await page.goto(chatRoute('dm_artem'));
  await expect(page.getByTestId('chat-header-title')).toHaveText('Артём Волков', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Позвонить' }).first().tap();
  await expectOutgoing(page, 'Артём Волков');
  await page.reload();
  const ask = page.getByRole('alertdialog', { name: 'Позвонить: Артём Волков?' });
  await expect(ask).toBeVisible({ timeout: 15_000 });
  await ask.getByRole('button', { name: 'Позвонить' }).tap();
  await expectOutgoing(page, 'Артём Волков');
  await expect(status(page)).toHaveText(/^00:0[1-9]$/, { timeout: 10_000 });
  await shot(page, info, 'reload_asked_then_outgoing_light');
  await page.getByRole('button', { name: 'Завершить' }).tap();
  // Opened as the first page there is nowhere to go back to: the screen says the call ended.
  await expect(status(page)).toHaveText('Звонок завершён');
  await page.goto('/calls');
  await expect(newestCall(page)).toContainText('Артём Волков', { timeout: 15_000 });
  await expect(newestCall(page)).toContainText(/Исходящий · \d+ с/);
});

test('a video call from a chat is placed as an outgoing video call and connects (touch, dark)', async ({ page }, info) => {
  test.setTimeout(60_000);
  await signedIn(page, { theme: 's:dark' });
  await page.goto(chatRoute('dm_artem'));
  await expect(page.getByTestId('chat-header-title')).toHaveText('Артём Волков', { timeout: 15_000 });
  await page.getByTestId('call-video').tap();
  await expect(page).toHaveURL(/\/call\/artem\?chat=dm_artem&video=1/);
  await expect(page.locator('[data-layout="video"]')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Принять' })).toHaveCount(0);
  await expect(status(page)).toHaveText(clock, { timeout: 10_000 });
  await shot(page, info, 'outgoing_video_active_dark');
  expect(await axeFindings(page)).toEqual([]);
  await page.getByRole('button', { name: 'Завершить' }).tap();
  await expect(page).toHaveURL(/\/chat\/dm_artem$/, { timeout: 10_000 });
});
