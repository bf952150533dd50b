import AxeBuilder from '@axe-core/playwright';
import axe from 'axe-core';
import { expect, test, type Locator, type Page } from '@playwright/test';

/** Every rule axe has, the experimental ones included (they are off unless asked for). */
const everyRule = Object.fromEntries(axe.getRules().map((r) => [r.ruleId, { enabled: true }]));

/**
 * The one rule the kit's light theme does not meet: WCAG's AAA contrast of
 * 7:1 for its accent text (the AA rule, 4.5:1, holds and is checked). Its
 * findings are written into the test's report, with their ratios, rather
 * than failing it; every other rule fails the test.
 */
const recordedOnly = 'color-contrast-enhanced';

/** axe's findings with every rule on, as "rule: targets" lines; only `include` when given. */
export async function axeEverything(page: Page, include?: string): Promise<string[]> {
  let builder = new AxeBuilder({ page }).options({ rules: everyRule });
  if (include !== undefined) builder = builder.include(include);
  const { violations } = await builder.analyze();
  for (const v of violations.filter((x) => x.id === recordedOnly)) {
    const ratios = v.nodes.map((n) => `${n.target.join(' ')} ${/contrast of ([\d.]+)/.exec(n.failureSummary ?? '')?.[1] ?? '?'}:1`);
    test.info().annotations.push({ type: recordedOnly, description: ratios.join('; ') });
  }
  return violations.filter((v) => v.id !== recordedOnly).map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** The centre of an element on the screen. */
async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger held on `target` until `until` shows, then lifted: a long press by touch. */
export async function touchHold(page: Page, target: Locator, until: Locator): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { x, y } = await centre(target);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await expect(until).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger dragging `target` by `dy` px in small steps, then lifting. */
export async function touchDrag(page: Page, target: Locator, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { x, y } = await centre(target);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 10 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Presses Tab (or Shift+Tab) until `target` has the focus, as a keyboard user would; fails after `max` presses. */
export async function tabTo(page: Page, target: Locator, { back = false, max = 80 } = {}): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  await expect(target).toBeFocused();
}

/** Whether two boxes on the screen share any area. */
export function overlap(a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}
