/*
 * Tests the chat digest from the bottom up: first the text helpers (stems, clipping, sentence
 * splitting, the yes, fact and name tests), then whole chats through `digestChat`, then the
 * one-line voice gist. The helpers are tested directly because the digest's lists rest on them: a
 * wrong yes, for example, would turn a proposal into a decision. A final property test feeds in
 * generated chats and checks the size limits instead of exact wording.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { _accepts, _hasFact, _namesMe, _secondSingular, _stem, _topics, clip, digestChat, emptyDigest, sentencesOf, voiceGist, type DigestMsg } from './chat_digest.js';

const peer = (who: string, text: string): DigestMsg => ({ who, text, mine: false, voice: false });
const me = (text: string): DigestMsg => ({ who: 'Алина Смирнова', text, mine: true, voice: false });
const myName = 'Алина Смирнова';

describe('text primitives', () => {
  // An ending is removed only if at least 3 characters remain, so `дом` stays whole. `ёлками`
  // first becomes `елками` and then loses `ами`, which leaves exactly 3.
  it.each([
    ['машины', 'машин'],
    ['дом', 'дом'],
    ['машей', 'маш'],
    ['Маша', 'маш'],
    ['ёлками', 'елк'],
    ['', ''],
  ])('stems %s to %s', (w, stem) => {
    expect(_stem(w)).toBe(stem);
  });

  // The ellipsis comes on top of `max`: 20 letters cut to 10 give 11 characters. With `max` 12 the
  // cut is `aaaa bbbb, c`; its last blank, at 10, lies past the middle, so the text ends there and
  // the loose comma goes too.
  it.each([
    ['abcd efgh ijkl', 5, 'abcd…'],
    ['abcde', 5, 'abcde'],
    ['  abcde  ', 5, 'abcde'],
    ['aaaa bbbb, cccc', 12, 'aaaa bbbb…'],
    ['x'.repeat(20), 10, `${'x'.repeat(10)}…`],
    ['слово — и ещё слова', 8, 'слово…'],
  ])('clips %j to %i as %j', (t, max, out) => {
    expect(clip(t, max)).toBe(out);
  });

  it('drops quoted lines and openers, and keeps closing marks', () => {
    // The greeting is stripped down to nothing, and an empty sentence is skipped rather than
    // returned as an empty string.
    expect(sentencesOf('› старая цитата\nПривет, ребята! Встречаемся в 7. Кто придёт?')).toEqual(['Встречаемся в 7.', 'Кто придёт?']);
    expect(sentencesOf('Иван Петрович, добрый день. Отчёт готов')).toEqual(['Отчёт готов']);
  });

  it('cuts a voice transcript without punctuation into chunks at connectors after 8 words and at 24 words at the latest', () => {
    const words = (k: number, w = 'слово') => Array.from({ length: k }, () => w).join(' ');
    // `потом` arrives after 5 words, too early to cut. `кстати` arrives after 5 + 1 + 5 = 11, so
    // it opens a new chunk of 1 + 18 = 19 words.
    const text = `${words(5)} потом ${words(5)} кстати ${words(18)}`;
    const chunks = sentencesOf(text, true).map((c) => c.split(' ').length);
    expect(chunks).toEqual([11, 19]);
    expect(sentencesOf(words(30), true).map((c) => c.split(' ').length)).toEqual([24, 6]);
    expect(sentencesOf('ну вот э короче завтра в семь', true)).toEqual(['Завтра в семь']);
  });

  // `так` counts only when `и` follows. The last row fails on length alone: five words, where four
  // is the most a short yes may have.
  it.each([
    ['ок', true],
    ['Да, давай', true],
    ['я за', true],
    ['ну ок', true],
    ['так и сделаем', true],
    ['так', false],
    ['да не', false],
    ['ок?', false],
    ['да, но сначала проверю бюджет', false],
  ])('reads %j as an agreement: %s', (t, yes) => {
    expect(_accepts(t)).toBe(yes);
  });

  // A number needs a unit right after its run of digits to count as an amount, so `номер 5 и 6`
  // holds no fact. The run may contain a blank, as in `2 500 руб`.
  it.each([
    ['Сбор в 12:30', true],
    ['Нужно 3 ящика воды', true],
    ['Скинулись по 2 500 руб', true],
    ['Ну 1,5 кг хватит', true],
    ['в пятницу', true],
    ['просто слова', false],
    ['номер 5 и 6', false],
  ])('reads a fact in %j: %s', (t, yes) => {
    expect(_hasFact(t)).toBe(yes);
  });

  // A Latin letter glued to the verb does not hide it: in `делаешьx` the ending is accepted
  // because no Cyrillic letter follows `ешь`.
  it.each([
    ['ты придёшь?', true],
    ['сделаешь к вечеру', true],
    ['делаешьx сегодня', true],
    ['мы идём', false],
    ['тишина', false],
  ])('reads "you" in the singular in %j: %s', (t, yes) => {
    expect(_secondSingular(t)).toBe(yes);
  });

  // Any word starting with the stem matches. The two-letter short form `ал` also needs a capital,
  // at most 6 letters and a clause start, which rules out `алей`. A stem under 3 letters never
  // matches, so `Ал` fails even as an exact name.
  it('knows the user by name or by a short form opening a clause', () => {
    expect(_namesMe('Алиночка, глянь', 'алин')).toBe(true);
    expect(_namesMe('Ну что, Аля, посмотришь?', 'алин')).toBe(true);
    expect(_namesMe('мы с алей', 'алин')).toBe(false);
    expect(_namesMe('Ал, привет', 'ал')).toBe(false);
  });
});

describe('the digest', () => {
  it('of no messages is the empty digest', () => {
    expect(digestChat([], true, myName)).toEqual(emptyDigest);
  });

  it('of greetings and short replies is empty but counts the messages', () => {
    const d = digestChat([peer('Лида', 'Привет!'), me('ок'), peer('Лида', 'спасибо'), peer('Денис', 'Доброе утро')], true, myName);
    expect(d.isEmpty).toBe(true);
    expect(d.messageCount).toBe(4);
    expect(d.headline).toBeNull();
  });

  // In a personal chat every peer question or request counts as addressed to the user. Clearing
  // goes by position alone: an own message later in the chat settles the earlier asks, whatever it
  // says.
  it('in a personal chat lists every unanswered peer question with the first name, and a later own message clears them', () => {
    const msgs = [peer('Артём Волков', 'Когда ты будешь дома?'), peer('Артём Волков', 'Скинь адрес, пожалуйста')];
    const d = digestChat(msgs, false, myName);
    expect(d.asks).toEqual(['Артём: Когда ты будешь дома?', 'Артём: Скинь адрес, пожалуйста']);
    expect(d.questions).toEqual([]);
    expect(d.headline).toBe('Артём: Когда ты будешь дома?');
    const answered = digestChat([...msgs, me('Буду в 7, адрес скину')], false, myName);
    expect(answered.asks).toEqual([]);
    expect(answered.questions).toEqual([]);
  });

  // An answer here is any later message from another author that is neither a request nor contains
  // a question mark; its content is not matched against the question.
  it('in a group does not keep a question a third person answered with a plain statement', () => {
    const open = [peer('Лида', 'Кто знает, где ключи от дачи?')];
    expect(digestChat(open, true, myName).questions).toEqual(['Лида: Кто знает, где ключи от дачи?']);
    const settled = digestChat([...open, peer('Денис', 'Ключи у соседки')], true, myName);
    expect(settled.questions).toEqual([]);
  });

  // `Можешь` ends in `ешь`, so the question is put to one person, and that person's yes is not
  // recorded as a decision of the chat.
  it('records an agreed proposal question with the answer, and none when it asks "you"', () => {
    const d = digestChat([peer('Лида Петрова', 'Давай в субботу в 12:00 у дачи?'), peer('Денис Орлов', 'ок')], true, myName);
    expect(d.decisions).toEqual(['Давай в субботу в 12:00 у дачи? — Денис: Ок']);
    const you = digestChat([peer('Лида Петрова', 'Можешь в субботу в 12:00?'), peer('Денис Орлов', 'ок')], true, myName);
    expect(you.decisions).toEqual([]);
  });

  // Only a peer's yes to a question is quoted with a name. Here the first proposal is no question
  // and the second yes is the user's own, so both take the plain form: trailing question marks and
  // the opener go, and the first letter is capitalised.
  it('records a "давайте" proposal without its opener, and the user\'s own yes in plain form', () => {
    const d = digestChat([peer('Лида', 'Давайте соберёмся в четверг после работы'), peer('Денис', 'да')], true, myName);
    expect(d.decisions).toEqual(['Соберёмся в четверг после работы']);
    const dm = digestChat([peer('Артём', 'Может в пятницу сходим в кино??'), me('давай')], false, myName);
    expect(dm.decisions).toEqual(['В пятницу сходим в кино']);
  });

  it('keeps to its limits and lists the same ask or decision once', () => {
    const many: DigestMsg[] = [];
    // Twelve rounds overrun the limits, and the number in each text keeps the lines distinct, so
    // that removing duplicates cannot bring the counts down.
    for (let i = 0; i < 12; i++) {
      many.push(peer(`Автор${i} Ф`, `Пришли отчёт номер ${i}?`));
      many.push(peer(`Автор${i} Ф`, `Решили перенести встречу ${i} на ${i + 10} число, бюджет ${i}00 руб`));
      many.push(peer(`Другой${i}`, `Кто знает, где проектор ${i}?`));
    }
    const d = digestChat(many, false, myName);
    expect(d.asks.length).toBe(4);
    expect(d.decisions.length).toBe(4);
    expect(d.facts.length).toBeLessThanOrEqual(4);
    expect(d.keyPoints.length).toBeLessThanOrEqual(2);
    const g = digestChat(many, true, myName);
    // Open questions get a chat of their own: every message has a question mark, so none can pass
    // as a plain answer to an earlier one.
    const asking = digestChat(Array.from({ length: 6 }, (_, i) => peer(`Автор${i}`, `Где проектор номер ${i}?`)), true, myName);
    expect(asking.questions.length).toBe(3);
    expect(g.authors.length).toBe(5);
    expect(g.topics.length).toBeLessThanOrEqual(3);
    const dated = digestChat(Array.from({ length: 6 }, (_, i) => peer('Лида', `Сбор в 1${i}:00 у входа`)), false, myName);
    expect(dated.facts.length).toBe(4);

    const twice = digestChat([peer('Артём', 'Скинь адрес'), peer('Артём', 'Скинь адрес')], false, myName);
    expect(twice.asks).toEqual(['Артём: Скинь адрес']);
    // Decisions are compared without regard to case and the first spelling stays; asks are
    // compared as exact lines, author's name included.
    const dec = digestChat([peer('Лида', 'Решили: берём торт.'), peer('Денис', 'решили: берём ТОРТ.')], false, myName);
    expect(dec.decisions).toEqual(['Решили: берём торт.']);
  });

  it('puts facts back in chat order and names authors and topics in a group', () => {
    const d = digestChat(
      [
        peer('Лида Петрова', 'Бронь столика на 6 человек в пятницу'),
        peer('Денис', 'Предоплата 3000 руб до конца недели'),
        peer('Лида Петрова', 'Столик у окна, бронь подтвердят'),
        me('Отлично, столик наш'),
      ],
      true,
      myName,
    );
    expect(d.facts.every((f, i, all) => i === 0 || d.facts.indexOf(all[i - 1]!) < i)).toBe(true);
    // Authors are grouped by first name and sorted by message count. The user's own message is not
    // counted.
    expect(d.authors.map((a) => [a.who, a.n])).toEqual([
      ['Лида', 2],
      ['Денис', 1],
    ]);
    // Topics are keyed by a word's first five letters, so `столика` and `столик` meet under
    // `столи`; the form seen first is the one shown. Own messages count here.
    expect(d.topics).toContain('столика');
  });

  // The top-ranked sentence is taken whatever its length. On length alone a single word scores 1/6
  // − 1.5, about −1.33, far below the 1.5 a second point needs.
  it('lets a one-word sentence be the first key point but never the second', () => {
    const d = digestChat([peer('Лида', 'Проектор.'), peer('Денис', 'Зал'), peer('Лида', 'Нужен большой экран для показа слайдов')], false, myName);
    for (const k of d.keyPoints.slice(1)) expect(k.split(' ').length).toBeGreaterThanOrEqual(3);
  });

  it('counts topics once per message', () => {
    expect(_topics([peer('a', 'шашлык шашлык'), peer('b', 'привет')])).toEqual([]);
    expect(_topics([peer('a', 'шашлык'), peer('b', 'шашлыки будут')])).toEqual(['шашлык']);
  });
});

describe('the voice gist', () => {
  it('joins short sentences without an ellipsis', () => {
    expect(voiceGist('привет забери посылку до шести код 4412')).toBe('Забери посылку до шести код 4412');
    expect(voiceGist('Привет. Забери посылку. Код 4412')).toBe('Забери посылку.. Код 4412');
  });

  // A fact adds 2.2 to a sentence's score, while being first adds just 0.6, so the payment
  // outweighs the opening complaint. The bound is 91 because the ellipsis may follow 90
  // characters.
  it('picks the strongest sentence of a long transcript and clips it to 90', () => {
    const long =
      'Слушай, я весь день на ногах, устала ужасно. Короче, нужно оплатить садик до пятницы, 4500 руб. ' +
      'И ещё купи молока, если будешь проходить мимо магазина у дома.';
    const g = voiceGist(long);
    expect(g.length).toBeLessThanOrEqual(91);
    expect(g).toContain('4500');
  });
});

describe('peer text cannot slow the digest down', () => {
  it('never fails on generated chats and keeps to its limits', () => {
    // Single letters, marks, the quote sign and line breaks are mixed with whole trigger words, so
    // that the generated texts also reach the agreement, proposal and name branches.
    const alphabet = fc.constantFrom(...'аеёоты мнлвчш?!.,…\n›0123456789:руб'.split(''), 'ты', 'ок', 'давай', 'решили', 'пришли', 'Алина', ' ');
    const text = fc.array(alphabet, { maxLength: 80 }).map((a) => a.join(''));
    // `who` and `mine` are drawn independently: a peer may bear the user's name, and an empty
    // author must work as well.
    const msg = fc.record({ who: fc.constantFrom('Лида', 'Денис Орлов', '', 'Алина Смирнова'), text, mine: fc.boolean(), voice: fc.boolean() });
    fc.assert(
      fc.property(fc.array(msg, { maxLength: 30 }), fc.boolean(), (msgs, group) => {
        const d = digestChat(msgs, group, myName);
        expect(d.messageCount).toBe(msgs.length);
        expect(d.asks.length).toBeLessThanOrEqual(4);
        expect(d.questions.length).toBeLessThanOrEqual(3);
        expect(d.decisions.length).toBeLessThanOrEqual(4);
        expect(d.facts.length).toBeLessThanOrEqual(4);
        expect(d.keyPoints.length).toBeLessThanOrEqual(2);
        expect(d.authors.length).toBeLessThanOrEqual(5);
        expect(d.topics.length).toBeLessThanOrEqual(3);
        // Without a group `toMe` accepts every sentence, so an open question lands in `asks` or is
        // dropped at the limit, never in `questions`.
        if (!group) expect(d.questions).toEqual([]);
      }),
      { numRuns: 300 },
    );
  });
});
