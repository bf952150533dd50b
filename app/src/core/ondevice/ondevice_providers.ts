import type { DeviceChat, LocalRulesChat, PhoneUnderstanding } from '@tolvo/assistant';
import type { OnDeviceAiManager, OnDeviceEngine } from '@tolvo/ondevice_ai';
import type { DeviceChat as ModelChat, HybridAssistant } from '@tolvo/ondevice_ai/router';
import { buildEnv } from '../config/build_env.js';
import { onResume, appLifecycleProvider } from '../platform/device/app_lifecycle.js';
import { futureProvider, Notifier, notifierProvider, provider, streamProvider, type Ref, type Stream } from '../providers/container.js';
import { configProvider, settingsProvider } from '../providers/providers.js';
import { brainApiProvider } from '../providers/services.js';

export type { OnDeviceAiManager } from '@tolvo/ondevice_ai';

/** The person's two on-device switches. */
export interface OnDeviceRecord {
  /** The app may fall back to the network where the phone cannot do the job alone. */
  readonly cloud: boolean;
  /** The phone's own AI is on. */
  readonly enabled: boolean;
}

/**
 * The on-device switches over the settings store. Switching on prepares the manager (and so loads
 * an installed model); switching off stops every download and frees the model.
 */
export class OnDeviceSettings extends Notifier<OnDeviceRecord> {
  build(ref: Ref): OnDeviceRecord {
    const s = ref.watch(settingsProvider);
    return { cloud: s.cloudFallback, enabled: s.onDeviceAi };
  }

  async setCloud(cloud: boolean): Promise<void> {
    this.state = { ...this.state, cloud };
    await this.ref.read(settingsProvider).setCloudFallback(cloud);
  }

  async setEnabled(enabled: boolean): Promise<void> {
    const settings = this.ref.read(settingsProvider);
    this.state = { ...this.state, enabled };
    await settings.setOnDeviceAi(enabled);
    const manager = await this.ref.read(onDeviceManagerProvider.future);
    if (manager === null) return;
    if (enabled) {
      await manager.refreshCatalog();
      await manager.prepare(settings.modelPick);
    } else {
      await manager.switchOff();
    }
  }

  /** Reads the store again, after another screen wrote the switch. */
  reload(): void {
    const s = this.ref.read(settingsProvider);
    this.state = { cloud: s.cloudFallback, enabled: s.onDeviceAi };
  }
}

export const onDeviceSettingsProvider = notifierProvider<OnDeviceSettings, OnDeviceRecord>(() => new OnDeviceSettings(), { name: 'onDeviceSettingsProvider' });

/**
 * The app's one manager of the phone's model: built once per sign-in's services, its page code
 * (the wasm engine and the private file system) fetched only then. With on-device AI on it reads
 * the manifest and prepares the stored pick; a return to the app picks up a background download.
 */
export const onDeviceManagerProvider = futureProvider<OnDeviceAiManager | null>(
  async (ref) => {
    const config = ref.watch(configProvider);
    const brain = ref.watch(brainApiProvider);
    const settings = ref.read(settingsProvider);
    // Through the platform module only: a dynamic import of the package's own index would bring its
    // every name into the start's code, where the index already is.
    const { buildPhoneManager, bootManager, modelsBaseUrl } = await import('./ondevice_platform.js');
    const manager = await buildPhoneManager({
      base: modelsBaseUrl(config.brainBase, config.apiBase),
      api: brain === null ? null : { get: (path) => brain.get(path) },
      manifestKey: buildEnv.manifestKey,
      voiceQuality: () => settings.voiceQuality,
    });
    ref.onDispose(() => {
      manager.cancelDownload();
      void manager.engine.unload().catch(() => undefined);
    });
    await bootManager(manager, { enabled: settings.onDeviceAi, pick: settings.modelPick });
    try {
      ref.onDispose(onResume(ref.read(appLifecycleProvider), () => void manager.reattachBackgroundDownload().catch(() => undefined)));
    } catch {
      // No life cycle to follow: a background download is picked up at the next start instead.
    }
    return manager;
  },
  { name: 'onDeviceManagerProvider' },
);

/** The manager once built, else null; watching it rebuilds the caller when the manager arrives. */
function watchManager(ref: Ref): OnDeviceAiManager | null {
  const v = ref.watch(onDeviceManagerProvider);
  return v.kind === 'data' ? v.value : null;
}

/** A flag of the manager's that one can read and follow (its pack-ready flags). */
export interface ManagerFlag {
  readonly value: boolean;
  listen(listener: (value: boolean) => void): () => void;
}

/**
 * A stream of one of the manager's flags: its current value once the manager is built, then every
 * change, until the holder is disposed. No manager (or a failed one) gives nothing.
 */
export function managerFlagStream(ref: Ref, flag: (m: OnDeviceAiManager) => ManagerFlag): Stream<boolean> {
  return {
    subscribe(next) {
      let stop: (() => void) | null = null;
      let closed = false;
      void ref.read(onDeviceManagerProvider.future).then(
        (m) => {
          if (closed || m === null) return;
          const f = flag(m);
          next(f.value);
          stop = f.listen(next);
        },
        () => undefined,
      );
      return () => {
        closed = true;
        stop?.();
      };
    },
  };
}

/** Whether the speech packs are ready, followed until the holder is disposed. */
export const onDeviceSpeechReadyProvider = streamProvider<boolean>((ref) => managerFlagStream(ref, (m) => m.speechReady), {
  name: 'onDeviceSpeechReadyProvider',
});

/** The app's engine: the manager's, once the manager is built. */
export const onDeviceEngineProvider = provider<OnDeviceEngine | null>((ref) => watchManager(ref)?.engine ?? null, { name: 'onDeviceEngineProvider' });

/**
 * The rules brain over the phone's dialog, at the local wall-clock time; it
 * hands on only the text and the proposal. The brain's tables are loaded on
 * the first question, not before the app's first screen.
 */
export const localBrainChatProvider = provider<LocalRulesChat>(
  () => async (history) => {
    const { localBrain, localWallClock } = await import('@tolvo/ondevice_ai/brain');
    const reply = localBrain(history, localWallClock());
    return reply === null ? null : { text: reply.text, proposal: reply.proposal as Readonly<Record<string, unknown>> | null };
  },
  { name: 'localBrainChatProvider' },
);

/** The timing line of a device-chat generation, for the voice diagnostics. */
export function deviceChatTiming(r: { promptTokens: number; promptTime: number; outputTokens: number; total: number; late: boolean }, promptPerSecond: number, tokensPerSecond: number): string {
  return (
    `ИИ на телефоне: подсказка ${r.promptTokens} ток за ${r.promptTime} мс (${promptPerSecond.toFixed(0)} ток/с), ` +
    `ответ ${r.outputTokens} ток — ${tokensPerSecond.toFixed(1)} ток/с, всего ${r.total} мс${r.late ? ', не уложился — облако' : ''}`
  );
}

/**
 * A short translation the offline phrasebook knows («переведи «спасибо» на английский»), which
 * needs no model: answered with the model off or not loaded too; null for anything else.
 */
export const phrasebookChat: DeviceChat = async (history) => {
  const last = history[history.length - 1]?.text ?? '';
  const [{ translateRequest }, { phraseTranslate }] = await Promise.all([import('@tolvo/ondevice_ai/router'), import('@tolvo/ondevice_ai/brain')]);
  const ask = translateRequest(last);
  return ask === null ? null : phraseTranslate(ask.language, ask.text);
};

/**
 * The phone's model answering in the assistant chat: only the phrasebook while on-device AI is
 * off or no model is loaded, so the next layer answers the rest. One device chat per engine and
 * settings, so its late streak starts again when either changes.
 */
export const deviceChatProvider = provider<DeviceChat>(
  (ref) => {
    const { enabled } = ref.watch(onDeviceSettingsProvider);
    const engine = ref.watch(onDeviceEngineProvider);
    if (!enabled || engine === null) return phrasebookChat;
    let chat: Promise<ModelChat> | null = null;
    return async (history) => {
      if (!engine.isLoaded) return phrasebookChat(history);
      chat ??= Promise.all([import('@tolvo/ondevice_ai/router'), import('./ondevice_platform.js')]).then(
        ([{ DeviceChat }, od]) =>
          new DeviceChat(engine, {
            onResult: (r) => console.info(deviceChatTiming(r, od.promptPerSecond(r), od.tokensPerSecond(r))),
          }),
      );
      const { localWallClock } = await import('@tolvo/ondevice_ai/brain');
      return (await chat).reply(history, localWallClock());
    };
  },
  { name: 'deviceChatProvider' },
);

/**
 * Request understanding on the phone: none while on-device AI is off, no model is loaded, or the
 * phone could not give a usable map; the server then reads the request.
 */
export const phoneUnderstandingProvider = provider<PhoneUnderstanding>(
  (ref) => {
    const { enabled } = ref.watch(onDeviceSettingsProvider);
    const engine = ref.watch(onDeviceEngineProvider);
    if (!enabled || engine === null) return async () => null;
    let hybrid: HybridAssistant | null = null;
    return async (text) => {
      if (!engine.isLoaded) return null;
      const [router, { OnDeviceError }] = await Promise.all([import('@tolvo/ondevice_ai/router'), import('./ondevice_platform.js')]);
      hybrid ??= new router.HybridAssistant(engine);
      try {
        return { ...(await hybrid.understand(text)).map };
      } catch (e) {
        if (e instanceof OnDeviceError) return null;
        throw e;
      }
    };
  },
  { name: 'phoneUnderstandingProvider' },
);
