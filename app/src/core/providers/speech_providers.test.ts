/*
 * Exercises the speech and voice-launch providers as a browser build sees them, with most of the
 * weight on the guard that admits or refuses a text launched from outside. The guard asks the lock
 * channel and the app lock cover first, and keeps its launch times in the settings store, so the
 * tests vary those inputs and look at the decision.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from './container.js';
import { appLockCoverProvider } from '../security/app_lock_cover.js';
import { settingsProvider } from './root_providers.js';
import { MemoryBackend } from '../storage/preference_store.js';
import { PrefsSettingsStore } from '../storage/settings_store.js';
import { AssistLockChannel } from '../platform/voice/assist_lock_channel.js';
import { LaunchGuard } from '../platform/voice/voice_entry_channel.js';
import { globalHotkeyProvider, launchGuardProvider, speechRecognizerProvider, voiceEntryProvider, wakeDetectorProvider, wakePlatformProvider } from './speech_providers.js';

describe('speech providers in a browser build', () => {
  it('give the web platform, a detector that is not available, and the page hot key', async () => {
    const c = new ProviderContainer();
    expect(c.read(wakePlatformProvider)).toBe('web');
    expect(await c.read(wakeDetectorProvider).available()).toBe(false);
    expect(c.read(globalHotkeyProvider)).not.toBeNull();
    expect(c.read(speechRecognizerProvider).dialogSpeech).toBe(true);
    c.dispose();
  });

  it('admits a launch text in a browser, whose page is only seen on an unlocked device', async () => {
    // The guard needs a settings store for its launch times; the providers read in the previous
    // test depend on no other provider and manage without one.
    const c = new ProviderContainer({ overrides: [settingsProvider.overrideWithValue(await PrefsSettingsStore.open(new MemoryBackend()))] });
    c.read(appLockCoverProvider).set(false);
    const d = await c.read(launchGuardProvider).admit({ source: 'appIntent', text: 'напиши маме' });
    // Being admitted does not make the text trusted: it is still marked for confirmation before
    // side effects.
    expect(d).toMatchObject({ kind: 'admitted', untrusted: true, confirmSideEffects: true });
    expect(c.read(voiceEntryProvider).channel).toBe('tolvo/voice_entry');
    c.dispose();
  });

  it.each([
    ['no host side', async () => Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }))],
    ['a platform error', async () => Promise.reject(new Error('boom'))],
    ['no answer', async () => ({})],
  ])('refuses a launch text when the lock check gets %s', async (_name, locked) => {
    // The guard is built directly over a real lock channel with a faked plugin call, so the test
    // covers how the two together treat a failed check: an unknown lock state counts as locked.
    const guard = new LaunchGuard({ locked: () => new AssistLockChannel({ locked }).locked() });
    expect(await guard.admit({ source: 'appIntent', text: 'напиши маме' })).toMatchObject({ kind: 'refused', reason: 'locked' });
  });

  it('keeps the count of launch texts where a reload of the page cannot reset it', async () => {
    const settings = await PrefsSettingsStore.open(new MemoryBackend());
    const first = new ProviderContainer({ overrides: [settingsProvider.overrideWithValue(settings)] });
    first.read(appLockCoverProvider).set(false);
    const kinds: string[] = [];
    for (const text of ['раз', 'два']) kinds.push((await first.read(launchGuardProvider).admit({ source: 'appIntent', text })).kind);
    first.dispose();
    // The page loads again over the same stored settings: the guard is new, the count is not.
    const again = new ProviderContainer({ overrides: [settingsProvider.overrideWithValue(settings)] });
    // The cover's state belongs to its container, so the new one has to be told again that nothing
    // covers the screen.
    again.read(appLockCoverProvider).set(false);
    for (const text of ['три', 'четыре']) kinds.push((await again.read(launchGuardProvider).admit({ source: 'appIntent', text })).kind);
    // Two texts pass before the reload and one after it, then the fourth is refused. A count held
    // in the guard would restart at zero, and the fourth text would be only its second.
    expect(kinds).toEqual(['admitted', 'admitted', 'admitted', 'refused']);
    again.dispose();
  });
});
