// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appLifecycleProvider } from '../../core/platform/device/app_lifecycle.js';
import { HabitSource, habitSourceProvider, type HabitsPlugin } from '../../core/platform/personal/habits_channel.js';
import { ProviderContainer } from '../../core/providers/container.js';
import { identityProvider, settingsProvider } from '../../core/providers/providers.js';
import { ProviderScope } from '../../core/providers/react.js';
import { keyVaultProvider } from '../../core/providers/services.js';
import { MemoryHistory } from '../../core/router/history_port.js';
import { TolvoRouter } from '../../core/router/router.js';
import { RouterView } from '../../core/router/router_view.js';
import { SignedIn } from '../../core/session/session_state.js';
import { MemoryBackend } from '../../core/storage/preference_store.js';
import { PrefsSettingsStore } from '../../core/storage/settings_store.js';
import { ValueNotifier } from '../../core/value_notifier.js';
import { actionJournalProvider } from '../../core/providers/assistant_wiring.js';
import { ActionJournal } from '@tolvo/assistant';
import { PersonalData } from '../personal/index.js';
import { narrowFrameOf } from '../../core/layout/narrow_page_probe.web.js';
import { HabitsKnowScreen } from './habits_screens.js';
import { habitsPlatformProvider } from './habits_slots.js';

/**
 * Keeps what is written, so a test can read back the saved entry after working the screen.
 */
class Vault {
  readonly map = new Map<string, string>();
  async read(k: string) {
    return this.map.get(k) ?? null;
  }
  async write(k: string, t: string) {
    this.map.set(k, t);
  }
}

const containers: ProviderContainer[] = [];
// The screens are unmounted before their containers are disposed, so no mounted component is left
// using a dead one. The language goes back to Russian, which the tests without `L10n.use` expect
// in their texts.
afterEach(() => {
  cleanup();
  for (const c of containers.splice(0)) c.dispose();
  L10n.use('ru');
});

/**
 * A plugin reply carries its payload under `value`; `none` is a reply without one.
 */
const answer = (value: unknown) => async () => ({ value });
const none = async () => ({});
const quiet: HabitsPlugin = {
  caps: none,
  screenEvents: none,
  screenDay: none,
  healthSleep: none,
  healthSteps: none,
  setWarn: none,
  healthGranted: none,
  healthAuth: none,
  healthInstall: none,
  openUsageSettings: none,
};

/**
 * Set by each `mount`, so it is the router of the latest one and must be read after it.
 */
let shownRouter: TolvoRouter;
/**
 * Mounts the screen over a seeded vault and returns that vault. The plugin is merged in three
 * layers: empty replies, then capabilities with usage supported but not granted and Health Connect
 * still to be installed, then the test's own methods. A test that passes nothing therefore meets
 * both missing permissions.
 */
async function mount(platform: string, plugin: Partial<HabitsPlugin>, switches: string[] = [], journal?: ActionJournal) {
  const vault = new Vault();
  // The key must match the user id given below, or the store would start without these switches.
  // The limit is in minutes, 300 being 5 hours. On the web the store has no vault, so this seed is
  // not read there.
  vault.map.set('tl.habits.v1.u1', JSON.stringify({ v: 1, s: { on: switches, warn: 300 }, d: [] }));
  const c = new ProviderContainer({
    overrides: [
      habitsPlatformProvider.overrideWithValue(platform),
      identityProvider.overrideWithValue({ userId: 'u1', deviceId: 'd1' }),
      keyVaultProvider.overrideWithValue(vault),
      settingsProvider.overrideWithValue(await PrefsSettingsStore.open(new MemoryBackend())),
      appLifecycleProvider.overrideWithValue(new ValueNotifier<'resumed' | 'hidden' | null>('resumed')),
      ...(journal ? [actionJournalProvider.overrideWithValue(journal)] : []),
      habitSourceProvider.overrideWithValue(new HabitSource({ ...quiet, caps: answer({ health: false, usage: true, usageAccess: false, healthState: 'install' }), ...plugin } as HabitsPlugin)),
    ],
  });
  containers.push(c);
  // The history starts on the habits page with nothing before it, which is the case the back link
  // test needs.
  const router = new TolvoRouter({ history: new MemoryHistory('/habits-know'), context: () => ({ session: new SignedIn(), onboarded: true, devMode: false }) });
  shownRouter = router;
  render(
    <ProviderScope container={c}>
      <RouterView router={router} buildPage={() => <HabitsKnowScreen />} buildShell={(_, b) => b} />
    </ProviderScope>,
  );
  return vault;
}

/**
 * Waits for the element first, because a confirmation or a picker appears only after an earlier
 * tap has rendered. The async `act` lets the handler's updates settle before the next step.
 */
const tap = async (id: string) => {
  const el = await screen.findByTestId(id);
  await act(async () => {
    fireEvent.click(el);
  });
};

describe('the habits screen', () => {
  it('sits in the narrow page frame, its back link leading to the Tolvo memory page from a first route', async () => {
    await mount('web', {});
    const frame = narrowFrameOf(await screen.findByTestId('habits-know'));
    expect(frame).toMatchObject({ maxWidth: '640px', titles: ['Привычки'], back: 'Назад: Память Tolvo' });
    await act(async () => {
      fireEvent.click(frame.backLink!);
    });
    // The router's location is checked, not the page: `buildPage` draws the habits screen for
    // every route.
    expect(shownRouter.current.location.uri).toBe('/tolvo-memory');
  });

  it('says on the web that habits live only in the phone app, and nothing else', async () => {
    // Set before mounting, so the first render is already in English.
    L10n.use('en');
    await mount('web', {});
    expect((await screen.findByTestId('hab-phone-only')).textContent).toBe('Habits are available only in the phone app.');
    expect(screen.queryByTestId('hab-sources')).toBeNull();
  });

  it('shows the not-enough-data row on a phone without data, and the limit picker’s six choices', async () => {
    L10n.use('en');
    const vault = await mount('android', {}, ['screen', 'warn']);
    // The seed holds no nights, below the five needed. The row is waited for, since the store and
    // the capabilities load asynchronously.
    await waitFor(() => expect(screen.getByTestId('hab-none').textContent).toBe('Not enough data yet — I need at least 5 nights.'));
    await tap('hab-warn-pick');
    // The ids carry the hours, and there is no choice of 7.
    const choices = [2, 3, 4, 5, 6, 8].map((h) => screen.getByTestId(`hab-warn-${h}`).textContent);
    expect(choices).toEqual(['2 h', '3 h', '4 h', '5 h', '6 h', '8 h']);
    await tap('hab-warn-8');
    // 8 hours are saved as 8 × 60 = 480 minutes. The save runs after the tap, so the vault is
    // polled until it holds the new value.
    await waitFor(() => expect(JSON.parse(vault.map.get('tl.habits.v1.u1')!).s.warn).toBe(480));
    expect(screen.getByTestId('hab-warn').textContent).toContain('Warn after 8 h on the phone');
  });

  // Turning the switch on is confirmed first, but the default health state is `install`, so it
  // falls back to off and the notice offers the installation.
  it('turns "health" off again with the Install notice where Health Connect must be installed', async () => {
    let installs = 0;
    await mount('android', { healthInstall: async () => ((installs++), {}) });
    await waitFor(() => expect(screen.getByTestId('hab-health').textContent).toContain('Нужно приложение Health Connect'));
    await tap('hab-health');
    await tap('hab-yes');
    const msg = await screen.findByTestId('hab-health-msg');
    expect(msg.textContent).toContain('Для сна и шагов с часов нужно приложение Health Connect.');
    expect(screen.getByTestId('hab-health').getAttribute('aria-checked')).toBe('false');
    await tap('hab-install');
    // One call in all, made by the button in the notice; turning the switch on does not start an
    // installation by itself.
    expect(installs).toBe(1);
  });

  it('opens the usage settings when "screen" is turned on without usage access, and asks before deleting what a source collected', async () => {
    let opened = 0;
    const vault = await mount('android', { openUsageSettings: async () => ((opened++), {}) });
    await tap('hab-screen');
    await tap('hab-yes');
    // Confirming the switch leads to the settings once, because the default capabilities report
    // usage as supported without access.
    await waitFor(() => expect(opened).toBe(1));
    await waitFor(() => expect(screen.getByTestId('hab-screen').textContent).toContain('Нужен «Доступ к истории использования»'));
    // The second tap turns the switch off and brings up the question about the collected data.
    await tap('hab-screen');
    await tap('hab-no');
    // Answering no to the deletion still leaves the switch off: the saved list of switches is
    // empty.
    await waitFor(() => expect(JSON.parse(vault.map.get('tl.habits.v1.u1')!).s.on).toEqual([]));
  });

  it('offers a usual deed with "Remind", which adds it to the routine at its time', async () => {
    L10n.use('en');
    const now = Date.now();
    let at = 0;
    // The journal's clock reads `at`, so each `add` is stamped with the time the loop has just
    // set.
    const journal = new ActionJournal(null, 'journal', { clock: () => at });
    // Three past days with the same text at 7:30 make the deed a usual one. The time is built from
    // the calendar date in local time, so it stays 7:30 whatever hour the test runs at.
    for (const back of [3, 2, 1]) {
      const d = new Date(now - back * 86_400_000);
      at = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 7, 30).getTime();
      await journal.add('Выключи будильник');
    }
    // The diary is shared through `PersonalData`, beyond the container, so it is dropped before
    // and after; the plan checked below must hold this one entry.
    PersonalData.forget();
    await mount('android', {}, ['sleep_phone', 'usual'], journal);
    // The row is tapped first, and the button found inside it then adds the deed.
    await tap('hab-deed-7:30');
    const row = screen.getByTestId('hab-deed-7:30');
    expect(row.textContent).toContain('Around 7:30: Выключи будильник');
    await act(async () => {
      fireEvent.click(row.querySelector('button')!);
    });
    expect((await screen.findByTestId('hab-health-msg')).textContent).toContain('Added to your routine at 7:30.');
    // The routine stores the time padded as 07:30, while the row's id and texts use 7:30.
    expect((await PersonalData.loader()).plan.map((p) => [p.text, p.at])).toEqual([['Выключи будильник', '07:30']]);
    PersonalData.forget();
  });

  // Stops at the question: the wipe is not confirmed here, so this covers the asking and not the
  // deletion.
  it('asks before wiping everything', async () => {
    await mount('android', {});
    await tap('hab-wipe');
    expect((await screen.findByTestId('hab-ask')).textContent).toContain('Удалить всё?');
  });
});
