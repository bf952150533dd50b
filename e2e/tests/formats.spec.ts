/*
 * Reads format results that a harness page computes in the browser and leaves as JSON, and fails
 * on any mismatch.
 */
import { expect, test } from '@playwright/test';

test.use({ timezoneId: 'Europe/Moscow' });

test('number, money and date formats match in the browser engine', async ({ page }) => {
  await page.goto('/harness.html');
  const out = page.locator('#results[data-done="true"]');
  await expect(out).toBeAttached();
  const results = JSON.parse((await out.textContent()) ?? '[]') as { name: string; language: string; expected: string; actual: string; ok: boolean }[];
  expect(results.length).toBeGreaterThan(20);
  const wrong = results.filter((r) => !r.ok).map((r) => `${r.language} ${r.name}: ${JSON.stringify(r.actual)} != ${JSON.stringify(r.expected)}`);
  expect(wrong).toEqual([]);
  // An expected value holding a no-break space would pass the comparison above, so it is caught
  // here.
  for (const r of results) expect(r.actual).not.toMatch(/[\u00a0\u202f]/);
});
