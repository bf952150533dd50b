// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { PlatformSecretaryTts } from '@tolvo/calls';
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { ChatOverlayHost } from '../../core/overlays/chat_overlays.js';
import { ProviderContainer } from '../../core/providers/container.js';
import { settingsProvider } from '../../core/providers/providers.js';
import { ProviderScope } from '../../core/providers/react.js';
import { MemoryBackend } from '../../core/storage/preference_store.js';
import { PrefsSettingsStore, type SettingsStore } from '../../core/storage/settings_store.js';
import { AssistantVoiceRow, voiceSample, type BridgeFactory } from './assistant_voice_row.js';

// Unmounts what a test rendered, so the next one does not find two rows with the same test id. The
// language goes back to Russian because the expected texts below are Russian.
afterEach(() => {
  cleanup();
  L10n.use('ru');
});

/** A speech bridge that records what it was asked; every bridge made shares one log. */
function fakeBridges(voices: unknown[], { speaks = true } = {}) {
  // One array for all bridges, since the row makes a new bridge for each request; the order of
  // entries is thus the order of calls across them.
  const log: string[] = [];
  const make: BridgeFactory = (voice) =>
    ({
      voiceList: async () => voices,
      // There is no male voice in the answer, so the sheet's male note takes its "missing" form.
      voices: async () => ({ male: false, female: true, maleName: null }),
      rememberSystemVoice: async (id: string) => void log.push(`default "${id}"`),
      available: async () => speaks,
      stop: async () => undefined,
      // The voice code the bridge was made with goes into the entry, which lets a test see which
      // voice spoke. The long sample is shortened to "sample".
      speak: async (text: string) => void log.push(`say ${voice}: ${text === voiceSample ? 'sample' : text}`),
    }) as unknown as PlatformSecretaryTts;
  return { log, make };
}

/**
 * The async act lets effects and already resolved promises settle before the test looks at the
 * row.
 */
async function shown(store: SettingsStore, bridge: BridgeFactory) {
  const c = new ProviderContainer({ overrides: [settingsProvider.overrideWithValue(store)] });
  await act(async () => {
    render(
      <ProviderScope container={c}>
        <ChatOverlayHost>
          <AssistantVoiceRow bridge={bridge} />
        </ChatOverlayHost>
      </ProviderScope>,
    );
  });
}

/**
 * Waits for the element, clicks it, then gives the event loop one turn inside act. That turn lets
 * the whole chain of a choice finish: storing, redrawing, asking for availability and speaking.
 */
const tap = async (id: string) => {
  const el = await screen.findByTestId(id);
  await act(async () => {
    fireEvent.click(el);
    await new Promise((r) => setTimeout(r, 0));
  });
};

describe('the assistant voice row', () => {
  it('"Best phone voice" clears the chosen phone voice, tells the phone no default and plays the sample as "best"', async () => {
    const store = await PrefsSettingsStore.open(new MemoryBackend());
    await store.setVoiceSource('system');
    // Starts from a chosen phone voice, so that the null expected later proves the id was cleared.
    await store.setSystemVoiceId('ru-x-local');
    const { log, make } = fakeBridges([{ id: 'ru-x-local', name: 'x', quality: 'enhanced', gender: 'female' }]);
    await shown(store, make);
    expect(screen.getByTestId('assistant-voice').textContent).toContain('голос телефона');
    await tap('assistant-voice');
    expect((await screen.findByTestId('voice-phone-ru-x-local')).textContent).toContain('Женский 1');
    await tap('voice-phone-best');
    expect(store.systemVoiceId).toBeNull();
    expect(store.voiceSource).toBe('system');
    // The order matters: the phone's default is reset before the sample plays. The empty id stands
    // for no default.
    expect(log).toEqual(['default ""', 'say best: sample']);
  });

  it('with nothing stored reads male, and choosing "Female" moves the mark and drops the male note', async () => {
    const store = await PrefsSettingsStore.open(new MemoryBackend());
    const { log, make } = fakeBridges([]);
    await shown(store, make);
    // A new store reads as male without anything having been written to it.
    expect(screen.getByTestId('assistant-voice').textContent).toContain('мужской');
    await tap('assistant-voice');
    expect(await screen.findByTestId('male-voice-missing')).toBeTruthy();
    expect(screen.getByTestId('voice-phone-download').textContent).toBe('Голосов телефона для русского не нашлось');
    // The text that tells how to install a voice names no maker's engine.
    expect(screen.getByTestId('male-voice-missing').textContent).not.toMatch(/Google|Apple|Samsung|Yandex/i);
    await tap('voice-female');
    expect(store.assistantVoice).toBe('female');
    expect(screen.queryByTestId('male-note-male')).toBeNull();
    expect(screen.getByTestId('assistant-voice').textContent).toContain('женский');
    // Choosing one of the app's own voices also resets the phone's default, hence the first entry.
    expect(log).toEqual(['default ""', 'say female: sample']);
  });

  it('says the device cannot speak Russian when the bridge cannot', async () => {
    const store = await PrefsSettingsStore.open(new MemoryBackend());
    const { log, make } = fakeBridges([], { speaks: false });
    await shown(store, make);
    await tap('assistant-voice');
    await tap('voice-listen');
    expect((await screen.findByText('На этом устройстве нет русского синтеза речи')).textContent).toBeTruthy();
    // No voice was picked, so no default was set, and the sample was never spoken because
    // availability came first.
    expect(log).toEqual([]);
  });
});
