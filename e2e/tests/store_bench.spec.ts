import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { expect, test, type BrowserContext } from '@playwright/test';
import { startVmpServer } from '@tolvo/testkit';
import { median } from './perf_support.js';

/*
 * The store's receiving benchmark in Chromium as people run it: a profile on
 * disk (a persistent context), where the origin-private file system is a real
 * file system. Playwright's default contexts are off the record, with that
 * file system in memory behind IPC, and store timings there measure
 * something no user has. A test socket server on 127.0.0.1 holds a backlog
 * of deliveries; the page's own policy does not list it, so this context
 * bypasses the policy.
 */

const backlog = 1_000;
/** A long time offline, for the page's thread: the store works in its worker. */
const bigBacklog = 10_000;
const runs = 3;
const me = 'u-bench-me';
const peer = 'u-bench-peer';

function packet(body: string): string {
  const json = JSON.stringify({ text: { body } });
  return Buffer.concat([Buffer.from('TVO2', 'latin1'), Buffer.from(json, 'utf8')]).toString('base64');
}

function frames(chatId: string, count = backlog): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    from: { user_id: peer, device_id: 'd-peer' },
    ciphertext: packet(`Сообщение ${i + 1}: `.padEnd(120, 'я')),
    conversation_id: chatId,
    client_msg_id: `m-${i + 1}`,
    server_ts: 1_740_823_200_000 + i,
    priority: 'normal',
  }));
}

interface Result {
  readonly ms: number;
  readonly saved: number;
  readonly unread: number;
  readonly batches: number;
}

test.describe('the chat store in the browser, on a profile on disk', () => {
  let profile = '';
  let context: BrowserContext;

  test.beforeAll(async ({ playwright }) => {
    profile = await mkdtemp(path.join(tmpdir(), 'tolvo-store-bench-'));
    const use = test.info().project.use;
    context = await playwright.chromium.launchPersistentContext(profile, {
      executablePath: use.launchOptions?.executablePath,
      baseURL: use.baseURL,
      viewport: { width: 390, height: 844 },
      bypassCSP: true,
    });
  });

  test.afterAll(async () => {
    await context?.close();
    await rm(profile, { recursive: true, force: true });
  });

  test(`stores and acknowledges a backlog of ${backlog} deliveries in under 1.5 s @perf`, async () => {
    const info = test.info();
    test.setTimeout(240_000);
    const figures: Record<string, number[]> = { 'one by one': [], batched: [] };
    for (let round = 0; round < runs; round++) {
      // The path without batches once, as the figure to compare with (it takes tens of seconds).
      for (const mode of round === 0 ? Object.keys(figures) : ['batched']) {
        const server = await startVmpServer({ userId: `${me}-${round}-${mode}` });
        // A page of its own each run: a second visit that differs only in its fragment would not load it again.
        const page = await context.newPage();
        try {
          const user = `${me}-${round}-${mode === 'batched' ? 'b' : 'o'}`;
          const chatId = user < peer ? `dm:${user}:${peer}` : `dm:${peer}:${user}`;
          server.enqueue(...frames(chatId));
          const hash = new URLSearchParams({ scene: 'store-bench', vmp: server.url, user, chat: chatId, count: String(backlog), batch: mode === 'batched' ? '1' : '0' });
          await page.goto(`/harness.html#${hash.toString()}`);
          const out = page.locator('#store-bench[data-done], #store-bench[data-failed]');
          await expect(out).toHaveCount(1, { timeout: 120_000 });
          const text = (await out.textContent()) ?? '';
          expect(text).not.toContain('failed');
          const result = JSON.parse(text) as Result;
          expect([result.saved, result.unread]).toEqual([backlog, backlog]);
          await expect.poll(() => server.ackedUpTo).toBe(backlog);
          figures[mode]!.push(result.ms);
        } finally {
          await page.close();
          await server.close();
        }
      }
    }
    const line = Object.entries(figures)
      .map(([mode, ms]) => `${mode} ${Math.round(median(ms))} ms (${ms.map((m) => Math.round(m)).join(', ')})`)
      .join('; ');
    console.log(`browser store, ${backlog} deliveries stored and acknowledged, persistent profile: ${line}`);
    await info.attach('store_bench.txt', { body: line, contentType: 'text/plain' });
    expect(median(figures['batched']!)).toBeLessThan(1_500);
  });

  test(`stores and acknowledges a backlog of ${bigBacklog.toLocaleString('en')} deliveries, the page's thread never busy for 50 ms @perf`, async () => {
    test.setTimeout(240_000);
    const ms: number[] = [];
    const longest: number[] = [];
    for (let round = 0; round < runs; round++) {
      const server = await startVmpServer({ userId: `${me}-big-${round}` });
      const page = await context.newPage();
      try {
        // The page's long tasks from the moment its load ended, when the harness starts the client.
        await page.addInitScript(() => {
          const w = window as unknown as { __tasks: number[] };
          w.__tasks = [];
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) w.__tasks.push(e.startTime, e.duration);
          }).observe({ type: 'longtask', buffered: true });
        });
        const user = `${me}-big-${round}`;
        const chatId = user < peer ? `dm:${user}:${peer}` : `dm:${peer}:${user}`;
        server.enqueue(...frames(chatId, bigBacklog));
        const hash = new URLSearchParams({ scene: 'store-bench', vmp: server.url, user, chat: chatId, count: String(bigBacklog), batch: '1' });
        await page.goto(`/harness.html#${hash.toString()}`);
        const out = page.locator('#store-bench[data-done], #store-bench[data-failed]');
        await expect(out).toHaveCount(1, { timeout: 120_000 });
        const text = (await out.textContent()) ?? '';
        expect(text).not.toContain('failed');
        const result = JSON.parse(text) as Result;
        expect([result.saved, result.unread]).toEqual([bigBacklog, bigBacklog]);
        await expect.poll(() => server.ackedUpTo).toBe(bigBacklog);
        ms.push(result.ms);
        longest.push(
          await page.evaluate(() => {
            const tasks = (window as unknown as { __tasks: number[] }).__tasks;
            const loaded = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd;
            let most = 0;
            for (let i = 0; i < tasks.length; i += 2) if (tasks[i]! >= loaded) most = Math.max(most, tasks[i + 1]!);
            return most;
          }),
        );
      } finally {
        await page.close();
        await server.close();
      }
    }
    const fmt = (xs: number[]) => `${Math.round(Math.min(...xs))}/${Math.round(median(xs))}/${Math.round(Math.max(...xs))}`;
    console.log(`browser store, ${bigBacklog} deliveries stored and acknowledged, persistent profile, batched: ${fmt(ms)} ms (min/median/max of ${runs}); longest task of the page's thread after its load ${fmt(longest)} ms`);
    // The time is a figure to follow (the aim is under 3 s; 2.9–5.3 s when this test was written, with the load), not a bound yet.
    expect(Math.max(...longest)).toBeLessThan(50);
  });
});
