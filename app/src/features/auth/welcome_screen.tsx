/*
 * Shows the name and birth-year form and drives its saving. Keystrokes pass through the input
 * formatters into three local strings, and both the form's submit and the main button hand these
 * to one save function. A successful save first marks the user's info as stale and then tells the
 * session that the welcome is over, while the skip action goes straight to the session. A failure
 * stays on the page as a text, with the fields kept as typed.
 */
import { authS, L10n } from '@tolvo/l10n';
import { displayFamily, tcVar, TolvoLabeledField, TolvoPrimaryButton, TolvoTextAction } from '@tolvo/ui';
import { useEffect, useRef, useState } from 'react';
import { crashLogProvider } from '../../core/providers/providers.js';
import { useProviderRef } from '../../core/providers/react.js';
import { accountApiProvider, meInfoProvider } from '../../core/providers/services.js';
import { sessionProvider } from '../../core/session/session.js';
import { saveWelcome, welcomeNameMax } from './welcome_save.js';
import { standalonePageStyle } from '../../core/layout/standalone_page.js';

const maxLength = (n: number) => (next: string) => next.slice(0, n);
/**
 * Filters before it cuts, so stray characters don't use up the four places: "19a905" becomes
 * "19905" and then "1990". An empty field stays empty, and no range of years is checked here.
 */
const digitsOnly = (next: string) => next.replace(/[^0-9]/g, '').slice(0, 4);

/**
 * The first page of a new account: the name other people will see and,
 * optionally, the year of birth. "Next" saves them, "Later" goes on
 * without; either way the account becomes an ordinary one and the router
 * moves on to the chats.
 */
export function WelcomeScreen() {
  const s = L10n.current;
  const ref = useProviderRef();
  const [first, setFirst] = useState('');
  const [last, setLast] = useState('');
  const [year, setYear] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref and not state, because save reads it after an await, when its closure would still hold
  // the state of an older render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's Strict Mode runs the cleanup and then the effect once more
    // in development, which would otherwise leave this false on a visible page.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const save = async () => {
    // Submitting the form or the last field reaches save without the button, so the busy state is
    // checked here too.
    if (busy) return;
    setBusy(true);
    setError(null);
    const out = await saveWelcome(
      { firstName: first, lastName: last, birthYear: year },
      { accounts: ref.read(accountApiProvider), crashLog: ref.read(crashLogProvider) },
    );
    // The name may be saved although the whole call failed, so the user's info is reloaded in that
    // case as well. This stands before the check of shown, so it also happens when the page has
    // gone.
    if (out.ok || out.nameSaved) ref.invalidate(meInfoProvider);
    if (out.ok) {
      ref.read(sessionProvider.notifier).welcomed();
      return;
    }
    // On success busy is left set, so the button can't be used again while the router moves on;
    // only a failure on a page still mounted gets here and frees the form.
    if (!shown.current) return;
    setBusy(false);
    setError(out.text);
  };

  return (
    <div style={standalonePageStyle(40, 18)}>
      <form
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void save();
        }}
        style={{ flex: '1 1 auto', display: 'grid', gap: 14, alignContent: 'start' }}
      >
        <h1 style={{ fontFamily: displayFamily, fontWeight: 400, fontSize: 28, margin: '0 0 6px' }}>{authS(s).welcomeTitle}</h1>
        <TolvoLabeledField
          testId="first-name"
          label={authS(s).welcomeFirstName}
          value={first}
          onChanged={setFirst}
          inputFormatters={[maxLength(welcomeNameMax)]}
          autofillHints={['givenName']}
          autofocus
        />
        <TolvoLabeledField
          testId="last-name"
          label={authS(s).welcomeLastName}
          hint={authS(s).welcomeOptional}
          value={last}
          onChanged={setLast}
          inputFormatters={[maxLength(welcomeNameMax)]}
          autofillHints={['familyName']}
        />
        <TolvoLabeledField
          testId="birth-year"
          label={authS(s).welcomeBirthYear}
          hint={authS(s).welcomeOptional}
          value={year}
          onChanged={setYear}
          keyboardType="number"
          inputFormatters={[digitsOnly]}
          onSubmitted={() => void save()}
        />
        <p style={{ margin: 0, fontSize: 13.5, lineHeight: 1.4, color: tcVar('inkMuted') }}>{authS(s).welcomeNote}</p>
        {error !== null && (
          <p data-testid="welcome-error" role="alert" style={{ margin: 0, fontSize: 15, color: tcVar('danger') }}>
            {error}
          </p>
        )}
      </form>
      <div style={{ display: 'grid', gap: 6 }}>
        <TolvoPrimaryButton testId="welcome-next" label={authS(s).welcomeNext} busy={busy} onTap={() => void save()} />
        <div style={{ justifySelf: 'center' }}>
          <TolvoTextAction testId="welcome-later" label={authS(s).welcomeLater} onTap={busy ? undefined : () => ref.read(sessionProvider.notifier).welcomed()} />
        </div>
      </div>
    </div>
  );
}
