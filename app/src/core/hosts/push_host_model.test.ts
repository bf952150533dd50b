/*
 * Tests what `PushHostModel` does with an opened notification or a call action: which page it goes
 * to, or whether it rings, accepts or declines a call instead. `setup` wires the model to a fake
 * platform and writes each navigation into `nav` as "go" or "push" plus the route, so a case can
 * check both the kind and the order of the steps. Cases call `open` directly, or `start` the model
 * first when the launching notification or an emitted action matters.
 */
import { describe, expect, it } from 'vitest';
import { Broadcast } from '../platform/broadcast.js';
import type { CallAction, PushPlatform } from '../platform/push/push_channel.js';
import { PushHostModel, type PushCalls } from './push_host_model.js';
import type { PushData } from './push_routes.js';

/**
 * With `calls` null the model has no calls controller at hand. `loadCalls` is left out of the deps
 * altogether unless given, so most cases run without a loader.
 */
function setup(calls: PushCalls | null = null, initial: PushData | null = null, loadCalls?: () => Promise<PushCalls | null>) {
  const nav: string[] = [];
  const platform: PushPlatform = {
    tokens: async () => ({}),
    permission: async () => 'granted',
    requestPermission: async () => 'granted',
    initialOpen: async () => initial,
    cancelCall: async () => {},
    tokenChanges: new Broadcast<PushData>(),
    opens: new Broadcast<PushData>(),
    callPushes: new Broadcast<PushData>(),
    callActions: new Broadcast<CallAction>(),
  };
  const model = new PushHostModel({
    platform,
    navigator: { go: (u) => nav.push(`go ${u}`), push: (u) => nav.push(`push ${u}`) },
    calls: () => calls,
    ...(loadCalls ? { loadCalls } : {}),
    shown: () => true,
  });
  return { model, nav, platform };
}

/**
 * Lets the model's pending promise steps finish before the checks, for work the test has no
 * promise to await.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the push host', () => {
  it('opens a tapped message over the chat list, so back lands there', async () => {
    const { model, nav } = setup();
    await model.open({ kind: 'message', conversation_id: 'dm_a' });
    expect(nav).toEqual(['go /chats', 'push /chat/dm_a']);
  });

  it('opens a tab root in place and the launching notification at start', async () => {
    const { model, nav } = setup(null, { kind: 'call', call_id: 'c1' });
    model.start();
    await tick();
    // With no calls controller the call cannot ring, so its tab opens instead; a tab root takes a
    // single "go" and no page pushed on top.
    expect(nav).toEqual(['go /calls']);
    model.dispose();
  });

  it('rings a tapped call when it can and changes no page then', async () => {
    const rung: string[] = [];
    const { model, nav } = setup({ ringFromPush: async (id) => (rung.push(id), true) });
    await model.open({ kind: 'call', call_id: 'c1' });
    expect([rung, nav]).toEqual([['c1'], []]);
  });

  it('leaves the page alone for another call while one is running', async () => {
    // A refused ring would normally end on /calls, but `inCall` keeps the page where it is. The
    // message after it is pushed without "go /chats" first, unlike the first case, so the running
    // call's page stays beneath it.
    const { model, nav } = setup({ ringFromPush: async () => false, inCall: () => true });
    await model.open({ kind: 'call', call_id: 'c2' });
    await model.open({ kind: 'message', conversation_id: 'dm_b' });
    expect(nav).toEqual(['push /chat/dm_b']);
  });

  it('rings no call with an unsafe id, and a ring that throws counts as none', async () => {
    const rung: string[] = [];
    const { model, nav } = setup({ ringFromPush: async (id) => (rung.push(id), Promise.reject(new Error('x'))) });
    await model.open({ kind: 'call', call_id: '../x' });
    await model.open({ kind: 'call', call_id: 'ok' });
    // '../x' never reaches `ringFromPush`, so `rung` holds only 'ok', yet both opens end on
    // /calls.
    expect([rung, nav]).toEqual([['ok'], ['go /calls', 'go /calls']]);
  });

  it('accepts and declines only the ringing call of the action', async () => {
    const done: string[] = [];
    const calls: PushCalls = {
      ringFromPush: async () => true,
      ringingCallId: () => 'c1',
      accept: () => void done.push('accept'),
      decline: () => void done.push('decline'),
    };
    const { model, platform } = setup(calls);
    model.start();
    // Of the four actions two leave a mark: 'c2' is not the ringing call, and 'hold' is neither
    // accept nor decline.
    for (const a of [
      { action: 'accept', callId: 'c2' },
      { action: 'accept', callId: 'c1' },
      { action: 'decline', callId: 'c1' },
      { action: 'hold', callId: 'c1' },
    ]) {
      platform.callActions.emit(a);
      await tick();
    }
    expect(done).toEqual(['accept', 'decline']);
  });

  it('rings and answers a call notification that comes before the calls code, once the code is here', async () => {
    const done: string[] = [];
    let arrive: (c: PushCalls) => void = () => undefined;
    // Stays pending until `arrive` is called, which stands for the moment the calls code has
    // loaded.
    const code = new Promise<PushCalls>((resolve) => (arrive = resolve));
    const calls: PushCalls = {
      ringFromPush: async (id) => (done.push(`ring ${id}`), true),
      ringingCallId: () => 'c1',
      accept: () => void done.push('accept'),
    };
    // Nothing is there yet when the notification comes: the host waits for the code instead of changing pages.
    const { model, nav, platform } = setup(null, null, () => code);
    model.start();
    const opened = model.open({ kind: 'call', call_id: 'c1' });
    platform.callActions.emit({ action: 'accept', callId: 'c1' });
    await tick();
    expect(done).toEqual([]);
    arrive(calls);
    await opened;
    await tick();
    // The tap and the accept action each ring 'c1', hence two rings and one accept. Sorting keeps
    // the check independent of how the two waiting paths interleave.
    expect([done.sort(), nav]).toEqual([['accept', 'ring c1', 'ring c1'], []]);
    model.dispose();
  });

  it('falls back to the calls at hand when their code cannot be fetched', async () => {
    // The rejected load leaves the model with what `calls` returns, null here, so the tap ends on
    // the calls tab.
    const { model, nav } = setup(null, null, () => Promise.reject(new Error('offline')));
    await model.open({ kind: 'call', call_id: 'c1' });
    expect(nav).toEqual(['go /calls']);
  });
});
