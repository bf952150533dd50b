// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { stillProvider } from '../../../core/providers/app_state.js';
import { ProviderContainer } from '../../../core/providers/container.js';
import { clockProvider, serviceModeProvider } from '../../../core/providers/providers.js';
import { ProviderScope } from '../../../core/providers/react.js';
import { meProvider } from '../../../core/providers/services.js';
import { MemoryHistory } from '../../../core/router/history_port.js';
import { TolvoRouter } from '../../../core/router/router.js';
import { routerProvider } from '../../../core/router/router_provider.js';
import { RouterView } from '../../../core/router/router_view.js';
import { SignedIn } from '../../../core/session/session_state.js';
import type { OwnBookings } from '../../bookings/index.js';
import { ownBookingsProvider } from '../../bookings/index.js';
import { AssistantScreen } from './assistant_home_screen.js';
import type { DiaryDoc } from '../actions/diary_port.js';
import { noPhoneFeatures, phoneFeaturesProvider } from '../phone/phone_features.js';

// Without this the earlier page would stay in the document, and getByTestId throws when it finds
// two matches.
afterEach(cleanup);

/**
 * The parts of a day a test may set; mount turns a part left out into an empty list.
 */
interface Day {
  readonly plan?: DiaryDoc['plan'];
  readonly todos?: DiaryDoc['todos'];
  readonly bookings?: readonly { what: string; where: string; at: Date }[];
}

/**
 * Renders the screen inside a real router and provider container, with the clock, mode, user and
 * day fixed by the arguments. The defaults are demo mode, 05:00 on 17 December 2026, the first
 * minute of the morning greeting, and the user u1.
 */
function mount({ mode = 'demo' as 'demo' | 'server', still = false, at = new Date(2026, 11, 17, 5, 0), me = 'u1', day = {} as Day } = {}) {
  window.innerWidth = 390;
  const router = new TolvoRouter({ history: new MemoryHistory('/tolvo'), context: () => ({ session: new SignedIn(), onboarded: true, devMode: false }) });
  // The diary answers through a promise while the bookings are loaded from the start, so the day
  // list has to be awaited with findBy queries.
  const container = new ProviderContainer({
    overrides: [
      routerProvider.overrideWithValue(router),
      clockProvider.overrideWithValue(() => at),
      serviceModeProvider.overrideWithValue(mode),
      stillProvider.overrideWithValue(still),
      meProvider.overrideWithValue({ handle: '', id: me, name: 'Алина Соколова', phone: '' }),
      phoneFeaturesProvider.overrideWithValue({ ...noPhoneFeatures, diary: async () => ({ plan: [...(day.plan ?? [])], todos: [...(day.todos ?? [])] }) as unknown as DiaryDoc }),
      ownBookingsProvider.overrideWithValue({ build: async () => undefined, state: { loaded: true, list: day.bookings ?? [], readFailed: false } } as unknown as OwnBookings),
    ],
  });
  // Any address other than /tolvo is drawn as the word page and its address, so a test can see
  // where a tap led without building that page.
  render(
    <ProviderScope container={container}>
      <RouterView router={router} buildPage={(page) => (page.location.uri === '/tolvo' ? <AssistantScreen /> : <div>{`page ${page.location.uri}`}</div>)} buildShell={(_nav, branches) => <>{branches}</>} />
    </ProviderScope>,
  );
  return router;
}

describe('AssistantScreen', () => {
  it("greets by the hour and the first word of the name, shows the sample account's made-up day in the demo, and opens the chat", async () => {
    // The id is set because the sample day belongs to this account. The diary and bookings are
    // empty here, so the dinner line can come only from the demo's own list.
    mount({ me: 'me' });
    expect(screen.getByTestId('home-greeting').textContent).toBe('Доброе утро, Алина');
    expect((await screen.findByTestId('home-day')).textContent).toContain('Подтверждено · 4 гостя');
    // The async act lets the navigation and the new render finish before the next line reads the
    // page.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Скажите, что сделать' })));
    expect(screen.getByText('page /chat/tolvo')).toBeTruthy();
  });

  it("lists what the person has today and next, with a server too: the alarm, the reminder, the booking, tomorrow's first entry, the tasks", async () => {
    // Thursday 17 December 2026, 09:00.
    const at = new Date(2026, 11, 17, 9, 0);
    // At 09:00 the 07:00 alarm is past and drops out. The 12:30 booking sorts before the 18:00
    // reminder, although they come from different sources. Entry c has no date and repeats on ISO
    // weekday 5, Friday, which is the next day, so it is marked as tomorrow. Of the two tasks only
    // the open one is listed.
    mount({
      mode: 'server',
      at,
      day: {
        plan: [
          { id: 'a', text: 'Подъём', at: '07:00', days: [], date: '2026-12-17', alarm: true },
          { id: 'b', text: 'Позвонить маме', at: '18:00', days: [], date: '2026-12-17', alarm: false, remind: true },
          { id: 'c', text: 'Будильник на работу', at: '07:30', days: [5], date: null, alarm: true },
        ],
        todos: [{ id: 't', text: 'Купить билеты', done: false }, { id: 'd', text: 'Сделано давно', done: true }],
        bookings: [{ what: 'Маникюр', where: 'Студия «Блеск»', at: new Date(2026, 11, 17, 12, 30) }],
      },
    });
    await screen.findByTestId('home-day');
    // textContent joins time, title and note with nothing between them, and a task has no time, so
    // its line begins with the title.
    const lines = screen.getAllByTestId('home-day-line').map((li) => li.textContent);
    expect(lines).toEqual([
      '12:30МаникюрЗапись · Студия «Блеск»',
      '18:00Позвонить мамеНапоминание',
      '07:30Будильник на работуЗавтра · Будильник',
      'Купить билетыЗадача',
    ]);
  });

  it('says an empty day is empty, and keeps the swan still while the app is held still', async () => {
    mount({ mode: 'server', still: true });
    // Waits for the empty message first, since a check for no lines would also pass before the
    // diary has answered.
    expect((await screen.findByTestId('home-day-empty')).textContent).toBe('На сегодня ничего не записано.');
    expect(screen.queryAllByTestId('home-day-line')).toHaveLength(0);
    // Data attributes are read as strings, so the flag is compared with the text true.
    expect(screen.getByTestId('home-swan').dataset['still']).toBe('true');
  });
});
