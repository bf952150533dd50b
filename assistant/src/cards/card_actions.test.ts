/*
 * Runs cards' buttons and links through the checks that decide what the app may do with them. The
 * first block hands checkCardAction intents written by hand and made at random, and looks at
 * either the rebuilt action with the phone's question or the reason of the refusal. The other two
 * blocks map link texts to routes and targets; cardLinkTarget tries assistantLinkRoute first, so
 * the route table holds for both. Cases that pass no strings depend on the shared current
 * language.
 */
import { L10n, pagesS, SEn, SRu } from '@tolvo/l10n';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { CardAction, CardLink } from './ai_card.js';
import { cardIntents, checkCardAction, slotLimits } from './card_actions.js';
import { assistantLinkRoute, cardLinkTarget } from './card_links.js';

// checkCardAction falls back on L10n.current, so a language left behind by one test would change
// the Russian questions the next one expects.
afterEach(() => L10n.use('ru'));

/**
 * The cast lets a case pass an intent the type would refuse, such as a list in place of its name.
 */
const act = (intent: unknown, confirm: string | null = null) =>
  new CardAction({ id: 'do:0', text: 'Да', primary: true, confirm, intent: intent as Record<string, unknown>, confirmId: 'cf-1' });

describe('checkCardAction', () => {
  it('asks the phone\'s own question from the slots, never the card\'s', () => {
    // The card's question quotes «Привет» while its slot holds another text, so the expected
    // question can come from the slot alone.
    const check = checkCardAction(act({ intent: 'message.send', slots: { person: 'Маша', text: ' Я опоздаю ' }, missing: [], also: [{ intent: 'account.signout' }] }, 'Маша: «Привет» — отправить?'));
    expect(check).toMatchObject({ ok: true, rule: { run: 'confirm' } });
    // Narrows the union for the compiler; a refused action has already failed the line above.
    if (!check.ok) return;
    // The question quotes the slot trimmed, but the slot itself goes on with its outer spaces.
    expect(check.action.confirm).toBe('Маша: «Я опоздаю» — отправить?');
    // Only the checked intent and slots go on: a hidden second proposal does not ride along.
    expect(check.action.intent).toEqual({ intent: 'message.send', slots: { person: 'Маша', text: ' Я опоздаю ' } });
    expect(check.action).toMatchObject({ id: 'do:0', text: 'Да', primary: true, confirmId: 'cf-1' });
  });

  // Dates take two paths: 2026-03-06 becomes 06.03, while a word such as "tomorrow" is translated
  // and lower-cased to stand inside the sentence. In the last row the text is cut to its first 59
  // characters, nine times «очень » (54) plus «очень» (5), and "…" makes it 60.
  it.each([
    ['ru', { intent: 'booking.create', slots: { restaurant: 'Север', date: '2026-03-06', time: '19:30', guests: 2 } }, 'Забронировать: Север, 06.03 19:30, гостей: 2?'],
    ['en', { intent: 'booking.create', slots: { restaurant: 'Sever', time: '19:30', guests: 2 } }, 'Book Sever, 19:30, guests: 2?'],
    ['ru', { intent: 'booking.create', slots: { restaurant: 'Печка', date: 'tomorrow', time: '10:00', guests: 2 } }, 'Забронировать: Печка, завтра 10:00, гостей: 2?'],
    ['en', { intent: 'booking.create', slots: { restaurant: 'Pechka', date: 'today', time: '19:00', guests: 3 } }, 'Book Pechka, today 19:00, guests: 3?'],
    ['ru', { intent: 'contact.block', slots: { person: 'Спамер' } }, 'Заблокировать: Спамер?'],
    ['en', { intent: 'call.start', slots: { person: 'Mum', video: false } }, 'Call Mum?'],
    ['en', { intent: 'contact.add', slots: { phone: '+7 900 000-00-00' } }, 'Add to contacts: +7 900 000-00-00?'],
    ['ru', { intent: 'memory.forget_all' }, 'Забыть всё, что я помню о вас?'],
    ['ru', { intent: 'message.send', slots: { person: 'Маша', text: `${'очень '.repeat(20)}длинно\nи в две строки` } }, `Маша: «${'очень '.repeat(9)}очень…» — отправить?`],
  ])('in %s builds the question of %j', (lang, intent, question) => {
    // The strings are passed in, so the current language stays untouched.
    const check = checkCardAction(act(intent, 'Любой текст карточки'), lang === 'ru' ? new SRu() : new SEn());
    expect(check.ok && check.action.confirm).toBe(question);
  });

  it('runs an intent done at once without any question, also when the card has one', () => {
    const check = checkCardAction(act({ intent: 'reminder.create', slots: { what: 'купить хлеб', when: '2026-03-01T18:00' } }, 'Отправить деньги?'));
    // A refusal would give false here, not null, so this proves both that the action passed and
    // that it has no question.
    expect(check.ok && check.action.confirm).toBeNull();
  });

  it('lets a button without an intent through for its card\'s own code, without the card\'s question', () => {
    // Without an intent no catalogue rule applies, hence the null rule; the card's question is
    // dropped all the same.
    const check = checkCardAction(new CardAction({ id: 'dismiss', text: 'Скрыть', confirm: 'Точно всё удалить?' }));
    expect(check).toMatchObject({ ok: true, rule: null, action: { id: 'dismiss', confirm: null, intent: null } });
  });

  // The reasons follow the order of the checks: intent, slots, then what the intent needs.
  // "constructor" finds nothing because the catalogue is a Map, whose get does not look at the
  // prototype. "app.open" needs no slot, so its 17 well-named slots can fail on their number
  // alone, one over the bound. A text of three spaces is well-formed but counts as empty once
  // trimmed.
  it.each([
    ['an unknown intent', { intent: 'payment.send', slots: { amount: 5000 } }, 'intent'],
    ['an intent that is no text', { intent: ['message.send'] }, 'intent'],
    ['an intent of the prototype', { intent: 'constructor' }, 'intent'],
    ['slots that are a list', { intent: 'call.start', slots: ['Маша'] }, 'slots'],
    ['a slot holding a map', { intent: 'call.start', slots: { person: { name: 'Маша' } } }, 'slots'],
    ['a slot of an odd name', { intent: 'call.start', slots: { person: 'Маша', '__proto__x': 1 } }, 'slots'],
    ['a text over the bound', { intent: 'feed.post', slots: { text: 'x'.repeat(slotLimits.text + 1) } }, 'slots'],
    ['too many slots', { intent: 'app.open', slots: Object.fromEntries(Array.from({ length: slotLimits.keys + 1 }, (_, i) => [`s${i}`, 1])) }, 'slots'],
    ['a number that is not finite', { intent: 'expense.log', slots: { amount: Number.POSITIVE_INFINITY } }, 'slots'],
    ['a message without a text', { intent: 'message.send', slots: { person: 'Маша', text: '   ' } }, 'missing'],
    ['a call without a person', { intent: 'call.start', slots: {} }, 'missing'],
    ['a contact without name and phone', { intent: 'contact.add', slots: { name: '' } }, 'missing'],
    ['a booking without guests', { intent: 'booking.create', slots: { restaurant: 'Север', time: '19:30' } }, 'missing'],
  ])('refuses %s', (_, intent, reason) => {
    expect(checkCardAction(act(intent))).toEqual({ ok: false, reason });
  });

  it('gives every intent asked first a question in both languages', () => {
    // Walks the catalogue itself, so a newly added intent that is asked first fails here until
    // both languages have a question for it.
    for (const [intent, rule] of cardIntents) {
      if (rule.run !== 'confirm') continue;
      for (const s of [new SRu(), new SEn()]) expect(pagesS(s).cardQuestion(intent, {}), intent).toMatch(/\?$/);
    }
  });

  it('never throws and never passes anything outside the catalogue, whatever the card holds', () => {
    fc.assert(
      fc.property(fc.anything(), fc.constantFrom(...cardIntents.keys(), 'x', 'toString'), fc.anything(), (intent, name, slots) => {
        // A random value would hardly ever hit a known name, so the second shape puts a catalogue
        // name beside random slots to get past the first check.
        for (const map of [intent, { intent: name, slots }]) {
          // Null stands for a button without an intent, which passes with no intent to look at
          // below.
          if (map === null || typeof map !== 'object' || Array.isArray(map)) continue;
          const check = checkCardAction(act(map));
          if (!check.ok) continue;
          expect(cardIntents.has(check.action.intent!['intent'] as string)).toBe(true);
          // The exact key list shows that nothing else from the random map is copied along.
          expect(Object.keys(check.action.intent!)).toEqual(['intent', 'slots']);
        }
      }),
      { numRuns: 400 },
    );
  });
});

describe('assistantLinkRoute', () => {
  // Just the first non-empty path segment counts, so "settings/privacy/x" opens "/settings" and
  // the doubled slash before "memory" does no harm. A "#/" link's query is not split off:
  // "eat?q=1" is looked up whole and is not a listed screen.
  it.each([
    ['tolvo://settings/privacy/x', '/settings'],
    ['tolvo://day', '/day'],
    ['tolvo://eat?q=%D0%BF%D0%B8%D1%86%D1%86%D0%B0', '/eat?q=%D0%BF%D0%B8%D1%86%D1%86%D0%B0'],
    ['tolvo://eat', '/eat'],
    ['#/memory', '/memory'],
    ['#//memory/', '/memory'],
    ['#/eat?q=1', null],
    ['#/admin', null],
    ['tolvo://wallet/send', null],
    ['https://tolvo.app/day', null],
    ['/day', null],
    [null, null],
  ])('routes %j to %j', (uri, route) => {
    expect(assistantLinkRoute(uri)).toBe(route);
  });
});

describe('cardLinkTarget', () => {
  // The web rows expect the parsed form, with the host in lower case and a slash added. In the
  // first bank row the part before "@" is a user name, and the real host is evil.example.
  it.each([
    [new CardLink({ text: 'День', url: 'tolvo://day' }), { kind: 'route', route: '/day' }],
    [new CardLink({ text: 'Сайт', url: 'https://example.com/a b'.replace(' ', '%20') }), { kind: 'web', url: 'https://example.com/a%20b' }],
    [new CardLink({ text: 'Сайт', url: 'https://EXAMPLE.com' }), { kind: 'web', url: 'https://example.com/' }],
    [new CardLink({ text: 'Банк', url: 'https://sber.ru@evil.example/' }), null],
    [new CardLink({ text: 'Банк', url: 'https://user:pw@evil.example/' }), null],
    [new CardLink({ text: 'Куда-то', url: 'tolvo://wallet/send?to=x' }), null],
    [new CardLink({ text: 'Бронь', t: 'booking', id: 'b1' }), { kind: 'target', t: 'booking', id: 'b1' }],
  ])('sends %j to %j', (link, target) => {
    expect(cardLinkTarget(link)).toEqual(target);
  });
});
