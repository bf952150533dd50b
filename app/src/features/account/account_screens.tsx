/*
 * Draws the page of signed-in devices, the invitations page and the settings card that leads to
 * the devices and to linking a computer. Both pages follow one path: a memoised model gets the
 * account service, an effect loads it and disposes it on cleanup, and the page redraws from the
 * model's snapshot. Taps and typed text go back into the model's methods, so the components keep
 * no state of their own. The account service is only handed on here, never called directly.
 */
import { accountS, L10n, pagesS } from '@tolvo/l10n';
import { tcVar, TolvoCaps, TolvoCard, TolvoLabeledField, TolvoListRow, TolvoPrimaryButton, TolvoTextAction } from '@tolvo/ui';
import { useEffect, useMemo } from 'react';
import type { AccountDevice } from '../../core/account/account_api.js';
import { dayLabel } from '../../core/format/format.js';
import { ChatOverlayHost, useChatOverlays } from '../../core/overlays/chat_overlays.js';
import { clockProvider, identityProvider } from '../../core/providers/providers.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { accountApiProvider } from '../../core/providers/services.js';
import { useRouter } from '../../core/router/router_view.js';
import { useSnapshot } from '../../core/use_view_model.js';
import { DevicesModel, InvitesModel } from './devices_model.js';
import { deviceName, deviceNote, devicesView, platformIcon, whenText } from './devices_view.js';
import { NarrowPage, PageNote, Spinner } from '../../core/layout/narrow_page.js';

/** The devices signed in to the account (opened from the settings). */
export function DevicesScreen() {
  // The inner page gets its overlays from a hook, so the host has to be its ancestor and cannot be
  // part of the page's own output. That is why the screen is split into two components.
  return (
    <ChatOverlayHost>
      <DevicesPage />
    </ChatOverlayHost>
  );
}

/**
 * The model holds the raw list and the progress of actions; devicesView derives from that list
 * which device is this one, which are the others and whether approving is possible.
 */
function DevicesPage() {
  const s = L10n.current;
  const ref = useProviderRef();
  const overlays = useChatOverlays();
  const accounts = useWatch(accountApiProvider);
  const identity = useWatch(identityProvider);
  // The provider yields a clock function. Calling it here fixes one instant for the notes of a
  // whole render, while the model gets the function itself and can ask for the time when it acts.
  const now = useWatch(clockProvider)();
  const deviceId = identity?.deviceId ?? null;
  // A new account service or device id makes a new model, which starts with its own list and busy
  // state. The other values in the callbacks stay those of the render that made the model, so a
  // plain redraw does not replace it and start another load.
  const model = useMemo(
    () =>
      new DevicesModel({
        accounts,
        deviceId,
        now: ref.read(clockProvider),
        // The model words the question and picks the confirm key; only the cancel label is added
        // here, and the overlay's answer goes straight back to the model.
        confirm: (o) => overlays.confirm({ title: o.title, text: o.text, cancel: accountS(s).devCancel, ok: o.ok, okKey: o.okKey, danger: o.danger }),
        say: (text) => overlays.notice(text),
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one model per account service and device
    [accounts, deviceId],
  );
  // When the model changes, React runs the cleanup of the old one before this effect loads the new
  // one; leaving the page runs the cleanup too.
  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);
  const snap = useSnapshot(model);
  // A list that has not arrived is passed as an empty one. The spinner below therefore checks
  // snap.list itself, to tell "not loaded yet" from "no devices".
  const view = devicesView(snap.list ?? [], deviceId);

  // With canExit false, as for this device, the row has no actions at all. Otherwise a spinner
  // takes the place of both actions while this row's device is the busy one, so they cannot be
  // tapped again meanwhile. The approve action needs both a waiting time on the device and the
  // view's canApprove; sign-out needs neither. An empty note becomes undefined, so the row gets no
  // note instead of a blank one.
  const row = (d: AccountDevice, canExit: boolean) => (
    <TolvoListRow
      key={d.deviceId}
      testId={`device-${d.deviceId}`}
      icon={platformIcon(d.platform)}
      title={deviceName(d)}
      note={deviceNote(d, now) || undefined}
      trailing={
        !canExit ? undefined : snap.busyId === d.deviceId ? (
          <Spinner size={20} />
        ) : (
          <span style={{ display: 'inline-flex', gap: 16 }}>
            {d.waitUntil !== null && view.canApprove && <TolvoTextAction testId={`approve-${d.deviceId}`} label={accountS(s).devItsMe} onTap={() => void model.approve(d)} />}
            <TolvoTextAction testId={`revoke-${d.deviceId}`} label={accountS(s).devSignOut} color={tcVar('danger')} onTap={() => void model.revoke(d)} />
          </span>
        )
      }
    />
  );

  // The blocks have separate conditions and can appear together: the spinner shows only while
  // there is no list, so a reload keeps the rows on screen, and the failure note does not hide a
  // list that is still held.
  return (
    <NarrowPage backLabel={accountS(s).accSettingsBack} title={accountS(s).devTitle} testId="devices-screen">
      {snap.list === null && snap.loading && (
        <div style={{ display: 'grid', placeItems: 'center', padding: 24 }}>
          <Spinner size={28} label={accountS(s).devTitle} />
        </div>
      )}
      {snap.failed && (
        <>
          <PageNote testId="devices-failed">{accountS(s).devLoadFailed}</PageNote>
          <div style={{ padding: '0 20px' }}>
            <TolvoTextAction testId="devices-retry" label={pagesS(s).personalRetry} onTap={() => void model.load()} />
          </div>
        </>
      )}
      {view.current !== null && (
        <>
          <TolvoCaps text={accountS(s).devThis} />
          <TolvoCard>{row(view.current, false)}</TolvoCard>
          {view.ownWait !== null && (
            <PageNote testId="self-waits" color="warning">
              {accountS(s).devSelfWaits(whenText(view.ownWait, now)!)}
            </PageNote>
          )}
        </>
      )}
      {view.others.length > 0 && (
        <>
          <TolvoCaps text={accountS(s).devOthers} />
          <TolvoCard>{view.others.map((d) => row(d, true))}</TolvoCard>
        </>
      )}
      <PageNote>{accountS(s).devRule}</PageNote>
    </NarrowPage>
  );
}

/** Invitations that let a friend skip the waitlist (opened from the profile). */
export function InvitesScreen() {
  const s = L10n.current;
  const accounts = useWatch(accountApiProvider);
  const now = useWatch(clockProvider)();
  // The typed number, the messages and the summary live in the model, so a changed account service
  // starts the page afresh.
  const model = useMemo(() => new InvitesModel(accounts), [accounts]);
  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);
  const snap = useSnapshot(model);
  // A summary that has not arrived and one without invitations both give an empty list, and both
  // leave out the heading and the card; a failed load has its own note at the end.
  const items = snap.summary?.items ?? [];
  // Typed text is cut to 32 characters before it reaches the model, and the field shows the
  // model's value. The button loses its tap handler once the model says that no invitations are
  // left. An error takes precedence over the success message, so the two never show together. The
  // list rows are keyed by position, because two numbers can look the same once masked.
  return (
    <NarrowPage backLabel={accountS(s).invBack} title={accountS(s).invTitle} testId="invites-screen">
      <PageNote>{accountS(s).invIntro}</PageNote>
      <div style={{ display: 'grid', gap: 12, padding: '4px 20px 0' }}>
        <TolvoLabeledField
          testId="invite-phone"
          label={accountS(s).invPhone}
          prefix="+7"
          keyboardType="phone"
          autofillHints={['telephoneNumberNational']}
          value={snap.phone}
          onChanged={(v) => model.setPhone(v.slice(0, 32))}
          onSubmitted={() => void model.invite()}
        />
        <TolvoPrimaryButton testId="invite-send" label={accountS(s).invSend} busy={snap.busy} onTap={model.noneLeft ? undefined : () => void model.invite()} />
      </div>
      {snap.error !== null ? (
        <PageNote testId="invite-error" color="danger" role="alert">
          {snap.error}
        </PageNote>
      ) : (
        snap.done !== null && (
          <PageNote testId="invite-done" color="accent" role="status">
            {snap.done}
          </PageNote>
        )
      )}
      {items.length > 0 && (
        <>
          <TolvoCaps text={accountS(s).invInvited(items.length)} />
          <TolvoCard testId="invites-list">
            {items.map((it, i) => (
              <TolvoListRow
                key={i}
                icon="profile"
                title={it.phoneMasked}
                note={it.createdAt === null ? undefined : dayLabel(it.createdAt, now)}
                value={it.used ? accountS(s).invAccepted : accountS(s).invPending}
              />
            ))}
          </TolvoCard>
        </>
      )}
      {snap.failed && <PageNote testId="invites-failed">{accountS(s).invLoadFailed}</PageNote>}
    </NarrowPage>
  );
}

/** The settings' way to the devices and to connecting a computer. */
export function AccountSettingsRows() {
  const s = L10n.current;
  const router = useRouter();
  // The negative side margins widen the card by 20 px on each side, so the parent needs at least
  // that much padding or the card runs past its edge.
  return (
    <div style={{ margin: '16px -20px 0' }}>
      <TolvoCard testId="account-settings">
        <TolvoListRow testId="settings-devices" icon="shield" title={accountS(s).devTitle} chevron onTap={() => router.push('/devices')} />
        <TolvoListRow testId="settings-link-pc" icon="monitor" title={accountS(s).linkPhoneTitle} chevron onTap={() => router.push('/link')} />
      </TolvoCard>
    </div>
  );
}
