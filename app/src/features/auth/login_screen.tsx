/*
 * Draws signing in as a series of pages: phone number, code, password, recovery code or waitlist
 * place. LoginSteps watches the session, picks a page by the step in its signed-out state and
 * falls through to the number page when no other step matches. Fields and buttons call the session
 * controller, and the state that follows decides what is drawn next, so no page names its
 * successor. The typed texts are held in LoginSteps rather than in the pages, so they outlive a
 * change of step and have to be cleared by hand where an old one must not return.
 */
import { authS, L10n } from '@tolvo/l10n';
import {
  displayFamily,
  kitControl,
  tcVar,
  TolvoBackLink,
  TolvoCard,
  TolvoCardKey,
  TolvoLabeledField,
  TolvoListRow,
  TolvoLogo,
  TolvoPrimaryButton,
  TolvoTextAction,
  useWindowWidth,
} from '@tolvo/ui';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { networkProvider } from '../../core/hosts/connectivity.js';
import { ChatOverlayHost, useChatContext, useChatOverlays } from '../../core/overlays/chat_overlays.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { serviceModeProvider } from '../../core/providers/root_providers.js';
import { buildEnv } from '../../core/config/build_env.js';
import { useRouter } from '../../core/router/router_view.js';
import { sessionProvider, type SessionController } from '../../core/session/session.js';
import { SignedOut } from '../../core/session/session_state.js';
import { showForgotSheet } from './forgot_sheet.js';
import { codeDigits, numberLead, phoneAsTyped, placeText, qrSignInMinWidth, resendAfterS, resetWhen, showsError, showsNoNetwork, waitlistPollMs, waitText, writtenPhone } from './login_view.js';
import { NoNetworkView } from './no_network_view.js';
import { standalonePageStyle } from '../../core/layout/standalone_page.js';

/** The product site that serves the terms and the privacy policy. */
const siteBase = 'https://tolvo.ru/';

/**
 * The pre-line value shows a line break inside a translated title as a real break.
 */
const title = { fontFamily: displayFamily, fontWeight: 400, fontSize: 28, lineHeight: 1.2, margin: '0 0 12px', whiteSpace: 'pre-line' } as const;
const lead = { fontSize: 16, lineHeight: 1.5, margin: '0 0 22px', color: tcVar('inkSoft') } as const;
const small = { fontSize: 13.5, lineHeight: 1.5, margin: '12px 0 0', color: tcVar('inkMuted') } as const;

/**
 * The body takes the spare height and scrolls by itself, so the buttons stay at the bottom edge
 * however long the text above them grows.
 */
function Page({ body, buttons }: { body: ReactNode; buttons: ReactNode }) {
  return (
    <div style={standalonePageStyle(24, 24)}>
      <div style={{ flex: '1 1 auto', overflowY: 'auto' }}>{body}</div>
      <div style={{ display: 'grid', gap: 6, justifyItems: 'stretch', paddingTop: 12 }}>{buttons}</div>
    </div>
  );
}

/**
 * Going back is a change of the session and not of the route: restart() is called, and the page
 * redraws from the state it leaves.
 */
function Back({ ctl }: { ctl: SessionController }) {
  return (
    <div style={{ marginLeft: -12, marginBottom: 8 }}>
      <TolvoBackLink testId="auth-back" label={authS().loginNumber} onTap={() => ctl.restart()} />
    </div>
  );
}

/** The boxes of the code with one invisible input over them that takes the typing. */
function CodeField({ value, length, busy, onChanged, onComplete }: {
  value: string;
  length: number;
  busy: boolean;
  onChanged: (v: string) => void;
  onComplete: (code: string) => void;
}) {
  // Codes longer than four digits get smaller boxes to fit a phone: six of them take 6 × (38 + 10)
  // = 288 px, while at the wider size they would take 6 × (44 + 14) = 348 px.
  const narrow = length > 4;
  // Index of the underlined box, the one the next digit goes to. With three of six digits typed it
  // is 3; with all six it would be 6, past the end, so it is held at 5.
  const next = Math.min(value.length, length - 1);
  // Typing, pasting and one-time-code autofill all arrive here. The digits are handed to
  // onComplete directly, because the value prop still holds the previous text until the parent
  // renders again. A code completed while a request runs is stored but not sent.
  const change = (typed: string) => {
    const digits = codeDigits(typed, length);
    onChanged(digits);
    if (digits.length === length && !busy) onComplete(digits);
  };
  return (
    <div style={{ position: 'relative', display: 'flex', justifyContent: 'center', margin: '8px 0 4px' }}>
      {Array.from({ length }, (_, i) => (
        <div
          key={i}
          aria-hidden
          style={{
            width: narrow ? 38 : 44,
            margin: `0 ${narrow ? 5 : 7}px`,
            height: 56,
            display: 'grid',
            placeItems: 'center',
            fontSize: 30,
            fontWeight: 500,
            borderBottom: i === next ? `2px solid ${tcVar('accent')}` : `1.5px solid ${tcVar('line')}`,
          }}
        >
          {value[i] ?? ''}
        </div>
      ))}
      <input
        className={kitControl}
        data-testid="code"
        aria-label={authS().loginEnterCode}
        value={value}
        inputMode="numeric"
        autoComplete="one-time-code"
        // eslint-disable-next-line jsx-a11y/no-autofocus -- the code is the only thing this step asks for
        autoFocus
        onChange={(e) => change(e.target.value)}
        onKeyDown={(e) => {
          // Enter sends a full code again without an edit, for instance after a failed attempt,
          // when no change event would do it.
          if (e.key === 'Enter' && value.length === length && !busy) onComplete(value);
        }}
        style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', caretColor: 'transparent', fontSize: 16 }}
      />
    </div>
  );
}

/** The countdown to an SMS code, one per challenge. */
function ResendSms({ sms, onTap }: { sms: boolean; onTap?: () => void }) {
  const s = L10n.current;
  // The start value is read only on mount, so a new countdown needs a new instance; the parent
  // gets one by using the challenge id as the key.
  const [left, setLeft] = useState(resendAfterS);
  // Each run sets a single one-second timer, and the changed count starts the next run, until 0
  // ends the chain. The cleanup drops the pending tick when the component goes away.
  useEffect(() => {
    if (left < 1) return;
    const timer = setTimeout(() => setLeft((n) => n - 1), 1000);
    return () => clearTimeout(timer);
  }, [left]);
  // The sms flag only changes the wording, between sending another SMS and sending a first one
  // after a call; the wait is the same for both.
  if (left > 0) return <p style={{ ...small, textAlign: 'center' }}>{sms ? authS(s).loginResendSmsIn(left) : authS(s).loginSmsIn(left)}</p>;
  return (
    <div style={{ display: 'grid', justifyItems: 'center', marginTop: 8 }}>
      <TolvoTextAction testId="send-sms" label={sms ? authS(s).loginResendSms : authS(s).loginSendSms} onTap={onTap} />
    </div>
  );
}

/**
 * Draws nothing without an error. Retry is offered only for an error marked offline, and its tap
 * handler is withheld while a request runs, so one tap cannot start a second request.
 */
function ErrorLine({ state, ctl }: { state: SignedOut; ctl: SessionController }) {
  if (state.error === null) return null;
  return (
    <>
      <p data-testid="auth-error" role="alert" style={{ fontSize: 15, color: tcVar('danger'), margin: '14px 0 0' }}>
        {state.error}
      </p>
      {state.offline && (
        <div style={{ marginTop: 6 }}>
          <TolvoTextAction testId="auth-retry" label={authS().loginRetry} onTap={state.busy ? undefined : () => void ctl.retry()} />
        </div>
      )}
    </>
  );
}

/**
 * The sign-in page: it draws the step the signed-out session holds and every
 * control calls the session's step. A successful sign-in moves the router on.
 */
export function LoginScreen() {
  return (
    <ChatOverlayHost>
      <LoginSteps />
    </ChatOverlayHost>
  );
}

/**
 * All hooks stand above the first early return, because React needs the same hooks in the same
 * order on each render. A new hook belongs above the no-network check, not inside the branch of a
 * step.
 */
function LoginSteps() {
  const s = L10n.current;
  const ref = useProviderRef();
  const router = useRouter();
  const overlays = useChatOverlays();
  const { sheets } = useChatContext(ref);
  const width = useWindowWidth();
  const session = useWatch(sessionProvider);
  const demo = useWatch(serviceModeProvider) === 'demo';
  // Once the session is no longer signed out, this page may still render until the router moves
  // on; a fresh SignedOut gives it a complete state to draw meanwhile.
  const state = session instanceof SignedOut ? session : new SignedOut();
  const ctl = ref.read(sessionProvider.notifier);
  const [phone, setPhone] = useState('');
  // The number the last code request was made with: its error goes once the number is edited.
  const [askedWith, setAskedWith] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [recovery, setRecovery] = useState('');
  // Tells the asynchronous forgot() whether the page is still mounted when a sheet or dialog has
  // been answered. A ref is used because the closure would otherwise see only the value of its own
  // render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not only by the initial value: React's Strict Mode runs setup, cleanup
    // and setup in development, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The effect below depends on this boolean and not on the waitlist object, so a new place in
  // line does not restart the interval.
  const waiting = state.waitlist !== null;
  useEffect(() => {
    if (!waiting) return;
    // The first check comes one full interval after the waitlist appears; the button on the page
    // covers a check before that.
    const timer = setInterval(() => void ref.read(sessionProvider.notifier).checkWaitlist(), waitlistPollMs);
    return () => clearInterval(timer);
  }, [waiting, ref]);

  // While "Try again" checks anew, the last answer stands, so the page does not flash the step.
  const net = useWatch(networkProvider);
  // Starts as true, so the no-network page does not show before the first connectivity answer.
  const [lastOnline, setLastOnline] = useState(true);
  useEffect(() => {
    if (net.kind === 'data') setLastOnline(net.value);
  }, [net]);
  // A present answer is used at once, since lastOnline is updated only after the render. Offline,
  // then "Try again": the value was false, the provider has no data for a moment, lastOnline still
  // says false, and the page stays.
  const online = net.kind === 'data' ? net.value : lastOnline;

  const busy = state.busy;
  // Gives undefined rather than an empty function, so an action receives no tap handler at all
  // while busy. Callers that run the result themselves therefore need the ?.() form.
  const unlessBusy = (f: () => void) => (busy ? undefined : f);
  const step = state.step;

  // The typed texts live above this, so they are all still there when the connection returns.
  if (showsNoNetwork(online, busy)) return <NoNetworkView onTryAgain={() => ref.invalidate(networkProvider)} />;

  // This branch relies on the session filling waitlist whenever it sets this step; the assertion
  // on the next line checks nothing at run time.
  if (step === 'waitlist') {
    const place = state.waitlist!;
    return (
      <Page
        body={
          <>
            <TolvoLogo size={56} />
            <h1 style={{ ...title, marginTop: 16 }}>{authS(s).loginWaitTitle}</h1>
            <p style={lead}>{authS(s).loginWaitLead}</p>
            <TolvoCard>
              <div style={{ padding: '6px 16px 14px' }}>
                <TolvoCardKey text={authS(s).loginWaitCaption} />
                <div data-testid="wait-position" style={{ fontSize: 44, fontFamily: displayFamily, color: tcVar('accent') }}>
                  {placeText(place.position)}
                </div>
                <div style={{ color: tcVar('inkSoft'), fontSize: 15 }}>{waitText(place.etaHours)}</div>
              </div>
            </TolvoCard>
            <div style={{ marginTop: 12 }}>
              <TolvoCard>
                <TolvoListRow icon="users" title={authS(s).loginWaitInvite} />
              </TolvoCard>
            </div>
            <ErrorLine state={state} ctl={ctl} />
          </>
        }
        buttons={
          <>
            <TolvoPrimaryButton testId="check-place" label={authS(s).loginCheckPlace} busy={busy} onTap={() => void ctl.checkWaitlist()} />
            <TolvoTextAction label={authS(s).loginOtherNumber} muted onTap={() => ctl.restart()} />
          </>
        }
      />
    );
  }

  if (step === 'password') {
    // The password and recovery steps both read passwordStep, so the session has to keep it filled
    // through both.
    const sf = state.passwordStep!;
    // Offers the ways around a forgotten password. The sheet is told whether a reset is already
    // scheduled, and its answer leads to an emailed code, a recovery code or, after a
    // confirmation, the reset itself.
    const forgot = async () => {
      const choice = await showForgotSheet(sheets, sf.resetAt !== null);
      // The page can be gone by the time the sheet closes, and null means it was closed without a
      // choice; either way nothing may start.
      if (!shown.current || choice === null) return;
      // Email and recovery code share one text field, so a text typed for one must not appear in
      // the other.
      setRecovery('');
      if (choice === 'email') void ctl.sendRecoveryEmail();
      else if (choice === 'code') ctl.recoveryCodeMode();
      else {
        // Only this choice asks a second time, as it starts a password reset. The mounted check is
        // repeated afterwards because waiting for the dialog opens the same gap as waiting for the
        // sheet.
        const ok = await overlays.confirm({ title: authS(s).loginResetTitle, text: authS(s).loginResetText, cancel: authS(s).signOutCancel, ok: authS(s).loginForgotWait, okKey: 'reset-confirm', danger: true });
        if (ok === true && shown.current) void ctl.forgotPassword();
      }
    };
    return (
      <Page
        body={
          <>
            <Back ctl={ctl} />
            <h1 style={title}>{authS(s).loginSfTitle}</h1>
            <p style={lead}>{authS(s).loginSfLead}</p>
            <form autoComplete="on" onSubmit={(e) => e.preventDefault()}>
              <TolvoLabeledField
                testId="sf-password"
                label={authS(s).loginPassword}
                value={password}
                onChanged={setPassword}
                autofillHints={['password']}
                autofocus
                onSubmitted={() => unlessBusy(() => void ctl.submitPassword(password))?.()}
              />
            </form>
            {sf.hint !== '' && (
              <p data-testid="sf-hint" style={small}>
                {authS(s).loginSfHint(sf.hint)}
              </p>
            )}
            {sf.resetAt !== null && (
              <p data-testid="sf-reset-at" style={small}>
                {authS(s).loginSfResetAt(resetWhen(sf.resetAt))}
              </p>
            )}
            <ErrorLine state={state} ctl={ctl} />
          </>
        }
        buttons={
          <>
            <TolvoPrimaryButton testId="sf-sign-in" label={authS(s).loginSignIn} busy={busy} onTap={() => void ctl.submitPassword(password)} />
            <TolvoTextAction testId="sf-forgot" label={authS(s).loginForgot} muted onTap={unlessBusy(() => void forgot())} />
          </>
        }
      />
    );
  }

  if (step === 'recovery') {
    const sf = state.passwordStep!;
    // One page serves both kinds of recovery. An emailed code gets the number keyboard and
    // one-time-code autofill; the other kind gets a text keyboard and no autofill hint.
    const email = sf.mode === 'email';
    const submit = () => void ctl.submitRecovery(recovery);
    return (
      <Page
        body={
          <>
            <Back ctl={ctl} />
            <h1 style={title}>{email ? authS(s).loginRecEmailTitle : authS(s).loginRecCodeTitle}</h1>
            <p data-testid="rec-lead" style={lead}>
              {email ? authS(s).loginRecEmailLead(sf.email) : authS(s).loginRecCodeLead}
            </p>
            <TolvoLabeledField
              testId="rec-code"
              label={authS(s).loginRecField}
              value={recovery}
              onChanged={setRecovery}
              keyboardType={email ? 'number' : 'text'}
              autofillHints={email ? ['oneTimeCode'] : undefined}
              autofocus
              onSubmitted={() => unlessBusy(submit)?.()}
            />
            <p style={small}>{authS(s).loginRecNote}</p>
            <ErrorLine state={state} ctl={ctl} />
          </>
        }
        buttons={
          <>
            <TolvoPrimaryButton testId="rec-sign-in" label={authS(s).loginSignIn} busy={busy} onTap={submit} />
            <TolvoTextAction
              testId="rec-back"
              label={authS(s).loginRecBack}
              muted
              onTap={unlessBusy(() => {
                // The text is kept above the pages, so without this it would be back in the field
                // on the next visit to this step.
                setRecovery('');
                ctl.passwordMode();
              })}
            />
          </>
        }
      />
    );
  }

  if (step === 'code') {
    // The hint below tests fixedCode first, then anyCode, and only then the channel, since the
    // channel matters only when a code is really sent.
    const written = writtenPhone(state.phone);
    return (
      <Page
        body={
          <>
            <Back ctl={ctl} />
            <h1 style={title}>{authS(s).loginEnterCode}</h1>
            <p data-testid="code-hint" style={lead}>
              {state.fixedCode !== null
                ? authS(s).loginCodeHintFixed(written, state.fixedCode)
                : state.anyCode
                  ? authS(s).loginCodeHintDemo(written)
                  : state.channel === 'sms'
                    ? authS(s).loginCodeHintSms(written)
                    : authS(s).loginCodeHintCall(written)}
            </p>
            <CodeField value={code} length={state.codeLength} busy={busy} onChanged={setCode} onComplete={(c) => void ctl.verify(c)} />
            <ErrorLine state={state} ctl={ctl} />
            {/* A service that sends no code (the local one, the demo) has no SMS to offer either. */}
            {state.fixedCode === null && !state.anyCode && (
              <ResendSms
                key={state.challengeId}
                sms={state.channel === 'sms'}
                onTap={unlessBusy(() => {
                  // The boxes are emptied before the new request, so digits typed for the earlier
                  // code do not mix with those of the next one.
                  setCode('');
                  void ctl.requestCode(state.phone ?? '', { sms: true });
                })}
              />
            )}
          </>
        }
        buttons={<TolvoPrimaryButton testId="sign-in" label={authS(s).loginSignIn} busy={busy} onTap={() => void ctl.verify(code)} />}
      />
    );
  }

  // Asks for a code with the text as the field shows it, such as "916 123-45-67", without the +7.
  // The same text is remembered in askedWith: an error about "916 12" hides as soon as the field
  // reads "916 123", and the comparison works because both sides carry the same grouping.
  const getCode = () => {
    setCode('');
    setAskedWith(phone);
    void ctl.requestCode(phone);
  };
  const link = { color: tcVar('accent'), fontWeight: 500 } as const;
  return (
    <Page
      body={
        <>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 28 }}>
            <TolvoLogo size={40} />
            <span style={{ fontFamily: displayFamily, fontSize: 22 }}>Tolvo</span>
          </div>
          <h1 style={title}>{authS(s).loginTitle}</h1>
          <p style={lead}>{numberLead(demo ? 'demo' : !buildEnv.release && buildEnv.serviceCode !== '' ? 'local' : 'sent', s)}</p>
          <TolvoLabeledField
            testId="phone"
            label={authS(s).loginPhone}
            prefix="+7"
            keyboardType="phone"
            autofillHints={['telephoneNumber']}
            value={phone}
            onChanged={(typed) => setPhone(phoneAsTyped(typed))}
            onSubmitted={() => unlessBusy(getCode)?.()}
          />
          {showsError(state.error, askedWith, phone) && <ErrorLine state={state} ctl={ctl} />}
        </>
      }
      buttons={
        <>
          <TolvoPrimaryButton testId="get-code" label={authS(s).loginGetCode} busy={busy} onTap={getCode} />
          {width >= qrSignInMinWidth && <TolvoTextAction testId="login-qr" label={authS(s).loginQr} onTap={() => router.go('/link-pc')} />}
          <p style={{ ...small, textAlign: 'center', fontSize: 12.5 }}>
            {authS(s).loginConsentLead}
            <a href={`${siteBase}tolvo-terms.html`} target="_blank" rel="noopener noreferrer" style={link}>
              {authS(s).loginConsentTerms}
            </a>
            {authS(s).loginConsentAnd}
            <a href={`${siteBase}tolvo-privacy.html`} target="_blank" rel="noopener noreferrer" style={link}>
              {authS(s).loginConsentPrivacy}
            </a>
          </p>
        </>
      }
    />
  );
}
