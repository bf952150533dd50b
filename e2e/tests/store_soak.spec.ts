import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { bubble, chatRoute, composer, scenePng } from './chat_support.js';
import { appVersion, enterPhoneAndCode, demoCodes } from './support.js';

/*
 * A soak of the chat store in one browser profile on disk: seeded runs of
 * reloads, deep links, text and photo sends, sends cut by a reload, a
 * second tab taking the store over, browsers closed and killed. After every
 * step the store must not be reported lost, and at the end every sent text
 * is in its chat. When "lost" does show, the private file store's slots
 * (size, the path each one holds, its open flags) are attached, so the cause
 * can be told. CI runs one seed of 20 steps (each kind once, then random ones); TOLVO_STORE_SOAK=long runs eleven
 * seeds of 120 steps.
 */

const long = process.env.TOLVO_STORE_SOAK === 'long';
/** TOLVO_STORE_SOAK_SEED=n runs that seed alone (at the length TOLVO_STORE_SOAK asks for), printing each step. */
const oneSeed = process.env.TOLVO_STORE_SOAK_SEED ? Number(process.env.TOLVO_STORE_SOAK_SEED) : NaN;
const seeds = Number.isInteger(oneSeed) ? [oneSeed] : long ? [3, 7, 11, 19, 23, 29, 31, 37, 41, 43, 47] : [7];
const stepsPerSeed = long ? 120 : 20;
const chats = ['dm_vera', 'dm_artem'];
const lostRu = /Чаты на этом телефоне пропали/;
const elsewhereRu = /уже открыт в другой вкладке/;

/** mulberry32: a small seeded generator, the same steps for a seed on every run. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Step = 'send' | 'sendReload' | 'photo' | 'reload' | 'deepLink' | 'secondTab' | 'restart' | 'kill';
const weights: [Step, number][] = [
  ['send', 5],
  ['sendReload', 3],
  ['photo', 2],
  ['reload', 2],
  ['deepLink', 2],
  ['secondTab', 1],
  ['restart', 1],
  ['kill', 1],
];

function pick(next: () => number): Step {
  const total = weights.reduce((s, [, w]) => s + w, 0);
  let r = next() * total;
  for (const [step, w] of weights) if ((r -= w) < 0) return step;
  return 'send';
}

/** Every slot of every store pool in the private file system: what tells an emptied store from a vanished one. */
async function slots(page: Page): Promise<unknown[]> {
  return page.evaluate(async () => {
    const out: unknown[] = [];
    const root = await navigator.storage.getDirectory();
    let tolvo: FileSystemDirectoryHandle;
    try {
      tolvo = await root.getDirectoryHandle('tolvo');
    } catch {
      return [{ note: 'no store directory' }];
    }
    const entries = (dir: FileSystemDirectoryHandle) => (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
    for await (const [pool, handle] of entries(tolvo)) {
      if (handle.kind !== 'directory') continue;
      for await (const [slot, fh] of entries(handle as FileSystemDirectoryHandle)) {
        if (fh.kind !== 'file') continue;
        try {
          const file = await (fh as FileSystemFileHandle).getFile();
          const head = new Uint8Array(await file.slice(0, 516).arrayBuffer());
          const end = head.indexOf(0);
          const name = new TextDecoder().decode(head.subarray(0, end < 0 ? Math.min(512, head.length) : Math.min(end, 512)));
          const flags = head.length >= 516 ? new DataView(head.buffer).getUint32(512).toString(16) : null;
          out.push({ pool, slot, size: file.size, path: name, flags });
        } catch (e) {
          out.push({ pool, slot, error: String(e) });
        }
      }
    }
    return out;
  });
}

/** Each message text of the open chat, with the ids of the messages showing it: the list scrolled from its bottom to its top. */
async function textsInList(page: Page): Promise<Record<string, string[]>> {
  return page.getByTestId('message-list').evaluate(async (list) => {
    const seen = new Map<string, Set<string>>();
    const frames = (k: number) => new Promise<void>((r) => { const step = () => (k-- <= 0 ? r() : requestAnimationFrame(step)); step(); });
    const collect = () => {
      for (const row of list.querySelectorAll('[data-message-id]')) {
        const id = row.getAttribute('data-message-id')!;
        for (const t of row.querySelectorAll('[data-testid="message-text"]')) {
          const copy = t.cloneNode(true) as HTMLElement;
          copy.querySelectorAll('[data-testid="bubble-reserve"]').forEach((r) => r.remove());
          const text = copy.textContent ?? '';
          if (!seen.has(text)) seen.set(text, new Set());
          seen.get(text)!.add(id);
        }
      }
    };
    // Column-reversed: the bottom is scrollTop 0, older rows lie at negative offsets.
    list.scrollTop = 0;
    await frames(4);
    for (let still = 0; still < 8; ) {
      collect();
      const at = list.scrollTop;
      list.scrollTop = at - list.clientHeight / 2;
      await frames(3);
      still = list.scrollTop === at ? still + 1 : 0;
    }
    collect();
    return Object.fromEntries([...seen].map(([text, ids]) => [text, [...ids]]));
  });
}

test.describe('the chat store in one profile on disk', () => {
  test.describe.configure({ mode: 'serial' });
  test.setTimeout(long ? 1_800_000 : 180_000);

  for (const seed of seeds) {
    test(`seed ${seed}: never reported lost, and no sent message lost`, async ({ baseURL }, info) => {
      const use = info.project.use;
      const dir = await mkdtemp(path.join(tmpdir(), 'tolvo-soak-'));
      const next = random(seed);
      const sent = new Map<string, string[]>(chats.map((c) => [c, []]));
      const done: string[] = [];
      let context!: BrowserContext;
      let page!: Page;
      let chat = chats[0]!;
      let n = 0;

      const launch = async () => {
        context = await chromium.launchPersistentContext(dir, {
          ...(use.launchOptions ?? {}),
          baseURL: baseURL!,
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 3,
          isMobile: true,
          hasTouch: true,
          locale: 'ru-RU',
        });
        await context.addInitScript((version) => {
          if (localStorage.getItem('CapacitorStorage.onboarded')) return;
          localStorage.setItem('CapacitorStorage.onboarded', 'b:1');
          localStorage.setItem('CapacitorStorage.splash_version', `s:${version}`);
        }, appVersion);
        page = context.pages()[0] ?? (await context.newPage());
      };
      const check = async (what: string) => {
        if ((await page.getByText(lostRu).count()) > 0) {
          const record = await slots(page);
          await info.attach(`slots after ${what}`, { body: JSON.stringify(record, null, 2), contentType: 'application/json' });
          throw new Error(`the store was reported lost after ${what} (steps: ${done.join(' ')}); slots: ${JSON.stringify(record)}`);
        }
      };
      const openChat = async (id: string) => {
        chat = id;
        await page.goto(chatRoute(id));
        await expect(composer(page)).toBeVisible({ timeout: 15_000 });
        await check(`opening ${id}`);
        await expect(page.locator('[data-message-id]').first()).toBeVisible({ timeout: 15_000 });
      };
      const typeAndTap = async () => {
        // Ended by a full stop: a bubble's text runs on into its time ("…шаг 1" + "18:00" reads "…шаг 118:00"),
        // and step 1 is a prefix of step 10, so a bare number would match another step's bubble.
        const text = `Сид ${seed} шаг ${++n}.`;
        await composer(page).fill(text);
        await page.getByRole('button', { name: 'Отправить' }).tap();
        return text;
      };
      /** After a cut send: the text is sent or back in the composer (then it is sent now). */
      const settle = async (text: string) => {
        await expect(composer(page)).toBeVisible({ timeout: 15_000 });
        await check('a send cut short');
        await expect
          .poll(async () => (await bubble(page, text).count()) > 0 || (await composer(page).inputValue()) === text, { timeout: 10_000 })
          .toBe(true);
        if ((await bubble(page, text).count()) === 0) await page.getByRole('button', { name: 'Отправить' }).tap();
        await expect(bubble(page, text)).toHaveCount(1);
        await expect(composer(page)).toHaveValue('');
        sent.get(chat)!.push(text);
      };
      const browserPid = (): number | null => {
        // Read from /proc rather than ps, which a minimal machine may not have.
        for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
          let args: string[];
          try {
            args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
          } catch {
            continue; // the process ended while the list was read
          }
          if (args.includes(`--user-data-dir=${dir}`) && !args.some((a) => a.startsWith('--type='))) return Number(pid);
        }
        return null;
      };

      try {
        await launch();
        await page.goto('/login');
        await enterPhoneAndCode(page, demoCodes.signIn);
        await expect(page).toHaveURL(/\/chats$/, { timeout: 15_000 });
        await openChat(chat);
        // Every kind of step once, in the seed's order, then the seed's random steps.
        const kinds = weights.map(([k]) => k);
        for (let i = kinds.length - 1; i > 0; i--) {
          const j = Math.floor(next() * (i + 1));
          [kinds[i], kinds[j]] = [kinds[j]!, kinds[i]!];
        }
        for (let i = 0; i < stepsPerSeed; i++) {
          const step = i < kinds.length ? kinds[i]! : pick(next);
          done.push(step);
          if (Number.isInteger(oneSeed)) console.log(`seed ${seed} step ${i + 1}: ${step} (texts so far ${n})`);
          switch (step) {
            case 'send': {
              const text = await typeAndTap();
              await expect(composer(page)).toHaveValue('');
              await expect(bubble(page, text)).toHaveCount(1);
              sent.get(chat)!.push(text);
              break;
            }
            case 'sendReload': {
              const text = await typeAndTap();
              await page.reload();
              await settle(text);
              break;
            }
            case 'photo': {
              // Taken once the chat's own photos are drawn (the demo chat has some). The list mounts only
              // the rows near the view, so the new photo at the bottom can push an old one out: a count
              // would stay the same; a photo not drawn before is what tells the send landed.
              await page.waitForTimeout(300);
              const photoIds = () => page.locator('[data-testid^="open-photo-"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
              const before = new Set(await photoIds());
              await page.getByTestId('attach').tap();
              const chooser = page.waitForEvent('filechooser');
              await page.getByTestId('attach-media').tap();
              await (await chooser).setFiles([{ name: `soak${n}.png`, mimeType: 'image/png', buffer: await scenePng(page, 320, 240, (n * 37) % 360) }]);
              await page.getByTestId('send-go').tap();
              await expect(page.getByTestId('send-sheet')).toHaveCount(0);
              await expect.poll(async () => (await photoIds()).some((id) => !before.has(id)), { timeout: 15_000 }).toBe(true);
              break;
            }
            case 'reload':
              await page.reload();
              await expect(composer(page)).toBeVisible({ timeout: 15_000 });
              break;
            case 'deepLink':
              await openChat(chats[Math.floor(next() * chats.length)]!);
              break;
            case 'secondTab': {
              const second = await context.newPage();
              await second.goto(chatRoute(chat));
              await expect(second.getByText(elsewhereRu)).toBeVisible({ timeout: 15_000 });
              await second.waitForTimeout(700);
              await page.close();
              page = second;
              await expect(page.getByText(elsewhereRu)).toHaveCount(0, { timeout: 10_000 });
              await expect(page.locator('[data-message-id]').first()).toBeVisible({ timeout: 15_000 });
              break;
            }
            case 'restart':
              await context.close();
              await launch();
              await openChat(chat);
              break;
            case 'kill': {
              const pid = browserPid();
              expect(pid).not.toBeNull();
              const closed = new Promise((r) => context.once('close', r));
              process.kill(pid!, 'SIGKILL');
              await closed;
              await launch();
              await openChat(chat);
              break;
            }
          }
          await check(step);
        }
        // Every text sent in the run is in its chat, once (the window holds the newest 60). The list
        // mounts only the rows near the view, so it is scrolled from the newest to the oldest and
        // every text seen is kept with the messages that showed it.
        for (const id of chats) {
          await openChat(id);
          const seen = await textsInList(page);
          for (const text of sent.get(id)!.slice(-40)) expect(seen[text] ?? [], `${text} in ${id}`).toHaveLength(1);
        }
        info.annotations.push({ type: 'steps', description: `${done.length}: ${done.join(' ')}` });
      } finally {
        await context.close().catch(() => undefined);
        await rm(dir, { recursive: true, force: true });
      }
    });
  }
});
