// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { buildTolvoThemeFor, TolvoThemeProvider } from '@tolvo/ui';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/providers/container.js';
import { settingsProvider } from '../../core/providers/providers.js';
import { ProviderScope } from '../../core/providers/react.js';
import { keyVaultProvider } from '../../core/providers/services.js';
import { MemoryHistory } from '../../core/router/history_port.js';
import { TolvoRouter } from '../../core/router/router.js';
import { routerProvider } from '../../core/router/router_provider.js';
import { RouterView } from '../../core/router/router_view.js';
import { SignedIn } from '../../core/session/session_state.js';
import { MemoryBackend } from '../../core/storage/preference_store.js';
import { PrefsSettingsStore } from '../../core/storage/settings_store.js';
import { habitsPlatformProvider } from '../habits/index.js';
import { PersonalData, diaryLogKeyOf } from './personal_data.js';
import { Med } from './personal_records.js';
import { narrowFrameOf } from '../../core/layout/narrow_page_probe.web.js';
import { MoneyScreen } from './money_screen.js';
import { HabitsScreen, HealthScreen, MyDayScreen, NotesScreen, TasksScreen } from './personal_screens.js';
import type { PlanReminders } from './plan_reminders.js';

/**
 * Keeps each key's text in a map and is what the container hands out for `keyVaultProvider`, so a
 * test can seed stored text, make a save fail and read back exactly what was written.
 */
class Vault {
  readonly docs = new Map<string, string>();
  /**
   * Counts attempts, including those that throw, so `writes` being 0 means that no save was even
   * tried.
   */
  writes = 0;
  /**
   * How many of the coming writes are to fail. With 1, the first write throws and brings it to 0,
   * and the second is stored.
   */
  failWrites = 0;
  async read(k: string) {
    return this.docs.get(k) ?? null;
  }
  /**
   * Throws before `docs` is touched, so a failed write leaves the earlier text, or the absence of
   * one, as it was.
   */
  async write(k: string, t: string) {
    this.writes++;
    if (this.failWrites > 0) {
      this.failWrites--;
      throw new Error('keystore busy');
    }
    this.docs.set(k, t);
  }
}

/**
 * Records the calls in order as `+id title|body` and `-id`, so a test can check the sequence as
 * well as the calls. The time passed to `schedule` is not recorded.
 */
class Reminders implements PlanReminders {
  log: string[] = [];
  async schedule(id: string, _at: Date, title: string, body: string) {
    this.log.push(`+${id} ${title}|${body}`);
    return true;
  }
  async cancel(id: string) {
    this.log.push(`-${id}`);
  }
}

/**
 * Seeding and reading back both go through this key, so it has to be the one `PersonalData` uses
 * while `accountId` is null, as `beforeEach` sets it.
 */
const key = 'personal.v2.local';
let vault: Vault;
let pushed: string[];
/**
 * Filled by `mount` and emptied by `afterEach`, so a test needn't dispose of its own container.
 */
const containers: ProviderContainer[] = [];
// The account and the loaded diary are static state of `PersonalData`, shared by the tests.
// Without the reset a test could start with the diary of the one before instead of its own vault.
beforeEach(() => {
  vault = new Vault();
  pushed = [];
  PersonalData.accountId = null;
  PersonalData.forget();
});
afterEach(() => {
  cleanup();
  // `splice(0)` empties the list while handing over its containers, so none is disposed of again
  // after the next test.
  for (const c of containers.splice(0)) c.dispose();
  // Some tests switch to English, while others expect Russian texts without choosing a language.
  L10n.use('ru');
  PersonalData.forget();
});

/**
 * Seeds the vault, then renders `page` under a signed-in router that starts at `/day`. Seeding
 * comes first so that the page's first load finds the text. `raw` is stored as given, even if it
 * isn't JSON; `doc` fills a new diary whose JSON is stored, and it wins if both are passed. Both
 * go straight into `docs`, so `writes` is still 0 afterwards.
 */
async function mount(page: ReactNode, opts: { doc?: (d: PersonalData) => void; raw?: string } = {}) {
  if (opts.raw !== undefined) vault.docs.set(key, opts.raw);
  if (opts.doc) {
    const d = new PersonalData();
    opts.doc(d);
    vault.docs.set(key, JSON.stringify(d.toJson()));
  }
  const router = new TolvoRouter({ history: new MemoryHistory('/day'), context: () => ({ session: new SignedIn(), onboarded: true, devMode: false }) });
  // The bound original is taken before `router.push` is replaced. Calling `router.push` inside the
  // replacement would call itself without end.
  const push = router.push.bind(router);
  router.push = (uri: string, extra?: unknown) => {
    pushed.push(uri);
    push(uri, extra);
  };
  const c = new ProviderContainer({
    overrides: [
      keyVaultProvider.overrideWithValue(vault),
      settingsProvider.overrideWithValue(await PrefsSettingsStore.open(new MemoryBackend())),
      habitsPlatformProvider.overrideWithValue('web'),
      routerProvider.overrideWithValue(router),
    ],
  });
  containers.push(c);
  // `buildPage` returns the same page for every route, so a push shows in `pushed` and in the
  // router's location but doesn't replace the page under test.
  render(
    <ProviderScope container={c}>
      <TolvoThemeProvider theme={buildTolvoThemeFor('dark')}>
        <RouterView router={router} buildPage={() => page} buildShell={(_, branches) => branches} />
      </TolvoThemeProvider>
    </ProviderScope>,
  );
  return router;
}

/**
 * Reads the log key along with the document key, because a save may write only the log and leave
 * the document's text as it was. Each call parses anew, so `waitFor` sees later writes. The
 * document key has to exist by the time a result is expected.
 */
const stored = () => PersonalData._parse(vault.docs.get(key)!, key, vault.docs.get(diaryLogKeyOf(key)) ?? null);
/**
 * Waits for the element to appear before clicking; the async `act` lets the promises and state
 * updates started by the click settle.
 */
const tap = async (id: string) => {
  const el = await screen.findByTestId(id);
  await act(async () => {
    fireEvent.click(el);
  });
};
/**
 * Opens the dialog with the `action` button, types `texts` into its fields by position and presses
 * save. The pattern takes one digit, so `field-0` to `field-9`. There must be no more texts than
 * fields; fields beyond the last text stay as the dialog opened them. It doesn't wait for the
 * dialog to close, as some tests expect it to stay open.
 */
async function fill(action: string, texts: string[]) {
  await tap(action);
  const fields = await screen.findAllByTestId(/^field-\d$/);
  texts.forEach((t, i) => fireEvent.change(fields[i]!, { target: { value: t } }));
  await act(async () => {
    fireEvent.click(screen.getByTestId('save'));
  });
}

describe('the diary page frame', () => {
  it('shows the retry card for an unparsable diary and keeps the stored text byte for byte', async () => {
    // Not JSON, as the closing brace is missing. The uneven spaces and the NUL character would
    // show up in the comparison below if the text had been rewritten in any way.
    const raw = '{"notes": [ {"id": 1} ], "ёлка": "\u0000"';
    await mount(<NotesScreen />, { raw });
    await screen.findByTestId('load-failed');
    await tap('retry');
    await screen.findByTestId('load-failed');
    expect(vault.docs.get(key)).toBe(raw);
    expect(vault.writes).toBe(0);
  });

  it('shows exactly the text of an argument error and saves nothing', async () => {
    L10n.use('en');
    await mount(<MyDayScreen reminders={new Reminders()} />);
    // The name is filled in, so the refusal comes from the time: `7:30` has a one-digit hour,
    // while `07:30` is accepted in a later test.
    await fill('add-plan', ['Зарядка', '7:30', '']);
    expect((await screen.findByTestId('diary-notice')).textContent).toBe('Enter a name and time as HH:MM.');
    expect(vault.writes).toBe(0);
  });

  it('says a failed save on the phone is local, keeps the change unsaved and saves it with the retry', async () => {
    await mount(<NotesScreen />);
    // Only the first save fails; the one started by `retry-save` finds the counter at 0 and goes
    // through.
    vault.failWrites = 1;
    await fill('add-note', ['код домофона 73Б']);
    const notice = await screen.findByTestId('diary-notice');
    expect(notice.textContent).toContain('Не удалось сохранить на телефоне');
    expect(notice.textContent).not.toContain('сервер');
    expect(screen.getByText('код домофона 73Б')).toBeTruthy();
    // The note is on the page although nothing is stored, so the change lives only in memory until
    // the retry.
    expect(vault.docs.has(key)).toBe(false);
    await tap('retry-save');
    await waitFor(() => expect(stored().notes.map((n) => n.text)).toEqual(['код домофона 73Б']));
    expect(screen.queryByTestId('diary-notice')).toBeNull();
  });

  it('saves a change the phone did not take together with the next change', async () => {
    await mount(<NotesScreen />);
    vault.failWrites = 1;
    await fill('add-note', ['первая']);
    await screen.findByTestId('retry-save');
    // `loader` gives the diary the page is working on, so the flag set by the page's failed save
    // can be read here.
    expect((await PersonalData.loader()).unsaved).toBe(true);
    await fill('add-note', ['вторая']);
    // Newest first. The first note's own write was lost, so finding both shows that the second
    // save carried the earlier change with it.
    await waitFor(() => expect(stored().notes.map((n) => n.text)).toEqual(['вторая', 'первая']));
    expect((await PersonalData.loader()).unsaved).toBe(false);
    expect(screen.queryByTestId('retry-save')).toBeNull();
  });

  it('keeps a note added by an assistant action while My day is open through My day’s next save', async () => {
    await mount(<MyDayScreen reminders={new Reminders()} />);
    await screen.findByTestId('my-day');
    // The assistant's action changes the shared diary and saves it.
    const doc = await PersonalData.loader();
    doc.addNote('купить хлеб');
    await act(async () => doc.save());
    await fill('add-plan', ['Зарядка', '07:30', '']);
    // Once the plan is stored, the page's save has landed, so the notes can be read on the next
    // line without waiting.
    await waitFor(() => expect(stored().plan.map((p) => p.text)).toEqual(['Зарядка']));
    expect(stored().notes.map((n) => n.text)).toEqual(['купить хлеб']);
    // The tile counts the assistant's note too, though it wasn't added through this page.
    expect(screen.getByTestId('go-/notes').textContent).toContain('1');
  });
});

describe('the diary pages in the narrow page frame', () => {
  // Opened first (a reload or a link), a page's back link goes where its label
  // says, not to the chats: «Мой день» to My day, «Профиль» to the profile.
  it.each([
    ['My day', () => <MyDayScreen reminders={new Reminders()} />, 'my-day', 'Мой день', 'Профиль', '/profile'],
    ['Health', () => <HealthScreen />, 'health-page', 'Здоровье', 'Мой день', '/day'],
    ['Tasks', () => <TasksScreen />, 'tasks-page', 'Дела и сроки', 'Мой день', '/day'],
    ['Notes', () => <NotesScreen />, 'notes-page', 'Заметки', 'Мой день', '/day'],
    ['the habits quick log', () => <HabitsScreen />, 'habits-page', 'Привычки', 'Мой день', '/day'],
    ['Money', () => <MoneyScreen />, 'money-page', 'Деньги', 'Мой день', '/day'],
  ])('draws %s with one title and its back link in the 640 column, the back link leading where it says from a first route', async (_name, page, testId, title, back, target) => {
    // `page` is a function, so each case creates its element, and the `Reminders` it may hold,
    // when its own test runs.
    const router = await mount(page());
    const frame = narrowFrameOf(await screen.findByTestId(testId));
    expect(frame).toMatchObject({ maxWidth: '640px', titles: [title], back: `Назад: ${back}` });
    expect(frame.column.dataset['testid']).toBe(testId);
    await act(async () => {
      fireEvent.click(frame.backLink!);
    });
    expect(router.current.location.uri).toBe(target);
  });

  // A lone `{` is enough to make parsing fail. The card's title is My day's even though the Tasks
  // page is mounted.
  it('draws the retry card of a diary that cannot be read in the same frame, titled My day with the back link Back', async () => {
    await mount(<TasksScreen />, { raw: '{' });
    const frame = narrowFrameOf(await screen.findByTestId('load-failed'));
    expect(frame).toMatchObject({ maxWidth: '640px', titles: ['Мой день'], back: 'Назад' });
  });
});

describe('My day', () => {
  it('shows the swan and the voice hint for an empty day and the five tiles, Notes wide', async () => {
    await mount(<MyDayScreen reminders={new Reminders()} />);
    await screen.findByTestId('day-empty');
    expect(screen.queryByTestId('schedule')).toBeNull();
    // The children are read in document order, so the comparison checks the order of the tiles as
    // well as which ones there are.
    const tiles = [...screen.getByTestId('section-grid').children].map((c) => c.getAttribute('data-testid'));
    expect(tiles).toEqual(['go-/health', 'go-/tasks', 'go-/habits', 'go-/money', 'go-/notes']);
    // `1 / -1` runs from the first grid line to the last, which makes the tile as wide as the
    // whole grid.
    expect((screen.getByTestId('go-/notes') as HTMLElement).style.gridColumn).toBe('1 / -1');
    await tap('go-/health');
    expect(pushed).toEqual(['/health']);
  });

  it('puts the compact say-Tolvo button, without its hint, in the row of Add a task', async () => {
    await mount(<MyDayScreen reminders={new Reminders()} />);
    const say = await screen.findByTestId('say-tolvo', {}, { timeout: 3000 });
    expect(say.parentElement).toBe(screen.getByTestId('add-plan').parentElement);
    expect(say.style.height).toBe('40px');
    expect(screen.queryByTestId('say-tolvo-hint')).toBeNull();
  });

  it('deletes the only plan with "Task deleted", and Undo puts it back with its reminder', async () => {
    const reminders = new Reminders();
    // The alarm-clock sign in the text is what asks for a reminder; the reminder's body below is
    // the text without it. 23:59 is still ahead for nearly the whole day, whenever the test runs.
    await mount(<MyDayScreen reminders={reminders} />, { doc: (d) => void d.addPlan('⏰ таблетки', '23:59') });
    const id = stored().plan[0]!.id;
    await tap(`menu-${id}`);
    await tap(`delete-${id}`);
    const notice = await screen.findByTestId('diary-notice', {}, { timeout: 2000 });
    expect(notice.textContent).toContain('Дело удалено');
    expect(stored().plan).toEqual([]);
    expect(reminders.log).toEqual([`-${id}`]);
    await tap('undo');
    await waitFor(() => expect(stored().plan.map((p) => p.id)).toEqual([id]));
    // The first `-` is from the deletion. Undo adds the other two: it cancels the id again and
    // then schedules it, so the order matters here.
    await waitFor(() => expect(reminders.log).toEqual([`-${id}`, `-${id}`, `+${id} Напоминание|таблетки`]));
    await screen.findByTestId(`tl-plan-23:59-${id}`);
  });

  it('gives a plan added with the alarm-clock sign its reminder at once', async () => {
    const reminders = new Reminders();
    await mount(<MyDayScreen reminders={reminders} />);
    await fill('add-plan', ['⏰ позвонить маме', '23:59', '']);
    // Only the last entry is checked, as a cancel may come before it. While the log is empty
    // `at(-1)` is undefined, the match throws and `waitFor` tries again. The bar is escaped
    // because it would otherwise mean "or" in the pattern.
    await waitFor(() => expect(reminders.log.at(-1)).toMatch(/^\+p\d+ Напоминание\|позвонить маме$/));
  });
});

describe('My day with the health diary', () => {
  it('opens the meal picker at the stored meal time, on the 24-hour clock, and stores the pick as HH:MM', async () => {
    await mount(<MyDayScreen reminders={new Reminders()} />, {
      doc: (d) => {
        d.giveHealthConsent();
        d.setMealTime('breakfast', '08:00');
      },
    });
    await tap('tl-meal-08:00-breakfast');
    // The test id may sit on the spin button itself or on an element around it, and both are
    // handled.
    const hour = (await screen.findByTestId('time-hour')).querySelector('[role="spinbutton"]') ?? screen.getByTestId('time-hour');
    expect(hour.getAttribute('aria-valuetext')).toBe('08');
    fireEvent.keyDown(hour, { key: 'ArrowDown' });
    const minute = screen.getByTestId('time-minute').querySelector('[role="spinbutton"]') ?? screen.getByTestId('time-minute');
    // One step down takes the hour from 08 to 07, and five steps up take the minutes from 00 to
    // 05, hence the stored `07:05`.
    for (let i = 0; i < 5; i++) fireEvent.keyDown(minute, { key: 'ArrowUp' });
    await tap('time-ok');
    await waitFor(() => expect(stored().mealTimes.get('breakfast')).toBe('07:05'));
  });

  it('marks a dose taken from its row, which then reads "taken" and cannot be tapped', async () => {
    await mount(<MyDayScreen reminders={new Reminders()} />, {
      doc: (d) => {
        d.giveHealthConsent();
        d.addMed(new Med(d.medId(), 'Витамин D', '', 'fixed', 30, [], ['23:58']));
      },
    });
    // The medicine's id is made while seeding, so the row is found by its time and the tap below
    // uses the id read from the row.
    const row = await screen.findByTestId(/^tl-med-23:58-/);
    expect(row.textContent).toContain('Принял');
    await tap(row.getAttribute('data-testid')!);
    await waitFor(() => expect(stored().taken.size).toBe(1));
    const after = await screen.findByTestId(/^tl-med-23:58-/);
    expect(after.textContent).toContain('принято');
    // With no role the row is no longer announced as something to press, which goes with the dose
    // being recorded once.
    expect(after.getAttribute('role')).toBeNull();
  });
});

describe('Health', () => {
  it('shows only the consent card until "I agree", then the food card with the goal 2000', async () => {
    await mount(<HealthScreen />);
    await screen.findByTestId('consent');
    expect(screen.queryByTestId('nutrition')).toBeNull();
    await tap('consent-yes');
    await screen.findByTestId('nutrition');
    // Agreeing here covers the health diary only; the consent for the server stays off.
    expect(stored().consent).toEqual({ health: true, server: false });
    // The thousands are set apart by a no-break space, so an ordinary space in the expected text
    // would not match.
    expect(screen.getByTestId('nutrition').textContent).toContain('2\u00A0000 ккал норма');
  });

  it('stores «72,5 кг» as 72.5, shows one decimal and asks for the body after the first weight', async () => {
    await mount(<HealthScreen />, { doc: (d) => d.giveHealthConsent() });
    await fill('add-weight', ['72,5 кг']);
    // The decimal comma and the unit are dropped on the way in: what is stored is the number 72.5,
    // and the comma comes back only for display.
    await waitFor(() => expect(stored().weights.map((w) => w.kg)).toEqual([72.5]));
    expect(screen.getByTestId('weight-last').textContent).toBe('72,5 кг');
    await screen.findByTestId('body-dialog');
    // Saved without filling anything in, so the dialog has to answer with the allowed ranges.
    await tap('body-save');
    expect(screen.getByTestId('body-error').textContent).toBe('Проверьте рост (100–250 см) и возраст (14–100 лет).');
  });

  it('asks before deleting the health diary, and keeps it on Cancel', async () => {
    await mount(<HealthScreen />, {
      doc: (d) => {
        d.giveHealthConsent();
        d.logWeight(80);
      },
    });
    await tap('revoke');
    await tap('confirm-no');
    // The first round ends in Cancel, so the seeded weight must still be there before the second
    // round confirms.
    expect(stored().weights.length).toBe(1);
    await tap('revoke');
    await tap('confirm-yes');
    await screen.findByTestId('consent');
    expect([stored().weights.length, stored().consent.health, stored().goal]).toEqual([0, false, 2000]);
  });

  it('gives two medicines their own ids and stores the typed time', async () => {
    await mount(<HealthScreen />, { doc: (d) => d.giveHealthConsent() });
    await fill('add-med', ['Витамин D', '', '09:00']);
    await fill('add-med', ['Магний', '1 таб', '21:00']);
    await waitFor(() => expect(stored().meds.length).toBe(2));
    const [a, b] = stored().meds;
    expect(a!.id).not.toBe(b!.id);
    // An empty dose leaves out the comma as well: the first line ends at the name, the second goes
    // on with `, 1 таб`.
    expect(screen.getAllByTestId('med-line').map((l) => l.textContent)).toEqual(['09:00  Витамин D', '21:00  Магний, 1 таб']);
  });
});

describe('Tasks', () => {
  it('marks a task done with Undo that opens it again', async () => {
    await mount(<TasksScreen />, { doc: (d) => void d.addTodo('сдать реферат') });
    const id = stored().todos[0]!.id;
    await tap(`todo-${id}`);
    await waitFor(() => expect(stored().todos[0]!.done).toBe(true));
    expect(screen.queryByTestId(`todo-${id}`)).toBeNull();
    expect((await screen.findByTestId('diary-notice')).textContent).toContain('Дело сделано');
    await tap('undo');
    await screen.findByTestId(`todo-${id}`);
    expect(stored().todos[0]!.done).toBe(false);
  });

  it('adds a deadline with the kind of its name, and a task with an unparsable due date without one', async () => {
    await mount(<TasksScreen />);
    await fill('add-deadline', ['Загранпаспорт', '01.06.2030']);
    // April has 30 days, so `31.04` is no date. The task is kept with `due` null rather than
    // refused, unlike a deadline, whose date must parse.
    await fill('add-todo', ['купить лампу', '31.04']);
    // The task is saved after the deadline, so once it is stored the deadline can be read as well.
    await waitFor(() => expect(stored().todos.length).toBe(1));
    expect([stored().deadlines[0]!.kind, stored().todos[0]!.due]).toEqual(['passport', null]);
  });

  it.each([
    ['ru', '31.02.2030', 'Введите дату как ДД.ММ.ГГГГ, например 01.06.2030.'],
    ['en', 'next June', 'Enter the date as DD.MM.YYYY, e.g. 01.06.2030.'],
  ])('%s: a deadline whose date does not parse keeps its dialog open with what was typed and says why', async (lang, bad, message) => {
    L10n.use(lang);
    await mount(<TasksScreen />);
    await fill('add-deadline', ['ОСАГО', bad]);
    expect(vault.writes).toBe(0);
    expect(screen.getByRole('alert').textContent).toBe(message);
    const fields = screen.getAllByTestId(/^field-\d$/) as HTMLInputElement[];
    // Both typed values survive the refusal, and only the date field is marked invalid.
    expect(fields.map((f) => [f.value, f.getAttribute('aria-invalid')])).toEqual([
      ['ОСАГО', 'false'],
      [bad, 'true'],
    ]);
    // Only the date is typed again; the `osago` kind below comes from the name kept from the first
    // attempt.
    fireEvent.change(fields[1]!, { target: { value: '01.06.2030' } });
    await act(async () => {
      fireEvent.click(screen.getByTestId('save'));
    });
    await waitFor(() => expect(stored().deadlines.map((d) => d.kind)).toEqual(['osago']));
    expect(screen.queryByTestId('fields-dialog')).toBeNull();
  });
});

describe('the habits quick log', () => {
  it('reaches 2000 after eight "+ glass" taps, with the green border only then', async () => {
    L10n.use('en');
    await mount(<HabitsScreen />);
    const card = await screen.findByTestId('habit-вода');
    expect(card.textContent).toContain('of 2,000 ml');
    // Each tap adds 250 ml: seven make 1,750, just short of the goal, and the eighth reaches
    // 2,000. The border is checked on both sides of that step.
    for (let i = 0; i < 7; i++) await tap('log-вода');
    await waitFor(() => expect(screen.getByTestId('total-вода').textContent).toBe('1,750'));
    expect(screen.getByTestId('habit-вода').style.borderStyle).not.toBe('solid');
    await tap('log-вода');
    await waitFor(() => expect(screen.getByTestId('total-вода').textContent).toBe('2,000'));
    expect(screen.getByTestId('habit-вода').style.borderStyle).toBe('solid');
    expect(screen.getByTestId('habit-вода').textContent).toContain('1 days in a row');
  });
});

describe('Notes', () => {
  it('searches as one types, and deleting with a search on comes back at its place with Undo', async () => {
    await mount(<NotesScreen />, {
      doc: (d) => {
        d.addNote('лекарство от давления');
        d.addNote('код домофона 73Б');
      },
    });
    // Newest first, so `ids[0]` is the door code and `ids[1]` the medicine, the reverse of the
    // order they were added in.
    const ids = stored().notes.map((n) => n.id);
    // The query is not a literal part of the note: `лекарства` has to find `лекарство`, and `про`
    // must not rule it out.
    fireEvent.change((await screen.findByTestId('notes-search')).querySelector('input')!, { target: { value: 'про лекарства' } });
    await waitFor(() => expect(screen.queryByTestId(`note-${ids[0]}`)).toBeNull());
    await tap(`menu-${ids[1]}`);
    await tap(`delete-${ids[1]}`);
    // The deleted note was the only match, so the search, still on, now finds nothing.
    await screen.findByText('Ничего не нашёл.', {}, { timeout: 2000 });
    await tap('undo');
    // Comparing the whole list of ids shows that the note is back in its old place, not put at the
    // top like a new one.
    await waitFor(() => expect(stored().notes.map((n) => n.id)).toEqual(ids));
    await screen.findByTestId(`note-${ids[1]}`);
  });
});
