/*
 * Runs the calls host's model against a real CallsController whose service, engine and system
 * screen are stubs. The rig records what the model asks for in arrays, and its emit plays a signal
 * arriving in a chat. Subscribing and handling are asynchronous, so tests flush after binding or
 * holding, before they emit, and again before they check. The first group has a controller from
 * the start; the second covers signals that arrive before one is bound.
 */
import { Broadcast, CallInfo, CallLogEntry, CallsController } from '@tolvo/calls';
import type { CallParticipant, EngineEvent, SystemCallEvent } from '@tolvo/calls';
import type { SignalRecord } from '@tolvo/messaging';
import { describe, expect, it, vi } from 'vitest';
import type { SecretaryCard, SecretaryInboxItem } from '../secretary/secretary_inbox.js';
import { parseSecretarySignal } from '../secretary/secretary_signal.js';
import { CallsHostModel, heldSignalsMax, heldSignalsMs, type CardParser } from './calls_host_model.js';

const me = 'u-me';
const bob = 'u-bob';
/**
 * The chat id carries both member ids. Its colons appear as %3A in the expected call route.
 */
const dm = `dm:${bob}:${me}`;
const callId = '0f9d5a1e-0000-4000-8000-000000000001';

function controller(kind: 'audio' | 'video' = 'audio') {
  // The join promise never settles, so an accepted call stays at connecting and the test can look
  // at that state. The kind given here is what the service reports for the call, separate from the
  // kind inside the invitation.
  const api = { get: vi.fn(async () => new CallInfo(callId, kind, dm, bob, [me, bob])), join: vi.fn(async () => new Promise(() => undefined)), end: vi.fn() };
  const engine = {
    events: new Broadcast<EngineEvent>(),
    remoteParticipants: [] as CallParticipant[],
    localWeakLink: false,
    allowP2p: true,
    relayOnlyP2p: true,
    sendP2p: null,
    connect: async () => undefined,
    disconnect: async () => undefined,
    setMicrophone: async () => undefined,
    setCamera: async () => undefined,
    prewarm: async () => undefined,
    peerAccepted: () => undefined,
    onP2pSignal: async () => undefined,
  };
  const ui = { events: new Broadcast<SystemCallEvent>(), showIncoming: async () => undefined, startOutgoing: async () => undefined, setConnected: async () => undefined, setHeld: async () => undefined, setEnded: async () => undefined };
  const noop = async () => undefined;
  return new CallsController({
    api: api as never,
    engine,
    myUserId: me,
    sendSignal: noop,
    systemUi: ui,
    titleOf: () => '',
    audio: { ringback: noop, ringtone: noop, speaker: noop },
    screen: { set: noop },
  });
}

/**
 * The clock can be replaced to age held signals without waiting, and the card parser to play a
 * failed fetch of its code.
 */
function rig(now: () => number = Date.now, cardParser: () => Promise<CardParser> = async () => parseSecretarySignal) {
  const listeners: ((s: SignalRecord) => void)[] = [];
  const opened: string[] = [];
  const dismissed: string[] = [];
  const cards: SecretaryCard[] = [];
  const logs: CallLogEntry[] = [];
  const shown: SecretaryInboxItem[] = [];
  const model = new CallsHostModel({
    // The returned unsubscribe does nothing, so the listeners array counts every subscription ever
    // made, and an old listener still receives what emit sends.
    signals: async () => ({ subscribe: (next) => (listeners.push(next), () => undefined) }),
    addLog: (e) => logs.push(e),
    // Answers null for a call id it already has, so a repeated card yields no item to show.
    receiveCard: (c) => (cards.some((x) => x.callId === c.callId) ? null : (cards.push(c), { card: c, state: 'fresh' })),
    showCard: (item) => (shown.push(item), true),
    cardParser,
    dismissCallNotification: (id) => dismissed.push(id),
    openCall: (l) => opened.push(l),
  }, now);
  // The chat a signal arrives in and the sender are given apart from the data, so a test can make
  // them disagree with what the data claims.
  const emit = (chatId: string, data: Record<string, unknown>, fromUserId = bob) => listeners.forEach((l) => l({ chatId, data: data as never, fromUserId }));
  return { model, opened, dismissed, cards, logs, shown, emit, listeners };
}

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const inviteJson = (conversationId = dm) => ({ t: 'call', type: 'invite', call_id: callId, conversation_id: conversationId, kind: 'audio', p2p_ok: true });

describe('the calls host', () => {
  it('an invitation rings the controller, opens the call screen once and dismisses the push notification', async () => {
    const r = rig();
    const c = controller('video');
    r.model.bind(c);
    await flush();
    r.emit(dm, inviteJson());
    await flush();
    expect(c.currentState).toBe('ringing');
    // The route says video=1 although the invitation says audio: the kind comes from the call info
    // fetched from the service.
    expect(r.opened).toEqual([`/call/${bob}?chat=dm%3Au-bob%3Au-me&video=1&in=1`]);
    expect(r.dismissed).toEqual([callId]);
    // Accepting moves on to connecting: the screen is not opened a second time.
    void c.accept();
    await flush();
    expect(c.currentState).toBe('connecting');
    expect(r.opened).toHaveLength(1);
  });

  it('drops a call signal whose conversation is not the one it arrived in', async () => {
    const r = rig();
    const c = controller();
    r.model.bind(c);
    await flush();
    // The data names the chat with Bob, but the signal comes in through the chat with Eve.
    r.emit('dm:u-eve:u-me', inviteJson(dm));
    await flush();
    expect(c.currentState).toBe('idle');
    expect(r.opened).toEqual([]);
  });

  it('gives secretary cards from the other member to the inbox and opens each card once, never a card from a stranger', async () => {
    const r = rig();
    r.model.bind(controller());
    await flush();
    const card = { t: 'secretary_card', call_id: 'c1', conversation_id: dm, from_user_id: 'u-eve', at: '2026-03-01T09:30:00Z' };
    r.emit(dm, card);
    r.emit(dm, card);
    // Same chat and card, but the sender is not one of its two members. With the repeat above,
    // three signals leave one card.
    r.emit(dm, card, 'u-eve');
    await flush();
    expect(r.cards).toHaveLength(1);
    // The sender's id stands for the author, whatever the card says.
    expect(r.cards[0]!.fromUserId).toBe(bob);
    expect(r.shown.map((i) => i.card.callId)).toEqual(['c1']);
    // A card of this user's own (sent by another of its devices) is no card to open.
    r.emit(dm, { ...card, call_id: 'c2' }, me);
    await flush();
    expect(r.shown).toHaveLength(1);
  });

  it('rings for a call while the card code cannot be fetched, and loses only the card', async () => {
    const r = rig(Date.now, () => Promise.reject(new Error('offline')));
    const c = controller();
    r.model.bind(c);
    await flush();
    // The card goes out ahead of the invitation, so a failure to parse it would have the chance to
    // block the call behind it.
    r.emit(dm, { t: 'secretary_card', call_id: 'c1', conversation_id: dm, from_user_id: bob, at: '2026-03-01T09:30:00Z' });
    r.emit(dm, inviteJson());
    await flush();
    expect(c.currentState).toBe('ringing');
    expect(r.cards).toEqual([]);
    expect(r.shown).toEqual([]);
  });

  it('writes each finished call to the log and unbinds on sign-out', async () => {
    const r = rig();
    const c = controller();
    r.model.bind(c);
    await flush();
    r.emit(dm, inviteJson());
    await flush();
    await c.decline();
    expect(r.logs.map((e) => e.reason)).toEqual(['declined']);
    r.model.bind(null);
    expect(r.model.controller).toBeNull();
  });
});

describe('the calls host before the calls code is here', () => {
  it('keeps the invitation that comes first and rings the first controller bound with it, once', async () => {
    const r = rig();
    r.model.holdSignals();
    await flush();
    r.emit(dm, inviteJson());
    const c = controller();
    // The spy is set before the bind, so the handed-over signals are counted as well as the later
    // ones.
    const onSignal = vi.spyOn(c, 'onSignal');
    r.model.bind(c);
    await flush();
    expect(c.currentState).toBe('ringing');
    expect(r.opened).toHaveLength(1);
    // Signals after the bind reach the controller through its own subscription only.
    r.emit(dm, { t: 'call', type: 'cancel', call_id: callId, conversation_id: dm });
    await flush();
    // One call is the held invitation and the other the cancel. A third would mean the cancel was
    // also passed on by the holding side.
    expect(onSignal).toHaveBeenCalledTimes(2);
  });

  it('hands over only the newest signals it holds, and none older than its limit', async () => {
    let t = 0;
    const r = rig(() => t);
    r.model.holdSignals();
    await flush();
    // A stale invitation, then more signals than it keeps; the invitation would ring if handed over.
    r.emit(dm, inviteJson());
    // One millisecond past the limit makes the invitation too old, while the signals emitted next
    // have an age of zero.
    t += heldSignalsMs + 1;
    for (let i = 0; i < heldSignalsMax + 5; i++) r.emit(dm, { t: 'call', type: 'cancel', call_id: `other-${i}`, conversation_id: dm });
    const c = controller();
    const onSignal = vi.spyOn(c, 'onSignal');
    r.model.bind(c);
    await flush();
    expect(c.currentState).toBe('idle');
    expect(onSignal).toHaveBeenCalledTimes(heldSignalsMax);
    // Numbering starts at 0 and five more are sent than are kept, so other-0 to other-4 are
    // dropped and other-5 is the oldest left.
    expect((onSignal.mock.calls[0]![0] as { callId: string }).callId).toBe('other-5');
  });

  it('holds nothing once a controller was bound, or after its disposal', async () => {
    const r = rig();
    r.model.bind(controller());
    r.model.holdSignals();
    await flush();
    // The one listener belongs to the bound controller; holding as well would have added a second.
    expect(r.listeners).toHaveLength(1);
    const q = rig();
    q.model.holdSignals();
    // Disposal comes before the flush, while the signals are still being awaited, so the model
    // must not subscribe once they arrive.
    q.model.dispose();
    await flush();
    expect(q.listeners).toHaveLength(0);
  });
});
