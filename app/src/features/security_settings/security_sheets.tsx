/** The security page's sheets: a first or changed password, the current password, the backup e-mail and the new recovery codes. */
import { ApiException } from '@tolvo/messaging';
import { displayFamily, tcVar, TolvoCard, TolvoLabeledField, TolvoPrimaryButton, TolvoTextAction, useKeyboardInset, useMounted, type TolvoSheetHandle } from '@tolvo/ui';
import { useEffect, useState, type ReactNode } from 'react';
import type { ScreenGuard } from '@tolvo/screen_guard';
import { crashLogProvider } from '../../core/providers/providers.js';
import { useProviderRef } from '../../core/providers/react.js';
import type { SecurityApi } from '../../core/security/security_api.js';
import { codesText, emailLooksRight, passwordSheetError, recError, secError } from './sec_logic.js';
import { PasswordField } from './sec_controls.js';
import { securityTexts } from './security_texts.js';

/**
 * The two form sheets, the current-password sheet and the codes sheet all share this head. Without
 * a leadTestId React leaves the data-testid attribute off the paragraph.
 */
function SheetHead({ title, lead, leadTestId }: { title: string; lead: string; leadTestId?: string }) {
  return (
    <>
      <h2 style={{ margin: '0 0 8px', fontFamily: displayFamily, fontSize: 22, fontWeight: 600, color: tcVar('ink') }}>{title}</h2>
      <p data-testid={leadTestId} style={{ margin: '0 0 12px', fontSize: 15, lineHeight: 1.45, color: tcVar('inkSoft') }}>
        {lead}
      </p>
    </>
  );
}

/** The form sheets' frame: 20 at the sides and top, 20 plus the keyboard at the bottom. */
function FormFrame({ children, onSubmit }: { children: ReactNode; onSubmit?: () => void }) {
  // The inset is added to the bottom padding, so a keyboard of 300 gives 320 and the last button
  // can still be scrolled above it.
  const keyboard = useKeyboardInset();
  return (
    <form
      onSubmit={(e) => {
        // Without this the browser would carry out its own form submission and load the page anew,
        // losing the sheet and what was typed.
        e.preventDefault();
        onSubmit?.();
      }}
      style={{ padding: `20px 20px ${20 + keyboard}px`, overflowY: 'auto', maxHeight: '100%', boxSizing: 'border-box' }}
    >
      {children}
    </form>
  );
}

/**
 * Null means no error and draws nothing, not even the margins. The alert role lets a screen reader
 * announce the text as soon as it appears.
 */
function ErrorText({ text, testId }: { text: string | null; testId: string }) {
  if (text === null) return null;
  return (
    <p data-testid={testId} role="alert" style={{ margin: '8px 4px', fontSize: 14, color: tcVar('danger') }}>
      {text}
    </p>
  );
}

/** Sets a first password, or changes it; closes with true once saved. */
export function PasswordSheet({ sheet, api, change }: { sheet: TolvoSheetHandle<boolean>; api: SecurityApi; change: boolean }) {
  const t = securityTexts();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [hint, setHint] = useState('');
  // True from the moment the request starts until it settles; the save button shows it.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  // Called here at the top level because it is a hook; what it returns is a plain function that
  // save can call later, inside its catch.
  const fault = useFault();
  // Checks locally first, then calls the service, and closes the sheet only on success. On failure
  // the sheet stays open with the fields as typed, so the user can correct them and save again.
  const save = async () => {
    const local = passwordSheetError(next, repeat, hint);
    // Leaves before busy is set, so a local error sends no request and the button stays usable.
    if (local !== null) return setError(local);
    setBusy(true);
    setError(null);
    try {
      // A first password has no predecessor, so null goes out in place of the current one. Only
      // the hint is trimmed; both passwords go exactly as typed, since a space may be part of
      // them.
      await api.setPassword(next, change ? current : null, hint.trim());
      sheet.close(true);
    } catch (e) {
      // An ApiException is the service's own answer and gets its specific text; anything else goes
      // through fault. This is worked out before the mounted check, so an unexpected failure is
      // logged even when the sheet is already gone.
      const text = e instanceof ApiException ? secError(e) : fault(e);
      if (mounted()) setError(text);
    } finally {
      // The finally block also runs after a successful close, when the sheet may no longer be
      // mounted.
      if (mounted()) setBusy(false);
    }
  };
  return (
    <FormFrame>
      <SheetHead title={change ? t.changePassword : t.pwCloud} lead={t.sheetLead} />
      {change && <PasswordField label={t.currentPassword} value={current} onChanged={setCurrent} autofocus testId="pw-current" />}
      <PasswordField label={t.newPassword} value={next} onChanged={setNext} autofocus={!change} isNew testId="pw-new" />
      <PasswordField label={t.repeat} value={repeat} onChanged={setRepeat} isNew testId="pw-repeat" />
      <div style={{ margin: '12px 0 8px' }}>
        <TolvoLabeledField label={t.hintLabel} hint={t.hintHint} value={hint} onChanged={setHint} testId="pw-hint" />
      </div>
      <ErrorText text={error} testId="pw-error" />
      <TolvoPrimaryButton testId="pw-save" label={t.save} busy={busy} onTap={() => void save()} />
    </FormFrame>
  );
}

/** Asks for the current password before a protected step; closes with the text as typed. */
export function CurrentPasswordSheet({ sheet, title, lead, actionLabel, keyName }: { sheet: TolvoSheetHandle<string>; title: string; lead: string; actionLabel: string; keyName: string }) {
  // This sheet makes no request: it hands the typed text to whoever opened it. Tapping the button
  // with an empty field does nothing, so a close from here carries at least one character. The
  // text is not trimmed.
  const t = securityTexts();
  const [text, setText] = useState('');
  return (
    <div style={{ padding: '20px 20px 20px' }}>
      <SheetHead title={title} lead={lead} />
      <PasswordField label={t.currentPassword} value={text} onChanged={setText} autofocus testId={keyName} />
      <TolvoPrimaryButton testId={`${keyName}-confirm`} label={actionLabel} onTap={() => text !== '' && sheet.close(text)} />
    </div>
  );
}

/**
 * What a sheet does with a failure that is not the service's answer: its
 * generic text in the sheet, and a non-fatal note in the crash log. The
 * sheets' calls are not awaited by anyone, so nothing may be rethrown.
 */
function useFault(): (e: unknown) => string {
  // The ref is taken during render, as hooks require, while the crash log itself is looked up only
  // when a failure happens.
  const ref = useProviderRef();
  return (e) => {
    // When there is no crash log, the optional chain skips the whole call, catch included. A
    // rejected record is swallowed, or it would surface as an unhandled rejection of its own. A
    // thrown value that is not an Error has no stack to pass, hence null.
    void ref.read(crashLogProvider)?.record(e, e instanceof Error ? (e.stack ?? null) : null, 'security sheet').catch(() => undefined);
    return securityTexts().failedTryAgain;
  };
}

/** Adds a backup address, then confirms the code mailed to it; closes with true once confirmed. */
export function RecoveryEmailSheet({ sheet, api, pendingEmail }: { sheet: TolvoSheetHandle<boolean>; api: SecurityApi; pendingEmail: string | null }) {
  // One component covers both steps, and sentTo decides which is drawn: null shows the address and
  // password, an address shows the code field.
  const t = securityTexts();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A pending address opens the sheet directly at the code step. The prop is only the starting
  // value: later changes to it do not move the step, while "other address" sets it back to null.
  const [sentTo, setSentTo] = useState<string | null>(pendingEmail);
  const mounted = useMounted();
  const fault = useFault();
  // Shared by both steps: it turns busy on, clears the previous error, runs the action and turns a
  // failure into text. It catches what the action throws, which is why send and confirm can start
  // it with void.
  const go = async (action: () => Promise<void>) => {
    setBusy(true);
    setError(null);
    try {
      await action();
    } catch (e) {
      const text = e instanceof ApiException ? recError(e) : fault(e);
      if (mounted()) setError(text);
    } finally {
      if (mounted()) setBusy(false);
    }
  };
  // The address is checked before the password, so with both fields empty the user is told about
  // the address first. Neither check reaches the service.
  const send = () => {
    const address = email.trim();
    if (!emailLooksRight(address)) return setError(t.checkEmail);
    if (password === '') return setError(t.enterPassword);
    void go(async () => {
      await api.setRecoveryEmail(address, password);
      // The step changes only after the service has accepted the address; a refusal leaves the
      // form in place with its error. The trimmed address is what the code step's lead shows.
      if (mounted()) setSentTo(address);
    });
  };
  const confirm = () => {
    // Blanks around a pasted code are dropped, and only an empty result is refused here. Whether
    // the code is right is for the service to say.
    const c = code.trim();
    if (c === '') return setError(t.enterCode);
    void go(async () => {
      await api.confirmRecoveryEmail(c);
      sheet.close(true);
    });
  };
  // The code field's submit key does not pass through the button, so it checks busy itself to
  // avoid confirming twice. "Other address" likewise loses its tap handler while a request runs.
  // The typed address and password stay in state, so going back finds them filled in.
  return (
    <FormFrame>
      <SheetHead title={t.backupEmail} lead={sentTo === null ? t.emailLead1 : t.emailLead2(sentTo)} leadTestId="rec-mail-lead" />
      {sentTo === null ? (
        <>
          <div style={{ margin: '8px 0' }}>
            <TolvoLabeledField label={t.emailAddress} value={email} onChanged={setEmail} keyboardType="email" autofillHints={['email']} autofocus testId="rec-mail" />
          </div>
          <PasswordField label={t.currentPassword} value={password} onChanged={setPassword} testId="rec-mail-pass" />
        </>
      ) : (
        <div style={{ margin: '8px 0' }}>
          <TolvoLabeledField label={t.code} value={code} onChanged={setCode} keyboardType="number" autofillHints={['oneTimeCode']} autofocus onSubmitted={() => !busy && confirm()} testId="rec-mail-code" />
        </div>
      )}
      <ErrorText text={error} testId="rec-mail-error" />
      <TolvoPrimaryButton testId="rec-mail-go" label={sentTo === null ? t.sendCode : t.confirm} busy={busy} onTap={sentTo === null ? send : confirm} />
      {sentTo !== null && (
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
          <TolvoTextAction testId="rec-mail-other" muted label={t.otherAddress} {...(busy ? {} : { onTap: () => setSentTo(null) })} />
        </div>
      )}
    </FormFrame>
  );
}

/**
 * The new recovery codes, shown once. It cannot be swiped away before "I
 * wrote the codes down" (the old codes no longer work), and holds the screen
 * guard while open. Where the clipboard cannot be protected (a browser) it
 * says so.
 */
export function RecoveryCodesSheet({ sheet, codes, guard, copy, notice }: { sheet: TolvoSheetHandle<void>; codes: readonly string[]; guard: ScreenGuard; copy: (text: string) => Promise<boolean>; notice: (text: string) => void }) {
  const t = securityTexts();
  const mounted = useMounted();
  // The guard is tied to the sheet's lifetime, not to its buttons, so it is let go however the
  // sheet is closed. If another guard is passed in, the cleanup releases the old one before the
  // new one is acquired.
  useEffect(() => {
    // Nobody awaits the promise, so a rejection is swallowed here; the codes are drawn without
    // waiting for it.
    void guard.acquire().catch(() => undefined);
    return () => void guard.release().catch(() => undefined);
  }, [guard]);
  // The index is part of each item's key, so two equal codes would still have distinct keys.
  return (
    <div style={{ padding: 20, overflowY: 'auto', maxHeight: '100%', boxSizing: 'border-box' }}>
      <SheetHead title={t.recCodes} lead={t.codesSheetLead} />
      <TolvoCard>
        <ul aria-label={t.recCodes} style={{ listStyle: 'none', margin: 0, padding: 12, display: 'flex', flexWrap: 'wrap', gap: 8, justifyContent: 'center' }}>
          {codes.map((c, i) => (
            <li key={`${i}-${c}`} data-testid={`rec-code-${c}`} style={{ width: 140, textAlign: 'center', padding: '6px 0', whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums', letterSpacing: '0.04em', fontSize: 14.5, color: tcVar('ink') }}>
              {c}
            </li>
          ))}
        </ul>
      </TolvoCard>
      {!guard.canShowPrivate && (
        <p data-testid="rec-codes-clipboard-note" style={{ margin: '12px 4px', fontSize: 13, lineHeight: 1.4, color: tcVar('inkMuted') }}>
          {t.clipboardUnprotected}
        </p>
      )}
      <div style={{ display: 'flex', justifyContent: 'center', margin: '8px 0' }}>
        <TolvoTextAction
          testId="rec-codes-copy"
          muted
          label={t.copy}
          onTap={() =>
            void copy(codesText(codes)).then((ok) => {
              // The notice appears only if copy reported true and the sheet is still open; a false
              // result shows nothing.
              if (ok && mounted()) notice(t.copied);
            })
          }
        />
      </div>
      <TolvoPrimaryButton testId="rec-codes-done" label={t.wroteDown} onTap={() => sheet.close()} />
    </div>
  );
}
