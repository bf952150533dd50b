/*
 * Draws the voice assistant's parts of the screen and connects its host model to the app.
 * `VoiceLayer` builds one `VoiceHostModel` per call controller out of providers and callbacks, and
 * an effect starts and disposes it. The model opens or closes a conversation by writing the shared
 * session holder, from which the layer redraws: the talk pill without a session, the framed stage
 * with one. Notices come from the model into local state and show in both cases. Launches from
 * outside pass a guard in an effect of their own, which does not wait for the controller.
 */
import { PlatformSpeechRecognizer, VoiceTiming, type SpeechRecognizer, type TickValue } from '@tolvo/ondevice_ai';
import { argbCss, TolvoTextAction, useTolvoTokens } from '@tolvo/ui';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { callStateProvider } from './core/calls/calls_providers.js';
import { VoiceHostModel, launchStep, talkPill, voiceTurnLabel, type VoiceNotice } from './core/hosts/voice_host_model.js';
import { pageFrameSource } from './core/platform/media/frame_watch_platform.js';
import { VOICE_HOTKEYS } from './core/platform/device/hotkey_channel.js';
import { appLifecycleProvider } from './core/platform/device/app_lifecycle.js';
import { assistantChatProvider } from './core/providers/assistant_wiring.js';
import { useProviderRef, useWatch, type ProviderRefHandle } from './core/providers/react.js';
import { clockProvider } from './core/providers/root_providers.js';
import { settingsProvider } from './core/providers/providers.js';
import { globalHotkeyProvider, launchGuardProvider, speechRecognizerProvider, voiceEntryProvider, wakeDetectorProvider, wakePlatformProvider } from './core/providers/speech_providers.js';
import { launchNotice } from './core/platform/voice/voice_entry_channel.js';
import {
  addresseeGateProvider,
  askSinkProvider,
  currentVoiceModels,
  entryPorts,
  hereSessionProvider,
  hereTtsProvider,
  phoneVoiceWarmUpProvider,
  phoneVoiceWorkerProvider,
  speakerEmbedderProvider,
  tolvoCallProvider,
  turnDetectorProvider,
  tolvoVoiceProvider,
  voicePlacesProvider,
  voicePrintStoreProvider,
} from './core/providers/voice_call_providers.js';
import { onDeviceSpeechProvider } from './core/providers/voice_worker_providers.js';
import { askAndRecord, openTolvoChat, openTolvoWith } from './core/voice/voice_calls.js';
import { voicePlaces } from './core/voice/tolvo_voice.js';
import { voiceLayerTexts } from './core/voice/voice_layer_texts.js';
import { resetVoicePrint, saveVoicePrint, takeVoicePrintTip } from './core/voice/voice_print_store.js';
import { InAppSession, TolvoStage, askHistoryProvider, downloadSpeechLanguage, inAppActPorts, inAppPrepare } from './features/assistant/index.js';
import { ownBookingsProvider } from './features/bookings/index.js';
import { callTolvo, publishController, TolvoVoiceWave } from './features/voice/index.js';

/**
 * Redraws on each change of the dialog's tick. `talkPill` turns the tick into a label and decides
 * whether there is anything to show, so the pill can stay mounted while hidden.
 */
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
  // The countdown of `notice.ms` starts over when the notice or `onDone` changes, and unmounting
  // clears it, so a replaced notice cannot dismiss its successor.
  useEffect(() => {
    const timer = setTimeout(onDone, notice.ms);
    return () => clearTimeout(timer);
  }, [notice, onDone]);
  const action = notice.action;
  return (
    <div
      data-testid={notice.key}
      role="status"
      style={{ position: 'fixed', left: 16, right: 16, bottom: 'calc(var(--safe-bottom, 0px) + 96px)', zIndex: 1200, marginInline: 'auto', maxWidth: 560, boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: 12, padding: '10px 14px', borderRadius: 14, background: argbCss(t.raised), color: argbCss(t.ink), boxShadow: '0 4px 16px rgba(0,0,0,0.25)' }}
    >
      <span style={{ flex: 1, fontSize: 14, lineHeight: '19px' }}>{notice.text}</span>
      {action ? (
        <TolvoTextAction
          testId={action.key}
          label={action.label}
          onTap={() => {
            // The action runs first. If it raises a new notice, that one stays, because `onDone`
            // clears only the notice it was made for.
            action.run();
            onDone();
          }}
        />
      ) : null}
    </div>
  );
}

/** Only the platform recogniser downloads a speech language. */
function languageDownload(r: SpeechRecognizer | null): { downloadLanguage(): Promise<boolean> } | null {
  return r instanceof PlatformSpeechRecognizer ? r : null;
}

/**
 * Weak keys, so remembering a stage's name does not keep a finished session in memory.
 */
const stageKeys = new WeakMap<object, string>();
let stagesOpened = 0;

/** A stage per session: a new session draws a new stage. */
function stageKey(session: object): string {
  // The first session gets `stage-1` and keeps it through every redraw; the next session object
  // gets `stage-2`, and the changed React key mounts a fresh frame.
  let key = stageKeys.get(session);
  if (key === undefined) {
    key = `stage-${++stagesOpened}`;
    stageKeys.set(session, key);
  }
  return key;
}

/** Holds the stage as a dialog over the page: it takes the focus, and Escape closes the stage as it closes any dialog. */
function StageFrame({ onClose, children }: { readonly onClose: () => void; readonly children: ReactNode }): ReactNode {
  const frame = useRef<HTMLDivElement | null>(null);
  // Runs on mount only, so redraws do not pull the focus away from a control inside the stage. A
  // new session mounts a new frame and so takes the focus again. The frame can be focused from
  // code because of its `tabIndex` of -1.
  useEffect(() => {
    frame.current?.focus();
  }, []);
  return (
    // eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions -- Escape closes the stage, as it closes any dialog
    <div
      ref={frame}
      tabIndex={-1}
      role="dialog"
      aria-modal="false"
      aria-label="Tolvo"
      data-testid="tolvo-stage"
      onKeyDown={(e) => {
        // Key presses in the stage's children bubble up to here, so Escape works wherever the
        // focus is inside it.
        if (e.key === 'Escape') {
          e.preventDefault();
          onClose();
        }
      }}
      style={{ outline: 'none' }}
    >
      {children}
    </div>
  );
}

/** The call state as last seen; a state not yet loaded counts as none. */
function callStateNow(ref: ProviderRefHandle): string | null {
  // A one-time read that subscribes to nothing; the model learns of changes through `watchCall`
  // and then asks again.
  const v = ref.read(callStateProvider);
  return v.kind === 'data' ? v.value : null;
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
  // `here.value` is written by the model through `setSession` below, and this subscription turns
  // that write into a redraw.
  const session = useSyncExternalStore(
    (cb) => here.addListener(cb),
    () => here.value,
    () => here.value,
  );
  const [notice, setNotice] = useState<VoiceNotice | null>(null);
  const bookings = useWatch(ownBookingsProvider);
  useEffect(() => {
    // The on-device voice worker starts once its packs are ready and lives with the layer; the
    // booked places become its hot words.
    const places = ref.read(voicePlacesProvider);
    // Lists are compared by their joined lines, so an unchanged list keeps the old array and does
    // not set off whatever follows `places`.
    const feed = () => {
      const next = voicePlaces(bookings.state.list);
      if (next.join('\n') !== places.value.join('\n')) places.value = next;
    };
    // Bookings already in memory count at once; later ones come through the subscription. If
    // `build` fails, the hot words stay as they are.
    feed();
    const offBookings = bookings.subscribe(feed);
    void bookings.build().catch(() => undefined);
    // The empty listener is there to hold the provider for as long as the layer is mounted,
    // without redrawing the layer when its value changes.
    const offWorker = ref.container.listen(phoneVoiceWorkerProvider, () => undefined);
    // The speaker and turn models load with the layer, so the first conversation already has them.
    const offSpeaker = ref.container.listen(speakerEmbedderProvider, () => undefined);
    const offTurn = ref.container.listen(turnDetectorProvider, () => undefined);
    return () => {
      offBookings();
      offWorker();
      offSpeaker();
      offTurn();
    };
  }, [ref, bookings]);
  // The model is tied to its controller: a new controller gives a new model, and the effect below
  // disposes the old one. Building it here does not start it.
  const model = useMemo(() => {
    if (controller === null) return null;
    const settings = ref.read(settingsProvider);
    const ports = () => entryPorts(ref);
    const hotkey = ref.read(globalHotkeyProvider);
    const built: VoiceHostModel = new VoiceHostModel({
      controller,
      detector: ref.read(wakeDetectorProvider),
      recognizer: ref.read(onDeviceSpeechProvider),
      platform: ref.read(wakePlatformProvider),
      // A function, not a value, so both wake settings are read afresh at each call.
      wake: () => ({ enabled: settings.wakeWord, background: settings.wakeInBackground }),
      callState: () => callStateNow(ref),
      // Passes on only that something changed, and returns the listener's release for the model to
      // call.
      watchCall: (changed) => ref.container.listen(callStateProvider, () => changed()),
      // The combinations in their order; the first one the system takes is the voice's.
      hotkey: hotkey ? { pressed: (l) => hotkey.pressed(l), register: () => hotkey.register(VOICE_HOTKEYS, false), unregister: () => hotkey.unregister() } : null,
      onHotkey: () => void callTolvo(ref, { source: 'hotkey' }),
      takePrintTip: () => takeVoicePrintTip(ref.read(voicePrintStoreProvider)),
      notice: (n) => setNotice(n),
      note: (line) => VoiceTiming.i.note(line),
      resetPrint: () => resetVoicePrint(ref.read(addresseeGateProvider), ref.read(voicePrintStoreProvider), (line) => VoiceTiming.i.note(line)),
      texts: voiceLayerTexts,
      // A failed warm-up is swallowed here, so it never surfaces as an unhandled rejection.
      warmUp: () => {
        VoiceTiming.i.watchFrames(pageFrameSource());
        void ref.read(phoneVoiceWarmUpProvider)().catch(() => undefined);
      },
      voiceModels: () => currentVoiceModels(ref),
      // Runs per conversation, so the voice, recogniser, history and assistant chain are read anew
      // each time. The speaker gate goes onto the controller's dialog before the session is built
      // over that same dialog.
      newSession: () => {
        const gate = ref.read(addresseeGateProvider);
        // `built` is used inside its own initialiser, which works because this callback runs only
        // after the constructor has returned.
        gate.onMismatch = () => built.voiceMismatch();
        controller.dialog.gate = gate;
        const voice = ref.read(tolvoVoiceProvider);
        const reply = ref.read(hereTtsProvider);
        // The answer is not used here; the check is only set going as the session is made, and a
        // failure counts as false.
        void reply.available().catch(() => false);
        const history = ref.read(askHistoryProvider);
        const chain = ref.read(assistantChatProvider);
        const clock = ref.read(clockProvider);
        const recognizer = ref.read(onDeviceSpeechProvider);
        // The one way into the history: plain questions go through it with `chain.ask`, prepared
        // ones with their own `commit`, so both are recorded alike. A missing card is stored as
        // null.
        const record = (text: string, ask: (q: string) => ReturnType<typeof chain.ask>) =>
          askAndRecord({ add: (e) => void history.add({ ...e, card: (e.card ?? null) as never }), ask, now: clock, failedNote: () => voiceLayerTexts().askFailed }, text);
        return new InAppSession({
          acts: inAppActPorts(ref),
          ask: (text) => record(text, (q) => chain.ask(q)),
          cue: voice ? () => voice.thinkingCue() : null,
          prepare: inAppPrepare(ref, (text, commit) => record(text, commit)),
          recognizer,
          voice,
          // The conversation goes on over the controller's dialog, which stays the controller's.
          dialog: controller.dialog,
          keepListening: voice !== null,
          timing: { heard: (ms) => VoiceTiming.i.heard(ms), brain: (p) => VoiceTiming.i.brain(p) },
        });
      },
      setSession: (s) => (here.value = s),
      // Reads the gate from the same provider that `newSession` put on the dialog; the save is not
      // waited for.
      afterClose: () => void saveVoicePrint(ref.read(addresseeGateProvider), ref.read(voicePrintStoreProvider)),
      openChat: () => openTolvoChat(ports()),
      nextFrame: (run) => requestAnimationFrame(() => run()),
    });
    return built;
  }, [controller, ref, here]);
  // The model's life: the controller is published and the ask sink connected before `start`, so a
  // request arriving during the start already has a receiver.
  useEffect(() => {
    if (model === null || controller === null) return;
    publishController(ref);
    const sink = ref.read(askSinkProvider);
    sink.handler = (text) => model.submit(text);
    model.start();
    const life = ref.read(appLifecycleProvider);
    // Only `resumed` counts as the foreground; any other lifecycle state is the background.
    const offLife = life.addListener(() => model.setVisibility(life.value === 'resumed' ? 'foreground' : 'background'));
    // The lifecycle listener and the sink are let go before the model is disposed, so neither can
    // call into a model that is shutting down. Disposal is not waited for.
    return () => {
      offLife();
      if (sink.handler) sink.handler = null;
      void model.dispose();
    };
  }, [model, controller, ref]);
  useEffect(() => {
    // Launches from outside the app are taken on a phone that cannot listen too: an "open" with a
    // request still opens the assistant's chat with it, and a call falls back to the chat.
    const entry = ref.read(voiceEntryProvider);
    const guard = ref.read(launchGuardProvider);
    // Each launch passes the guard before anything opens. An admitted one keeps its `untrusted`
    // mark and gains a notice, and both travel with the question into the chat; any other decision
    // goes to `launchStep` unchanged. A step of another kind than the three below opens nothing.
    const launch = (l: { source: string; text: string | null }) =>
      void launchStep(l, async (x) => {
        const d = await guard.admit(x as never);
        return d.kind === 'admitted' ? { kind: d.kind, untrusted: d.untrusted, notice: launchNotice(d) } : d;
      }).then((step) => {
        if (step.kind === 'openChat') entryPorts(ref).push('/chat/tolvo');
        else if (step.kind === 'call') void callTolvo(ref, { source: step.source as never });
        else if (step.kind === 'ask') openTolvoWith(entryPorts(ref), step.text, { untrusted: step.untrusted, notice: step.notice });
      });
    // Subscribed before the initial launch is asked for, so one that arrives in between is not
    // missed. A start without a launch gives null and does nothing.
    const offLaunch = entry.launches(launch);
    void entry.initialLaunch().then((l) => l && launch(l));
    return offLaunch;
  }, [ref]);
  // Stands after all the hooks, which React needs in the same order on each render. The launch
  // effect above therefore runs even when nothing is drawn.
  if (controller === null || model === null) return null;
  // Clears the state only if this notice is still the current one; a newer notice set meanwhile
  // stays.
  const shownNotice = notice ? <VoiceNoticeView key={notice.key} notice={notice} onDone={() => setNotice((n) => (n === notice ? null : n))} /> : null;
  // Without a session the pill follows the controller's own dialog, and its cancel goes to the
  // controller, not to the model.
  if (session === null)
    return (
      <>
        <TalkPill tick={controller.dialog.tick} onCancel={() => void controller.cancel()} />
        {shownNotice}
      </>
    );
  return (
    <>
      {shownNotice}
      <StageFrame key={stageKey(session)} onClose={() => void model.closeStage()}>
        {session instanceof InAppSession ? (
          <TolvoStage
            session={session.session}
            wave={(tick, height) => <TolvoVoiceWave testId="stage-wave" tick={tick} height={height} bars={15} />}
            turnLabel={(turn) => voiceTurnLabel(voiceLayerTexts(), turn)}
            close={() => void model.closeStage()}
            openChat={() => void model.closeStage({ openChat: true })}
            download={() => void downloadSpeechLanguage(languageDownload(ref.read(speechRecognizerProvider)), session.session)}
          />
        ) : null}
      </StageFrame>
    </>
  );
}
