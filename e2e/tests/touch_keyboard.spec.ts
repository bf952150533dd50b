/*
 * Drives the demo chat list and one chat by finger, keyboard and mouse, and checks what each
 * gesture opens, sets or leaves alone. Every test first gets the fixed clock, then signs in, and
 * most go on through a helper that opens the chat and waits until its page stops sliding. Touch
 * tests read an element's centre and hand it to a finger that sends raw touch events, so the
 * layout must be at rest before the coordinates are taken. Keyboard tests move the real focus
 * instead, with Tab between controls and the arrow keys within the chat list. The touch and
 * contrast tests run once for each theme.
 */
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { composer, messageId, send } from './chat_support';
import { signedIn } from './support';
import { installTestClock } from './test_clock.js';

// The demo's chats and the assistant's answers are dated from the clock: a fixed one, whatever the hour.
test.beforeEach(async ({ page }) => void (await installTestClock(page)));

/** The default dark kind and a light one, as a user picks them in the settings. */
const themes: readonly (readonly [string, Record<string, string>])[] = [
  ['dark', {}],
  ['light', { theme: 's:light' }],
];

const chats = (page: Page) => page.getByRole('list', { name: 'Чаты' });
/**
 * The name is matched only up to the comma after the title, because the rest of it changes with
 * the last message and the unread count.
 */
const artemRow = (page: Page) => chats(page).getByRole('button', { name: /^Артём Волков,/ });

/**
 * Leaves the page at rest on the open chat: the URL changes first, then the composer appears, and
 * only then is the slide waited out. Callers can take touch coordinates straight after it.
 */
async function openArtem(page: Page, settings: Record<string, string>): Promise<void> {
  await signedIn(page, settings);
  await artemRow(page).click();
  await expect(page).toHaveURL(/\/chat\/dm_artem$/);
  await expect(composer(page)).toBeVisible();
  // Touches aimed while the page still slides in would land beside their target.
  await restingX(page, composer(page));
}

/**
 * Takes the output folder from the running test, so callers need not pass the test info. A name
 * used twice within one test would overwrite the first picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** A finger on the page, driven through the browser's own touch input. */
class Finger {
  /**
   * Opening a session is asynchronous and a constructor cannot await, so a finger is made through
   * `of`. These sessions exist only in Chromium-based browsers.
   */
  private constructor(private readonly cdp: CDPSession) {}
  static async of(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }
  async down(x: number, y: number): Promise<void> {
    // The point is in CSS pixels from the viewport's top left corner. Nothing here scrolls or
    // waits for the target, unlike a locator's `tap`.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }
  async move(x: number, y: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  async up(): Promise<void> {
    // A touch end carries no points: the empty list says that no finger is left on the page.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/** The element's x once the page's slide-in has come to rest: equal over two frames in a row. */
async function restingX(page: Page, target: Locator): Promise<number> {
  // Each poll overwrites this, and the return is reached only after a poll found two equal
  // readings, so the caller gets the resting x and not the starting NaN.
  let last = NaN;
  await expect
    .poll(async () => {
      const x = (await target.boundingBox())!.x;
      // The inner callback runs one frame after the outer one, so a moving page has been drawn at
      // a new place between the two readings. Readings of 12 and then 4 poll again; 0 and 0 end
      // the wait.
      await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
      const again = (await target.boundingBox())!.x;
      last = again;
      return x === again;
    })
    .toBe(true);
  return last;
}

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  // Scrolling comes before measuring, because the box is relative to the viewport and a raw touch
  // at a point outside it would miss the element. The result goes stale as soon as the page
  // scrolls or moves.
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Presses Tab until `target` has the focus; fails when it never does. */
async function tabTo(page: Page, target: Locator, limit = 80): Promise<void> {
  for (let i = 0; i < limit; i++) {
    // The focus is checked before each Tab, so a target that already has it costs no key press. A
    // look-up that fails counts as not focused, and the search goes on.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  // Reached after the last allowed Tab: it passes if that press landed on the target, and
  // otherwise fails with a readable message.
  await expect(target).toBeFocused();
}

for (const [theme, settings] of themes) {
  test.describe(`in the ${theme} theme`, () => {
    test('a touch long press opens the message menu, which stays open after the lift with nothing run', async ({ page }) => {
      await openArtem(page, settings);
      const id = await messageId(page, 'Скинь, пожалуйста, реквизиты до пятницы');
      const at = await centre(page.getByTestId(`msg-press-${id}`));
      const finger = await Finger.of(page);
      await finger.down(at.x, at.y);
      const menu = page.getByTestId('message-menu');
      // The finger stays down for as long as this wait takes, which is what makes the press a long
      // one; no fixed delay is needed.
      await expect(menu).toBeVisible();
      // The finger now rests on the sheet that rose under it; lifting it must not count as a tap there.
      await finger.up();
      await expect(menu).toBeVisible();
      await shot(page, `message-menu-after-lift-${theme}`);
      // Either bar would show that the lift had run a menu action under the finger.
      await expect(page.getByTestId('reply-bar')).toHaveCount(0);
      await expect(page.getByTestId('pinned-bar')).toHaveCount(0);
      // The menu still answers a real tap afterwards.
      await menu.getByTestId('msg-reply').tap();
      await expect(page.getByTestId('reply-bar')).toBeVisible();
      await expect(menu).toHaveCount(0);
    });

    test('a message swiped left by touch shows the reply badge while held and sets the reply when let go', async ({ page }) => {
      await openArtem(page, settings);
      const text = 'Скинь, пожалуйста, реквизиты до пятницы';
      const id = await messageId(page, text);
      const bubble = page.getByTestId(`msg-press-${id}`);
      // Read while the chat page still slides in, the x it rests at would be off by the slide.
      const before = await restingX(page, bubble);
      const at = await centre(bubble);
      // No badge on a message at rest: it is made when the message first moves.
      await expect(page.getByTestId('reply-badge')).toHaveCount(0);
      const finger = await Finger.of(page);
      await finger.down(at.x, at.y);
      // Ten steps of 9 px take the finger from 9 to 90 px left at a constant height. The wait for
      // a frame after each step lets the page handle the moves one by one instead of as a single
      // jump.
      for (let i = 1; i <= 10; i++) {
        await finger.move(at.x - 9 * i, at.y);
        await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
      }
      const badge = page.getByTestId('reply-badge');
      await expect(badge).toBeVisible();
      // The bubble need not follow the finger's 90 px exactly: resting at x 100, it passes once
      // its x is below 60.
      await expect.poll(async () => before - (await bubble.boundingBox())!.x).toBeGreaterThan(40);
      await shot(page, `swipe-reply-held-${theme}`);
      await finger.up();
      await expect(page.getByTestId('reply-bar')).toBeVisible();
      await expect(page.getByTestId('reply-bar')).toContainText(text);
      // The message springs back and its badge hides.
      await expect.poll(async () => (await bubble.boundingBox())!.x).toBeCloseTo(before, 0);
      await expect(badge).toBeHidden();
      await shot(page, `swipe-reply-set-${theme}`);
    });

    test('the chat header shows the whole name at 390 px', async ({ page }) => {
      await openArtem(page, settings);
      const title = page.getByTestId('chat-header-title');
      await expect(title).toHaveText('Артём Волков');
      // Text cut off by its box makes the scroll width larger than the client width, which a check
      // of the text alone would not notice.
      const fits = await title.evaluate((el) => el.scrollWidth <= el.clientWidth);
      expect(fits).toBe(true);
      // The actions that left the header are in the menu the name opens.
      await page.getByRole('button', { name: 'Профиль собеседника' }).click();
      await expect(page.getByTestId('peer-menu')).toBeVisible();
      await expect(page.getByTestId('peer-block')).toBeVisible();
      await shot(page, `chat-header-${theme}`);
    });

    test('swipe actions show whole labels that read at 4.5:1 at least', async ({ page }) => {
      await signedIn(page, settings);
      const row = artemRow(page);
      await expect(row).toBeVisible({ timeout: 15_000 });
      const at = await centre(row);
      const finger = await Finger.of(page);
      // Starts right of the centre to leave room for a long swipe: 12 steps of 24 px cover 288 px.
      // On a row centred at x 195 the finger goes from 315 to 27.
      await finger.down(at.x + 120, at.y);
      for (let i = 1; i <= 12; i++) await finger.move(at.x + 120 - 24 * i, at.y);
      await finger.up();
      const cells = page.locator('[data-strip="trailing"]').filter({ visible: true }).locator('button');
      await expect(cells).toHaveCount(3);
      await expect(cells.first()).toBeVisible();
      // Read in one pass, while the row is open: separate look-ups could each find it anew.
      const read = await cells.evaluateAll((buttons) => {
        // Painting one pixel turns whatever colour syntax the computed style returns into plain
        // 0–255 red, green and blue. Alpha is dropped, so the ratio below holds for opaque
        // colours.
        const rgb = (css: string): number[] => {
          const canvas = document.createElement('canvas');
          canvas.width = canvas.height = 1;
          const g = canvas.getContext('2d')!;
          g.fillStyle = css;
          g.fillRect(0, 0, 1, 1);
          return [...g.getImageData(0, 0, 1, 1).data].slice(0, 3);
        };
        // Relative luminance as WCAG defines it: each channel is made linear and then weighted,
        // giving 0 for black and 1 for white.
        const lum = (c: number[]) => {
          const [r, g, b] = c.map((v) => {
            const x = v / 255;
            return x <= 0.04045 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
        };
        return buttons.map((cell) => {
          const label = cell.querySelector<HTMLElement>('[data-testid="swipe-label"]')!;
          const a = lum(rgb(getComputedStyle(label).color));
          const b = lum(rgb(getComputedStyle(cell).backgroundColor));
          // Contrast puts the lighter colour on top whichever of the two it is. White on black
          // gives 1.05 / 0.05 = 21; white on a background of luminance 0.2 gives 1.05 / 0.25 =
          // 4.2, which is below the 4.5 asked for.
          return {
            whole: label.textContent === cell.getAttribute('aria-label'),
            fits: label.scrollWidth <= label.clientWidth && label.scrollHeight <= label.clientHeight + 1,
            contrast: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05),
          };
        });
      });
      // `evaluateAll` does not wait and returns an empty list when nothing matches; without this
      // count the loop below could pass having checked nothing.
      expect(read).toHaveLength(3);
      for (const cell of read) {
        expect([cell.whole, cell.fits]).toEqual([true, true]);
        expect(cell.contrast).toBeGreaterThanOrEqual(4.5);
      }
      await shot(page, `swipe-actions-${theme}`);
    });
  });
}

/** The chat list is one Tab stop: Tab into it, then the arrow keys down to `row`. */
async function keysTo(page: Page, row: Locator): Promise<void> {
  await tabTo(page, page.getByRole('list', { name: 'Чаты' }).getByRole('button').first());
  // Stops as soon as the row has the focus, after at most 20 presses; the expectation below then
  // decides whether it was reached.
  for (let i = 0; i < 20 && !(await row.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('ArrowDown');
  await expect(row).toBeFocused();
}

test('keyboard only: Enter opens the focused chat, Shift+F10 opens the message menu, and Reply sets the reply', async ({ page }) => {
  await signedIn(page);
  const row = artemRow(page);
  await expect(row).toBeVisible({ timeout: 15_000 });
  // A row speaks more than its title: its last line, time and what is unread.
  await expect(row).toHaveAccessibleName(/^Артём Волков, .+, 2 непрочитанных$/);
  await keysTo(page, row);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/chat\/dm_artem$/);

  const id = await messageId(page, 'Скинь, пожалуйста, реквизиты до пятницы');
  const message = page.getByTestId(`msg-press-${id}`);
  await tabTo(page, message);
  await shot(page, 'message-focused');
  await page.keyboard.press('Shift+F10');
  const menu = page.getByTestId('message-menu');
  await expect(menu).toBeVisible();
  await tabTo(page, menu.getByTestId('msg-reply'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('reply-bar')).toBeVisible();
  // After Reply the focus must land in the composer, so the answer can be typed without further
  // Tab presses.
  await expect(composer(page)).toBeFocused();
});

test('the ContextMenu key opens the chat menu of the focused row', async ({ page }) => {
  await signedIn(page);
  const row = artemRow(page);
  await expect(row).toBeVisible({ timeout: 15_000 });
  await keysTo(page, row);
  await page.keyboard.press('ContextMenu');
  const menu = page.getByRole('dialog', { name: 'Артём Волков' });
  await expect(menu).toBeVisible();
  await expect(menu.getByTestId('chat-menu-archive')).toBeVisible();
});

test('a right click opens the message menu', async ({ page }) => {
  await openArtem(page, {});
  const id = await messageId(page, 'Скинь, пожалуйста, реквизиты до пятницы');
  await page.getByTestId(`msg-press-${id}`).click({ button: 'right' });
  await expect(page.getByTestId('message-menu')).toBeVisible();
  await expect(page.getByTestId('msg-reply')).toBeVisible();
});

test('Escape closes the message menu and gives the focus back to the message', async ({ page }) => {
  await openArtem(page, {});
  const id = await messageId(page, 'Скинь, пожалуйста, реквизиты до пятницы');
  const message = page.getByTestId(`msg-press-${id}`);
  await tabTo(page, message);
  await page.keyboard.press('Shift+F10');
  await expect(page.getByTestId('message-menu')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('message-menu')).toHaveCount(0);
  await expect(message).toBeFocused();
});

test('Escape closes the open menu first, then goes back a page', async ({ page }) => {
  await openArtem(page, {});
  const id = await messageId(page, 'Скинь, пожалуйста, реквизиты до пятницы');
  await tabTo(page, page.getByTestId(`msg-press-${id}`));
  await page.keyboard.press('Shift+F10');
  await expect(page.getByTestId('message-menu')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('message-menu')).toHaveCount(0);
  // The first Escape must close the menu and nothing more, so the chat's URL is checked before the
  // second press.
  await expect(page).toHaveURL(/\/chat\/dm_artem$/);
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/\/chats$/);
  await expect(artemRow(page)).toBeVisible();
});

test('a swipe up on the attach button attaches, as a tap does', async ({ page }) => {
  await openArtem(page, {});
  // This is the button's centre, while a box's y is its top edge. The last check therefore
  // subtracts 22, half the height of a 44 px button, and allows less than half a pixel of
  // difference.
  const from = await centre(page.getByTestId('attach'));
  const finger = await Finger.of(page);
  await finger.down(from.x, from.y);
  for (let i = 1; i <= 12; i++) await finger.move(from.x, from.y - i * 14);
  await finger.up();
  // Attaching opens the attach sheet: a photo or video, or a file.
  await expect(page.getByTestId('attach-media')).toBeVisible();
  await expect(page.getByTestId('attach-file')).toBeVisible();
  // The button springs back into place.
  await expect.poll(async () => (await page.getByTestId('attach').boundingBox())!.y).toBeCloseTo(from.y - 22, 0);
});

test('the unread separator stays above the first message unread at opening through three sends', async ({ page }) => {
  await openArtem(page, {});
  const first = await messageId(page, 'Созвонимся завтра в 15:00?');
  const separatorRow = page.locator('[data-message-id]').filter({ hasText: 'Непрочитанные' });
  // The separator is drawn inside a message's own row, so the id of the row containing its text
  // tells which message it stands above.
  await expect(separatorRow).toHaveAttribute('data-message-id', first);
  for (let i = 1; i <= 3; i++) {
    await send(page, `Ответ номер ${i}`);
    // Waits until the sent message is shown; otherwise the separator could be checked before the
    // send had changed the list.
    await expect(page.locator('[data-message-id]').filter({ hasText: `Ответ номер ${i}` })).toHaveCount(1);
    await expect(separatorRow).toHaveAttribute('data-message-id', first);
  }
  await shot(page, 'unread-after-sends');
});

test('the own author word of a row follows the language', async ({ page }) => {
  await signedIn(page);
  const row = chats(page).getByRole('button', { name: /^Вера, маникюр,/ });
  await expect(row.getByTestId('chat-row-preview')).toHaveText('Вы: Подойдёт суббота в 14:00', { timeout: 15_000 });
  await row.click();
  // The time makes the text differ from run to run. It is read in the test process, so the page's
  // fixed clock does not affect it.
  const text = `Договорились, ${Date.now()}`;
  await send(page, text);
  await page.goto('/settings');
  await page.getByTestId('language').click();
  await page.getByTestId('lang-en').click();
  // The language must have taken effect before the next `goto` loads the page anew.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.goto('/chats');
  // The list's own name is translated too, so the `chats` helper, which looks for the Russian one,
  // would find nothing here.
  const en = page.getByRole('list', { name: 'Chats' }).getByRole('button', { name: /^Вера, маникюр,/ });
  await expect(en.getByTestId('chat-row-preview')).toHaveText(`You: ${text}`, { timeout: 15_000 });
  await shot(page, 'author-word-en');
});
