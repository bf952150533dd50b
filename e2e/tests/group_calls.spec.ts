import { randomUUID } from 'node:crypto';
import { expect, request, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { send } from './chat_support';
import { ServerControl, signInAs, themeBeforeStart, type Person } from './server_support';
import { serverUrl } from '../server_env';

/*
 * A group call as the people in the group see it, in the built app over the
 * local app server: Anna starts a drop-in call in the group through the calls
 * service, Boris's group chat shows the call bar from the server's group
 * watch, joins from it and opens the people sheet. No media server runs
 * here, so Boris's join to the media room fails and his call screen says
 * so; the call stays his current call and its screen stays open, and the bar
 * and the sheet come from the calls service alone. The call's starter gets
 * the sheet's moderator half: mute, remove, end for everyone and the
 * admins-only rule, each with its notice and checked on the server.
 */

let control: ServerControl;
let api: APIRequestContext;
test.beforeAll(async () => {
  control = await ServerControl.open();
  api = await request.newContext({ baseURL: serverUrl, ignoreHTTPSErrors: true });
});
test.afterAll(async () => {
  await api?.dispose();
  await control?.close();
});

const chatList = (page: Page) => page.getByRole('list', { name: 'Чаты' });

/** A calls-service request as this user, from a device of its own (not the browser's). */
async function callsAs(userId: string) {
  const { accessToken } = await control.session(userId, `d-api-${userId}`, userId);
  return async (path: string, data: unknown): Promise<Record<string, unknown>> => {
    const res = await api.post(path, { data, headers: { authorization: `Bearer ${accessToken}` } });
    expect(res.ok(), `${path}: ${res.status()}`).toBe(true);
    return (await res.json()) as Record<string, unknown>;
  };
}

async function person(browser: Browser, id: string, name: string, scheme: 'light' | 'dark', contacts: { userId: string; name: string }[]): Promise<Person> {
  const p = await signInAs(browser, control, id, name, {
    contacts,
    contextOptions: { colorScheme: scheme },
    beforeStart: themeBeforeStart(scheme),
  });
  await expect.poll(() => control.connected(id), { timeout: 15_000 }).toBe(true);
  p.page.on('pageerror', (e) => console.log(`pageerror ${name}: ${e.message}`));
  return p;
}

/** Anna makes the group "Дача" with Boris from her chat list and writes in it; Boris has it in his list. */
async function groupOf(anna: Person, boris: Person): Promise<string> {
  const page = anna.page;
  await page.getByRole('button', { name: 'Новая группа' }).click();
  await page.getByRole('textbox', { name: 'Название' }).fill('Дача');
  await page.getByRole('checkbox', { name: 'Борис' }).check();
  await page.getByTestId('grp-create').click();
  await expect(page).toHaveURL(/\/chat\/[0-9a-f-]{36}$/);
  const groupId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
  await send(page, 'Созвонимся?');
  await expect(chatList(boris.page).getByRole('button', { name: /Дача/ })).toBeVisible({ timeout: 15_000 });
  return groupId;
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

for (const scheme of ['light', 'dark'] as const) {
  // Light goes by touch, dark by keyboard.
  const byKeyboard = scheme === 'dark';
  test(`(${scheme}) a running group call shows its bar in the group chat, joins from it, and the people sheet lists who is in it`, async ({ browser }) => {
    test.setTimeout(120_000);
    // Group pickers offer only Tolvo user ids (UUIDs). Each knows the other by name.
    const [annaId, borisId] = [randomUUID(), randomUUID()];
    const boris = await person(browser, borisId, 'Борис', scheme, [{ userId: annaId, name: 'Анна' }]);
    const anna = await person(browser, annaId, 'Анна', scheme, [{ userId: borisId, name: 'Борис' }]);
    const groupId = await groupOf(anna, boris);

    // Anna starts a video call in the group: a drop-in call, she is in it.
    const asAnna = await callsAs(anna.userId);
    const started = await asAnna('/calls/v1/calls', { conversation_id: groupId, kind: 'video' });
    expect(started['mode']).toBe('drop_in');

    const page = boris.page;
    await chatList(page).getByRole('button', { name: /Дача/ }).click();
    const bar = page.getByTestId('group-call-bar');
    await expect(bar).toBeVisible({ timeout: 15_000 });
    await expect(bar).toContainText('Идёт звонок · 1 из 50');
    await expect(bar).toContainText('Анна');
    await expect(bar).toHaveAccessibleName('В группе идёт звонок. Анна');
    await expect(page.getByTestId('group-call-join')).toHaveText('Войти');
    // The bar is the chat's first strip, under the header, across the width.
    await expect.poll(async () => bar.boundingBox().then((box) => [Math.round(box!.x), Math.round(box!.width)]), { timeout: 3_000 }).toEqual([0, 390]);
    await shot(page, `group_call_bar_${scheme}`);

    if (byKeyboard) {
      await bar.focus();
      await expect(bar).toBeFocused();
      await page.keyboard.press('Enter');
    } else {
      await bar.tap();
    }
    await expect(page).toHaveURL(/\/call\//);
    // Joined as a voice call, although the group's call is a video call; Boris is now in it on the server.
    const people = page.getByTestId('call-people');
    await expect(people).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('speaker')).toHaveCount(0);
    await expect(page.locator('[data-layout="video"]')).toHaveCount(0);
    // Anna, who started it, turns Boris's microphone off.
    await asAnna(`/calls/v1/calls/${started['call_id'] as string}/mute`, { user_id: boris.userId });

    if (byKeyboard) {
      await people.focus();
      await page.keyboard.press('Enter');
    } else {
      await people.tap();
    }
    const sheet = page.getByTestId('people-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('heading')).toHaveText('В звонке: 2 из 50');
    await expect(sheet.getByTestId(`person-${anna.userId}`)).toContainText('Анна');
    await expect(sheet.getByTestId(`person-${anna.userId}`)).toContainText('микрофон включён');
    await expect(sheet.getByTestId(`person-${boris.userId}`)).toContainText('Вы');
    await expect(sheet.getByTestId(`person-${boris.userId}`)).toContainText('без звука');
    // Boris did not start the call: no moderation at all.
    await expect(sheet.locator('[data-testid^="moderate-"]')).toHaveCount(0);
    await expect(sheet.getByTestId('end-for-all')).toHaveCount(0);
    await expect(sheet.getByTestId('only-admins-start')).toHaveCount(0);
    await expect(sheet).toBeInViewport();
    await shot(page, `group_call_people_${scheme}`);
    // Escape closes the sheet and gives the focus back to the control that opened it.
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    if (byKeyboard) await expect(people).toBeFocused();

    await page.getByTestId('hang-up').click();
    await expect(page).not.toHaveURL(/\/call\//, { timeout: 10_000 });
    await anna.context.close();
    await boris.context.close();
  });
}

/** A calls-service read as this user, from a device of its own. */
async function groupCallAs(userId: string, groupId: string): Promise<Record<string, unknown>> {
  const { accessToken } = await control.session(userId, `d-api-${userId}`, userId);
  const res = await api.get(`/calls/v1/groups/${groupId}/call`, { headers: { authorization: `Bearer ${accessToken}` } });
  expect(res.ok(), `group call: ${res.status()}`).toBe(true);
  return (await res.json()) as Record<string, unknown>;
}

for (const scheme of ['light', 'dark'] as const) {
  test(`(${scheme}) the call's starter moderates from the people sheet: mute, admins-only, remove and end for everyone, each with its notice`, async ({ browser }) => {
    test.setTimeout(150_000);
    const [annaId, borisId] = [randomUUID(), randomUUID()];
    const boris = await person(browser, borisId, 'Борис', scheme, [{ userId: annaId, name: 'Анна' }]);
    const anna = await person(browser, annaId, 'Анна', scheme, [{ userId: borisId, name: 'Борис' }]);
    const groupId = await groupOf(anna, boris);

    // Anna starts the call from a device of her own and leaves it there (she stays its starter); Boris drops in from
    // his; Anna's browser then joins from the bar in the group chat she is still in.
    const asAnna = await callsAs(anna.userId);
    const started = await asAnna('/calls/v1/calls', { conversation_id: groupId, kind: 'audio' });
    expect(started['mode']).toBe('drop_in');
    await asAnna(`/calls/v1/calls/${started['call_id'] as string}/remove`, { user_id: anna.userId });
    await (await callsAs(boris.userId))('/calls/v1/calls', { conversation_id: groupId, kind: 'audio' });
    const page = anna.page;
    await page.getByTestId('group-call-bar').tap({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/call\//);
    const people = page.getByTestId('call-people');
    await expect(people).toBeVisible({ timeout: 10_000 });
    const sheet = page.getByTestId('people-sheet');
    const notice = (text: string) => page.getByRole('status').filter({ hasText: text });
    const openSheet = async () => {
      await people.tap();
      await expect(sheet).toBeVisible();
    };
    const moderate = async (action: string) => {
      const menu = sheet.getByTestId(`moderate-${boris.userId}`);
      await menu.locator('summary').tap();
      await menu.getByRole('button', { name: action }).tap();
      await expect(sheet).toBeHidden();
    };

    // The moderator's half: a menu per person, the end for everyone and the start rule.
    await openSheet();
    await expect(sheet.getByRole('heading')).toHaveText('В звонке: 2 из 50');
    await expect(sheet.getByTestId(`person-${boris.userId}`)).toContainText('микрофон включён');
    await expect(sheet.getByTestId(`moderate-${anna.userId}`)).toHaveCount(0);
    await expect(sheet.getByTestId('end-for-all')).toHaveText('Завершить звонок для всех');
    await expect(sheet.getByTestId('only-admins-start')).toContainText('Начинать звонок — только админы');
    await shot(page, `group_call_moderator_${scheme}`);

    // Mute: the notice, and the sheet opened again says so from the server.
    await moderate('Выключить микрофон');
    await expect(notice('Микрофон выключен')).toBeVisible();
    await openSheet();
    await expect(sheet.getByTestId(`person-${boris.userId}`)).toContainText('без звука');

    // Only admins start calls in this group: saved on the server.
    await sheet.getByTestId('only-admins-start').tap();
    await expect(sheet).toBeHidden();
    await expect(notice('Сохранено')).toBeVisible();
    await expect.poll(async () => ((await groupCallAs(anna.userId, groupId))['policy'] as { start?: unknown } | undefined)?.start).toBe('admins');
    await openSheet();
    await expect(sheet.getByTestId('only-admins-start')).toHaveAttribute('aria-checked', 'true');

    // Remove Boris: the notice, and he is no longer in the call.
    await moderate('Удалить из звонка');
    await expect(notice('Удалён из звонка')).toBeVisible();
    await openSheet();
    await expect(sheet.getByRole('heading')).toHaveText('В звонке: 1 из 50');
    await expect(sheet.getByTestId(`person-${boris.userId}`)).toHaveCount(0);

    // End for everyone: the call is over on the server.
    await sheet.getByTestId('end-for-all').tap();
    await expect(sheet).toBeHidden();
    await expect.poll(async () => (await groupCallAs(boris.userId, groupId))['active'], { timeout: 10_000 }).toBe(false);
    await anna.context.close();
    await boris.context.close();
  });
}
