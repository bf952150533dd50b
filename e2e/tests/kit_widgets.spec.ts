/*
 * Loads the gallery page one section and one kind at a time and checks it by screenshot, by the
 * size and label of its controls, by computed colours and by motion. Each test goes through
 * open(), which returns once the section is visible and the fonts are ready, so text is measured
 * in its final typeface. Colours pass through channels() to be compared as numbers, and a test
 * that needs another section or motion setting calls open() again.
 */
import { expect, test, type Page } from '@playwright/test';

// The kit's shared controls in the demo build's gallery, one section per
// family, in every theme kind, compared with the approved screenshots kept
// beside this file. Update those only on purpose (`--update-snapshots`).

const kinds = ['dark', 'warm', 'day', 'sand'] as const;
/**
 * Each name goes into the URL, the selector and the screenshot's file name, so a renamed section
 * needs new pictures. Seven sections in four kinds make 28 of them.
 */
const sections = ['layout', 'navigation', 'avatars', 'buttons', 'cards', 'fields', 'feed'] as const;

/**
 * Motion is reduced unless a test asks for it. The media setting comes before goto, so the page
 * already has it when its scripts first run.
 */
async function open(page: Page, section: string, kind: string, reducedMotion: 'reduce' | 'no-preference' = 'reduce') {
  await page.emulateMedia({ reducedMotion });
  await page.goto(`/kit.html?section=${section}&kind=${kind}`);
  await expect(page.locator(`section[data-section="${section}"] [data-kind="${kind}"]`)).toBeVisible();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** An sRGB colour as 0–255 channels and alpha, from whatever form the browser reports it in. */
function channels(css: string): number[] {
  // This form gives channels as fractions of one: 0.165 becomes round(42.075) = 42. A missing
  // alpha leaves its group undefined and counts as 1, opaque.
  const srgb = /color\(srgb ([\d.e-]+) ([\d.e-]+) ([\d.e-]+)(?: \/ ([\d.]+))?\)/.exec(css);
  if (srgb) return [...srgb.slice(1, 4).map((v) => Math.round(Number(v) * 255)), Number(srgb[4] ?? 1)];
  const rgb = /rgba?\((\d+),? (\d+),? (\d+)(?:[,/] ?([\d.]+))?\)/.exec(css);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), Number(rgb[4] ?? 1)];
  throw new Error(`not a colour: ${css}`);
}

for (const section of sections) {
  for (const kind of kinds) {
    test(`${section} in the ${kind} kind looks as approved`, async ({ page }) => {
      await open(page, section, kind);
      await expect(page.locator(`section[data-section="${section}"]`)).toHaveScreenshot(`${section}-${kind}.png`, {
        animations: 'disabled',
      });
    });
  }

  if (section === 'avatars') continue; // tiles and badges only: nothing to tap
  test(`every control of ${section} is a target of at least 44 px with a spoken label`, async ({ page }) => {
    await open(page, section, 'day');
    const targets = await page.evaluate((name) => {
      const root = document.querySelector(`section[data-section="${name}"]`)!;
      return [...root.querySelectorAll<HTMLElement>('button, [role="button"], [role="tab"], input')].map((el) => {
        // A field's target is the box around it, not the line of text.
        const box = (el.tagName === 'INPUT' ? el.closest('label, fieldset') ?? el : el).getBoundingClientRect();
        // A button or tab without an aria-label is named by what it shows (the tab bar's tabs are).
        const labelled = el.getAttribute('aria-label') ?? (el.tagName === 'INPUT' ? (el as HTMLInputElement).labels?.[0]?.textContent : el.textContent) ?? '';
        // The shorter side decides: a 120 × 40 box gives 40 and fails. The piece of markup tells
        // which control it was when the assertion prints the list.
        return { what: el.outerHTML.slice(0, 80), smaller: Math.min(box.width, box.height), label: labelled.trim() };
      });
    }, section);
    // Without this, a selector that matches nothing would pass the next check, since an empty list
    // has no offenders.
    expect(targets.length).toBeGreaterThan(0);
    expect(targets.filter((t) => t.smaller < 44 || t.label === '')).toEqual([]);
  });
}

for (const [kind, raised, blue, gold] of [
  ['dark', [42, 35, 32, 0.82], [157, 189, 240, 1], [233, 193, 113, 1]],
  ['day', [255, 252, 249, 0.8], [60, 111, 196, 1], [140, 100, 24, 1]],
] as const) {
  test(`the ${kind} kind's tokens reach the controls`, async ({ page }) => {
    await open(page, 'navigation', kind);
    const pill = page.getByTestId('tab-bar').getByRole('tablist');
    const bar = await pill.evaluate((el) => {
      const s = getComputedStyle(el);
      return { background: s.backgroundColor, blur: s.backdropFilter };
    });
    expect(bar.blur).toBe('blur(20px)');
    const got = channels(bar.background);
    expect(got.slice(0, 3)).toEqual(raised.slice(0, 3));
    // Alpha may come back rounded: two digits allow a difference below 0.005, so 0.8196 passes for
    // 0.82.
    expect(got[3]).toBeCloseTo(raised[3], 2);

    await open(page, 'avatars', kind);
    const fill = (id: string) => page.getByTestId(id).locator('path').first().evaluate((el) => getComputedStyle(el).fill);
    expect(channels(await fill('mark-person'))).toEqual(blue);
    expect(channels(await fill('mark-business'))).toEqual(gold);
  });
}

/** The listening logo's scale over a few frames. */
async function pulseScales(page: Page): Promise<string[]> {
  const logo = page.getByTestId('listening-bar').locator('[data-kit="pulse"]');
  const seen: string[] = [];
  for (let i = 0; i < 4; i++) {
    // Reads the inline style, not the computed one: a logo whose transform was never set gives an
    // empty string, which the reduced-motion check relies on.
    seen.push(await logo.evaluate((el) => (el as HTMLElement).style.transform));
    await page.waitForTimeout(150);
  }
  return seen;
}

test.describe('motion', () => {
  test('the listening pulse runs while motion is allowed and stands still when it is reduced', async ({ page }) => {
    await open(page, 'navigation', 'dark', 'no-preference');
    const moving = await pulseScales(page);
    expect(new Set(moving).size).toBeGreaterThan(1);
    await open(page, 'navigation', 'dark', 'reduce');
    expect(new Set(await pulseScales(page))).toEqual(new Set(['']));
  });

  test('a like bursts while motion is allowed and fills at once when it is reduced', async ({ page }) => {
    await open(page, 'feed', 'warm', 'no-preference');
    const like = page.getByTestId('like-toggle');
    await like.click();
    // The order matters: the eight circles must be seen while the burst is on screen, and only
    // then does the next check wait for it to go.
    await expect(like.locator('[data-kit="burst"] circle')).toHaveCount(8);
    await expect(like.locator('[data-kit="burst"]')).toHaveCount(0);
    await expect(like).toHaveAttribute('aria-pressed', 'true');

    await open(page, 'feed', 'warm', 'reduce');
    await like.click();
    // Zero insets clip nothing, so the fill shows whole.
    await expect(like.locator('[data-kit="heart-fill"]')).toHaveCSS('clip-path', 'inset(0% 0px 0px)');
    await expect(like.locator('[data-kit="burst"]')).toHaveCount(0);
    await expect(like.locator('[data-kit="heart"]')).not.toHaveAttribute('style', /scale/);
  });
});
