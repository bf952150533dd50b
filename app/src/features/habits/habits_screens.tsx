/*
 * Draws the page where a phone user sees what was learned about their days, switches sources and
 * adaptations, and deletes data. The platform is checked first, then the store's code is loaded,
 * and only then is the body drawn. The body keeps no copy of the store: a change in the store or
 * journal bumps a counter and the render computes facts, deeds and days anew. Mounting and each
 * app resume run a reload that reads the health state, collects, then applies the runtime.
 * Questions are promises settled by the dialog, so handlers can wait for answers.
 */
import { diaryTexts } from '@tolvo/l10n/diary';
import {
  bareButton,
  kitControl,
  PageLayer,
  tcVar,
  TolvoCaps,
  TolvoCard,
  TolvoDialog,
  TolvoDialogAction,
  TolvoDialogActions,
  TolvoDialogText,
  TolvoDialogTitle,
  TolvoIconButton,
  TolvoListRow,
  TolvoSwitchRow,
  TolvoTextAction,
} from '@tolvo/ui';
import { useCallback, useEffect, useRef, useState } from 'react';
import { NarrowPage } from '../../core/layout/narrow_page.js';
import { appLifecycleProvider, onResume } from '../../core/platform/device/app_lifecycle.js';
import { habitSourceProvider, type HabitCaps } from '../../core/platform/personal/habits_channel.js';
import { actionJournalProvider } from '../../core/providers/assistant_wiring.js';
import { habitsRuntimeProvider } from '../../core/providers/providers.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { PersonalData } from '../personal/index.js';
import { HabitInsights } from './habit_day.js';
import type { HabitStore } from './habit_store.js';
import { habitsPlatformProvider, habitsPlatforms } from './habits_slots.js';
import { usePhoneHabitStore } from './habits_strip.js';
import { _clock, fmtMin, usualDeeds, type UsualDeed } from './habits_texts.js';

export const sourceNames = ['sleep_phone', 'screen', 'health', 'tolvo_time'] as const;
export const adaptNames = ['quiet', 'morning', 'usual', 'warn', 'brief'] as const;
/** The limit picker's choices, in hours. */
export const warnChoices: readonly number[] = [2, 3, 4, 5, 6, 8];

const switchName = (name: string, warn: number) => {
  const t = diaryTexts();
  return name === 'warn' ? t.warnName(fmtMin(warn)) : (t.switchNames[name] ?? t.switchNames['brief']!);
};

/**
 * Months count from 0, hence the 1 added: 5 March gives 05.03. The year is missing, so the day
 * rows take the full time as their key.
 */
const dd = (d: Date) => `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}`;

interface Ask {
  readonly title: string;
  readonly text: string;
  readonly confirm: string;
  readonly done: (ok: boolean) => void;
}

interface Message {
  readonly text: string;
  readonly install?: boolean;
}

/** The habits screen's ports, injected in tests. */
export interface HabitsSource {
  caps(): Promise<HabitCaps>;
  /**
   * The page tells 'ok' and 'install' apart; any other answer is treated as a phone without health
   * data.
   */
  healthState(): Promise<string>;
  /**
   * True does not count as a grant yet: it makes the next resume ask healthGranted.
   */
  healthAuth(): Promise<boolean>;
  healthGranted(): Promise<boolean>;
  openHealthInstall(): Promise<void>;
  openUsageSettings(): Promise<void>;
}

function Page({ children }: { children: React.ReactNode }) {
  const t = diaryTexts();
  return (
    <NarrowPage title={t.habitsTitle} backLabel={t.memoryBack} backTo="/tolvo-memory" testId="habits-know">
      <p style={{ margin: '0 20px 8px', color: tcVar('inkSoft'), lineHeight: 1.45 }}>{t.knowIntro}</p>
      {children}
    </NarrowPage>
  );
}

/** "/habits-know": what the habits learner knows, its sources and adaptations, the days, and the wipe. */
export function HabitsKnowScreen() {
  const platform = useWatch(habitsPlatformProvider);
  if (!habitsPlatforms.has(platform)) {
    return (
      <Page>
        <p data-testid="hab-phone-only" style={{ margin: '0 20px', color: tcVar('inkMuted') }}>
          {diaryTexts().phoneOnly}
        </p>
      </Page>
    );
  }
  return <PhoneHabits />;
}

function PhoneHabits() {
  const store = usePhoneHabitStore();
  const ref = useProviderRef();
  const source = useWatch(habitSourceProvider);
  // One function for the page's life: the reload depends on it.
  const collector = useCallback(() => import('./habits_providers.js').then((m) => ref.read(m.habitCollectorProvider)), [ref]);
  if (store === null) return <Page>{null}</Page>;
  return <HabitsKnowBody store={store} source={source} collector={collector} />;
}

/** The phone's page body over a store, the habit source and the collector (tests pass fakes). */
export function HabitsKnowBody({ store, source, collector }: { store: HabitStore; source: HabitsSource; collector: () => Promise<{ refresh(): Promise<void> }> }) {
  const t = diaryTexts();
  const ref = useProviderRef();
  const journal = useWatch(actionJournalProvider);
  // The count itself is never read. The store object stays the same when its contents change, so
  // setting a number is what makes React render again.
  const [, setTick] = useState(0);
  const [caps, setCaps] = useState<HabitCaps | null>(null);
  const [healthState, setHealthState] = useState('none');
  const [busy, setBusy] = useState(false);
  const [ask, setAsk] = useState<Ask | null>(null);
  const [picker, setPicker] = useState(false);
  const [message, setMessage] = useState<Message | null>(null);
  const awaitingGrant = useRef(false);
  const alive = useRef(true);

  useEffect(() => store.addListener(() => setTick((n) => n + 1)), [store]);
  useEffect(() => journal.listen(() => setTick((n) => n + 1)), [journal]);
  // Each new message clears the timer of the one before, so it gets its own full 8 seconds. An
  // install message has no timer, since its button must stay within reach.
  useEffect(() => {
    if (message === null || message.install) return;
    const timer = setTimeout(() => setMessage(null), 8000);
    return () => clearTimeout(timer);
  }, [message]);

  const runtime = () => ref.read(habitsRuntimeProvider) as { apply(): Promise<void> } | null;
  // The platform's answers are put on the page before collecting starts, so notes and switches do
  // not wait for it. Refresh comes before apply, so the runtime is applied after collecting has
  // ended; if refresh fails, apply is skipped too.
  const reload = useCallback(async () => {
    const c = await source.caps();
    const h = await source.healthState();
    if (!alive.current) return;
    setCaps(c);
    setHealthState(h);
    setBusy(true);
    try {
      await (await collector()).refresh();
      await runtime()?.apply();
    } catch {
      // What the store holds is shown; the next reload tries again.
    } finally {
      if (alive.current) setBusy(false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source, collector]);

  // Runs once per request: the mark is cleared before the first await, so a second resume does not
  // repeat the question. The switch was saved as on before the permission was known, and goes back
  // to off here if no grant came.
  const checkHealthGranted = useCallback(async () => {
    awaitingGrant.current = false;
    if (store.isOn('health') && !(await source.healthGranted())) {
      await store.setOn('health', false);
      if (alive.current) setMessage({ text: t.healthDenied });
    }
  }, [store, source, t.healthDenied]);

  // Runs again when the store, source or message text changes, so alive is set back to true here
  // after the earlier run's cleanup has cleared it.
  useEffect(() => {
    alive.current = true;
    void reload();
    const stop = onResume(ref.read(appLifecycleProvider), () => {
      void (async () => {
        // The grant is checked before the reload, so a refused health source is already off when
        // collecting starts.
        if (awaitingGrant.current) await checkHealthGranted();
        await reload();
      })();
    });
    return () => {
      alive.current = false;
      stop();
    };
  }, [ref, reload, checkHealthGranted]);

  const question = (title: string, text: string, confirm: string) => new Promise<boolean>((done) => setAsk({ title, text, confirm, done }));

  // Returns whether the health switch may stay on for now. Otherwise the message names the cause:
  // 'install' offers the installation, 'ok' means the request itself came back false, and other
  // states get the note for no health data.
  const healthOn = async (): Promise<boolean> => {
    const state = await source.healthState();
    if (state === 'ok' && (await source.healthAuth())) {
      awaitingGrant.current = true;
      return true;
    }
    if (alive.current) setMessage(state === 'install' ? { text: t.healthInstallMsg, install: true } : { text: state === 'ok' ? t.healthWindowMsg : t.noteHealthNone });
    return false;
  };

  // The switch shows the store's value, so it stays off while the question is open, and answering
  // no changes nothing. Only a confirmed turning on or a turning off reaches the reload at the
  // end.
  const toggle = async (name: string, on: boolean) => {
    if (on) {
      if (!(await question(switchName(name, store.warnMin), t.why[name] ?? t.why['brief']!, t.turnOn))) return;
      await store.setOn(name, true);
      // Usage access is granted in the system settings, outside the app; coming back triggers the
      // resume handler, whose reload reads caps again.
      if ((name === 'sleep_phone' || name === 'screen') && !(await source.caps()).usageAccess) await source.openUsageSettings();
      // Health is saved as on before the request, so checkHealthGranted finds it on after the
      // resume; a failed request takes it back at once.
      if (name === 'health' && !(await healthOn())) await store.setOn('health', false);
    } else {
      await store.setOn(name, false);
      // Turning off stops at the switch; deleting what the source has gathered needs a separate
      // yes. Adaptations are not in sourceNames, so they skip the question.
      if ((sourceNames as readonly string[]).includes(name) && (await question(t.forgetAsk, t.forgetText, t.delete))) await store.forgetSource(name);
    }
    await reload();
  };

  const remember = async (deed: UsualDeed) => {
    // Plans get two-digit hours, unlike the deed's clock: minute 425 becomes 07:05 here, while the
    // message says 7:05.
    const hm = `${String(Math.floor(deed.minute / 60)).padStart(2, '0')}:${String(deed.minute % 60).padStart(2, '0')}`;
    await PersonalData.change((d) => d.addPlan(deed.text, hm));
    if (alive.current) setMessage({ text: t.addedRoutine(deed.clock) });
  };

  const now = new Date();
  const ins = HabitInsights.of(store.days, now);
  const facts: string[] = [];
  if (ins.usualWake) facts.push(t.usualWake(ins.usualWake.clock, ins.usualWake.spread));
  if (ins.usualBed) facts.push(t.usualBed(ins.usualBed.clock, ins.usualBed.spread));
  if (ins.sleepAvg !== null) facts.push(t.avgSleep(fmtMin(ins.sleepAvg)));
  if (ins.screenAvg !== null) facts.push(t.avgScreen(fmtMin(ins.screenAvg)));
  if (ins.stepsAvg !== null) facts.push(t.avgSteps(ins.stepsAvg));
  const deeds = store.isOn('usual') ? usualDeeds(journal.entries.map((e) => ({ at: new Date(e.at), text: e.t })), now) : [];
  // A part of a minute is not enough for sleep or app time, as fmtMin would write it as 0. The
  // filter returns a new array, so reversing leaves the store's order alone. Of 75 days that pass,
  // the last 60 are shown, the last one on top.
  const days = store.days
    .filter((d) => (d.sleepMin ?? 0) >= 1 || d.screenMin !== undefined || d.steps !== undefined || d.tolvoMin >= 1)
    .reverse()
    .slice(0, 60);

  const usageNote = (name: string, plain: string) => (store.isOn(name) && caps !== null && !caps.usageAccess ? t.needUsage : plain);
  const healthNote = caps?.health ? t.noteHealthOk : healthState === 'install' ? t.noteHealthInstall : t.noteHealthNone;
  const notes: Record<string, string> = { sleep_phone: usageNote('sleep_phone', t.noteSleepPhone), screen: usageNote('screen', t.noteScreen), health: healthNote, tolvo_time: t.noteTolvo };
  // A switch that is on stays usable, so health can be turned off after it has vanished from the
  // phone, and warn after screen was turned off. State 'install' also keeps health usable, since a
  // tap is what leads to the install message.
  const enabled = (name: string) => {
    if (name === 'health') return caps?.health === true || healthState === 'install' || store.isOn('health');
    if (name === 'warn') return store.isOn('screen') || store.isOn('warn');
    return true;
  };
  const switchRow = (name: string, note?: string) => {
    const on = store.isOn(name);
    // The handler asks enabled again, since pointerEvents on the wrapper stops taps but not the
    // keyboard.
    const row = <TolvoSwitchRow key={name} testId={`hab-${name}`} title={switchName(name, store.warnMin)} {...(note !== undefined ? { note } : {})} value={on} onChanged={(v) => enabled(name) && void toggle(name, v)} />;
    if (name === 'warn' && on) {
      return (
        <div key={name}>
          {row}
          <TolvoListRow testId="hab-warn-pick" title={t.warnPick} value={fmtMin(store.warnMin)} chevron onTap={() => setPicker(true)} />
        </div>
      );
    }
    return enabled(name) ? row : <div key={name} aria-disabled style={{ opacity: 0.5, pointerEvents: 'none' }}>{row}</div>;
  };

  return (
    <Page>
      <TolvoCaps text={t.knows} />
      <TolvoCard testId="hab-knows">
        {facts.length === 0 ? <TolvoListRow key="none" testId="hab-none" title={busy ? t.collecting : t.fewNights} /> : facts.map((f) => <TolvoListRow key={f} title={f} />)}
        {deeds.map((d) => (
          <TolvoListRow key={d.clock + d.text} testId={`hab-deed-${d.clock}`} title={t.around(d.clock, d.text)} trailing={<TolvoTextAction label={t.remind} onTap={() => void remember(d)} />} />
        ))}
      </TolvoCard>
      <TolvoCaps text={t.sources} />
      <TolvoCard testId="hab-sources">{sourceNames.map((n) => switchRow(n, notes[n]))}</TolvoCard>
      <TolvoCaps text={t.adapt} />
      <TolvoCard testId="hab-adapt">{adaptNames.map((n) => switchRow(n))}</TolvoCard>
      {days.length > 0 && (
        <>
          <TolvoCaps text={t.byDay} />
          <TolvoCard testId="hab-days">
            {days.map((d) => {
              const parts: string[] = [];
              // Relies on a day with sleep minutes having both bed and wake set.
              if ((d.sleepMin ?? 0) >= 1) parts.push(t.daySleep(_clock(d.bed!), _clock(d.wake!), fmtMin(d.sleepMin!)));
              if (d.screenMin !== undefined) parts.push(t.dayScreen(fmtMin(d.screenMin), d.unlocks ?? 0));
              if (d.steps !== undefined) parts.push(t.daySteps(d.steps));
              if (d.tolvoMin > 0) parts.push(t.dayTolvo(fmtMin(d.tolvoMin)));
              return (
                <TolvoListRow
                  key={d.day.getTime()}
                  testId={`hab-day-${dd(d.day)}`}
                  title={dd(d.day)}
                  note={parts.join(' · ')}
                  trailing={<TolvoIconButton icon="trash" label={`${t.delete} ${dd(d.day)}`} onTap={() => void store.removeDay(d.day)} />}
                />
              );
            })}
          </TolvoCard>
        </>
      )}
      <div style={{ padding: '16px 20px' }}>
        <button
          className={kitControl}
          type="button"
          data-testid="hab-wipe"
          onClick={() => void (async () => (await question(t.wipeAsk, t.wipeText, t.delete)) && (await store.wipeData()))()}
          style={{ ...bareButton, minHeight: 44, color: tcVar('danger') }}
        >
          {t.wipeAll}
        </button>
      </div>
      {ask !== null && (
        <PageLayer>
          <TolvoDialog label={ask.title} alert testId="hab-ask" onDismiss={() => (setAsk(null), ask.done(false))}>
            <TolvoDialogTitle>{ask.title}</TolvoDialogTitle>
            <TolvoDialogText>{ask.text}</TolvoDialogText>
            <TolvoDialogActions>
              <TolvoDialogAction label={t.cancel} testId="hab-no" onTap={() => (setAsk(null), ask.done(false))} />
              <TolvoDialogAction label={ask.confirm} strong testId="hab-yes" onTap={() => (setAsk(null), ask.done(true))} />
            </TolvoDialogActions>
          </TolvoDialog>
        </PageLayer>
      )}
      {picker && (
        <PageLayer>
          <TolvoDialog label={t.warnPick} testId="hab-warn-dialog" onDismiss={() => setPicker(false)}>
            <TolvoDialogTitle>{t.warnPick}</TolvoDialogTitle>
            <div style={{ display: 'grid' }}>
              {warnChoices.map((h) => (
                <button
                  key={h}
                  className={kitControl}
                  type="button"
                  data-testid={`hab-warn-${h}`}
                  onClick={() => {
                    setPicker(false);
                    // The limit is kept in minutes: 3 hours are stored as 180. The runtime is
                    // applied after the save, so it works with the new limit.
                    void store.setWarnMin(h * 60).then(() => runtime()?.apply());
                  }}
                  style={{ ...bareButton, minHeight: 48, textAlign: 'start', padding: '0 8px', color: tcVar('ink') }}
                >
                  {fmtMin(h * 60)}
                </button>
              ))}
            </div>
          </TolvoDialog>
        </PageLayer>
      )}
      {message !== null && (
        <div role="status" data-testid="hab-health-msg" style={{ position: 'fixed', left: 16, right: 16, bottom: 24, maxWidth: 560, margin: '0 auto', padding: '12px 16px', borderRadius: 12, background: tcVar('inverse'), color: '#fff', display: 'flex', gap: 12, alignItems: 'center', zIndex: 1200 }}>
          <span style={{ flex: 1 }}>{message.text}</span>
          {message.install && (
            <button className={kitControl} type="button" data-testid="hab-install" onClick={() => void source.openHealthInstall()} style={{ ...bareButton, color: 'inherit', fontWeight: 600, minHeight: 44 }}>
              {t.install}
            </button>
          )}
          {message.install && <TolvoIconButton icon="close" label={t.cancel} onTap={() => setMessage(null)} />}
        </div>
      )}
    </Page>
  );
}
