import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { addNote, harnessScene, markWater, signOutDialog as dialog } from './account_support.js';
import { demoCodes, shot, themes, withSettings } from './support.js';

/*
 * Two demo accounts on one phone (the demo build has no server and no
 * identity) over what the phone keeps per account besides the wallet: Anna
 * (the sample account) has a fact in the Tolvo memory, a diary note, a glass
 * of water on the habits page, an assistant chat and a secretary's card;
 * signed out with the box as it comes, Boris (a new account on another
 * number) sees none of it and adds his own; Anna back finds her fact and
 * nothing of his (her diary, chat and secretary's card went with the
 * sign-out, as every sign-out wipes them). In both themes, at a phone's size
 * with touch. The secrets vault is not here: a browser keeps none (it lives
 * in the phone app), which its unit tests cover.
 */

const anna = '900 123-45-67';
const boris = '901 765-43-21';
const annaFact = 'Анна любит кофе без сахара';
const borisFact = 'Борис ходит в бассейн по средам';
const annaNote = 'Код домофона Анны 73Б';
const annaAsk = 'поставь будильник на 7 утра';
const borisAsk = 'поставь будильник на 9 утра';
const annaCall = 'Перенести встречу с Анной на четверг';
const borisCall = 'Забрать посылку для Бориса';

async function signIn(page: Page, phone: string, code: string): Promise<void> {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Номер телефона' }).fill(phone);
  await page.getByRole('button', { name: 'Получить код' }).tap();
  await page.getByRole('textbox', { name: 'Введите код' }).fill(code);
}

/**
 * Signs out from the profile with the box as it comes, then opens the
 * sign-in page anew, a reload while the wipe may still run: what the reload
 * cut short is finished by that start.
 */
async function signOut(page: Page): Promise<void> {
  await page.goto('/chats');
  await page.getByRole('tab', { name: 'Профиль' }).tap();
  await page.getByRole('button', { name: 'Выйти' }).tap();
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Выйти' }).tap();
  await expect(page).toHaveURL(/\/login$/);
  await page.reload();
  await expect(page.getByRole('textbox', { name: 'Номер телефона' })).toBeVisible();
  await expect(page.getByTestId('auth-error')).toHaveCount(0);
}

/** Asks the assistant in its chat and waits for its answer card. */
async function ask(page: Page, text: string): Promise<void> {
  await page.goto('/chat/tolvo');
  await page.getByRole('textbox', { name: 'Что сделать?' }).fill(text);
  await page.getByRole('button', { name: 'Отправить', exact: true }).tap();
  await expect(page.getByTestId('ask-list')).toContainText(text, { timeout: 15_000 });
  await expect(page.getByTestId('ask-list').getByTestId('ask-card').last()).toContainText('Записал', { timeout: 15_000 });
}

interface Kept {
  readonly facts: readonly string[];
  readonly notes: readonly string[];
  readonly water: number;
  readonly asks: readonly string[];
  readonly calls: readonly string[];
}

/** What the account sees on its pages, each once loaded: `own` is there, and nothing of `absent`. */
async function expectOwn(page: Page, own: Kept, absent: Omit<Kept, 'water'>): Promise<void> {
  await page.goto('/tolvo-memory');
  await expect(page.getByTestId('memhub-search')).toBeVisible({ timeout: 15_000 });
  if (own.facts.length === 0) await expect(page.getByTestId('memhub-empty')).toBeVisible();
  else await expect(page.getByTestId('memhub-head-fact')).toHaveText(`Запомнил · ${own.facts.length}`);
  for (const f of own.facts) await expect(page.getByTestId('memhub-section-fact')).toContainText(f);
  for (const f of absent.facts) await expect(page.getByText(f)).toHaveCount(0);

  await page.goto('/notes');
  await expect(page.getByTestId('add-note')).toBeVisible();
  await expect(page.locator('[data-testid^="note-"]')).toHaveCount(own.notes.length);
  for (const n of absent.notes) await expect(page.getByText(n)).toHaveCount(0);

  await page.goto('/habits');
  await expect(page.getByTestId('total-вода')).toHaveText(String(own.water));

  await page.goto('/chat/tolvo');
  await expect(page.getByRole('textbox', { name: 'Что сделать?' })).toBeVisible();
  for (const a of own.asks) await expect(page.getByTestId('ask-list')).toContainText(a, { timeout: 15_000 });
  for (const a of absent.asks) await expect(page.getByText(a)).toHaveCount(0);

  await page.goto('/secretary');
  await expect(page.getByTestId('secretary-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('sec-loading')).toHaveCount(0, { timeout: 10_000 });
  if (own.calls.length === 0) await expect(page.getByTestId('sec-empty')).toBeVisible();
  for (const c of own.calls) await expect(page.getByTestId('sec-inbox')).toContainText(c);
  for (const c of absent.calls) await expect(page.getByText(c)).toHaveCount(0);
}

const none = { facts: [], notes: [], water: 0, asks: [], calls: [] } as const;

for (const [theme, stored] of themes) {
  test(`(${theme}) two demo accounts on one phone: neither sees the other's memory, diary, habits, assistant chat or secretary cards`, async ({ page }, info) => {
    test.setTimeout(150_000);
    await withSettings(page, { onboarded: 'b:1', theme: stored });
    await signIn(page, anna, demoCodes.signIn);
    await expect(page).toHaveURL(/\/chats$/);
    await harnessScene(page, { scene: 'memory', fact: annaFact, then: '/tolvo-memory' }, 'memhub-search');
    await addNote(page, annaNote);
    await markWater(page);
    await ask(page, annaAsk);
    await harnessScene(page, { scene: 'secretary-card', from: randomUUID(), caller: 'Вера', topic: annaCall, then: '/secretary' }, 'sec-inbox');
    await expectOwn(page, { facts: [annaFact], notes: [annaNote], water: 250, asks: [annaAsk], calls: [annaCall] }, none);
    await signOut(page);

    // A new account on another number: nothing of Anna's, then its own.
    await signIn(page, boris, demoCodes.newAccount);
    await expect(page).toHaveURL(/\/welcome$/);
    await page.getByRole('textbox', { name: 'Имя' }).fill('Борис');
    await page.getByRole('button', { name: 'Дальше' }).tap();
    await expect(page).toHaveURL(/\/chats$/);
    await expectOwn(page, none, { facts: [annaFact], notes: [annaNote], asks: [annaAsk], calls: [annaCall] });
    await page.goto('/tolvo-memory');
    await expect(page.getByTestId('memhub-empty')).toBeVisible();
    await shot(page, info, `demo_account_data_boris_memory_${theme}`);
    await harnessScene(page, { scene: 'memory', fact: borisFact, then: '/tolvo-memory' }, 'memhub-search');
    await ask(page, borisAsk);
    await harnessScene(page, { scene: 'secretary-card', from: randomUUID(), caller: 'Вера', topic: borisCall, then: '/secretary' }, 'sec-inbox');
    await shot(page, info, `demo_account_data_boris_secretary_${theme}`);
    await signOut(page);

    // Anna back: her fact, none of his; her diary, chat and card went with her sign-out.
    await signIn(page, anna, demoCodes.signIn);
    await expect(page).toHaveURL(/\/chats$/);
    await expectOwn(page, { ...none, facts: [annaFact] }, { facts: [borisFact], notes: [annaNote], asks: [annaAsk, borisAsk], calls: [annaCall, borisCall] });
    await page.goto('/tolvo-memory');
    await expect(page.getByTestId('memhub-section-fact')).toContainText(annaFact, { timeout: 15_000 });
    await shot(page, info, `demo_account_data_anna_memory_${theme}`);
  });
}
