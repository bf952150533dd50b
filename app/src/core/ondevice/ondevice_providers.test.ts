/*
 * Exercises the on-device providers on a real manager and a real settings store over a memory
 * backend; the engine and the downloader are fakes. `graph` wires these into a container and hands
 * back the parts, so a test can act through a provider and then look at the store, the manager or
 * the engine. Each call builds a separate graph, so no state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import { builtInModel, OnDeviceAiManager, OnDeviceState, type GenerateRequest, type GenerateResult, type ModelDownloader, type OnDeviceEngine } from '@tolvo/ondevice_ai';
import { ProviderContainer } from '../providers/container.js';
import { settingsProvider } from '../providers/providers.js';
import { MemoryBackend } from '../storage/preference_store.js';
import { PrefsSettingsStore } from '../storage/settings_store.js';
import { deviceChatProvider, deviceChatTiming, onDeviceManagerProvider, onDeviceSettingsProvider, onDeviceSpeechReadyProvider, phoneUnderstandingProvider } from './ondevice_providers.js';

/**
 * Gives the same text for each request and records the requests and unloads. An empty `asked`
 * therefore proves that an answer, or a null, came about without the model.
 */
class CountingEngine implements OnDeviceEngine {
  isLoaded = true;
  readonly asked: GenerateRequest[] = [];
  unloads = 0;
  constructor(private readonly text: string) {}
  async load(): Promise<void> {
    this.isLoaded = true;
  }
  async generate(r: GenerateRequest): Promise<GenerateResult> {
    this.asked.push(r);
    return { text: this.text, promptTokens: 1, outputTokens: 1, total: 1, promptTime: 0, limit: false, late: false };
  }
  async warmUp(): Promise<void> {}
  async unload(): Promise<void> {
    this.unloads++;
    this.isLoaded = false;
  }
}

/**
 * The digest is replaced by 64 hex digits, the length of a SHA-256. The downloader below hands out
 * its paths without comparing anything to it.
 */
const spec = { ...builtInModel, sha256: 'a'.repeat(64) };
/**
 * Reports the model as already installed and resolves at once, so the manager can become ready
 * without network or files.
 */
const downloader: ModelDownloader = {
  download: async () => ({ modelPath: '/m', loraPath: null }),
  installed: async () => ({ modelPath: '/m', loraPath: null }),
  remove: async () => undefined,
};

async function graph(text = '{"intent":"reminder.create","slots":null}', stored: Record<string, string> = {}) {
  const backend = new MemoryBackend();
  const settings = await PrefsSettingsStore.open(backend);
  // Stored values arrive as strings, and "true" and "false" become booleans: `{ onDeviceAi:
  // 'false' }` is saved as the boolean false. This happens before the container exists, so the
  // providers find the values on their first read.
  for (const [k, v] of Object.entries(stored)) await settings.set(k as never, (v === 'true' ? true : v === 'false' ? false : v) as never);
  const engine = new CountingEngine(text);
  // The profile reports 8 * 2^30 = 8,589,934,592 bytes of memory, and the catalog holds just the
  // one model above.
  const manager = new OnDeviceAiManager({ engine, downloader, engineLinked: true, readProfile: async () => ({ ramBytes: 8 * 2 ** 30 }), catalog: { models: [spec] } });
  const c = new ProviderContainer({ overrides: [settingsProvider.overrideWithValue(settings), onDeviceManagerProvider.overrideWith(async () => manager)] });
  // Waits until the overridden manager provider has its value, so the tests start with a resolved
  // manager.
  await c.read(onDeviceManagerProvider.future);
  return { c, settings, engine, manager };
}

describe('on-device settings', () => {
  it('with no stored values both switches are on', async () => {
    const { c } = await graph();
    expect(c.read(onDeviceSettingsProvider)).toEqual({ cloud: true, enabled: true });
  });

  it('setCloud(false) keeps enabled and stores the fallback off', async () => {
    const { c, settings } = await graph();
    await c.read(onDeviceSettingsProvider.notifier).setCloud(false);
    expect(c.read(onDeviceSettingsProvider)).toEqual({ cloud: false, enabled: true });
    expect(settings.cloudFallback).toBe(false);
  });

  it('setEnabled(false) keeps cloud, stores the switch, stops downloads and frees the model; on again prepares', async () => {
    const { c, settings, engine, manager } = await graph();
    // Bringing the manager to ready first makes the later `off` a real change of state, with a
    // model to free.
    await manager.prepare(null);
    expect(manager.state.value).toBe(OnDeviceState.ready);
    await c.read(onDeviceSettingsProvider.notifier).setEnabled(false);
    expect(c.read(onDeviceSettingsProvider)).toEqual({ cloud: true, enabled: false });
    expect(settings.onDeviceAi).toBe(false);
    expect(engine.unloads).toBe(1);
    expect(manager.state.value).toBe(OnDeviceState.off);
    // The awaited call covers the preparation too: the state is ready as soon as it returns, with
    // no second `prepare` here.
    await c.read(onDeviceSettingsProvider.notifier).setEnabled(true);
    expect(manager.state.value).toBe(OnDeviceState.ready);
  });
});

describe('the assistant functions', () => {
  it('understanding gives the request map of the phone model', async () => {
    const { c } = await graph();
    // The engine's text has null slots and neither `missing` nor `ask`; the result fills them in
    // as an empty map, an empty list and null.
    expect(await c.read(phoneUnderstandingProvider)('напомни')).toEqual({ intent: 'reminder.create', slots: {}, missing: [], ask: null });
  });

  it('understanding turns an on-device failure into none', async () => {
    const { c } = await graph('not json');
    expect(await c.read(phoneUnderstandingProvider)('напомни')).toBeNull();
  });

  it('device chat answers with the model', async () => {
    const { c } = await graph('Привет, я Tolvo.');
    expect(await c.read(deviceChatProvider)([{ role: 'user', text: 'привет' }])).toBe('Привет, я Tolvo.');
  });

  it('both answer none at once, without touching the engine, while on-device AI is off', async () => {
    // The engine would answer "x", so a null together with an empty `asked` shows that the switch
    // is checked before any generation.
    const { c, engine } = await graph('x', { onDeviceAi: 'false' });
    expect(await c.read(phoneUnderstandingProvider)('напомни')).toBeNull();
    expect(await c.read(deviceChatProvider)([{ role: 'user', text: 'привет' }])).toBeNull();
    expect(engine.asked).toEqual([]);
  });

  it('the phrasebook translates a phrase it knows with on-device AI off, and before the model, never asking the engine', async () => {
    // `as const` keeps the role as the literal type "user"; without it the type would widen to
    // string.
    const ask = [{ role: 'user' as const, text: 'переведи «спасибо» на английский' }];
    const off = await graph('x', { onDeviceAi: 'false' });
    expect(await off.c.read(deviceChatProvider)(ask)).toBe('Thank you.');
    expect(off.engine.asked).toEqual([]);
    // On-device AI is on in this second graph. An answer from the model would read "x", so "Thank
    // you." shows that the phrasebook comes first.
    const idle = await graph('x');
    expect(await idle.c.read(deviceChatProvider)(ask)).toBe('Thank you.');
    expect(idle.engine.asked).toEqual([]);
  });
});

it('writes the timing line of a generation', () => {
  // The figures agree with each other: 120 tokens in 60 ms is 2000 per second, and 20 tokens in
  // the remaining 200 ms is 100 per second. Both rates are passed in as arguments, and `late` adds
  // the closing words about the cloud.
  const r = { promptTokens: 120, promptTime: 60, outputTokens: 20, total: 260, late: true };
  expect(deviceChatTiming(r, 2000, 100)).toBe('ИИ на телефоне: подсказка 120 ток за 60 мс (2000 ток/с), ответ 20 ток — 100.0 ток/с, всего 260 мс, не уложился — облако');
});

it('follows the manager\'s speech readiness, its value first', async () => {
  const { c, manager } = await graph();
  const seen: boolean[] = [];
  // Only data states are collected, so a loading or error state leaves no entry in `seen`.
  c.listen(onDeviceSpeechReadyProvider, (_, v) => v.kind === 'data' && seen.push(v.value), { fireImmediately: true });
  // A zero timeout lets pending promise callbacks run, so the initial false is delivered before
  // the value changes. Without this pause the first value could be missed.
  await new Promise((r) => setTimeout(r, 0));
  manager.speechReady.set(true);
  await new Promise((r) => setTimeout(r, 0));
  expect(seen).toEqual([false, true]);
});
