/*
 * Checks the pure helpers behind the call screen, the calls tab and the group call bar against
 * literal texts and ids, most of them in Russian. Inputs come from small factories and base
 * objects that carry only a few fields and are cast to the full type where needed. The locale is
 * shared state in L10n: some cases switch it to English, and a hook puts Russian back after each
 * test. The longest group follows a peer named from outside the app through look-up, name and
 * target to the conversation that may ring.
 */
import { CallInfo, CallLogEntry, CallsApiException, GroupCallStatus } from '@tolvo/calls';
import type { CallEndReason } from '@tolvo/calls';
import { callsS, L10n } from '@tolvo/l10n';
import type { ChatSummary, Contact } from '@tolvo/messaging';
import { afterEach, describe, expect, it } from 'vitest';
import { askLookup, askName, askPlan, askTarget, callCaption, callTitle, clockText, endText, externalCallChat, keepOpen, membersLine, refusalText, statusLine } from './call_screen_view.js';
import type { StatusInput } from './call_screen_view.js';
import { callItemsFromLog, describeCall } from './calls_tab_view.js';
import { groupCallBarView } from './group_call_bar_view.js';
import { parseLocation } from '../../core/router/location.js';
import { callArgs, callFromApp, Routes } from '../../core/router/routes.js';

// The reset runs after a test, not before it, so the very first test relies on L10n starting out
// in Russian. The void drops whatever use returns, so Vitest gets nothing to wait for.
afterEach(() => void L10n.use('ru'));

/**
 * A live, outgoing, direct call that is ringing and has not reached the peer yet. Rows override
 * only what differs, so the empty override {} reads as plain calling.
 */
const base: StatusInput = {
  live: true,
  state: 'ringing',
  refusal: null,
  incoming: false,
  group: false,
  memberCount: 0,
  peerReached: false,
  held: false,
  endReason: null,
  handle: '@bob',
  activeMs: null,
  previewJoined: false,
};

describe('the call screen texts', () => {
  // statusLine looks at the refusal first, then at live, then at the state, which is why the ended
  // row with a refusal shows the refusal. The clock row is 4,503,000 ms, or 4503 s: 75 full
  // minutes and 3 s left over.
  it.each([
    [{}, 'Вызываю…'],
    [{ peerReached: true }, 'Идут гудки…'],
    [{ group: true, memberCount: 0 }, 'Зову: группа'],
    [{ incoming: true }, '@bob'],
    [{ incoming: true, group: true }, ''],
    [{ state: 'connecting' }, 'Соединяем…'],
    [{ state: null }, 'Соединяем…'],
    [{ state: 'reconnecting' }, 'Связь пропала — восстанавливаю…'],
    [{ state: 'active', activeMs: (75 * 60 + 3) * 1000 }, '75:03'],
    [{ state: 'active', held: true, activeMs: 5000 }, 'На удержании'],
    [{ state: 'secretary' }, 'Отвечает Tolvo — ИИ-секретарь'],
    [{ state: 'ended', endReason: 'unreachable' }, 'Абонент сейчас не в сети'],
    [{ state: 'ended', refusal: 'Не удалось позвонить.' }, 'Не удалось позвонить.'],
    [{ live: false, group: true, previewJoined: true }, 'Соединяем… Звук и видео — с сервером Tolvo'],
    [{ live: false, group: true }, 'группа'],
  ] as [Partial<StatusInput>, string][])('status %j reads %s', (over, text) => {
    expect(statusLine({ ...base, ...over })).toBe(text);
  });

  // The last two columns are the Russian and English texts. A missed call is worded by side in
  // Russian but not in English, so swapping the two sides would fail only the Russian check. Both
  // hangUp and null land in the default branch.
  it.each([
    ['declined', false, 'Отклонил(а) звонок', 'Declined the call'],
    ['missed', true, 'Не ответил(а)', 'No answer'],
    ['missed', false, 'Абонент не отвечает', 'No answer'],
    ['secretary', true, 'Передано Tolvo — пришлю, кто и зачем', "Handed over to Tolvo — I'll tell you who it was and why"],
    ['secretary', false, 'Tolvo передаст ваше сообщение', 'Tolvo will pass on your message'],
    ['removed', false, 'Админ удалил вас из звонка', 'An admin removed you from the call'],
    ['hangUp', false, 'Звонок завершён', 'Call ended'],
    [null, false, 'Звонок завершён', 'Call ended'],
  ] as [CallEndReason | null, boolean, string, string][])('ended %s (incoming %s)', (reason, incoming, ru, en) => {
    expect(endText(reason, incoming)).toBe(ru);
    // endText reads L10n.current on each call, so the switch shows at once. Texts cached when the
    // module loads would fail the next expectation.
    L10n.use('en');
    expect(endText(reason, incoming)).toBe(en);
  });

  // The error code picks the text, not the HTTP status; http_500 has no case of its own and gets
  // the general server text. The plain Error proves that its message does not reach the user.
  it.each([
    [new CallsApiException(403, 'only_admins'), 'Начать звонок в этой группе могут только админы'],
    [new CallsApiException(429, 'new_peers_limit'), 'Новым аккаунтам нельзя так часто звонить незнакомым людям. Напишите сообщение или позвоните завтра.'],
    [new CallsApiException(409, 'call_full'), 'В звонке нет мест'],
    [new CallsApiException(500, 'http_500'), 'Сервер звонков отказал. Попробуйте позже.'],
    [new Error('already in a call'), 'Не удалось позвонить.'],
  ])('refusal %s', (error, text) => {
    expect(refusalText(error)).toBe(text);
  });

  it('keeps an outgoing screen open only after no answer, offline or a failure', () => {
    expect((['unreachable', 'missed', 'failed', 'secretary', 'declined', 'hangUp'] as const).map((r) => keepOpen(r, false))).toEqual([true, true, true, false, false, false]);
    // The same reason gave true for an outgoing call: incoming is tested before the reason is
    // looked at.
    expect(keepOpen('missed', true)).toBe(false);
  });

  // The group flag is tested first and hides the incoming one; video then picks between the two
  // texts of the chosen branch.
  it.each([
    [true, true, false, 'TOLVO · ГРУППОВОЙ ВИДЕОЗВОНОК'],
    [false, true, true, 'TOLVO · ВХОДЯЩИЙ ВИДЕОЗВОНОК'],
    [false, false, true, 'TOLVO · ВХОДЯЩИЙ ЗВОНОК'],
    [false, false, false, 'TOLVO · ЗВОНОК'],
  ])('caption group=%s video=%s incoming=%s', (group, video, incoming, text) => {
    expect(callCaption(group, video, incoming)).toBe(text);
  });

  it('formats the clock and the member strip', () => {
    expect(clockText(0)).toBe('00:00');
    // Part seconds are cut off, not rounded: 59,999 ms is 59 whole seconds, so the clock does not
    // jump to 01:00 early.
    expect(clockText(59_999)).toBe('00:59');
    // The first name is cut at its comma. Four names less the two shown leaves 2 for the tail.
    expect(membersLine(['Анна, дача', 'Борис', 'Вера', 'Глеб'])).toBe('Анна, Борис и ещё 2');
  });

  it('a link from outside rings only the direct chat with the person it names', () => {
    // The ids are sorted by code unit, so u-bob comes first although u-me is the first argument.
    // Both sides of a chat thus arrive at one id.
    expect(externalCallChat('u-me', 'u-bob')).toBe('dm:u-bob:u-me');
    expect(externalCallChat('u-me', 'u-me')).toBeNull();
    // A ready-made chat id contains colons, which the peer pattern refuses, so it gives null and
    // is not wrapped in a second dm: id.
    expect(externalCallChat('u-me', 'dm:u-me:u-eve')).toBeNull();
    expect(externalCallChat(null, 'u-bob')).toBeNull();
  });
});

describe('the name a call screen shows', () => {
  // Shadows the module-level chat factory inside this block. callTitle reads only the title; a row
  // becomes a group through its own group flag, not through kind.
  const chat = (title: string, kind: ChatSummary['kind'] = 'personal') => ({ kind, title });
  const contact = (name: string) => ({ name });
  it.each([
    ['the title the call was opened with', { passed: 'Артём', contact: contact('Тёма'), serverName: 'Артём Волков' }, 'Артём'],
    ["the saved contact's name", { passed: null, contact: contact('Тёма'), chat: chat('Тёма'), serverName: 'Артём Волков' }, 'Тёма'],
    // A chat nobody named carries the placeholder of the day it was made: the person's own name says more.
    ['the server name over a placeholder passed in', { passed: 'Новый собеседник', contact: null, chat: chat('Новый собеседник'), serverName: 'Артём Волков' }, 'Артём Волков'],
    ['the server name over a placeholder contact', { passed: null, contact: contact('New contact'), chat: chat('New contact'), serverName: 'Артём Волков' }, 'Артём Волков'],
    ["the chat's title", { passed: null, contact: null, chat: chat('Артём'), serverName: null }, 'Артём'],
    ['a group by its title', { passed: null, contact: null, chat: chat('Дача, родня', 'group'), group: true, serverName: null }, 'Дача, родня'],
    ['the placeholder when nothing names them', { passed: null, contact: null, chat: chat('Новый собеседник'), serverName: null }, 'Новый собеседник'],
    ['the plain word with no chat at all', { passed: null, contact: null, serverName: null }, 'Контакт'],
  ] as const)('%s', (_, input, expected) => {
    // The row is spread last, so it can replace the defaults for group and chat.
    expect(callTitle({ group: false, chat: null, fallback: 'Контакт', ...input })).toBe(expected);
  });
});

describe('the question before a call from outside', () => {
  const contact = (id: string, name: string, handle: string | null) => ({ id, name, handle }) as unknown as Contact;
  // Eve's handle has capitals to exercise the case-insensitive match. Ann has an empty name, so
  // she is found as a contact but cannot supply a name.
  const book = [contact('u-eve', 'Ева', '@Eve_Smith'), contact('u-ann', '', '@ann_k')];
  // The spaces around the name are deliberate: the expected name is trimmed.
  const maria = { userId: 'u-maria', name: ' Мария ', username: 'maria_k' };

  // The columns after the label are the peer, the expected look-up, the resolved person, the
  // expected name and the expected target. In Ann's row the contact match stops the look-up and
  // still gives u-ann as target, while the blank name falls back to the handle.
  it.each([
    ['a saved contact by handle, in another case', '@eve_smith', null, null, 'Ева', 'u-eve'],
    ['a saved contact by id', 'u-eve', null, null, 'Ева', 'u-eve'],
    ['a resolved user name names and is the one called', 'maria_k', 'maria_k', maria, 'Мария', 'u-maria'],
    ['a resolved user without a name', '@maria_k', 'maria_k', { ...maria, name: '' }, '@maria_k', 'u-maria'],
    ['not a user name: no look-up, the peer itself', 'u-1', null, null, '@u-1', 'u-1'],
    ['a contact without a name is looked up no further', '@ann_k', null, null, '@ann_k', 'u-ann'],
  ])('%s', (_, peer, lookup, resolved, name, target) => {
    expect(askLookup(peer, book)).toBe(lookup);
    expect(askName({ peer, titled: false, title: 'Группа', contacts: book, resolved })).toBe(name);
    expect(askTarget(peer, book, resolved)).toBe(target);
  });

  it('names a resolved person by the contact saved under their id', () => {
    // The peer evesmith lacks the underscore of Eve's handle, so the direct contact match fails.
    // The name is found by the resolved user id instead, and the saved contact name wins over the
    // server's.
    const resolved = { userId: 'u-eve', name: 'eve', username: 'eve_smith' };
    expect(askName({ peer: 'evesmith', titled: false, title: '', contacts: book, resolved })).toBe('Ева');
  });

  it('a group or work chat is named by its title', () => {
    expect(askName({ peer: 'bar', titled: true, title: 'Смена, бар', contacts: book, resolved: null })).toBe('Смена, бар');
  });

  describe('a reloaded group call location', () => {
    // This chat is the module-level const declared further down. Vitest runs describe callbacks
    // after the module has loaded, so it is set by then.
    const mine = [chat('family', 'Дача, родня', null, 'group'), chat('dm:u-eve:u-me', 'Ева', 'u-eve'), chat('bar', 'Смена, бар', null, 'work')];
    // What the chat header pushed; a reload reads the same text without the in-app marker.
    const reloaded = (peer: string) => callArgs(peer, parseLocation(Routes.call(peer, null, { members: ['u-x'], title: 'Чужое имя' })), undefined);

    it('asks naming the group from the own chat list and rings that group alone', () => {
      // The URL carries a foreign title and member, but undefined stands where an in-app push
      // passes callFromApp. The title is therefore dropped and the user is asked first.
      const args = reloaded('family');
      expect(args).toMatchObject({ askFirst: true, incoming: false, title: null });
      const plan = askPlan({ me: 'u-me', peer: args.peer, chats: mine, contacts: book, resolved: null });
      expect(plan).toMatchObject({ lookup: null, chat: 'family', waiting: false });
      expect(askName({ peer: args.peer, titled: plan.group !== null, title: plan.group!.title, contacts: book, resolved: null })).toBe('Дача, родня');
      L10n.use('ru');
      expect(callsS().cllAskCall('Дача, родня')).toBe('Позвонить: Дача, родня?');
    });

    // Only the listed fields are compared. Unresolved, hikers still fits the user id pattern, so
    // the plan has both a look-up and dm:hikers:u-me. The direct chat's id is in the list but its
    // kind is personal, and its colons rule it out as a person.
    it.each([
      ['a work chat of the own list', 'bar', { chat: 'bar', lookup: null }],
      ['an id not in the own list is a person, looked up by user name', 'hikers', { group: null, chat: 'dm:hikers:u-me', lookup: 'hikers' }],
      ['a direct chat id is no group and no person', 'dm:u-eve:u-me', { group: null, chat: null, lookup: null }],
    ])('%s', (_, peer, want) => {
      expect(askPlan({ me: 'u-me', peer, chats: mine, contacts: book, resolved: null })).toMatchObject(want);
    });

    it('neither looks up nor rings before the own chat list has loaded', () => {
      // Null means still loading and differs from an empty list: with [] the id family would pass
      // as a person and the plan would ring dm:family:u-me.
      expect(askPlan({ me: 'u-me', peer: 'family', chats: null, contacts: book, resolved: null })).toEqual({ group: null, lookup: null, chat: null, waiting: true });
    });

    it('an in-app opening keeps its own chat, members and title', () => {
      const args = callArgs('family', parseLocation(Routes.call('family', 'family', { members: [], title: 'Дача, родня' })), callFromApp);
      expect(args).toMatchObject({ askFirst: false, chat: 'family', members: [], title: 'Дача, родня' });
    });
  });

  // The underscore in maria_k is outside the user id pattern, so this peer can ring only after it
  // has resolved to u-maria.
  it('a link cannot ring a chat other than the direct one with the person named', () => {
    // The link's peer is a user name: the call goes to whom it resolved to.
    expect(externalCallChat('u-me', askTarget('maria_k', book, maria))).toBe('dm:u-maria:u-me');
    // Unresolved, a user name is no user id: nothing rings.
    expect(externalCallChat('u-me', askTarget('maria_k', book, null))).toBeNull();
  });
});

const chat = (id: string, title: string, peerId: string | null, kind: ChatSummary['kind'] = 'personal') =>
  ({ id, title, kind, peerId, lastText: '', lastAuthor: null, unread: 0, lastAt: null, muted: false }) as unknown as ChatSummary;
/**
 * By default an outgoing, direct audio call of zero seconds, which the calls tab reads as not
 * answered. The last argument names the other side, b.
 */
const entry = (id: string, over: Partial<{ out: boolean; group: boolean; video: boolean; sec: number; reason: CallEndReason; conv: string }> = {}) =>
  new CallLogEntry(id, over.conv ?? 'dm:a:b', over.video ? 'video' : 'audio', over.out ?? true, over.group ?? false, new Date(2026, 2, 1, 10, 0), over.sec ?? 0, over.reason ?? 'hangUp', ['b']);

describe('the calls tab rows', () => {
  // The last column is the missed flag: an unanswered outgoing call does not count as missed.
  // Durations switch from seconds to whole minutes, so 59 stays in seconds, 61 reads 1 minute and
  // 480 reads 8.
  it.each([
    [{ out: true, sec: 0 }, 'Не ответили', false],
    [{ out: false, sec: 0, reason: 'missed' }, 'Пропущенный', true],
    [{ out: false, sec: 0, reason: 'declined' }, 'Отклонён', false],
    [{ out: false, sec: 0, reason: 'secretary' }, 'Ответил Tolvo', false],
    [{ out: true, sec: 0, reason: 'unreachable' }, 'Не в сети', false],
    [{ out: true, sec: 59 }, 'Исходящий · 59 с', false],
    [{ out: true, sec: 61 }, 'Исходящий · 1 мин', false],
    [{ out: true, group: true, video: true, sec: 480 }, 'Групповой, видео, исходящий · 8 мин', false],
  ] as const)('%j reads "%s"', (over, text, missed) => {
    const e = entry('c', over);
    expect(describeCall(e)).toBe(text);
    expect(e.missed).toBe(missed);
  });

  it('reads "Video, incoming" in English', () => {
    L10n.use('en');
    expect(describeCall(entry('c', { out: false, video: true, sec: 30, reason: 'hangUp' }))).toBe('Video, incoming · 30 s');
  });

  it('names rows after their chats and calls back the same person or group', () => {
    // Only the first entry has a chat to take its name from. The group without one gets a generic
    // word and its conversation id as peer. The third takes its peer b from the entry's own list,
    // since dm:x:y does not contain it.
    const items = callItemsFromLog(
      [entry('c1'), entry('c2', { group: true, conv: 'gone-group' }), entry('c3', { conv: 'dm:x:y' })],
      [chat('dm:a:b', 'Борис', 'b')],
      new Date(2026, 2, 1, 12, 0),
    );
    expect(items.map((i) => [i.name, i.peer, i.chat])).toEqual([
      ['Борис', 'b', 'dm:a:b'],
      ['Групповой', 'gone-group', 'gone-group'],
      ['Контакт', 'b', 'dm:x:y'],
    ]);
  });
});

describe('the group call bar', () => {
  const contacts = [
    { id: 'u1', name: 'Анна Петрова' },
    { id: 'u2', name: 'Борис' },
    { id: 'u3', name: 'Вера' },
    { id: 'u4', name: 'Глеб' },
  ] as unknown as Contact[];
  // The same ids fill both the CallInfo and the participant list, so the two cannot disagree in
  // these cases.
  const status = (ids: string[], limit = 50, kind: 'audio' | 'video' = 'audio') =>
    new GroupCallStatus(true, new CallInfo('c', kind, 'g', 'u1', ids), ids.map((userId) => ({ userId, mic: true })), limit, false, 'all');

  it('names the first three and counts the others', () => {
    // Five participants less three named leaves 2. The id u9 has no contact, but it falls in the
    // counted part and needs no name.
    const v = groupCallBarView(status(['u1', 'u2', 'u3', 'u4', 'u9']), 'me', contacts)!;
    expect(v.namesLine).toBe('Анна, Борис, Вера и ещё 2');
    expect(v.countLine).toBe('Идёт звонок · 5 из 50');
    expect(v.action).toBe('Войти');
    expect(v.joinable).toBe(true);
  });

  // An empty call can still be joined, and two of two seats is full. In the last row seats are
  // free, yet joining is off because the user is already among the participants.
  it.each([
    [[], 50, 'Звонок начинается', 'Войти', true],
    [['u1', 'u2'], 2, 'Анна, Борис', 'Мест нет', false],
    [['me', 'u2'], 50, 'вы, Борис', 'Вы в звонке', false],
  ])('participants %j of %i', (ids, limit, names, action, joinable) => {
    const v = groupCallBarView(status(ids, limit), 'me', contacts)!;
    expect([v.namesLine, v.action, v.joinable]).toEqual([names, action, joinable]);
  });

  it('takes no space without a running call', () => {
    expect(groupCallBarView(GroupCallStatus.empty, 'me', contacts)).toBeNull();
    expect(groupCallBarView(null, 'me', contacts)).toBeNull();
  });
});
