/*
 * Pins the wording that the Russian and English string sets give for counts, and the form choice
 * of `plural` itself. One instance of each set is built at the top and shared by the cases, which
 * pass it to accessors such as `pagesS` to reach the texts of a part. The last group calls
 * `plural` with made-up forms, so it depends on no real wording.
 */
import { describe, expect, it } from 'vitest';
import { SEn } from './gen/s_en.js';
import { SRu } from './gen/s_ru.js';
import { assistantS, authS, contactsS, groupsS, ondeviceS, pagesS, personalS } from './index.js';
import { plural } from './plural.js';

const ru = new SRu();
const en = new SEn();
const sets = { ru, en };

describe('Russian plural forms', () => {
  // Russian puts counts ending in 1 here, except those ending in 11: 21 and 101 belong, while 11
  // and 111 are in the many list below.
  it.each([1, 21, 101])('%i takes the one form', (n) => {
    expect(ru.commonMembers(n)).toBe(`${n} участник`);
    // The verb changes along with the noun ("Остался" against "Осталось"), so the whole phrase has
    // to follow the count, not just its last word.
    expect(pagesS(ru).sec3CodesLeft(n)).toBe(`Остался ${n} код`);
  });

  // Endings 2 to 4 are few, except 12 to 14, which is why 22 is here and 12 is not.
  it.each([2, 3, 4, 22])('%i takes the few form', (n) => {
    expect(ru.commonMembers(n)).toBe(`${n} участника`);
    expect(pagesS(ru).sec3CodesLeft(n)).toBe(`Осталось ${n} кода`);
  });

  it.each([0, 5, 11, 12, 14, 111, 112])('%i takes the many form', (n) => {
    expect(ru.commonMembers(n)).toBe(`${n} участников`);
    expect(pagesS(ru).sec3CodesLeft(n)).toBe(`Осталось ${n} кодов`);
  });

  // 21 returns to the singular "человеку" and "человека", so a plain test for 1 would not be
  // enough.
  it.each([
    // two-form phrases: few and many share the second text
    [1, '1 человеку ушло приглашение', 'Ждём ответа от 1 человека'],
    [3, '3 людям ушло приглашение', 'Ждём ответа от 3 человек'],
    [5, '5 людям ушло приглашение', 'Ждём ответа от 5 человек'],
    [21, '21 человеку ушло приглашение', 'Ждём ответа от 21 человека'],
  ])('%i: grpInvitedSome %j, grpWaiting %j', (n, invited, waiting) => {
    expect(groupsS(ru).grpInvitedSome(n)).toBe(invited);
    expect(groupsS(ru).grpWaiting(n)).toBe(waiting);
  });
});

describe('zero texts', () => {
  // The `as const` on this table keeps language and method as literal types, which lets them index
  // `sets` and the part's set below.
  it.each([
    ['ru', 'peerSharedLinks', 'Общих ссылок нет'],
    ['ru', 'peerSharedFiles', 'Общих файлов нет'],
    ['ru', 'peerSharedGroups', 'Общих групп нет'],
    ['en', 'peerSharedLinks', 'No shared links'],
    ['en', 'peerSharedFiles', 'No shared files'],
    ['en', 'peerSharedGroups', 'No shared groups'],
  ] as const)('%s %s(0) is %j', (language, method, text) => {
    expect(pagesS(sets[language])[method](0)).toBe(text);
  });

  it.each([
    ['ru', 'нет подписчиков'],
    ['en', 'no followers'],
  ] as const)('%s bizpFollowers(0) is %j', (language, text) => {
    expect(pagesS(sets[language]).bizpFollowers(0)).toBe(text);
  });

  // 0 falls under many in Russian and under other in English, hence the two names in the title.
  it('a phrase without a zero text counts 0 in the many / other form', () => {
    expect(pagesS(ru).chatsCount(0)).toBe('0 чатов');
    expect(pagesS(en).chatsCount(0)).toBe('0 chats');
  });
});

describe('English plural forms', () => {
  // Unlike Russian, English gives 21 the plural; the singular is for 1 alone.
  it.each([
    [0, '0 chats', 'No shared links'],
    [1, '1 chat', '1 link'],
    [2, '2 chats', '2 links'],
    [21, '21 chats', '21 links'],
  ])('%i: %j, %j', (n, chats, links) => {
    expect(pagesS(en).chatsCount(n)).toBe(chats);
    expect(pagesS(en).peerSharedLinks(n)).toBe(links);
  });
});

describe('composed texts', () => {
  // Each row holds a function, not a finished text, so the call runs inside its own case and a
  // throw fails that case alone. Where a method takes both a count and a string, as
  // `personalHubSteps(12345, '12 345')` does, the count picks the form and the string is what is
  // shown. The fragments given to `personalBrief` bring their own leading comma or space, so an
  // empty one leaves no gap.
  it.each([
    ['ru bizSearchRating', () => pagesS(ru).bizSearchRating('4,8', 22), '★ 4,8 · 22 отзыва'],
    ['en bizSearchRating', () => pagesS(en).bizSearchRating('4.8', 1), '★ 4.8 · 1 review'],
    ['ru bizpOpensInDays', () => pagesS(ru).bizpOpensInDays(5, '09:00'), 'Откроется через 5 дней в 09:00'],
    ['en bizpOpensInDays', () => pagesS(en).bizpOpensInDays(2, '9:00 AM'), 'Opens in 2 days at 9:00 AM'],
    ['ru personalHubSteps', () => personalS(ru).personalHubSteps(12345, '12 345'), '12 345 шагов'],
    ['en personalHubSteps', () => personalS(en).personalHubSteps(1, '1'), '1 step'],
    ['ru contactsCheckLater', () => contactsS(ru).contactsCheckLater(3), 'Ещё 3 номера проверю завтра: за сутки сверяю до 3000.'],
    ['en contactsCheckLater', () => contactsS(en).contactsCheckLater(1200), "I'll check 1200 more numbers tomorrow: up to 3,000 a day."],
    ['ru loginWaitHours', () => authS(ru).loginWaitHours(21), 'Примерно через 21 час. Пришлём уведомление.'],
    ['en loginWaitDays', () => authS(en).loginWaitDays(1), "In about 1 day. We'll send you a notification."],
    ['ru grpPicked', () => groupsS(ru).grpPicked(1), 'Выбран 1 человек'],
    ['ru grpPicked', () => groupsS(ru).grpPicked(4), 'Выбрано 4 человека'],
    ['ru reqFolderLead', () => pagesS(ru).reqFolderLead(11), '11 человек не из контактов'],
    ['en laAlarmsCancelled', () => assistantS(en).laAlarmsCancelled(2), 'Turned off 2 alarms.'],
    ['ru aiModelFast', () => ondeviceS(ru).aiModelFast('6', '1,1 ГБ'), 'Быстрее · память от 6 ГБ · 1,1 ГБ'],
    [
      'ru personalBrief',
      () => personalS(ru).personalBrief(3, 'Врач', '10:00', ', каб. 5', ' Не забудьте таблетки.', ''),
      'Сегодня 3 дела. Первое — Врач в 10:00, каб. 5. Не забудьте таблетки.',
    ],
    [
      'en personalBrief',
      () => personalS(en).personalBrief(1, 'Doctor', '10:00 AM', '', '', ' Rain later.'),
      'Today: 1 task. First up — Doctor at 10:00 AM. Rain later.',
    ],
  ])('%s', (_name, call, text) => {
    expect(call()).toBe(text);
  });

  it('counts are shown without grouping', () => {
    expect(pagesS(ru).chatsCount(12345)).toBe('12345 чатов');
    expect(pagesS(en).chatsCount(12345)).toBe('12345 chats');
  });

  // A destructured method is called with `this` undefined, so a text method that read `this` would
  // throw here.
  it('methods work when handed around as plain functions', () => {
    const { commonMembers } = en;
    const { aiModelSmart } = ondeviceS(en);
    expect(aiModelSmart('8', '2.4 GB')).toBe('Smarter · 8 GB RAM or more · 2.4 GB');
    expect(commonMembers(2)).toBe('2 participants');
  });
});

describe('plural', () => {
  // In Russian 3 is few and 5 is many; each call leaves out exactly the form its count asks for.
  it('a category without its own text falls back to other', () => {
    expect(plural('ru', 3, { one: 'one', other: 'other' })).toBe('other');
    expect(plural('ru', 5, { one: 'one', few: 'few', other: 'other' })).toBe('other');
  });

  // 0 and 10 are both many in Russian, so the zero text has to be chosen before the plural rule is
  // asked.
  it('a zero text applies to 0 only, not to other counts of the many form', () => {
    const forms = { zero: 'none', one: 'one', few: 'few', many: 'many', other: 'other' };
    expect(plural('ru', 0, forms)).toBe('none');
    expect(plural('ru', 10, forms)).toBe('many');
  });
});
