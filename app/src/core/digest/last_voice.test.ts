// The newest voice message, and the digest providers as transcripts arrive, over a graph whose store is stood in for per chat.
import { L10n } from '@tolvo/l10n';
import type { ChatMessage, Contact, FileRef } from '@tolvo/messaging';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProviderContainer, Stream } from '../providers/container.js';
import { summary } from '../providers/test_graph.node.js';
import { FakeVoiceTexts, at, digestGraph as graph, later, text, voice } from './digest_fixture.node.js';
import { chatDigestProvider, firstListWaitMs, lastVoiceChats, lastVoiceNow, lastVoiceWaitMs, unreadDigestsProvider } from './digest_service.js';

// The language and the timers are shared by all tests here; without this reset, the case that
// switches to English or a fake clock would change the texts and waits of the tests after it.
afterEach(() => {
  vi.useRealTimers();
  L10n.use('ru');
});

describe('the last voice message', () => {
  it('does not look past the 12 chats with the newest messages', async () => {
    // Chat i had its last message i minutes ago; only chat 12 (the 13th newest) holds a voice message, the newest of all.
    const chats = Array.from({ length: 15 }, (_, i) => summary(`c${i}`, { lastAt: at(-i) }));
    const messages: Record<string, readonly ChatMessage[]> = Object.fromEntries(chats.map((c, i) => [c.id, [text(c.id, 'lida', -i - 30, 'ок')]]));
    messages['c12'] = [voice('c12', 'lida', 5)];
    expect(lastVoiceChats).toBe(12);
    // The reversed list shows that the ranking comes from `lastAt`, not from the order given: the
    // first twelve entries as passed are c14 down to c3, which would include c12 and its voice
    // message.
    expect(await lastVoiceNow(graph({ messages }), [...chats].reverse())).toBeNull();

    // c11 is the twelfth newest chat, the last one still searched. Its voice at minute -50 is
    // older than the one at minute 5 left in c12, so c12 would win if the search went one chat too
    // far.
    messages['c11'] = [voice('c11', 'lida', -50)];
    const found = await lastVoiceNow(graph({ messages }), [...chats].reverse());
    expect(found?.chat.id).toBe('c11');
  });

  it.each([
    ['another person\'s voice over the user\'s own later one', [['lida', 1], ['me', 2]], 'lida', 'Лида'],
    ['the user\'s own latest when every voice is theirs', [['me', 1], ['me', 3]], 'me', 'Алина'],
  ] as const)('picks %s', async (_name, voices, author, who) => {
    const msgs = voices.map(([a, min]) => voice('dm', a, min));
    const texts = new FakeVoiceTexts();
    const c = graph({ messages: { dm: msgs }, contacts: [{ id: 'lida', name: 'Лида' } as Contact], texts });
    const found = await lastVoiceNow(c, [summary('dm', { title: 'Лида Петрова', lastAt: at(5) })]);
    // The expected pick is the last message of that author in list order, the same rule the
    // service applies within a chat.
    const picked = msgs.filter((m) => m.authorId === author).at(-1)!;
    // The contact name "Лида" has to win over the chat title "Лида Петрова"; the title is a
    // fallback for people who are not contacts.
    expect(found).toMatchObject({ who, at: picked.sentAt, text: 'Привет, перезвони мне вечером', error: null });
    // Exactly one file may be transcribed: the choice is made from the message lists first, and
    // the voice messages passed over cost nothing.
    expect(texts.asked).toEqual([picked.attachment!.id]);
  });

  it('across chats takes the strictly later pick, the earlier chat on a tie', async () => {
    // Chats are visited by `lastAt`, so `a` comes first with a pick at minute 2. The pick of `b`
    // has the same time and does not replace it, because the comparison is strict; `c` at minute 1
    // is older.
    const chats = [summary('a', { lastAt: at(9) }), summary('b', { lastAt: at(8) }), summary('c', { lastAt: at(7) })];
    const messages = { a: [voice('a', 'lida', 2)], b: [voice('b', 'lida', 2)], c: [voice('c', 'lida', 1)] };
    expect((await lastVoiceNow(graph({ messages }), chats))?.chat.id).toBe('a');
  });

  it.each([
    ['a non-contact in a group', summary('g', { kind: 'group', title: 'Дача' }), 'Участник', 'Participant'],
    ['a non-contact in a work chat', summary('g', { kind: 'work', title: 'Бар' }), 'Участник', 'Participant'],
    ['the other person of a personal chat by the chat title', summary('g', { title: 'Соня' }), 'Соня', 'Соня'],
  ] as const)('names %s', async (_name, chat, ru, en) => {
    const messages = { g: [voice('g', 'stranger', 1)] };
    expect((await lastVoiceNow(graph({ messages }), [chat]))?.who).toBe(ru);
    // The participant word is looked up when the call runs, so the same chat gives "Participant"
    // after the switch, while a personal chat keeps its title in both languages.
    L10n.use('en');
    expect((await lastVoiceNow(graph({ messages }), [chat]))?.who).toBe(en);
  });

  it('waits for a chat\'s first message list instead of taking the loading store for no voice message', async () => {
    const slow = later<readonly ChatMessage[]>();
    const c = graph({ messages: { dm: slow.stream } });
    const found = lastVoiceNow(c, [summary('dm', { title: 'Лида', lastAt: at(1) })]);
    // Pushing before the store is subscribed to could make the list available at the first read,
    // and the waiting branch would go untested. The push therefore waits until a subscription is
    // seen.
    await vi.waitFor(() => expect(slow.subscribed).toBeGreaterThan(0));
    slow.push([voice('dm', 'lida', 1)]);
    expect(await found).toMatchObject({ who: 'Лида', text: 'Привет, перезвони мне вечером' });
  });

  it('gives up on a message list that never comes, with the store\'s silence as the caller\'s error', async () => {
    // The fake clock has to be in place before the call, as the limit is a `setTimeout` started
    // inside it.
    vi.useFakeTimers();
    const c = graph({ messages: { dm: later<readonly ChatMessage[]>().stream } });
    const found = lastVoiceNow(c, [summary('dm', { lastAt: at(1) })]);
    // The rejection happens while the clock is being advanced, before the test awaits the result.
    // Attaching both handlers now keeps it from being reported as unhandled and turns either
    // outcome into a string.
    const caught = found.then(() => 'answered', (e: unknown) => String(e));
    await vi.advanceTimersByTimeAsync(firstListWaitMs + 10);
    expect(await caught).toMatch(/did not load/);
  });

  it('lets a failing store reach the caller', async () => {
    // The stream fails as soon as it is subscribed to; the comma expression reports the error and
    // then returns the unsubscribe function that a stream must give.
    const broken: Stream<readonly ChatMessage[]> = { subscribe: (_next, error) => (error?.(new Error('disk gone')), () => undefined) };
    await expect(lastVoiceNow(graph({ messages: { dm: broken } }), [summary('dm', { lastAt: at(1) })])).rejects.toThrow('disk gone');
  });

  // The answers are functions, so a rejected promise is created when a transcription is asked for,
  // not while the table is built. An error's own message is shown just for the name
  // `VoiceTranscribeError`; "decoder crashed" must not reach the user.
  it.each([
    ['a transcription not done in 60 s', () => new Promise<string>(() => undefined), 'Не удалось разобрать речь', true],
    ['any other failure', () => Promise.reject(new Error('decoder crashed')), 'Не удалось разобрать речь', false],
    ['a transcription error by its own message', () => Promise.reject(Object.assign(new Error('Слишком длинное голосовое'), { name: 'VoiceTranscribeError' })), 'Слишком длинное голосовое', false],
  ])('shows %s as its error', async (_name, answer, error, waitsTheLimit) => {
    vi.useFakeTimers();
    const c = graph({ messages: { dm: [voice('dm', 'lida', 1)] }, texts: new FakeVoiceTexts(answer) });
    let done = false;
    const found = lastVoiceNow(c, [summary('dm', { title: 'Лида', lastAt: at(1) })]).finally(() => (done = true));
    // At 59 s the two rejections must already have produced an answer, while the promise that
    // never settles must still be pending. The next 2 s carry the clock past the 60 s limit and
    // release that one too.
    await vi.advanceTimersByTimeAsync(lastVoiceWaitMs - 1000);
    expect(done).toBe(!waitsTheLimit);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await found).toMatchObject({ text: null, error, who: 'Лида' });
  });

  it('says the speech was not made out where the phone cannot transcribe at all', async () => {
    // With a null slot the voice message is still found and named; the missing transcription shows
    // up as an error text in the result, not as null or a rejection.
    const found = await lastVoiceNow(graph({ messages: { dm: [voice('dm', 'lida', 1)] }, texts: null }), [summary('dm', { lastAt: at(1) })]);
    expect(found).toMatchObject({ text: null, error: 'Не удалось разобрать речь' });
  });
});

describe('the digest providers as transcripts arrive', () => {
  const lidaVoice = voice('family', 'lida', 3);
  // Two unread give a window of 2 + 3 = 5, so all three messages of the chat are covered, the
  // voice message included.
  const family = summary('family', { kind: 'group', title: 'Дача', unread: 2, lastAt: at(3) });
  const messages = { family: [text('family', 'lida', 1, 'Всем привет'), text('family', 'denis', 2, 'Решили: едем в субботу на двух машинах.'), lidaVoice] };

  /** The first data value of `p` that passes `test`. */
  function next<T>(c: ProviderContainer, p: Parameters<ProviderContainer['listen']>[0], test: (v: T) => boolean): Promise<T> {
    // A loading state neither resolves nor rejects, so the promise stays open until a later
    // change. The listener stays attached after that, which does no harm here: a settled promise
    // ignores further calls.
    return new Promise((resolve, reject) => {
      const check = () => {
        const v = c.read(p) as { kind: string; value?: T; error?: unknown };
        if (v.kind === 'data' && test(v.value as T)) resolve(v.value as T);
        else if (v.kind === 'error') reject(v.error);
      };
      c.listen(p, check);
      // The provider may already hold a fitting value, for which no change would be announced, so
      // the current state is checked once by hand.
      check();
    });
  }

  it.each([
    ['the chat digest', () => chatDigestProvider({ chatId: 'family', unread: 2 })],
    ['the unread digests', () => unreadDigestsProvider(false)],
  ])('%s recomputes when a transcript arrives', async (_name, make) => {
    // No recogniser on this phone: the transcript comes later, from elsewhere (the bubble's own tap).
    const texts = new FakeVoiceTexts(() => Promise.reject(new Error('not_available')));
    // The two providers reach the same first result differently: the chat digest never asks for a
    // transcription, while the unread digests do ask, swallow the rejection and leave the voice
    // message among the unread ones.
    const c = graph({ chats: [family], messages, contacts: [{ id: 'lida', name: 'Лида' } as Contact], texts });
    const p = make();
    const first = await next<unknown>(c, p, (v) => v !== null);
    // One provider gives a single result and the other a list; taking the first entry lets both
    // cases share the assertions.
    const one = (Array.isArray(first) ? first[0] : first) as { voicesNotRead: readonly FileRef[]; voiceAuthors: readonly string[] };
    expect(one.voicesNotRead.map((f) => f.id)).toEqual([lidaVoice.attachment!.id]);
    expect(one.voiceAuthors).toEqual(['Лида']);

    // The arrival has to travel through the subscription in `voiceTranscriptsProvider`, which
    // invalidates itself and so rebuilds the digest watching it.
    texts.arrive(lidaVoice.attachment!.id, 'Не забудьте купить уголь для мангала');
    // The old digest may still be readable right after the arrival, so the test waits for a value
    // that no longer lists the voice message as unread.
    const after = await next<unknown>(c, p, (v) => {
      const r = (Array.isArray(v) ? v[0] : v) as { voicesNotRead: readonly FileRef[] } | undefined;
      return r !== undefined && r.voicesNotRead.length === 0;
    });
    const r = (Array.isArray(after) ? after[0] : after) as { digest: unknown; voiceAuthors: readonly string[] };
    expect(r.voiceAuthors).toEqual([]);
    // Searching the serialized digest for a word stem leaves open which part of it carries the
    // transcript and how the sentence is worded.
    expect(JSON.stringify(r.digest)).toContain('угол');
  });
});
