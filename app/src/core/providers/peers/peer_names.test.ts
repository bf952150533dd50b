/*
 * Checks how a server profile's name becomes a chat title, and how it ranks against the name in
 * the user's contacts. The sync tests push chat lists into a hand-made stream and record which
 * peers are looked up and which titles are set; the name tests override contacts and profile in a
 * provider container. Answers arrive through promises, so the tests flush before they look at
 * results. The current language is shared state that outlives a single test.
 */
import { L10n } from '@tolvo/l10n';
import type { ChatSummary } from '@tolvo/messaging';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../container.js';
import { contactsProvider } from '../chat_store.js';
import { summary } from '../test_graph.node.js';
import type { PeerProfile } from './peer_batch.js';
import { peerProfileProvider } from './peer_batch.js';
import { isTolvoPeer, peerDisplayName, peerNameProvider, runNameSync } from './peer_names.js';

// The title table switches the language, so it is put back to keep later tests independent of the
// order.
afterEach(() => void L10n.use('ru'));

/**
 * A zero timeout fires only after the queued promise callbacks have run, including those they
 * queue in turn.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A chat list stream the test pushes, and a batch that answers from a table and counts its lookups. */
function harness(profiles: Record<string, PeerProfile | null>) {
  let push: (list: readonly ChatSummary[]) => void = () => undefined;
  const asked: string[] = [];
  const titled: [string, string][] = [];
  // Subscribing stores the sync's listener in `push`; unsubscribing puts the empty function back,
  // so a later push goes nowhere.
  const stop = runNameSync(() => ({ subscribe: (next) => ((push = next), () => (push = () => undefined)) }), {
    batch: { profile: async (id) => (asked.push(id), profiles[id] ?? null) },
    titled: (peer, name) => titled.push([peer, name]),
  });
  // Wrapped so that `push` is read at each call; passed directly, it would stay fixed to the
  // listener current here.
  return { push: (list: readonly ChatSummary[]) => push(list), asked, titled, stop };
}

describe('the name sync', () => {
  // The placeholder of either language counts as no name whichever language is current, and so
  // does an empty title.
  it.each([
    ['en', 'New contact', [['p1', 'Anna']]],
    ['ru', 'Новый собеседник', [['p1', 'Anna']]],
    // Placeholders the chat got while the other language was current.
    ['ru', 'New contact', [['p1', 'Anna']]],
    ['en', 'Новый собеседник', [['p1', 'Anna']]],
    ['en', '', [['p1', 'Anna']]],
  ] as const)('in %s titles a chat named %j from the trimmed server name', async (lang, title, expected) => {
    L10n.use(lang);
    const h = harness({ p1: { name: '  Anna  ', avatarUrl: null } });
    h.push([summary('c1', { kind: 'personal', peerId: 'p1', title })]);
    await flush();
    expect(h.titled).toEqual(expected);
  });

  it('never touches a group, a chat without a peer, or a chat the user named', async () => {
    const h = harness({ p1: { name: 'Anna', avatarUrl: null } });
    // Each chat has one thing that rules it out: the kind, the missing peer, or a title that is no
    // placeholder.
    h.push([
      summary('g', { kind: 'group', peerId: 'p1', title: '' }),
      summary('x', { kind: 'personal', peerId: null, title: '' }),
      summary('n', { kind: 'personal', peerId: 'p1', title: 'Мама' }),
    ]);
    await flush();
    expect(h.asked).toEqual([]);
  });

  it('asks a peer without a server name again on a later delivery, and a named one once', async () => {
    const h = harness({ named: { name: 'Ира', avatarUrl: null }, blank: { name: '   ', avatarUrl: null } });
    const list = [summary('a', { peerId: 'named', title: '' }), summary('b', { peerId: 'blank', title: '' })];
    h.push(list);
    await flush();
    // The harness only records titles, so both chats arrive still unnamed. That `named` is not
    // asked again is therefore the sync's own memory, not the effect of a changed title.
    h.push(list);
    await flush();
    // Sorted because the order of the lookups is not part of what is checked.
    expect(h.asked.sort()).toEqual(['blank', 'blank', 'named']);
    expect(h.titled).toEqual([['named', 'Ира']]);
  });

  it('names nothing after it was stopped', async () => {
    const h = harness({ p1: { name: 'Anna', avatarUrl: null } });
    h.push([summary('c', { peerId: 'p1', title: '' })]);
    // Stopped in the same turn as the push, before an awaited answer can come back; the late name
    // must be dropped.
    h.stop();
    await flush();
    expect(h.titled).toEqual([]);
  });
});

describe('peer names', () => {
  const peer = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';
  // A null `server` means the lookup found no profile, which differs from a profile with a blank
  // name.
  const graph = (contacts: { id: string; name: string }[], server: string | null) =>
    new ProviderContainer({
      overrides: [
        contactsProvider.overrideWith(() => ({
          subscribe: (next) => (next(contacts.map((c) => ({ ...c, handle: null, note: null, verified: false, online: false }))), () => undefined),
        })),
        peerProfileProvider(peer).overrideWith(async () => (server === null ? null : { name: server, avatarUrl: null })),
      ],
    });

  it.each([
    ['a name the user gave wins over the server name', [{ id: peer, name: 'Мама' }], 'Bank support', { text: 'Мама', server: false }],
    ['a placeholder contact shows the server name, marked as the server\'s', [{ id: peer, name: 'Новый собеседник' }], ' Ира ', { text: 'Ира', server: true }],
    ['nobody names them', [], null, null],
    ['a blank server name names nobody', [], '  ', null],
  ])('%s', async (_n, contacts, server, expected) => {
    const c = graph(contacts, server);
    // The read below takes the value of that moment, so the profile has to be settled first.
    await c.read(peerProfileProvider(peer).future);
    await flush();
    expect(c.read(peerNameProvider(peer))).toEqual(expected);
    // With no name from either side, the fallback passed as the last argument is shown.
    expect(peerDisplayName({ watch: (l) => c.read(l) }, peer, 'Звонящий')).toBe(expected?.text ?? 'Звонящий');
    c.dispose();
  });

  it('knows the system peers by their exact ids', () => {
    // Case matters: `Assistant` is an ordinary peer although `assistant` is a system one.
    expect(['tolvo', 'assistant', 'secretary', 'Assistant', 'Tolvo'].map(isTolvoPeer)).toEqual([true, true, true, false, false]);
  });
});
