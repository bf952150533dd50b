/*
 * Builds the habits layer through the provider container, as the app does, and checks where a text
 * ends up: with the inner chat or with the habits code. `chain` overrides the platform, vault,
 * settings, lifecycle and host source, so nothing outside the process is needed. No habit switch
 * is on, so the alarm request gets the switched-off text.
 */
import { assistantReply, type AssistantChat } from '@tolvo/assistant';
import { afterEach, describe, expect, it } from 'vitest';
import { appLifecycleProvider } from '../../core/platform/device/app_lifecycle.js';
import { HabitSource, habitSourceProvider, type HabitsPlugin } from '../../core/platform/personal/habits_channel.js';
import { provider, ProviderContainer } from '../../core/providers/container.js';
import { identityProvider, settingsProvider } from '../../core/providers/providers.js';
import { keyVaultProvider } from '../../core/providers/services.js';
import { MemoryBackend } from '../../core/storage/preference_store.js';
import { PrefsSettingsStore } from '../../core/storage/settings_store.js';
import { ValueNotifier } from '../../core/value_notifier.js';
import { habitsAssistant } from './habits_layer.js';
import { habitsPlatformProvider } from './habits_slots.js';

const containers: ProviderContainer[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its containers, so none is disposed again after
  // a later test.
  for (const c of containers.splice(0)) c.dispose();
});

async function chain() {
  const asked: string[] = [];
  const inner: AssistantChat = { ask: async (t) => (asked.push(t), assistantReply({ text: 'Раз. Два. Три.' })) };
  // Every host method answers with an empty object, so no data comes from the phone.
  const none = async () => ({});
  const c = new ProviderContainer({
    overrides: [
      habitsPlatformProvider.overrideWithValue('web'),
      identityProvider.overrideWithValue({ userId: 'u1', deviceId: 'd1' }),
      keyVaultProvider.overrideWithValue(null),
      settingsProvider.overrideWithValue(await PrefsSettingsStore.open(new MemoryBackend())),
      appLifecycleProvider.overrideWithValue(new ValueNotifier<'resumed' | 'hidden' | null>('resumed')),
      habitSourceProvider.overrideWithValue(new HabitSource(new Proxy({} as HabitsPlugin, { get: () => none }))),
    ],
  });
  containers.push(c);
  // The layer needs a `ref`, which it gets by being read through a provider made on the spot.
  const layer = c.read(provider((ref) => habitsAssistant(ref, inner)));
  return { layer, asked };
}

describe('the habits layer as the chain builds it', () => {
  it('hands any other text straight on, and answers a habits question once its code is here', async () => {
    const { layer, asked } = await chain();
    expect((await layer.ask('расскажи новости')).text).toBe('Раз. Два. Три.');
    expect(asked).toEqual(['расскажи новости']);
    expect((await layer.ask('разбуди меня как обычно')).text).toBe('Учёт сна и привычек выключен. Включить: Настройки → Память Tolvo → Привычки.');
    // `prepare` is optional on the chat type, hence the `!`; the commit has to give the same
    // switched-off answer as `ask`.
    const p = layer.prepare!('разбуди меня как обычно');
    expect((await p.commit()).text).toContain('выключен');
    // Still just the first text: neither habits question was handed on.
    expect(asked).toEqual(['расскажи новости']);
  });
});
