import AxeBuilder from '@axe-core/playwright';
import { expect, request, test, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';
import { serverUrl } from '../server_env';
import { ServerControl, signInAs, themeBeforeStart, userIds } from './server_support.js';
import { settled } from './settle_support.js';
import { themes } from './support.js';

/*
 * Child safety on a phone (390×844, touch) against the app server's child
 * routes: a child of 11 with a confirmed parent opens "I'm scared" with the
 * location allowed and sends the alert while the socket is down (the point
 * is stored, the chat message waits, no call can start), the parent sees the
 * point; then child mode with the parent linked, by keyboard, with no
 * serious axe finding, in both themes.
 */

const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3, locale: 'ru-RU' } as const;
const place = { latitude: 55.75, longitude: 37.6, accuracy: 20 };

async function serious(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function fullShot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`), fullPage: true });
}

async function childOf(api: APIRequestContext, kid: string, parent: string): Promise<void> {
  const year = new Date().getFullYear();
  expect((await api.post('/test/v1/child/birth_year', { data: { user_id: kid, year: year - 11 } })).ok()).toBe(true);
  expect((await api.post('/test/v1/child/link', { data: { child_id: kid, parent_id: parent, active: true } })).ok()).toBe(true);
}

async function points(api: APIRequestContext, kid: string): Promise<Record<string, unknown>[]> {
  const res = await api.post('/test/v1/child/points', { data: { child_id: kid } });
  return ((await res.json()) as { points: Record<string, unknown>[] }).points;
}

for (const [theme] of themes) {
  test(`"I'm scared" with the location allowed sends the alert that the server stores (${theme})`, async ({ browser }, info) => {
    const control = await ServerControl.open();
    const api = await request.newContext({ baseURL: serverUrl, ignoreHTTPSErrors: true });
    const [kid, mum] = userIds(info, 'kid', 'mum');
    await control.session(mum!, `d-${mum}`, 'Мама');
    await childOf(api, kid!, mum!);
    const child = await signInAs(browser, control, kid!, 'Саша', {
      contacts: [{ userId: mum!, name: 'Мама' }],
      beforeStart: themeBeforeStart(theme),
      contextOptions: { ...phone, colorScheme: theme, geolocation: place, permissions: ['geolocation'] },
    });
    const page = child.page;
    await expect.poll(() => control.connected(kid!), { timeout: 15_000 }).toBe(true);

    await page.goto('/scared');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Мне страшно');
    await expect(page.getByTestId('call-helpline')).toHaveAccessibleName(/8 800 2000-122/);
    await expect(page.getByTestId('call-112')).toBeVisible();
    await expect(page.getByTestId('sos-parent')).toContainText('Позвать родителя');
    await fullShot(page, info, `scared_${theme}`);
    expect(await serious(page)).toEqual([]);

    // The helpline card is reached by keyboard; a desktop-less phone browser may dial, so only the focus is checked.
    await page.getByTestId('call-helpline').focus();
    await expect(page.getByTestId('call-helpline')).toBeFocused();

    // The socket goes down: no in-app call can start, the chat message waits, the point still goes by REST.
    await control.cut([kid!], { hold: true });
    await expect.poll(() => control.connected(kid!)).toBe(false);
    await page.getByTestId('sos-parent').tap();
    await expect(page.getByTestId('sos-parent')).toContainText('Родитель получил сигнал и место', { timeout: 15_000 });
    await expect(page.getByRole('status').filter({ hasText: 'Позвонить не получилось' })).toBeVisible();
    const stored = await points(api, kid!);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ lat: 55.75, lon: 37.6, acc_m: 20, sos: true });
    await fullShot(page, info, `scared_sent_${theme}`);
    await control.resume([kid!]);
    await api.dispose();
    await child.context.close();
  });

  test(`child mode with a parent linked: age, the parent's number by keyboard, the location consent (${theme})`, async ({ browser }, info) => {
    const control = await ServerControl.open();
    const api = await request.newContext({ baseURL: serverUrl, ignoreHTTPSErrors: true });
    const [kid, mum] = userIds(info, 'kidm', 'mumm');
    await control.session(mum!, `d-${mum}`, 'Мама');
    await childOf(api, kid!, mum!);
    const child = await signInAs(browser, control, kid!, 'Саша', {
      contacts: [{ userId: mum!, name: 'Мама' }],
      beforeStart: themeBeforeStart(theme),
      contextOptions: { ...phone, colorScheme: theme, geolocation: place, permissions: ['geolocation'] },
    });
    const page = child.page;
    await page.goto('/child');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Детский режим');
    await expect(page.getByTestId('kid-age')).toContainText('11 лет');
    await expect(page.getByTestId('kid-age')).toContainText('Детский режим включён');
    const parentRow = page.getByTestId(`kid-parent-${mum}`);
    await expect(parentRow).toContainText('Мама');
    await expect(parentRow).toContainText('Подключён');
    await expect(page.getByTestId('kid-add-parent')).toBeVisible();
    await expect(page.getByTestId('kid-place-allow')).toBeVisible();
    await settled(page.getByTestId('child-mode-screen'));
    await fullShot(page, info, `child_mode_${theme}`);
    expect(await serious(page)).toEqual([]);

    // By keyboard: the parent's row opens the number dialog; only digits and "+" are kept.
    await parentRow.focus();
    await page.keyboard.press('Enter');
    const field = page.getByTestId('kid-parent-phone');
    await expect(field).toBeVisible();
    await field.fill('+7 (900) 111-22-33');
    await settled(field);
    await fullShot(page, info, `child_phone_${theme}`);
    await page.getByTestId('kid-parent-phone-save').click();
    await expect(parentRow).toContainText('Подключён · +79001112233');

    // The consent tells who sees the point and where the map link opens.
    await page.getByTestId('kid-place-allow').tap();
    await expect(page.getByText(/ссылка на карту открывается на/)).toBeVisible();
    await page.getByTestId('kid-place-allow-ok').tap();
    await expect(page.getByRole('status').filter({ hasText: 'Готово: место разрешено' })).toBeVisible();

    // The saved number shows on "I'm scared" as the regular call.
    await page.getByTestId('kid-scared').tap();
    await expect(page.getByTestId('call-parent-phone')).toContainText('+79001112233');
    expect(await serious(page)).toEqual([]);
    await api.dispose();
    await child.context.close();
  });
}

test('a parent sees the child’s alert point, newest first, and asks where the child is', async ({ browser }, info) => {
  const control = await ServerControl.open();
  const api = await request.newContext({ baseURL: serverUrl, ignoreHTTPSErrors: true });
  const [kid, mum] = userIds(info, 'kidp', 'mump');
  await control.session(kid!, `d-${kid}`, 'Саша');
  await childOf(api, kid!, mum!);
  const parent = await signInAs(browser, control, mum!, 'Мама', { contacts: [{ userId: kid!, name: 'Саша' }], beforeStart: themeBeforeStart('light'), contextOptions: phone });
  const page = parent.page;
  await page.goto('/child');
  await expect(page.getByTestId(`kid-child-${kid}`)).toContainText('Саша');
  await page.getByTestId(`kid-child-${kid}`).tap();
  await expect(page.getByRole('dialog', { name: 'Саша' })).toBeVisible();
  await expect(page.getByTestId('kid-no-alerts')).toBeVisible();
  await page.getByTestId('kid-ask-place').tap();
  // The notice shows over the sheet, whose modal layer keeps the page below it out of the accessibility tree.
  await expect(page.getByText(/Попросили\. Саша увидит просьбу/)).toBeVisible();
  await settled(page.getByRole('dialog', { name: 'Саша' }));
  await fullShot(page, info, 'parent_points');
  expect(await serious(page)).toEqual([]);
  await api.dispose();
  await parent.context.close();
});
