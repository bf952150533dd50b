// @vitest-environment happy-dom
import type { BookingsClient, VenueMatch } from '@tolvo/assistant';
import { L10n } from '@tolvo/l10n';
import { buildTolvoThemeFor, TolvoThemeProvider } from '@tolvo/ui';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatListSlots, buildAppPage } from './app_pages.js';
import { featureOverrides } from './feature_wiring.js';
import { ChatsScreen, chatQueryProvider } from './features/chats/index.js';
import { AitWorkApi, AitWorkException, aitWorkApiProvider, type AitWorkRequest } from './features/work_chats/index.js';
import { ProviderScope } from './core/providers/react.js';
import { bookingsClientProvider } from './core/providers/bookings_client.js';
import { nextChats, useDemoGraphs } from './core/providers/test_graph.node.js';
import { MemoryHistory } from './core/router/history_port.js';
import { TolvoRouter } from './core/router/router.js';
import { routerProvider } from './core/router/router_provider.js';
import { RouterView } from './core/router/router_view.js';
import { SignedIn } from './core/session/session_state.js';

// Each test mounts the chat list over a demo store, with a fake work-chat client and a fake venue
// catalogue behind the app's own wiring. It then drives the screen by clicks, a pull gesture or
// the search text set straight on its provider, and checks both what is drawn and what the fakes
// were asked. Every mount has its own container, router and record of finds. Mocks are restored
// after each test, so the setup below has to install its layout stub anew each time.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
// Russian is chosen because the assertions compare whole Russian strings. The test DOM does no
// layout, so every element is given the same 360 by 60 box; otherwise code that measures would see
// zero sizes.
beforeEach(() => {
  L10n.use('ru');
  window.innerWidth = 390;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 360, 60));
});

const graph = useDemoGraphs();

/**
 * Stands in for the service's reply: a test resolves it with a response body, rejects it with an
 * error, or leaves it pending to hold the loading state.
 */
type Raw = (request: AitWorkRequest) => Promise<Record<string, unknown>>;

/** A work-chat client over a fake companion service. */
const workApi = (raw: Raw) => new AitWorkApi({ raw: (r) => raw(r), session: async () => 'session' });

/**
 * With neither option given, the list has no work client and a catalogue that finds nothing.
 */
interface MountOptions {
  /** The work-chat client; none, as every build of the app has today, unless given. */
  readonly work?: AitWorkApi | null;
  /** The venues the catalogue knows; a find names those whose name holds the text. */
  readonly venues?: readonly VenueMatch[];
}

/** The chat list as the app draws it: its page's slots and the app's feature wiring, over the demo's store. */
async function mount({ work = null, venues = [] }: MountOptions = {}) {
  const router = new TolvoRouter({ history: new MemoryHistory('/chats'), context: () => ({ session: new SignedIn(), onboarded: true, devMode: false }) });
  // Handed back to the test, so it can check which texts reached the catalogue as well as what was
  // drawn.
  const finds: string[] = [];
  const catalogue = {
    find: async (text: string) => {
      // Recorded before the filter, so a search that matches no venue still leaves its trace.
      finds.push(text);
      // Only the venue's name is lower-cased here, not the text. "белуга" finds "Белуга" but
      // "БЕЛУГА" would find nothing, so a hit also shows that the caller normalised what was
      // typed.
      return venues.filter((v) => v.name.toLowerCase().includes(text));
    },
  } as unknown as BookingsClient;
  const { c } = await graph({
    overrides: [...featureOverrides, routerProvider.overrideWithValue(router), aitWorkApiProvider.overrideWithValue(work), bookingsClientProvider.overrideWithValue(catalogue)],
  });
  // The scope takes the container that mount returns, so a query set through c reaches the screen.
  // The chats page is drawn directly with the app's slots; any other route goes through
  // buildAppPage, which lets the tests follow a tap into a work chat or a venue.
  render(
    <ProviderScope container={c}>
      <TolvoThemeProvider theme={buildTolvoThemeFor('dark')}>
        <RouterView
          router={router}
          buildPage={(page) => (page.match?.def.id === 'chats' ? <ChatsScreen slots={chatListSlots} /> : buildAppPage(page))}
          buildShell={(_nav, branches) => <>{branches}</>}
        />
      </TolvoThemeProvider>
    </ProviderScope>,
  );
  // The store delivers its chats asynchronously. Waiting for a non-empty list inside act lets
  // React apply the update before a test looks at the screen.
  await act(async () => {
    await nextChats(c, (list) => list.length > 0);
  });
  await screen.findByTestId('chat-tabs');
  return { c, router, finds };
}

const tabNames = () => screen.getAllByRole('tab').map((t) => t.textContent);
/**
 * Matched by its beginning, so anything the tab's name carries after the word doesn't break the
 * lookup.
 */
const workTab = () => screen.getByRole('tab', { name: /^Работа/ });

async function openWorkTab() {
  await act(async () => {
    fireEvent.click(workTab());
  });
  // The section's code is fetched with its first show: generous on a busy machine.
  return screen.findByTestId('ait-work-section', {}, { timeout: 5000 });
}

/**
 * The two chats differ on purpose. The first has a sender and a time but nothing unread; the
 * second has three unread and is muted, with neither sender nor time, so the rows' optional parts
 * are seen both present and absent. 86,400,000 ms is 24 × 60 × 60 × 1000, one day.
 */
const twoChats = async () => ({
  me: 7,
  chats: [
    // A day before now: the row's time label is read against the list's current time.
    { id: 1, name: 'Кухня', unread: 0, last: { text: 'Поставка в 8', sender: 'Анна', created: new Date(Date.now() - 86_400_000).toISOString() } },
    { id: 2, name: 'Борис', kind: 'dm', unread: 3, muted: true, last: { text: 'Выйду в субботу' } },
  ],
});

describe('the work section of the chat list, wired as the app wires it', () => {
  // The absent client is the default of mount, passed as an explicit null override.
  it('offers no Work tab and draws no section without a work-chat client', async () => {
    await mount();
    expect(tabNames()).not.toContain('Работа');
    expect(screen.queryByTestId('ait-work-section')).toBeNull();
  });

  it('lists the work chats under the Work tab above the phone’s own work chats, and opens one on its route', async () => {
    const asked: AitWorkRequest[] = [];
    const { router } = await mount({
      work: workApi(async (r) => {
        asked.push(r);
        // Only the list request gets the chats; any other operation is answered with the single
        // message the opened chat shows.
        if (r.op === 'chats') return twoChats();
        return { messages: [{ id: 11, text: 'Поставка в 8', sender: 'Анна', user_id: 3 }] };
      }),
    });
    const section = await openWorkTab();
    expect(within(section).getByTestId('ait-work-label').textContent).toBe('Рабочий чат ресторана · без сквозного шифрования · хранится у AI Tolvo');
    const kitchen = await within(section).findByTestId('ait-work-1');
    // The first row's label joins name, sender with text, and time. The second has no sender or
    // time, and its label leaves those parts out without stray separators.
    expect(kitchen.getAttribute('aria-label')).toBe(`Кухня, Анна: Поставка в 8, ${L10n.current.commonYesterdayLower}`);
    expect(within(section).getByTestId('ait-work-2').getAttribute('aria-label')).toBe('Борис, Выйду в субботу');
    // One counter for two rows: the muted chat shows its 3, and the chat with 0 unread draws none.
    expect(within(section).getAllByTestId('counter').map((e) => e.textContent)).toEqual(['3']);
    // The phone's own work chat still follows, and nothing says the tab is empty.
    expect(screen.getByText('Смена, бар')).toBeTruthy();
    expect(screen.queryByText('Здесь пока нет чатов.')).toBeNull();

    await act(async () => {
      fireEvent.click(within(section).getByTestId('ait-work-2'));
    });
    expect(router.current.location.uri).toBe(`/work/2?title=${encodeURIComponent('Борис')}`);
    await screen.findByTestId('ait-msg-11', {}, { timeout: 3000 });
    // The operation is tested again inside map because filter doesn't narrow the request's type
    // there. The list gave the id as the number 2, while the request carries it as the string "2"
    // from the route. Other requests may stand beside it.
    expect(asked.filter((r) => r.op === 'messages').map((r) => r.op === 'messages' && r.params.chat)).toContain('2');
  });

  // Each row gives a name, the service's behaviour, the test id to look for and its text.
  // "progress" is a marker and not a test id: that case is looked up by role, and its promise
  // never settles, so the section can't leave the loading state. The 403 with not_linked must read
  // differently from the 500.
  it.each<[string, Raw, string, string | null]>([
    ['while the chats load: a progress ring', () => new Promise(() => undefined), 'progress', null],
    ['an account not linked', async () => Promise.reject(new AitWorkException(403, 'not_linked', '')), 'ait-work-error', 'Подключите AI Tolvo, чтобы видеть рабочие чаты ресторана здесь.'],
    ['any other failure', async () => Promise.reject(new AitWorkException(500, 'server_error', '')), 'ait-work-error', 'Не удалось загрузить рабочие чаты. Потяните вниз, чтобы повторить.'],
    ['no work chats', async () => ({ me: 7, chats: [] }), 'ait-work-empty', 'Рабочих чатов пока нет.'],
  ])('says what there is: %s', async (_name, raw, testId, text) => {
    await mount({ work: workApi(raw) });
    const section = await openWorkTab();
    // The label saying where these chats are kept must be there in every state, failures included.
    expect(within(section).getByTestId('ait-work-label')).toBeTruthy();
    if (testId === 'progress') {
      expect(within(section).getByRole('progressbar', { name: 'Загружаю…' })).toBeTruthy();
    } else {
      expect((await within(section).findByTestId(testId)).textContent).toBe(text);
    }
  });

  // The first request fails with 502 and later ones succeed, so the list can appear only if the
  // gesture asks again.
  it('loads failed work chats again when the list is pulled down, as its failure says', async () => {
    let calls = 0;
    await mount({
      work: workApi(async () => {
        calls++;
        if (calls === 1) throw new AitWorkException(502, 'bad_gateway', '');
        return twoChats();
      }),
    });
    const section = await openWorkTab();
    await within(section).findByTestId('ait-work-error');
    const list = screen.getByTestId('chat-tabs');
    // A drag from y = 10 to y = 210, 200 pixels down, then a release.
    await act(async () => {
      fireEvent.pointerDown(list, { pointerId: 1, clientY: 10 });
      fireEvent.pointerMove(list, { pointerId: 1, clientY: 210 });
      fireEvent.pointerUp(list, { pointerId: 1, clientY: 210 });
    });
    await within(screen.getByTestId('ait-work-section')).findByTestId('ait-work-1');
    expect(screen.queryByTestId('ait-work-error')).toBeNull();
    // Exactly two: the failed load and the one the pull started. A retry of the section's own, or
    // a doubled reload, would raise the count.
    expect(calls).toBe(2);
  });

  // The Work tab stays selected throughout, so it is the search text alone that removes the
  // section. The phone's own chat is found by "смена", and the second text matches nothing.
  it('is not drawn under a search: the search lists the phone’s work chats it finds, or says it found none', async () => {
    const { c } = await mount({ work: workApi(twoChats) });
    await openWorkTab();
    await act(async () => {
      c.read(chatQueryProvider.notifier).set('смена');
    });
    expect(screen.queryByTestId('ait-work-section')).toBeNull();
    expect(screen.getByText('Смена, бар')).toBeTruthy();
    await act(async () => {
      c.read(chatQueryProvider.notifier).set('нет такого');
    });
    expect(screen.getByText('Ничего не нашли.')).toBeTruthy();
  });
});

/**
 * One venue has an address and one has an empty string, for the row with a note and the row
 * without.
 */
const venues: readonly VenueMatch[] = [
  { venueId: 'v-beluga', name: 'Белуга', address: 'Моховая, 15' },
  { venueId: 'v-rakushka', name: 'Ракушка', address: '' },
];

describe('the places under the chat list’s search', () => {
  it('shows the venues of the trimmed, lower-cased text under the chats, says no "Nothing found." over them, and opens a venue', async () => {
    const { c, finds } = await mount({ venues });
    await act(async () => {
      c.read(chatQueryProvider.notifier).set('  БЕЛУГА ');
    });
    const block = await screen.findByTestId('place-results', {}, { timeout: 5000 });
    // The whole list is compared: one find, already trimmed and lower-cased, from the typed "
    // БЕЛУГА ".
    expect(finds).toEqual(['белуга']);
    expect(within(block).getByText('Места')).toBeTruthy();
    expect(within(block).getByTestId('place-v-beluga').getAttribute('aria-label')).toContain('Моховая, 15');
    expect(screen.queryByText('Ничего не нашли.')).toBeNull();

    // The tap goes through the router to the venue's page, which is fetched and drawn
    // asynchronously, hence the wait for its name.
    await act(async () => {
      fireEvent.click(within(block).getByTestId('place-v-beluga'));
    });
    expect((await screen.findByTestId('place-name', {}, { timeout: 3000 })).textContent).toBe('Белуга');
    expect(screen.getByTestId('place-route')).toBeTruthy();
  });

  it('follows the chats a search found, a venue without an address with no note', async () => {
    const { c } = await mount({ venues });
    await act(async () => {
      c.read(chatQueryProvider.notifier).set('ракушка');
    });
    const block = await screen.findByTestId('place-results', {}, { timeout: 5000 });
    const row = within(block).getByTestId('place-v-rakushka');
    // An exact match, unlike the check for the address above: an empty address must add neither
    // text nor a trailing comma.
    expect(row.getAttribute('aria-label')).toBe('Ракушка');
    // Under the chats found, not above them.
    const chatsList = screen.getByRole('list', { name: 'Чаты' });
    // compareDocumentPosition returns a set of bits. The FOLLOWING bit is set when the block comes
    // after the list in the document, so the masked value is non-zero only in that order.
    expect(chatsList.compareDocumentPosition(block) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  // " ёж " is four characters but two letters once trimmed, too short to be sent.
  it('says "Nothing found." when neither a chat nor a place is found, and sends nothing for two letters', async () => {
    const { c, finds } = await mount({ venues });
    await act(async () => {
      c.read(chatQueryProvider.notifier).set(' ёж ');
    });
    expect(screen.getByText('Ничего не нашли.')).toBeTruthy();
    await act(async () => {
      c.read(chatQueryProvider.notifier).set('ёжик');
    });
    // This also proves the earlier silence: had "ёж" been sent, it would stand first in the list
    // and the comparison would fail.
    await waitFor(() => expect(finds).toEqual(['ёжик']), { timeout: 5000 });
    expect(screen.getByText('Ничего не нашли.')).toBeTruthy();
    expect(screen.queryByTestId('place-results')).toBeNull();
  });

  // "белугаа" matches no chat and no venue. The checks run right after the change, without waiting
  // for the catalogue, so the places of the previous text must go at once and can't keep the
  // "Nothing found." line hidden.
  it('says "Nothing found." again once the text changes from one whose places were shown', async () => {
    const { c } = await mount({ venues });
    await act(async () => {
      c.read(chatQueryProvider.notifier).set('белуга');
    });
    await screen.findByTestId('place-results', {}, { timeout: 5000 });
    await act(async () => {
      c.read(chatQueryProvider.notifier).set('белугаа');
    });
    expect(screen.getByText('Ничего не нашли.')).toBeTruthy();
    expect(screen.queryByTestId('place-results')).toBeNull();
  });
});
