/*
 * Checks from the wire side how VmpTransport addresses packets, caches device lists, resends and
 * reports failures. A test scripts the directory's lists and the server's answers, sends envelopes
 * through a connected client, then compares the bodies the server recorded and the users the
 * directory was asked for. The scripted answers are used up in order, one per frame rather than
 * one per transport.send, so a resend takes the next one. Each fixture has its own server, client
 * and transport, so no cached list carries over between tests. Time matters only to the own list's
 * age, which tests move by passing a clock.
 */
import { plainNodeHttpClient } from '@tolvo/crypto';
import { startVmpServer } from '@tolvo/testkit';
import type { SendReply, VmpServer } from '@tolvo/testkit';
import { afterEach, describe, expect, it } from 'vitest';

import { TolvoApi } from '../net/tolvo_api.js';
import { encodeBase64 } from './base64.js';
import type { Envelope } from './envelope.js';
import { ManualTimers } from './manual_timers.js';
import { nodeTestConnector } from './test_support.node.js';
import { TolvoIdDevices } from './tolvo_id_devices.js';
import { VmpClient } from './vmp_client.js';
import { NotGroupMemberError, TransportUnavailable, UnroutableConversationError, VmpError, sendFailureKind } from './vmp_errors.js';
import { VmpTransport, ownDevicesTtlMs, placeholderDeviceId } from './vmp_transport.js';

const me = 'u-alice';
const peer = 'u-bob';
/**
 * The sending device: left out of the own copies in a chat with someone else, but addressed in
 * note-to-self chats and reminders.
 */
const thisDevice = 'd-alice-A';
const chat = `dm:${me}:${peer}`;
/**
 * The Cyrillic text takes more UTF-8 bytes than characters, so the payload comparison also covers
 * bytes outside ASCII.
 */
const packet = new TextEncoder().encode('TVO2{"text":"привет"}');
const payload = encodeBase64(packet);

interface Fixture {
  readonly server: VmpServer;
  readonly transport: VmpTransport;
  /** The users whose devices were asked for, in order. */
  readonly asked: string[];
  /** The recipients of each send body, as "device@user". */
  readonly sent: () => string[][];
}

/**
 * Fixtures still to be closed. The splice below empties the list as it hands them over, so a later
 * test does not close the same ones again.
 */
const open: { server: VmpServer; client: VmpClient }[] = [];
afterEach(async () => {
  for (const { server, client } of open.splice(0)) {
    await client.close();
    await server.close();
  }
});

/**
 * A transport over a real client and server. `devices` is the directory the
 * REST side serves (a user missing from it answers 500); `replies` answer the
 * sends in turn, then plain acknowledgements.
 */
async function fixture(
  devices: Record<string, string[]>,
  replies: SendReply[] = [],
  now?: () => number,
  hold?: (user: string) => Promise<void>,
): Promise<Fixture> {
  const asked: string[] = [];
  const server = await startVmpServer({
    // Takes from the caller's array in place. The fallback names no missing or stale devices,
    // which ends the transport's resend loop.
    onSend: () => replies.shift() ?? { ack: {} },
    rest: async (req) => {
      const user = decodeURIComponent(req.path.replace('/id/v1/keys/', ''));
      // Recorded before the hold and before the status is chosen, so requests answered with 500
      // count too.
      asked.push(user);
      if (hold) await hold(user);
      const list = devices[user];
      // An empty list is truthy and is served as a user without devices; only a user absent from
      // the record gets the 500.
      if (!list) return { status: 500, body: { error: { code: 'internal' } } };
      return { body: { data: list.map((device_id) => ({ device_id, identity_key: 'k' })) } };
    },
  });
  const client = new VmpClient({
    url: server.url,
    deviceId: thisDevice,
    token: () => 't',
    sinceSeq: () => 0,
    onDeliver: () => undefined,
    saveSeq: () => undefined,
    connect: nodeTestConnector,
    timers: new ManualTimers(),
    idleLimitMs: 0,
  });
  // Registered before start, so the client and server are closed even when the connection fails.
  open.push({ server, client });
  await client.start();
  // The limit lies well above the 300 ms for which the overlap test may hold an answer.
  const api = new TolvoApi({ base: server.restUrl, client: plainNodeHttpClient(), timeoutMs: 2_000 });
  // The clock is left out rather than passed as undefined, because the option's type does not name
  // undefined; the transport then uses Date.now.
  const transport = new VmpTransport({ client, devices: new TolvoIdDevices(api), deviceId: thisDevice, userId: me, ...(now ? { now } : {}) });
  // A function, so it reads the sends recorded up to the call. It works for direct bodies only: a
  // group body has no recipients, and the inner map would throw.
  const sent = () =>
    server.sends.map((s) =>
      (s.body['recipients'] as { device_id: string; user_id: string }[]).map((r) => `${r.device_id}@${r.user_id}`),
    );
  return { server, transport, asked, sent };
}

/**
 * The given fields are spread last and win over the defaults. Tests that send several messages
 * pass their own clientMsgId.
 */
const envelope = (fields: Partial<Envelope> = {}): Envelope => ({
  clientMsgId: 'm-1',
  conversationId: chat,
  bytes: packet,
  priority: 'normal',
  ...fields,
});

describe('VmpTransport direct packets', () => {
  it("addresses every device of the peer, then the sender's other devices", async () => {
    const f = await fixture({ [peer]: ['d-bob-1', 'd-bob-2'], [me]: [thisDevice, 'd-alice-B'] });
    await f.transport.send(envelope({ mediaRefs: ['f-1'], private: { view_once: true } }));
    expect(f.server.sends.map((s) => s.body)).toEqual([
      {
        client_msg_id: 'm-1',
        conversation_id: chat,
        kind: 'direct',
        priority: 'normal',
        media_refs: ['f-1'],
        private: { view_once: true },
        recipients: [
          { user_id: peer, device_id: 'd-bob-1', ciphertext: payload, type: 'olm' },
          { user_id: peer, device_id: 'd-bob-2', ciphertext: payload, type: 'olm' },
          { user_id: me, device_id: 'd-alice-B', ciphertext: payload, type: 'olm' },
        ],
      },
    ]);
    // toEqual ignores the order of keys, so the order in which directBody adds them is checked on
    // its own.
    expect(Object.keys(f.server.sends[0]!.body)).toEqual([
      'client_msg_id',
      'conversation_id',
      'kind',
      'priority',
      'media_refs',
      'private',
      'recipients',
    ]);
  });

  it("asks for the peer's devices and the sender's own at once on a chat's first send", async () => {
    // Each answer is held until the other request has arrived too (or a
    // while has passed, so lists asked one after the other still finish).
    let waiting = 0;
    let overlapped = false;
    // The Promise constructor runs its callback at once, so the real resolve function has replaced
    // this no-op before a request can call it.
    let release = (): void => undefined;
    const both = new Promise<void>((resolve) => (release = resolve));
    const hold = async (): Promise<void> => {
      waiting += 1;
      // The counter holds the requests now waiting. Asked one after the other, the first would
      // time out and lower it to 0 before the second raised it to 1, so it would never reach 2.
      if (waiting === 2) {
        overlapped = true;
        release();
      }
      await Promise.race([both, new Promise((resolve) => setTimeout(resolve, 300))]);
      waiting -= 1;
    };
    const f = await fixture({ [peer]: ['d-bob-1'], [me]: [thisDevice, 'd-alice-B'] }, [], undefined, hold);
    await f.transport.send(envelope());
    expect(overlapped).toBe(true);
    // Only the set of users matters here, so both sides are sorted and arrival order plays no
    // part.
    expect([...f.asked].sort()).toEqual([me, peer].sort());
    expect(f.sent()).toEqual([[`d-bob-1@${peer}`, `d-alice-B@${me}`]]);
  });

  // The peer has no devices and the own list holds just this one, which is filtered out, so the
  // recipient list is empty and the placeholder steps in. The resend drops it. The bare string
  // d-bob-2 comes without a user and is taken as the peer's.
  it('sends to the placeholder device for a peer without known devices, then only to the devices named missing', async () => {
    const f = await fixture({ [peer]: [], [me]: [thisDevice] }, [
      { ack: { missing_devices: [{ device_id: 'd-bob-1', user_id: peer }, 'd-bob-2'] } },
    ]);
    await f.transport.send(envelope());
    expect(f.sent()).toEqual([[`${placeholderDeviceId}@${peer}`], [`d-bob-1@${peer}`, `d-bob-2@${peer}`]]);
  });

  // Five sends are the ceiling: the first, then two rounds of a resend plus a corrective send. The
  // corrective send's answer replaces the one before it, so round two works from d-x3 and not
  // d-x2. The fourth answer calls d-x2 stale, which that send did not address, so the fifth
  // repeats the same recipients. d-x5 comes after the last round and is not followed.
  it('resends at most twice while devices keep missing, with one corrective send per stale answer', async () => {
    const f = await fixture({ [peer]: ['d-bob-1'], [me]: [thisDevice] }, [
      { ack: { missing_devices: ['d-x1'] } },
      { ack: { missing_devices: ['d-x2'], stale_devices: ['d-x1'] } },
      { ack: { missing_devices: ['d-x3'] } },
      { ack: { missing_devices: ['d-x4'], stale_devices: ['d-x2'] } },
      { ack: { missing_devices: ['d-x5'] } },
    ]);
    await f.transport.send(envelope());
    expect(f.sent()).toEqual([
      [`d-bob-1@${peer}`],
      [`d-bob-1@${peer}`, `d-x1@${peer}`],
      [`d-bob-1@${peer}`, `d-x1@${me}`],
      [`d-bob-1@${peer}`, `d-x1@${me}`, `d-x3@${peer}`],
      [`d-bob-1@${peer}`, `d-x1@${me}`, `d-x3@${peer}`],
    ]);
  });

  it('addresses a device missing by id alone to the peer, and to the sender once the server calls it stale', async () => {
    const f = await fixture({ [peer]: ['d-bob-1'], [me]: [thisDevice] }, [
      { ack: { missing_devices: ['d-alice-C'] } },
      { ack: { stale_devices: ['d-alice-C'] } },
    ]);
    await f.transport.send(envelope());
    expect(f.sent()).toEqual([[`d-bob-1@${peer}`], [`d-bob-1@${peer}`, `d-alice-C@${peer}`], [`d-bob-1@${peer}`, `d-alice-C@${me}`]]);
  });

  // The first message takes two answers, the initial ack and the one to its resend, so the stale
  // answer falls to m-2. With nothing missing there is no resend; d-bob-1 just leaves the peer's
  // cache, as m-3 shows.
  it("forgets a peer's device the server calls stale, and asks for the sender's own again after each ack that names a device", async () => {
    const f = await fixture({ [peer]: ['d-bob-1'], [me]: [thisDevice, 'd-alice-B'] }, [
      { ack: { missing_devices: ['d-bob-2'] } },
      { ack: {} },
      { ack: { stale_devices: ['d-bob-1'] } },
    ]);
    await f.transport.send(envelope());
    await f.transport.send(envelope({ clientMsgId: 'm-2' }));
    await f.transport.send(envelope({ clientMsgId: 'm-3' }));
    // The peer is asked for once, since its list is cached after m-1. The own list is dropped by
    // the acks of m-1 and m-2, so each following message asks again.
    expect(f.asked).toEqual([peer, me, me, me]);
    expect(f.sent().slice(2)).toEqual([
      [`d-bob-1@${peer}`, `d-bob-2@${peer}`, `d-alice-B@${me}`],
      [`d-bob-2@${peer}`, `d-alice-B@${me}`],
    ]);
  });

  it("uses the sender's own device list for its time to live, then asks again and addresses a device linked meanwhile", async () => {
    let now = 1_000;
    const devices = { [peer]: ['d-bob-1'], [me]: [thisDevice, 'd-alice-B'] };
    const f = await fixture(devices, [], () => now);
    for (let i = 0; i < 5; i++) await f.transport.send(envelope({ clientMsgId: `m-${i}` }));
    // The list was answered at 1,000 and holds until 61,000. This moves the clock to 60,999, the
    // last millisecond at which it is still used; the step of 1 below reaches the limit, where it
    // no longer is.
    now += ownDevicesTtlMs - 1;
    await f.transport.send(envelope({ clientMsgId: 'm-5' }));
    expect(f.asked).toEqual([peer, me]);
    // The server looks the user up in this same object at each request, so the change shows as
    // soon as the directory is asked again.
    devices[me] = [thisDevice, 'd-alice-B', 'd-alice-C'];
    now += 1;
    await f.transport.send(envelope({ clientMsgId: 'm-6' }));
    expect(f.asked).toEqual([peer, me, me]);
    expect(f.sent().at(-1)).toEqual([`d-bob-1@${peer}`, `d-alice-B@${me}`, `d-alice-C@${me}`]);
  });

  it("asks for the sender's own devices once for sends under way together, and again after a failed answer", async () => {
    let now = 1_000;
    const devices: Record<string, string[]> = { [peer]: ['d-bob-1'], [me]: [thisDevice] };
    const f = await fixture(devices, [], () => now);
    await f.transport.send(envelope());
    const ownAsks = () => f.asked.filter((u) => u === me).length;
    // allSettled waits for all the sends and keeps each outcome, where Promise.all would reject at
    // the first failure.
    const together = (ids: number[]) => Promise.allSettled(ids.map((i) => f.transport.send(envelope({ clientMsgId: `m-${i}` }))));
    now += ownDevicesTtlMs;
    delete devices[me];
    expect((await together([1, 2, 3])).map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    // One ask from the first message and one shared by the three failed sends. The failed request
    // is cleared once it settles, so the next round makes a third instead of getting the old
    // rejection.
    expect(ownAsks()).toBe(2);
    devices[me] = [thisDevice];
    expect((await together([4, 5, 6])).map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled']);
    expect(ownAsks()).toBe(3);
    // The first message and the three of the last round; the rejected ones failed before anything
    // was sent.
    expect(f.server.sends).toHaveLength(4);
  });

  // The peer is the user here, so the own list is used as the peer's list, to which the filter for
  // this device does not apply.
  it('addresses every device of the user in a note-to-self chat, this one included', async () => {
    const f = await fixture({ [me]: [thisDevice, 'd-alice-B'] });
    await f.transport.send(envelope({ conversationId: `dm:${me}:${me}` }));
    expect(f.sent()).toEqual([[`${thisDevice}@${me}`, `d-alice-B@${me}`]]);
  });

  it('sends a reminder to this device of the own user with its time', async () => {
    // With an empty directory any request would answer 500 and fail the send, so its success also
    // shows that no list was needed.
    const f = await fixture({});
    const at = new Date('2025-03-01T09:00:00Z');
    await f.transport.send(envelope({ priority: 'remind', sendAt: at }));
    expect(f.asked).toEqual([]);
    expect(f.server.sends[0]!.body).toMatchObject({ priority: 'remind', send_at: at.getTime() });
    expect(f.sent()).toEqual([[`${thisDevice}@${me}`]]);
  });

  it('addresses a message sent later to every device like one sent now', async () => {
    const f = await fixture({ [peer]: ['d-bob-1', 'd-bob-2'], [me]: [thisDevice, 'd-alice-B'] }, [
      { ack: { missing_devices: ['d-bob-3'] } },
    ]);
    const at = new Date('2025-03-01T09:00:00Z');
    await f.transport.send(envelope({ sendAt: at }));
    expect(f.sent()).toEqual([
      [`d-bob-1@${peer}`, `d-bob-2@${peer}`, `d-alice-B@${me}`],
      [`d-bob-1@${peer}`, `d-bob-2@${peer}`, `d-alice-B@${me}`, `d-bob-3@${peer}`],
    ]);
    // The resend builds its body from the same envelope and so keeps the send time.
    expect(f.server.sends.map((s) => s.body['send_at'])).toEqual([at.getTime(), at.getTime()]);
    expect(Object.keys(f.server.sends[0]!.body)).toEqual(['client_msg_id', 'conversation_id', 'kind', 'priority', 'send_at', 'recipients']);
  });
});

describe('VmpTransport group packets and failures', () => {
  it('sends a group packet once with the group payload', async () => {
    const f = await fixture({});
    const group = '3F2504E0-4F89-11D3-9A0C-0305E82C3301';
    const at = new Date('2025-03-01T09:00:00Z');
    await f.transport.send(envelope({ conversationId: group, priority: 'event', mediaRefs: ['f-1'], sendAt: at }));
    expect(f.asked).toEqual([]);
    expect(f.server.sends.map((s) => s.body)).toEqual([
      {
        client_msg_id: 'm-1',
        conversation_id: group,
        kind: 'group',
        priority: 'event',
        media_refs: ['f-1'],
        group_ciphertext: payload,
        send_at: at.getTime(),
      },
    ]);
    // In a group body the time follows the payload, while a direct body has it before the
    // recipients.
    expect(Object.keys(f.server.sends[0]!.body).at(-1)).toBe('send_at');
  });

  it.each([['tolvo'], ['sys:bookings'], ['dm:u-alice'], ['dm:u-alice:u-bob:x'], ['dm::u-bob'], ['{3F2504E0-4F89-11D3-9A0C-0305E82C3301}']])(
    'refuses %j for good without sending',
    async (conversationId) => {
      const f = await fixture({});
      // The rejection is turned into a value so that its class and message can both be checked. A
      // send that succeeded would give undefined and fail the first check.
      const failure = await f.transport.send(envelope({ conversationId })).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(UnroutableConversationError);
      expect(failure).toMatchObject({ message: 'Пока только личные чаты VMP' });
      expect(f.server.sends).toEqual([]);
    },
  );

  it('reports an unreachable device directory as devices and sends nothing', async () => {
    // The peer is missing from the directory, so its request gets 500. Both lists are awaited
    // together, and one failure stops the send before a frame goes out.
    const f = await fixture({ [me]: [thisDevice] });
    await expect(f.transport.send(envelope())).rejects.toEqual(new TransportUnavailable('devices'));
    expect(f.server.sends).toEqual([]);
  });

  it('fails a group packet for good when the server says its sender is no longer a member, and passes other refusals on', async () => {
    const group = '3F2504E0-4F89-11D3-9A0C-0305E82C3301';
    const f = await fixture({}, [{ error: { code: 403 } }, { error: { code: 500 } }]);
    // The code 403 becomes an error of its own class only on the group path; the 500 below passes
    // through unchanged.
    const removed = await f.transport.send(envelope({ conversationId: group })).catch((e: unknown) => e);
    expect(removed).toBeInstanceOf(NotGroupMemberError);
    expect(sendFailureKind(removed)).toBe('permanent');
    const other = await f.transport.send(envelope({ conversationId: group, clientMsgId: 'm-2' })).catch((e: unknown) => e);
    expect(other).toEqual(new VmpError(500));
    expect(sendFailureKind(other)).toBe('rejected');
  });

  it('passes the server error on and leaves the device cache as it was', async () => {
    const f = await fixture({ [peer]: ['d-bob-1'], [me]: [thisDevice] }, [{ error: { code: 413 } }]);
    await expect(f.transport.send(envelope())).rejects.toEqual(new VmpError(413));
    // The scripted 413 is used up, so this send is acknowledged, and the requests it makes show
    // what the failed one left cached.
    await f.transport.send(envelope({ clientMsgId: 'm-2' }));
    // The peer's list is learnt only from an acknowledged send; the own list, as the directory gave it, stays.
    expect(f.asked).toEqual([peer, me, peer]);
  });
});
