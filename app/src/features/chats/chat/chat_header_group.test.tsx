// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatsProvider } from '../../../core/providers/chat_store.js';
import { AsyncValue, type Override } from '../../../core/providers/container.js';
import { ProviderScope } from '../../../core/providers/react.js';
import { nextChats, summary, useDemoGraphs } from '../../../core/providers/test_graph.node.js';
import { MemoryHistory } from '../../../core/router/history_port.js';
import { TolvoRouter } from '../../../core/router/router.js';
import { routerProvider } from '../../../core/router/router_provider.js';
import { SignedIn } from '../../../core/session/session_state.js';
import { groupMemberCountProvider, groupMembershipProvider } from '../../groups/index.js';
import { serverTitleProvider } from '../../profile/index.js';
import { ChatScreen } from '../chat_screens.js';

// Checks what the chat header shows and where it leads, for groups and for single people. Each
// test calls `open`, which builds a demo graph with a router over an in-memory history, waits for
// the chat list and renders the chat screen. Overrides passed to it fix membership, member count,
// chat list or server names, so that a case depends on one difference. The tests then read the
// title, the label of the button around it and the call buttons.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
beforeEach(() => {
  L10n.use('ru');
  window.innerWidth = 390;
  // The list lays rows out by their measured heights, which this DOM does not compute.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 360, 60));
});

const graph = useDemoGraphs();

/**
 * Returns the history, so a test can read where a tap has led. The id is encoded for the path but
 * reaches the screen as it is.
 */
async function open(id: string, overrides: readonly Override[] = []) {
  const history = new MemoryHistory(`/chat/${encodeURIComponent(id)}`);
  const { c } = await graph({
    overrides: [routerProvider.overrideWithValue(new TolvoRouter({ history, context: () => ({ session: new SignedIn(), onboarded: true, devMode: false }) })), ...overrides],
  });
  // Waits for a list of at least two chats before rendering, so a test that overrides
  // chatsProvider must supply more than one.
  await nextChats(c, (list) => list.length > 1);
  render(
    <ProviderScope container={c}>
      <ChatScreen id={id} embedded={false} />
    </ProviderScope>,
  );
  return history;
}

describe('the chat header of a group', () => {
  it('leads to the group’s page, the demo’s own group too, whose id is no UUID', async () => {
    const history = await open('family');
    const title = await screen.findByTestId('chat-header-title');
    expect(title.textContent).toBe('Дача, родня');
    await act(async () => {
      // The test id sits on the title inside the button, so the tap goes to the closest button
      // around it.
      fireEvent.click(title.closest('button')!);
    });
    expect(history.location()).toBe('/group/family');
  });

  it('names the header button of a group after the group’s page, not a person’s profile', async () => {
    await open('family');
    const button = (await screen.findByTestId('chat-header-title')).closest('button')!;
    // Anchored at both ends with the middle left open: the name must come first and the group page
    // last, whatever the header says between them.
    expect(button.getAttribute('aria-label')).toMatch(/^Дача, родня, .*Страница группы$/);
  });

  it.each([
    ['a member, by the service’s count, with its call buttons', 'member', 'Дача, родня, 3 участника, Страница группы', true],
    // The last count read (or the authors of the messages kept) is no longer theirs to see, nor a call to the group.
    ['someone removed, by where they stand, with no count and no call buttons', 'removed', 'Дача, родня, вы не в группе, Страница группы', false],
  ] as const)('describes the group to %s', async (_who, membership, label, calls) => {
    // The count is 3 in both cases, so its absence from the label of a removed user can come only
    // from the membership, not from a missing number.
    await open('family', [groupMembershipProvider('family').overrideWithValue(AsyncValue.data(membership)), groupMemberCountProvider('family').overrideWithValue(AsyncValue.data(3))]);
    const button = (await screen.findByTestId('chat-header-title')).closest('button')!;
    expect(button.getAttribute('aria-label')).toBe(label);
    expect([screen.queryByTestId('call-audio') !== null, screen.queryByTestId('call-video') !== null]).toEqual([calls, calls]);
  });
});

describe('the chat header of a person', () => {
  // A chat made by a stranger's first message keeps the placeholder of the language it was made in.
  const chats = [
    summary('p-new', { title: 'Новый собеседник', peerId: 'u-new' }),
    summary('p-en', { title: 'New contact', peerId: 'u-en' }),
    summary('p-named', { title: 'Соседка', peerId: 'u-named' }),
  ];
  // The interface language is Russian in all three cases, so the second row shows that the English
  // placeholder is recognised too, not just the one of the current language.
  it.each([
    ['an unnamed chat, by the person’s own server name', 'p-new', 'Ирина Соколова'],
    ['an unnamed chat made in English, likewise', 'p-en', 'Олег Мартынов'],
    ['a chat the user named, by that name', 'p-named', 'Соседка'],
  ])('names %s', async (_case, id, shown) => {
    // The replaced chat source hands over its list as soon as it is subscribed to and has nothing
    // to undo. The named chat's peer also gets a server name, different from the title, so the
    // third case would fail if the server name won over the user's own.
    await open(id, [
      chatsProvider.overrideWith(() => ({ subscribe: (next) => (next([...chats, summary('family', { kind: 'group' })]), () => undefined) })),
      serverTitleProvider('u-new').overrideWithValue('Ирина Соколова'),
      serverTitleProvider('u-en').overrideWithValue('Олег Мартынов'),
      serverTitleProvider('u-named').overrideWithValue('Вера Павлова'),
    ]);
    expect((await screen.findByTestId('chat-header-title')).textContent).toBe(shown);
  });
});
