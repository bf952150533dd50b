// How long one request takes through the whole assistant chain when the
// phone's rules answer it: vault, digest, recall, memory, then the rules.
// Printed for the README; the bound is generous so a loaded machine does not
// fail it, the goal is 5 ms.
import { DemoAssistant, type AssistantChat } from '@tolvo/assistant';
import { nodeTransports } from '@tolvo/crypto';
import { L10n } from '@tolvo/l10n';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config.js';
import type { KeyVault } from '../storage/key_vault.js';
import { MemoryBackend } from '../storage/preference_store.js';
import { PrefsSettingsStore } from '../storage/settings_store.js';
import { assistantChatProvider } from './assistant_wiring.js';
import { ProviderContainer } from './container.js';
import { configProvider, identityProvider, settingsProvider } from './providers.js';
import { keyVaultProvider, netPlatformProvider } from './services.js';

class MapVault implements KeyVault {
  readonly docs = new Map<string, string>();
  async read(key: string) {
    return this.docs.get(key) ?? null;
  }
  async write(key: string, text: string) {
    this.docs.set(key, text);
  }
}

// Commands of five kinds: each answered by the rules, none by the demo.
const requests = ['позвони маме', 'напомни завтра в 9 купить хлеб', 'поставь будильник на 7:30', 'напиши Оле что я опоздаю', 'запиши заметку купить молоко', 'найди в чатах билеты'];

const containers: ProviderContainer[] = [];
afterAll(() => {
  for (const c of containers) c.dispose();
});

async function chain(): Promise<AssistantChat> {
  const c = new ProviderContainer({
    overrides: [
      settingsProvider.overrideWithValue(await PrefsSettingsStore.open(new MemoryBackend())),
      configProvider.overrideWithValue(AppConfig.fromEnvironment('')),
      netPlatformProvider.overrideWithValue({ release: false, devServers: true, transports: nodeTransports }),
      keyVaultProvider.overrideWithValue(new MapVault()),
      identityProvider.overrideWithValue({ userId: 'u1', deviceId: 'd1' }),
    ],
  });
  containers.push(c);
  return c.read(assistantChatProvider);
}

describe('one request through the whole chain, answered by the rules', () => {
  it('takes well under the bound once warm', async () => {
    L10n.use('ru');
    const demo = vi.spyOn(DemoAssistant.instance, 'ask');
    const chat = await chain();
    // Warm: the rules' module is loaded and every pattern compiled once.
    for (let i = 0; i < 3; i++) for (const r of requests) await chat.ask(r);
    expect(demo).not.toHaveBeenCalled();

    const rounds = 40;
    const means: number[] = [];
    for (let run = 0; run < 5; run++) {
      const t0 = performance.now();
      for (let i = 0; i < rounds; i++) for (const r of requests) await chat.ask(r);
      means.push((performance.now() - t0) / (rounds * requests.length));
    }
    demo.mockRestore();
    const best = Math.min(...means);
    console.log(`assistant chain, one ask answered by the rules: best mean ${best.toFixed(3)} ms, means ${means.map((m) => m.toFixed(3)).join(' / ')} ms`);
    expect(best).toBeLessThan(25);
  });
});
