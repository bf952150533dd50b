/*
 * Draws the two ends of signing in one device with the help of another. The first screen shows a
 * QR code and a typed code taken from one `start` record, and hands its model the callback that
 * signs in with tokens. The second finds that request from an address token, a scan or typed
 * digits, then answers yes or no. Each screen builds its model from providers, reads it through a
 * snapshot and disposes it in an effect cleanup, so the request's state lives in the model and
 * components keep only input state.
 */
import { accountS, Fmt, L10n } from '@tolvo/l10n';
import { displayFamily, tcVar, TolvoBackLink, TolvoCard, TolvoLabeledField, TolvoListRow, TolvoPrimaryButton, TolvoSwan, TolvoTextAction } from '@tolvo/ui';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { linkQrText, prettyCode } from '../../core/account/device_link_api.js';
import { QrScanScreen, QrView } from '../../core/qr/qr_platform.js';
import { clockProvider, crashLogProvider } from '../../core/providers/providers.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { deviceLinkApiProvider } from '../../core/providers/services.js';
import { useRouter } from '../../core/router/router_view.js';
import { authNetError, sessionProvider } from '../../core/session/session.js';
import { useSnapshot } from '../../core/use_view_model.js';
import { parseTolvoQr, type TolvoQr } from '../contacts/index.js';
import { platformIcon } from './devices_view.js';
import { LinkPcModel } from './link_pc_model.js';
import { LinkPhoneModel } from './link_phone_model.js';
import { NarrowPage, PageNote } from '../../core/layout/narrow_page.js';

/**
 * Binds the shared error translator to the crash log, which is read when a failure happens rather
 * than watched. The returned function has to keep its identity between renders: both screens list
 * it as a dependency of their model, so a fresh function on each render would build a new model
 * and start the linking over.
 */
function useNetError(): (error: unknown, step: string) => string | null {
  const ref = useProviderRef();
  // Anything can be thrown in JavaScript, so a value that is not an Error is passed on with a null
  // stack instead of being read for one.
  return useCallback(
    (error: unknown, step: string) => authNetError(error, error instanceof Error ? (error.stack ?? null) : null, ref.read(crashLogProvider), step),
    [ref],
  );
}

/** The new device's side: a QR code and an 8-digit code, shown until the phone answers. */
export function LinkPcScreen({ pollPeriodMs }: { pollPeriodMs: number }) {
  const s = L10n.current;
  const ref = useProviderRef();
  const router = useRouter();
  const api = useWatch(deviceLinkApiProvider);
  const netError = useNetError();
  // A change of the api or the poll period gives a new model, and the effect below then swaps the
  // old one out. The session notifier is read only inside `signIn`, at the moment tokens arrive,
  // so this screen does not re-render on session changes.
  const model = useMemo(
    () => new LinkPcModel({ api, pollMs: pollPeriodMs, netError, signIn: (tokens) => ref.read(sessionProvider.notifier).signInWith(tokens) }),
    [api, pollPeriodMs, netError, ref],
  );
  // Tied to the model's identity: React runs the cleanup of the old model before this body runs
  // for a new one, so the old model is disposed before the next one begins.
  useEffect(() => {
    void model.begin();
    return () => model.dispose();
  }, [model]);
  // The two values give four views. Both null: the waiting swan. Only an error: its text in the
  // square where the QR would be. Only a start: QR and code. Both: the QR fades to 0.25 opacity,
  // and the error stands under the code. The two `link-error` paragraphs need opposite states of
  // `start`, so they cannot appear together. Any error also brings the link that calls `begin`
  // again.
  const { start, error } = useSnapshot(model);
  return (
    <div
      data-testid="link-pc-screen"
      style={{
        maxWidth: 480,
        margin: '0 auto',
        boxSizing: 'border-box',
        minHeight: '100dvh',
        padding: 'calc(var(--safe-top, 0px) + 4px) 20px calc(var(--safe-bottom, 0px) + 24px)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        color: tcVar('ink'),
      }}
    >
      <div style={{ alignSelf: 'flex-start' }}>
        <TolvoBackLink testId="link-by-number" label={accountS(s).linkByNumber} onTap={() => router.go('/login')} />
      </div>
      <h1 style={{ fontFamily: displayFamily, fontWeight: 400, fontSize: 30, lineHeight: 1.15, margin: '12px 0 10px', whiteSpace: 'pre-line' }}>{accountS(s).linkPcTitle}</h1>
      <p style={{ margin: '0 0 18px', fontSize: 15, lineHeight: 1.45, color: tcVar('inkSoft') }}>{accountS(s).linkPcHint}</p>
      <div style={{ width: 240, height: 240, display: 'grid', placeItems: 'center' }}>
        {start === null ? (
          error === null ? (
            <TolvoSwan size={64} mode="breath" />
          ) : (
            <p data-testid="link-error" role="alert" style={{ margin: 0, fontSize: 15, color: tcVar('danger') }}>
              {error}
            </p>
          )
        ) : (
          <div style={{ opacity: error === null ? 1 : 0.25, borderRadius: 12, overflow: 'hidden' }}>
            <QrView testId="link-qr" data={linkQrText(start)} size={240} />
          </div>
        )}
      </div>
      {start !== null && (
        <>
          <p style={{ margin: '18px 0 4px', fontSize: 14, color: tcVar('inkMuted') }}>{accountS(s).linkOrCode}</p>
          <p data-testid="link-code" style={{ margin: 0, fontFamily: displayFamily, fontSize: 34, letterSpacing: 3, color: tcVar('accent'), userSelect: 'text' }}>
            {prettyCode(start.code)}
          </p>
          {error !== null && (
            <p data-testid="link-error" role="alert" style={{ margin: '12px 0 0', fontSize: 15, color: tcVar('danger') }}>
              {error}
            </p>
          )}
        </>
      )}
      {error !== null && (
        <div style={{ marginTop: 8 }}>
          <TolvoTextAction testId="link-retry" label={accountS(s).linkNewCode} onTap={() => void model.begin()} />
        </div>
      )}
      <p style={{ margin: 'auto 0 0', paddingTop: 24, fontSize: 13, lineHeight: 1.4, color: tcVar('inkMuted') }}>{accountS(s).linkStoredNote}</p>
    </div>
  );
}

/** The phone's side: scan the computer's QR code or type its code, see who asks, then connect or decline. */
export function LinkPhoneScreen({ token }: { token: string | null }) {
  const s = L10n.current;
  const ref = useProviderRef();
  const api = useWatch(deviceLinkApiProvider);
  const netError = useNetError();
  // The clock is read once, when the model is built, and is not watched.
  const model = useMemo(() => new LinkPhoneModel({ api, netError, now: ref.read(clockProvider) }), [api, netError, ref]);
  // Holds the raw field text, cut to 24 characters on each change. That leaves room for spaces or
  // dashes around an 8-digit code while limiting a long paste. Separators are not removed here;
  // the model gets the text as typed.
  const [code, setCode] = useState('');
  const [scanning, setScanning] = useState(false);
  useEffect(() => {
    // Without a token the screen simply waits for a scan or typed code. With one, the address is
    // rewritten to its path alone, dropping query and hash. `replaceState` fires no popstate or
    // hashchange event, and the token is already held in the prop, so the lookup still has it.
    if (token !== null) {
      // The token was in the opened address: keep it out of the history once it is read.
      if (typeof location !== 'undefined' && location.hash !== '') history.replaceState(history.state, '', location.pathname);
      void model.find({ token });
    }
    return () => model.dispose();
  }, [model, token]);
  const snap = useSnapshot(model);
  const close = useCallback(() => setScanning(false), []);
  const router = useRouter();
  // Closes the scanner first, then branches on the kind of code. A link code takes the same lookup
  // as a token from the address; any other parsed code opens the add page for its name. Encoding
  // keeps that name in one path segment: "a/b" becomes "a%2Fb".
  const found = useCallback(
    (qr: TolvoQr) => {
      setScanning(false);
      if (qr.kind === 'link') void model.find({ token: qr.token });
      else router.go(`/add/${encodeURIComponent(qr.name)}`);
    },
    [model, router],
  );

  // One of three bodies is shown, checked in this order: the final message, the entry form while
  // there is no preview, then the request to approve. A finished answer therefore wins even if a
  // preview is still set. While the model is busy the decline action has no handler, so it cannot
  // send a second answer. The error note sits under whichever body is shown.
  const preview = snap.preview;
  return (
    <NarrowPage backLabel={accountS(s).accSettingsBack} title={accountS(s).linkPhoneTitle} testId="link-phone-screen">
      {snap.done !== null ? (
        <PageNote testId="link-done" color="accent" role="status">
          {snap.done}
        </PageNote>
      ) : preview === null ? (
        <>
          <PageNote>{accountS(s).linkPhoneIntro}</PageNote>
          <div style={{ display: 'grid', gap: 12, padding: '4px 20px 0' }}>
            <TolvoPrimaryButton testId="link-scan" icon="qr" label={accountS(s).linkScan} onTap={() => setScanning(true)} />
            <form
              noValidate
              style={{ display: 'grid', gap: 12 }}
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and reload the page,
                // losing the model and the typed code.
                e.preventDefault();
                void model.find({ typed: code });
              }}
            >
              <TolvoLabeledField
                testId="link-code-field"
                label={accountS(s).linkCodeField}
                keyboardType="number"
                autofillHints={['oneTimeCode']}
                value={code}
                onChanged={(v) => setCode(v.slice(0, 24))}
                onSubmitted={() => void model.find({ typed: code })}
              />
              <TolvoPrimaryButton testId="link-find" label={accountS(s).linkFind} busy={snap.busy} onTap={() => void model.find({ typed: code })} />
            </form>
          </div>
        </>
      ) : (
        <>
          <div style={{ height: 8 }} />
          <TolvoCard testId="link-preview">
            <TolvoListRow
              icon={preview.platform === '' ? 'shield' : platformIcon(preview.platform)}
              title={preview.name}
              note={[accountS(s).linkWants, preview.city, snap.askedAt === null ? null : accountS(s).linkAskedAt(Fmt.time(snap.askedAt))].filter((x) => x !== null && x !== '').join(' · ')}
            />
          </TolvoCard>
          <PageNote>{accountS(s).linkOnlyYours}</PageNote>
          <div style={{ display: 'grid', gap: 6, padding: '0 20px', justifyItems: 'center' }}>
            <div style={{ width: '100%' }}>
              <TolvoPrimaryButton testId="link-approve" label={accountS(s).linkConnect} busy={snap.busy} onTap={() => void model.answer(true)} />
            </div>
            <TolvoTextAction testId="link-deny" muted label={accountS(s).linkNotMe} onTap={snap.busy ? undefined : () => void model.answer(false)} />
          </div>
        </>
      )}
      {snap.error !== null && (
        <PageNote testId="link-phone-error" color="danger" role="alert">
          {snap.error}
        </PageNote>
      )}
      {scanning && <QrScanScreen parse={parseTolvoQr} onFound={found} onClose={close} />}
    </NarrowPage>
  );
}
