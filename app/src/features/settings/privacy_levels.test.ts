/*
 * Drives the privacy model against a fake server whose saves stay unanswered until a test settles
 * them, so the order of replies is part of each scenario. Loading is checked through the level
 * each row would mark, covering defaults, unknown values and unreadable replies. Saving is checked
 * through the same marks together with the snapshot's error, before and after each reply. A test
 * starts a choice without awaiting it, settles that request by its number, and only then awaits
 * the choice; awaiting first would hang.
 */
import { ApiException, type JsonObject } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { PrivacyModel, errorText, privacyItems, readPrivacy, type PrivacyApi, type PrivacyItem, type PrivacyLevel } from './privacy_levels.js';
import { settingsTextsEn } from './settings_texts.js';

/**
 * It has to be an `ApiException`: `choose` and `load` rethrow anything else, so a plain `Error`
 * would reject the awaited promise instead of ending in the snapshot's error.
 */
const refused = () => new ApiException(503, 'unavailable', 'down');

/** A server whose answers the test releases one by one. */
class FakeServer implements PrivacyApi {
  /**
   * Read when `get` is called, so a test sets it before `load`.
   */
  record: JsonObject = {};
  readonly patches: unknown[] = [];
  /**
   * Entries are never removed, so an index keeps meaning the same request after others were
   * answered: 0 is the first send, 1 the second, matching the positions in `patches`.
   */
  private readonly waiting: { resolve: (v: JsonObject) => void; reject: (e: unknown) => void }[] = [];
  get(): Promise<JsonObject> {
    return Promise.resolve(this.record);
  }
  /**
   * `choose` reaches this call before its first await, so the body and the waiting entry are both
   * there as soon as `choose` has returned its promise.
   */
  send(_method: string, _path: string, body?: unknown): Promise<JsonObject> {
    this.patches.push(body);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }
  /**
   * Requires that send number `n` was already made; otherwise `w` is undefined and the call
   * throws. Calling it out of order is how a later save overtakes an earlier one.
   */
  answer(n: number, ok: boolean): void {
    const w = this.waiting[n]!;
    if (ok) w.resolve({});
    else w.reject(refused());
  }
}

/**
 * Goes through `shown`, not the raw levels, so defaults and unknown values appear as the sheet
 * would mark them; null means no row is marked.
 */
const marks = (m: PrivacyModel) => Object.fromEntries(privacyItems.map((i) => [i.item, m.shown(i)]));
/**
 * A timer callback runs after the promise callbacks already queued, so a late state change would
 * have happened by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the levels the privacy sheet shows', () => {
  // Rows differ in how they treat a value they don't offer. A last seen of "friends" marks
  // nothing, while a phone of "contacts" falls to "everyone", because phone tests only for
  // "nobody". JSON null becomes the text "null", which is not the same as an absent key: birthday
  // then marks nothing instead of its default "nobody".
  it.each([
    ['a new user without privacy', {}, { last_seen: 'contacts', phone: 'everyone', avatar: 'everyone', birthday: 'nobody', status: 'everyone' }],
    ['a phone of contacts and a last seen of friends', { privacy: { phone: 'contacts', last_seen: 'friends' } }, { last_seen: null, phone: 'everyone', avatar: 'everyone', birthday: 'nobody', status: 'everyone' }],
    ['levels sent as JSON null', { privacy: { last_seen: null, phone: null, avatar: null, birthday: null, status: null } }, { last_seen: null, phone: 'everyone', avatar: 'everyone', birthday: null, status: null }],
    ['stored levels', { privacy: { avatar: 'friends', birthday: 'contacts', status: 'nobody', phone: 'nobody' } }, { last_seen: 'contacts', phone: 'nobody', avatar: 'friends', birthday: 'contacts', status: 'nobody' }],
  ])('for %s', async (_name, record, shown) => {
    const server = new FakeServer();
    server.record = record as JsonObject;
    const m = new PrivacyModel(server);
    await m.load();
    expect(m.snapshot.loading).toBe(false);
    expect(marks(m)).toEqual(shown);
  });

  it('offers the levels of each item in order', () => {
    expect(Object.fromEntries(privacyItems.map((i) => [i.item, i.levels.join(' ')]))).toEqual({
      last_seen: 'everyone contacts nobody',
      phone: 'everyone nobody',
      avatar: 'everyone contacts friends nobody',
      birthday: 'everyone contacts friends nobody',
      status: 'everyone contacts friends nobody',
    });
  });

  it('turns every level into text', () => {
    // Non-strings go through `JSON.stringify`, so 1 gives "1" and true gives "true". A null
    // privacy counts as absent and yields an empty map, not the null that stands for an unreadable
    // reply.
    expect(readPrivacy({ privacy: { a: 1, b: true, c: 'x' } })).toEqual({ a: '1', b: 'true', c: 'x' });
    expect(readPrivacy({ privacy: null })).toEqual({});
  });
});

describe('the privacy sheet never spins for good', () => {
  it('says there is no server, and a tap changes nothing', async () => {
    const m = new PrivacyModel(null);
    expect(m.snapshot.loading).toBe(false);
    expect(errorText(m.snapshot.error!, settingsTextsEn)).toBe('Privacy levels are kept on the server, and none is connected here.');
    // Without an api `choose` returns before it touches the snapshot, so avatar, the item at index
    // 2, keeps its default.
    await m.choose('avatar', 'nobody');
    expect(m.shown(privacyItems[2]!)).toBe('everyone');
  });

  // An array is also of type "object", so the list case needs the separate `Array.isArray` test;
  // without it the entry would be read as key "0".
  it.each([['a text', 'all'], ['a list', ['avatar']], ['a number', 3]])('ends in an error for a privacy member that is %s', async (_name, privacy) => {
    const server = new FakeServer();
    server.record = { privacy } as JsonObject;
    const m = new PrivacyModel(server);
    await m.load();
    expect(m.snapshot.loading).toBe(false);
    expect(m.snapshot.error?.kind).toBe('badReply');
    expect(marks(m)['birthday']).toBe('nobody');
  });

  // The levels become an empty map beside the error, so last seen still marks its default
  // "contacts" rather than leaving the rows blank.
  it('shows the client message of a failed load above the defaults', async () => {
    const m = new PrivacyModel({ get: () => Promise.reject(ApiException.fixed('network')), send: () => Promise.resolve({}) });
    await m.load();
    expect(m.snapshot.loading).toBe(false);
    expect(m.snapshot.error?.kind).toBe('api');
    expect(marks(m)['last_seen']).toBe('contacts');
  });
});

describe('saving a privacy level', () => {
  // The load is awaited first so that the model's saved levels are filled in; a rollback takes its
  // value from there.
  async function loaded(privacy: Record<string, string> = {}) {
    const server = new FakeServer();
    server.record = { privacy };
    const m = new PrivacyModel(server);
    await m.load();
    return { server, m };
  }
  const level = (m: PrivacyModel, item: PrivacyItem): PrivacyLevel | null => m.shown(privacyItems.find((i) => i.item === item)!);

  it('marks the choice at once and sends only that item', async () => {
    const { server, m } = await loaded();
    void m.choose('avatar', 'nobody');
    expect(level(m, 'avatar')).toBe('nobody');
    expect(server.patches).toEqual([{ privacy: { avatar: 'nobody' } }]);
  });

  // Request 1 (status) succeeds first, then request 0 (avatar) fails. The rollback starts from the
  // current levels and resets avatar alone to the saved "contacts"; restoring a copy taken when
  // avatar was tapped would also lose "friends" for status.
  it('rolls back only the failed item when a quicker change of another one went through', async () => {
    const { server, m } = await loaded({ avatar: 'contacts', status: 'everyone' });
    const a = m.choose('avatar', 'nobody');
    const b = m.choose('status', 'friends');
    server.answer(1, true);
    await b;
    server.answer(0, false);
    await a;
    expect(level(m, 'avatar')).toBe('contacts');
    expect(level(m, 'status')).toBe('friends');
    expect(errorText(m.snapshot.error!, settingsTextsEn)).toBe("Couldn't save. Check your connection.");
  });

  // Nothing was stored for birthday, so the rollback deletes the key instead of writing a value,
  // and the row shows its default "nobody" again.
  it('clears the error on the next save that goes through', async () => {
    const { server, m } = await loaded();
    const a = m.choose('birthday', 'friends');
    server.answer(0, false);
    await a;
    expect(level(m, 'birthday')).toBe('nobody');
    expect(m.snapshot.error?.kind).toBe('save');
    const b = m.choose('birthday', 'contacts');
    server.answer(1, true);
    await b;
    expect(level(m, 'birthday')).toBe('contacts');
    expect(m.snapshot.error).toBeNull();
  });

  // The first choice is number 1 and the second number 2. When number 1 fails, the last number
  // sent for phone is 2, so the levels stay as they are and only the error is set; the success of
  // number 2 then clears it.
  it('keeps a newer choice of the same item when an older save fails', async () => {
    const { server, m } = await loaded({ phone: 'everyone' });
    const a = m.choose('phone', 'nobody');
    const b = m.choose('phone', 'everyone');
    server.answer(0, false);
    await a;
    expect(level(m, 'phone')).toBe('everyone');
    server.answer(1, true);
    await b;
    expect(m.snapshot.error).toBeNull();
  });

  // The refusal arrives after `close`, so neither the rollback nor the error reaches the snapshot:
  // avatar stays at the unsaved "nobody".
  it('changes nothing once the sheet is closed', async () => {
    const { server, m } = await loaded({ avatar: 'contacts' });
    const a = m.choose('avatar', 'nobody');
    m.close();
    server.answer(0, false);
    await a;
    await flush();
    expect(level(m, 'avatar')).toBe('nobody');
    expect(m.snapshot.error).toBeNull();
  });
});
