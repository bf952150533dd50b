import { VoiceTiming, type TickValue } from '@tolvo/ondevice_ai';
import { argbCss, TolvoTextAction, useTolvoTokens } from '@tolvo/ui';
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { callStateProvider } from './core/calls/calls_providers.js';
import { VoiceHostModel, launchStep, talkPill, type VoiceNotice } from './core/hosts/voice_host_model.js';
import { VOICE_HOTKEYS } from './core/platform/hotkey_channel.js';
import { appLifecycleProvider } from './core/platform/app_lifecycle.js';
import { assistantChatProvider } from './core/providers/assistant_wiring.js';
import { useProviderRef, useWatch } from './core/providers/react.js';
import { clockProvider } from './core/providers/root_providers.js';
import { settingsProvider } from './core/providers/providers.js';
import { globalHotkeyProvider, launchGuardProvider, voiceEntryProvider, wakeDetectorProvider, wakePlatformProvider } from './core/providers/speech_providers.js';
import { addresseeGateProvider, askSinkProvider, entryPorts, hereSessionProvider, hereTtsProvider, tolvoCallProvider, tolvoVoiceProvider, voicePrintStoreProvider } from './core/providers/voice_call_providers.js';
import { onDeviceSpeechProvider } from './core/providers/voice_worker_providers.js';
import { askAndRecord, openTolvoChat, openTolvoWith } from './core/voice/voice_calls.js';
import { voiceLayerTexts } from './core/voice/voice_layer_texts.js';
import { resetVoicePrint, saveVoicePrint, takeVoicePrintTip } from './core/voice/voice_print_store.js';
import { AssistOverlay, StageSession, askHistoryProvider } from './features/assistant/index.js';
import { callTolvo, publishController, TolvoVoiceWave } from './features/voice/index.js';

function TalkPill({ tick, onCancel }: { readonly tick: TickValue; readonly onCancel: () => void }): ReactNode {
  const t = useTolvoTokens();
  const s = voiceLayerTexts();
  const v = useSyncExternalStore(
    (cb) => tick.subscribe(cb),
    () => tick.value,
    () => tick.value,
  );
  const pill = talkPill(s, v);
  if (!pill.visible) return null;
  return (
    <div
      data-testid="tolvo-talk-pill"
      style={{ position: 'fixed', top: 'calc(env(safe-area-inset-top) + 8px)', left: 8, right: 8, zIndex: 60, display: 'flex', alignItems: 'center', gap: 10, padding: '8px 12px', borderRadius: 16, background: argbCss(t.raised), color: argbCss(t.ink), boxShadow: '0 4px 16px rgba(0,0,0,0.2)' }}
    >
      <TolvoVoiceWave tick={tick} height={26} bars={7} />
      <span style={{ flex: 1, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', fontSize: 14 }}>{pill.label}</span>
      <TolvoTextAction label={s.cancel} onTap={onCancel} />
    </div>
  );
}

/** A voice-print notice at the bottom of the screen; the mismatch notice carries its action. */
function VoiceNoticeView({ notice, onDone }: { readonly notice: VoiceNotice; readonly onDone: () => void }): ReactNode {
  const t = useTolvoTokens();
  useEffect(() => {
    const timer = setTimeout(onDone, notice.ms);
    return () => clearTimeout(timer);
  }, [notice, onDone]);
  const action = notice.action;
  return (
    <div
      data-testid={notice.key}
      role="status"
      style={{ position: 'fixed', left: 16, right: 16, bottom: 'calc(var(--safe-bottom, 0px) + 96px)', zIndex: 1200, marginInline: 'auto', maxWidth: 560, boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: 12, padding: '10px 14px', borderRadius: 14, background: argbCss(t.inverse), color: argbCss(t.ink), boxShadow: '0 4px 16px rgba(0,0,0,0.25)' }}
    >
      <span style={{ flex: 1, fontSize: 14, lineHeight: '19px' }}>{notice.text}</span>
      {action ? (
        <TolvoTextAction
          testId={action.key}
          label={action.label}
          onTap={() => {
            action.run();
            onDone();
          }}
        />
      ) : null}
    </div>
  );
}

/** The call state as last seen; a state not yet loaded counts as none. */
function callStateNow(ref: { read: <T>(l: Parameters<ReturnType<typeof useProviderRef>['read']>[0] & { readonly __t?: T }) => unknown }): string | null {
  const v = ref.read(callStateProvider) as { readonly kind: string; readonly value?: unknown };
  return v.kind === 'data' && typeof v.value === 'string' ? v.value : null;
}

/**
 * The voice host's live part, loaded after the start: it follows the call
 * controller, opens the stage as listening starts, feeds it commands, and
 * closes it (releasing the microphone) on close, back, the session's end or
 * when it goes.
 */
export function VoiceLayer(): ReactNode {
  const ref = useProviderRef();
  const controller = useWatch(tolvoCallProvider);
  const here = useWatch(hereSessionProvider);
  const session = useSyncExternalStore(
    (cb) => here.addListener(cb),
    () => here.value,
    () => here.value,
  );
  const model = useMemo(() => {
    if (controller === null) return null;
    const settings = ref.read(settingsProvider);
    const ports = () => entryPorts(ref);
    return new VoiceHostModel({
      controller,
      detector: ref.read(wakeDetectorProvider),
      recognizer: ref.read(onDeviceSpeechProvider),
      platform: ref.read(wakePlatformProvider),
      wake: () => ({ enabled: settings.wakeWord, background: settings.wakeInBackground }),
      callState: () => null,
      texts: voiceLayerTexts,
      newSession: () => {
        const gate = ref.read(addresseeGateProvider);
        controller.dialog.gate = gate;
        const voice = ref.read(tolvoVoiceProvider);
        const reply = ref.read(hereTtsProvider);
        void reply.available().catch(() => false);
        const history = ref.read(askHistoryProvider);
        const chain = ref.read(assistantChatProvider);
        const clock = ref.read(clockProvider);
        return new StageSession({
          ask: (text) =>
            askAndRecord({ add: (e) => void history.add({ ...e, card: (e.card ?? null) as never }), ask: (q) => chain.ask(q), now: clock, failedNote: () => voiceLayerTexts().askFailed }, text),
          speak: (text) => controller.reply(text),
          thinkingCue: () => voice.thinkingCue(),
          keepListening: true,
        });
      },
      setSession: (s) => (here.value = s),
      afterClose: () => void saveVoicePrint(ref.read(addresseeGateProvider), ref.read(voicePrintStoreProvider)),
      openChat: () => openTolvoChat(ports()),
      nextFrame: (run) => requestAnimationFrame(() => run()),
    });
  }, [controller, ref, here]);
  useEffect(() => {
    if (model === null || controller === null) return;
    publishController(ref);
    const sink = ref.read(askSinkProvider);
    sink.handler = (text) => model.submit(text);
    model.start();
    const entry = ref.read(voiceEntryProvider);
    const guard = ref.read(launchGuardProvider);
    const launch = (l: { source: string; text: string | null }) =>
      void launchStep(l, (x) => guard.admit(x as never)).then((step) => {
        if (step.kind === 'openChat') entryPorts(ref).push('/chat/tolvo');
        else if (step.kind === 'call') void callTolvo(ref, { source: step.source as never });
        else if (step.kind === 'ask') openTolvoWith(entryPorts(ref), step.text);
      });
    const offLaunch = entry.launches(launch);
    void entry.initialLaunch().then((l) => l && launch(l));
    const life = ref.read(appLifecycleProvider);
    const offLife = life.addListener(() => model.setVisibility(life.value === 'resumed' ? 'foreground' : 'background'));
    return () => {
      offLife();
      offLaunch();
      if (sink.handler) sink.handler = null;
      void model.dispose();
    };
  }, [model, controller, ref]);
  if (controller === null || model === null) return null;
  if (session === null) return <TalkPill tick={controller.dialog.tick} onCancel={() => void controller.cancel()} />;
  return (
    <AssistOverlay
      session={session}
      tick={controller.dialog.tick}
      wave={(tick) => <TolvoVoiceWave testId="stage-wave" tick={tick} height={42} bars={15} />}
      onClose={() => void model.closeStage()}
      onOpenChat={() => void model.closeStage({ openChat: true })}
    />
  );
}
