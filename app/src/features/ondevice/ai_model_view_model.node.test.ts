/*
 * Runs AiModelViewModel over a real OnDeviceAiManager and, in most cases, a real downloader that
 * fetches from a local server into a temporary directory; only the engine is a stub. Each case
 * builds its set with screen(), which also opens the view model, then acts on it and checks the
 * snapshot, the stored settings and the requests the server received. The server is shared by the
 * whole run, while its request log, its next-answer options and the directory are reset before
 * each test, so the cases do not depend on their order.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { L10n } from '@tolvo/l10n';
import { AnyNetworkPolicy, builtInCatalog, displayName, DownloadError, IoModelDownloader, OnDeviceAiManager, PromptFormat, type GenerateResult, type ModelCatalog, type ModelDownloader, type ModelSpec, type OnDeviceEngine } from '@tolvo/ondevice_ai';
import { nodeFileStore } from '@tolvo/ondevice_ai/node';
import { startModelFilesServer, tinyGguf, type ModelFilesServer } from '@tolvo/testkit';
import { MemoryBackend } from '../../core/storage/preference_store.js';
import { PrefsSettingsStore } from '../../core/storage/settings_store.js';
import { AiModelViewModel } from './ai_model_view_model.js';

const GIB = 1073741824;
const sha = (b: Uint8Array): string => createHash('sha256').update(b).digest('hex');
const small = tinyGguf();
/**
 * A fixed pattern of 600,000 bytes, long enough to be paused half way. Byte 9, for example, is 279
 * & 255 = 23.
 */
const large = new Uint8Array(600_000).map((_, i) => (i * 31) & 0xff);
/**
 * Size and digest are computed from the very bytes the server hands out, so a download passes
 * verification unless a case overrides one of them.
 */
const spec = (id: string, file: string, bytes: Uint8Array, extra: Partial<ModelSpec> = {}): ModelSpec => ({
  id,
  file,
  size: bytes.length,
  sha256: sha(bytes),
  minRam: 2 * GIB,
  rank: 1,
  format: PromptFormat.chatmlNoThink,
  enabled: true,
  test: false,
  ctx: 1024,
  ...extra,
});
const oneB = spec('tolvo-1b-v1', 'one.gguf', small);
const fourB = spec('tolvo-4b-v2', 'four.gguf', large, { minRam: 6 * GIB, rank: 3 });
/**
 * The digest has the right form, 64 hex digits, but is not that of the file, so the switch gets as
 * far as verification and fails there with 'checksum'.
 */
const broken = spec('tolvo-3b-v1', 'three.gguf', small, { sha256: 'ab'.repeat(32) });

let server: ModelFilesServer;
let dir: string;
beforeAll(async () => {
  server = await startModelFilesServer({ 'one.gguf': small, 'four.gguf': large, 'three.gguf': small }, 16 * 1024);
});
afterAll(() => server.close());
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tolvo-aim-'));
  server.requests.length = 0;
  server.next = {};
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Uses the server and the directory of the moment, so it must be called inside a test, after the
 * hooks have set them. The server's host is on the plain-HTTP list and the network is reported as
 * Wi-Fi, so neither rule stands in the way.
 */
function downloader(): ModelDownloader {
  const host = new URL(server.url).host;
  return new IoModelDownloader({ store: nodeFileStore(dir), base: `${server.url}brain/v1/models/files/`, policy: new AnyNetworkPolicy(async () => ['wifi']), hosts: { hosts: [], plainHttpHosts: [host] } });
}

/** An engine that loads any file at once: the screen's flows, not the model, are under test here. */
class StubEngine implements OnDeviceEngine {
  isLoaded = false;
  readonly loads: string[] = [];
  async load(path: string): Promise<void> {
    this.loads.push(path);
    this.isLoaded = true;
  }
  async generate(): Promise<GenerateResult> {
    return { text: '', promptTokens: 0, outputTokens: 0, total: 0, promptTime: 0, limit: false, late: false };
  }
  async warmUp(): Promise<void> {}
  async unload(): Promise<void> {
    this.isLoaded = false;
  }
}

/**
 * Has nothing installed and refuses each download. It is used when a case passes null for the
 * downloader.
 */
const noDownloads: ModelDownloader = {
  download: async () => {
    throw new DownloadError('unsupported');
  },
  installed: async () => null,
  remove: async () => undefined,
};

/**
 * Leaving d out gives a real downloader, while null gives noDownloads, since a default applies
 * only to undefined. The same memory size goes to the manager's profile and to the view model, so
 * the two agree. The answers are used up in order, and a question beyond them gets No.
 */
async function screen(catalog: ModelCatalog, ramBytes: number, d: ModelDownloader | null = downloader(), answers: boolean[] = []) {
  const settings = await PrefsSettingsStore.open(new MemoryBackend());
  const manager = new OnDeviceAiManager({ engine: new StubEngine(), downloader: d ?? noDownloads, engineLinked: true, readProfile: async () => ({ ramBytes }), catalog });
  const asked: { title: string; text: string }[] = [];
  const vm = new AiModelViewModel({
    manager,
    settings,
    ramBytes,
    refresh: async () => undefined,
    isOnWifi: async () => true,
    ask: async (title, text) => (asked.push({ title, text }), answers.shift() ?? false),
    // Turning on needs nothing here: the view model has stored the setting already, and it reads
    // this same store. Turning off has to store it and stop the manager.
    onDeviceChanged: async (on) => {
      if (!on) {
        await settings.setOnDeviceAi(false);
        await manager.switchOff();
      }
    },
    strings: () => L10n.current,
  });
  await vm.open();
  return { vm, settings, manager, asked };
}

describe('AiModelViewModel', () => {
  it('with the built-in catalog on a 5 GiB phone recommends nothing and lists Tolvo 2B under the others', async () => {
    const { vm } = await screen(builtInCatalog, 5 * GIB);
    expect(vm.snapshot).toMatchObject({ loading: false, current: null, cloudInUse: true, recommended: null });
    // The room needed is 1.1 times the size, rounded up: 1,401,836,234 bytes. The only model of
    // the plan is also its first, hence smart, although it is not recommended.
    expect(vm.snapshot.others).toEqual([{ id: 'tolvo-2b-v6-q4', title: 'Tolvo 2B', ramGb: 6, needBytes: Math.ceil(1.1 * 1_274_396_576), sizeBytes: 1_274_396_576, installed: false, smart: true, inUse: false }]);
  });

  it('turning on a model downloads it with progress, marks it installed and in use', async () => {
    const { vm, settings } = await screen({ models: [fourB, oneB] }, 8 * GIB);
    expect(vm.snapshot.recommended?.id).toBe('tolvo-4b-v2');
    const seen: number[] = [];
    // Notes the byte count at each change while a download is in the snapshot. The first entry is
    // the 0 set before anything arrives, so more than two entries show that the manager's reports
    // got through.
    vm.subscribe(() => vm.snapshot.download && seen.push(vm.snapshot.download.done));
    await vm.turnOn('tolvo-1b-v1');
    expect(seen.length).toBeGreaterThan(2);
    expect(seen.at(-1)).toBe(small.length);
    expect(vm.snapshot).toMatchObject({ busy: false, current: 'Tolvo 1B', download: null, errorCode: null, note: { kind: 'switched', name: 'Tolvo 1B', removed: null } });
    expect(vm.snapshot.others.find((r) => r.id === 'tolvo-1b-v1')).toMatchObject({ installed: true, inUse: true, smart: false });
    expect(settings.modelPick).toBe('tolvo-1b-v1');
  });

  it('a paused download keeps its bytes and the pick; resume continues with a range and finishes', async () => {
    const { vm } = await screen({ models: [fourB] }, 8 * GIB);
    // Slows the answer down so that the pause falls inside the transfer and not after it.
    server.next = { chunkGapMs: 20 };
    // Not awaited yet: this promise settles only after the pause below has stopped the download.
    const running = vm.turnOn('tolvo-4b-v2');
    await new Promise<void>((resolve) => {
      const off = vm.subscribe(() => {
        if ((vm.snapshot.download?.done ?? 0) > 100_000) {
          off();
          resolve();
        }
      });
    });
    vm.pause();
    await running;
    const paused = vm.snapshot.download!;
    // Paused half way, the pick is named with its state: it is not on the phone yet.
    expect(vm.snapshot).toMatchObject({ busy: false, current: 'Tolvo 4B — не скачан', note: { kind: 'paused' } });
    expect(paused.paused).toBe(true);
    expect(paused.done).toBeGreaterThan(100_000);
    expect(paused.done).toBeLessThan(large.length);
    await vm.resume();
    // An open-ended range is how the resumed request asks for the rest of the file.
    expect(server.requests.at(-1)!.headers.range).toMatch(/^bytes=\d+-$/);
    expect(vm.snapshot).toMatchObject({ download: null, note: { kind: 'switched', name: 'Tolvo 4B' } });
    expect(vm.snapshot.recommended).toMatchObject({ installed: true, inUse: true });
  });

  it('a failed switch restores the previous pick and says why; a later switch frees the old model', async () => {
    // Kept in a variable so that the end of the test can ask the same downloader whether the old
    // file is gone.
    const d = downloader();
    const { vm, settings } = await screen({ models: [fourB, broken, oneB] }, 8 * GIB, d);
    await vm.turnOn('tolvo-1b-v1');
    await vm.turnOn('tolvo-3b-v1');
    // The failed model was stored as the pick before its download began, so these lines hold only
    // if restore has put the earlier pick and model back.
    expect(vm.snapshot).toMatchObject({ current: 'Tolvo 1B', errorCode: 'checksum', note: { kind: 'failed', name: 'Tolvo 3B' } });
    expect(settings.modelPick).toBe('tolvo-1b-v1');
    await vm.turnOn('tolvo-4b-v2');
    // The earlier model is named as removed because its files were on the phone and the new model
    // uses a different file.
    expect(vm.snapshot.note).toEqual({ kind: 'switched', name: 'Tolvo 4B', removed: 'Tolvo 1B' });
    expect(await d.installed(oneB)).toBeNull();
  });

  it('without model files nothing is fetched or asked: the page says so at once, and the cloud can be chosen', async () => {
    // The phone is short of the model's memory, yet no question comes: there is nothing to download.
    const { vm, settings, asked } = await screen(builtInCatalog, 4 * GIB, null, [true, true]);
    await vm.turnOn('tolvo-2b-v6-q4');
    expect(vm.snapshot).toMatchObject({ errorCode: 'unsupported', note: null, busy: false });
    // Both prepared answers are yes, so a question would have been agreed to; the empty list shows
    // that none was put.
    expect(asked).toEqual([]);
    // turnOn returned before storing a pick, so there was nothing to restore.
    expect(settings.modelPick).toBeNull();
    await vm.useCloud();
    expect(vm.snapshot).toMatchObject({ current: null, cloudInUse: true, note: { kind: 'cloud' } });
    expect(settings.onDeviceAi).toBe(false);
    // A failed switch away from the cloud leaves the cloud in use.
    await vm.turnOn('tolvo-2b-v6-q4');
    expect(vm.snapshot).toMatchObject({ current: null, cloudInUse: true, errorCode: 'unsupported' });
    expect(settings.onDeviceAi).toBe(false);
  });

  it('a model too big for the phone asks "Мало памяти" first, and No leaves everything as it was', async () => {
    // The question comes when 0.85 of the model's memory exceeds the phone's: 0.85 × 6 GiB is 5.1,
    // just above 5. With no answers prepared it gets No.
    const { vm, asked, settings } = await screen({ models: [fourB] }, 5 * GIB);
    await vm.turnOn('tolvo-4b-v2');
    expect(asked).toEqual([
      { title: 'Мало памяти', text: `${displayName(fourB)} просит от 6 ГБ памяти, у телефона 5.0 ГБ. Может работать медленно или не запуститься — тогда останется прежняя модель. Включить?` },
    ]);
    expect(settings.modelPick).toBeNull();
    expect(vm.snapshot).toMatchObject({ busy: false, note: null, cloudInUse: true });
  });

  it('"Turn on" on the cloud row switches on-device AI off and marks the cloud', async () => {
    const { vm, settings, manager } = await screen({ models: [oneB] }, 8 * GIB);
    await vm.turnOn('tolvo-1b-v1');
    expect(vm.snapshot.current).toBe('Tolvo 1B');
    await vm.useCloud();
    expect(vm.snapshot).toMatchObject({ current: null, cloudInUse: true, note: { kind: 'cloud' } });
    expect(settings.onDeviceAi).toBe(false);
    // Turning the model on had loaded the engine, so this shows that choosing the cloud also freed
    // it.
    expect(manager.engine.isLoaded).toBe(false);
  });

  it('while a switch runs a second tap on any "Turn on" does nothing', async () => {
    const { vm } = await screen({ models: [fourB, oneB] }, 8 * GIB);
    server.next = { chunkGapMs: 5 };
    const first = vm.turnOn('tolvo-4b-v2');
    // turnOn marks the view model busy only after its awaited checks, so the pause lets the first
    // switch get under way before the second tap.
    await new Promise((r) => setTimeout(r, 10));
    await vm.turnOn('tolvo-1b-v1');
    await first;
    expect(vm.snapshot.note).toMatchObject({ kind: 'switched', name: 'Tolvo 4B' });
    // No request for the second model's file means that the tap was dropped, not queued until the
    // first switch ended.
    expect(server.requests.filter((r) => r.path.endsWith('one.gguf'))).toEqual([]);
  });
});
