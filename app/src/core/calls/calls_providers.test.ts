/*
 * Checks that heavy packet loss on inbound video moves the receivers' buffer targets while the
 * experimental switch is on, and leaves them untouched while it is off. A rig builds the engine
 * through its provider over scripted rooms and connects it to a group call; the tests then feed
 * growing packet totals through the room and advance fake time. The switch lives in an object
 * shared by the whole module, so it is put back after each test.
 */
import { CallTicket, ScriptedRoomFactory, videoBuffer } from '@tolvo/calls';
import type { RoomReceiver } from '@tolvo/calls';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../providers/container.js';
import { identityProvider } from '../providers/providers.js';
import { callEngineProvider, callRoomsProvider } from './calls_providers.js';

/*
 * The app's call engine as the provider graph builds it, on a scripted media
 * room whose receivers stand in for a browser's: the video buffer must reach
 * them through the platform's jitter-target channel.
 */

/** What Chromium's receivers offer: `jitterBufferTarget`, an accessor of the prototype. */
class FakeReceiver {
  #target: number | null = null;
  get jitterBufferTarget(): number | null {
    return this.#target;
  }
  set jitterBufferTarget(ms: number | null) {
    this.#target = ms;
  }
}

const groupTicket = () =>
  CallTicket.fromJson({
    call_id: 'c1',
    room: 'r',
    kind: 'video',
    conversation_id: '0f0e0d0c-0000-4000-8000-000000000000',
    created_by: 'u-a',
    livekit_url: 'wss://media',
    token: 'lk-token',
    identity: 'u-a/d',
  });

/** The subscriber's counters so far: every sample adds `lost` and `received` packets of inbound video. */
function counters() {
  // The totals keep growing, as a receiver's statistics do, so loss is the difference between two
  // samples: next(0, 100) then next(5, 15) reports 5 lost and 115 received, a step of 5 lost out
  // of 20.
  let lost = 0;
  let received = 0;
  return (addLost: number, addReceived: number) => {
    lost += addLost;
    received += addReceived;
    return [{ type: 'inbound-rtp', kind: 'video', packetsLost: lost, packetsReceived: received }];
  };
}

async function rig() {
  const rooms = new ScriptedRoomFactory();
  const video = new FakeReceiver();
  const audio = new FakeReceiver();
  const receivers: RoomReceiver[] = [
    { kind: 'video', peerConnectionId: null, receiverId: null, receiver: video },
    { kind: 'audio', peerConnectionId: null, receiverId: null, receiver: audio },
  ];
  // Has to be in place before the connect below, so that the room the engine joins already carries
  // both receivers.
  rooms.setup = (room) => void (room.receivers = receivers);
  const container = new ProviderContainer({
    overrides: [identityProvider.overrideWithValue({ userId: 'u-a', deviceId: 'd' }), callRoomsProvider.overrideWithValue(rooms)],
  });
  // The provider gives null without an identity; the override above supplies one, so the assertion
  // holds.
  const engine = container.read(callEngineProvider)!;
  await engine.connect(groupTicket(), false);
  return { engine, room: rooms.last!, video, audio, container };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('RTCRtpReceiver', FakeReceiver);
});
afterEach(() => {
  videoBuffer.enabled = false;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the app call engine', () => {
  it('applies the video buffer target to the receivers when the switch is on', async () => {
    videoBuffer.enabled = true;
    const { engine, room, video, audio, container } = await rig();
    expect(engine.videoBufferController).not.toBeNull();
    const next = counters();
    room.subscriberStats = next(0, 100);
    await vi.advanceTimersByTimeAsync(1_000);
    // A burst: 5 of 20 packets lost in one second.
    room.subscriberStats = next(5, 15);
    await vi.advanceTimersByTimeAsync(1_000);
    expect([video.jitterBufferTarget, audio.jitterBufferTarget]).toEqual([500, 410]);
    // Awaited here because the provider's own disconnect on dispose is not waited for and could
    // outlast the fake timers.
    await engine.disconnect();
    container.dispose();
  });

  it('leaves the receivers alone with the switch off', async () => {
    const { engine, room, video, audio, container } = await rig();
    const next = counters();
    room.subscriberStats = next(0, 100);
    await vi.advanceTimersByTimeAsync(1_000);
    room.subscriberStats = next(5, 15);
    // Twice the wait of the test above, so a late change would show too.
    await vi.advanceTimersByTimeAsync(2_000);
    expect([engine.videoBufferController, video.jitterBufferTarget, audio.jitterBufferTarget]).toEqual([null, null, null]);
    await engine.disconnect();
    container.dispose();
  });
});
