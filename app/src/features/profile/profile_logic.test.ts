/*
 * Pins down the rules behind the profile screens by calling their plain functions directly,
 * without rendering anything. Server replies go through the parsers, edited forms through the
 * check that builds the request body, and typed numbers through the phone search. Storage, server
 * calls and the present time are passed in as fakes or fixed dates, so nothing here depends on a
 * network or the day of the run. The language is shared global state: tests that compare English
 * texts switch it first, and a hook switches it back.
 */
import { Fmt, L10n } from '@tolvo/l10n';
import { ApiException } from '@tolvo/messaging';
import { afterEach, describe, expect, it } from 'vitest';
import { checkEdit, birthdayPickerStart, profileFromAccount } from './edit_profile_model.js';
import { birthdayJson, birthdayOf, loadMyProfile, myPostsOf, myProfileOf, searchCityOf, type MeOffline, type MyProfile } from './my_profile.js';
import { birthdayLabel, peerExtrasOf, planLine, planPresets, untilJson } from './plan_status.js';
import { editPhone, findPhone, findPhoneStart } from './find_phone_model.js';

// The language outlives a test, so without this reset an English switch in one test would leak
// into the next.
afterEach(() => void L10n.use('ru'));

/**
 * Months count from 0 in the Date constructor, so month 4 is May and this birthday is 1990-05-07
 * on the wire.
 */
const profile: MyProfile = { name: 'Анна', username: 'anna_k', about: 'Дизайнер', birthday: new Date(1990, 4, 7), city: 'Казань' };
/**
 * The defaults repeat the profile's values, so a body built from this form shows just what a case
 * overrides. The birthday is a separate Date object for the same day, which means a comparison by
 * identity would wrongly report a change.
 */
const form = (over: Partial<Parameters<typeof checkEdit>[1]> = {}) => ({ name: 'Анна', username: 'anna_k', about: 'Дизайнер', city: 'Казань', birthday: new Date(1990, 4, 7), ...over });

describe('MyProfile', () => {
  // Absent keys and null fall back to blanks, but the username becomes null rather than an empty
  // text. 1990-02-30 must give null, although a Date built from those parts would roll over to 2
  // March.
  it.each([
    ['a full reply', { name: 'A', username: 'a_b_c', about: 'x', birthday: '1990-05-07', city: 'K' }, { name: 'A', username: 'a_b_c', about: 'x', birthday: new Date(1990, 4, 7), city: 'K' }],
    ['no username', { name: 'A' }, { name: 'A', username: null, about: '', birthday: null, city: '' }],
    ['a null username', { username: null }, { name: '', username: null, about: '', birthday: null, city: '' }],
    ['an empty birthday', { birthday: '' }, { name: '', username: null, about: '', birthday: null, city: '' }],
    ['a birthday that is no day', { birthday: '1990-02-30' }, { name: '', username: null, about: '', birthday: null, city: '' }],
  ])('reads %s', (_n, reply, expected) => {
    expect(myProfileOf(reply)).toEqual(expected);
  });

  // A missing key is tolerated, a key of the wrong type is not: the throw is what lets the loader
  // below reject the whole reply.
  it.each([[{ name: 4 }], [{ city: {} }], [{ birthday: 19900507 }]])('refuses a reply with a key of another kind: %j', (reply) => {
    expect(() => myProfileOf(reply)).toThrow();
  });

  // The year is padded to four digits, so 987 becomes 0987, and no birthday is written as an empty
  // text.
  it.each([
    [null, ''],
    [new Date(987, 0, 5), '0987-01-05'],
    [new Date(2001, 8, 9), '2001-09-09'],
  ] as const)('writes the birthday %s as %j', (d, wire) => {
    const date = d === null ? null : new Date(d);
    if (date !== null && d !== null) date.setFullYear(d.getFullYear());
    expect(birthdayJson(date)).toBe(wire);
    // Reads the text back to show that the day survives the round trip; the empty text is left out
    // because there is no date to compare with.
    if (wire !== '') expect(birthdayOf(wire)?.getDate()).toBe(date!.getDate());
  });

  // The city is trimmed before use, and a city of nothing but spaces counts as none and gives the
  // default.
  it.each([
    ['  Казань ', 'Казань'],
    ['', 'Москва'],
    ['   ', 'Москва'],
  ])('searches in the city %j as %j', (city, expected) => {
    expect(searchCityOf({ ...profile, city })).toBe(expected);
    expect(searchCityOf(null)).toBe('Москва');
  });
});

describe('the offline copy of "me"', () => {
  // An in-memory store holding one value. It ignores the name it is given and logs each write, so
  // a test can tell "not written" from "written with the same value".
  function store(start: unknown = null) {
    let value = start;
    const writes: unknown[] = [];
    // The comma expression logs the value, replaces the stored one and then yields true as the
    // result of the write.
    const s: MeOffline = { read: async () => value, write: async (_n, v) => (writes.push(v), (value = v), true) };
    return { s, writes };
  }

  it('is written only after the reply parsed, so a reply of the wrong form keeps the last good copy', async () => {
    const good = { name: 'Анна', city: 'Казань' };
    const { s, writes } = store(good);
    // The name 42 fails to parse, so the result comes from the stored copy and the log stays
    // empty.
    const got = await loadMyProfile(async () => ({ name: 42 }), s);
    expect(writes).toEqual([]);
    expect(got?.city).toBe('Казань');
    expect((await loadMyProfile(async () => ({ name: 'Ира' }), s))?.name).toBe('Ира');
    // What is stored is the raw reply: a parsed profile would also carry the blank about, city and
    // the null username.
    expect(writes).toEqual([{ name: 'Ира' }]);
  });

  it('answers the copy when the server fails, and none with no copy', async () => {
    expect((await loadMyProfile(() => Promise.reject(ApiException.fixed('network')), store({ name: 'A' }).s))?.name).toBe('A');
    expect(await loadMyProfile(() => Promise.reject(ApiException.fixed('network')), store(null).s)).toBeNull();
  });

  it('stops waiting after the bound and answers the copy', async () => {
    // The request promise never settles, so the test can finish only through the bound of 20
    // passed as the third argument.
    const got = await loadMyProfile(() => new Promise(() => undefined), store({ name: 'Копия' }).s, 20);
    expect(got?.name).toBe('Копия');
  });
});

describe('own posts', () => {
  const post = (id: unknown) => ({ id, author_id: 'a1b2c3d4', created_at: 1_700_000_000_000 });
  it('skips posts that do not read and keeps the others in order', () => {
    // One unreadable entry costs only itself: the object without an id and the bare text drop out,
    // and p1 still precedes p2.
    expect(myPostsOf({ items: [post('p1'), { author_id: 'x' }, 'x', post('p2')] }).map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(myPostsOf({})).toEqual([]);
    // A missing list means no posts, while a list of the wrong type is an error and must not pass
    // for an empty one.
    expect(() => myPostsOf({ items: {} })).toThrow();
  });
});

describe('the edit body', () => {
  it.each<[string, Partial<Parameters<typeof checkEdit>[1]>, Record<string, string> | null]>([
    ['nothing changed', {}, {}],
    ['only the city', { city: ' Самара ' }, { city: 'Самара' }],
    ['every key, in order', { name: 'Ира', username: '@Ira_Pro', about: 'x', city: 'Y', birthday: new Date(1991, 0, 2) }, { name: 'Ира', username: 'ira_pro', about: 'x', city: 'Y', birthday: '1991-01-02' }],
    ['a cleared birthday', { birthday: null }, { birthday: '' }],
    ['the same birthday again', { birthday: new Date(1990, 4, 7) }, {}],
  ])('%s', (_n, over, body) => {
    expect(checkEdit(profile, form(over)).body).toEqual(body);
  });

  // Each name breaks one part of the rule: four characters, a leading digit, a dot, and nothing at
  // all. A refused form has a null body, which differs from the empty object of an unchanged one.
  it.each([['anna'], ['1anna'], ['anna.k'], ['']])('refuses the user name %j with the rule text', (username) => {
    L10n.use('en');
    const got = checkEdit(profile, form({ username }));
    expect(got.userError).toBe('ID: Latin letters, digits and _, 5–32 characters, starting with a letter.');
    expect(got.body).toBeNull();
  });

  it('lets an account without a user name change its city without inventing one', () => {
    const none = profileFromAccount('Анна', '');
    // The empty user name passes here because the account had none to begin with; the same empty
    // text is refused above, where the profile has one.
    expect(checkEdit(none, { name: 'Анна', username: '', about: '', city: 'Тверь', birthday: null })).toEqual({ nameError: null, userError: null, body: { city: 'Тверь' } });
  });

  it('refuses an empty name with the field\'s own label', () => {
    L10n.use('en');
    expect(checkEdit(profile, form({ name: '  ' })).nameError).toBe('Name');
  });

  it('opens the picker 25 years back on today without a birthday', () => {
    // 2026 minus 25 gives 2001, with month and day kept.
    expect(birthdayPickerStart(null, new Date(2026, 11, 27))).toEqual(new Date(2001, 11, 27));
  });
});

describe('status lines', () => {
  const now = new Date(2026, 11, 27, 18, 30);
  // Lines with a formatted time are functions because this table is built before any test runs;
  // calling them inside the test formats them after the switch to English.
  it.each([
    ['an empty text with an end time', { text: '', until: new Date(2026, 11, 27, 19) }, ''],
    ['a text without an end time', { text: 'At work', until: null }, 'At work'],
    ['an end time today', { text: 'At work', until: new Date(2026, 11, 27, 19) }, () => `At work until ${Fmt.time(new Date(2026, 11, 27, 19))}`],
    ['an end time tomorrow', { text: 'At work', until: new Date(2026, 11, 28, 9) }, () => `At work until ${Fmt.dayMonth(new Date(2026, 11, 28))}, ${Fmt.time(new Date(2026, 11, 28, 9))}`],
    ['an end time that has passed', { text: 'At work', until: new Date(2026, 11, 27, 18) }, ''],
  ])('planLine of %s', (_n, status, line) => {
    L10n.use('en');
    expect(planLine(status, now)).toBe(typeof line === 'function' ? line() : line);
  });

  it('ends the presets at the next hour, tomorrow when today\'s is not after now', () => {
    L10n.use('en');
    const at0900 = new Date(2026, 11, 27, 9, 0, 0, 0);
    // At 18:30 the 18:00 end has passed and moves to the 28th, 19:00 is still ahead and stays on
    // the 27th, and 9:00 moves to the 28th.
    const [free, road, dnd, work] = planPresets(now);
    expect([free!.text, free!.until]).toEqual(['Free tonight', null]);
    expect(road!.until).toEqual(new Date(2026, 11, 28, 18));
    expect(work!.until).toEqual(new Date(2026, 11, 27, 19));
    expect(dnd!.until).toEqual(new Date(2026, 11, 28, 9));
    // At exactly 9:00 the end equals now, which does not count as after it, so it moves to the
    // next day.
    expect(planPresets(at0900)[2]!.until).toEqual(new Date(2026, 11, 28, 9));
  });

  // Only a two-digit month and day are accepted. 29 February is valid because no year is known,
  // while 31 April and a full date give an empty label.
  it.each([
    ['02-29', '29 February'],
    ['13-45', ''],
    ['00-10', ''],
    ['04-31', ''],
    ['2-29', ''],
    ['2000-02-29', ''],
  ])('birthdayLabel(%j) is %j', (text, label) => {
    L10n.use('en');
    // Accepts either order of day and month from the English date format.
    expect(birthdayLabel(text).replace('February 29', '29 February')).toBe(label);
  });

  it('writes the end time in UTC with milliseconds', () => {
    // Built with Date.UTC so that the expected text holds in whatever time zone the tests run.
    expect(untilJson(new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)))).toBe('2026-01-02T03:04:05.006Z');
    expect(untilJson(null)).toBe('');
  });

  // Only the first item is read. An end time that does not parse is dropped on its own, and the
  // status text survives without it.
  it.each([
    ['no items', {}, null],
    ['a first item that is a text', { items: ['x'] }, null],
    ['a status and birthday', { items: [{ status: 'В дороге', status_until: '2026-12-27T15:00:00.000Z', birthday: '05-07' }] }, { birthday: '05-07', status: { text: 'В дороге', until: new Date('2026-12-27T15:00:00.000Z') } }],
    ['an end time that does not parse', { items: [{ status: 'x', status_until: 'soon' }] }, { birthday: '', status: { text: 'x', until: null } }],
  ])('peer extras of %s', (_n, reply, expected) => {
    expect(peerExtrasOf(reply)).toEqual(expected);
  });
});

describe('find by phone', () => {
  const person = { name: 'Ира', userId: 'u-ira', username: 'ira' };
  // Shared by the tests of this group, so a test that checks it empties it first.
  const lookups: string[] = [];
  const deps = (answer: () => Promise<typeof person | null>) => ({ myId: 'me', lookup: (p: string) => (lookups.push(p), answer()) });

  it('refuses the untouched "+7" without a request', async () => {
    L10n.use('en');
    lookups.length = 0;
    const got = await findPhone(findPhoneStart, deps(async () => person));
    expect(got).toEqual({ kind: 'stay', state: { ...findPhoneStart, error: 'Check the number: +7 and 10 digits' } });
    expect(lookups).toEqual([]);
  });

  it('searches eleven digits from 8 as +7 and finds the person', async () => {
    lookups.length = 0;
    // Punctuation is stripped and the leading 8 of eleven digits becomes +7, so the lookup
    // receives +79123456789, once.
    expect(await findPhone({ ...findPhoneStart, text: '8 (912) 345-67-89' }, deps(async () => person))).toEqual({ kind: 'found', person });
    expect(lookups).toEqual(['+79123456789']);
  });

  it('refuses the own number and keeps "Find"', async () => {
    L10n.use('en');
    // The own number is recognised by the found person's id matching myId, so this refusal comes
    // after the lookup.
    const got = await findPhone({ ...findPhoneStart, text: '+79123456789' }, { myId: 'u-ira', lookup: async () => person });
    expect(got).toEqual({ kind: 'stay', state: { text: '+79123456789', busy: false, notFound: null, error: "That's your number — find someone else." } });
  });

  it('offers to invite a miss, and forgets the miss when the number is edited', async () => {
    L10n.use('en');
    const got = await findPhone({ ...findPhoneStart, text: '+79123456789' }, deps(async () => null));
    // Narrows the union so that the state can be read below, and fails clearly if a person was
    // found.
    if (got.kind !== 'stay') throw new Error('expected a miss');
    expect(got.state.notFound).toBe('+79123456789');
    expect(got.state.error).toBe("This number isn't on Tolvo yet. Invite them — send a link to the app.");
    const edited = editPhone(got.state, '+79123456780');
    expect(edited).toEqual({ text: '+79123456780', busy: false, notFound: null, error: null });
  });

  // Failures of the lookup end up in the state instead of rejecting, even a TypeError from
  // parsing, and busy is cleared so that the search can be tried again.
  it.each([
    ['a 429', new ApiException(429, 'rate_limited', 'x'), 'Too many searches in a row. Try again later.'],
    ['no connection', ApiException.fixed('network'), 'No connection. Check your internet.'],
    ['a reply that does not parse', new TypeError('no user_id'), "The server's answer made no sense. Try again."],
  ])('shows %s as the field error and clears busy', async (_n, error, text) => {
    L10n.use('en');
    const got = await findPhone({ ...findPhoneStart, text: '+79123456789' }, deps(() => Promise.reject(error)));
    expect(got).toEqual({ kind: 'stay', state: { text: '+79123456789', busy: false, notFound: null, error: text } });
  });
});
