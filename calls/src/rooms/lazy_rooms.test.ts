/*
 * Checks that the media-server code is fetched only when a room needs it, and that calls work
 * across the wait. `rig` puts a real engine on top of `lazyRooms`, whose fetch is a promise the
 * test settles by hand. Each case starts an operation, lets it run up to the fetch, then delivers
 * the scripted factory or an error and reads the calls the scripted room recorded.
 */
import { describe, expect, it } from 'vitest';
import { CallTicket } from '../call_records.js';
import { PlatformDualNetwork } from '../channels/dual_network_channel.js';
import { EngineParticipants, type EngineEvent } from '../engine.js';
import { lazyRooms } from './lazy_rooms.js';
import { LiveKitCallEngine } from './livekit_engine.js';
import type { RoomFactory } from './media_room.js';
import { ScriptedRoomFactory } from './scripted_room.js';

const ticket = CallTicket.fromJson({
  call_id: 'c1',
  room: 'r',
  kind: 'video',
  conversation_id: 'dm:u-a:u-b',
  created_by: 'u-a',
  livekit_url: 'wss://media',
  token: 'lk-token',
  identity: 'u-a/d',
});

/** A factory behind a fetch the test finishes (or fails) when it likes. */
function rig() {
  const scripted = new ScriptedRoomFactory();
  const fetches: { resolve: (f: RoomFactory) => void; reject: (e: Error) => void }[] = [];
  // Each fetch leaves its own resolve and reject in `fetches`, so the list's length is the number
  // of fetches made.
  const rooms = lazyRooms(() => new Promise<RoomFactory>((resolve, reject) => fetches.push({ resolve, reject })));
  const engine = new LiveKitCallEngine({ rooms, dualNetwork: new PlatformDualNetwork({ start: async () => undefined, stop: async () => undefined }) });
  const events: EngineEvent[] = [];
  engine.events.listen((e) => events.push(e));
  // The default index is worked out at each call, so `arrive()` settles the latest fetch.
  const arrive = (i = fetches.length - 1) => fetches[i]!.resolve(scripted);
  return { scripted, fetches, rooms, engine, events, arrive };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the engine has got as far as
 * it can without the fetch.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('media-server rooms fetched on first use', () => {
  it('fetches nothing until a room is made, then once for every room', async () => {
    const { fetches, rooms, arrive } = rig();
    expect(fetches).toHaveLength(0);
    const a = rooms.create(null);
    rooms.create(null);
    // The second room was made while the first fetch was still open, so both share it.
    expect(fetches).toHaveLength(1);
    // Before the code is here the room gives the neutral values.
    expect([a.connected, a.remoteParticipants, a.remoteVideos, a.localWeak, a.subscriberReceivers()]).toEqual([false, [], [], false, []]);
    expect(await a.transportStats()).toEqual({ publisher: null, subscriber: null });
    arrive();
    await settle();
    rooms.create(null);
    expect(fetches).toHaveLength(1);
  });

  it('carries a call once the code is here: the room joins, the microphone goes on and room events reach the engine', async () => {
    const { scripted, engine, events, arrive } = rig();
    const joined = engine.connect(ticket, false);
    await settle();
    // `connect` is waiting for the fetch, and no real room exists before it arrives.
    expect(scripted.rooms).toHaveLength(0);
    arrive();
    await joined;
    const room = scripted.last!;
    expect(room.calls).toEqual(['connect', 'mic:true']);
    expect(room.lastConnect).toMatchObject({ url: 'wss://media', token: 'lk-token' });
    // The engine still holds the room it got before the fetch, and that room now reports the state
    // of the real one.
    expect(engine.room!.connected).toBe(true);
    // The engine listened before the real room existed.
    room.setParticipants([{ identity: 'u-b/d', camera: true, microphone: true, weak: false }]);
    expect(events.at(-1)).toBeInstanceOf(EngineParticipants);
    expect(engine.remoteParticipants.map((p) => p.identity)).toEqual(['u-b/d']);
    await engine.disconnect();
    expect(room.calls.at(-1)).toBe('disconnect');
  });

  it('a call left while the code is on its way never joins the room', async () => {
    const { scripted, engine, arrive } = rig();
    const joined = engine.connect(ticket, true);
    await settle();
    // Leaves before `arrive`, so the room is told to disconnect while there is no real room yet.
    await engine.disconnect();
    arrive();
    await joined;
    // The real room is still made when the code arrives, which is why `last` exists, but it gets
    // no `connect`.
    expect(scripted.last!.calls).not.toContain('connect');
    expect(scripted.last!.connected).toBe(false);
  });

  it('a failed fetch fails the call that needed it, and the next call fetches again', async () => {
    const { scripted, fetches, engine } = rig();
    const first = engine.connect(ticket, false);
    await settle();
    fetches[0]!.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    const second = engine.connect(ticket, false);
    await settle();
    // The failed fetch is not kept. Were it reused, the second call would fail with the same error
    // and the count would stay at 1.
    expect(fetches).toHaveLength(2);
    fetches[1]!.resolve(scripted);
    await second;
    expect(scripted.last!.connected).toBe(true);
  });

  it('a prewarm readies the media server through the real room', async () => {
    const { scripted, engine, arrive } = rig();
    const warm = engine.prewarm('wss://media');
    await settle();
    arrive();
    await warm;
    expect(scripted.prepared).toEqual(['wss://media']);
    // The room made for the prewarm is let go again without ever connecting; `prepared` is
    // recorded on the factory, not among the room's calls.
    expect(scripted.last!.calls).toEqual(['disconnect']);
  });
});
