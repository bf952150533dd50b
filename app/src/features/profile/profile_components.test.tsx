// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { FileRef, type ChatMessage, type ChatSummary } from '@tolvo/messaging';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ScreenContext } from '../../core/overlays/chat_overlays.js';
import { chatsProvider, messagesProvider } from '../../core/providers/chat_store.js';
import { ProviderContainer, type Override } from '../../core/providers/container.js';
import { ProviderScope } from '../../core/providers/react.js';
import { summary } from '../../core/providers/test_graph.node.js';
import { completeAction } from './profile_header.js';
import { PeerSharedTabs } from './peer/peer_shared_tabs.js';
import { addFriendLink } from './profile_screen.js';

// The language is a global setting that several tests switch to English, so it is put back after
// each test along with unmounting the tree.
afterEach(() => {
  cleanup();
  L10n.use('ru');
});

const peer = 'u-peer';
const chatId = 'dm:me:u-peer';
/**
 * Shared by the whole run and not reset, so message ids stay distinct between tests.
 */
let n = 0;
/**
 * Builds a message in the personal chat, written by the partner unless told otherwise. Each call
 * is one second later than the one before, so the order of the calls is the order of age. The cast
 * lets the object carry just the fields set here.
 */
function msg(over: { body?: string; photo?: boolean; author?: string; chat?: string } = {}): ChatMessage {
  n++;
  return {
    id: `m${n}`,
    chatId: over.chat ?? chatId,
    authorId: over.author ?? peer,
    body: over.body ?? '',
    sentAt: new Date(n * 1000),
    status: 'read',
    attachment: over.photo ? new FileRef({ id: `f${String(n).padStart(8, '0')}`, name: `p${n}.jpg`, size: 1, mime: 'image/jpeg', kind: 'photo' }) : null,
    edited: false,
    reactions: new Map(),
    scheduledAt: null,
  } as unknown as ChatMessage;
}

/**
 * A minimal stream: it hands over its value synchronously on subscribing and returns an
 * unsubscribe function that does nothing.
 */
const stream = <T,>(v: T) => ({ subscribe: (next: (x: T) => void) => (next(v), () => undefined) });

/**
 * Renders the tabs over fixed data, without a server. `messages` fills the personal chat, `chats`
 * the chat list, and `groups` maps a group id to its messages; a group listed in `chats` needs its
 * entry there to have messages.
 */
function mount(messages: ChatMessage[], chats: ChatSummary[] = [], groups: Record<string, ChatMessage[]> = {}) {
  const overrides: Override[] = [
    messagesProvider(chatId).overrideWith(() => stream(messages)),
    chatsProvider.overrideWith(() => stream(chats)),
    ...Object.entries(groups).map(([id, list]) => messagesProvider(id).overrideWith(() => stream(list))),
  ];
  // A new container for each mount keeps provider state from leaking between tests.
  const c = new ProviderContainer({ overrides });
  return render(
    <ProviderScope container={c}>
      <PeerSharedTabs peerId={peer} chatId={chatId} ctx={{} as ScreenContext} />
    </ProviderScope>,
  );
}

describe('PeerSharedTabs', () => {
  it('shows the empty texts of a chat without messages on both tabs', async () => {
    L10n.use('en');
    mount([]);
    // An empty async act lets effects and pending promises settle before the page is queried.
    await act(async () => {});
    expect(screen.getByTestId('peer-no-media').textContent).toBe('Photos and videos from your chat will appear here');
    fireEvent.click(screen.getByRole('tab', { name: 'Shared' }));
    // The three sections sit on the second tab, so they are read after the click on it.
    expect(['peer-groups', 'peer-files', 'peer-links'].map((k) => screen.getByTestId(k).textContent)).toEqual(['No shared groups', 'No shared files', 'No shared links']);
  });

  it('counts 25 links with 20 rows of them, and one link in two cases once', async () => {
    L10n.use('en');
    // These are 26 messages: the first two differ just in letter case and count as one link, and
    // the other 24 are distinct, which makes 25.
    mount([msg({ body: 'https://Same.example' }), msg({ body: 'https://same.example' }), ...Array.from({ length: 24 }, (_, i) => msg({ body: `https://s${i}.example` }))]);
    await act(async () => {});
    fireEvent.click(screen.getByRole('tab', { name: 'Shared' }));
    expect(screen.getByTestId('peer-links').textContent).toBe('25 links');
    // The heading gives the full count while the rows stop at 20, so the two numbers must differ
    // here.
    expect(document.querySelectorAll('[data-testid^="peer-link-"]')).toHaveLength(20);
  });

  it('shows the newest 30 of 31 media', async () => {
    // One photo more than the grid shows, so a missing limit would give 31 children.
    mount(Array.from({ length: 31 }, () => msg({ photo: true })));
    await act(async () => {});
    expect(screen.getByTestId('peer-media').children).toHaveLength(30);
  });

  it('counts a group only where the partner wrote', async () => {
    L10n.use('en');
    // Both groups are in the chat list and both have a message. In g1 it comes from the partner,
    // the default author, and in g2 from someone else, so g1 alone counts.
    mount([], [summary('g1', { kind: 'group', title: 'Дача' }), summary('g2', { kind: 'group', title: 'Работа' })], { g1: [msg({ chat: 'g1' })], g2: [msg({ chat: 'g2', author: 'someone' })] });
    await act(async () => {});
    fireEvent.click(screen.getByRole('tab', { name: 'Shared' }));
    expect(screen.getByTestId('peer-groups').textContent).toContain('1 shared group');
    expect(screen.getByTestId('peer-groups').textContent).toContain('Дача');
  });
});

describe('the profile header', () => {
  // The base has all three details empty; each row fills in what it needs.
  const p = { name: 'A', username: null, about: '', city: '', birthday: null };
  // The cases cover some, none and all of the details. A partly filled profile gets a different
  // text from an empty one, and a complete one gets null, meaning no action at all.
  it.each([
    ['about and city but no birthday', { ...p, about: 'x', city: 'y' }, 'Complete your profile'],
    ['none of the three', p, 'Add bio, city and birthday'],
    ['all three', { ...p, about: 'x', city: 'y', birthday: new Date(1990, 0, 1) }, null],
  ])('offers for %s: %j', (_n, profile, action) => {
    L10n.use('en');
    expect(completeAction(profile)).toBe(action);
  });

  it('encodes the handle in the add-friend link', () => {
    // The leading @ is dropped from the path.
    expect(addFriendLink('@sample_user')).toMatch(/\/add\/sample_user$/);
    // Slash, question mark and hash must be escaped, or they would split the path or start a query
    // or fragment. So `a/b?c#d` stays one path segment.
    expect(addFriendLink('@a/b?c#d')).toMatch(/\/add\/a%2Fb%3Fc%23d$/);
  });
});
