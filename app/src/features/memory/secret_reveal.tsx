import { L10n, memoryS } from '@tolvo/l10n';
import { PageLayer, tcVar, TolvoDialog, TolvoDialogAction, TolvoDialogActions, TolvoDialogTitle } from '@tolvo/ui';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppLifecycle } from '../../core/platform/device/app_lifecycle.js';
import { appLifecycleProvider } from '../../core/platform/device/app_lifecycle.js';
import { GuardLevel, screenGuardProvider, type ScreenGuardChannel } from '../../core/platform/device/screen_guard_channel.js';
import { useWatch } from '../../core/providers/react.js';

/** A revealed value stays on screen this long without a tap. */
export const secretRevealMs = 30_000;

export interface SecretRevealDialogProps {
  readonly value: string;
  /** What taking the screen guard achieved; anything short of `blocked` is said in the dialog. */
  readonly level: GuardLevel;
  readonly lifecycle: AppLifecycle;
  /** Called once, however the dialog closes (Hide, a tap beside, Escape, the timer, the app leaving the foreground). */
  readonly onClose: () => void;
  readonly closeAfterMs?: number;
}

/**
 * One value the vault revealed, shown large. It closes itself after a while
 * and as soon as the app leaves the foreground, so a value never waits on
 * screen for whoever picks the phone up next.
 */
export function SecretRevealDialog({ value, level, lifecycle, onClose, closeAfterMs = secretRevealMs }: SecretRevealDialogProps) {
  const s = L10n.current;
  const closed = useRef(false);
  const close = useRef(onClose);
  close.current = onClose;
  const once = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    close.current();
  }, []);

  useEffect(() => {
    const timer = setTimeout(once, closeAfterMs);
    return () => clearTimeout(timer);
  }, [once, closeAfterMs]);

  useEffect(() => {
    if (lifecycle.value === 'hidden') once();
    return lifecycle.addListener(() => {
      if (lifecycle.value === 'hidden') once();
    });
  }, [lifecycle, once]);

  return (
    <PageLayer>
      <TolvoDialog label={memoryS(s).screenVault} testId="vault-reveal" onDismiss={once}>
        <TolvoDialogTitle>{memoryS(s).screenVault}</TolvoDialogTitle>
        <p
          data-testid="vault-reveal-value"
          style={{ margin: 0, fontSize: 22, fontWeight: 600, letterSpacing: '0.06em', lineHeight: 1.35, color: tcVar('ink'), overflowWrap: 'anywhere' }}
        >
          {value}
        </p>
        <TolvoDialogActions>
          {level !== GuardLevel.blocked && (
            <span data-testid="vault-reveal-unguarded" style={{ fontSize: 13, color: tcVar('inkSoft'), marginRight: 'auto', alignSelf: 'center' }}>
              {memoryS(s).vaultRevealNoGuard}
            </span>
          )}
          <TolvoDialogAction label={memoryS(s).vaultRevealHide} testId="vault-reveal-close" onTap={once} />
        </TolvoDialogActions>
      </TolvoDialog>
    </PageLayer>
  );
}

interface Open {
  readonly id: number;
  readonly value: string;
  readonly level: GuardLevel;
  readonly closed: () => void;
}

export interface SecretReveal {
  /**
   * Shows one value in the reveal dialog and settles once the dialog is
   * closed. The screen guard is held from before the value shows until it
   * is gone, and let go also when showing fails. A newer value replaces an
   * open one; a screen that is gone shows nothing.
   */
  readonly showSecretReveal: (value: string) => Promise<void>;
  /** The dialog while one is open: rendered by the screen that reveals. */
  readonly revealDialog: ReactNode;
}

/** The reveal dialog for the screen that calls it. */
export function useSecretReveal(): SecretReveal {
  const guard: ScreenGuardChannel = useWatch(screenGuardProvider);
  const lifecycle = useWatch(appLifecycleProvider);
  const [open, setOpen] = useState<Open | null>(null);
  const current = useRef<Open | null>(null);
  const shown = useRef(true);
  const ids = useRef(0);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      // The screen went away with a value open: the value goes with it and the guard is let go.
      current.current?.closed();
    };
  }, []);

  const showSecretReveal = useCallback(
    async (value: string) => {
      if (!shown.current) return;
      const level = await guard.acquire();
      try {
        if (!shown.current) return;
        await new Promise<void>((resolve) => {
          const me: Open = {
            id: ++ids.current,
            value,
            level,
            closed: () => {
              if (current.current === me) {
                current.current = null;
                if (shown.current) setOpen(null);
              }
              resolve();
            },
          };
          current.current?.closed();
          current.current = me;
          setOpen(me);
        });
      } finally {
        await guard.release();
      }
    },
    [guard],
  );

  const revealDialog =
    open === null ? null : <SecretRevealDialog key={open.id} value={open.value} level={open.level} lifecycle={lifecycle} onClose={open.closed} />;
  return { showSecretReveal, revealDialog };
}
