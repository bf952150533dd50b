import { displayFamily, tcVar, TolvoLogo, TolvoPrimaryButton, TolvoTextAction } from '@tolvo/ui';
import { useEffect, useMemo, useReducer, useState, type ReactNode } from 'react';
import { appLifecycleProvider } from '../../core/platform/app_lifecycle.js';
import type { ProviderRefHandle } from '../../core/providers/react.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import type { Biometrics } from '../../core/security/biometrics.js';
import { sessionProvider } from '../../core/session/session.js';
import { isSignedIn } from '../../core/session/session_state.js';
import { AppLockMachine, appLockProvider } from './app_lock.js';
import { appLockTexts } from './app_lock_texts.js';

export interface AppLockHostProps {
  readonly children?: ReactNode;
  /** The clock of the 30 s rule (wall clock, so a sleeping laptop counts as background). */
  readonly now?: () => number;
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
 * and offers only signing out, which turns the lock off first.
 */
export function AppLockHost({ children, now }: AppLockHostProps): ReactNode {
  const ref = useProviderRef();
  const lockOn = useWatch(appLockProvider) === true;
  const signedIn = useWatch(sessionProvider.select(isSignedIn));
  const machine = useMemo(() => new AppLockMachine(() => loadBiometrics(ref), () => appLockTexts().openReason, now), [ref, now]);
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
      <div inert={covered} style={{ display: 'contents' }}>
        {children}
      </div>
      {covered && <Cover canUnlock={canUnlock} onUnlock={() => void machine.unlock().catch(() => undefined)} onSignOut={() => void signOut()} />}
    </>
  );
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
        position: 'fixed',
        inset: 0,
        zIndex: 10_000,
        background: tcVar('bg'),
        color: tcVar('ink'),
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
