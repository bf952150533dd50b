/*
 * Builds a provider container with the speech engine, contacts and settings replaced in memory,
 * and checks which hot words reach the engine. `phone` returns that container with a record of the
 * words given at start, a record of the words sent later, and a function that pushes a new contact
 * list. The test starts the worker, changes the contacts and then the places with a pause after
 * each, then drops its listener and disposes the container, after which the worker must be closed.
 */
import { localVoiceThread, type OnDeviceVoice } from '@tolvo/ondevice_ai';
import type { Contact } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { onDeviceManagerProvider, onDeviceSpeechReadyProvider } from '../ondevice/ondevice_providers.js';
import { PhoneVoiceGuard } from '../voice/phone_voice.js';
import { MemoryBackend } from '../storage/preference_store.js';
import { PrefsSettingsStore } from '../storage/settings_store.js';
import { contactsProvider } from './chat_store.js';
import { settingsProvider } from './providers.js';
import { AsyncValue, ProviderContainer } from './container.js';
import { phoneVoiceGuardProvider, phoneVoiceWorkerProvider, voicePlacesProvider } from './voice_call_providers.js';
import { voiceThreadProvider, voiceWorkerSlotProvider } from './voice_worker_providers.js';

const contact = (name: string) => ({ id: name, name, handle: null, note: null, verified: false }) as unknown as Contact;

/** A phone whose speech packs are ready and whose worker records the hot words it is given. */
async function phone(contacts: Contact[]) {
  const settings = await PrefsSettingsStore.open(new MemoryBackend());
  // One entry per engine start, while `resent` gets one per later `setHotwords` call, so a restart
  // in place of a resend would show up here.
  const started: string[][] = [];
  const resent: string[][] = [];
  const voice = (): OnDeviceVoice => ({
    listener: {} as OnDeviceVoice['listener'],
    voice: null,
    feedPcm16: async () => null,
    finishListening: async () => '',
    setHotwords: (l) => void resent.push([...l]),
    dispose: () => undefined,
  });
  // Does nothing until `contactsProvider` is subscribed to, which puts the subscriber's `next`
  // here.
  let emit: (v: readonly Contact[]) => void = () => undefined;
  const prefs = new Map<string, string>();
  const manager = { packs: {}, speechCatalog: { forQuality: () => [{ id: 'asr', sha256: 'a1', size: 1 }], toJson: () => ({}) } };
  const c = new ProviderContainer({
    overrides: [
      onDeviceSpeechReadyProvider.overrideWith(() => ({ subscribe: (next) => (next(true), () => undefined) })),
      onDeviceManagerProvider.overrideWithValue(AsyncValue.data(manager) as never),
      phoneVoiceGuardProvider.overrideWithValue(
        new PhoneVoiceGuard({ get: async (k) => prefs.get(k) ?? null, set: async (k, v) => void prefs.set(k, v), remove: async (k) => void prefs.delete(k) }, '1.0'),
      ),
      voiceThreadProvider.overrideWithValue(
        localVoiceThread(async (start) => {
          // The hot words are read by position from the start arguments, so a change in their
          // order must be followed here.
          started.push([...start[4]]);
          return voice();
        }),
      ),
      settingsProvider.overrideWithValue(settings),
      contactsProvider.overrideWith(() => ({ subscribe: (next) => ((emit = next), next(contacts), () => undefined) })),
    ],
  });
  // `emit` is called through a closure because it is reassigned on subscription; returning it
  // directly would hand out the empty function it starts as.
  return { c, started, resent, setContacts: (v: Contact[]) => emit(v) };
}

const settle = () => new Promise((r) => setTimeout(r, 20));

describe('the phone voice worker', () => {
  it('starts with the contacts and booked places as hot words, and sends them again when either changes', async () => {
    const { c, started, resent, setContacts } = await phone([contact('Анна'), contact('Борис')]);
    // Set before the worker is first read, so the place is already among the starting words.
    c.read(voicePlacesProvider).value = ['Пушкин'];
    const off = c.listen(phoneVoiceWorkerProvider, () => undefined);
    const w = (await c.read(phoneVoiceWorkerProvider)) as { closed: boolean } | null;
    expect(w).not.toBeNull();
    expect(c.read(voiceWorkerSlotProvider).worker).toBe(w);
    expect(started).toEqual([['Анна', 'Борис', '#Пушкин']]);
    setContacts([contact('Анна'), contact('Вера')]);
    await settle();
    c.read(voicePlacesProvider).value = ['Чайхона', 'Пушкин'];
    await settle();
    // Each resend carries the whole list, contacts before places: Борис is gone from the first
    // entry, and the second repeats the contacts though only the places changed.
    expect(resent).toEqual([
      ['Анна', 'Вера', '#Пушкин'],
      ['Анна', 'Вера', '#Чайхона', '#Пушкин'],
    ]);
    off();
    c.dispose();
    expect(w?.closed).toBe(true);
  });
});
