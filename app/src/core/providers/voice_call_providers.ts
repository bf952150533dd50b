import { Capacitor } from '@capacitor/core';
import { OwnerVoice } from '@tolvo/calls';
import { AddresseeGate, OnDeviceVoiceSpeaker, OnDeviceVoiceWorker, TolvoCallController, VoiceTiming, type CallCue, type DialogVoice, type SpeakerEmbedder, type TurnDetector } from '@tolvo/ondevice_ai';
import { managerFlagStream, onDeviceManagerProvider, onDeviceSettingsProvider, onDeviceSpeechReadyProvider } from '../ondevice/ondevice_providers.js';
import { hapticsChannel } from '../platform/device/haptics_channel.js';
import { platformSecretaryTts } from '../platform/voice/secretary_tts_channel.js';
import { routerProvider } from '../router/router_provider.js';
import { ttsVoiceCode } from '../storage/settings_store.js';
import { ValueNotifier } from '../value_notifier.js';
import type { AssistSessionPort } from '../voice/assist_session_port.js';
import { PhoneVoiceGuard, guardText, startPhoneVoice, voiceHotwords, type PreferenceStore } from '../voice/phone_voice.js';
import { voiceLayerTexts } from '../voice/voice_layer_texts.js';
import { TolvoVoice, type LocalSpeaker, type PhoneTts } from '../voice/tolvo_voice.js';
import { type EntryPorts } from '../voice/voice_calls.js';
import { pendingAskProvider } from '../voice/pending_ask.js';
import { SecureVoicePrintStore, SpeakerModelLoader, connectGate, keepsVoicePrint } from '../voice/voice_print_store.js';
import { futureProvider, provider, streamProvider, type AsyncValue, type Ref } from './container.js';
import { noVoiceModelHost, speakerModelPath, turnModelPath, type VoiceModelHost } from '../voice/voice_models.js';
import { contactsProvider } from './chat_store.js';
import type { Contact } from '@tolvo/messaging';
import { settingsProvider } from './providers.js';
import { platformSecureStore } from '../storage/storage_platform.js';
import { BUILD_VERSION } from '../diag/crash_log.js';
import { speechRecognizerProvider, wakeDetectorProvider } from './speech_providers.js';
import { onDeviceSpeechProvider, voiceThreadProvider, voiceWorkerSlotProvider } from './voice_worker_providers.js';

/** The platform the voice layer is built for; tests give another to cover the phone paths. */
export const voicePlatformProvider = provider<string>(() => Capacitor.getPlatform(), { name: 'voicePlatformProvider' });

/** The app's version, which clears the phone voice's crash guard when it changes. */
export const appVersionProvider = provider<string>(() => BUILD_VERSION, { name: 'appVersionProvider' });

/** The assistant's one voice; it reads the settings and the worker at each use. */
export const tolvoVoiceProvider = provider<TolvoVoice<OnDeviceVoiceWorker>>(
  (ref) => {
    const settings = ref.read(settingsProvider);
    const slot = ref.read(voiceWorkerSlotProvider);
    const speech = ref.read(speechRecognizerProvider);
    return new TolvoVoice({
      voiceCode: () => ttsVoiceCode(settings, false),
      worker: () => slot.worker,
      tts: (code) => platformSecretaryTts(code) as unknown as PhoneTts,
      speaker: (w): LocalSpeaker => new OnDeviceVoiceSpeaker(speech, w),
      owner: () => OwnerVoice.current,
      onSound: () => VoiceTiming.i.sound(),
    });
  },
  { name: 'tolvoVoiceProvider' },
);

/** The voice of spoken replies, for the call controller, the host and the assistant's actions. */
export const hereTtsProvider = provider<DialogVoice>((ref) => ref.watch(tolvoVoiceProvider), { name: 'hereTtsProvider' });

/** The cue before listening: a medium haptic impact (the web build has no system click to play after it). */
export const SystemCallCue: CallCue = Object.freeze({
  listening: async () => hapticsChannel().mediumImpact(),
});

export const callCueProvider = provider<CallCue>(() => SystemCallCue, { name: 'callCueProvider' });

/** The slot the voice host fills with its command handler. */
export class AskSink {
  handler: ((text: string) => void) | null = null;
}
export const askSinkProvider = provider<AskSink>(() => new AskSink(), { name: 'askSinkProvider' });

/** The hands-free call controller, or null without a speech recogniser. */
export const tolvoCallProvider = provider<TolvoCallController | null>(
  (ref) => {
    const recognizer = ref.watch(onDeviceSpeechProvider);
    const sink = ref.read(askSinkProvider);
    const c = new TolvoCallController({
      onCommand: (text) => sink.handler?.(text),
      cue: ref.watch(callCueProvider),
      detector: ref.watch(wakeDetectorProvider),
      recognizer,
      voice: ref.watch(hereTtsProvider),
      haptic: () => hapticsChannel().lightImpact(),
    });
    ref.onDispose(() => void c.dispose());
    return c;
  },
  { name: 'tolvoCallProvider' },
);

/** The open voice session of the stage, or null. */
export const hereSessionProvider = provider<ValueNotifier<AssistSessionPort | null>>(() => new ValueNotifier<AssistSessionPort | null>(null), { name: 'hereSessionProvider' });

export { pendingAskProvider } from '../voice/pending_ask.js';

export { sayTolvoHintSeenProvider } from './say_tolvo_hint_provider.js';

/** What the entry points of a spoken call read. */
export function entryPorts(ref: Pick<Ref, 'read'>): EntryPorts {
  const router = ref.read(routerProvider);
  return {
    controller: ref.read(tolvoCallProvider),
    recognizer: ref.read(onDeviceSpeechProvider),
    cloud: () => ref.read(onDeviceSettingsProvider).cloud,
    push: (path) => router.push(path),
    currentPath: () => router.current.location.path,
    pending: ref.read(pendingAskProvider),
    noVoice: (why) => {
      const t = voiceLayerTexts();
      ref.read(pendingAskProvider).tellOnce(why === 'no_recognition' ? t.noVoiceHere : t.noMicHere);
    },
  };
}

/** The voice-print store: on Android and iOS only. */
export const voicePrintStoreProvider = provider<SecureVoicePrintStore | null>(
  (ref) => {
    if (!keepsVoicePrint(ref.watch(voicePlatformProvider))) return null;
    return new SecureVoicePrintStore(platformSecureStore());
  },
  { name: 'voicePrintStoreProvider' },
);

/** The one addressee gate, loaded from the store and noting to the voice log. */
export const addresseeGateProvider = provider<AddresseeGate>(
  (ref) => {
    const gate = new AddresseeGate();
    void connectGate(gate, ref.watch(voicePrintStoreProvider), (line) => VoiceTiming.i.note(line));
    return gate;
  },
  { name: 'addresseeGateProvider' },
);

/** The platform's plain preferences for the crash guard. */
export const phoneVoicePrefsProvider = provider<PreferenceStore | null>(
  () => ({
    get: async (k) => (await import('@capacitor/preferences')).Preferences.get({ key: k }).then((r) => r.value),
    set: async (k, v) => (await import('@capacitor/preferences')).Preferences.set({ key: k, value: v }),
    remove: async (k) => (await import('@capacitor/preferences')).Preferences.remove({ key: k }),
  }),
  { name: 'phoneVoicePrefsProvider' },
);

export const phoneVoiceGuardProvider = provider<PhoneVoiceGuard>((ref) => new PhoneVoiceGuard(ref.read(phoneVoicePrefsProvider), ref.read(appVersionProvider)), { name: 'phoneVoiceGuardProvider' });

/** The places of the own bookings, latest first, as hot words for the recogniser; the top level feeds it. */
export const voicePlacesProvider = provider<ValueNotifier<readonly string[]>>(() => new ValueNotifier<readonly string[]>([]), { name: 'voicePlacesProvider' });

function contactNames(contacts: AsyncValue<readonly Contact[]>): string[] {
  return contacts.kind === 'data' ? contacts.value.map((c) => c.name) : [];
}

/**
 * Starts the on-device voice worker once the speech packs are ready, under
 * the crash guard, and puts it into the worker slot the recogniser and the
 * voice read; closed when the packs change or the graph goes.
 */
export const phoneVoiceWorkerProvider = provider<Promise<unknown>>(
  (ref) => {
    const ready = ref.watch(onDeviceSpeechReadyProvider);
    const slot = ref.read(voiceWorkerSlotProvider);
    let closed = false;
    let started: { close(): void } | null = null;
    ref.onDispose(() => {
      closed = true;
      if (started && slot.worker === started) slot.worker = null;
      started?.close();
    });
    if (ready.kind !== 'data' || ready.value !== true) return Promise.resolve(null);
    const places = ref.read(voicePlacesProvider);
    const hotwords = () => voiceHotwords(contactNames(ref.read(contactsProvider)), places.value);
    return (async () => {
      const manager = await ref.read(onDeviceManagerProvider.future);
      if (manager === null || manager.packs === null || closed) return null;
      const quality = ref.read(settingsProvider).voiceQuality;
      const packs = manager.speechCatalog.forQuality(quality).map((p) => ({ id: p.id, sha256: (p as { sha256?: string }).sha256 ?? String(p.size) }));
      const catalog = (manager.speechCatalog as { toJson?: () => unknown }).toJson?.() ?? null;
      const w = await startPhoneVoice({
        packs,
        ready: true,
        guard: ref.read(phoneVoiceGuardProvider),
        hotwords,
        start: (hot) => OnDeviceVoiceWorker.start(ref.read(voiceThreadProvider), catalog, hot, quality, 'speech'),
      });
      if (w === null) return null;
      if (closed) {
        w.close();
        return null;
      }
      started = w;
      slot.worker = w;
      // New contacts and new booked places are words the recogniser should know.
      const resend = () => {
        if (!w.closed) w.setHotwords(hotwords());
      };
      const offContacts = ref.listen(contactsProvider, resend);
      const offPlaces = places.addListener(resend);
      ref.onDispose(() => {
        offContacts();
        offPlaces();
      });
      return w;
    })();
  },
  { name: 'phoneVoiceWorkerProvider' },
);

export { guardText };

/** The phone build's support directory and model openers; elsewhere there are no model files. */
export const voiceModelHostProvider = provider<VoiceModelHost>(() => noVoiceModelHost, { name: 'voiceModelHostProvider' });

/** Opens the speaker model from the catalogue's speaker pack (or the built-in pack's folder); none when the file is missing. */
export const speakerModelOpenerProvider = provider<() => Promise<SpeakerEmbedder | null>>(
  (ref) => {
    const host = ref.watch(voiceModelHostProvider);
    return async () => {
      const manager = await ref.read(onDeviceManagerProvider.future).catch(() => null);
      const pack = manager?.packs ? manager.speechCatalog.speakerPack : null;
      return host.openSpeaker(speakerModelPath(await host.supportDir(), pack));
    };
  },
  { name: 'speakerModelOpenerProvider' },
);

/** The speaker embedder on Android and iOS, fetched once per run in the background on Wi-Fi when missing. */
export const speakerModelLoaderProvider = provider<SpeakerModelLoader<SpeakerEmbedder>>(
  (ref) => {
    const open = ref.watch(speakerModelOpenerProvider);
    return new SpeakerModelLoader<SpeakerEmbedder>({
      platform: ref.watch(voicePlatformProvider),
      open,
      onWifi: async () => (await import('@capacitor/network')).Network.getStatus().then((s) => s.connectionType === 'wifi'),
      download: async () => (await ref.read(onDeviceManagerProvider.future))?.downloadSpeaker() ?? false,
    });
  },
  { name: 'speakerModelLoaderProvider' },
);

/** Whether the speaker pack is installed: the manager's flag and each change of it; nothing at all off a phone. */
export const speakerPackReadyProvider = streamProvider<boolean>(
  (ref) => (keepsVoicePrint(ref.watch(voicePlatformProvider)) ? managerFlagStream(ref, (m) => m.speakerReady) : { subscribe: () => () => undefined }),
  { name: 'speakerPackReadyProvider' },
);

/**
 * The speaker embedder the dialog scores voices with: none off Android and
 * iOS; opened again whenever the speaker pack's readiness changes, so a
 * finished download brings it in.
 */
export const speakerEmbedderProvider = futureProvider<SpeakerEmbedder | null>(
  async (ref) => {
    if (!keepsVoicePrint(ref.watch(voicePlatformProvider))) return null;
    // Only a change of readiness opens it again: the flag's first value after loading is no change.
    ref.watch(speakerPackReadyProvider.select((v) => v.kind === 'data' && v.value));
    return ref.read(speakerModelLoaderProvider).embedder();
  },
  { name: 'speakerEmbedderProvider' },
);

/** The turn model that tells a finished phrase from a pause: none off Android and iOS, or when its file is missing. */
export const turnDetectorProvider = futureProvider<TurnDetector | null>(
  async (ref) => {
    if (!keepsVoicePrint(ref.watch(voicePlatformProvider))) return null;
    const host = ref.watch(voiceModelHostProvider);
    return host.openTurn(turnModelPath(await host.supportDir())).catch(() => null);
  },
  { name: 'turnDetectorProvider' },
);

function loadedOrNone<T>(v: AsyncValue<T | null>): T | null {
  return v.kind === 'data' ? v.value : null;
}

/** The two models as loaded now, for a conversation that starts: one still loading or failed counts as none. */
export function currentVoiceModels(ref: Pick<Ref, 'read'>): { readonly speakerEmbedder: SpeakerEmbedder | null; readonly turnDetector: TurnDetector | null } {
  return { speakerEmbedder: loadedOrNone(ref.read(speakerEmbedderProvider)), turnDetector: loadedOrNone(ref.read(turnDetectorProvider)) };
}

/** Warms the phone's speech engine up, so the first answer of a conversation starts sooner. */
export const phoneVoiceWarmUpProvider = provider<() => Promise<void>>(() => () => platformSecretaryTts(null).prepare(), { name: 'phoneVoiceWarmUpProvider' });

/** Fetches the speaker model on demand (the settings row), then opens it through the embedder's provider. */
export async function fetchSpeakerModel(ref: Pick<Ref, 'read' | 'invalidate'>): Promise<SpeakerEmbedder | null> {
  const manager = await ref.read(onDeviceManagerProvider.future).catch(() => null);
  if (manager === null || !(await manager.downloadSpeaker().catch(() => false))) return null;
  ref.invalidate(speakerEmbedderProvider);
  return ref.read(speakerEmbedderProvider.future).catch(() => null);
}
