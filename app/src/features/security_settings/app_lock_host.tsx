import { displayFamily, tcVar, TolvoLogo, TolvoPrimaryButton, TolvoTextAction } from '@tolvo/ui';
import { useEffect, useMemo, useReducer, useState, type ReactNode } from 'react';
import { appLifecycleProvider } from '../../core/platform/device/app_lifecycle.js';
import { appLockCoverProvider } from '../../core/security/app_lock_cover.js';
import type { ProviderRefHandle } from '../../core/providers/react.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import type { Biometrics } from '../../core/security/biometrics.js';
import { sessionProvider } from '../../core/session/session.js';
import { isSignedIn } from '../../core/session/session_state.js';
import { AppLockMachine, appLockProvider } from './app_lock.js';
import { appLockTexts } from './app_lock_texts.js';

export interface AppLockHostProps {
  readonly children?: ReactNode;
  /** The wall clock of the 30 s rule (so a sleeping laptop counts as background). */
  readonly now?: () => number;
  /** The monotonic clock of the 30 s rule (setting the time does not move it). */
  readonly elapsed?: () => number;
}

/** The biometrics service; fetched only when the cover needs it, so the start stays light. */
export function loadBiometrics(ref: ProviderRefHandle): Promise<Biometrics | null> {
  return import('../../core/providers/assistant_wiring.js').then((m) => ref.read(m.biometricsProvider));
}

/**
 * Covers the whole app while the lock is on and someone is signed in: at a
 * cold start, after 30 s or more in the background, and while the app is in
 * the background at all (so the app switcher never shows the last screen).
 * It fails closed: where no biometric check can be passed, the cover stays
 * and offers only signing out, which turns the lock off first; and until the
 * stored flag is read, someone signed in sees the page's background only.
 * What it shows is told to the app-lock cover slot, which launch texts from
 * other apps are judged by.
 */
export function AppLockHost({ children, now, elapsed }: AppLockHostProps): ReactNode {
  const ref = useProviderRef();
  const flag = useWatch(appLockProvider);
  const lockOn = flag === true;
  const signedIn = useWatch(sessionProvider.select(isSignedIn));
  const machine = useMemo(() => new AppLockMachine(() => loadBiometrics(ref), () => appLockTexts().openReason, now, elapsed), [ref, now, elapsed]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => machine.subscribe(redraw), [machine]);
  useEffect(() => {
    const lifecycle = ref.read(appLifecycleProvider);
    return lifecycle.addListener(() => {
      if (lifecycle.value === 'hidden') machine.paused();
      else if (lifecycle.value === 'resumed') machine.resumed();
    });
  }, [ref, machine]);
  const covered = machine.covered(lockOn, signedIn);
  // Until the stored flag is read, the app stays covered (and inert) for someone signed in: not read is not off.
  const reading = flag === null && signedIn;
  const cover = ref.read(appLockCoverProvider);
  useEffect(() => cover.set(reading ? null : covered), [cover, reading, covered]);
  // The automatic prompt runs after the frame that shows the cover, once per lock.
  useEffect(() => {
    if (machine.takeAutoPrompt(lockOn, signedIn)) void machine.unlock().catch(() => undefined);
  });
  const [canUnlock, setCanUnlock] = useState<boolean | null>(null);
  useEffect(() => {
    if (!covered) return;
    let live = true;
    void loadBiometrics(ref)
      .then((b) => (b === null ? false : b.available()))
      .then(
        (ok) => live && setCanUnlock(ok),
        () => live && setCanUnlock(false),
      );
    return () => {
      live = false;
    };
  }, [ref, covered]);
  const signOut = async () => {
    await ref.read(appLockProvider.notifier).disable();
    await ref.read(sessionProvider.notifier).signOut();
  };
  return (
    <>
      <div inert={covered || reading} style={{ display: 'contents' }}>
        {children}
      </div>
      {reading && <Blank />}
      {covered && <Cover canUnlock={canUnlock} onUnlock={() => void machine.unlock().catch(() => undefined)} onSignOut={() => void signOut()} />}
    </>
  );
}

const coverStyle = {
  position: 'fixed',
  inset: 0,
  zIndex: 10_000,
  background: tcVar('bg'),
  color: tcVar('ink'),
} as const;

/** The cover while the flag is read: the page's background only, so an app without the lock shows no "locked" flash. */
function Blank() {
  return <div data-testid="app-lock-reading" aria-busy="true" style={coverStyle} />;
}

function Cover({ canUnlock, onUnlock, onSignOut }: { canUnlock: boolean | null; onUnlock: () => void; onSignOut: () => void }) {
  const t = appLockTexts();
  return (
    <div
      data-testid="app-lock"
      role="dialog"
      aria-modal="true"
      aria-label={t.locked}
      style={{
        ...coverStyle,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 'calc(var(--safe-top, 0px) + 24px) 24px calc(var(--safe-bottom, 0px) + 24px)',
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <TolvoLogo size={72} />
      <h1 style={{ margin: 0, fontFamily: displayFamily, fontSize: 26, fontWeight: 600 }}>{t.locked}</h1>
      <p style={{ margin: 0, maxWidth: 320, fontSize: 15, lineHeight: 1.45, color: tcVar('inkSoft') }}>{canUnlock === false ? t.lockNoBio : t.lockLead}</p>
      {canUnlock !== false && <TolvoPrimaryButton testId="app-unlock" label={t.open} onTap={onUnlock} />}
      <TolvoTextAction muted label={t.signOutByNumber} onTap={onSignOut} />
    </div>
  );
}
