import { expect, test } from '@playwright/test';
import { median } from './perf_support.js';

/*
 * The assistant chain as the app wires it, in Chromium: the harness page's
 * chain scene sends thousands of commands one after another in the page's
 * thread (the diary and the journal grow as it runs) and times the first and
 * the last thousand answers. Bounded only as ratios of one round, as the
 * chain's alone test under Node is; the figures go into the app's README.
 */

interface Figures {
  readonly p50: number;
  readonly p99: number;
}

interface Result {
  readonly commands: number;
  readonly first: Figures;
  readonly last: Figures;
  readonly diaryKb: number;
  readonly isolated: boolean;
}

const rounds = 3;
const commands = Number(process.env['TOLVO_CHAIN_COMMANDS'] ?? 4000);
const medianBound = 1.3;
// A change writes itself to the diary's log, and the whole diary only now and then, so no
// later answer pays for collecting copies of a grown diary: the last thousand's p99 stays with
// the first's (0.8–1.13× in runs at load 14–38 on 15 cores; the app's README has the figures).
const p99Bound = 1.5;

test(`the assistant chain answers the last thousand of ${commands} commands as fast as the first @perf`, async ({ context }) => {
  test.setTimeout(900_000);
  const results: Result[] = [];
  for (let round = 0; round < rounds; round++) {
    // A page of its own each round: a second visit that differs only in its fragment would not load it again.
    const page = await context.newPage();
    try {
      await page.goto(`/harness.html#scene=assistant-chain&commands=${commands}&bound=${medianBound}`);
      const out = page.locator('#assistant-chain[data-done], #assistant-chain[data-failed]');
      await expect(out).toHaveCount(1, { timeout: 300_000 });
      const text = (await out.textContent()) ?? '';
      expect(text).not.toContain('failed');
      results.push(JSON.parse(text) as Result);
    } finally {
      await page.close();
    }
  }
  const fmt = (xs: number[]) => `${Math.min(...xs).toFixed(2)}/${median(xs).toFixed(2)}/${Math.max(...xs).toFixed(2)}`;
  const line =
    `assistant chain in Chromium, ${commands} commands, min/median/max of ${rounds} rounds: ` +
    `first 1000 p50 ${fmt(results.map((r) => r.first.p50))} ms, p99 ${fmt(results.map((r) => r.first.p99))} ms; ` +
    `last 1000 p50 ${fmt(results.map((r) => r.last.p50))} ms, p99 ${fmt(results.map((r) => r.last.p99))} ms; ` +
    `diary ${results[0]!.diaryKb} kB; ${results[0]!.isolated ? 'cross-origin isolated' : 'not isolated (0.1 ms clock)'}`;
  console.log(line);
  await test.info().attach('assistant_chain.txt', { body: line, contentType: 'text/plain' });
  expect(results.every((r) => r.diaryKb > 100)).toBe(true);
  // The middle round's ratios: one round slowed by the shared host does not decide.
  expect(median(results.map((r) => r.last.p50 / r.first.p50))).toBeLessThan(medianBound);
  expect(median(results.map((r) => r.last.p99 / r.first.p99))).toBeLessThan(p99Bound);
});
