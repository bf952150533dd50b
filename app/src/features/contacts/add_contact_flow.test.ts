/*
 * Runs the adding flows between a stub HTTP server, which knows a few fixed people, and the
 * message store of a demo graph. ports() joins the two, so a typed text goes through the user-name
 * or phone lookup and the saved contact is read back from the store. Refusals are compared by
 * their localized text, so the language set before a call matters. The last group calls usernameOf
 * and parseTolvoQr directly, with tables of accepted and refused texts.
 */
import { plainNodeHttpClient } from '@tolvo/crypto';
import { L10n } from '@tolvo/l10n';
import { TolvoApi } from '@tolvo/messaging';
import { startTestServer, type TestServer } from '@tolvo/testkit';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { linkQrText } from '../../core/account/device_link_api.js';
import { ServerPeopleApi, usernameOf } from '../../core/account/people_api.js';
import { localMessagingProvider } from '../../core/providers/chat_store.js';
import { useDemoGraphs } from '../../core/providers/test_graph.node.js';
import { lookUpForPage, messageById, openFound, saveContactFrom, type AddPorts } from './add_contact_flow.js';
import { parseTolvoQr } from './add_contact_qr.js';

const graph = useDemoGraphs();
let server: TestServer;
/**
 * The id is 36 characters of lower-case hex and dashes, so it matches fullUserId and messageById
 * can take it without a lookup.
 */
const maria = { user_id: '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0', name: 'Мария Котова', username: 'maria_k' };
/**
 * There is no name here, so saveContactFrom has nothing to fall back on when the name field is
 * blank.
 */
const nameless = { user_id: 'u-oleg', username: 'oleg_v' };

beforeAll(async () => {
  server = await startTestServer((req) => {
    const by = '/id/v1/users/by-username/';
    if (req.method === 'GET' && req.path === `${by}maria_k`) return { body: maria };
    // The id equals the myId that ports() gives, so finding this account means finding oneself.
    if (req.method === 'GET' && req.path === `${by}me_myself`) return { body: { user_id: 'me', name: 'Я', username: 'me_myself' } };
    // The flows pass an ApiException's message on unchanged, so this Russian text is expected even
    // in tests that switch to English.
    if (req.method === 'GET' && req.path === `${by}broken_one`) return { status: 500, body: { error: { code: 'oops', message: 'Сервер упал' } } };
    if (req.method === 'POST' && req.path === '/id/v1/contacts/lookup') {
      // The number arrives already normalized: "8 903 111-22-33" typed on the page is matched here
      // as "+79031112233".
      const phone = (req.json() as { phone?: string }).phone;
      if (phone === '+79031112233') return { body: nameless };
      if (phone === '+79000000000') return { body: { user_id: 'me', username: 'me_myself' } };
    }
    // A 404 reaches the flows as "nobody found", not as a failure, which is what the unknown-name
    // and invitation cases rely on.
    return { status: 404, body: { error: { code: 'not_found', message: 'nf' } } };
  });
});
afterAll(() => server.close());
// The language is shared by the tests, and those that don't choose one expect Russian texts.
afterEach(() => L10n.use('ru'));

/**
 * A test keeps the ports it passed to a flow and reads the result back through the same store
 * function.
 */
async function ports(): Promise<AddPorts> {
  const { c } = await graph();
  const people = new ServerPeopleApi(new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs: 2_000 }));
  return { people, server: true, myId: 'me', store: () => c.read(localMessagingProvider.future) };
}

/**
 * The request list grows over the whole run, so tests compare this count before and after a call.
 * Phone lookups are not counted.
 */
const lookups = () => server.requests.filter((r) => r.path.startsWith('/id/v1/users/by-username/')).length;

describe('message by id', () => {
  it('looks a user name up without its "@", lower case, takes the server name for "New contact" and opens the chat', async () => {
    L10n.use('en');
    const p = await ports();
    // The blank name first becomes the localized "New contact" label; messageById then replaces it
    // with the server's name because the two labels are equal. Another typed name would be kept.
    const out = await messageById('  @Maria_K ', '', p);
    expect(out.ok).toBe(true);
    const store = await p.store();
    expect(await store.contact(maria.user_id)).toMatchObject({ name: 'Мария Котова' });
    // The out.ok checks narrow the union; a failed outcome would compare false with null and fail
    // here as well.
    expect(out.ok && (await store.chat(out.value))?.id).toBe(out.ok ? out.value : null);
    expect(server.requests.at(-1)?.path).toBe('/id/v1/users/by-username/maria_k');
  });

  it.each([
    ['a short id', 'abc', "There's no such ID on Tolvo.", 0],
    ['an unknown name', 'nobody_here', "There's no such ID on Tolvo.", 1],
    ['the own name', 'me_myself', "That's your ID — you can send it to friends.", 1],
  ])('%s gives the problem text', async (_, id, text, requests) => {
    L10n.use('en');
    const p = await ports();
    const before = lookups();
    expect(await messageById(id, 'Кто-то', p)).toEqual({ ok: false, problem: text });
    // "abc" is refused without a request, while the other two ids each cost one: a 404, and an
    // account that turns out to be the user's own.
    expect(lookups() - before).toBe(requests);
  });

  it('opens a full user id as typed, and any id without a server', async () => {
    const p = await ports();
    const before = lookups();
    // The full id skips the lookup by its shape, "someone" on the next line only because server is
    // false.
    expect((await messageById(maria.user_id, 'Маша', p)).ok).toBe(true);
    expect((await messageById('someone', '', { ...p, server: false })).ok).toBe(true);
    expect(lookups()).toBe(before);
    // Without a lookup there is no server name to take, so the blank name stays the Russian
    // placeholder.
    expect(await (await p.store()).contact('someone')).toMatchObject({ name: 'Новый собеседник' });
  });
});

describe('the add-by-id page', () => {
  it.each([
    ['signed out', 'maria_k', false, 'Sign in to Tolvo first, then open the link again.'],
    ['the own name', 'me_myself', true, "That's your ID — you can send it to friends."],
    ['a server failure', 'broken_one', true, 'Сервер упал'],
  ])('%s shows its text', async (_, id, signedIn, text) => {
    L10n.use('en');
    // The rows stop at different points: the signedIn check before any request, the comparison
    // with myId, and the catch for ApiException.
    expect(await lookUpForPage(id, { ...(await ports()), signedIn })).toEqual({ ok: false, problem: text });
  });

  it('saves the person with their handle and opens the chat', async () => {
    const p = await ports();
    const found = await lookUpForPage('maria_k', { ...p, signedIn: true });
    if (!found.ok) throw new Error(found.problem);
    // With true, openFound saves before it opens the chat and stores the user name as handle,
    // where messageById stores null.
    const opened = await openFound(found.value, true, p);
    expect(opened.ok).toBe(true);
    expect(await (await p.store()).contact(maria.user_id)).toMatchObject({ name: 'Мария Котова', handle: '@maria_k' });
  });
});

describe('the add-contact page', () => {
  it('finds a phone number, and asks for a name when the server has none', async () => {
    L10n.use('en');
    const p = await ports();
    // The person is found, but neither the field nor the server gives a name, so the name error
    // returns before the store is opened.
    expect(await saveContactFrom({ who: '8 903 111-22-33', name: '', userId: null }, p)).toEqual({ saved: null, errors: { who: null, name: 'Name' } });
    expect(await saveContactFrom({ who: '8 903 111-22-33', name: 'Олег', userId: null }, p)).toMatchObject({ saved: 'u-oleg' });
    expect(await (await p.store()).contact('u-oleg')).toMatchObject({ name: 'Олег', handle: '@oleg_v' });
  });

  // The page asks for "a number or @username": its answers speak of what was typed, and a number
  // that is not on Tolvo is offered an invitation right there.
  it.each<[string, string, string | undefined]>([
    ['', 'Phone or @username', undefined],
    ['+7 999 000-00-00', "This number isn't on Tolvo yet. Invite them — send a link to the app.", '+79990000000'],
    ['@zz', "There's no such username on Tolvo.", undefined],
    ['me_myself', "That's your username — you can send it to friends.", undefined],
    ['8 900 000-00-00', "That's your number — find someone else.", undefined],
    ['broken_one', 'Сервер упал', undefined],
  ])('who %j is refused with %j', async (who, text, invite) => {
    L10n.use('en');
    // A name is given in every row, so only the who text can be refused. "8 900 000-00-00"
    // normalizes to the user's own number and gets the number wording, "me_myself" the user-name
    // wording.
    const out = await saveContactFrom({ who, name: 'X', userId: null }, await ports());
    expect(out).toEqual({ saved: null, errors: { who: text, name: null, ...(invite === undefined ? {} : { invite }) } });
    expect(out.errors.invite).toBe(invite);
  });

  it('speaks of a nick, not an ID, to a person who typed a @nick, and offers to invite an unknown number', async () => {
    const p = await ports();
    // The name is blank too, yet only who is refused, because the person is settled before the
    // name is checked.
    expect((await saveContactFrom({ who: '@zz', name: '', userId: null }, p)).errors.who).toBe('Такого ника нет в Tolvo.');
    const number = await saveContactFrom({ who: '+7 999 000-00-00', name: '', userId: null }, p);
    expect(number.errors.who).not.toContain('«Контактах»');
    expect(number.errors.invite).toBe('+79990000000');
  });

  it('takes the profile name when none is typed', async () => {
    const p = await ports();
    // Two spaces trim to an empty name, so the profile name is used.
    expect(await saveContactFrom({ who: '@maria_k', name: '  ', userId: null }, p)).toMatchObject({ saved: maria.user_id });
    expect(await (await p.store()).contact(maria.user_id)).toMatchObject({ name: 'Мария Котова', handle: '@maria_k' });
  });
});

describe('user names and scanned codes', () => {
  it.each([
    ['@Maria_K', 'maria_k'],
    ['ma@ria_k', 'maria_k'],
    ['abcd', null],
    ['1abcde', null],
    ['a'.repeat(33), null],
    ['маша_кот', null],
  ])('usernameOf(%j) is %j', (text, name) => {
    // An "@" is dropped even inside the text, and case is lowered. Four letters, 33 characters, a
    // leading digit and Cyrillic letters are refused.
    expect(usernameOf(text)).toBe(name);
  });

  const dev = { webHost: 'tolvo.app', devDomain: 'sslip.io' };
  // A null devDomain turns off the subdomain rule, leaving an exact match with webHost.
  const release = { webHost: 'tolvo.app', devDomain: null };
  // A build that names its own web host (TOLVO_WEB_HOST): its codes are ours, development hosts still only in development builds.
  const setHost = { webHost: 'web.example.test', devDomain: null };
  // Near misses show each rule: "mari" is one letter short, "/more" adds a third path segment,
  // "evilsslip.io" lacks the dot before the development domain, and "user@" puts a user name in
  // the URL. The tolvo: scheme is accepted only with the web host itself.
  it.each([
    ['https://tolvo.app/link#AbCdEf0123456789_-', dev, { kind: 'link', token: 'AbCdEf0123456789_-' }],
    ['https://10-0-0-5.sslip.io/link#AbCdEf0123456789_-', dev, { kind: 'link', token: 'AbCdEf0123456789_-' }],
    ['https://10-0-0-5.sslip.io/link#AbCdEf0123456789_-', release, null],
    ['https://tolvo.app/add/maria_k', release, { kind: 'friend', name: 'maria_k' }],
    ['tolvo://tolvo.app/add/maria_k', release, { kind: 'friend', name: 'maria_k' }],
    ['https://tolvo.app/add/mari', release, null],
    ['https://tolvo.app/add/maria_k/more', release, null],
    ['http://tolvo.app/add/maria_k', release, null],
    ['https://tolvo.app.evil.example/add/maria_k', release, null],
    ['https://evilsslip.io/add/maria_k', dev, null],
    ['https://user@tolvo.app/add/maria_k', release, null],
    ['tolvo://other.app/add/maria_k', release, null],
    ['not a link', release, null],
    [linkQrText({ linkToken: 'AbCdEf0123456789_-' }, 'web.example.test'), setHost, { kind: 'link', token: 'AbCdEf0123456789_-' }],
    ['https://web.example.test/add/maria_k', setHost, { kind: 'friend', name: 'maria_k' }],
    ['https://10-0-0-5.sslip.io/link#AbCdEf0123456789_-', setHost, null],
  ])('%s (%j) is %j', (text, hosts, qr) => {
    expect(parseTolvoQr(text, hosts)).toEqual(qr);
  });
});
