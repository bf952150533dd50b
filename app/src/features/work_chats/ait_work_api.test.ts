/*
 * Exercises the work-chat client and its two record readers against a scripted transport, with no
 * network. The double records each request with its token and numbers its sessions tok1, tok2 and
 * so on, so a test can tell a reused token from a renewed one. Client tests build their own
 * `AitWorkApi`, because the token, the pending session request and `me` live in the instance and
 * would leak from one case to the next.
 */
import { ApiException } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { AitWorkApi, AitWorkException, readWorkChat, readWorkMessage, type AitWorkRequest, type AitWorkTransport } from './ait_work_api.js';

/** A transport double: answers by operation, counts sessions, fails on demand. */
function transport(answers: Partial<Record<AitWorkRequest['op'], Record<string, unknown>[]>>, fails: unknown[] = []) {
  const seen: { request: AitWorkRequest; token: string }[] = [];
  let sessions = 0;
  const t: AitWorkTransport = {
    raw: async (request, token) => {
      seen.push({ request, token });
      // Scripted failures go out first, in order and whatever the operation. The request is
      // already in `seen` by then, so a failed attempt counts there too, and it uses up no answer.
      if (fails.length > 0) throw fails.shift();
      const list = answers[request.op] ?? [{}];
      // The last answer of an operation stays and repeats, so one entry serves any number of
      // calls; earlier entries are used once each.
      return list.length > 1 ? list.shift()! : list[0]!;
    },
    session: async () => {
      sessions++;
      await Promise.resolve();
      return `tok${sessions}`;
    },
  };
  return { t, seen, sessions: () => sessions };
}

describe('reading work chat records', () => {
  // Numbers are cut toward zero, so 12.9 reads as 12 and user 5.5 as 5, which makes the owner
  // comparison one of whole numbers. A literal `mine: true` wins over a differing user id, while
  // the string 'true' counts for nothing. `toMatchObject` compares just the fields a row names.
  it.each([
    [{ id: 7, text: 'hi', deleted: true }, { id: 7, text: '' }],
    [{ id: 12.0, text: 'x' }, { id: 12 }],
    [{ id: 12.9, user_id: 5.5 }, { id: 12, userId: 5 }],
    [{ id: 1, user_id: 5 }, { mine: true }],
    [{ id: 1, user_id: 6 }, { mine: false }],
    [{ id: 1, user_id: 6, mine: true }, { mine: true }],
    [{ id: 1, mine: 'true' }, { mine: false }],
    [{ id: 1, created: '2026-03-01T10:00:00Z' }, { created: new Date('2026-03-01T10:00:00Z') }],
    [{ id: 1, created: 'yesterday' }, { created: null }],
    [{}, { id: 0, text: '', userId: null, sender: '', created: null, mine: false }],
  ])('message %j reads as %j (me = 5)', (json, want) => {
    expect(readWorkMessage(json, 5)).toMatchObject(want);
  });
  it('reads a message of my own id as not mine before any chat list gave me', () => {
    expect(readWorkMessage({ id: 1, user_id: 5 }, null).mine).toBe(false);
  });
  it.each([
    [{ id: 3, name: 'Kitchen', kind: 'group', unread: 2, muted: true, last: { text: 'ok', sender: 'Ann', created: '2026-03-01T10:00:00Z' } }, { id: 3, unread: 2, muted: true, text: 'ok', sender: 'Ann' }],
    [{ id: 3, last: null }, { text: '', sender: '', created: null }],
    [{ id: 3, last: 'text' }, { text: '' }],
    [{ id: 3, muted: 1 }, { muted: false }],
  ])('chat %j reads as %j', (json, want) => {
    expect(readWorkChat(json)).toMatchObject(want);
  });
  // A wrong type throws, unlike a missing or null field, which gets a default. `muted` is the
  // exception in the table above: 1 simply reads as false. The message is matched because the
  // error class is not exported.
  it.each([{ id: '3' }, { id: 3, name: 5 }, { id: 3, last: { text: 9 } }])('fails on a field of the wrong type: %j', (json) => {
    expect(() => readWorkChat(json)).toThrow(/wrong type/);
  });
});

describe('the client', () => {
  it('learns me from the chat list and keeps it when a later list lacks it', async () => {
    // The second answer has no `me` and a null list: the id learnt first must survive, and the
    // list reads as empty. The string and the null among the chats are dropped without failing the
    // rest.
    const { t } = transport({ chats: [{ me: 5.0, chats: [{ id: 1 }, 'junk', null, { id: 2 }] }, { chats: null }], messages: [{ messages: [{ id: 1, user_id: 5 }] }] });
    const api = new AitWorkApi(t);
    expect((await api.chats()).map((c) => c.id)).toEqual([1, 2]);
    expect(await api.chats()).toEqual([]);
    expect(api.me).toBe(5);
    expect((await api.messages(9))[0]!.mine).toBe(true);
  });

  it('asks for messages after an id as decimal texts', async () => {
    const { t, seen } = transport({ messages: [{ messages: [] }] });
    const api = new AitWorkApi(t);
    await api.messages(9);
    await api.messages(9, 41);
    expect(seen.map((s) => s.request)).toEqual([
      { op: 'messages', params: { chat: '9' } },
      { op: 'messages', params: { chat: '9', after: '41' } },
    ]);
  });

  it('shares one session request between calls made at once', async () => {
    const { t, sessions, seen } = transport({ chats: [{ chats: [] }] });
    const api = new AitWorkApi(t);
    // The first call stores its pending session request before it yields, so the other two find
    // that promise and wait on it.
    await Promise.all([api.chats(), api.chats(), api.messages(1)]);
    expect(sessions()).toBe(1);
    expect(new Set(seen.map((s) => s.token))).toEqual(new Set(['tok1']));
  });

  it('renews an expired session once, and fails with a second 401', async () => {
    // One 401 drops tok1 and repeats the request with tok2. A second 401 in the same call is
    // passed on as the very same object, hence `toBe`. A 500 is not retried, so the session count
    // stays at 1.
    const expired = new AitWorkException(401, 'expired', 'again');
    const once = transport({ chats: [{ chats: [{ id: 1 }] }] }, [expired]);
    expect((await new AitWorkApi(once.t).chats()).length).toBe(1);
    expect(once.seen.map((s) => s.token)).toEqual(['tok1', 'tok2']);
    const second = new AitWorkException(401, 'still', 'no');
    const twice = transport({}, [expired, second]);
    await expect(new AitWorkApi(twice.t).chats()).rejects.toBe(second);
    const other = new AitWorkException(500, 'boom', 'no');
    const failing = transport({}, [other]);
    await expect(new AitWorkApi(failing.t).chats()).rejects.toBe(other);
    expect(failing.sessions()).toBe(1);
  });

  it('turns a failed session request into its own error and starts a new one next time', async () => {
    let n = 0;
    const api = new AitWorkApi({
      raw: async () => ({ chats: [] }),
      session: async () => {
        // The rejected request must also be cleared from the client, or the second `chats()` below
        // would wait on the same failure for ever.
        if (n++ === 0) throw new ApiException(403, 'not_linked', 'link first');
        return 'tok';
      },
    });
    const e = await api.chats().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(AitWorkException);
    expect([(e as AitWorkException).statusCode, (e as AitWorkException).code, String(e)]).toEqual([403, 'not_linked', 'AitWorkException(403, not_linked)']);
    expect(await api.chats()).toEqual([]);
  });

  // The client holds tok2 when it is serialised, so the check has a token to miss:
  // `JSON.stringify` skips `#` fields, though it does print `_me`.
  it('keeps its session token in memory only and drops it on sign-out', async () => {
    const { t, seen, sessions } = transport({ chats: [{ chats: [] }] });
    const api = new AitWorkApi(t);
    await api.chats();
    api.forget();
    await api.chats();
    expect(sessions()).toBe(2);
    expect(seen.map((s) => s.token)).toEqual(['tok1', 'tok2']);
    // Nothing of the token shows in what a log or crash report would print of the client.
    expect(JSON.stringify(api)).not.toContain('tok');
    expect(String(new AitWorkException(401, 'x', 'y'))).not.toContain('tok');
  });

  // The blank text is rejected before a session is even asked for, so `seen` stays empty. This
  // client never loaded a chat list, so `mine` comes from the answer's own flag. An answer whose
  // `message` is not an object gives null instead of an error.
  it('refuses a blank send before anything goes out, and trims what it sends', async () => {
    const { t, seen } = transport({ send: [{ message: { id: 5, text: 'hi', mine: true } }] });
    const api = new AitWorkApi(t);
    await expect(api.send(1, '   ', 'c')).rejects.toThrow(/text/);
    expect(seen).toEqual([]);
    expect(await api.send(1, '  hi  ', 'ts-1-2')).toMatchObject({ id: 5, mine: true });
    expect(seen[0]!.request).toEqual({ op: 'send', body: { chat: 1, text: 'hi', cid: 'ts-1-2' } });
    const quiet = transport({ send: [{ message: 'sent' }] });
    expect(await new AitWorkApi(quiet.t).send(1, 'x', 'c')).toBeNull();
  });
});
