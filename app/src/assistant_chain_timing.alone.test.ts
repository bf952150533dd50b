// One request after another through the assistant chain exactly as the app
// wires it, the features' layers included (the diary, habits, digests, vault,
// memory, the acting layer), each answered by the phone's rules. Every third
// command or so changes the diary, so the diary and the action journal grow
// as the test runs: an answer waits for its change to be written (the change
// alone, not the whole diary, which would get slower with every note). Bounded as ratios in one run (the README has
// the figures and the goal: p50 under 2 ms, p99 under 5 ms).
import { DemoAssistant, type AssistantChat } from '@tolvo/assistant';
import { nodeTransports } from '@tolvo/crypto';
import { L10n } from '@tolvo/l10n';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { AppConfig } from './core/config/app_config.js';
import type { KeyVault } from './core/storage/key_vault.js';
import { MemoryBackend } from './core/storage/preference_store.js';
import { PrefsSettingsStore } from './core/storage/settings_store.js';
import { featureOverrides } from './feature_wiring.js';
import { PersonalData } from './features/personal/index.js';
import { assistantChatProvider } from './core/providers/assistant_wiring.js';
import { ProviderContainer } from './core/providers/container.js';
import { configProvider, identityProvider, settingsProvider } from './core/providers/providers.js';
import { keyVaultProvider, netPlatformProvider } from './core/providers/services.js';
import { answerTimes, chainBlock, chainRequests, chainRun, quantile, timesLine } from './harness/chain_commands.js';

class CountingVault implements KeyVault {
  readonly docs = new Map<string, string>();
  readonly writes = new Map<string, number>();
  async read(key: string) {
    return this.docs.get(key) ?? null;
  }
  async write(key: string, text: string) {
    this.writes.set(key, (this.writes.get(key) ?? 0) + 1);
    this.docs.set(key, text);
  }
}

const diaryKey = 'personal.v2.u1';
const logKey = 'personal.v2-log.u1';
/** The diary's writes: its whole text and its log of changes. */
const diaryWrites = (vault: CountingVault) => (vault.writes.get(diaryKey) ?? 0) + (vault.writes.get(logKey) ?? 0);
const containers: ProviderContainer[] = [];
afterAll(() => {
  for (const c of containers) c.dispose();
  PersonalData.accountId = null;
});

async function appChain(): Promise<{ chat: AssistantChat; vault: CountingVault }> {
  const vault = new CountingVault();
  const c = new ProviderContainer({
    overrides: [
      ...featureOverrides,
      settingsProvider.overrideWithValue(await PrefsSettingsStore.open(new MemoryBackend())),
      configProvider.overrideWithValue(AppConfig.fromEnvironment('')),
      netPlatformProvider.overrideWithValue({ release: false, devServers: true, transports: nodeTransports }),
      keyVaultProvider.overrideWithValue(vault),
      identityProvider.overrideWithValue({ userId: 'u1', deviceId: 'd1' }),
    ],
  });
  containers.push(c);
  PersonalData.accountId = 'u1';
  return { chat: c.read(assistantChatProvider), vault };
}

describe('the assistant chain as the app wires it, answered by the rules', () => {
  it('answers once the diary holds the change, each a write of the change alone, and a burst said at once shares its writes', async () => {
    L10n.use('ru');
    const { chat, vault } = await appChain();
    await chat.ask('запиши заметку первая');
    // The card confirms what a reload finds: the write landed before the answer.
    expect(diaryWrites(vault)).toBe(1);
    for (let i = 0; i < 5; i++) {
      await chat.ask(`запиши заметку номер ${i + 2}`);
      expect(diaryWrites(vault)).toBe(i + 2);
    }
    // Those writes were the notes' changes, not the whole diary again.
    expect(vault.writes.get(diaryKey)).toBe(1);
    const before = diaryWrites(vault);
    await Promise.all(Array.from({ length: 5 }, (_, i) => chat.ask(`запиши заметку разом ${i + 1}`)));
    expect(diaryWrites(vault) - before).toBeLessThanOrEqual(2);
    expect(PersonalData._parse(vault.docs.get(diaryKey)!, diaryKey, vault.docs.get(logKey) ?? null).notes).toHaveLength(11);
  });

  it('is as fast after thousands of commands as at the first thousand', async () => {
    L10n.use('ru');
    const demo = vi.spyOn(DemoAssistant.instance, 'ask');
    const { chat, vault } = await appChain();
    // Warm: the rules' module is loaded and every pattern compiled once.
    await answerTimes(chat, 3 * chainRequests.length, 0);
    expect(demo).not.toHaveBeenCalled();
    demo.mockRestore();

    const total = Number(process.env['TOLVO_CHAIN_COMMANDS'] ?? 4000);
    // The find, task-list and day questions read the diary's index, not the whole diary, so they stay flat as it grows.
    const medianBound = 1.2;
    const { first, last } = await chainRun(chat, total, medianBound);
    // The diary as last written whole; the changes since are in its log.
    const diary = vault.docs.get(diaryKey)!.length;
    console.log(`assistant chain as the app wires it, ${total} commands: first ${chainBlock} ${timesLine(first)}; last ${chainBlock} ${timesLine(last)}; diary ${(diary / 1000).toFixed(0)} kB`);
    expect(diary).toBeGreaterThan(100_000);
    // The diary is written at most once per command that changed it, never once per answer of the chain,
    // and written whole only once in many changes: the rest write the change alone.
    expect(diaryWrites(vault)).toBeLessThan(total);
    expect(vault.writes.get(diaryKey)! * 20).toBeLessThan(diaryWrites(vault));
    expect(quantile(last, 0.5)).toBeLessThan(medianBound * quantile(first, 0.5));
    expect(quantile(last, 0.99)).toBeLessThan(1.3 * quantile(first, 0.99));
  }, 300_000);
});
