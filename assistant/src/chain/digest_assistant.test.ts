/*
 * Checks the digest layer from the recognition of a Russian request to the card and the spoken
 * reply. The first tests call the pure matching functions directly. The middle ones run
 * DigestAssistant over stubbed sources that record what was asked of them, so both the reply and
 * the choice of chat can be checked. The last ones build cards and speech straight from digest
 * data. The expected strings are Russian unless a test switches the language.
 */
import { L10n } from '@tolvo/l10n';
import type { ChatSummary } from '@tolvo/messaging';
import { digestChat, emptyDigest, type ChatDigest } from '@tolvo/ondevice_ai/digest';
import { afterEach, describe, expect, it } from 'vitest';
import type { AssistantChat } from './assistant_chat.js';
import { DigestAssistant, _targetName, digestAsk, nameMatches, type LastVoice } from './digest_assistant.js';
import { digestCard, digestSpeech, unreadCard, unreadSpeech, voiceGistLine, type DigestResult } from './digest_cards.js';

// The language is shared by the whole module, and some tests switch it to English; without this
// reset the Russian strings expected by later tests would fail.
afterEach(() => L10n.use('ru'));

const chat = (id: string, f: Partial<ChatSummary> = {}): ChatSummary => ({
  id,
  title: id,
  kind: 'personal',
  peerId: null,
  lastText: '',
  lastAuthor: null,
  unread: 0,
  lastAt: null,
  muted: false,
  hint: null,
  pinnedMessageId: null,
  remindAt: null,
  ...f,
});
/**
 * The digest starts as non-empty with three messages, because `emptyDigest` alone would give the
 * nothing-important card. Fields in `d` are spread last and win.
 */
const result = (c: ChatSummary, d: Partial<ChatDigest> = {}, voiceAuthors: string[] = []): DigestResult => ({
  chat: c,
  digest: { ...emptyDigest, messageCount: 3, isEmpty: false, ...d },
  voiceAuthors,
  voicesNotRead: [],
});

describe('recognising digest requests', () => {
  it.each([
    ['перескажи чат с Валентиной', { target: 'валентиной', voice: false }],
    ['что нового в чате с Соней', { target: 'соней', voice: false }],
    ['что нового?', { target: null, voice: false }],
    ['ну а что нового', { target: null, voice: false }],
    ['что нового по работе', { target: null, work: true }],
    ['что решили в рабочей группе', { group: true, work: true }],
    ['перескажи переписку с Машей', { target: 'машей' }],
    ['о чём последнее голосовое от Лиды', { voice: true, target: 'лиды' }],
    ['расшифруй гс', { voice: true, target: null }],
  ])('%s is a digest request', (text, fields) => {
    // Only the fields a row lists are compared. «Соней» shows why the name is cut out before the
    // topic check: it starts with "сон", one of the stems that reject a request.
    expect(digestAsk(text)).toMatchObject(fields);
  });

  // The rows fail at different steps. «что нового в мире» passes the verb check but has no chat
  // context, work word or target; «письмо от Пети» has a target, yet "письм" remains once the name
  // is cut out; the empty text returns at once.
  it.each([
    'что нового в мире',
    'кратко о погоде на завтра',
    'перескажи мою ленту',
    'сводка расходов за неделю',
    'перескажи письмо от Пети',
    'запиши голосовое маме',
    'как дела',
    '',
  ])('%s is not', (text) => {
    expect(digestAsk(text)).toBeNull();
  });

  // These inputs are already lower-case, as `_targetName` expects. The pattern first captures
  // «машей сегодня», and the tail rule drops the day; «меня» is on the list of non-names, and
  // «коллег по работе» is refused because it holds a work word.
  it.each([
    ['перескажи чат с машей сегодня', 'машей'],
    ['что пишут у меня', null],
    ['сводка от коллег по работе', null],
  ])('names the target of %s', (text, target) => {
    expect(_targetName(text)).toBe(target);
  });

  // In «чат с машей» the stop words go and one stem is left to match. «в чате» leaves none, which
  // must give false: `every` over an empty list would otherwise match every title.
  it.each([
    ['Маша Иванова', 'машей', true],
    ['Маша Иванова', 'чат с машей', true],
    ['Дача, родня', 'дачей', true],
    ['Маша Иванова', 'петей', false],
    ['Маша Иванова', 'в чате', false],
  ])('%s matches %s: %s', (title, target, yes) => {
    expect(nameMatches(title, target)).toBe(yes);
  });
});

/**
 * Answers every text with the same word and records it, so a test can tell that a request was
 * passed on and that its wording was unchanged.
 */
class Inner implements AssistantChat {
  asked: string[] = [];
  async ask(text: string) {
    this.asked.push(text);
    return { text: 'inner' };
  }
}

/**
 * Builds the layer over stubs. `digested` and `voiceAsked` hold chat ids in call order, so they
 * show which chats were picked and whether a source was called at all.
 */
function layer(chats: ChatSummary[], over: { digest?: (c: ChatSummary) => DigestResult | null; unread?: DigestResult[]; voice?: LastVoice | null } = {}) {
  const inner = new Inner();
  const digested: string[] = [];
  const voiceAsked: string[][] = [];
  const l = new DigestAssistant(inner, {
    chats: () => chats,
    digestNow: async (c) => {
      digested.push(c.id);
      // Tests for the presence of the function rather than using `??` on its result, so an
      // override that returns null stays null.
      return over.digest ? over.digest(c) : result(c, { headline: `про ${c.title}` });
    },
    unreadNow: async () => over.unread ?? [],
    lastVoice: async (cs) => {
      voiceAsked.push(cs.map((c) => c.id));
      return over.voice ?? null;
    },
  });
  return { l, inner, digested, voiceAsked };
}

describe('answering digest requests', () => {
  const masha = chat('m', { title: 'Маша Иванова', unread: 1 });
  const family = chat('f', { title: 'Дача, родня', kind: 'group', unread: 4 });
  const work = chat('w', { title: 'Бар', kind: 'work', unread: 2 });

  it('hands other texts to the inner layer', async () => {
    const { l, inner } = layer([masha]);
    expect((await l.ask('поставь будильник')).text).toBe('inner');
    expect(inner.asked).toEqual(['поставь будильник']);
  });

  it('digests the named chat, and says when none matches, quoting the normalised target', async () => {
    // Both titles fit «машей», but `digestable` drops the id 'tolvo' before names are compared.
    const { l, digested } = layer([chat('tolvo', { title: 'Маша' }), masha]);
    const r = await l.ask('перескажи чат с Машей');
    expect(digested).toEqual(['m']);
    expect(r.card?.title).toBe('Сводка: Маша Иванова');
    expect(r.text).toBe('Сводка: Маша Иванова');
    L10n.use('en');
    // Recognition works on the Russian request whatever the language; only the reply turns
    // English. The replace makes the expected apostrophe straight, while the quotes around the
    // name stay curly.
    expect((await l.ask('перескажи чат с Петей')).text).toBe('Couldn’t find the chat “петей”.'.replace('’', "'"));
  });

  // Without a work word both groups qualify and 4 unread beats 2, giving 'f'. With «рабочей» only
  // the kind 'work' is kept, giving 'w'. A personal chat is never a group, hence the last reply.
  it('digests the group with most unread, and only work chats for work', async () => {
    const { l, digested } = layer([masha, work, family]);
    await l.ask('что решили в группе');
    await l.ask('что решили в рабочей группе');
    expect(digested).toEqual(['f', 'w']);
    expect((await layer([masha]).l.ask('что решили в группе')).text).toBe('Групп пока нет.');
  });

  it('answers the unread chats with nothing, one card, or the card over all of them', async () => {
    // Masha's chat has one unread message, yet the answer is that there are none: the reply
    // follows what `unreadNow` returns, not the counts in the chat list.
    expect((await layer([masha]).l.ask('что нового?')).text).toBe('Непрочитанных нет.');
    expect((await layer([masha]).l.ask('что нового по работе')).text).toBe('Непрочитанных в рабочих чатах нет.');
    const one = await layer([masha], { unread: [result(masha, { headline: 'Скинь адрес' })] }).l.ask('что нового?');
    expect(one.card?.title).toBe('Сводка: Маша Иванова');
    const all = await layer([masha, family], { unread: [result(masha), result(family)] }).l.ask('что нового в чатах');
    expect(all.card?.title).toBe('Что нового');
  });

  it('tells the last voice message with its gist, cut at 600 characters', async () => {
    // The sentence with its space is 32 characters, so twenty make 640, cut to 601: one over the
    // card's limit, the shortest text that gets an ellipsis.
    const text = 'Забери посылку до шести вечера. '.repeat(20).slice(0, 601);
    expect(text.length).toBe(601);
    const { l, voiceAsked } = layer([masha, family], { voice: { at: new Date(0), chat: family, error: null, text, who: 'Лида' } });
    const r = await l.ask('о чём последнее голосовое в группе');
    expect(voiceAsked).toEqual([['f']]);
    expect(r.card?.title).toBe('Голосовое: Лида · Дача, родня');
    expect(r.card?.body).toBe(`${text.slice(0, 600)}…`);
    expect(r.card?.sub?.startsWith('Суть: ')).toBe(true);
    expect(r.spoken?.startsWith('Лида говорит: ')).toBe(true);
  });

  it('says there is no voice message, naming the chat only when one matched', async () => {
    expect((await layer([masha]).l.ask('о чём голосовое от Маши')).text).toBe('В чате «Маша Иванова» голосовых нет.');
    // No title matches «Пети», so the candidate list is empty and `lastVoice` is not called; the
    // reply cannot name a chat.
    const nobody = layer([masha]);
    expect((await nobody.l.ask('о чём голосовое от Пети')).text).toBe('Голосовых пока нет.');
    expect(nobody.voiceAsked).toEqual([]);
    // With neither text nor error, the reply falls back to the general unclear-speech reason.
    const failed = await layer([masha], { voice: { at: new Date(0), chat: masha, error: null, text: null, who: 'Маша' } }).l.ask('расшифруй гс');
    expect(failed.text).toBe('Не получилось расшифровать голосовое: Не удалось разобрать речь');
  });

  it('prepares a digest request only at commit, and hands the rest on', async () => {
    const { l, digested, inner } = layer([masha]);
    const p = l.prepare('перескажи чат с Машей');
    // The short wait gives a digest started too early time to show up in `digested`; reading chats
    // has to wait for `commit`.
    await new Promise((r) => setTimeout(r, 5));
    expect(digested).toEqual([]);
    expect((await p.commit()).card?.title).toBe('Сводка: Маша Иванова');
    await l.prepare('поставь будильник').commit();
    expect(inner.asked).toEqual(['поставь будильник']);
  });
});

describe('digest cards and speech', () => {
  const c = chat('f', { title: 'Дача', kind: 'group', unread: 2 });

  it('builds the sections in order, with the voice lines once per author', () => {
    const d = digestChat(
      [
        { who: 'Лида', text: 'Алина, скинь список гостей?', mine: false, voice: false },
        { who: 'Денис', text: 'Решили: едем в субботу в 10:00.', mine: false, voice: false },
        { who: 'Лида', text: 'Мангал у Дениса', mine: false, voice: false },
      ],
      true,
      'Алина',
    );
    const card = digestCard({ chat: c, digest: d, voiceAuthors: ['Ксюша', 'Ксюша'], voicesNotRead: [] });
    expect(card.tone).toBe('warn');
    expect(card.sup).toBe('3 сообщения');
    // Sections without lines are left out, so the headings for unanswered questions and for dates
    // and numbers do not appear here.
    expect(card.sections.map((s) => s.h)).toEqual(['Главное', 'Требует ответа', 'Решили', 'Кто писал']);
    expect(card.sections[0]!.lines.map((l) => l.n)).toContain('Ксюша: голосовое, ещё не расшифровано');
    expect(card.sections[0]!.lines.filter((l) => l.n.startsWith('Ксюша')).length).toBe(1);
    expect(card.srcText).toBe('Сводку сделал телефон — переписка никуда не уходит.');
  });

  it('shows the nothing-important body for an empty digest without voices', () => {
    const card = digestCard({ chat: c, digest: emptyDigest, voiceAuthors: [], voicesNotRead: [] });
    expect(card.body).toBe('Ничего важного: приветы и короткие ответы.');
    expect(card.sup).toBeNull();
    expect(card.sections).toEqual([]);
  });

  // The ask equals the headline and is skipped. The headline already ends in a question mark and
  // gets no full stop, while the decision gets one.
  it('speaks a headline that is the first ask once', () => {
    expect(digestSpeech(result(c, { headline: 'Лида: Скинь список?', asks: ['Лида: Скинь список?'], decisions: ['Едем в субботу'] }))).toBe(
      'Лида: Скинь список? Решили: Едем в субботу.',
    );
  });

  it('shows 8 of 10 unread chats and speaks 3 and how many more', () => {
    const ten = Array.from({ length: 10 }, (_, i) => result(chat(`c${i}`, { title: `Чат ${i}`, unread: 1 }), { headline: `Новость ${i}.` }));
    expect(unreadCard(ten, false).sections.length).toBe(8);
    // The count sums all ten chats, including the two that the card leaves out.
    expect(unreadCard(ten, false).sup).toBe('10 сообщений');
    expect(unreadSpeech(ten.slice(0, 5))).toBe('Чат 0: Новость 0. Чат 1: Новость 1. Чат 2: Новость 2. И ещё чатов: 2.');
    L10n.use('en');
    // Chat titles are data and stay Russian in English speech, so the replace restores them in the
    // expected text; the lower-case "chats" is untouched.
    expect(unreadSpeech(ten.slice(0, 5))).toBe('Chat 0: Новость 0. Chat 1: Новость 1. Chat 2: Новость 2. And 2 more chats.'.replace(/Chat /g, 'Чат '));
  });

  it('gives a gist line only to transcripts over 90 characters', () => {
    expect(voiceGistLine('a'.repeat(90))).toBeNull();
    expect(voiceGistLine('a'.repeat(91))).not.toBeNull();
    // The length is taken after trimming: 94 characters with the spaces, but 90 without them,
    // which is still not over the limit.
    expect(voiceGistLine(`  ${'a'.repeat(90)}  `)).toBeNull();
  });
});
