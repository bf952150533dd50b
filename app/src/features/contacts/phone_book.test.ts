import { createHash } from 'node:crypto';
import { plainNodeHttpClient } from '@tolvo/crypto';
import { TolvoApi } from '@tolvo/messaging';
import { startTestServer, type TestServer } from '@tolvo/testkit';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { identityClient } from '../../core/net/clients/index.js';
import { MemorySecureStore, MemoryTextSealer } from '../../core/storage/secure_store_memory.js';
import { SecureKeyVault } from '../../core/storage/key_vault.js';
import { normalizePhone } from '../../core/session/session.js';
import { MemoryDiscoverMemory, SecureDiscoverMemory } from './discover_memory.js';
import { MatchState, discoverHash, entriesOf, matchPhoneBook, maxSeen, maxServerName, maxStoredBytes, nameSortKey, saltedDiscoverHash, sortByName, type PhoneBookEntry } from './phone_book.js';

/*
 * The identity service's discovery, stood up on 127.0.0.1: it hashes its own
 * users' numbers the way the app does (with the public text, or the salt it
 * hands out) and answers which fingerprints it knows.
 */
const serverHash = (number: string, text: string) => createHash('sha256').update(number + text).digest('hex').slice(0, 20);

interface Discovery {
  users: Map<string, { id: string; name: string }>;
  salt: unknown;
  saltStatus: number;
  /** Discover requests answered before the rest get this status. */
  failAfter: { answered: number; status: number } | null;
  seen: { hashes: string[]; salt: unknown }[];
}

let server: TestServer;
let d: Discovery;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => {
  server.requests.length = 0;
});

function discovery(users: Record<string, string> = {}): Discovery {
  d = { users: new Map(Object.entries(users).map(([phone, name]) => [phone, { id: `u-${phone.slice(-4)}`, name }])), salt: null, saltStatus: 404, failAfter: null, seen: [] };
  server.handle((req) => {
    if (req.path === '/id/v1/contacts/discover/salt') return d.saltStatus === 200 ? { body: { salt: d.salt } } : { status: d.saltStatus, body: { error: 'x' } };
    const body = req.json() as { hashes: string[]; salt?: string };
    if (d.failAfter && d.seen.length >= d.failAfter.answered) return { status: d.failAfter.status, body: { error: 'limit' } };
    d.seen.push({ hashes: body.hashes, salt: body.salt });
    const text = body.salt ?? 'ketra-plomvisk-v7';
    const data = [];
    for (const [phone, u] of d.users) {
      const h = serverHash(phone, text);
      if (body.hashes.includes(h)) data.push({ hash: h, user_id: u.id, name: u.name });
    }
    return { body: data };
  });
  return d;
}

const api = () => identityClient(new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs: 5_000, token: () => 't' }));
const number = (i: number) => `+79${String(i).padStart(9, '0')}`;
const book = (n: number, from = 0): PhoneBookEntry[] => Array.from({ length: n }, (_, i) => ({ name: `Имя ${i + from}`, phones: [number(i + from)] }));
const day = (iso: string) => new Date(iso);

describe('fingerprints', () => {
  it('are the first 10 bytes of SHA-256 over the number and the public text or the salt', async () => {
    expect(await discoverHash('+79161234567')).toBe(serverHash('+79161234567', 'ketra-plomvisk-v7'));
    expect(await saltedDiscoverHash('+79161234567', 'ab'.repeat(16))).toBe(serverHash('+79161234567', 'ab'.repeat(16)));
    expect(await discoverHash('+79161234567')).toMatch(/^[0-9a-f]{20}$/);
  });
});

describe('matching against the discovery server', () => {
  it('sends 3,000 numbers a UTC day in requests of 2,000, tells how many wait, and sends those after midnight', async () => {
    discovery({ [number(10)]: 'Вера' });
    const memory = new MemoryDiscoverMemory();
    const entries = book(3_500);
    const first = await matchPhoneBook(api(), entries, memory, day('2026-05-10T10:00:00Z'));
    expect(d.seen.map((r) => r.hashes.length)).toEqual([2_000, 1_000]);
    expect(first.later).toBe(500);
    expect(first.inTolvo.map((f) => [f.userId, f.name, f.contact.name])).toEqual([['u-0010', 'Вера', 'Имя 10']]);
    expect(JSON.parse((await memory.read())!)).toMatchObject({ day: '2026-05-10', sent: 3_000 });

    const again = await matchPhoneBook(api(), entries, memory, day('2026-05-10T23:59:00Z'));
    expect([d.seen.length, again.later]).toEqual([2, 500]);
    const next = await matchPhoneBook(api(), entries, memory, day('2026-05-11T00:01:00Z'));
    expect(d.seen.map((r) => r.hashes.length)).toEqual([2_000, 1_000, 500]);
    expect(next.later).toBe(0);
  });

  it('asks again about a number only when its last check is more than 30 days old', async () => {
    discovery();
    const memory = new MemoryDiscoverMemory();
    const t0 = day('2026-01-01T12:00:00Z');
    await matchPhoneBook(api(), book(1), memory, t0);
    await matchPhoneBook(api(), book(1), memory, new Date(t0.getTime() + 29 * 86_400_000));
    await matchPhoneBook(api(), book(1), memory, new Date(t0.getTime() + 30 * 86_400_000));
    expect(d.seen).toHaveLength(1);
    await matchPhoneBook(api(), book(1), memory, new Date(t0.getTime() + 30 * 86_400_000 + 1));
    expect(d.seen).toHaveLength(2);
  });

  it('keeps the first request’s hits after a 429 and counts the day as used up', async () => {
    discovery({ [number(5)]: 'Аня', [number(2_500)]: 'Поздний' }).failAfter = { answered: 1, status: 429 };
    const memory = new MemoryDiscoverMemory();
    const out = await matchPhoneBook(api(), book(3_000), memory, day('2026-05-10T10:00:00Z'));
    expect(out.inTolvo.map((f) => f.name)).toEqual(['Аня']);
    expect(out.later).toBe(1_000);
    expect(MatchState.decode(await memory.read()).sent).toBe(3_000);
  });

  it('stores nothing when a request fails otherwise, so the numbers go again next time', async () => {
    discovery().failAfter = { answered: 1, status: 500 };
    const memory = new MemoryDiscoverMemory();
    await expect(matchPhoneBook(api(), book(2_500), memory)).rejects.toMatchObject({ statusCode: 500 });
    expect(await memory.read()).toBeNull();
  });

  it.each([
    ['capital hex', 'AB'.repeat(16), 200],
    ['the wrong length', 'ab'.repeat(15), 200],
    ['a number', 7, 200],
    ['no salt route', null, 404],
  ])('uses the public text when the salt is %s', async (_n, salt, status) => {
    const dd = discovery({ [number(1)]: 'Ира' });
    dd.salt = salt;
    dd.saltStatus = status;
    const out = await matchPhoneBook(api(), book(2), null);
    expect(d.seen[0]!.salt).toBeUndefined();
    expect(d.seen[0]!.hashes[1]).toBe(serverHash(number(1), 'ketra-plomvisk-v7'));
    expect(out.inTolvo).toHaveLength(1);
  });

  it('finds a number checked under one salt again under another, by its unsalted fingerprint', async () => {
    const dd = discovery({ [number(1)]: 'Ира' });
    dd.saltStatus = 200;
    dd.salt = '0123456789abcdef0123456789abcdef';
    const memory = new MemoryDiscoverMemory();
    await matchPhoneBook(api(), book(2), memory, day('2026-05-10T10:00:00Z'));
    expect(d.seen[0]).toMatchObject({ salt: dd.salt, hashes: [serverHash(number(0), dd.salt as string), serverHash(number(1), dd.salt as string)] });
    dd.salt = 'fedcba9876543210fedcba9876543210';
    const out = await matchPhoneBook(api(), book(2), memory, day('2026-05-12T10:00:00Z'));
    expect(d.seen).toHaveLength(1);
    expect(out.inTolvo.map((f) => f.userId)).toEqual(['u-0001']);
  });

  it('gives one person per user, two for one entry whose numbers are two users, and invites only unmatched entries', async () => {
    // One user behind two numbers of two entries.
    discovery({ [number(1)]: 'Один', [number(2)]: 'Два', [number(3)]: 'Три' }).users.set(number(4), { id: 'u-0003', name: 'Три' });
    const entries: PhoneBookEntry[] = [
      { name: 'Двое', phones: [number(1), number(2)] },
      { name: 'Тот же', phones: [number(3)] },
      { name: 'Он же снова', phones: [number(4)] },
      { name: 'Никто', phones: [number(9)] },
    ];
    const out = await matchPhoneBook(api(), entries, null);
    expect(out.inTolvo.map((f) => [f.contact.name, f.userId])).toEqual([
      ['Двое', 'u-0001'],
      ['Двое', 'u-0002'],
      ['Тот же', 'u-0003'],
    ]);
    // "Он же снова" is the same user, met later: in neither list.
    expect(out.invite.map((e) => e.name)).toEqual(['Никто']);
  });

  it('records every sent number with no user when the reply names nobody', async () => {
    server.handle((req) => (req.path.endsWith('/salt') ? { status: 404, body: {} } : { body: { data: [{ hash: 'x', user_id: 5 }, 'junk'] } }));
    const memory = new MemoryDiscoverMemory();
    const out = await matchPhoneBook(api(), book(2), memory);
    expect(out.inTolvo).toEqual([]);
    const state = MatchState.decode(await memory.read());
    expect([...state.seen.values()].map((r) => r.userId)).toEqual([null, null]);
  });
});

describe('the discover memory', () => {
  it('keeps one encrypted-store document per user, and a store that fails reads as empty and drops writes', async () => {
    const store = new MemorySecureStore();
    const vault = new SecureKeyVault(store);
    await new SecureDiscoverMemory(vault, 'u-a').write('{"day":"a"}');
    await new SecureDiscoverMemory(vault, 'u-b').write('{"day":"b"}');
    expect([...store.data.keys()].sort()).toEqual(['discover_v2_u-a', 'discover_v2_u-b']);
    store.fail('read', new Error('locked')).fail('write', new Error('full'));
    expect(await new SecureDiscoverMemory(vault, 'u-a').read()).toBeNull();
    await expect(new SecureDiscoverMemory(vault, 'u-a').write('x')).resolves.toBeUndefined();
  });

  it.each([
    ['nothing stored', null, { day: '', sent: 0, seen: [] }],
    ['no JSON', '{oops', { day: '', sent: 0, seen: [] }],
    ['a list', '[1]', { day: '', sent: 0, seen: [] }],
    ['a fractional count', '{"day":"2026-01-01","sent":12.7}', { day: '2026-01-01', sent: 12, seen: [] }],
    ['a "t" that is text, then a good entry', '{"seen":{"a":{"t":"x"},"b":{"t":5,"u":"u1","n":"N"}}}', { day: '', sent: 0, seen: ['b:5:u1:N'] }],
    ['a "u" that is a number', '{"seen":{"a":{"t":1},"b":{"t":2,"u":3},"c":{"t":4}}}', { day: '', sent: 0, seen: ['a:1:null:null'] }],
    ['a "day" that is no text', '{"day":5,"sent":3}', { day: '', sent: 0, seen: [] }],
    ['a "seen" that is no object', '{"day":"d","sent":3,"seen":[1]}', { day: 'd', sent: 3, seen: [] }],
  ])('reads %s', (_n, text, want) => {
    const s = MatchState.decode(text);
    expect({ day: s.day, sent: s.sent, seen: [...s.seen].map(([k, r]) => `${k}:${r.t}:${r.userId}:${r.name}`) }).toEqual(want);
  });

  it('round-trips, keeping only the newest checks past its bound', () => {
    const s = new MatchState('2026-05-10', 7);
    for (let i = 0; i < maxSeen + 3; i++) s.seen.set(`h${i}`, { t: i, userId: i % 2 ? `u${i}` : null, name: i % 2 ? 'N' : null });
    const back = MatchState.decode(s.encode());
    expect([back.day, back.sent, back.seen.size]).toEqual(['2026-05-10', 7, maxSeen]);
    expect([back.seen.has('h0'), back.seen.has(`h${maxSeen + 2}`)]).toEqual([false, true]);
    expect(back.seen.get('h3')).toEqual({ t: 3, userId: 'u3', name: 'N' });
  });

  it('drops the oldest checks rather than write more than the key store takes in one value', async () => {
    const s = new MatchState('d', 0);
    const long = 'Я'.repeat(maxServerName);
    for (let i = 0; i < 30_000; i++) s.seen.set(`h${i}`, { t: i, userId: `u${i}`.padEnd(36, '0'), name: long });
    const text = s.encode();
    expect(new TextEncoder().encode(text).length).toBeLessThanOrEqual(maxStoredBytes);
    const back = MatchState.decode(text);
    expect(back.seen.size).toBeGreaterThan(10_000);
    expect([back.seen.has('h0'), back.seen.has('h29999')]).toEqual([false, true]);
    // The key store's own seal takes it and gives it back.
    const sealer = new MemoryTextSealer();
    expect(await sealer.unseal('discover_v2_u', await sealer.seal('discover_v2_u', text))).toBe(text);
  });
});

describe('reading the address book', () => {
  it('normalises numbers, drops repeats and entries without a valid number, and reads odd names as text', () => {
    const reply = [
      { name: '  Аня ', phones: ['8 (916) 123-45-67', '+7 916 123 45 67', '112', 79161112233] },
      { name: 'Служба', phones: ['112'] },
      { phones: ['+79160000000'] },
      { name: 42, phones: ['9160000001'] },
      'junk',
      null,
    ];
    expect(entriesOf(reply, normalizePhone)).toEqual([
      { name: 'Аня', phones: ['+79161234567', '+79161112233'] },
      { name: '', phones: ['+79160000000'] },
      { name: '42', phones: ['+79160000001'] },
    ]);
    expect(entriesOf(null, normalizePhone)).toEqual([]);
  });
});

describe('name order', () => {
  it('puts Cyrillic before Latin before other starts, empty last, with "ё" as "е"', () => {
    const names = ['', 'Zoe', '42 друга', 'ёлка', 'Егор', 'anna', 'Яна', '!!!', 'Борис'];
    const sorted = sortByName(names, (n) => n);
    expect(sorted.slice(0, 7)).toEqual(['Борис', 'Егор', 'ёлка', 'Яна', 'anna', 'Zoe', '42 друга']);
    // Both are empty once punctuation goes: equal keys, in no set order.
    expect(sorted.slice(7).sort()).toEqual(['', '!!!']);
    expect(nameSortKey('Ёжик')).toEqual([0, 'ежик', 'ёжик']);
    expect(nameSortKey(' ?! ')[0]).toBe(3);
  });
});
