import { L10n } from '@tolvo/l10n';
import { tcVar, TolvoLabeledField, TolvoPrimaryButton, TolvoTextAction } from '@tolvo/ui';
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
    <PlaceholderScreen title={s.screenLogin} back={false} coming={!demo}>
      {demo && (
        <div style={{ display: 'grid', gap: 4, justifyItems: 'center' }}>
          <TolvoPrimaryButton testId="demo-sign-in" label={s.sessionDemoSignIn} busy={busy} onTap={() => void signIn(false)} />
          <TolvoTextAction testId="demo-new-account" label={s.sessionDemoNewAccount} onTap={busy ? undefined : () => void signIn(true)} />
        </div>
      )}
    </PlaceholderScreen>
  );
}

/** The longest first name the field takes. */
const nameMaxLength = 40;

/**
 * The first-run profile of a new account: the name other people will see.
 * "Next" keeps it (an empty one is asked for again); "Later" goes on without
 * one. Either way the account becomes an ordinary one.
 */
export function WelcomeScreen() {
  const s = L10n.current;
  const ref = useProviderRef();
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const finish = (given?: string) => {
    setBusy(true);
    ref
      .read(sessionProvider.notifier)
      .finishWelcome(given)
      .catch(() => setBusy(false));
  };
  const save = () => {
    if (name.trim() === '') {
      setError(s.welcomeNameNeeded);
      return;
    }
    setError(null);
    finish(name);
  };
  return (
    <PlaceholderScreen title={s.screenWelcome} back={false} coming={false}>
      <form
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          if (!busy) save();
        }}
        style={{ display: 'grid', gap: 12, maxWidth: 440 }}
      >
        <TolvoLabeledField
          testId="first-name"
          label={s.welcomeFirstName}
          value={name}
          onChanged={(t) => setName(t.slice(0, nameMaxLength))}
          autofillHints={['givenName']}
          autofocus
        />
        <p style={{ margin: 0, fontSize: 13.5, lineHeight: 1.4, color: tcVar('inkMuted') }}>{s.welcomeNote}</p>
        {error !== null && (
          <p role="alert" style={{ margin: 0, fontSize: 14, color: tcVar('danger') }}>
            {error}
          </p>
        )}
        <TolvoPrimaryButton testId="welcome-next" label={s.welcomeNext} busy={busy} onTap={save} />
        <div style={{ justifySelf: 'center' }}>
          <TolvoTextAction testId="welcome-later" label={s.welcomeLater} onTap={busy ? undefined : () => finish()} />
        </div>
      </form>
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
