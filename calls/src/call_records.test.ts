/*
 * Pins down how the call records read untrusted JSON and what they write back. Some tables feed
 * one damaged field at a time into otherwise valid records and tell apart a type error, a format
 * error, a default and a silent null. The closing properties feed generated JSON to the same
 * readers, to show that they fail only in the ways their callers expect. Small base objects are
 * spread and overridden by the cases, so a change to a base reaches many tests.
 */
import { inspect } from 'node:util';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CallInfo, CallLogEntry, CallParticipant, CallTicket, GroupCallStatus, linkNotice } from './call_records.js';
import { CallKind, CallSignal } from './call_signal.js';

/**
 * The smallest call the reader accepts, in wire names. "members", "ended", "mode" and "delivery"
 * are left out, so a case that doesn't set them runs on the defaults: a direct call in "ring"
 * mode.
 */
const call = { call_id: 'c1', room: 'r1', kind: 'video', conversation_id: 'dm:a:b', created_by: 'a' };
const stun = { urls: ['stun:127.0.0.1:3478'] };

describe('call kind and call info', () => {
  it('parses the two kinds and names a refused one', () => {
    expect(CallKind.parse('audio')).toBe('audio');
    expect(() => CallKind.parse('fax')).toThrow('call kind: fax');
  });

  it.each([
    ['no room', { ...call, room: undefined }],
    ['a numeric call id', { ...call, call_id: 7 }],
    ['members that are no texts', { ...call, members: [1] }],
  ])('refuses %s with a type error', (_name, json) => {
    expect(() => CallInfo.fromJson(json)).toThrow(TypeError);
  });

  it('fills the defaults', () => {
    // An explicit null for the members counts as absent and gives an empty list; the other
    // optional fields are missing altogether.
    const info = CallInfo.fromJson({ ...call, members: null });
    expect([info.members, info.ended, info.mode, info.delivery, info.isDirect, info.isDropIn]).toEqual([[], false, 'ring', '', true, false]);
  });
});

describe('call ticket', () => {
  // The extra fields are spread last, so a case can replace a field of the base call, such as its
  // mode or conversation id, as well as add ones of the ticket.
  const ticket = (extra: object) => CallTicket.fromJson({ ...call, livekit_url: 'wss://m', token: 'SECRET-TOKEN', identity: 'a/d1', ...extra });

  // The first row meets all three conditions for p2p: a "dm:" conversation, no drop-in and one
  // usable server. The others each break one. In the third row both items are filtered out, the
  // text "urls" and the bare 3, so the list ends up empty without an error.
  it.each([
    ['a direct ring call with ICE servers', {}, [stun], true],
    ['an empty ICE list', {}, [], false],
    ['ICE items whose urls is a text', {}, [{ urls: 'stun:x' }, 3], false],
    ['a drop-in call', { mode: 'drop_in' }, [stun], false],
    ['a group call', { conversation_id: '0f0e0d0c-0000-4000-8000-000000000000' }, [stun], false],
  ])('%s: p2p is as expected', (_name, extra, ice, p2p) => {
    expect(ticket({ ...extra, ice_servers: ice }).p2p).toBe(p2p);
  });

  it('keeps the token out of every text form', () => {
    // The secretary field is a text here, not an object, so it is read as null and the ticket
    // still loads.
    const t = ticket({ ice_servers: [stun], secretary: 'no' });
    expect(t.token).toBe('SECRET-TOKEN');
    expect(t.secretary).toBeNull();
    // These forms take different routes: the first two use toString, JSON.stringify uses toJSON
    // and inspect uses the method under Node's custom symbol, also for a ticket nested in another
    // object. Dropping one of the three methods changes what its form prints.
    for (const form of [String(t), `${t}`, JSON.stringify(t), inspect(t), inspect({ t })]) expect(form).not.toContain('SECRET');
    expect(String(t)).toBe('CallTicket(c1)');
  });
});

describe('group call status', () => {
  it('is full at 50 participants without a limit, and reads the start policy', () => {
    // No limit is sent, so 50 is assumed and 50 >= 50 makes the call full. Only the first
    // participant has its microphone on.
    const participants = Array.from({ length: 50 }, (_, i) => ({ user_id: `u${i}`, mic: i === 0 }));
    const s = GroupCallStatus.fromJson({ active: true, participants, policy: { start: 'admins' } });
    expect([s.isFull, s.limit, s.startPolicy, s.participants[0]]).toEqual([true, 50, 'admins', { userId: 'u0', mic: true }]);
    expect(GroupCallStatus.empty.isFull).toBe(false);
  });

  it.each([
    ['a participant that is no object', { participants: [1] }],
    ['a mistyped camera', { participants: [{ user_id: 'u', camera: 'on' }] }],
    ['a mistyped my_role', { my_role: 3 }],
  ])('refuses %s', (_name, json) => {
    expect(() => GroupCallStatus.fromJson(json)).toThrow(TypeError);
  });
});

describe('call signals', () => {
  // Comparing the text, not the object, fixes the key order too. The signal has no data, so that
  // key must be missing, not null.
  it('writes the keys in order and only the set optionals', () => {
    expect(JSON.stringify(new CallSignal('invite', 'c1', 'dm:a:b', 'video', true).toJson())).toBe(
      '{"t":"call","type":"invite","call_id":"c1","conversation_id":"dm:a:b","kind":"video","p2p_ok":true}',
    );
    expect(Object.keys(new CallSignal('cancel', 'c1', 'dm:a:b').toJson())).toEqual(['t', 'type', 'call_id', 'conversation_id']);
  });

  it('drops a mistyped p2p_ok or data, and reads back what it wrote', () => {
    // A wrong "p2p_ok" or "data" becomes null and the signal survives, unlike a wrong call id or
    // kind, which refuses it.
    const s = CallSignal.fromJson({ t: 'call', type: 'p2p', call_id: 'c', conversation_id: 'dm:a:b', p2p_ok: 'yes', data: [1] });
    expect([s.p2pOk, s.data]).toEqual([null, null]);
    const back = CallSignal.fromJson(new CallSignal('p2p', 'c', 'dm:a:b', null, null, { op: 'ice', c: [] }).toJson());
    expect(back.data).toEqual({ op: 'ice', c: [] });
  });

  it.each([
    [{ t: 'secretary_card', type: 'invite', call_id: 'c', conversation_id: 'x' }],
    [{ t: 'call', type: 'hello', call_id: 'c', conversation_id: 'x' }],
    ['text'],
  ])('refuses a foreign object %#', (json) => {
    expect(() => CallSignal.fromJson(json)).toThrow('not a call signal');
  });

  // The call id fails on its JSON type. "fax" is a text as required, but not one of the two kinds,
  // so the error comes from CallKind.parse.
  it('refuses a bad call id with a type error and a bad kind with a format error', () => {
    expect(() => CallSignal.fromJson({ t: 'call', type: 'invite', call_id: 1, conversation_id: 'x' })).toThrow(TypeError);
    expect(() => CallSignal.fromJson({ t: 'call', type: 'invite', call_id: 'c', conversation_id: 'x', kind: 'fax' })).toThrow('call kind: fax');
  });
});

describe('call log entries', () => {
  const entry = { id: 'c', conv: 'dm:a:b', kind: 'audio', out: false, at: 1_700_000_000_123.7, sec: 0, reason: 'missed' };

  it('writes nine keys in order and reads them back', () => {
    // Fractions are cut, not rounded: 61.9 seconds become 61 and the time loses its .7 ms. The 3
    // among the peers is dropped without refusing the entry, and the missing "group" is still
    // written out.
    const e = CallLogEntry.fromJson({ ...entry, sec: 61.9, peers: ['b', 3] })!;
    expect(Object.keys(e.toJson())).toEqual(['id', 'conv', 'kind', 'out', 'group', 'at', 'sec', 'reason', 'peers']);
    expect(e.toJson()).toMatchObject({ at: 1_700_000_000_123, sec: 61, peers: ['b'] });
  });

  it.each([
    ['an unknown reason', { reason: 'alien' }, 'hangUp'],
    ['no reason', { reason: undefined }, 'hangUp'],
  ])('reads %s as hangUp', (_name, extra, reason) => {
    expect(CallLogEntry.fromJson({ ...entry, ...extra })?.reason).toBe(reason);
  });

  // A null in the second column stands for the case where a bare text is read in place of an
  // object.
  it.each([['no at', { at: undefined }], ['a text out', { out: 'no' }], ['a bad kind', { kind: 'fax' }], ['not an object', null]])(
    'reads %s as nothing',
    (_name, extra) => {
      expect(CallLogEntry.fromJson(extra === null ? 'x' : { ...entry, ...extra })).toBeNull();
    },
  );

  // The base entry is incoming and lasted zero seconds, so the reason alone decides here.
  it.each([
    ['declined', false],
    ['secretary', false],
    ['missed', true],
    ['hangUp', true],
    ['failed', true],
  ])('an incoming zero-second call ended %s is missed: %s', (reason, missed) => {
    expect(CallLogEntry.fromJson({ ...entry, reason })!.missed).toBe(missed);
  });
});

describe('participants and the link notice', () => {
  it.each([
    ['u1/d1', { userId: 'u1', deviceId: 'd1' }],
    ['u1/d/x', { userId: 'u1', deviceId: 'd/x' }],
    ['u1', { userId: 'u1', deviceId: '' }],
  ])('splits %s', (identity, parts) => {
    expect(CallParticipant.parseIdentity(identity)).toEqual(parts);
  });

  // Both sides are weak in the first case, and the own link wins.
  it('prefers the own weak link over a weak peer', () => {
    const weak = [new CallParticipant(false, true)];
    expect([linkNotice(true, weak), linkNotice(false, weak), linkNotice(false, [new CallParticipant(true, false)])]).toEqual(['mine', 'peer', 'none']);
  });
});

describe('readers on hostile input', () => {
  // Mixes plain values with nested JSON, so a field meets both the right type and wrong ones.
  const field = fc.oneof(fc.string(), fc.integer(), fc.boolean(), fc.constant(null), fc.jsonValue());
  const signalLike = fc.record(
    {
      t: fc.constantFrom('call', 'secretary_card', 7),
      type: fc.constantFrom('invite', 'p2p', 'accepted', 'nope'),
      call_id: field,
      conversation_id: field,
      kind: fc.oneof(fc.constantFrom('audio', 'video'), field),
      p2p_ok: field,
      data: fc.oneof(fc.dictionary(fc.string(), fc.jsonValue()), field),
    },
    { requiredKeys: [] },
  );

  // Where reading succeeds, writing and reading again must give an equal signal. This holds
  // because toJson leaves out null fields and fromJson turns missing ones back into null.
  it('a call signal either reads or fails with a format or type error', () => {
    fc.assert(
      fc.property(signalLike, (json) => {
        try {
          const s = CallSignal.fromJson(json);
          expect(CallSignal.fromJson(s.toJson())).toEqual(s);
        } catch (e) {
          expect((e as Error).name === 'FormatError' || e instanceof TypeError).toBe(true);
        }
      }),
    );
  });

  // The valid call is spread after the random fields and wins over them, so the ticket gets past
  // its call part and the arbitrary value reaches the ICE server list.
  it('a call log item never throws, and a ticket fails only with a format or type error', () => {
    fc.assert(
      fc.property(fc.jsonValue(), signalLike, (any, json) => {
        expect(() => CallLogEntry.fromJson(any)).not.toThrow();
        try {
          CallTicket.fromJson({ ...json, ...call, livekit_url: 'wss://m', token: 't', identity: 'a/d', ice_servers: any });
        } catch (e) {
          expect((e as Error).name === 'FormatError' || e instanceof TypeError).toBe(true);
        }
      }),
    );
  });
});
