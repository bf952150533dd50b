/*
 * Shows the state of the cloud password and lets the user change it, its recovery means and the
 * app lock. The password state comes from a provider; each row opens a sheet or dialog, awaits its
 * answer, calls the security service, then invalidates the provider so the rows are drawn from a
 * fresh load rather than from a local guess. Closing a sheet without an answer gives null and ends
 * the flow. Failures of the service become notices. The app lock goes its own way, through its
 * provider and the device's biometrics, and doesn't depend on the password state.
 */
import { ApiException } from '@tolvo/messaging';
import { tcVar, TolvoCaps, TolvoCard, TolvoListRow, TolvoRowDivider, TolvoSheetHost, TolvoSwitchRow, TolvoTextAction, useTolvoSheets, type TolvoSheetHandle } from '@tolvo/ui';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { NarrowPage, PageNote } from '../../core/layout/narrow_page.js';
import { useLayer, useNotice } from '../../core/overlays/page_layers.js';
import { clipboardChannel } from '../../core/platform/device/clipboard_channel.js';
import { screenGuardProvider } from '../../core/platform/device/screen_guard_channel.js';
import { biometricsProvider } from '../../core/providers/assistant_wiring.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { useRouter } from '../../core/router/router_view.js';
import { cloudPasswordProvider, securityApiProvider, type CloudPasswordState } from '../../core/security/security_api.js';
import { appLockProvider } from './app_lock.js';
import { codesNote, recError, secError } from './sec_logic.js';
import { SecNote, secConfirm, secWhen } from './sec_controls.js';
import { CurrentPasswordSheet, PasswordSheet, RecoveryCodesSheet, RecoveryEmailSheet } from './security_sheets.js';
import { appLockTexts } from './app_lock_texts.js';
import { securityTexts } from './security_texts.js';

/** The cloud password, its recovery means, the app lock and the way to the devices, with a sheet host of its own. */
export function SecurityScreen() {
  // The host has to wrap the page from outside, because SecurityPage itself calls useTolvoSheets
  // and needs a host above it.
  return (
    <TolvoSheetHost>
      <SecurityPage />
    </TolvoSheetHost>
  );
}

/**
 * Holds all the state and flows of the page. The flows are closures made anew on each render, and
 * most pause at a sheet, so they work with the service and texts of the render in which they
 * began.
 */
function SecurityPage() {
  const t = securityTexts();
  const ref = useProviderRef();
  const router = useRouter();
  const sheets = useTolvoSheets();
  const { layer, ask } = useLayer();
  const { notice, show, clear } = useNotice();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, because an effect can be cleaned up and run again on
    // the same component, and the flag would then stay false.
    mounted.current = true;
    // Opening the page always loads the state afresh.
    ref.invalidate(cloudPasswordProvider);
    return () => {
      mounted.current = false;
    };
  }, [ref]);
  // The flows outlive the page when the user leaves during a call; a notice is shown only while
  // the page is still there.
  const notify = (text: string) => mounted.current && show(text);
  const value = useWatch(cloudPasswordProvider);
  // After an invalidation the rows keep the last state until the new one is here.
  const last = useRef<CloudPasswordState | null>(null);
  if (value.kind === 'data') last.current = value.value;
  // Loading falls back to the last state, so a reload after a change doesn't make the rows flicker
  // or vanish. An error gives null even when an older state is known, which leads to the row that
  // offers to load again.
  const state = value.kind === 'data' ? value.value : value.kind === 'loading' ? last.current : null;
  // Anything other than true, such as a value not yet loaded, counts as off.
  const lockOn = useWatch(appLockProvider) === true;
  const [bio, setBio] = useState(false);
  // Where the host itself says why there is no check (a browser), that reason is the note, not the phone's settings.
  const [bioWhyNot, setBioWhyNot] = useState<string | null>(null);
  useEffect(() => {
    // The availability answer may come after the page has gone or the effect has been run again;
    // the flag drops such a late answer.
    let live = true;
    const b = ref.read(biometricsProvider);
    setBioWhyNot(b?.unavailableReason?.() ?? null);
    // No biometrics object and a failing check both end as false, so the effect never leaves a
    // rejected promise behind.
    void (b === null ? Promise.resolve(false) : b.available().catch(() => false)).then((ok) => live && setBio(ok === true));
    return () => {
      live = false;
    };
  }, [ref]);
  const api = useWatch(securityApiProvider);
  const reload = () => ref.invalidate(cloudPasswordProvider);

  // Runs one service call with its follow-up: on success the state is reloaded and the text shown,
  // on a service failure only the error is shown and the state stays as it was. Any other error is
  // thrown on, so it isn't passed off as an answer of the service.
  const run = async (action: () => Promise<unknown>, success: string) => {
    try {
      await action();
      reload();
      notify(success);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      notify(secError(e));
    }
  };
  // Asks for the current password and resolves to it, or to null when the sheet is closed without
  // one. The callers test for null before they call the service.
  const askPassword = (title: string, lead: string, actionLabel: string, keyName: string) =>
    sheets.show<string>((s: TolvoSheetHandle<string>) => <CurrentPasswordSheet sheet={s} title={title} lead={lead} actionLabel={actionLabel} keyName={keyName} />, { isScrollControlled: true, label: title });
  const passwordSheet = (change: boolean) =>
    sheets.show<boolean>((s) => <PasswordSheet sheet={s} api={api} change={change} />, { isScrollControlled: true, label: change ? t.changePassword : t.pwCloud });
  // Each row is a test id, a title and the choice that closes the sheet; the promise resolves to
  // that choice, or to null if nothing was picked.
  const menu = (rows: readonly (readonly [string, string, string])[]) =>
    sheets.show<string>(
      (s) => (
        <div style={{ padding: '8px 0 16px' }}>
          {rows.map(([key, title, choice]) => (
            <TolvoListRow key={key} testId={key} title={title} onTap={() => s.close(choice)} />
          ))}
        </div>
      ),
      { label: t.pwCloud },
    );

  const setNew = async () => {
    // The password sheet makes the service call itself and gives true once it is saved, so only
    // the reload and the notice are left to do here.
    if ((await passwordSheet(false)) === true) {
      reload();
      notify(t.pwIsOn);
    }
  };
  const manage = async () => {
    const choice = await menu([
      ['change-password', t.changePassword, 'change'],
      ['disable-password', t.disablePassword, 'off'],
      ['forgot-own', t.forgot, 'forgot'],
    ]);
    // The page may have gone while the menu was open; going on would open another sheet for a page
    // that is no longer shown.
    if (choice === null || !mounted.current) return;
    if (choice === 'change') {
      if ((await passwordSheet(true)) === true) {
        reload();
        notify(t.passwordChanged);
      }
    } else if (choice === 'forgot') {
      // This path asks for a confirmation instead of the password, since the user has just said it
      // is forgotten. Turning the password off, in the last branch, does require it.
      if (await secConfirm(ask, { title: t.resetTitle, body: t.resetBody, confirmLabel: t.resetConfirm })) await run(() => api.requestReset(), t.resetDone);
    } else {
      const password = await askPassword(t.disablePassword, t.offLead, t.offAction, 'pw-off');
      if (password !== null) await run(() => api.disable(password), t.pwIsOff);
    }
  };
  // Picks the flow from the state the tapped row showed. With no address it goes straight to the
  // address sheet; with a confirmed one it first asks whether to change or remove it, and only
  // "change" goes on to the sheet.
  const email = async (s: CloudPasswordState) => {
    // Without mail a new address couldn't be confirmed, so the flow stops with a notice. An
    // address already connected still gets its menu, so that it can be removed.
    if (!s.mailAvailable && s.recoveryEmail === null) return notify(t.mailUnavailable);
    if (s.recoveryEmail !== null) {
      const choice = await menu([
        ['rec-mail-change', t.changeEmail, 'change'],
        ['rec-mail-remove', t.removeEmail, 'remove'],
      ]);
      if (choice === null || !mounted.current) return;
      if (choice === 'remove') {
        const password = await askPassword(t.removeEmail, t.removeEmailLead, t.removeEmail, 'rec-mail-off');
        if (password !== null) await run(() => api.removeRecoveryEmail(password), t.emailRemoved);
        return;
      }
    }
    // A pending address is handed on only when none is confirmed, so the sheet can take up the
    // wait for its code. When a confirmed address is being changed, null makes the sheet start
    // without one.
    const pending = s.recoveryEmail === null ? s.recoveryEmailPending : null;
    const done = await sheets.show<boolean>((h) => <RecoveryEmailSheet sheet={h} api={api} pendingEmail={pending} />, { isScrollControlled: true, label: t.backupEmail });
    // Reloads whatever the sheet returned, because the row also shows an address that is still
    // waiting for its code; only true, a confirmed address, earns the notice.
    reload();
    if (done === true) notify(t.emailConfirmed);
  };
  // Doesn't go through run, as it needs the codes the call returns and takes its failure texts
  // from recError. A failed call ends here with a notice and no sheet.
  const codes = async () => {
    const password = await askPassword(t.recCodes, t.codesLead, t.createCodes, 'rec-codes-pass');
    if (password === null) return;
    let made: string[];
    try {
      made = await api.newRecoveryCodes(password);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      return notify(recError(e));
    }
    // Comes before the sheet opens, so the count in the row behind it is refreshed without waiting
    // for the sheet to be closed.
    reload();
    // An earlier notice would sit over the codes' "Copy".
    clear();
    const guard = ref.read(screenGuardProvider);
    await sheets.show<void>((h) => <RecoveryCodesSheet sheet={h} codes={made} guard={guard} copy={(text) => clipboardChannel().writeText(text)} notice={notify} />, {
      isScrollControlled: true,
      label: t.recCodes,
      // The old codes no longer work: the sheet stays until "I wrote the codes down".
      canClose: () => false,
    });
  };
  // Turning the lock off happens at once. Turning it on passes the biometrics and the reason text
  // to the lock; a false result gives the failure notice, and the switch keeps following lockOn,
  // not the tap.
  const switchLock = async (on: boolean) => {
    const lock = ref.read(appLockProvider.notifier);
    if (!on) return lock.disable();
    if (!(await lock.enable(ref.read(biometricsProvider), appLockTexts().openReason))) notify(t.bioFailed);
  };

  const on = state?.enabled === true;
  let row: ReactNode;
  // Any known state, fresh or kept from before a reload, gives a row that can be tapped: "manage"
  // when the password is on, "set" when it is off. The error and loading rows appear only when
  // there is no state to show.
  if (state !== null) {
    row = on ? (
      <TolvoListRow testId="cloud-password" icon="lock" title={t.pwOn} note={state.hint !== '' ? `${t.pwHint}${state.hint}` : t.pwOnNote} chevron onTap={() => void manage()} />
    ) : (
      <TolvoListRow testId="cloud-password" icon="lock" title={t.pwTurnOn} note={t.pwOffNote} chevron onTap={() => void setNew()} />
    );
  } else if (value.kind === 'error') {
    // A tap on the failed row loads again; the loading row below has no action.
    row = <TolvoListRow testId="cloud-password" icon="lock" title={t.pwCloud} note={t.loadFailed} onTap={reload} />;
  } else {
    row = <TolvoListRow testId="cloud-password" icon="lock" title={t.pwCloud} note={t.loading} />;
  }
  return (
    <NarrowPage title={t.title} backLabel={t.back} backTo="/settings" testId="security-screen">
      <TolvoCaps text={t.cloudCaption} />
      <TolvoCard>{row}</TolvoCard>
      {on && state.resetAt !== null && (
        <>
          <SecNote testId="reset-warning" warning text={t.resetWarning(secWhen(state.resetAt))} />
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <TolvoTextAction testId="cancel-reset" label={t.cancelReset} color={tcVar('accent')} onTap={() => void run(() => api.cancelReset(), t.resetCancelled)} />
          </div>
        </>
      )}
      {on && (
        <>
          <TolvoCaps text={t.recovery} />
          <TolvoCard>
            <TolvoListRow
              testId="rec-email-row"
              icon="mail"
              title={t.backupEmail}
              note={state.recoveryEmail ?? (state.recoveryEmailPending !== null ? `${t.waitingCode}${state.recoveryEmailPending}` : t.notConnected)}
              chevron
              onTap={() => void email(state)}
            />
            <TolvoRowDivider />
            <TolvoListRow testId="rec-codes-row" icon="key" title={t.recCodes} note={codesNote(state.recoveryCodesLeft)} chevron onTap={() => void codes()} />
          </TolvoCard>
          <PageNote>{t.recoveryNote}</PageNote>
        </>
      )}
      <TolvoCaps text={t.appSignIn} />
      <TolvoCard>
        <TolvoSwitchRow testId="app-lock-row" title={t.bioRow} note={bio ? t.bioOn : (bioWhyNot ?? t.bioAdd)} value={lockOn} disabled={!bio && !lockOn} onChanged={(v) => void switchLock(v)} />
      </TolvoCard>
      <div style={{ height: 12 }} />
      <TolvoCard>
        <TolvoListRow testId="sec-devices" icon="shield" title={t.secDevices} chevron onTap={() => router.push('/devices')} />
      </TolvoCard>
      <PageNote>{t.footer}</PageNote>
      {layer}
      {notice}
    </NarrowPage>
  );
}
