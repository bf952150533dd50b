import { describe, expect, it } from 'vitest';
import { ProviderContainer } from './container.js';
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

  it('refuse a launch text when the lock check has no host to ask', async () => {
    const c = new ProviderContainer();
    const d = await c.read(launchGuardProvider).admit({ source: 'appIntent', text: 'напиши маме' });
    expect(d).toMatchObject({ kind: 'refused', reason: 'locked' });
    expect(c.read(voiceEntryProvider).channel).toBe('tolvo/voice_entry');
    c.dispose();
  });
});
