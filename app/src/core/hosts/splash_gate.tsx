import { L10n } from '@tolvo/l10n';
import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { liveBackgroundProvider } from '../providers/app_state.js';
import { localMessagingProvider } from '../providers/chat_store.js';
import { settingsProvider } from '../providers/providers.js';
import { useProviderRef, useWatch } from '../providers/react.js';
import { provider } from '../providers/container.js';
import { sessionProvider } from '../session/session.js';
import { isSignedIn } from '../session/session_state.js';
import { splashReadiness } from '../splash/splash_ready.js';
import { splashSoundProvider, type SplashCue } from '../splash/splash_sound_channel.js';
import { useStatusBarStyle } from './status_bar_style.js';
import { lazyModule } from '../lazy/lazy_screen.js';
import { lazySlot } from '../lazy/lazy_slot.js';

/** How the chat store's opening stands while signed in; signed out the store is never opened for the splash. */
const splashStoreProvider = provider<'loading' | 'data' | 'error'>(
  (ref) => (ref.watch(sessionProvider.select(isSignedIn)) ? ref.watch(localMessagingProvider).kind : 'loading'),
  { name: 'splashStoreProvider' },
);

/** What the gate hands the intro it shows. */
export interface SplashIntroProps {
  /** Turns true once, when the app behind is ready. */
  readonly appReady: boolean;
  /** The intro has faded out or was skipped to its end. */
  readonly onDone: () => void;
  readonly skipLabel: string;
  readonly skipSemanticsLabel: string;
  readonly onCue: (cue: SplashCue, again: boolean) => void;
  readonly onNote: (k: number) => void;
  readonly haptics: boolean;
  readonly still: boolean;
}

const splashBackdrop = '#161312';

/**
 * The painted scene, fetched when the intro shows (once per version), not
 * with every start; its backdrop covers the app until it is here.
 */
const splashCode = lazyModule(() => import('@tolvo/ui/splash'));
const TolvoSplash = lazySlot(splashCode, (m) => m.TolvoSplash);

/**
 * The painted intro over the whole app: the swan's dots dance until the app
 * is ready, then the finale; a tap or the skip hint ends it. Reduced motion
 * (or the live background off) shows the finished picture until the app is
 * ready; when the scene's code cannot be fetched, the intro ends. The status bar shows light icons over its dark backdrop meanwhile.
 */
export function PaintedSplash(props: SplashIntroProps): ReactNode {
  useStatusBarStyle('light', splashBackdrop);
  const done = useRef(props.onDone);
  done.current = props.onDone;
  // Without its code (offline at the first start of a version) the intro ends: the app behind it is ready to use.
  useEffect(() => void splashCode.load().catch(() => done.current()), []);
  return (
    <div data-testid="tolvo-splash" data-app-ready={props.appReady ? 'true' : 'false'} style={{ position: 'fixed', inset: 0, zIndex: 1000, background: splashBackdrop }}>
      <TolvoSplash {...props} />
    </div>
  );
}

export interface SplashGateProps {
  readonly children?: ReactNode;
  /** The longest wait for the local store of a signed-in user. */
  readonly timeoutMs: number;
  /** The app's version text: the intro shows once per version. */
  readonly version: string;
  /** The intro laid over the app: the painted scene unless told otherwise. */
  readonly intro?: ComponentType<SplashIntroProps>;
}

/**
 * The outermost host: once per app version it lays the intro over the app,
 * tells it when the app is ready (the session known; signed in, the chat
 * store open or failed, waited for at most `timeoutMs`), and remembers that
 * it was shown. On other starts it shows the app alone.
 */
export function SplashGate({ children, timeoutMs, version, intro: Intro = PaintedSplash }: SplashGateProps): ReactNode {
  const ref = useProviderRef();
  const [show, setShow] = useState(() => ref.read(settingsProvider).splashVersion !== version);
  const session = useWatch(sessionProvider);
  const store = useWatch(splashStoreProvider);
  const [timedOut, setTimedOut] = useState(false);
  const [ready, setReady] = useState(false);
  const readiness = splashReadiness(session, store, timedOut);

  useEffect(() => {
    if (ready || !show) return;
    if (readiness === 'ready') setReady(true);
  }, [readiness, ready, show]);

  // The store's wait starts once signed in with the store still opening, and only once.
  const waiting = readiness === 'waitStore';
  const timerStarted = useRef(false);
  useEffect(() => {
    if (!waiting || !show || timerStarted.current) return;
    timerStarted.current = true;
    const timer = setTimeout(() => setTimedOut(true), timeoutMs);
    return () => clearTimeout(timer);
  }, [waiting, show, timeoutMs]);

  const done = useCallback(() => {
    const settings = ref.read(settingsProvider);
    void settings.setSplashSeen(true).catch(() => undefined);
    void settings.setSplashVersion(version).catch(() => undefined);
    const sound = ref.read(splashSoundProvider);
    void sound.stop().then(() => sound.greet());
    setShow(false);
  }, [ref, version]);

  // Leaving while the intro still plays silences it.
  const showing = useRef(show);
  showing.current = show;
  useEffect(() => () => void (showing.current && ref.read(splashSoundProvider).stop()), [ref]);

  // While the intro shows, the app beneath it takes neither focus nor clicks
  // and is not read out; the wrapper stays after, so the app is not mounted again.
  const app = (
    <div inert={show} style={{ display: 'contents' }}>
      {children}
    </div>
  );
  if (!show) return app;
  const s = L10n.current;
  const settings = ref.read(settingsProvider);
  const sound = ref.read(splashSoundProvider);
  return (
    <>
      {app}
      <Intro
        appReady={ready}
        onDone={done}
        skipLabel={s.splashSkip}
        skipSemanticsLabel={s.splashSkipLabel}
        onCue={(cue, again) => void sound.cue(cue, again)}
        onNote={(k) => void sound.note(k)}
        haptics={settings.splashHaptics}
        still={!ref.read(liveBackgroundProvider)}
      />
    </>
  );
}
