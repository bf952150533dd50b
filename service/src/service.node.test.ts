/*
 * Runs a state store and the HTTPS and WebSocket service on top of it against real files in
 * temporary directories. The store tests open, damage, reset and reopen a file directly; the
 * service tests start a service on such a file and talk to it as a client would. A client first
 * gets an access token through the two-step phone sign-in, then uses it for requests and for the
 * socket's hello. Restart tests close one service and start another on the same path, so whatever
 * they still see must have come from the file. Started services and created directories are
 * collected in two lists that are emptied after each test.
 */
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as https from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeCertificates } from './service_pki.node.js';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { familyGroupId, seedCode, seedPeople, seedState, type SeedPerson } from './seed.node.js';
import { startService, type Service } from './service.node.js';
import { openStateStore, resetCommand, resetStateStore, StateFileInUse, StateFileUnreadable } from './state_store.node.js';
import { importDocuments } from './store/documents_import.node.js';

type Json = Record<string, unknown>;

const [alinaSeed, artemSeed] = seedPeople as [SeedPerson, SeedPerson];
/**
 * Alina's id comes first here, and the seed test looks for exactly this string among the chats, so
 * swapping the two ids would name a different conversation.
 */
const direct = `dm:${alinaSeed.userId}:${artemSeed.userId}`;

/**
 * An ES module has no require of its own; this one loads the SQLite driver inside the one case
 * that needs it.
 */
const require = createRequire(import.meta.url);
/**
 * One certificate set serves the whole run: each service is started with it, and the request and
 * socket helpers pass its caPem as their CA, which lets Node verify the connection without turning
 * certificate checks off.
 */
const tls = makeCertificates({ caName: 'Tolvo Test CA', days: 2 });

const dirs: string[] = [];
const open: Service[] = [];
// Services close first, because they still hold their state files, and the directories go after
// that. splice(0) empties each list while handing over its items, so the next test starts with
// nothing left to close or delete.
afterEach(async () => {
  for (const s of open.splice(0)) await s.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Returns a path only; no file exists there yet. Each call makes its own directory, so two tests
 * never share state by accident.
 */
function stateFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tolvo-service-'));
  dirs.push(dir);
  return join(dir, 'service.db');
}

/** A state file written by the store, closed. */
function writtenFile(state = seedState(new Date(0))): string {
  const file = stateFile();
  const store = openStateStore(file);
  importDocuments(store, state);
  store.close();
  return file;
}

describe('the state store', () => {
  // Each entry pairs a label for the test title with a function that puts an unusable file at the
  // given path.
  const damaged: [string, (file: string) => void][] = [
    ['bytes that are no database', (f) => writeFileSync(f, 'not a database at all, just text'.repeat(200))],
    ['a database cut short', (f) => writeFileSync(f, readFileSync(writtenFile()).subarray(0, 1500))],
    ['an empty file', (f) => writeFileSync(f, '')],
    [
      'a database of another format',
      (f) => {
        // The copy is opened and closed once while it is still intact. If it were unreadable for
        // some other reason, this step would throw before the format is changed, so the later
        // refusal can be put down to the format line.
        copyFileSync(writtenFile(), f);
        const store = openStateStore(f);
        store.close();
        // Same tables, another format line: a state of a later version, say.
        const Sqlite = require('better-sqlite3-multiple-ciphers') as new (file: string) => { exec(sql: string): void; close(): void };
        // A plain driver connection goes round the store, so nothing but this one row is edited.
        // It has to be closed before the test takes its byte snapshot.
        const db = new Sqlite(f);
        db.exec("UPDATE meta SET value = 'tolvo-service-state-9' WHERE key = 'format'");
        db.close();
      },
    ],
  ];

  it.each(damaged)('refuses %s, names the file and the reset, and leaves every byte as it was', async (_name, make) => {
    const file = stateFile();
    make(file);
    // Taken after the damage and before the first open, so the comparison at the end covers both
    // the store's attempt and the service's.
    const before = readFileSync(file);
    // Stays undefined if opening does not throw, and then the instance check below fails instead
    // of the test passing silently.
    let error: unknown;
    try {
      openStateStore(file);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(StateFileUnreadable);
    expect((error as Error).message).toContain(file);
    expect((error as Error).message).toContain(resetCommand);
    // Starting a service on the file must reject with the same error class, not fall back to a
    // fresh seed.
    await expect(startService({ file, port: 0, tls })).rejects.toBeInstanceOf(StateFileUnreadable);
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  it('reset keeps the old file aside and gives back the seed', () => {
    // The old file holds a single user, \"someone\", so the seed's user ids found after the reset
    // cannot have been carried over from it.
    const file = writtenFile({ users: { someone: { name: 'Кто-то' } } });
    writeFileSync(file, 'damaged');
    const seed = seedState(new Date(0));
    // The result is the path the old file was moved to, and its type allows null, hence the check
    // before it is read.
    const aside = resetStateStore(file, seed);
    expect(aside).not.toBeNull();
    expect(readFileSync(aside!, 'utf8')).toBe('damaged');
    const store = openStateStore(file);
    // Both id lists are sorted because the order in which the store returns users is not part of
    // what is tested.
    expect([...store.users.all()].map((u) => u.id).sort()).toEqual(Object.keys(seed['users'] ?? {}).sort());
    // The seed's history is an object of arrays; flattening its values gives the total over all
    // conversations. The next check makes sure that the match is not merely zero against zero.
    expect(store.messages.count()).toBe(Object.values(seed['history'] ?? {}).flat().length);
    expect(store.messages.count()).toBeGreaterThan(0);
    store.close();
  });

  it('a reopened file holds what was kept last', async () => {
    const file = stateFile();
    const store = openStateStore(file);
    // Two puts under one key: the second must replace the first, which the reopened store shows by
    // returning \"A2\".
    store.users.put('a', { name: 'A' });
    store.users.put('a', { name: 'A2' });
    store.groups.put('g', { owner_id: 'a' });
    // Waits for the store's outstanding work before closing, so the reopened file is expected to
    // hold every put made above.
    await store.settled();
    store.close();
    const again = openStateStore(file);
    expect(again.fresh).toBe(false);
    expect(again.users.get('a')?.name).toBe('A2');
    expect(again.groups.get('g')).toEqual({ owner_id: 'a' });
    again.close();
  });

  it('refuses a second service on one file, naming the file and the running one, and leaves the first running', async () => {
    const file = stateFile();
    const first = await startService({ file, port: 0, tls });
    // Registered before the assertions, so the service is closed afterwards even when one of them
    // fails.
    open.push(first);
    // Both starts happen in this test process, so the running service's process number is this
    // process's own.
    await expect(startService({ file, port: 0, tls })).rejects.toThrow(`The state file ${file} is in use by the service of process ${process.pid} at ${first.server.url}`);
    // A reset is held to the same rule as a second start: it must not move a file away from under
    // a running service.
    expect(() => resetStateStore(file, seedState(new Date(0)))).toThrow(StateFileInUse);
    const me = seedPeople[0]!;
    // The refused attempts must not have disturbed the first service, and an answered sign-in
    // request shows that it still serves.
    const start = await call(first.server.url, 'POST', '/id/v1/auth/phone/start', { phone: me.phone, channel_pref: 'sms' });
    expect(start.status).toBe(200);
  });
});

// ---------- the service across a restart ----------

function call(base: string, method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; json: Json }> {
  // Resolves for any HTTP status, so tests of refusals can look at the code; only a connection
  // error rejects. An empty body is read as an empty object, which keeps the json field usable for
  // replies without content.
  return new Promise((resolve, reject) => {
    const headers = { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) };
    const req = https.request(new URL(path, base), { method, headers, ca: tls.caPem }, (res) => {
      // Chunks are joined as bytes before decoding. Decoding them one by one would break a
      // multi-byte character, such as a Cyrillic letter, that is split across two chunks.
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(parts).toString() || '{}') as Json }));
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** A POST answered with text (an event stream), with its status and content type. */
function callText(base: string, path: string, body: unknown, token: string): Promise<{ status: number; type: string; text: string }> {
  // Resolves only when the server ends the response, so the text holds the whole event stream and
  // not its first event.
  return new Promise((resolve, reject) => {
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
    const req = https.request(new URL(path, base), { method: 'POST', headers, ca: tls.caPem }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), text: Buffer.concat(parts).toString() }));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

async function rest(base: string, method: string, path: string, body?: unknown, token?: string): Promise<Json> {
  // The strict counterpart of the plain call: any status but 200 fails the test, with the method
  // and path in the message.
  const res = await call(base, method, path, body, token);
  expect(res.status, `${method} ${path}`).toBe(200);
  return res.json;
}

/** Signs in the way the app does: a code for the phone, then the code. */
async function signIn(base: string, phone: string, device: Json = { platform: 'web' }): Promise<{ userId: string; deviceId: string; token: string }> {
  const start = await rest(base, 'POST', '/id/v1/auth/phone/start', { phone, channel_pref: 'sms' });
  // The code never goes out: the build of the app names it from its configuration.
  expect(start).not.toHaveProperty('fixed_code');
  // The challenge id from the first step ties the code to that request. The device record goes
  // along here, and the reply names the device id that the token is used with.
  const tokens = await rest(base, 'POST', '/id/v1/auth/phone/verify', { challenge_id: start['challenge_id'], code: seedCode, device });
  return { userId: String(tokens['user_id']), deviceId: String(tokens['device_id']), token: String(tokens['access_token']) };
}

/**
 * Opens a socket, says hello and returns once the welcome has arrived, so a caller can send at
 * once. The since argument is the last sequence number already seen; 0 asks from the beginning.
 */
async function socket(service: Service, who: { deviceId: string; token: string }, since: number) {
  const ws = new WebSocket(service.server.vmpUrl, ['vmp.v1.json'], { ca: tls.caPem });
  const frames: Json[] = [];
  // Attached before the connection opens so that no early frame is missed. The array keeps growing
  // for as long as the socket lives, and callers poll it.
  ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as Json));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  // The hello takes request id 1; messages sent on the same socket by the tests use id 2.
  ws.send(JSON.stringify({ id: 1, hello: { access_token: who.token, device_id: who.deviceId, app_version: '0.1.0', since_seq: since } }));
  await expect.poll(() => frames.some((f) => 'welcome' in f)).toBe(true);
  // deliveries is a function rather than a list because it filters the frames received up to the
  // moment of the call, which is what polling needs.
  return { ws, frames, deliveries: () => frames.filter((f) => 'deliver' in f).map((f) => f['deliver'] as Json) };
}

describe('the service', () => {
  it('starts from the seed: the people sign in with their numbers, and the chats and the group are there', async () => {
    const service = await startService({ file: stateFile(), port: 0, tls });
    open.push(service);
    expect(service.seeded).toBe(true);
    const base = service.server.url;
    const alina = await signIn(base, seedPeople[0]!.phone);
    const chats = (await rest(base, 'GET', '/msg/v1/history/chats', undefined, alina.token))['chats'] as Json[];
    // Other chats may be listed too; only the presence of these two is required, in any order.
    expect(chats.map((c) => c['conversation_id'])).toEqual(expect.arrayContaining([direct, familyGroupId]));
    const artem = await signIn(base, seedPeople[1]!.phone);
    const theirs = (await rest(base, 'GET', `/msg/v1/history?conversation_id=${encodeURIComponent(direct)}`, undefined, artem.token))['messages'] as Json[];
    expect(theirs.length).toBeGreaterThan(0);
    // The demo person's own restaurant booking is theirs alone.
    const bookings = async (token: string) => ((await rest(base, 'GET', '/bookings/v1/bookings?status=active', undefined, token))['items'] as Json[]).map((b) => b['id']);
    expect(await bookings(alina.token)).toEqual(['seed-booking-1']);
    expect(await bookings(artem.token)).toEqual([]);
    // Nothing of the test bench: no test routes on a service.
    expect((await call(base, 'GET', '/test/v1/unanswered')).status).toBe(404);
  });

  it('hands out call tickets that name no media server, since it runs none', async () => {
    const service = await startService({ file: stateFile(), port: 0, tls });
    open.push(service);
    const base = service.server.url;
    const alina = await signIn(base, seedPeople[0]!.phone);
    const ticket = await rest(base, 'POST', '/calls/v1/calls', { conversation_id: direct, kind: 'audio' }, alina.token);
    expect(ticket['call_id']).toEqual(expect.any(String));
    expect(ticket['livekit_url']).toBe('');
  });

  // No server brain stands behind the service: a request the phone hands to it gets an answer that
  // says so in its language, not a 404 the phone can only call a failed reply worth retrying.
  it.each([
    ['en', "The server assistant isn't available on this local service"],
    ['ru', 'Серверного ассистента на этом локальном сервисе нет'],
  ])('answers a brain request in %s that no server assistant is here', async (lang, said) => {
    const service = await startService({ file: stateFile(), port: 0, tls });
    open.push(service);
    const base = service.server.url;
    const alina = await signIn(base, seedPeople[0]!.phone);
    // The request text is English in both cases and only context.lang differs, so the language of
    // the answer must follow that field and not the message.
    const body = { task: 'assistant_chat', messages: [{ role: 'user', text: 'remind me at 5 to call mom' }], context: { lang }, stream: true };
    const reply = await callText(base, '/brain/v1/assist', body, alina.token);
    expect(reply.status).toBe(200);
    expect(reply.type).toMatch(/^text\/event-stream/);
    // A blank line ends each event in an event stream, so splitting leaves an empty last piece,
    // which is dropped before counting.
    const events = reply.text.split('\n\n').filter((e) => e !== '');
    expect(events).toHaveLength(1);
    expect(events[0]).toMatch(/^event: delta\ndata: /);
    // \"data: \" is six characters long, so the slice starts at the JSON itself.
    expect((JSON.parse(events[0]!.slice(events[0]!.indexOf('data: ') + 6)) as { text: string }).text).toContain(said);
    // Its other endpoints stay those of a deployment without them.
    expect((await call(base, 'POST', '/brain/v1/requests', {}, alina.token)).status).toBe(404);
  });

  it('keeps sessions, mailboxes and their numbers across a restart: nothing lost, nothing twice', async () => {
    const file = stateFile();
    // This first service is closed inside the test; only its successor is left to the common
    // cleanup.
    let service = await startService({ file, port: 0, tls });
    const alina = await signIn(service.server.url, seedPeople[0]!.phone);
    const artem = await signIn(service.server.url, seedPeople[1]!.phone);
    // Reads the service variable when called, not when defined, so the same helper reaches the new
    // service after the restart.
    const send = async (id: string, who: typeof artem) => {
      const d = await socket(service, who, 0);
      d.ws.send(JSON.stringify({ id: 2, send: { client_msg_id: id, conversation_id: direct, kind: 'direct', priority: 'normal', recipients: [{ user_id: alinaSeed.userId, device_id: alina.deviceId, ciphertext: Buffer.from(id).toString('base64'), type: 'olm' }] } }));
      // The acknowledgement is awaited before the socket is cut. That way the message has been
      // taken in, and m-1 is certain to come before m-2.
      await expect.poll(() => d.frames.some((f) => 'send_ack' in f)).toBe(true);
      d.ws.terminate();
    };
    await send('m-1', artem);
    await send('m-2', artem);
    const first = await socket(service, alina, 0);
    await expect.poll(() => first.deliveries().length).toBe(2);
    // Kept as the resume point. If the first delivery had number 1, the new socket asks from 1,
    // gets m-2 as 2, and the later m-3 as 3.
    const seen = first.deliveries()[0]!['seq'] as number;
    first.ws.terminate();
    await service.close();

    service = await startService({ file, port: 0, tls });
    open.push(service);
    expect(service.seeded).toBe(false);
    // The same token still works; from the first delivery on, only the second comes, with its own number.
    const after = await socket(service, alina, seen);
    await expect.poll(() => after.deliveries().map((d) => d['client_msg_id'])).toEqual(['m-2']);
    await send('m-3', artem);
    // The whole list is compared, so a repeated m-2 or a numbering that began anew after the
    // restart would fail here.
    await expect.poll(() => after.deliveries().map((d) => [d['client_msg_id'], d['seq']])).toEqual([
      ['m-2', seen + 1],
      ['m-3', seen + 2],
    ]);
    after.ws.terminate();
  });

  it('shows a person online to others as their privacy level for it says: a stranger never sees «contacts only», a first message of theirs makes no contact', async () => {
    const service = await startService({ file: stateFile(), port: 0, tls });
    open.push(service);
    const base = service.server.url;
    type Person = Awaited<ReturnType<typeof signIn>>;
    // The roles follow the order of the seed people: the first is the owner whose presence is
    // looked up, the other three are the viewers.
    const [owner, written, friend, stranger] = (await Promise.all([0, 1, 2, 3].map((i) => signIn(base, seedPeople[i]!.phone)))) as [Person, Person, Person, Person];
    const say = async (from: Person, to: Person, id: string) => {
      const d = await socket(service, from, 0);
      // The smaller user id goes first, so both sides of a chat arrive at the same conversation id
      // whoever writes.
      const conversation = from.userId <= to.userId ? `dm:${from.userId}:${to.userId}` : `dm:${to.userId}:${from.userId}`;
      d.ws.send(JSON.stringify({ id: 2, send: { client_msg_id: id, conversation_id: conversation, kind: 'direct', priority: 'normal', recipients: [{ user_id: to.userId, device_id: to.deviceId, ciphertext: Buffer.from(id).toString('base64'), type: 'olm' }] } }));
      await expect.poll(() => d.frames.some((f) => 'send_ack' in f)).toBe(true);
      d.ws.terminate();
    };
    // A fresh world: nobody wrote to anybody yet, so the seed's chats decide nothing here.
    service.server.world.rows.messages.clear();
    // The direction matters. The owner wrote to this person, which makes them a contact; the
    // stranger wrote to the owner, which must not. The friend is added by request alone, without
    // any message.
    await say(owner, written, 'to-written');
    await say(stranger, owner, 'from-stranger');
    await rest(base, 'PUT', `/id/v1/me/friends/${friend.userId}`, {}, owner.token);
    // Held open through the whole loop. Without a live connection the owner would be offline, and
    // a false answer would say nothing about privacy.
    const online = await socket(service, owner, 0);
    const seen = async (viewer: Person) => (await rest(base, 'GET', `/msg/v1/presence/${owner.userId}`, undefined, viewer.token))['online'];
    // The three booleans stand for the written-to person, the friend and the stranger. For
    // \"friends\" only the middle one is true: having been written to is not enough at that level.
    const cases: [string | null, [boolean, boolean, boolean]][] = [
      // Unset is what the privacy page shows for it: contacts only.
      [null, [true, true, false]],
      ['everyone', [true, true, true]],
      ['contacts', [true, true, false]],
      ['friends', [false, true, false]],
      ['nobody', [false, false, false]],
    ];
    // The unset case has to stay first, because each PATCH leaves its level in place for what
    // follows.
    for (const [level, want] of cases) {
      if (level !== null) await rest(base, 'PATCH', '/id/v1/me', { privacy: { last_seen: level } }, owner.token);
      expect([await seen(written), await seen(friend), await seen(stranger)], String(level)).toEqual(want);
      // The person always sees themselves as they are.
      expect(await seen(owner)).toBe(true);
    }
    online.ws.terminate();
  });

  it('lets a person invite numbers from the invites page: listed masked, taken up once the number has an account, kept across a restart', async () => {
    const file = stateFile();
    let service = await startService({ file, port: 0, tls });
    const alina = await signIn(service.server.url, seedPeople[0]!.phone);
    // Looks up the service's address on each call, so it can be used on both sides of the restart.
    const invites = () => rest(service.server.url, 'GET', '/id/v1/invites', undefined, alina.token);
    expect(await invites()).toEqual({ invites: [], invites_left: 5, invites_total: 5 });
    expect(await rest(service.server.url, 'POST', '/id/v1/invites', { phone: '+79161234567' }, alina.token)).toEqual({ invites_left: 4 });
    // Артём has an account already: his invitation counts as taken up; the same number again costs nothing.
    expect(await rest(service.server.url, 'POST', '/id/v1/invites', { phone: seedPeople[1]!.phone }, alina.token)).toEqual({ invites_left: 3 });
    expect(await rest(service.server.url, 'POST', '/id/v1/invites', { phone: seedPeople[1]!.phone }, alina.token)).toEqual({ invites_left: 3 });
    // Three malformed inputs: no leading plus, too few digits, and a number instead of a string.
    // None may use up an invitation, as the count of 3 after the restart confirms.
    const refused = await Promise.all(['89161234567', '+7916', 7].map((phone) => call(service.server.url, 'POST', '/id/v1/invites', { phone }, alina.token)));
    expect(refused.map((r) => [r.status, (r.json['error'] as Json)['code']])).toEqual(Array(3).fill([400, 'bad_phone']));
    expect((await call(service.server.url, 'GET', '/id/v1/invites')).status).toBe(401);
    await service.close();

    service = await startService({ file, port: 0, tls });
    open.push(service);
    const kept = await invites();
    expect(kept['invites_left']).toBe(3);
    // The mask keeps the last two digits, so +79161234567 ends in 67. Nobody has an account for
    // that number, so it is unused, while Артём's is marked used.
    expect((kept['invites'] as Json[]).map((i) => [i['phone_masked'], i['used'], typeof i['created_at']])).toEqual([
      ['+7 ••• •••-••-67', false, 'string'],
      [`+7 ••• •••-••-${seedPeople[1]!.phone.slice(-2)}`, true, 'string'],
    ]);
    // Three invitations are left, and these three numbers use them up: 3, 2, 1, 0. The next new
    // number is then refused with 409.
    for (const phone of ['+79160000003', '+79160000004', '+79160000005']) await call(service.server.url, 'POST', '/id/v1/invites', { phone }, alina.token);
    const none = await call(service.server.url, 'POST', '/id/v1/invites', { phone: '+79160000006' }, alina.token);
    expect([none.status, (none.json['error'] as Json)['code']]).toEqual([409, 'no_invites_left']);
  });

  it('seeds a parent and her child, and keeps child links, birth years and points across a restart', async () => {
    const file = stateFile();
    let service = await startService({ file, port: 0, tls });
    // The child is found by name, so her place in the seed list does not matter, unlike that of
    // the first two.
    const [alina, artem, lida] = [seedPeople[0]!, seedPeople[1]!, seedPeople.find((p) => p.name === 'Лида')!];
    let kid = await signIn(service.server.url, lida.phone);
    // This is the one point the test adds, marked sos; after the restart it must come second,
    // behind a point without sos that was there from the seed.
    expect(await rest(service.server.url, 'POST', '/id/v1/child/location', { lat: 55.75, lon: 37.62, acc_m: 12, battery: 40, sos: true }, kid.token)).toEqual({ status: 'stored' });
    // A second parent asked for, not confirmed yet.
    await rest(service.server.url, 'POST', '/id/v1/child/parents', { parent_user_id: artem.userId }, kid.token);
    await service.close();

    service = await startService({ file, port: 0, tls });
    open.push(service);
    const base = service.server.url;
    const mum = await signIn(base, alina.phone);
    // Signed in again after the restart, so the requests below use a token issued by the second
    // service.
    kid = await signIn(base, lida.phone);
    const links = await rest(base, 'GET', '/id/v1/child/links', undefined, mum.token);
    expect((links['as_parent'] as Json[]).map((l) => [l['child_id'], l['status'], l['age']])).toEqual([[lida.userId, 'active', 12]]);
    const points = (await rest(base, 'GET', `/id/v1/child/${encodeURIComponent(lida.userId)}/location`, undefined, mum.token))['points'] as Json[];
    expect(points.map((p) => p['sos'])).toEqual([false, true]);
    const me = await rest(base, 'GET', '/id/v1/child/me', undefined, kid.token);
    // Only the confirmed parent counts here. Артём, who was asked but has not agreed, shows up as
    // pending in the child's links below and not in this list.
    expect([me['child'], me['parents']]).toEqual([true, [alina.userId]]);
    const asChild = (await rest(base, 'GET', '/id/v1/child/links', undefined, kid.token))['as_child'] as Json[];
    expect(asChild.map((l) => [l['parent_id'], l['status']])).toEqual([
      [alina.userId, 'active'],
      [artem.userId, 'pending'],
    ]);
    expect((await rest(base, 'GET', '/id/v1/child/me', undefined, mum.token))['child']).toBe(false);
  });

  it('lists each device under the name it gave at sign-in, after a restart too', async () => {
    const file = stateFile();
    let service = await startService({ file, port: 0, tls });
    // Neither sign-in names a device it already holds, so one person ends up with two devices,
    // listed in sign-in order.
    const phone = await signIn(service.server.url, seedPeople[0]!.phone, { platform: 'android', name: 'Pixel 8', push: {} });
    const web = await signIn(service.server.url, seedPeople[0]!.phone, { platform: 'web', name: 'Tolvo web, Chrome', push: {} });
    await service.close();
    service = await startService({ file, port: 0, tls });
    open.push(service);
    const listed = (await rest(service.server.url, 'GET', '/id/v1/devices', undefined, web.token))['data'] as Json[];
    expect(listed.map((d) => [d['device_id'], d['platform'], d['name']])).toEqual([
      [phone.deviceId, 'android', 'Pixel 8'],
      [web.deviceId, 'web', 'Tolvo web, Chrome'],
    ]);
  });

  it.each([
    { held: true, devices: 1 },
    { held: false, devices: 10 },
  ])('after ten sign-ins of one browser (naming the device it holds: $held) each message to the person is $devices copies', async ({ held, devices }) => {
    const service = await startService({ file: stateFile(), port: 0, tls });
    open.push(service);
    const base = service.server.url;
    const artem = await signIn(base, seedPeople[1]!.phone);
    let alina = await signIn(base, seedPeople[0]!.phone, { platform: 'android', name: 'Chrome', push: {} });
    const first = alina.deviceId;
    // Starts at 1 because the sign-in above is the first of the ten.
    for (let i = 1; i < 10; i++) {
      // With held set, each sign-in passes the id it was given last and the directory stays at one
      // device. Without it, each of the ten adds another.
      alina = await signIn(base, seedPeople[0]!.phone, { platform: 'android', name: 'Chrome', push: {}, ...(held ? { device_id: alina.deviceId } : {}) });
    }
    if (held) expect(alina.deviceId).toBe(first);
    // A sender addresses one copy to every device the directory lists.
    const listed = (await rest(base, 'GET', `/id/v1/keys/${encodeURIComponent(alina.userId)}`, undefined, artem.token))['data'] as Json[];
    expect(listed).toHaveLength(devices);
  });

  it('makes no copy for a device away 30 days, lists it on the devices page still, and copies to it again once it connects', async () => {
    const service = await startService({ file: stateFile(), port: 0, tls });
    open.push(service);
    const base = service.server.url;
    const artem = await signIn(base, seedPeople[1]!.phone);
    const old = await signIn(base, seedPeople[0]!.phone, { platform: 'web', name: 'old' });
    const phone = await signIn(base, seedPeople[0]!.phone, { platform: 'android', name: 'new' });
    const day = 24 * 60 * 60 * 1000;
    // Asks as Артём, since the directory is what a sender consults. Both of Alina's devices belong
    // to the same user, so either one's user id would do.
    const directory = async () =>
      ((await rest(base, 'GET', `/id/v1/keys/${encodeURIComponent(phone.userId)}`, undefined, artem.token))['data'] as Json[]).map((d) => d['device_id']);
    // Takes the device ids from the caller, not from the directory, so it can address a device
    // that the directory no longer lists. It returns the acknowledgement for inspection.
    const send = async (id: string, to: string[]) => {
      const ws = await socket(service, artem, 0);
      const recipients = to.map((device_id) => ({ user_id: phone.userId, device_id, ciphertext: 'x', type: 'olm' }));
      ws.ws.send(JSON.stringify({ id: 2, send: { client_msg_id: id, conversation_id: direct, kind: 'direct', priority: 'normal', recipients } }));
      await expect.poll(() => ws.frames.some((f) => 'send_ack' in f)).toBe(true);
      ws.ws.close();
      return ws.frames.find((f) => 'send_ack' in f)!['send_ack'] as Json;
    };
    // 29 days away still gets copies; 31 do not.
    for (const [away, listed] of [
      [29 * day, [old.deviceId, phone.deviceId]],
      [31 * day, [phone.deviceId]],
    ] as const) {
      // Moves the last-seen time back directly instead of waiting. The 31-day value from the final
      // round stays in force for the checks after the loop, so the order of the two rounds
      // matters.
      service.server.world.lastSeen.set(old.deviceId, Date.now() - away);
      expect(await directory()).toEqual(listed);
    }
    // A sender that still addresses it is told it is stale, and no copy is made for it.
    const ack = await send('away-1', [old.deviceId, phone.deviceId]);
    // The old device is reported as stale, and nothing is missing because the other current device
    // was addressed too.
    expect([ack['stale_devices'], ack['missing_devices']]).toEqual([[old.deviceId], []]);
    // Reading from 0 covers the whole mailbox, so an empty result means that no copy was stored.
    expect(service.server.world.rows.mailboxes.since(phone.userId, old.deviceId, 0)).toEqual([]);
    const page = (await rest(base, 'GET', '/id/v1/devices', undefined, phone.token))['data'] as Json[];
    expect(page.map((d) => d['device_id'])).toContain(old.deviceId);
    // Back: its connection makes it a recipient again.
    (await socket(service, old, 0)).ws.close();
    // The socket helper had waited for the welcome, so the service had already handled the hello
    // when this lookup is made.
    expect(await directory()).toEqual([old.deviceId, phone.deviceId]);
  });

  it("gives back no device the phone names that is not the account's own", async () => {
    const service = await startService({ file: stateFile(), port: 0, tls });
    open.push(service);
    const base = service.server.url;
    const artem = await signIn(base, seedPeople[1]!.phone);
    // Names a device that exists but belongs to Артём; the sign-in still succeeds and must hand
    // out a different id. The second attempt does the same with an id that no sign-in here
    // returned.
    const alina = await signIn(base, seedPeople[0]!.phone, { platform: 'web', device_id: artem.deviceId });
    expect(alina.deviceId).not.toBe(artem.deviceId);
    const again = await signIn(base, seedPeople[0]!.phone, { platform: 'web', device_id: 'dev-never-given' });
    expect(again.deviceId).not.toBe('dev-never-given');
  });

  it('keeps of a device record only its platform and its name, cut to a line', async () => {
    const file = stateFile();
    const service = await startService({ file, port: 0, tls });
    open.push(service);
    // Within the sign-in's body limit (a larger record is refused whole).
    const long = 'Я'.repeat(2_000);
    // Cyrillic letters take two bytes each in UTF-8, so the name is about 4,000 bytes and the
    // whole record roughly 12,000.
    const me = await signIn(service.server.url, seedPeople[0]!.phone, { platform: 'web', name: long, push: {}, extra: 'x'.repeat(8_000) });
    const listed = (await rest(service.server.url, 'GET', '/id/v1/devices', undefined, me.token))['data'] as Json[];
    expect(listed.find((d) => d['device_id'] === me.deviceId)).toMatchObject({ platform: 'web', name: long.slice(0, 64) });
    // An exact comparison, unlike the partial one above: push and extra must be gone from the
    // stored record, and the name cut from 2,000 characters to 64.
    expect((service.server.snapshot()['devices'] as Record<string, unknown>)[me.deviceId]).toEqual({ platform: 'web', name: long.slice(0, 64) });
  });
});
