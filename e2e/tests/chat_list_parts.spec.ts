/*
 * Drives the chat list in three setups: the signed-in demo, a wide window without touch, and a
 * session against the server with contacts made by the test. Tests that depend on the theme are
 * generated from one table of theme names and stored values, and their titles and screenshots
 * carry the theme's name. Rows are found by their accessible names, and long presses go through
 * one helper that hands back the open menu. The server tests share one control connection, opened
 * before them and closed after them, while the users are made anew in each test.
 */
import AxeBuilder from '@axe-core/playwright';
import { deflateSync, crc32 } from 'node:zlib';
import { randomUUID } from 'node:crypto';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demoCodes, enterPhoneAndCode, signedIn, withSettings } from './support';
import { ServerControl, signInAs } from './server_support';

/*
 * The chat list as a person meets it on a phone: the ring while the chats
 * are read, the header's buttons, the chat menu with its digest, block and
 * report rows (by a long press and by the keyboard), and a peer's photo.
 */

const themes = [
  ['dark', 's:dark'],
  ['light', 's:light'],
] as const;

const chats = (page: Page) => page.getByRole('list', { name: 'Чаты' });
/**
 * The comma closes the name in the row's label, so a longer name that only begins this way does
 * not match.
 */
const artemRow = (page: Page) => chats(page).getByRole('button', { name: /^Артём Волков,/ });

/**
 * The picture lands in the running test's own output folder, so a name has to be unique within one
 * test only.
 */
async function shot(page: Page, name: string, fullPage = false): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage });
}

/** Holds a finger on the row, through the browser's own touch input, until its menu is up; then lifts it. */
async function touchMenu(page: Page, row: Locator, title: string): Promise<Locator> {
  // Scrolling comes before measuring: the touch is sent at viewport coordinates, and a box read
  // earlier would point to where the row used to be.
  await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const box = (await row.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // No end event follows yet, so the finger stays down. A box at x 0, y 300, 390 wide and 72 high
  // is pressed at (195, 336).
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  // Names match by substring unless exact is set; without it the title would also find the block
  // and report dialogs, whose questions contain the same name.
  const menu = page.getByRole('dialog', { name: title, exact: true });
  await expect(menu).toBeVisible();
  // Lifted only once the menu is seen, since an earlier lift could end the press as a plain tap.
  // An end event carries an empty list of points.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return menu;
}

/** Serious and critical axe findings on the page as it is, one line each. */
async function seriousFindings(page: Page): Promise<string[]> {
  // The scan covers the whole page, including what lies behind an open sheet. Findings become
  // strings of rule and selectors, so a failed comparison with an empty list prints what to look
  // for.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

for (const [theme, stored] of themes) {
  test.describe(`the chat list in the ${theme} theme`, () => {
    test('the loading ring stands in for the rows from the first frame on the list until they come', async ({ page }) => {
      // The chat store waits for its database engine: held here until the loading state is photographed.
      let release!: () => void;
      // The promise's function runs at once, so release is already set when the route below starts
      // waiting on it.
      const held = new Promise<void>((r) => (release = r));
      // Registered before the first navigation, so that no request for the engine can slip past
      // the hold.
      await page.route(/\.wasm$/, async (route) => {
        await held;
        await route.continue();
      });
      await withSettings(page, { onboarded: 'b:1', theme: stored });
      await page.goto('/login');
      // The recorder is planted on the login page and lives in its window. It works only while
      // sign-in moves to the list without a full page load, which would drop both the array and
      // the loop.
      await page.evaluate(() => {
        const w = window as unknown as { listFrames: string[] };
        w.listFrames = [];
        const tick = () => {
          if (location.pathname === '/chats') {
            const rows = document.querySelectorAll('[aria-label="Чаты"] li').length > 0;
            const loading = document.querySelector('[data-testid="chats-loading"] svg') !== null;
            // Rows win over the ring: a frame that has both counts as the first with rows. Frames
            // drawn on other paths are not recorded at all.
            w.listFrames.push(rows ? 'rows' : loading ? 'loading' : 'empty');
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      await enterPhoneAndCode(page, demoCodes.signIn);
      const loading = page.getByRole('progressbar', { name: 'Открываю чаты…' });
      await expect(loading).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Чаты' })).toBeVisible();
      await shot(page, `chat-list-loading-${theme}`);
      release();
      await expect(artemRow(page)).toBeVisible({ timeout: 15_000 });
      await expect(loading).toHaveCount(0);
      const frames = await page.evaluate(() => (window as unknown as { listFrames: string[] }).listFrames);
      // For loading, loading, rows this gives 2, and the slice below holds the two loading frames.
      // Rows in the very first frame give 0 and no rows at all give -1; both fail the next check.
      const firstRows = frames.indexOf('rows');
      expect(firstRows).toBeGreaterThan(0);
      // Every frame on the list before the rows shows the ring; none is blank.
      expect(new Set(frames.slice(0, firstRows))).toEqual(new Set(['loading']));
    });

    test('the header has the unread summary, and the summary opens each chat', async ({ page }) => {
      await signedIn(page, { theme: stored });
      await expect(artemRow(page)).toBeVisible({ timeout: 15_000 });
      // The bar's actions in their order; the demo has its groups service, so a group can be made.
      const actions = ['Сводка всех непрочитанных', 'Поиск', 'Новая группа'];
      // Anchored at both ends, the pattern takes only these three whole names. Matches come in
      // document order, which is what lets the loop below check the order by index.
      const bar = page.getByRole('button', { name: new RegExp(`^(${actions.join('|')})$`) });
      await expect(bar).toHaveCount(actions.length);
      for (const [i, name] of actions.entries()) await expect(bar.nth(i)).toHaveAccessibleName(name);
      await shot(page, `chat-list-${theme}`, true);

      await page.getByRole('button', { name: 'Сводка всех непрочитанных' }).tap();
      const sheet = page.getByRole('dialog', { name: 'Сводка всех непрочитанных' });
      await expect(sheet.getByTestId('digest-card-dm_artem')).toBeVisible();
      await expect(sheet.getByTestId('digest-card-family')).toBeVisible();
      // The assistant's own chat is never summed up.
      await expect(sheet.getByTestId('digest-card-tolvo')).toHaveCount(0);
      await shot(page, `unread-digest-${theme}`);
      await sheet.getByTestId('digest-open-dm_artem').tap();
      await expect(page).toHaveURL(/\/chat\/dm_artem$/);
    });

    test('a long press opens the chat menu with its digest, block and report rows, which stays open after the lift', async ({ page }) => {
      await signedIn(page, { theme: stored });
      await expect(artemRow(page)).toBeVisible({ timeout: 15_000 });
      const menu = await touchMenu(page, artemRow(page), 'Артём Волков');
      // Lifting the finger over the sheet that rose under it neither closes it nor runs a row.
      await expect(menu).toBeVisible();
      const digest = menu.getByRole('button', { name: /^Сводка/ });
      await expect(digest).toContainText('Сводку сделал телефон — переписка никуда не уходит.');
      await expect(menu.getByRole('button', { name: 'Заблокировать' })).toBeVisible();
      await expect(menu.getByRole('button', { name: 'Пожаловаться' })).toBeVisible();
      await shot(page, `chat-menu-${theme}`);
      expect(await seriousFindings(page)).toEqual([]);
      // The menu is taller than its sheet: its last row scrolls into reach.
      const last = menu.getByRole('button', { name: 'Удалить' });
      // Proves that there is something to scroll: if the last row were wholly visible already, the
      // check after the wheel would show nothing.
      await expect(last).not.toBeInViewport({ ratio: 1 });
      const box = (await menu.getByRole('button', { name: 'Закрепить' }).boundingBox())!;
      // The wheel acts on what lies under the pointer, so the pointer is first put on a row of the
      // menu.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 800);
      await expect(last).toBeInViewport({ ratio: 1 });

      // Report asks for the reason first; cancelling sends nothing.
      await menu.getByRole('button', { name: 'Пожаловаться' }).tap();
      await expect(menu).toHaveCount(0);
      const report = page.getByRole('dialog', { name: 'Пожаловаться на Артём Волков?' });
      // The locator must resolve to a single element, so this also fails if two reasons are
      // checked at once.
      await expect(report.getByRole('radio', { checked: true })).toHaveAccessibleName('Спам');
      await report.getByRole('button', { name: 'Отмена' }).tap();
      await expect(report).toHaveCount(0);

      // Block asks, blocks, and the menu then offers to unblock.
      await (await touchMenu(page, artemRow(page), 'Артём Волков')).getByRole('button', { name: 'Заблокировать' }).tap();
      const ask = page.getByRole('alertdialog', { name: 'Заблокировать Артём Волков?' });
      await ask.getByRole('button', { name: 'Заблокировать' }).tap();
      await expect(ask).toHaveCount(0);
      // The block is stored after the dialog closes: a menu opened in that moment may still offer to block.
      await expect(async () => {
        // A failed attempt leaves its menu open. It is closed first, or the next press would land
        // on the sheet and not on the row.
        const open = page.getByRole('dialog', { name: 'Артём Волков', exact: true });
        if ((await open.count()) > 0) {
          await page.keyboard.press('Escape');
          await expect(open).toHaveCount(0);
        }
        const again = await touchMenu(page, artemRow(page), 'Артём Волков');
        // A short wait of its own, so that a menu still offering to block fails quickly and leaves
        // time for further attempts within the 15 seconds.
        await expect(again.getByRole('button', { name: 'Разблокировать' })).toBeVisible({ timeout: 2_000 });
      }).toPass({ timeout: 15_000 });
    });

    test('the summary row of the menu opens the chat digest', async ({ page }) => {
      await signedIn(page, { theme: stored });
      await expect(artemRow(page)).toBeVisible({ timeout: 15_000 });
      const menu = await touchMenu(page, chats(page).getByRole('button', { name: /^Дача, родня,/ }), 'Дача, родня');
      await menu.getByRole('button', { name: /^Сводка/ }).tap();
      await expect(page.getByTestId('digest-card')).toBeVisible();
    });
  });
}

test('keyboard only: Shift+F10 on a focused row opens the chat menu, Escape closes it and gives the focus back', async ({ page }) => {
  await signedIn(page);
  const row = artemRow(page);
  await expect(row).toBeVisible({ timeout: 15_000 });
  await row.focus();
  await page.keyboard.press('Shift+F10');
  const menu = page.getByRole('dialog', { name: 'Артём Волков', exact: true });
  await expect(menu.getByRole('button', { name: 'Пожаловаться' })).toBeVisible();
  await expect(menu.getByRole('button', { name: 'Заблокировать' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  // Without the focus back on the row, a keyboard user would have to find their place in the list
  // again.
  await expect(row).toBeFocused();
});

test('a group chat\'s menu has the digest but no block or report rows', async ({ page }) => {
  await signedIn(page);
  const row = chats(page).getByRole('button', { name: /^Дача, родня,/ });
  await expect(row).toBeVisible({ timeout: 15_000 });
  await row.focus();
  await page.keyboard.press('Shift+F10');
  const menu = page.getByRole('dialog', { name: 'Дача, родня', exact: true });
  // The digest row is awaited first: the zero counts below would pass at once on a menu that had
  // not opened yet.
  await expect(menu.getByRole('button', { name: /^Сводка/ })).toBeVisible();
  await expect(menu.getByRole('button', { name: 'Заблокировать' })).toHaveCount(0);
  await expect(menu.getByRole('button', { name: 'Пожаловаться' })).toHaveCount(0);
});

test('the tab bar badge and the "All" tab count the same chats', async ({ page }) => {
  await signedIn(page);
  await expect(page.getByRole('button', { name: /^Запросы, 1 / })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('tab', { name: /^Все/ })).toContainText('3');
  await expect(page.getByRole('navigation').getByText('3', { exact: true })).toBeVisible();
});

test.describe('in a wide window', () => {
  // With touch switched off here, tap() and the long-press helper cannot be used in this block.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });
  for (const [theme, stored] of themes) {
    test(`the list beside the chat pane in the ${theme} theme`, async ({ page }) => {
      await signedIn(page, { theme: stored });
      await expect(artemRow(page)).toBeVisible({ timeout: 15_000 });
      // Beside an open chat the header keeps only its title and contacts; the search field is always there.
      await expect(page.getByRole('button', { name: 'Сводка всех непрочитанных' })).toHaveCount(0);
      await expect(page.getByTestId('chats-search')).toBeVisible();
      await shot(page, `chat-list-wide-${theme}`);
    });
  }
});

/** A small PNG of one colour, made here: a test needs a real photo, not a file from anywhere. */
function solidPng(size: number, [r, g, b]: readonly [number, number, number]): Uint8Array {
  // A chunk is length, type, data and checksum. The length counts the data alone, the checksum
  // covers type and data: 13 bytes of data make a body of 17 and a chunk of 25, with the checksum
  // at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each line starts with a filter byte of 0, meaning unfiltered, then three bytes a pixel: 145
  // bytes for size 48, and 6,960 for all 48 lines before compression.
  const line = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat())]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => line));
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))]);
}

test.describe('with the server', () => {
  let control: ServerControl;
  test.beforeAll(async () => {
    control = await ServerControl.open();
  });
  test.afterAll(async () => {
    // The hook also runs when opening failed, and control is then still unset.
    await control?.close();
  });

  for (const [theme, stored] of themes) {
    test(`a peer's photo shows in their row and in the chat header, and New group is offered (${theme})`, async ({ browser }) => {
      const [me, peer, plain] = [randomUUID(), randomUUID(), randomUUID()];
      await control.session(peer, `d-${peer}`, 'Вера');
      await control.session(plain, `d-${plain}`, 'Глеб');
      // Stored before the person signs in below, so the photo already exists when their list is
      // first drawn.
      await control.photo(peer, solidPng(48, [214, 120, 40]));
      const person = await signInAs(browser, control, me, 'Анна', {
        contacts: [
          { userId: peer, name: 'Вера' },
          { userId: plain, name: 'Глеб' },
        ],
        contextOptions: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'ru-RU' },
        beforeStart: async (context) => {
          // Init scripts run before the page's own, so the theme is stored by the time the app
          // reads it. The value goes in as an argument because the function runs in the browser
          // and cannot see the test's variables.
          await context.addInitScript((theme) => localStorage.setItem('CapacitorStorage.theme', theme), stored);
        },
      });
      const page = person.page;
      // The avatar sits beside the row's button, in the row.
      const photoIn = (scope: Locator) => scope.locator('xpath=ancestor::*[@data-testid="chat-row"][1]').locator('img');
      const row = chats(page).getByRole('button', { name: /^Вера/ });
      await expect(row).toBeVisible({ timeout: 15_000 });
      const img = photoIn(row);
      await expect(img).toBeVisible();
      // A picture that failed to decode has a natural width of 0; 48 is the size generated above.
      expect(await img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(48);
      // Without a photo the row keeps the initials.
      await expect(photoIn(chats(page).getByRole('button', { name: /^Глеб/ }))).toHaveCount(0);
      await shot(page, `chat-list-photo-${theme}`);

      await expect(page.getByRole('button', { name: 'Новая группа' })).toBeVisible();
      await row.tap();
      await expect(page.locator('header img, [data-testid="chat-header"] img').first()).toBeVisible();
      await page.goBack();
      await page.getByRole('button', { name: 'Новая группа' }).tap();
      await expect(page.getByRole('heading', { name: 'Новая группа' })).toBeVisible();
      await person.context.close();
    });
  }
});
