import type { PlatformSpeechRecognizer, PlatformWakeWordDetector, WakePlatform } from '@tolvo/ondevice_ai';
import { assistPlugin } from '../platform/voice/assist_channel.js';
import { AssistLockChannel } from '../platform/voice/assist_lock_channel.js';
import { globalHotkey, type GlobalHotkey } from '../platform/device/hotkey_channel.js';
import { platformSpeech } from '../platform/voice/speech_channel.js';
import { LaunchGuard, voiceEntry, type VoiceEntry } from '../platform/voice/voice_entry_channel.js';
import { wakeDetector, wakePlatform } from '../platform/voice/wake_channel.js';
import { appLockCoverProvider } from '../security/app_lock_cover.js';
import { provider } from './container.js';
import { settingsProvider } from './root_providers.js';

/** The recogniser over the host's speech channel (in the browser: the microphone and Web Speech). */
export const speechRecognizerProvider = provider<PlatformSpeechRecognizer>(() => platformSpeech(), { name: 'speechRecognizerProvider' });

/** The platform the wake mode is computed for: the real one, so a web build never arms a detector. */
export const wakePlatformProvider = provider<WakePlatform>(() => wakePlatform(), { name: 'wakePlatformProvider' });

export const wakeDetectorProvider = provider<PlatformWakeWordDetector>(() => wakeDetector(), { name: 'wakeDetectorProvider' });

/** Launches of the assistant from outside the app; one per provider graph, disposed with it. */
export const voiceEntryProvider = provider<VoiceEntry>(
  (ref) => {
    const entry = voiceEntry();
    ref.onDispose(() => entry.dispose());
    return entry;
  },
  { name: 'voiceEntryProvider' },
);

/**
 * What a launch text from another app may do: refused while the phone is
 * locked or the app lock covers the screen, rate-limited over the page's
 * reloads, and confirmed before side effects.
 */
export const launchGuardProvider = provider<LaunchGuard>(
  (ref) => {
    // The assist channel's own plugin, whose browser side answers "not locked": a tab is only seen on an unlocked device.
    const lock = new AssistLockChannel(assistPlugin());
    const cover = ref.watch(appLockCoverProvider);
    const settings = ref.watch(settingsProvider);
    return new LaunchGuard({
      locked: async () => (await lock.locked()) || (await cover.covered()),
      times: { read: () => settings.voiceLaunchTimes, write: (t) => settings.setVoiceLaunchTimes(t) },
    });
  },
  { name: 'launchGuardProvider' },
);

/** The voice hot key of a desktop or browser build; none on a phone. */
export const globalHotkeyProvider = provider<GlobalHotkey | null>(
  (ref) => {
    const hk = globalHotkey();
    if (hk) ref.onDispose(() => hk.dispose());
    return hk;
  },
  { name: 'globalHotkeyProvider' },
);
