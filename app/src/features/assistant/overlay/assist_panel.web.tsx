/*
 * Shows the assistant as an overlay with a dimmed backdrop and a strip at the bottom, and ties one
 * conversation to it. On mounting it asks what speech recognition the page has, then builds the
 * session and its panel model and starts them, with a typing field where nothing can be heard. The
 * model owns the conversation and its closing; the component holds only what is drawn: the typed
 * text, whether the field shows, and whether the strip is slid in. The ways to close drawn here
 * all end in the model's close, and unmounting disposes of the model.
 */
import { mayBeSecret } from '@tolvo/assistant';
import { L10n } from '@tolvo/l10n';
import { PlatformSpeechRecognizer, SilentSpeechRecognizer, VoiceTiming, type SpeechRecognizer, type TickValue } from '@tolvo/ondevice_ai';
import { TolvoTextAction, argbCss, useTolvoTokens } from '@tolvo/ui';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { onDeviceSettingsProvider } from '../../../core/ondevice/ondevice_providers.js';
import type { AssistHost } from '../../../core/platform/voice/assist_channel.js';
import { pageFrameSource } from '../../../core/platform/media/frame_watch_platform.js';
import { hapticsChannel } from '../../../core/platform/device/haptics_channel.js';
import { assistantChatProvider } from '../../../core/providers/assistant_wiring.js';
import { useProviderRef } from '../../../core/providers/react.js';
import { speechRecognizerProvider } from '../../../core/providers/speech_providers.js';
import { phoneVoiceWarmUpProvider } from '../../../core/providers/voice_call_providers.js';
import { vaultStoreProvider } from '../../../core/providers/vault_providers.js';
import { assistAct, downloadSpeechLanguage } from './assist_act.js';
import { AssistPanelModel, lockedAsk, lockedPrepare, slideMs } from './assist_panel_model.js';
import { assistHostProvider, assistPrepareProvider, assistVoiceProvider } from './assist_providers.js';
import { AssistSession } from './assist_session.js';
import { AssistStrip } from './assist_strip.js';
import { assistTexts } from './assist_texts.js';
import { stageActPorts, stageChatActions } from './in_app_acts.js';

export interface AssistPanelProps {
  /** The dialog's voice wave, drawn by the voice feature. */
  readonly wave?: (tick: TickValue) => ReactNode;
}

type Ref = ReturnType<typeof useProviderRef>;

/** Builds the overlay's conversation: the chain behind the lock, the card actions, and its own dialog. */
function buildPanel(ref: Ref, host: AssistHost, recognizer: SpeechRecognizer, liveCapable: boolean, slideOut: () => Promise<void>): AssistPanelModel {
  // May be missing or lack a thinking sound; the session then gets null for the cue.
  const voice = ref.read(assistVoiceProvider);
  // The same object serves the card ports and the session's next step, so both work on one set of
  // chat actions.
  const actions = stageChatActions(ref);
  const ports = stageActPorts(ref, actions, () => host.unlock());
  const prepare = ref.read(assistPrepareProvider);
  const session = new AssistSession({
    // No inApp option is passed, so assistAct hands calls to the app and does not start them from
    // here.
    act: (action, confirm) => assistAct(ports, action, confirm),
    ask: lockedAsk(host, (text) => ref.read(assistantChatProvider).ask(text)),
    // The thinking sound comes with a voice.
    cue: voice && 'thinkingCue' in voice ? () => (voice as { thinkingCue(): void }).thinkingCue() : null,
    prepare: lockedPrepare(host, prepare),
    recognizer,
    voice,
    liveCapable,
    next: (action) => actions.next(action),
    haptics: hapticsChannel(),
    timing: { heard: (ms) => VoiceTiming.i.heard(ms), brain: (p) => VoiceTiming.i.brain(p) },
    // A request while the vault waits for the secret word, or one that may hold a secret, never leaves the overlay.
    secret: (text) => ref.read(vaultStoreProvider).askingWord || mayBeSecret(text),
  });
  // Preparation only: a voice warm-up that fails is swallowed, and the conversation goes on
  // without it.
  const warmUp = () => {
    VoiceTiming.i.watchFrames(pageFrameSource());
    void ref.read(phoneVoiceWarmUpProvider)().catch(() => undefined);
  };
  // The model gets the same recogniser as the session, so both act on one microphone. The cloud
  // setting is passed as a function and read when needed, so a later change is seen.
  return new AssistPanelModel(session, { host, mic: recognizer, cloud: () => ref.read(onDeviceSettingsProvider).cloud, slideOut, warmUp });
}

/** A page without any speech recognition: the overlay takes typed requests instead. */
function hearsNothing(caps: { onDevice: boolean; network: boolean } | null): boolean {
  // Either kind of recognition is enough: onDevice false with network true still listens. Null,
  // which stands for a failed capability check, counts as hearing nothing.
  return caps === null || (!caps.onDevice && !caps.network);
}

/**
 * The overlay over other apps: a dimmed backdrop and, at the bottom, the
 * assist strip sliding in. It runs one spoken conversation with a dialog of
 * its own, listens as soon as the microphone is allowed, and closes once: on
 * the backdrop, a back attempt, a swipe down, the strip's quiet close or the
 * conversation's goodbye.
 */
export function AssistPanel({ wave }: AssistPanelProps): ReactNode {
  const ref = useProviderRef();
  const t = useTolvoTokens();
  const s = assistTexts();
  // Null until the capability check has settled; until then only the backdrop's button is in the
  // page, still transparent, and closing does nothing.
  const [panel, setPanel] = useState<AssistPanelModel | null>(null);
  const [typed, setTyped] = useState<boolean>(false);
  // Drives both the backdrop's fade and the strip's slide, in and out.
  const [shown, setShown] = useState(false);
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement | null>(null);
  const strip = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    let live = true;
    // Kept outside the async function so that the cleanup can reach a model built after the effect
    // returned.
    let made: AssistPanelModel | null = null;
    const host = ref.read(assistHostProvider);
    const platform = ref.read(speechRecognizerProvider);
    void (async () => {
      // A failed check becomes null and leads to the typing field instead of an overlay that never
      // appears.
      const caps = await platform.capabilities().catch(() => null);
      // Unmounted during the check: stopping here matters, since the cleanup has already run and
      // nothing would dispose of a model built now.
      if (!live) return;
      const none = hearsNothing(caps);
      // The silent recogniser fills the place, so the session and model need no special case for a
      // page that cannot hear.
      const recognizer: SpeechRecognizer = none ? new SilentSpeechRecognizer() : platform;
      // Resolves once the transition has had its slideMs to finish, so whoever awaits it continues
      // with the strip out of sight.
      const slideOut = async () => {
        setShown(false);
        await new Promise((r) => setTimeout(r, slideMs));
      };
      // Live listening needs both a page that hears and the platform's own recogniser; another
      // implementation gets false.
      made = buildPanel(ref, host, recognizer, !none && recognizer instanceof PlatformSpeechRecognizer, slideOut);
      setPanel(made);
      setTyped(none);
      // Waits for a frame so the strip can be in the page at its place below the edge before it
      // starts to slide.
      requestAnimationFrame(() => setShown(true));
      void made.start(!none);
    })();
    return () => {
      live = false;
      made?.dispose();
    };
  }, [ref]);
  const close = useCallback(() => void panel?.close(), [panel]);
  // The added history entry is what a back attempt removes: the page itself stays, popstate fires,
  // and the panel closes. It waits for the panel, since before that there is nothing to close.
  useEffect(() => {
    if (panel === null) return;
    // A back attempt closes the overlay rather than leaving the page.
    history.pushState({ assist: true }, '');
    const back = () => void panel.close();
    window.addEventListener('popstate', back);
    return () => window.removeEventListener('popstate', back);
  }, [panel]);
  // Focus goes to the typing field when there is one and otherwise to the strip, so the keyboard,
  // Escape included, works inside the dialog at once.
  useEffect(() => {
    if (panel !== null && typed) field.current?.focus();
    else if (panel !== null) strip.current?.querySelector<HTMLElement>('[data-testid="assist-strip"]')?.focus();
  }, [panel, typed]);
  // Blank text, or a panel not yet built, sends nothing and leaves the field as it is. Otherwise
  // the field is emptied before the request goes out, which also frees the strip's quiet close,
  // held back only while text stands there.
  const send = () => {
    const q = text.trim();
    if (q === '' || panel === null) return;
    setText('');
    void panel.session.submit(q);
  };
  return (
    // eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions -- Escape is the keyboard's back attempt, as for any dialog
    <section
      aria-label="Tolvo"
      role="dialog"
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          e.preventDefault();
          close();
        }
      }}
      style={{ position: 'fixed', inset: 0, zIndex: 10 }}
    >
      <style>{'@keyframes tolvo-assist-fade { from { opacity: 0 } to { opacity: 1 } }'}</style>
      <button
        type="button"
        data-testid="assist-scrim"
        aria-label={s.close}
        tabIndex={-1}
        onClick={close}
        style={{ position: 'absolute', inset: 0, border: 'none', padding: 0, background: 'rgba(0,0,0,0.12)', opacity: shown ? 1 : 0, transition: `opacity ${slideMs}ms ease-out` }}
      />
      <div
        ref={strip}
        style={{
          position: 'absolute',
          left: 12,
          right: 12,
          bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
          transform: shown ? 'translateY(0)' : 'translateY(calc(100% + 16px))',
          transition: `transform ${slideMs}ms cubic-bezier(0.33, 1, 0.68, 1)`,
        }}
      >
        {panel !== null && typed ? (
          <form
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page, ending
              // the conversation.
              e.preventDefault();
              send();
            }}
            style={{ display: 'flex', alignItems: 'center', gap: 8, maxWidth: 380, margin: '0 auto 10px', padding: '0 6px 0 16px', borderRadius: 24, background: argbCss(t.raised), boxShadow: '0 4px 18px rgba(0,0,0,0.18)' }}
          >
            <input
              ref={field}
              data-testid="assist-type"
              aria-label={s.typeLabel}
              placeholder={s.typeLabel}
              value={text}
              lang={L10n.isEnglish ? 'en' : 'ru'}
              enterKeyHint="send"
              onChange={(e) => setText(e.target.value)}
              style={{ flex: 1, minWidth: 0, minHeight: 48, border: 'none', outline: 'none', background: 'transparent', color: argbCss(t.ink), fontSize: 16 }}
            />
            <TolvoTextAction testId="assist-send" label={s.send} onTap={send} />
          </form>
        ) : null}
        {panel !== null ? (
          <AssistStrip
            session={panel.session}
            open={() => void panel.openInApp()}
            close={() => {
              // The quiet close waits while a typed request is being written.
              if ((field.current?.value.trim() ?? '') !== '') return;
              // Reached when the field is absent, empty or holds only spaces.
              close();
            }}
            download={() => void downloadSpeechLanguage(languageDownload(ref.read(speechRecognizerProvider)), panel.session)}
            wave={wave ?? (() => null)}
          />
        ) : null}
      </div>
    </section>
  );
}

/**
 * Only the platform's recogniser can download a language. Null makes downloadSpeechLanguage show
 * the note for doing it by hand. The caller passes the provider's recogniser, not the silent one a
 * session may hold.
 */
function languageDownload(r: SpeechRecognizer | null): { downloadLanguage(): Promise<boolean> } | null {
  return r instanceof PlatformSpeechRecognizer ? r : null;
}
