import { L10n } from '@tolvo/l10n';
import { assistantChatProvider } from '../core/providers/assistant_wiring.js';
import { ProviderContainer } from '../core/providers/container.js';
import { identityProvider, settingsProvider } from '../core/providers/providers.js';
import { keyVaultProvider } from '../core/providers/services.js';
import type { KeyVault } from '../core/storage/key_vault.js';
import { MemoryBackend } from '../core/storage/preference_store.js';
import { PrefsSettingsStore } from '../core/storage/settings_store.js';
import { featureOverrides } from '../feature_wiring.js';
import { PersonalData } from '../features/personal/index.js';
import { answerTimes, chainRequests, chainRun, quantile } from './chain_commands.js';
import { runBenchScene } from './scene_run.js';

/*
 * The assistant chain exactly as the app wires it (the features' layers
 * included), answered by the phone's rules in this page's thread, over the
 * same commands the chain's alone test sends under Node: the diary and the
 * journal grow as it runs. Its documents live in memory and its settings are
 * its own, so the profile's theme and stores stay as they were. Only the
 * demo-mode builds carry this page.
 *
 * harness.html#scene=assistant-chain[&commands=<n>][&bound=<median bound of the retry>]
 */

/** Documents in memory, with the diary's size to report. */
class MemoryVault implements KeyVault {
  readonly docs = new Map<string, string>();
  async read(key: string) {
    return this.docs.get(key) ?? null;
  }
  async write(key: string, text: string) {
    this.docs.set(key, text);
  }
}

interface ChainSceneResult {
  readonly commands: number;
  readonly first: { readonly p50: number; readonly p99: number };
  readonly last: { readonly p50: number; readonly p99: number };
  readonly diaryKb: number;
  readonly isolated: boolean;
}

const user = 'u-chain';

async function run(params: URLSearchParams): Promise<ChainSceneResult> {
  const commands = Math.min(20_000, Math.max(2_000, Math.floor(Number(params.get('commands') ?? 4000)) || 4000));
  const bound = Number(params.get('bound') ?? 1.3) || 1.3;
  L10n.use('ru');
  const vault = new MemoryVault();
  const container = new ProviderContainer({
    overrides: [
      ...featureOverrides,
      settingsProvider.overrideWithValue(await PrefsSettingsStore.open(new MemoryBackend())),
      keyVaultProvider.overrideWithValue(vault),
      identityProvider.overrideWithValue({ userId: user, deviceId: 'd-chain' }),
    ],
  });
  PersonalData.accountId = user;
  try {
    const chat = container.read(assistantChatProvider);
    // Warm: the rules' module is loaded and every pattern compiled once.
    await answerTimes(chat, 3 * chainRequests.length, 0);
    const { first, last } = await chainRun(chat, commands, bound);
    const figures = (xs: number[]) => ({ p50: quantile(xs, 0.5), p99: quantile(xs, 0.99) });
    return {
      commands,
      first: figures(first),
      last: figures(last),
      // The diary as last written whole (the changes since are in its log).
      diaryKb: Math.round((vault.docs.get(`personal.v2.${user}`)?.length ?? 0) / 1000),
      // Without isolation the page's clock ticks in 0.1 ms steps.
      isolated: globalThis.crossOriginIsolated === true,
    };
  } finally {
    container.dispose();
    PersonalData.accountId = null;
  }
}

runBenchScene('assistant-chain', run);
