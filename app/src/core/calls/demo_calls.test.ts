/*
 * Plays whole demo calls from dialling to the log entry. A container with fixed chats and contacts
 * supplies the controller; each test places a call, moves the fake clock past the peer's ringing
 * and answer delays, and compares the recorded states and log entries with what the chat, the
 * person called and the members should produce. Listeners are attached before a call is placed, so
 * the state lists begin with idle.
 */
import type { CallLogEntry, CallState, CallsController } from '@tolvo/calls';
import type { ChatSummary, Contact } from '@tolvo/messaging';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatsProvider, contactsProvider } from '../providers/chat_store.js';
import { ProviderContainer } from '../providers/container.js';
import { serviceModeProvider } from '../providers/providers.js';
import { MemorySecureStore } from '../storage/secure_store_memory.js';
import { callLogKey, callLogProvider, callLogStoreProvider } from './call_log.js';
import { callsControllerProvider, callsUserProvider } from './calls_providers.js';
import { demoPeerTiming } from './demo_calls.js';

/*
 * The demo's calls through the provider graph as the demo app builds it: the
 * real calls controller over the demo calls service, whose people answer or
 * decline after a moment, on fake timers.
 */

const row = (id: string, kind: ChatSummary['kind'], peerId: string | null, title: string): ChatSummary => ({
  id,
  kind,
  peerId,
  title,
  lastText: '',
  lastAuthor: null,
  lastAt: new Date(0),
  unread: 0,
  muted: false,
  hint: null,
  pinnedMessageId: null,
  remindAt: null,
});

/** The demo seed's rows a call starts from: a direct chat, a group. */
const chats = [row('dm_artem', 'personal', 'artem', 'Артём Волков'), row('family', 'group', null, 'Дача, родня')];
const contacts: Contact[] = ['artem', 'lida', 'mama', 'denis'].map((id) => ({ id, name: id, handle: null, note: null, verified: false, online: false }));

/**
 * A stream that hands over its value during subscribe and then stays silent; the comma expression
 * calls next first and returns a cancel that does nothing.
 */
const fixed = <T,>(value: T) => ({ subscribe: (next: (v: T) => void) => (next(value), () => undefined) });

/**
 * Passing null means signed out, since a default replaces only undefined. The default store is
 * made anew on each call, so tests share no saved log.
 */
function demo(user: string | null = 'me', store = new MemorySecureStore()) {
  return new ProviderContainer({
    overrides: [
      serviceModeProvider.overrideWithValue('demo'),
      callsUserProvider.overrideWithValue(user),
      chatsProvider.overrideWith(() => fixed<readonly ChatSummary[]>(chats)),
      contactsProvider.overrideWith(() => fixed<readonly Contact[]>(contacts)),
      callLogStoreProvider.overrideWithValue(store),
    ],
  });
}

/** The controller, every state it went through, and what it logged. */
function watch(c: ProviderContainer) {
  // The controller looks chats and contacts up with a plain read and treats a list without data as
  // empty. Reading them first lets dm_artem be found as a direct chat with artem instead of being
  // parsed as a direct id.
  c.read(chatsProvider);
  c.read(contactsProvider);
  const controller = c.read(callsControllerProvider)!;
  const states: CallState[] = [];
  const log: CallLogEntry[] = [];
  controller.state.listen((s) => states.push(s));
  controller.log.listen((e) => log.push(e));
  return { controller, states, log };
}

const answered = demoPeerTiming.answerMs + 10;

/**
 * Advancing by 0 ms lets pending promise steps run, so the invitation reaches the demo peers and
 * their ringing and answer timers are set before the test moves the clock.
 */
async function place(controller: CallsController, chat: string, members?: readonly string[]) {
  await controller.start(chat, 'audio', members);
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-27T12:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the demo calls service', () => {
  it.each([
    ['the demo account signed in', 'me', true],
    ['signed out', null, false],
  ] as const)('gives the demo a calls controller only with its account: %s', (_name, user, present) => {
    expect(demo(user).read(callsControllerProvider) !== null).toBe(present);
  });

  it('places an outgoing call from a chat that the demo peer answers, and logs it when hung up', async () => {
    const c = demo();
    const { controller, states, log } = watch(c);
    await place(controller, 'dm_artem');
    // Outgoing: the screen reads "Вызываю…", then "Идут гудки…" once the peer's phone rings.
    expect(controller.outgoing).toBe(true);
    expect(controller.currentState).toBe('ringing');
    expect(controller.call?.members).toEqual(['me', 'artem']);
    expect(controller.peerReached).toBe(false);
    await vi.advanceTimersByTimeAsync(demoPeerTiming.ringingMs);
    expect(controller.peerReached).toBe(true);
    // With 700 ms already gone, this adds 1810 ms and reaches 2510 ms, just past the answer at
    // 2500 ms.
    await vi.advanceTimersByTimeAsync(answered - demoPeerTiming.ringingMs);
    expect(controller.currentState).toBe('active');
    await vi.advanceTimersByTimeAsync(5_000);
    await controller.hangUp();
    expect(states).toEqual(['idle', 'connecting', 'ringing', 'active', 'ended']);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({ conv: 'dm_artem', kind: 'audio', out: true, group: false, durationSec: 5, reason: 'hangUp', peers: ['artem'] });
  });

  // No row has this id, so the other person is taken from the id itself: lida, who is among the
  // decliners. The call never becomes active, hence a duration of 0, and it still counts as direct
  // because a peer was found.
  it('a person the demo has decline ends a new call as declined, with no chat row needed', async () => {
    const { controller, log } = watch(demo());
    // A new call from Contacts to someone without a chat: the direct id of the two.
    await place(controller, 'dm:lida:me');
    await vi.advanceTimersByTimeAsync(answered);
    expect(controller.currentState).toBe('ended');
    expect(controller.endReason).toBe('declined');
    expect(log.map((e) => [e.conv, e.out, e.group, e.durationSec, e.reason, e.peers])).toEqual([['dm:lida:me', true, false, 0, 'declined', ['lida']]]);
  });

  it('a call hung up while ringing is not answered later', async () => {
    const { controller, states, log } = watch(demo());
    await place(controller, 'dm_artem');
    await controller.hangUp();
    // Waits 5020 ms, beyond both the ringing and the answer timer, so one left running would have
    // fired by now.
    await vi.advanceTimersByTimeAsync(answered * 2);
    expect(states.at(-1)).toBe('ended');
    expect(controller.endReason).toBe('hangUp');
    expect(log).toHaveLength(1);
  });

  // The family row is a group, so no single peer is rung and the answer timer joins someone to the
  // engine directly, without an accepted signal. With no members named, the joiner's identity is
  // empty, yet the call still becomes active and the log lists no peers.
  it.each([
    ['from the chat, with its members', ['mama', 'lida', 'denis']],
    ['called back from the log, which names none', []],
  ] as const)('a group call is joined after a moment and logged as a group call: %s', async (_name, members) => {
    const { controller, log } = watch(demo());
    await place(controller, 'family', members);
    expect(controller.currentState).toBe('ringing');
    await vi.advanceTimersByTimeAsync(answered);
    expect(controller.currentState).toBe('active');
    await vi.advanceTimersByTimeAsync(2_000);
    await controller.hangUp();
    expect(log[0]).toMatchObject({ conv: 'family', out: true, group: true, durationSec: 2, peers: members });
  });

  it('keeps the demo account\'s calls in its call log', async () => {
    const store = new MemorySecureStore();
    const c = demo('me', store);
    // Builds the log notifier first, which starts reading the stored list; a call that ended
    // before that read finished would be held and written afterwards.
    c.read(callLogProvider);
    const { controller, log } = watch(c);
    controller.log.listen((e) => c.read(callLogProvider.notifier).add(e));
    await place(controller, 'dm_artem');
    await vi.advanceTimersByTimeAsync(answered);
    await controller.hangUp();
    // Waits for the load and the queued write; without it the store might not hold the text parsed
    // below.
    await c.read(callLogProvider.notifier).settled();
    expect(c.read(callLogProvider).map((e) => e.id)).toEqual(log.map((e) => e.id));
    expect(JSON.parse(store.data.get(callLogKey('me'))!)).toHaveLength(1);
  });
});
