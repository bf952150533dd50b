/*
 * Draws a three-page introduction in one component: a page index in state picks the content, while
 * the header, the step line and the main button are shared. The push permission is read on mount
 * and again when the person asks for it, and is shown in a row of the last page. The crash-report
 * choice starts from the stored setting and stays in component state until the last page's button
 * runs finish, which stores it, then the onboarded flag, then goes to sign-in. A mounted flag
 * keeps the asynchronous steps from touching the screen once it is gone.
 */
import { L10n, onboardingS } from '@tolvo/l10n';
import { displayFamily, tcVar, TolvoBackLink, TolvoBullet, TolvoCard, TolvoListRow, TolvoPrimaryButton, TolvoSwan, TolvoTextAction } from '@tolvo/ui';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { settingsProvider } from '../../core/providers/providers.js';
import { useProviderRef } from '../../core/providers/react.js';
import { useRouter } from '../../core/router/router_view.js';
import type { PushPermission, PushPermissionSource } from './push_permission.js';
import { platformPushPermission } from './push_permission_platform.js';
import { standalonePageStyle } from '../../core/layout/standalone_page.js';

/**
 * The step line and the last index both come from this number. The branches below draw index 0,
 * index 1 and then anything else, so another page needs its own branch as well as a higher count.
 */
const pages = 3;
/**
 * With pre-line a line break inside a title string is shown as one, while runs of spaces still
 * collapse.
 */
const titleStyle = { fontFamily: displayFamily, fontWeight: 400, fontSize: 28, lineHeight: 1.2, color: tcVar('ink'), margin: 0, whiteSpace: 'pre-line' } as const;
const bodyStyle = { fontSize: 16, lineHeight: 1.5, color: tcVar('inkSoft'), margin: 0 } as const;
const gap = (h: number) => <div style={{ height: h }} />;

/**
 * The three settled states are plain text. What is left, null before the first read has answered
 * and 'notAsked', falls through to the button, so the button can show briefly even where the
 * permission is already granted.
 */
function PushState({ permission, onAsk }: { permission: PushPermission | null; onAsk: () => void }) {
  const s = L10n.current;
  const text = (t: string, color: string) => <span style={{ fontSize: 14, color }}>{t}</span>;
  if (permission === 'granted') return text(onboardingS(s).onbPushOn, tcVar('success'));
  if (permission === 'unsupported') return text(onboardingS(s).onbPushNotNeeded, tcVar('inkMuted'));
  if (permission === 'denied') return text(onboardingS(s).onbPushOff, tcVar('inkMuted'));
  return <TolvoTextAction testId="allow-push" label={onboardingS(s).onbPushAllow} onTap={onAsk} />;
}

/**
 * The first screen of a signed-out user until it is finished once: what the
 * app is, what the assistant does, and the permissions with the crash-report
 * choice. Finishing stores both settings and goes to sign-in; leaving before
 * stores nothing.
 */
export function OnboardingScreen({ push = platformPushPermission }: { push?: PushPermissionSource }) {
  const s = L10n.current;
  const ref = useProviderRef();
  const router = useRouter();
  const [page, setPage] = useState(0);
  const [permission, setPermission] = useState<PushPermission | null>(null);
  // Read once by the initialiser and not watched, so a later change of the stored setting does not
  // overwrite what the person has toggled here.
  const [crash, setCrash] = useState(() => ref.read(settingsProvider).crashReports);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run, after a new push source or
    // under React's Strict Mode, has left it false.
    mounted.current = true;
    void push.current().then((p) => mounted.current && setPermission(p));
    return () => {
      mounted.current = false;
    };
  }, [push]);

  // Whatever state the request ends in replaces the shown one; only 'notAsked' leaves the button
  // in place for another try.
  const askPush = async () => {
    const p = await push.request();
    if (mounted.current) setPermission(p);
  };
  // The flag goes last on purpose: if storing the crash choice fails, onboarding is not marked as
  // finished and the screen does not move on.
  const finish = async () => {
    const settings = ref.read(settingsProvider);
    await settings.setCrashReports(crash);
    await settings.setOnboarded(true);
    if (mounted.current) router.go('/login');
  };

  let items: ReactNode;
  if (page === 0) {
    items = (
      <>
        {gap(40)}
        <div style={{ display: 'grid', placeItems: 'center' }}>
          <TolvoSwan size={132} mode="splash" semanticLabel="Tolvo" />
        </div>
        {gap(36)}
        <h1 style={titleStyle}>Tolvo</h1>
        {gap(12)}
        <p style={bodyStyle}>{onboardingS(s).onboardingIntro}</p>
      </>
    );
  } else if (page === 1) {
    items = (
      <>
        {gap(40)}
        <h1 style={titleStyle}>{onboardingS(s).onbAssistTitle}</h1>
        {gap(12)}
        <p style={bodyStyle}>{onboardingS(s).onbAssistBody}</p>
        {gap(22)}
        <div style={{ ...bodyStyle, color: tcVar('ink') }}>
          <TolvoBullet text={onboardingS(s).onbAssistBook} />
          <TolvoBullet text={onboardingS(s).onbAssistFraud} />
          <TolvoBullet text={onboardingS(s).onbAssistAsk} />
        </div>
        {gap(18)}
        <p style={{ fontSize: 13.5, lineHeight: 1.5, color: tcVar('inkMuted'), margin: 0 }}>{onboardingS(s).onbAssistNote}</p>
      </>
    );
  } else {
    // Skip leads here too and not past it, so the permissions and the crash choice are seen on
    // either way to finish.
    items = (
      <>
        {gap(40)}
        <h1 style={titleStyle}>{onboardingS(s).onbPermTitle}</h1>
        {gap(12)}
        <p style={bodyStyle}>{onboardingS(s).onbPermBody}</p>
        {gap(22)}
        <div style={{ margin: '0 -16px' }}>
          <TolvoCard>
            <TolvoListRow
              testId="perm-push"
              icon="bell"
              title={onboardingS(s).onbPush}
              note={onboardingS(s).onbPushNote}
              trailing={<PushState permission={permission} onAsk={() => void askPush()} />}
            />
            <TolvoListRow icon="mic" title={onboardingS(s).onbMic} note={onboardingS(s).onbMicNote} />
            <TolvoListRow
              testId="perm-crash"
              icon="shield"
              title={onboardingS(s).onbCrash}
              note={onboardingS(s).onbCrashNote}
              trailing={<TolvoTextAction testId="toggle-crash" label={crash ? onboardingS(s).onbCrashTurnOff : onboardingS(s).onbCrashTurnOn} muted={crash} onTap={() => setCrash((c) => !c)} />}
            />
          </TolvoCard>
        </div>
      </>
    );
  }

  // With three pages this is index 2. It hides Skip and turns the main button from a step forward
  // into finish.
  const last = page === pages - 1;
  // The key on the content block makes React build it anew for each page, which replays the
  // fade-in and starts its scroll at the top. The step is written twice: the visible text is
  // hidden from screen readers, and a clipped one is there for them. Index 0 is passed to both as
  // 1 of 3.
  return (
    <div style={standalonePageStyle(8, 24)}>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 44 }}>
        {page > 0 && (
          <div style={{ marginLeft: -12 }}>
            <TolvoBackLink testId="onboarding-back" label={onboardingS(s).onbBack} onTap={() => setPage((p) => p - 1)} />
          </div>
        )}
        <div style={{ flex: '1 1 auto' }} />
        {!last && <TolvoTextAction testId="skip" label={onboardingS(s).onbSkip} muted onTap={() => setPage(pages - 1)} />}
      </div>
      <style>{'@keyframes tolvo-page-in{from{opacity:0}to{opacity:1}}@media (prefers-reduced-motion: reduce){.tolvo-page-in{animation:none!important}}'}</style>
      <div key={page} className="tolvo-page-in" style={{ flex: '1 1 auto', overflowY: 'auto', animation: 'tolvo-page-in 220ms ease-out' }}>
        {items}
      </div>
      <p data-testid="onboarding-step" style={{ textAlign: 'center', fontSize: 13, color: tcVar('inkMuted'), margin: '12px 0' }}>
        <span aria-hidden>{onboardingS(s).onbStep(page + 1, pages)}</span>
        <span style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' }}>
          {onboardingS(s).onbStepLabel(page + 1, pages)}
        </span>
      </p>
      <TolvoPrimaryButton
        testId="onboarding-next"
        label={last ? onboardingS(s).onboardingStart : onboardingS(s).onbNext}
        onTap={last ? () => void finish() : () => setPage((p) => p + 1)}
      />
    </div>
  );
}
