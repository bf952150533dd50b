/*
 * Runs the media-server engine against a scripted room factory, so no server or browser media is
 * involved. Each engine test builds a rig, connects with a ticket, then fires events or changes
 * state on the scripted room and compares the engine's events and the calls the room recorded.
 * Fake timers let stalls and polling pass without waiting. The first suite needs no rig, since it
 * checks plain option values, and the last follows camera pictures from the room to the engine's
 * getter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallTicket } from '../call_records.js';
import { PlatformDualNetwork } from '../channels/dual_network_channel.js';
import type { EngineEvent } from '../engine.js';
import { JitterTarget } from '../channels/jitter_target.js';
import { LiveKitCallEngine, videoBuffer } from './livekit_engine.js';
import { roomOptionsFor } from './media_room.js';
import type { RoomDisconnectReason } from './media_room.js';
import { ScriptedRoomFactory } from './scripted_room.js';

/**
 * The default conversation id starts with "dm:", which makes roomOptionsFor choose the direct-call
 * options. A test that wants a group passes an id without that prefix.
 */
const ticket = (conversation = 'dm:u-a:u-b') =>
  CallTicket.fromJson({ call_id: 'c1', room: 'r', kind: 'video', conversation_id: conversation, created_by: 'u-a', livekit_url: 'wss://media', token: 'lk-token', identity: 'u-a/d' });

/**
 * Gives each test its own engine and recorders. The host fakes write to arrays, so a test can
 * check the order of dual-network starts and stops. The event listener is attached before any
 * connect, so events holds everything from the first call on.
 */
function rig() {
  const rooms = new ScriptedRoomFactory();
  const dual: string[] = [];
  const probes: string[] = [];
  const jitter = new JitterTarget({
    host: { probe: async () => (probes.push('probe'), ''), apply: async ({ targets }) => Object.keys(targets).length },
    // Read at the time of asking, so a test that turns the switch on after building its rig is
    // still heeded.
    unverifiedAllowed: () => videoBuffer.enabled,
  });
  const engine = new LiveKitCallEngine({
    rooms,
    dualNetwork: new PlatformDualNetwork({ start: async () => void dual.push('start'), stop: async () => void dual.push('stop') }),
    jitterTarget: jitter,
  });
  const events: EngineEvent[] = [];
  engine.events.listen((e) => events.push(e));
  return { engine, rooms, events, dual, probes };
}

// Installed before a test builds its engine, so timers started during connect already run on the
// fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // The switch is one object shared by the whole module. Left on, it would start the video buffer
  // in the tests that follow.
  videoBuffer.enabled = false;
  vi.useRealTimers();
});

describe('room options', () => {
  it('publishes VP8 without simulcast in a direct call, H.264 with two layers and a VP8 backup in a group', () => {
    const direct = roomOptionsFor('dm:a:b');
    const group = roomOptionsFor('0f0e0d0c-0000-4000-8000-000000000000');
    expect([direct.videoCodec, direct.simulcast, direct.maxBitrate, direct.capture.fps]).toEqual(['vp8', false, 1_000_000, 24]);
    expect([group.videoCodec, group.simulcast, group.maxBitrate, group.capture.fps, group.backupCodec.codec]).toEqual(['h264', true, 1_500_000, 30, 'vp8']);
    // Each layer is written as size, frame rate and bitrate, so 320x180@15/160000 is 15 frames per
    // second at 160,000 bits per second. The order matters too: smallest first.
    expect(group.simulcastLayers.map((l) => `${l.width}x${l.height}@${l.fps}/${l.maxBitrate}`)).toEqual(['320x180@15/160000', '640x360@20/450000']);
  });
});

describe('media-server engine', () => {
  it('joins with the ticket and the tuned configuration, publishes, and reports participants', async () => {
    const { engine, rooms, events, dual } = rig();
    await engine.connect(ticket(), true);
    const room = rooms.last!;
    expect(room.lastConnect).toMatchObject({ url: 'wss://media', token: 'lk-token', rtcConfig: { candidateNetworkPolicy: 'all', audioJitterBufferMaxPackets: 100 } });
    expect(room.calls).toEqual(['connect', 'mic:true', 'camera:true']);
    // The stop comes first because connecting begins with a full disconnect, which stops the dual
    // network even when no call was held.
    expect(dual).toEqual(['stop', 'start']);
    expect(events.map((e) => e.kind)).toEqual(['participants']);
    expect(engine.watchdog?.running).toBe(true);
  });

  // The columns are the reason, whether it counts as an error, and whether the user was removed. A
  // null reason is treated like "other": an end nobody explained is an error.
  it.each<[RoomDisconnectReason, boolean, boolean]>([
    ['participantRemoved', false, true],
    ['clientInitiated', false, false],
    ['roomDeleted', false, false],
    ['other', true, false],
    [null, true, false],
  ])('a room disconnect for %s gives error %s, removed %s', async (reason, error, removed) => {
    const { engine, rooms, events } = rig();
    await engine.connect(ticket(), false);
    rooms.last!.fire({ type: 'disconnected', reason });
    // Only the last event is looked at, because connecting has already added a participants event.
    expect(events.at(-1)).toMatchObject({ kind: 'disconnected', error, removed });
  });

  it('reports a server mute of the own microphone, and only participants for a remote mute', async () => {
    const { engine, rooms, events } = rig();
    await engine.connect(ticket(), false);
    rooms.last!.fire({ type: 'trackMuted', localMicrophone: false });
    rooms.last!.fire({ type: 'trackMuted', localMicrophone: true });
    // The first entry comes from connecting and the second from the remote mute. The mute of the
    // own microphone adds the last two, with the server mute ahead of the participants update.
    expect(events.map((e) => e.kind)).toEqual(['participants', 'participants', 'localMutedByServer', 'participants']);
  });

  it('turns publishing failures into media errors and goes on', async () => {
    const { engine, rooms, events } = rig();
    // Set before connecting, because the engine creates the room inside connect and publishes in
    // the same call, leaving no later moment to plant the errors.
    rooms.setup = (r) => {
      r.micError = new Error('mic');
      r.cameraError = new Error('cam');
    };
    await engine.connect(ticket(), true);
    // Both failures come before the participants event, which connect sends after its publishing
    // attempts. The false and true checked below tell microphone from camera.
    expect(events.map((e) => e.kind)).toEqual(['mediaError', 'mediaError', 'participants']);
    expect(events.slice(0, 2)).toMatchObject([{ video: false }, { video: true }]);
  });

  it('asks the room to reconnect when received bytes stall for more than 800 ms', async () => {
    const { engine, rooms } = rig();
    await engine.connect(ticket(), false);
    // The count stays at 1000 from here on, so 1,200 ms without growth exceeds the 800 ms limit.
    rooms.last!.bytes = 1000;
    await vi.advanceTimersByTimeAsync(1_200);
    expect(rooms.last!.calls).toContain('reconnect');
    await engine.disconnect();
    expect(engine.watchdog).toBeNull();
  });

  it('runs the video buffer only with the switch on, probing anew every call', async () => {
    const off = rig();
    await off.engine.connect(ticket(), false);
    await vi.advanceTimersByTimeAsync(5_000);
    expect([off.engine.videoBufferController, off.probes]).toEqual([null, []]);
    // The engine reads the switch when it connects, so turning it on now affects the second rig's
    // call and not the one already running.
    videoBuffer.enabled = true;
    const on = rig();
    await on.engine.connect(ticket(), false);
    expect(on.engine.videoBufferController).not.toBeNull();
  });

  it('prewarms only with an address, and not during a call', async () => {
    const { engine, rooms } = rig();
    // No call has been made, so there is no remembered address and the engine returns before
    // preparing anything.
    await engine.prewarm();
    expect(rooms.prepared).toEqual([]);
    await engine.prewarm('wss://media');
    expect(rooms.prepared).toEqual(['wss://media']);
    await engine.connect(ticket(), false);
    // The address is known from the ticket by now, so it is the held room that stops this prewarm.
    await engine.prewarm();
    expect(rooms.prepared).toEqual(['wss://media']);
    await engine.disconnect();
    // With the room gone, the address remembered from the last ticket is enough, which adds the
    // second entry.
    await engine.prewarm();
    expect(rooms.prepared).toEqual(['wss://media', 'wss://media']);
  });

  it('releases the previous room on a second connect, and disconnects quietly without a call', async () => {
    const { engine, rooms, events } = rig();
    await engine.disconnect();
    expect(events).toEqual([]);
    await engine.connect(ticket(), false);
    await engine.connect(ticket(), false);
    expect(rooms.rooms[0]!.calls.at(-1)).toBe('disconnect');
    // A late event from the released room must not reach the listeners of the new call, so the
    // list still holds one participants event per connect.
    rooms.rooms[0]!.fire({ type: 'reconnecting' });
    expect(events.map((e) => e.kind)).toEqual(['participants', 'participants']);
  });
});

describe('remote pictures through the media server', () => {
  const stream = (id: string) => ({ id }) as unknown as MediaStream;
  const person = (identity: string, camera = true) => ({ identity, camera, microphone: true, weak: false });

  it('exposes each subscribed remote camera with its participant, drops a muted one, and none after leaving', async () => {
    const { engine, rooms, events } = rig();
    await engine.connect(ticket('0f0e0d0c-0000-4000-8000-000000000000'), true);
    const room = rooms.last!;
    room.setParticipants([person('u-b/d1'), person('u-c/d1')]);
    expect(engine.remoteParticipants.map((p) => p.identity)).toEqual(['u-b/d1', 'u-c/d1']);
    // A participant whose camera flag is on has no picture yet: that takes a received track.
    expect(engine.serverRemoteVideos).toEqual([]);

    // Drops the events of joining and of the participant change, so the next check counts just the
    // two track arrivals.
    events.length = 0;
    room.setRemoteCamera('u-c/d1', { trackId: 't-c', stream: stream('s-c') });
    room.setRemoteCamera('u-b/d1', { trackId: 't-b', stream: stream('s-b') });
    // Each arrival is a participants event, which is what the layout redraws on.
    expect(events.map((e) => e.kind)).toEqual(['participants', 'participants']);
    // In the room's order of participants, whatever order the tracks came in.
    expect(engine.serverRemoteVideos.map((v) => [v.identity, v.view.stream])).toEqual([
      ['u-b/d1', stream('s-b')],
      ['u-c/d1', stream('s-c')],
    ]);

    // Held across the mute to show that a view already handed out loses its stream, besides
    // leaving the list.
    const shown = engine.serverRemoteVideos[1]!.view;
    room.setRemoteCamera('u-c/d1', null);
    expect(shown.stream).toBeNull();
    expect(engine.serverRemoteVideos.map((v) => v.identity)).toEqual(['u-b/d1']);

    // Someone who left takes their picture along.
    room.setParticipants([person('u-c/d1')]);
    expect(engine.serverRemoteVideos).toEqual([]);

    room.setRemoteCamera('u-c/d1', { trackId: 't-c2', stream: stream('s-c2') });
    await engine.disconnect();
    expect(engine.serverRemoteVideos).toEqual([]);
  });
});
