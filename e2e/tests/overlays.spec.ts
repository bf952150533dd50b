/*
 * Checks how overlays look and how they handle the keyboard, in a real page. Sign-in and menu
 * helpers bring an overlay up. One measuring function then runs inside the page and returns plain
 * strings, lists and a count, which a single assertion helper compares with the theme. The dark
 * and light runs share that path for sheets, a confirmation and a notice. The remaining tests skip
 * the measuring and look at where focus goes, or at the sheet's box in a wide window.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { messageId, openMessageMenu, send } from './chat_support';
import { openRowMenu, signedIn } from './support';

const chats = (page: Page) => page.getByRole('list', { name: 'Чаты' });
/**
 * The title becomes a regular expression, so it matches anywhere in the row's accessible name, and
 * pattern characters in a title would act as pattern.
 */
const row = (page: Page, title: string) => chats(page).getByRole('button', { name: new RegExp(title) });

/** Holds the chat's row until its menu opens, then lets go. */
async function openChatMenu(page: Page, title: string): Promise<Locator> {
  const target = row(page, title);
  await expect(target).toBeVisible({ timeout: 15_000 });
  return openRowMenu(page, target, title);
}

interface Look {
  /** The overlay is drawn inside the element that carries the theme. */
  readonly themed: boolean;
  /** Its surface's background and text colour, and those the theme gives such a surface. */
  readonly background: string;
  readonly expectedBackground: string;
  readonly color: string;
  readonly expectedColor: string;
  /** Every text inside it whose font is not the theme's, or whose contrast is under 4.5:1. */
  readonly offFont: readonly string[];
  readonly lowContrast: readonly string[];
  readonly texts: number;
}

/**
 * What a person sees of an overlay, measured in the page: the surface is
 * the nearest dialog or status box around `el` (or `el` itself), the theme's
 * colours are read from a probe inside the themed root, and each text's
 * contrast is computed from its colour over the backgrounds behind it.
 */
async function look(overlay: Locator, surface: 'bg' | 'raised' | 'inverse', ink: 'ink' | 'white'): Promise<Look> {
  // The callback is serialised and run in the browser, so it can't reach anything in this module:
  // its helpers are defined inside it, and `surface` and `ink` travel as the argument.
  return overlay.evaluate(
    (el, { surface, ink }) => {
      type Rgba = [number, number, number, number];
      // Reads a computed colour as red, green and blue on a 0–255 scale plus alpha, where a
      // missing alpha means opaque. An unknown notation throws, because NaN channels would make
      // the later `ratio < 4.5` false and let the text pass unmeasured.
      const parse = (c: string): Rgba => {
        const m = c.match(/^rgba?\(([^)]+)\)$/);
        if (m) {
          const [r, g, b, a] = m[1]!.split(/[\s,/]+/).filter(Boolean).map(Number);
          return [r!, g!, b!, a ?? 1];
        }
        // Channels here run from 0 to 1, so they are scaled: `color(srgb 1 0.5 0 / 0.5)` becomes
        // [255, 127.5, 0, 0.5].
        const s = c.match(/^color\(srgb ([^)]+)\)$/);
        if (s) {
          const [r, g, b, a] = s[1]!.split(/[\s/]+/).filter(Boolean).map(Number);
          return [r! * 255, g! * 255, b! * 255, a ?? 1];
        }
        throw new Error(`unreadable colour ${c}`);
      };
      // Lays one colour over another by alpha. White at 0.5 over opaque black gives alpha 1 and
      // channels of 127.5. Two fully transparent colours return early, since the mix would divide
      // by zero.
      const over = (top: Rgba, below: Rgba): Rgba => {
        const a = top[3] + below[3] * (1 - top[3]);
        if (a === 0) return [0, 0, 0, 0];
        const mix = (i: 0 | 1 | 2) => (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / a;
        return [mix(0), mix(1), mix(2), a];
      };
      /** The colour behind an element: its own background over its ancestors' until one is opaque. */
      const behind = (node: Element): Rgba => {
        // Layers are collected from the node outwards, nearest first.
        const layers: Rgba[] = [];
        for (let n: Element | null = node; n; n = n.parentElement) {
          const bg = parse(getComputedStyle(n).backgroundColor);
          if (bg[3] > 0) layers.push(bg);
          if (bg[3] >= 1) break;
        }
        // Blending starts from the farthest layer, hence the reduce from the right. White stands
        // underneath for the case where no ancestor is opaque.
        return layers.reduceRight<Rgba>((acc, l) => over(l, acc), [255, 255, 255, 1]);
      };
      // Relative luminance as WCAG defines it: each channel is made linear, then weighted, giving
      // 0 for black and 1 for white.
      const luminance = ([r, g, b]: Rgba) => {
        const lin = (v: number) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      };
      const contrast = (a: Rgba, b: Rgba) => {
        // The lighter colour goes on top whichever argument it was, so the ratio is at least 1;
        // black and white give 1.05 / 0.05 = 21.
        const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return (hi! + 0.05) / (lo! + 0.05);
      };

      // The probe has to be attached under the themed root, because the custom properties resolve
      // by inheritance from there.
      const root = document.querySelector('.tolvo-app')!;
      const probe = document.createElement('div');
      probe.style.background = `var(--tc-${surface})`;
      probe.style.color = ink === 'white' ? 'white' : `var(--tc-${ink})`;
      root.appendChild(probe);
      // A computed style is live, so both strings are read before the probe is removed; a detached
      // element would no longer yield them.
      const expected = getComputedStyle(probe);
      const expectedBackground = expected.backgroundColor;
      const expectedColor = expected.color;
      probe.remove();

      const box = el.closest('[role="dialog"], [role="alertdialog"], [role="status"]') ?? el;
      const offFont: string[] = [];
      const lowContrast: string[] = [];
      let texts = 0;
      for (const node of [box, ...box.querySelectorAll('*')]) {
        // Only text directly in the node counts, so a wrapper isn't measured for words that belong
        // to its children.
        const own = [...node.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && c.textContent!.trim() !== '');
        const shown = node.getClientRects().length > 0 && getComputedStyle(node).visibility !== 'hidden';
        if (!own || !shown) continue;
        texts++;
        const style = getComputedStyle(node);
        const name = node.textContent!.trim().slice(0, 40);
        // The theme's font must come first in the list and be followed by a fallback, as the
        // pattern needs the comma.
        if (!/^"?(Onest|Unbounded)"?,/.test(style.fontFamily)) offFont.push(`${name}: ${style.fontFamily}`);
        const bg = behind(node);
        // Translucent text is blended with what lies behind it first, since the blended colour is
        // what the eye gets.
        const fg = over(parse(style.color), bg);
        const ratio = contrast(fg, bg);
        if (ratio < 4.5) lowContrast.push(`${name}: ${ratio.toFixed(2)} (${style.color} on ${getComputedStyle(node).backgroundColor})`);
      }
      const boxStyle = getComputedStyle(box);
      return {
        themed: root.contains(box),
        background: boxStyle.backgroundColor,
        expectedBackground,
        color: boxStyle.color,
        expectedColor,
        offFont,
        lowContrast,
        texts,
      };
    },
    { surface, ink },
  );
}

async function expectThemed(overlay: Locator, surface: 'bg' | 'raised' | 'inverse', ink: 'ink' | 'white'): Promise<void> {
  const seen = await look(overlay, surface, ink);
  expect(seen.themed, 'drawn inside the themed root').toBe(true);
  // A custom property that doesn't resolve would leave probe and surface equally transparent, and
  // the comparison below would then agree; this line rules that out.
  expect(seen.background).not.toBe('rgba(0, 0, 0, 0)');
  expect(seen.background).toBe(seen.expectedBackground);
  expect(seen.color).toBe(seen.expectedColor);
  // With no text measured, both lists below would be empty and prove nothing.
  expect(seen.texts).toBeGreaterThan(0);
  expect(seen.offFont).toEqual([]);
  expect(seen.lowContrast).toEqual([]);
}

for (const theme of ['dark', 'light'] as const) {
  test.describe(`${theme} theme`, () => {
    test('the chat menu, its confirmation and the notice after it are drawn in the theme', async ({ page }, info) => {
      await signedIn(page, { theme: `s:${theme}` });
      const menu = await openChatMenu(page, 'Дача, родня');
      await expectThemed(menu, 'bg', 'ink');
      // Wholly above the floating tab bar: its last row is the one under the finger.
      const last = menu.getByRole('button', { name: 'Удалить' });
      const box = (await last.boundingBox())!;
      expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="dialog"]') !== null, { x: box.x + box.width / 2, y: box.y + box.height - 2 })).toBe(true);
      await page.screenshot({ path: info.outputPath(`chat_menu_${theme}.png`) });

      await last.click();
      const confirm = page.getByRole('alertdialog', { name: 'Удалить чат «Дача, родня»?' });
      await expect(confirm).toBeVisible();
      await expectThemed(confirm, 'raised', 'ink');
      await page.screenshot({ path: info.outputPath(`confirm_${theme}.png`) });
      // Cancelling keeps the chat, which the archive step below needs in order to open the same
      // row's menu again.
      await confirm.getByRole('button', { name: 'Отмена' }).click();
      await expect(confirm).toHaveCount(0);
      await expect(row(page, 'Дача, родня')).toBeVisible();

      await (await openChatMenu(page, 'Дача, родня')).getByRole('button', { name: 'В архив' }).click();
      const notice = page.getByRole('status').filter({ hasText: 'Чат в архиве — внизу списка' });
      await expect(notice).toBeVisible();
      await expectThemed(notice, 'inverse', 'white');
      await page.screenshot({ path: info.outputPath(`notice_${theme}.png`) });
    });

    test('the message menu is drawn in the theme', async ({ page }, info) => {
      await signedIn(page, { theme: `s:${theme}` });
      await row(page, 'Артём Волков').click();
      // The worker index and the time make the text distinct, so looking the message up by its
      // text finds the one just sent.
      const text = `Тема ${theme} ${test.info().workerIndex}-${Date.now()}`;
      await send(page, text);
      const menu = await openMessageMenu(page, await messageId(page, text));
      await expectThemed(menu, 'bg', 'ink');
      await page.screenshot({ path: info.outputPath(`message_menu_${theme}.png`) });
    });
  });
}

test('a dialog opened from the keyboard keeps Tab inside, closes on Escape and gives the focus back', async ({ page }) => {
  await signedIn(page);
  await expect(row(page, 'Дача, родня')).toBeVisible({ timeout: 15_000 });
  const opener = page.getByRole('tab', { name: '+ Папка' });
  // Focus is placed on the opener explicitly, as the last assertion expects it to return there.
  await opener.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Новая папка' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('textbox')).toBeFocused();

  // Field, cancel, save: twice round in each direction, never out of the dialog.
  const inside = () => dialog.evaluate((el) => el.contains(document.activeElement));
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press(key);
      expect(await inside(), `focus inside after ${key} × ${i + 1}`).toBe(true);
    }
  }

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
});

test('a sheet takes the focus, keeps Tab inside and closes on Escape', async ({ page }) => {
  await signedIn(page);
  await row(page, 'Артём Волков').click();
  const text = `Клавиатура ${test.info().workerIndex}-${Date.now()}`;
  await send(page, text);
  const menu = await openMessageMenu(page, await messageId(page, text));
  const inside = () => menu.evaluate((el) => el.closest('[role="dialog"]')!.contains(document.activeElement));
  // Polled, so focus may arrive a little after the menu does; the Tab presses start only once it
  // is inside.
  await expect.poll(inside).toBe(true);
  const count = await menu.getByRole('button').count();
  // The bound is inclusive: with 5 buttons Tab is pressed 6 times, one more than there are
  // buttons.
  for (let i = 0; i <= count; i++) {
    await page.keyboard.press('Tab');
    expect(await inside(), `focus inside after Tab × ${i + 1}`).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
});

test('on a wide window the message menu is a centred panel, not a bar across the screen', async ({ page }, info) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await signedIn(page);
  await row(page, 'Артём Волков').click();
  const text = `Широко ${test.info().workerIndex}-${Date.now()}`;
  await send(page, text);
  const menu = await openMessageMenu(page, await messageId(page, text));
  // Position 1 on an ancestor axis is the nearest match, so this is the menu itself if it is the
  // dialog, otherwise the closest dialog around it.
  const sheet = menu.locator('xpath=ancestor-or-self::*[@role="dialog"][1]');
  const box = (await sheet.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(640);
  // 720 is half of the 1440 window: a 640 wide panel at x = 400 has its centre at 400 + 320 = 720.
  // A full-width bar would be centred too, so the width check above is what excludes it.
  expect(Math.abs(box.x + box.width / 2 - 720)).toBeLessThanOrEqual(1);
  await page.screenshot({ path: info.outputPath('message_menu_wide.png') });
});
