import {
  SecretaryDialog,
  SecretaryLive,
  SecretarySession,
  type JsonMap,
  type SecretaryCard,
  type SecretaryRequest,
  type SecretaryRunner,
  type SecretaryVoice,
} from '@tolvo/calls';
import { L10n } from '@tolvo/l10n';
import { voiceFileName } from '@tolvo/messaging';
import { deleteEarRecording, earHostOf, readEarRecording, secretaryEarPlugin } from '../platform/voice/secretary_ear_channel.js';
import { platformSecretaryTts } from '../platform/voice/secretary_tts_channel.js';
import { localMessagingProvider } from '../providers/chat_store.js';
import { provider } from '../providers/container.js';
import { identityProvider, settingsProvider } from '../providers/providers.js';
import { keyVaultProvider, mediaApiProvider, meProvider } from '../providers/services.js';
import { speechRecognizerProvider } from '../providers/speech_providers.js';
import { secretaryOutboxKey } from '../session/sign_out_wipe.js';
import { ttsVoiceCode } from '../storage/settings_store.js';
import { SecretaryOutbox } from './secretary_outbox.js';
import { AppSecretaryVoice, SecretaryEar, secretaryVoiceLocale, setUpSecretaryVoice, type FinishedRecording } from './secretary_voice.js';

export { parseSecretarySignal } from './secretary_signal.js';

/*
 * The caller's side of the secretary: what runs on this phone when the
 * called person's secretary takes a direct call. It prepares the voice (or
 * typed answers), runs the conversation turn by turn, and hands the card with
 * the call's recording to the outbox, which delivers it to the called person.
 */

export interface SecretaryRunnerDeps {
  readonly live: SecretaryLive;
  readonly voice: () => Promise<SecretaryVoice>;
  readonly myUserId: string;
  /** The signed-in user's profile name. */
  readonly myName: () => string;
  /** The profile's name for an unnamed user in the current language ("Вы" / "You"). */
  readonly placeholderName?: () => string;
  readonly send: (card: SecretaryCard, recording: FinishedRecording | null) => Promise<void>;
  readonly language?: () => 'ru' | 'en';
  readonly now?: () => Date;
}

export class AppSecretaryRunner implements SecretaryRunner {
  #session: SecretarySession | null = null;
  /** The last session's per-turn timing, for the benchmark and diagnostics. */
  lastTiming: readonly number[] = [];

  constructor(private readonly deps: SecretaryRunnerDeps) {}

  get running(): boolean {
    return this.#session !== null;
  }

  async run({ call, policy }: SecretaryRequest): Promise<void> {
    const d = this.deps;
    d.live.reset();
    let name = d.myName().trim();
    if (name === (d.placeholderName?.() ?? L10n.current.commonYou)) name = '';
    const voice = await d.voice();
    const recording = voice instanceof AppSecretaryVoice && voice.canRecord;
    const dialog = new SecretaryDialog(name, policy, { recording, language: d.language ?? (() => (L10n.code === 'en' ? 'en' : 'ru')), now: d.now });
    const session = new SecretarySession(dialog, voice);
    this.#session = session;
    let failure: unknown = null;
    try {
      await session.run();
    } catch (e) {
      failure = e ?? new Error('secretary failed');
    } finally {
      this.#session = null;
      this.lastTiming = session.timing;
    }
    const finished = voice instanceof AppSecretaryVoice ? await voice.finishRecording().catch(() => null) : null;
    await d.send(dialog.card(call.callId, call.conversationId, d.myUserId), finished);
    if (failure !== null) throw failure;
  }

  cancel(): void {
    this.#session?.cancel();
  }
}

/** The one live conversation of this phone, as the caller's call screen shows it. */
export const secretaryLiveProvider = provider<SecretaryLive>(
  (ref) => {
    const live = new SecretaryLive();
    ref.onDispose(() => live.reset());
    return live;
  },
  { name: 'secretaryLiveProvider' },
);

let recordingSeq = 0;

/** The account's secretary runner; none while no one is signed in to a server. */
export const secretaryRunnerProvider = provider<SecretaryRunner | null>(
  (ref) => {
    const identity = ref.watch(identityProvider);
    if (identity === null) return null;
    const live = ref.watch(secretaryLiveProvider);
    const vault = ref.watch(keyVaultProvider);
    const key = secretaryOutboxKey(identity.userId);
    const outbox = new SecretaryOutbox({
      sendSignal: async (conversationId, signal) => (await ref.read(localMessagingProvider.future)).sendSignal(conversationId, signal as never),
      upload: (() => {
        const media = ref.read(mediaApiProvider);
        if (media === null) return null;
        return async (bytes: Uint8Array, r: FinishedRecording): Promise<JsonMap> => (await media.upload(bytes, voiceFileName(r.durationMs, r.wave), { mime: 'audio/mp4', kind: 'voice' })).toJson();
      })(),
      readFile: readEarRecording,
      deleteFile: deleteEarRecording,
      store: vault === null ? null : { read: () => vault.read(key), write: (t) => vault.write(key, t) },
    });
    ref.onDispose(() => outbox.dispose());
    const recognizer = () => ref.read(speechRecognizerProvider);
    const ear = new SecretaryEar(earHostOf(secretaryEarPlugin(recognizer)));
    return new AppSecretaryRunner({
      live,
      myUserId: identity.userId,
      myName: () => ref.read(meProvider).name,
      send: (card, recording) => outbox.send(card, recording),
      voice: () => {
        const locale = secretaryVoiceLocale(L10n.code);
        // With the phone-voice flag off: an automatic voice source means the app's own voice.
        const code = ttsVoiceCode(ref.read(settingsProvider), false);
        return setUpSecretaryVoice({
          live,
          tts: platformSecretaryTts(code),
          recognizer: recognizer(),
          ear,
          locale,
          recordingPath: () => `secretary_${Date.now()}_${++recordingSeq}.m4a`,
        });
      },
    });
  },
  { name: 'secretaryRunnerProvider' },
);

