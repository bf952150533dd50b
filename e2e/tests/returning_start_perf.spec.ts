import { createHash, X509Certificate } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type CDPSession } from '@playwright/test';
import { seedCode, seedPeople, startService, type Service } from '@tolvo/service';
import { createTestPki } from '@tolvo/testkit';
import { serviceAppDir, servicePort, serviceUrl } from '../server_env';

/*
 * A returning person's start on `npm start`'s build: Алина signed in once in
 * a browser profile on disk, then the app opened again in it, round after
 * round, at full speed and with the page's CPU slowed 4×. This Chromium
 * slows pages only: asked to slow a worker (the database's), it answers
 * "Operation is only supported for pages, not workers", so the test asks,
 * counts the workers it slowed and reports that count beside its figures.
 * Each round times the navigation to
 * the first frame whose chat rows carry their names (Артём and Вера, never
 * the placeholder), and counts what came over the network.
 */

test.describe.configure({ mode: 'serial' });

const tls = createTestPki();
const dir = mkdtempSync(join(tmpdir(), 'tolvo-returning-'));
const profile = join(dir, 'profile');
let service: Service | null = null;
const rounds = Number(process.env.TOLVO_START_ROUNDS ?? 5);

test.beforeAll(async () => {
  if (!existsSync(join(serviceAppDir, 'index.html'))) throw new Error(`no service build in ${serviceAppDir}: run scripts/e2e.sh`);
  service = await startService({ file: join(dir, 'service.db'), port: servicePort, tls, appDir: serviceAppDir });
});
test.afterAll(async () => {
  await service?.close();
  rmSync(dir, { recursive: true, force: true });
});

// The browser trusts the service's certificate by its key: a page with a certificate error is never cached.
const spki = createHash('sha256').update(new X509Certificate(tls.certPem).publicKey.export({ type: 'spki', format: 'der' })).digest('base64');
const handset = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'ru-RU', colorScheme: 'dark' as const };

async function open(executablePath: string | undefined): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    ...handset,
    baseURL: serviceUrl,
    ...(executablePath ? { executablePath } : {}),
    args: [`--ignore-certificate-errors-spki-list=${spki}`],
  });
}

interface Round {
  /** Navigation start to the end of the first frame with named rows, ms. */
  readonly named: number;
  /** Frames drawn with the chats' spinner, and with a placeholder name, before it. */
  readonly spinnerFrames: number;
  readonly placeholderFrames: number;
  /** Bytes over the network (headers and bodies as they came, the workers' requests too where the worker answers). */
  readonly bytes: number;
  readonly workersSlowed: number;
}

/**
 * Slows the page and every worker it starts by `rate`, and counts the bytes
 * each of them receives. Workers are reached through their own debugging
 * sessions, which the page's session attaches as they start.
 */
async function slowAndCount(cdp: CDPSession, rate: number): Promise<{ bytes: () => number; workers: () => number }> {
  let bytes = 0;
  let workers = 0;
  let nextId = 1_000;
  const sent = new Map<number, string>();
  await cdp.send('Network.enable');
  cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const inWorker = (sessionId: string, method: string, params: object) => {
    const id = nextId++;
    sent.set(id, method);
    void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) }).catch(() => undefined);
  };
  cdp.on('Target.attachedToTarget', (e) => {
    if (e.targetInfo.type !== 'worker') return;
    inWorker(e.sessionId, 'Emulation.setCPUThrottlingRate', { rate });
    inWorker(e.sessionId, 'Network.enable', {});
    inWorker(e.sessionId, 'Runtime.runIfWaitingForDebugger', {});
  });
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    const m = JSON.parse(e.message) as { id?: number; method?: string; params?: { encodedDataLength?: number }; error?: unknown };
    if (m.method === 'Network.loadingFinished') bytes += m.params?.encodedDataLength ?? 0;
    if (m.id !== undefined && sent.get(m.id) === 'Emulation.setCPUThrottlingRate' && m.error === undefined) workers++;
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return { bytes: () => bytes, workers: () => workers };
}

async function oneStart(executablePath: string | undefined, rate: number): Promise<Round> {
  const context = await open(executablePath);
  try {
    await context.addInitScript(() => {
      const w = window as unknown as { __start: { named: number | null; spinner: number; placeholder: number } };
      const start = { named: null as number | null, spinner: 0, placeholder: 0 };
      w.__start = start;
      const look = () => {
        const rows = [...document.querySelectorAll('[data-testid="chat-row"]')].map((r) => r.textContent ?? '');
        const spinner = document.querySelector('[data-testid="chats-loading"]') !== null;
        const placeholder = rows.some((t) => t.includes('Новый собеседник'));
        const named = rows.some((t) => t.includes('Артём')) && rows.some((t) => t.includes('Вера')) && !placeholder;
        if (spinner) start.spinner++;
        if (placeholder) start.placeholder++;
        // The end of this frame: a task posted from its animation callback runs once it is drawn.
        if (named) setTimeout(() => (start.named ??= performance.now()), 0);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    const counted = await slowAndCount(cdp, rate);
    await page.goto('/chats');
    const read = () => page.evaluate(() => (window as unknown as { __start: { named: number | null; spinner: number; placeholder: number } }).__start);
    await expect.poll(async () => (await read()).named, { timeout: 30_000 }).not.toBeNull();
    const got = await read();
    // What the start still fetches after its first frame (the idle warm-up) counts too.
    await page.waitForTimeout(1_500);
    return { named: got.named!, spinnerFrames: got.spinner, placeholderFrames: got.placeholder, bytes: counted.bytes(), workersSlowed: counted.workers() };
  } finally {
    await context.close();
  }
}

const median = (xs: readonly number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const mmm = (xs: readonly number[]) => [Math.min(...xs), median(xs), Math.max(...xs)].map((x) => x.toFixed(0)).join(' / ');

test('a returning start draws its named chat rows over a few KB, and a 4× slower CPU costs it less than 4× @perf', async ({ browserName: _browser }, info) => {
  test.setTimeout(300_000);
  const executablePath = (info.project.use.launchOptions as { executablePath?: string } | undefined)?.executablePath;
  const alina = seedPeople.find((p) => p.name === 'Алина Соколова')!;

  // The first start: signed in through the sign-in screen; the names come from the server once.
  const first = await open(executablePath);
  await first.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.onboarded', 'b:1');
    localStorage.setItem('CapacitorStorage.say_tolvo_hint_seen', 'b:1');
  });
  const page = first.pages()[0] ?? (await first.newPage());
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Номер телефона' }).fill(alina.phone.slice(2));
  await page.getByRole('button', { name: 'Получить код' }).tap();
  await page.getByRole('textbox', { name: 'Введите код' }).fill(seedCode);
  await expect(page).toHaveURL(/\/chats$/, { timeout: 15_000 });
  await expect(page.getByTestId('chat-row').filter({ hasText: 'Артём' })).toBeVisible();
  await expect(page.getByTestId('chat-row').filter({ hasText: 'Вера' })).toBeVisible();
  await page.waitForTimeout(2_000);
  await first.close();

  const full: Round[] = [];
  const slowed: Round[] = [];
  // Full speed and slowed in turn, so the machine's load falls on both alike.
  for (let i = 0; i < rounds; i++) {
    full.push(await oneStart(executablePath, 1));
    slowed.push(await oneStart(executablePath, 4));
  }
  const line = (name: string, r: Round[]) =>
    `${name}: first frame with named rows ${mmm(r.map((x) => x.named))} ms (min / median / max of ${r.length}), ` +
    `${mmm(r.map((x) => x.bytes / 1024))} KB over the network, spinner frames ${mmm(r.map((x) => x.spinnerFrames))}, ` +
    `placeholder frames ${mmm(r.map((x) => x.placeholderFrames))}, workers slowed ${mmm(r.map((x) => x.workersSlowed))}`;
  const ratio = median(slowed.map((x) => x.named)) / median(full.map((x) => x.named));
  info.annotations.push({ type: 'returning start', description: `${line('full speed', full)}; ${line('CPU 4×', slowed)}; 4× / full ${ratio.toFixed(2)}` });
  console.log(`${line('full speed', full)}\n${line('CPU 4×', slowed)}\n4× / full speed, medians: ${ratio.toFixed(2)}`);

  // The names the phone knew are drawn with the rows: never a placeholder in between.
  expect(median(full.map((x) => x.placeholderFrames))).toBe(0);
  // Hashed files come from the cache, the rest is revalidated: a few KB, not megabytes.
  expect(median(full.map((x) => x.bytes))).toBeLessThan(50 * 1024);
  // Slowing the CPU 4× slows what the start waits for less than 4×: part of it is not the CPU's.
  expect(ratio).toBeLessThan(4);
});
