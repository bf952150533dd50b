// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { ApiException } from '@tolvo/messaging';
import { TolvoSheetHost } from '@tolvo/ui';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contactsProvider } from '../../core/providers/chat_store.js';
import { AsyncValue, ProviderContainer, type Override } from '../../core/providers/container.js';
import { ProviderScope } from '../../core/providers/react.js';
import { onlineProvider } from '../../core/providers/services.js';
import { MemoryHistory } from '../../core/router/history_port.js';
import { TolvoRouter } from '../../core/router/router.js';
import { RouterView } from '../../core/router/router_view.js';
import { SignedIn } from '../../core/session/session_state.js';
import { childApiProvider, childPointFromJson, type ChildApi, type ChildLinks, type ChildStatus } from './child_api.js';
import { childLinkOpenerProvider } from './child_link_slot.js';
import { childNativeProvider, type ChildNative } from './child_native.js';
import { childCallerProvider, childChatProvider, parentPhonesStoreProvider } from './child_reach.js';
import { ChildModeScreen, ChildSosButton, ScaredScreen } from './child_screens.js';
import { childTextSets } from './child_texts.js';
import { ParentPhones, type KeyStore } from './reach_parents.js';
import { PeerAvatarBatch, peerAvatarBatchProvider } from '../profile/index.js';

/**
 * Expected texts come from the English set, which matches the language chosen before each test.
 */
const t = childTextSets.en;
const containers: ProviderContainer[] = [];
beforeEach(() => void L10n.use('en'));
// The tree is unmounted before its containers are disposed, so no mounted screen is left reading a
// disposed one. The language is shared by the whole module graph, hence it is set again at the
// end.
afterEach(() => {
  cleanup();
  for (const c of containers.splice(0)) c.dispose();
  L10n.use('ru');
});

/**
 * By default a child of 12 with no parents and no asks; `over` is spread last, so a test names
 * only the fields it cares about.
 */
const status = (over: Partial<ChildStatus> = {}): ChildStatus => ({ age: 12, child: true, under14: true, parents: [], locAsks: [], ...over });
const noLinks: ChildLinks = { asChild: [], asParent: [] };

/**
 * A service where each call succeeds and the lists are empty. A test replaces single methods to
 * bring in a refusal, a delay or a spy.
 */
function api(over: Partial<ChildApi> = {}): ChildApi {
  return {
    me: async () => status(),
    setBirthYear: async () => status(),
    links: async () => noLinks,
    askParent: async () => {},
    cancelParent: async () => {},
    approve: async () => {},
    unlink: async () => {},
    sendLocation: async () => 'stored',
    points: async () => [],
    askLocation: async () => {},
    ...over,
  };
}

/**
 * One slot for whatever key is asked, which is enough because the store under test starts empty.
 */
class MemoryKeys implements KeyStore {
  text: string | null = null;
  async read() {
    return this.text;
  }
  async write(_k: string, v: string) {
    this.text = v;
  }
}

interface Setup {
  readonly api?: ChildApi;
  readonly contacts?: { id: string; name: string }[];
  /**
   * Null refuses the permission; left out, the permission is granted but the host still has no
   * place. Both end without coordinates.
   */
  readonly place?: Record<string, unknown> | null;
  /**
   * Left out, the phone opens no link at all, though each attempt is still recorded.
   */
  readonly opens?: (uri: string) => boolean;
  /**
   * Whether calling a parent succeeds; true when left out.
   */
  readonly calls?: boolean;
  /**
   * Replaces the recording sender, so `sent` stays empty in a test that gives its own.
   */
  readonly send?: (peer: string, text: string) => Promise<void>;
  /** The names people gave the service, by id. */
  readonly serverNames?: Record<string, string>;
}

/**
 * Mounts one screen at `path` over a container of fakes and returns what the test can observe:
 * links the screen tried to open and messages it sent. The option object stands for the phone, the
 * contacts and the service together.
 */
function mount(path: string, s: Setup = {}) {
  const opened: string[] = [];
  const sent: [string, string][] = [];
  const native: ChildNative = {
    initialSos: async () => false,
    requestLocation: async () => s.place !== null,
    location: async () => s.place ?? null,
    sosTaps: { subscribe: () => () => {} },
  };
  // Only the edges are replaced. The status and links providers stay real and run over the fake
  // service, so their error handling is part of what these tests check.
  const overrides: Override[] = [
    childApiProvider.overrideWithValue(s.api ?? api()),
    contactsProvider.overrideWithValue(AsyncValue.data((s.contacts ?? []).map((c) => ({ ...c, handle: null, note: null, verified: false, online: false })))),
    childNativeProvider.overrideWithValue(native),
    childLinkOpenerProvider.overrideWithValue(async (uri: string) => (opened.push(uri), s.opens?.(uri) ?? false)),
    childCallerProvider.overrideWithValue(async () => s.calls ?? true),
    childChatProvider.overrideWithValue({ send: s.send ?? (async (peer, text) => void sent.push([peer, text])) }),
    parentPhonesStoreProvider.overrideWithValue(new ParentPhones(new MemoryKeys())),
    onlineProvider.overrideWithValue(AsyncValue.data(true)),
    peerAvatarBatchProvider.overrideWithValue(
      new PeerAvatarBatch({
        // Ids without a given name are left out of the map instead of getting an empty one, so the
        // screen has to fall back by itself.
        profiles: async (ids) => new Map(ids.filter((id) => s.serverNames?.[id] !== undefined).map((id) => [id, { name: s.serverNames![id]!, avatarUrl: null }])),
      }),
    ),
  ];
  const c = new ProviderContainer({ overrides });
  containers.push(c);
  const router = new TolvoRouter({ history: new MemoryHistory(path), context: () => ({ session: new SignedIn(), onboarded: true, devMode: false }) });
  // The page name picks the screen, and any path other than '/scared' and '/child' shows the SOS
  // button; that is why the location asks are tested at '/'. The sheet host sits outside the
  // router view so that pages can open sheets in it.
  render(
    <ProviderScope container={c}>
      <TolvoSheetHost>
        <RouterView
          router={router}
          buildPage={(page) => (page.name === '/scared' ? <ScaredScreen /> : page.name === '/child' ? <ChildModeScreen /> : <ChildSosButton />)}
          buildShell={(_, b) => b}
        />
      </TolvoSheetHost>
    </ProviderScope>,
  );
  return { c, router, opened, sent };
}

/**
 * Waits for the element first, since most rows appear after a load. The async `act` lets the
 * promises started by the click move on before the test continues.
 */
const tap = async (id: string) => {
  const el = await screen.findByTestId(id);
  await act(async () => {
    fireEvent.click(el);
  });
};

describe('the I’m scared screen', () => {
  // The refused status reaches the screen as a loaded null, not as an error, and must give the
  // same page as an adult's status.
  it.each([
    ['an adult', api({ me: async () => status({ age: 30, child: false }) })],
    ['a status that fails to load', api({ me: async () => Promise.reject(new ApiException(500, 'server', '')) })],
  ])('for %s: the helpline, 112 and "Connect a parent", no SOS card', async (_n, a) => {
    mount('/scared', { api: a });
    await screen.findByTestId('scared-add-parent');
    expect(screen.getByTestId('call-helpline').getAttribute('aria-label')).toBe(`${t.helplineTitle}. 8 800 2000-122. ${t.helplineNote}`);
    expect(screen.getByTestId('call-112')).toBeTruthy();
    expect(screen.queryByTestId('sos-parent')).toBeNull();
    expect(screen.getByTestId('scared-add-parent').textContent).toContain('Connect a parent');
  });

  it('tells the child what to dial where the phone cannot, with the helpline as it is written', async () => {
    const { opened } = mount('/scared', { api: api({ me: async () => status({ child: false, age: 30 }) }) });
    await tap('call-helpline');
    // The dialled link holds bare digits, while the toast keeps the spaces and the dash so that
    // the number is easy to read and type.
    expect(opened).toEqual(['tel:88002000122']);
    await screen.findByText('Dial 8 800 2000-122');
  });

  // The two rows differ in whether the point reached the server. With status 0 the point is lost
  // but the message was accepted by the chat, so the card may only say that the alert waits.
  it.each<[string, Partial<ChildApi>, (peer: string) => Promise<void>, string]>([
    ['a stored point with a place', {}, async () => {}, t.gotAlertPlace],
    ['a point refused while offline, the message only queued', { sendLocation: async () => Promise.reject(new ApiException(0, 'network', '')) }, async () => {}, t.alertWaits],
  ])('after the alert, with %s, shows what really happened', async (_n, over, send, want) => {
    mount('/scared', { api: api({ me: async () => status({ parents: ['p1'] }), ...over }), place: { lat: 55.75, lon: 37.6, acc_m: 10 }, send });
    await tap('sos-parent');
    await waitFor(() => expect(screen.getByTestId('sos-parent').textContent).toContain(want));
    expect(screen.getByTestId('sos-parent').textContent).toContain(t.sosTitle);
  });

  // The chat fails in both rows, so nothing went out. The refusal "no_parent" keeps its own text,
  // because the loaded status still lists p1 while the server says that nobody has confirmed.
  it.each<[string, Partial<ChildApi>, string]>([
    ['"no_parent"', { sendLocation: async () => Promise.reject(new ApiException(409, 'no_parent', '')) }, "Your parent hasn't confirmed yet"],
    ['any other failure with no message out', { sendLocation: async () => Promise.reject(new ApiException(503, 'busy', '')) }, "Didn't send. Call 112 or the helpline"],
  ])('toasts %s and frees the card again', async (_n, over, toast) => {
    mount('/scared', { api: api({ me: async () => status({ parents: ['p1'] }), ...over }), send: async () => Promise.reject(new Error('no store')) });
    await tap('sos-parent');
    await screen.findByText(toast);
    // The card must leave its sending state after a failure, or the child could not try again.
    expect(screen.getByTestId('sos-parent').textContent).not.toContain(t.sending);
  });

  it('sends all parents the alert, ignores a second tap while sending, and asks for the number when no call started', async () => {
    // Holds the point request open until the test lets it go, which gives a stable moment for the
    // second tap.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const sendLocation = vi.fn(async () => (await held, 'stored'));
    const { sent } = mount('/scared', { api: api({ me: async () => status({ parents: ['p1', 'p2'] }), sendLocation }), calls: false, place: null });
    await tap('sos-parent');
    // The second tap comes only after the sending text is seen, so it surely lands while the first
    // alert is under way.
    await waitFor(() => expect(screen.getByTestId('sos-parent').textContent).toContain(t.sending));
    await tap('sos-parent');
    await act(async () => release());
    await screen.findByText(t.couldntCall);
    expect(sendLocation).toHaveBeenCalledTimes(1);
    // One message for each parent, in the order of the status, and none doubled by the second tap.
    // The text is the one without a place because the permission was refused.
    expect(sent).toEqual([
      ['p1', t.msgAlertNoPlace],
      ['p2', t.msgAlertNoPlace],
    ]);
  });
});

describe('the location ask', () => {
  it('shares without a place: the parent gets the message and the child is told', async () => {
    // A spy, because the call count shows the reload: one call for the first load and a second
    // after sharing.
    const me = vi.fn(async () => status({ parents: ['p1'], locAsks: ['p1'] }));
    const { sent } = mount('/', { api: api({ me }), place: null, contacts: [{ id: 'p1', name: 'Mum' }] });
    expect((await screen.findByTestId('kid-loc-ask')).textContent).toContain('Mum asks where you are');
    await tap('kid-loc-share');
    await screen.findByText(t.shareNoPlace);
    expect(sent).toEqual([['p1', t.msgShareNoPlace]]);
    await waitFor(() => expect(me).toHaveBeenCalledTimes(2));
  });

  it('answers no ask of someone who is not a confirmed parent', async () => {
    // The ask comes from an id that is not among `parents`, so it is dropped although the server
    // listed it; the badge still counts the one confirmed parent.
    mount('/', { api: api({ me: async () => status({ parents: ['p1'], locAsks: ['stranger'] }) }) });
    await screen.findByTestId('child-sos');
    expect(screen.queryByTestId('kid-loc-ask')).toBeNull();
    expect(screen.getByTestId('child-parent-badge').textContent).toBe('A parent gets the alert');
  });

  // The fake status keeps returning both asks, so moving on depends on the screen remembering
  // which ones were put off. The order is that of the list: p1, then p2, then none.
  it('goes to the next ask after "Not now", and names an unknown parent "Your parent"', async () => {
    mount('/', { api: api({ me: async () => status({ parents: ['p1', 'p2'], locAsks: ['p1', 'p2'] }) }), contacts: [{ id: 'p1', name: 'Mum' }] });
    expect((await screen.findByTestId('kid-loc-ask')).textContent).toContain('Mum asks');
    await tap('kid-loc-later');
    expect(screen.getByTestId('kid-loc-ask').textContent).toContain('Your parent asks');
    await tap('kid-loc-later');
    expect(screen.queryByTestId('kid-loc-ask')).toBeNull();
  });
});

describe('the child mode screen', () => {
  // A promise that never settles holds the loading text. The refused load gives the retry text
  // although the provider reports it as a loaded null, so the row has to tell null from a real
  // status.
  it.each<[string, ChildApi, string]>([
    ['loading', api({ me: () => new Promise(() => {}) }), 'Loading…'],
    ['failed', api({ me: async () => Promise.reject(new ApiException(500, 'x', '')) }), "Couldn't load. Tap to retry"],
    ['loaded', api({ me: async () => status({ age: 12 }) }), '12 years old'],
  ])('shows the age row %s', async (_n, a, text) => {
    mount('/child', { api: a });
    await waitFor(() => expect(screen.getByTestId('child-mode-screen').textContent).toContain(text));
  });

  it('offers no parent from system chats only', async () => {
    // The only contact has a "sys:" id. It is not offered as a parent, so the list is empty and
    // the user is told to add one first.
    mount('/child', { contacts: [{ id: 'sys:tolvo', name: 'Tolvo' }] });
    await tap('kid-add-parent');
    await screen.findByText('Add your mum or dad to contacts first');
  });

  // An unknown age comes with `child: false`, so it gets the parent's part, the same as an adult.
  it.each([
    ['an adult', status({ age: 40, child: false }), { children: true, scared: false, parents: false }],
    ['someone of unknown age', status({ age: null, child: false }), { children: true, scared: false, parents: false }],
    ['a child', status(), { children: false, scared: true, parents: true }],
  ])("gives %s the parts that are theirs: the parent's with how to link a child, or the child's", async (_who, me, want) => {
    mount('/child', { api: api({ me: async () => me }) });
    // Waits for the page before the checks below, since `queryByTestId` does not wait and would
    // report a part as absent too early.
    await screen.findByTestId('kid-age');
    expect(screen.queryByTestId('kid-no-children') !== null).toBe(want.children);
    expect(screen.queryByTestId('kid-scared') !== null).toBe(want.scared);
    expect(screen.queryByTestId('kid-add-parent') !== null).toBe(want.parents);
    if (want.children) expect(screen.getByTestId('kid-no-children').textContent).toContain('Profile → Family → “Connect a parent”');
  });

  const kid = '0b8a1c3e-5a7d-4f00-9c1e-1d2a3b4c5d6e';
  const mum = '7e6d5c4b-3a2b-4c1d-8e0f-1a2b3c4d5e6f';
  // The order of sources is saved contact, then service, then "No name". In the first row both
  // know the child, as Sasha and as Alexandra, and Sasha wins.
  it.each<[string, Setup, string, string]>([
    ['the saved contact’s name first', { contacts: [{ id: kid, name: 'Sasha' }, { id: mum, name: 'Mum' }], serverNames: { [kid]: 'Alexandra', [mum]: 'Olga' } }, 'Sasha', 'Mum'],
    ['the name the service gives, on a phone with no contacts yet', { serverNames: { [kid]: 'Alexandra', [mum]: 'Olga' } }, 'Alexandra', 'Olga'],
    ['“No name” when neither names them', {}, 'No name', 'No name'],
  ])('names a linked child and parent by %s', async (_n, setup, child, parent) => {
    const links: ChildLinks = { asChild: [{ active: true, age: 12, childId: 'me', parentId: mum, createdAt: null }], asParent: [{ active: true, age: 11, childId: kid, parentId: 'me', createdAt: null }] };
    // The same account as a parent and as a child shows both rows: a child's page lists parents, the parent's part its children.
    mount('/child', { ...setup, api: api({ me: async () => status({ parents: [mum] }), links: async () => links }) });
    // The name from the service arrives through a later request, so the row may first show
    // something else; hence the wait.
    await waitFor(() => expect(screen.getByTestId(`kid-child-${kid}`).textContent).toContain(child));
    await waitFor(() => expect(screen.getByTestId(`kid-parent-${mum}`).textContent).toContain(parent));
    await tap(`kid-child-${kid}`);
    // The sheet must carry the same name as the row. Both sides are lowercased, so the check does
    // not depend on how the sheet writes its letters.
    await waitFor(() => expect(screen.getByRole('dialog').textContent?.toLowerCase()).toContain(child.toLowerCase()));
  });

  it('shows a pending child of 11 and confirms them', async () => {
    const approve = vi.fn(async () => {});
    // An inactive link in `asParent` is a request still to be confirmed, so it appears as a
    // request row and not as a linked child.
    const links: ChildLinks = { asChild: [], asParent: [{ active: false, age: 11, childId: 'k1', parentId: 'me', createdAt: null }] };
    mount('/child', { api: api({ me: async () => status({ age: 40, child: false }), links: async () => links, approve }), contacts: [{ id: 'k1', name: 'Sasha' }] });
    expect((await screen.findByTestId('kid-request-k1')).textContent).toContain('11 years old — asks you to connect as a parent');
    await tap('kid-approve-k1');
    // The confirmation carries the child's id, not that of the parent who taps.
    expect(approve).toHaveBeenCalledWith('k1');
    await screen.findByText('Connected: Sasha');
  });

  it('lists a child’s points newest first, retries a failed load, and opens the web map when the phone has no map app', async () => {
    // Read at each call, so the same fake refuses the first load and answers the retry.
    let fail = true;
    const points = vi.fn(async () => {
      if (fail) throw new ApiException(503, 'busy', '');
      // Given oldest first, 1 January before 2 January, so the screen has to do the ordering
      // itself.
      return [childPointFromJson({ at: '2026-01-01T10:00:00Z', lat: 1, lon: 2, acc_m: 5 }), childPointFromJson({ at: '2026-01-02T10:00:00Z', lat: 55.75, lon: 37.6, acc_m: 5, sos: true })];
    });
    const links: ChildLinks = { asChild: [], asParent: [{ active: true, age: 11, childId: 'k1', parentId: 'me', createdAt: null }] };
    // Opens only web links, so the "geo:" link is tried and refused first.
    const { opened } = mount('/child', { api: api({ me: async () => status({ age: 40, child: false }), links: async () => links, points }), opens: (uri) => uri.startsWith('https:') });
    await tap('kid-child-k1');
    fail = false;
    await tap('kid-points-retry');
    const rows = await screen.findAllByTestId(/^kid-point-/);
    // Each row's test id carries the point's time in UTC milliseconds. Months count from 0 in
    // `Date.UTC`, so (2026, 0, 2, 10) is 2 January at 10:00, the newer point.
    expect(rows.map((r) => r.getAttribute('data-testid'))).toEqual([`kid-point-${Date.UTC(2026, 0, 2, 10)}`, `kid-point-${Date.UTC(2026, 0, 1, 10)}`]);
    await act(async () => {
      fireEvent.click(rows[0]!);
    });
    // One click makes two attempts: the map app, then the web page once the first answered false.
    await waitFor(() => expect(opened).toHaveLength(2));
    // The "geo:" link puts latitude first, 55.75,37.6, with the numbers as they came.
    expect(opened[0]).toBe('geo:55.75,37.6?q=55.75,37.6');
    // The web map takes longitude first and six decimals, so the same point reads
    // 37.600000,55.750000. Swapping the two would put the child in another place without any
    // error.
    expect(new URL(opened[1]!).searchParams.get('pt')).toBe('37.600000,55.750000');
  });
});
