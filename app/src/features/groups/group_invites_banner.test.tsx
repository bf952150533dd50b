// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { startTestServer, type TestServer } from '@tolvo/testkit';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatOverlayHost, useScreenContext } from '../../core/overlays/chat_overlays.js';
import { messagingOn } from '../../core/overlays/screen_fixture.node.js';
import { localMessagingProvider } from '../../core/providers/chat_store.js';
import { ProviderScope, useProviderRef } from '../../core/providers/react.js';
import { routerProvider } from '../../core/router/router_provider.js';
import { useDemoGraphs } from '../../core/providers/test_graph.node.js';
import { GroupInvitesBanner } from './group_invites_banner.js';

const graph = useDemoGraphs();
const g1 = '11111111-1111-4111-8111-111111111111';
const g2 = '22222222-2222-4222-8222-222222222222';
let server: TestServer;
/**
 * The request handler reads this variable and the next one at each request, so a test changes what
 * the server says by assigning to them, even after the banner is mounted.
 */
let invites: { group_id: string; invited_by: string }[];
let answer: { status: number; body: unknown };

beforeEach(async () => {
  L10n.use('ru');
  invites = [
    { group_id: g1, invited_by: 'c-friend' },
    { group_id: g2, invited_by: 'u-stranger' },
  ];
  answer = { status: 200, body: {} };
  // Plays the part of the service with just enough state for the banner: the invitations still
  // open, an empty list of groups for the sync, and the answer to a join or decline.
  server = await startTestServer((req) => {
    if (req.path === '/msg/v1/groups/invites') return { body: { invites } };
    if (req.path === '/msg/v1/groups') return { body: { group_ids: [] } };
    if (req.path.endsWith('/accept') || req.path.endsWith('/decline')) {
      // Only a successful answer uses up the invitation. Accepting g1 leaves just g2, so the
      // banner's next fetch no longer has the row; a 403 leaves the list whole and the row stays.
      if (answer.status === 200) invites = invites.filter((i) => !req.path.includes(i.group_id));
      // Slow enough for a second tap to land while the first is on its way.
      return { ...answer, delayHeadMs: 150 };
    }
    return { status: 404, body: {} };
  });
});
// The banner is unmounted before the server closes, so no mounted component is left asking a
// closed server.
afterEach(async () => {
  cleanup();
  await server.close();
});

/**
 * The screen context comes from a hook, so it has to be made inside a component that sits below
 * ChatOverlayHost, which mount provides.
 */
function Banner() {
  const ctx = useScreenContext(useProviderRef());
  return <GroupInvitesBanner ctx={ctx} />;
}

/**
 * Opens the store, swaps the router's push for a recorder and only then renders, so a navigation
 * by the banner lands in `pushed` as its path.
 */
async function mount() {
  const { c } = await graph({ overrides: [messagingOn(server)] });
  await c.read(localMessagingProvider.future);
  const pushed: string[] = [];
  c.read(routerProvider).push = (uri: string) => void pushed.push(uri);
  await act(async () => {
    render(
      <ProviderScope container={c}>
        <ChatOverlayHost>
          <Banner />
        </ChatOverlayHost>
      </ProviderScope>,
    );
  });
  const store = await c.read(localMessagingProvider.future);
  // Saved once the banner is already up; its text for c-friend follows because the banner watches
  // contactsProvider.
  await store.saveContact({ id: 'c-friend', name: 'Оля', handle: null, note: null, verified: false, online: false });
  return { c, store, pushed };
}

/**
 * Paths of the POST requests in order of arrival, so comparing the whole list also catches an
 * answer that should not have been sent.
 */
const answers = () => server.requests.filter((r) => r.method === 'POST').map((r) => r.path);

describe('the group invitations banner', () => {
  it('names a contact who invites, and the rest as "you are invited"', async () => {
    await mount();
    expect((await screen.findByTestId(`grp-invite-${g1}`)).textContent).toContain('Оля зовёт вас в группу');
    expect(screen.getByTestId(`grp-invite-${g2}`).textContent).toContain('Вас зовут в группу');
  });

  it('joins once however often Join is tapped, makes the chat at once and opens it', async () => {
    const { store, pushed } = await mount();
    const join = await screen.findByTestId(`grp-accept-${g1}`);
    // The three taps follow one another with no wait between them. The first puts g1 into the
    // banner's `running` set before its first await, so the second Join and the Decline return at
    // once; the `busy` state alone would come too late, as it needs a render.
    await act(async () => {
      fireEvent.click(join);
      fireEvent.click(join);
      fireEvent.click(screen.getByTestId(`grp-decline-${g1}`));
    });
    // Opening the chat is the last step of a join, after the accept, ensureGroup and the
    // invalidation, so once the path is recorded the chat can be looked up without polling.
    await waitFor(() => expect(pushed).toEqual([`/chat/${g1}`]));
    expect(answers()).toEqual([`/msg/v1/groups/${g1}/accept`]);
    // The join passes no title to ensureGroup, so the chat has the default one.
    expect((await store.chat(g1))?.title).toBe('Группа');
    await waitFor(() => expect(screen.queryByTestId(`grp-invite-${g1}`)).toBeNull());
  });

  it('declines without opening anything, and a refused join keeps the invitation and makes no chat', async () => {
    const { store, pushed } = await mount();
    await act(async () => {
      fireEvent.click(await screen.findByTestId(`grp-decline-${g2}`));
    });
    await waitFor(() => expect(screen.queryByTestId(`grp-invite-${g2}`)).toBeNull());
    // Set only after the decline is through and its row is gone. From here on the server refuses
    // and keeps its list of invitations.
    answer = { status: 403, body: { error: 'forbidden' } };
    const join = await screen.findByTestId(`grp-accept-${g1}`);
    await act(async () => {
      fireEvent.click(join);
    });
    // The code "forbidden" picks this text in groupError. Waiting for the notice also proves that
    // the refusal has been handled, so the checks for no chat and no navigation below are not
    // simply too early.
    expect(await screen.findByText('Это могут только владелец и админы группы.')).toBeTruthy();
    expect(screen.getByTestId(`grp-invite-${g1}`)).toBeTruthy();
    // The accept throws before ensureGroup is reached, which is why no chat exists.
    expect(await store.chat(g1)).toBeNull();
    expect(pushed).toEqual([]);
  });
});
