/**
 * The owner's business account: the intro card and the industry, then the
 * four steps of the verification by TIN as the service returns them, then
 * the account's status and the way into the page editor. The screen keeps
 * nothing but the service's last answer; the service alone moves a step on,
 * the identity step included (the demo's confirm says it checks nobody).
 */
import { TolvoAssistantCard, TolvoLabeledField, TolvoTextAction, tcVar } from '@tolvo/ui';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { BizVerification, stepFourActivities, type BizActivity, type BizApi } from './biz_api.js';
import { BizFrame, Line } from './biz_frame.js';
import { bizIndustryName, bizIndustryProvider } from './biz_industry.js';
import { BizIndustryList, BizIntroCard } from './biz_intro.js';
import { BizError } from './biz_model.js';
import { bizFormTitle, ot } from './biz_owner_texts.js';
import { bizApiProvider, bizStateProvider } from './biz_providers.js';
import { bt } from './biz_texts.js';

/** Digits only, at most 12: a letter or a 13th digit leaves the field as it was. */
export const tinFormatter = (next: string, previous: string) => (/^\d{0,12}$/.test(next) ? next : previous);

/**
 * Forms under which the business is one person. The identity step words its question for that
 * person and offers to skip it; other forms get the company wording and no skip.
 */
const personalForms = new Set(['self_employed', 'ip', 'kfh']);

const heading = { margin: '16px 4px 8px', fontSize: 16, fontWeight: 600, color: tcVar('ink') } as const;

/**
 * The step in v, the service's last answer, picks the one block to draw, and the service calls go
 * through run, which replaces v with the next answer. The local stage matters only while the step
 * is empty: 0 is the intro, 1 the industry list, 2 the TIN form.
 */
export function BizAccount({ onBack, openEditor }: { onBack: () => void; openEditor: () => void }) {
  const api = useWatch(bizApiProvider);
  const ref = useProviderRef();
  const industry = useWatch(bizIndustryProvider);
  const t = ot();
  const [tin, setTin] = useState('');
  const [license, setLicense] = useState('');
  const [v, setV] = useState<BizVerification>(BizVerification.empty);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Kept here because the licence number is sent together with the activity it belongs to, in a
  // second call after the service has asked for it.
  const [chosen, setChosen] = useState<BizActivity | null>(null);
  const [noTin, setNoTin] = useState(false);
  const [stage, setStage] = useState(0);
  // Tells a late answer whether the screen is still mounted. A ref, so that changing it draws
  // nothing and run reads the current value, not the one from its own render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount of the effect: React's strict mode runs the cleanup and the effect
    // once more in development, and without this line the flag would stay false and answers would
    // be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The one path for service calls. A success replaces v as a whole; a failure leaves v alone, so
  // the owner stays on the same step with the error above it and can try again. It catches its own
  // failures, which is why callers may discard the promise.
  const run = useCallback(async (action: (a: BizApi) => Promise<BizVerification>) => {
    setBusy(true);
    setError(null);
    try {
      const next = await action(api);
      // Rows elsewhere that name the account's stage read it anew.
      ref.invalidate(bizStateProvider);
      // Only the local state depends on the screen being there. The invalidation above runs even
      // after it has closed, because the account has changed at the service all the same.
      if (shown.current) setV(next);
    } catch (e) {
      // A BizError carries a text meant for the owner; anything else is shown as the general
      // no-server message.
      if (shown.current) setError(e instanceof BizError ? e.message : bt().noServer);
    } finally {
      if (shown.current) setBusy(false);
    }
  }, [api, ref]);

  // Asks for the current state on mount, so an owner who left halfway resumes at the service's
  // step. run changes only with api or ref, so ordinary redraws do not ask again.
  useEffect(() => {
    void run((a) => a.state());
  }, [run]);

  const find = () => void run((a) => a.inn(tin));
  // Gives no handler while a call is running, so a second tap cannot send the same step twice. The
  // TIN field leaves out its submit handler for the same reason.
  const idle = <T,>(f: T): T | undefined => (busy ? undefined : f);

  let block: ReactNode;
  const step = v.step;
  if (step === '') {
    // The change link on the TIN form goes back to stage 1, and picking an industry leads on to
    // stage 2 again. The typed digits survive the detour because they are held in this component,
    // not in the form.
    if (stage === 0) block = <BizIntroCard onNext={() => setStage(1)} />;
    else if (stage === 1) block = <BizIndustryList onPicked={() => setStage(2)} />;
    else
      block = (
        <>
          {industry !== null && (
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: '4px 4px 8px' }}>
              <span style={{ color: tcVar('ink') }}>
                {t.industryIs}
                {bizIndustryName(industry)}
              </span>
              <TolvoTextAction testId="biz-industry-change" muted label={t.change} onTap={() => setStage(1)} />
            </div>
          )}
          <TolvoAssistantCard
            testId="biz-step1"
            title={t.step1}
            body={<TolvoLabeledField testId="biz-tin" label={t.tinLabel} hint={t.tinHint} keyboardType="number" value={tin} onChanged={setTin} inputFormatters={[tinFormatter]} {...(busy ? {} : { onSubmitted: find })} />}
            actions={[
              <TolvoTextAction key="f" testId="biz-find" label={busy ? t.finding : t.find} onTap={idle(find)} />,
              <TolvoTextAction key="n" testId="biz-no-tin" muted label={t.noTin} onTap={idle(() => setNoTin((x) => !x))} />,
            ]}
          />
          {noTin && (
            <TolvoAssistantCard
              testId="biz-no-tin-card"
              title={t.noTin}
              body={t.noTinBody}
              actions={[
                <TolvoTextAction key="s" testId="biz-quick-self" label={t.imSelf} onTap={idle(() => void run((a) => a.quick('self_employed')))} />,
                <TolvoTextAction key="i" testId="biz-quick-ip" label={t.imIp} onTap={idle(() => void run((a) => a.quick('ip')))} />,
              ]}
            />
          )}
        </>
      );
  } else if (step === 'choose_org') {
    // Inactive organisations are listed with their note but get no action, so only an active one
    // can be chosen. The director's line is left out for 'ip' and when the name is missing. The
    // link for another TIN only resets the local answer; the service is not called until the next
    // search.
    block = (
      <>
        <h2 style={heading}>{t.step2}</h2>
        {v.candidates.map((c) => (
          <TolvoAssistantCard
            key={c.id}
            testId={`biz-org-${c.id}`}
            title={`${bizFormTitle(c.form)}${t.tinPart}${c.inn}`}
            note={c.active ? t.active : t.inactive}
            body={
              <div style={{ display: 'flex', flexDirection: 'column' }}>
                <span>{c.name}</span>
                {c.head !== null && c.head !== '' && c.form !== 'ip' && (
                  <span>
                    {t.director}
                    {c.head}
                  </span>
                )}
                <span>
                  {t.source}
                  {c.source}
                </span>
              </div>
            }
            actions={c.active ? [<TolvoTextAction key="me" testId={`biz-me-${c.id}`} label={t.thatsMe} onTap={idle(() => void run((a) => a.chooseOrg(c.id)))} />] : []}
          />
        ))}
        <TolvoTextAction testId="biz-other-tin" muted label={t.otherTin} onTap={() => setV(BizVerification.empty)} />
      </>
    );
  } else if (step === 'confirm_person') {
    // An answer without an organisation falls back to an empty form, which is not in the set, so
    // it gets the company wording and no skip.
    const personal = personalForms.has(v.org?.form ?? '');
    block = (
      <TolvoAssistantCard
        testId="biz-step3"
        title={t.step3}
        body={
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            <span>{personal ? t.confirmPersonal : t.confirmCompany}</span>
            {api.demoConfirm && <span style={{ color: tcVar('inkMuted'), fontSize: 14 }}>{bt().demoConfirm}</span>}
          </div>
        }
        actions={[
          <TolvoTextAction key="c" testId="biz-confirm" label={busy ? t.checking : t.confirm} onTap={idle(() => void run((a) => a.confirm()))} />,
          ...(personal ? [<TolvoTextAction key="s" testId="biz-skip" muted label={t.skip} onTap={idle(() => void run((a) => a.skip()))} />] : []),
        ]}
      />
    );
  } else if (step === 'choose_activity' || step === 'license') {
    // Both steps draw the same list, so the licence card appears below the activity it is for.
    // That card also needs a local choice: after reopening the screen at the licence step, chosen
    // is null and the card shows once an activity is tapped. The highlight compares sector, code
    // and title rather than the object, since a new answer may bring new objects, and the index in
    // the key keeps equal rows apart.
    block = (
      <>
        <h2 style={heading}>{t.step4}</h2>
        {v.activities.some((a) => a.okved !== null && a.okved !== '') && <Line>{t.okvedLead}</Line>}
        {stepFourActivities(v.activities, industry, bizIndustryName).map((a, i) => (
          <TolvoAssistantCard
            key={`${a.sector}-${a.okved ?? ''}-${i}`}
            testId={`biz-act-${a.sector}`}
            title={a.title}
            body={null}
            {...(a.main ? { note: t.main } : {})}
            highlight={chosen !== null && chosen.sector === a.sector && chosen.okved === a.okved && chosen.title === a.title}
            actions={[
              <TolvoTextAction
                key="c"
                testId={`biz-choose-${a.sector}`}
                label={t.choose}
                onTap={idle(() => {
                  // Set before the call, so the highlight shows while the service answers and the
                  // licence card has its activity when the step comes back as 'license'.
                  setChosen(a);
                  void run((x) => x.activity(a));
                })}
              />,
            ]}
          />
        ))}
        {step === 'license' && chosen !== null && (
          <TolvoAssistantCard
            testId="biz-license"
            title={t.licenseTitle}
            body={<TolvoLabeledField testId="biz-license-field" label={t.licenseLabel} hint={t.licenseHint} value={license} onChanged={setLicense} />}
            actions={[<TolvoTextAction key="s" testId="biz-license-send" label={t.send} onTap={idle(() => void run((x) => x.activity(chosen, license.trim())))} />]}
          />
        )}
      </>
    );
  } else if (step === 'moderation') {
    // There is nothing to tap here, since the service moves this step on. The screen does not
    // poll: a new status shows the next time the state is read, for instance when it is opened
    // again.
    block = <TolvoAssistantCard testId="biz-moderation" title={t.moderationTitle} body={t.moderationBody} />;
  } else if (step === 'suspended') {
    block = <TolvoAssistantCard testId="biz-suspended" title={t.suspendedTitle} body={v.badgeText ?? t.suspendedBody} />;
  } else {
    // Reached by 'done' and by step names not handled above; only 'done' adds the card that opens
    // the page editor. Verified needs both signs to agree: with unverified false, the badge 'gold'
    // gives the gold title, while the badge 'unverified' still draws the unverified card.
    const verified = !v.unverified && v.badge !== 'unverified';
    block = (
      <>
        {verified ? (
          <TolvoAssistantCard testId="biz-verified" highlight title={v.badge === 'gold' ? t.gold : t.verified} body={v.badgeText ?? t.orgVerified} />
        ) : (
          <TolvoAssistantCard
            testId="biz-unverified"
            title={t.openUnverified}
            body={v.badgeText ?? ''}
            actions={[
              <TolvoTextAction
                key="g"
                testId="biz-get-check"
                label={t.getCheck}
                onTap={idle(() => {
                  // A TIN already known to the service is looked up again straight away; without
                  // one the owner is sent back to enter it.
                  if (v.inn !== '') void run((a) => a.inn(v.inn));
                  else {
                    // Closes the card for owners without a TIN, which would otherwise still be
                    // open if it was used earlier on this screen.
                    setNoTin(false);
                    setV(BizVerification.empty);
                  }
                })}
              />,
            ]}
          />
        )}
        {step === 'done' && (
          <TolvoAssistantCard testId="biz-page" title={t.pageCardTitle} body={t.pageCardBody} actions={[<TolvoTextAction key="o" testId="biz-page-open" label={t.open} onTap={openEditor} />]} />
        )}
      </>
    );
  }

  // The error sits above the block and not in place of it, so the step that failed stays usable.
  return (
    <BizFrame testId="biz-account" title={bt().businessAccount} back={t.profile} onBack={onBack}>
      <Line>{t.lead}</Line>
      {error !== null && (
        <Line color="danger" role="alert" testId="biz-account-error">
          {error}
        </Line>
      )}
      {block}
    </BizFrame>
  );
}
