import { L10n } from '@tolvo/l10n';
import { useState } from 'react';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { PlaceholderScreen } from '../home/index.js';
import { demoSignInOfferedProvider, sessionProvider } from '../../core/session/session.js';

/** Sign-in. A build without a server signs in to the demo; the redirects then move on. */
export function LoginScreen() {
  const s = L10n.current;
  const ref = useProviderRef();
  const demo = useWatch(demoSignInOfferedProvider);
  const [busy, setBusy] = useState(false);
  const signIn = async (isNew: boolean) => {
    setBusy(true);
    try {
      await ref.read(sessionProvider.notifier).demoSignIn({ isNew });
    } finally {
      setBusy(false);
    }
  };
  return (
    <PlaceholderScreen title={s.screenLogin} back={false}>
      {demo && (
        <div style={{ display: 'grid', gap: 12 }}>
          <button type="button" disabled={busy} onClick={() => void signIn(false)} style={{ minHeight: 48 }}>
            {s.sessionDemoSignIn}
          </button>
          <button type="button" disabled={busy} onClick={() => void signIn(true)} style={{ minHeight: 48 }}>
            {s.sessionDemoNewAccount}
          </button>
        </div>
      )}
    </PlaceholderScreen>
  );
}

/** The first-run profile of a new account; finishing makes it an ordinary one. */
export function WelcomeScreen() {
  const s = L10n.current;
  const ref = useProviderRef();
  return (
    <PlaceholderScreen title={s.screenWelcome} back={false}>
      <button type="button" onClick={() => ref.read(sessionProvider.notifier).finishWelcome()} style={{ minHeight: 48 }}>
        {s.welcomeDone}
      </button>
    </PlaceholderScreen>
  );
}

/** Sign-in of a large screen by a phone that is signed in already. */
export function LinkPcScreen({ pollPeriodMs }: { pollPeriodMs: number }) {
  return <PlaceholderScreen title={L10n.current.screenLinkPc} args={{ pollPeriodMs }} />;
}

/** The phone's side of linking a computer. */
export function LinkPhoneScreen({ token }: { token: string | null }) {
  return <PlaceholderScreen title={L10n.current.screenLinkPhone} args={{ token }} />;
}
