/*
 * Drives the app in a wide window through its keyboard shortcuts, files dropped on the page, and
 * system notifications. The first tests need only a signed-in page, while the last group opens a
 * server control shared by its tests and signs in two users who write to each other. Browser
 * features a test cannot operate directly are imitated inside the page: drops are synthetic drag
 * events, and notifications go to a stub that records them on the window. That record belongs to
 * one loaded document, so the notification test has to stay on the same document from the first
 * message to the click.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { bubble, chatRoute, send } from './chat_support';
import { directChatId, ServerControl, signInAs, userIds } from './server_support';
import { signedIn } from './support';

/*
 * The desktop window: a computer's browser at 1280 px. Chrome keeps Ctrl+N
 * and Ctrl+1…4 for itself in a normal tab; the key presses that Playwright
 * sends reach the page, as they do in an installed app window.
 */
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/**
 * The chat list and the open chat are on screen together at this width, so checks on the chat are
 * scoped to its region.
 */
const detail = (page: Page) => page.getByRole('region', { name: 'Открытый чат' });

test('the shortcuts switch tabs, open pages and clear the open chat', async ({ page }) => {
  await signedIn(page);
  // Control+1 comes after the other tabs, so the address has to change back to /chats for its
  // check to pass.
  for (const [keys, path] of [
    ['Control+2', /\/feed$/],
    ['Control+3', /\/calls$/],
    ['Control+4', /\/profile$/],
    ['Control+1', /\/chats$/],
    ['Control+Comma', /\/settings$/],
  ] as const) {
    await page.keyboard.press(keys);
    await expect(page).toHaveURL(path);
  }
  await page.keyboard.press('Control+1');
  await page.keyboard.press('Control+n');
  await expect(page).toHaveURL(/\/contacts$/);
  await page.keyboard.press('Control+1');
  await expect(page).toHaveURL(/\/chats$/);

  await page.getByRole('region', { name: 'Список' }).getByRole('list', { name: 'Чаты' }).getByRole('button', { name: /^Tolvo/ }).click();
  await expect(detail(page).getByTestId('chat-header-title')).toHaveText('Tolvo');
  await page.keyboard.press('Escape');
  await expect(detail(page).getByText('Выберите чат слева')).toBeVisible();
});

test.describe('a very wide window', () => {
  // Only the viewport is replaced here; the mouse and scale options set for the whole file still
  // apply.
  test.use({ viewport: { width: 1500, height: 900 } });
  test('Ctrl+J closes and opens the assistant panel', async ({ page }) => {
    await signedIn(page);
    const panel = page.getByTestId('tolvo-panel');
    await expect(panel).toBeVisible();
    await page.keyboard.press('Control+j');
    await expect(panel).toHaveCount(0);
    await page.keyboard.press('Control+j');
    await expect(panel).toBeVisible();
  });

  test("the say-Tolvo button floats over the chat list, not over the open chat's or the assistant's texts", async ({ page }, info) => {
    await signedIn(page);
    // The assistant panel can hold a button with the same test id, so the selector drops any match
    // inside the panel and leaves the floating one.
    const fab = page.locator('[data-testid="say-tolvo"]:not([data-testid="tolvo-panel"] [data-testid="say-tolvo"])');
    await expect(fab).toBeVisible();
    const list = (await page.getByRole('region', { name: 'Список' }).boundingBox())!;
    const box = (await fab.boundingBox())!;
    await page.screenshot({ path: info.outputPath('wide_fab.png') });
    // Only the horizontal extent is compared: the button's left and right edges must both lie
    // within the list column.
    expect(box.x).toBeGreaterThanOrEqual(list.x);
    expect(box.x + box.width).toBeLessThanOrEqual(list.x + list.width);
  });
});

/** Drops files made in the page on the window, as a file manager would. */
async function dropFiles(page: Page, files: readonly { name: string; size: number; type?: string }[]): Promise<void> {
  // The callback runs in the page, where File and DataTransfer exist; only names, sizes and types
  // cross over, and the bytes are made there.
  await page.evaluate((list) => {
    const data = new DataTransfer();
    for (const f of list) data.items.add(new File([new Uint8Array(f.size).fill(7)], f.name, { type: f.type ?? '' }));
    // The events start at the element in the middle of the window and bubble up from it; the body
    // stands in when no element is found there.
    const target = document.elementFromPoint(innerWidth / 2, innerHeight / 2) ?? document.body;
    target.dispatchEvent(new DragEvent('dragover', { dataTransfer: data, bubbles: true, cancelable: true }));
    target.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
  }, files);
}

test('dropped files wait above the composer and are sent within their limits', async ({ page }, info) => {
  await signedIn(page);
  await page.goto(chatRoute('family'));
  await expect(page.getByTestId('chat-header-title')).toHaveText('Дача, родня', { timeout: 15_000 });
  const bar = page.getByTestId('dropped-files');
  // 21 * 1024 * 1024 is 22,020,096 bytes, above a 20 MB limit of 20,971,520. The large file still
  // waits in the bar and gets a tile in the sheet; it is refused only after sending.
  await dropFiles(page, [
    { name: 'смета.pdf', size: 2048, type: 'application/pdf' },
    { name: 'фото.jpg', size: 21 * 1024 * 1024, type: 'image/jpeg' },
    { name: 'план.png', size: 4096, type: 'image/png' },
  ]);
  await expect(bar.getByTestId('dropped-names')).toHaveText('смета.pdf, фото.jpg, план.png');
  await expect(bar.getByTestId('dropped-status')).toHaveText('3 файла к отправке');
  await page.screenshot({ path: info.outputPath('drop-bar.png') });

  // Send opens the same confirmation sheet as a drop on the composer: tiles, "as a file", a caption.
  await bar.getByRole('button', { name: 'Отправить' }).click();
  const sheet = page.getByTestId('send-sheet');
  await expect(sheet.getByTestId('send-file')).toHaveCount(3);
  await expect(sheet.getByTestId('send-as-file')).toBeVisible();
  await page.screenshot({ path: info.outputPath('drop-sheet.png') });
  await sheet.getByTestId('send-go').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Не отправлено: фото.jpg — не прочитать или больше 20 МБ')).toBeVisible({ timeout: 15_000 });
  await expect(bar).toHaveCount(0);
  const log = page.getByRole('log', { name: 'Сообщения' });
  await expect(log.getByRole('button', { name: 'смета.pdf, Документ · 2 КБ' })).toHaveCount(1);
  // Exactly one photo proves that план.png went through and the oversized фото.jpg did not.
  await expect(log.getByRole('button', { name: /^Фото, / })).toHaveCount(1);
  await page.screenshot({ path: info.outputPath('drop-note.png') });

  // More than 20 at once: the first 20 wait, and the bar says the rest were left out.
  await dropFiles(page, Array.from({ length: 22 }, (_, i) => ({ name: `f${i}.txt`, size: 10 })));
  await expect(bar.getByTestId('dropped-status')).toHaveText('20 файлов к отправке');
  await expect(bar.getByTestId('dropped-left-out')).toHaveText('Ждать отправки могут не больше 20 файлов — остальные не добавлены.');
  await bar.getByRole('button', { name: 'Убрать' }).click();
  await expect(bar).toHaveCount(0);
});

/** Counts the page's system notifications and lets the test send the window to the background. */
async function watchNotifications(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts in every new document, so the app finds the
  // stub from the start, and each full load begins with an empty record.
  await context.addInitScript(() => {
    const notes: { title: string; body: string; tag: string; onclick: (() => void) | null }[] = [];
    class StubNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(
        readonly title: string,
        options: { body: string; tag: string },
      ) {
        // Object.assign returns the instance itself, so a click handler the app sets on it later
        // can be reached through the record.
        notes.push(Object.assign(this, { body: options.body, tag: options.tag }));
      }
      /**
       * Closing does nothing, so a notification the app closes still counts.
       */
      close() {}
    }
    Object.assign(window, {
      Notification: StubNotification,
      __notes: notes,
      __background: (hidden: boolean) => {
        // The property must be configurable because the test defines it twice, hidden and then
        // visible; otherwise the second call would throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
        // Redefining the property fires nothing by itself, so listeners are told by hand.
        document.dispatchEvent(new Event('visibilitychange'));
      },
    });
  });
}

/**
 * Copies just the three text fields, so the result can be compared whole with the expected notes.
 */
const notes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notes: { title: string; body: string; tag: string }[] }).__notes.map(({ title, body, tag }) => ({ title, body, tag })));

test.describe('with the app server', () => {
  let control: ServerControl;
  test.beforeAll(async () => {
    control = await ServerControl.open();
  });
  test.afterAll(async () => {
    await control.close();
  });

  test('one notification per unread change in the background, and a click opens the chat', async ({ browser }) => {
    test.setTimeout(90_000);
    const [a, b] = userIds(test.info(), 'anna', 'boris') as [string, string];
    // The stub goes in through the hook before the start, since it only affects documents loaded
    // after it is registered.
    const anna = await signInAs(browser, control, a, 'Анна', { contacts: [{ userId: b, name: 'Борис' }], beforeStart: watchNotifications });
    const boris = await signInAs(browser, control, b, 'Борис', { contacts: [{ userId: a, name: 'Анна' }] });
    // Both users must be connected before the first message, so that the test measures live
    // delivery.
    for (const id of [a, b]) await expect.poll(() => control.connected(id), { timeout: 15_000 }).toBe(true);
    const chat = directChatId(a, b);
    await boris.page.goto(chatRoute(chat));
    const background = (hidden: boolean) => anna.page.evaluate((h) => (window as unknown as { __background: (h: boolean) => void }).__background(h), hidden);
    // The expected text is the same for both messages and contains neither the sender's name nor
    // the message; only the tag identifies the chat.
    const note = { title: 'Новое сообщение', body: 'Откройте Tolvo', tag: chat };

    await background(true);
    await send(boris.page, 'Ты где?');
    await expect.poll(() => notes(anna.page), { timeout: 15_000 }).toEqual([note]);
    await send(boris.page, 'Ау');
    // The stub appends and does not replace by tag, so two messages in one chat give two equal
    // entries.
    await expect.poll(() => notes(anna.page), { timeout: 15_000 }).toEqual([note, note]);

    // Back in front: new messages raise nothing.
    await background(false);
    await send(boris.page, 'Вижу, ты тут');
    // Waiting for the message to reach the list comes first; without it, the count of two could
    // pass simply because nothing had arrived yet.
    await expect(anna.page.getByRole('list', { name: 'Чаты' }).getByRole('button', { name: /Вижу, ты тут/ })).toBeVisible({ timeout: 15_000 });
    expect(await notes(anna.page)).toHaveLength(2);

    // Calls the second notification's handler directly, in place of a click on a system
    // notification.
    await anna.page.evaluate(() => (window as unknown as { __notes: { onclick: () => void }[] }).__notes[1]!.onclick());
    // The address stays at /chats because the chat opens beside the list; the message bubble shows
    // that it did open.
    await expect(anna.page).toHaveURL(/\/chats$/);
    await expect(bubble(anna.page, 'Вижу, ты тут')).toHaveCount(1);
    await anna.context.close();
    await boris.context.close();
  });
});
