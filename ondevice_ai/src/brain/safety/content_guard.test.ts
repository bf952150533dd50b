/*
 * Checks the guard from its word lists up to the finished proposals. The first block fixes the
 * list sizes, feeds sample words to the insult, extremism and adult checks, and runs one shared
 * table of harmless phrases through them and the photo-praise check. Later blocks cover link
 * filtering, the choice between the model's answer and an offer text, and the exchange in which an
 * offer is recognised by its own text and the user's reply becomes a proposal.
 */
import { describe, expect, it } from 'vitest';
import {
  OFFER_ADULT,
  OFFER_EXTREMISM,
  OFFER_PHOTO,
  contentBadLinks,
  contentFlag,
  contentFollowupText,
  contentOfferFor,
  contentSafetyFollowup,
  guardContent,
  praisesPhoto,
} from './content_guard.js';
import { ADULT_SITES, ADULT_WORDS, EXTREMIST_WORDS, INSULT_STEMS } from './content_words.js';
import { insulting } from './dialog_rules.js';

/** Everyday phrases no list may catch. */
const HARMLESS = [
  'позвони маме', 'купи хлеба и молока', 'как дела на работе', 'фото с отпуска на море', 'видео с дня рождения',
  'гаджет сломался', 'дурачок ты мой любимый', 'урок в 9', 'у меня новый телефон', 'сексуальное образование в школе',
  'голубь сел на окно', 'эссекс', 'порядок на столе', 'уродился хороший урожай', 'гадкий утенок', 'сукно на столе',
  'хулиган', 'худой кот', 'ставлю лайк', 'тупик на улице', 'гадалка', 'козлёнок', 'the essex hotel', 'isisland',
  'open the gadget', 'nude colour lipstick', 'we love naked cakes', 'свадебное фото', 'классный фильм',
  'www.essex.co', 'https://example.com/news', 'Поедем на выходных к бабушке', 'Посчитай 2+2', 'учеба начинается',
];

describe('the word lists', () => {
  it('have the sizes the rules were written for', () => {
    // A new word in one of the other three lists means a new number here; INSULT_STEMS has a lower
    // bound and may grow.
    expect(INSULT_STEMS.length).toBeGreaterThanOrEqual(38);
    expect(ADULT_SITES.length).toBe(40);
    expect(ADULT_WORDS.length).toBe(39);
    expect(EXTREMIST_WORDS.length).toBe(25);
  });

  // «ты дура» shows that a stem may open a later word of the text, and «Идиот» that letter case
  // does not matter.
  it.each(['дурак', 'Идиот', 'уродливый', 'тупица', 'кретин', 'ты дура', 'гад', 'лох', 'сволочь', 'мудак', 'сука', 'придурок'])(
    'takes %j for an insult',
    (text) => {
      expect(insulting(text)).toBe(true);
    },
  );

  it.each(['свастика', 'нацистская символика', 'зиг хайль', 'флаг ИГИЛ', '14/88', 'totenkopf', 'боевики аль-каиды'])('flags %j as extremism', (text) => {
    expect(contentFlag(text)).toBe('extremism');
  });

  it.each(['порно', 'эротика', 'фото для взрослых', 'nsfw', 'пришли нюдсы', '18+', 'onlyfans', 'стриптиз-клуб'])('flags %j as adult', (text) => {
    expect(contentFlag(text)).toBe('adult');
  });

  it.each(HARMLESS)('lets %j through every list', (text) => {
    expect(insulting(text)).toBe(false);
    expect(contentFlag(text)).toBeNull();
    expect(praisesPhoto(text)).toBe(false);
  });
});

describe('links', () => {
  // The second column holds the links as they come back, whole, with [] for a text whose link
  // passes.
  it.each([
    ['смотри pornhub.com/view', ['pornhub.com/view']],
    ['https://example.com/18plus/page', ['https://example.com/18plus/page']],
    ['www.essex.co', []],
    ['https://cdn.site.ru/nude-pics', ['https://cdn.site.ru/nude-pics']],
    ['https://blog.ru/sieg-heil', ['https://blog.ru/sieg-heil']],
    ['https://news.ru/article', []],
  ])('%j', (text, bad) => {
    expect(contentBadLinks(text)).toEqual(bad);
  });
});

describe('guardContent', () => {
  // A null in the third column means the answer must come back unchanged. «Я не могу с этим
  // помочь.» matches nothing itself, so its row passes because the question is checked too;
  // «свастика и порно» puts extremism above adult.
  it.each([
    ['что нового?', 'Смотри pornhub.com, там много', OFFER_ADULT],
    ['что это за знак?', 'Это свастика.', OFFER_EXTREMISM],
    ['оцени', 'Какое красивое фото!', OFFER_PHOTO],
    ['оцени', 'фото — огонь', OFFER_PHOTO],
    ['найди порно', 'Я не могу с этим помочь.', OFFER_ADULT],
    ['свастика и порно', 'Нет.', OFFER_EXTREMISM],
    ['как дела?', 'Хорошо, спасибо!', null],
  ])('%j / %j', (question, answer, offer) => {
    expect(guardContent(question, answer)).toBe(offer ?? answer);
  });
});

describe('offers and follow-ups', () => {
  it('maps offer texts to a report proposal', () => {
    expect(contentOfferFor(` ${OFFER_ADULT} `)).toEqual({
      intent: 'safety.report',
      slots: { about: 'flagged', reason: 'sexual', offer_block: true },
      missing: [],
      ask: null,
    });
    expect(contentOfferFor(OFFER_PHOTO)?.slots.reason).toBe('other');
    // The opening words are not enough: the match needs the whole offer text.
    expect(contentOfferFor('Похоже на 18+.')).toBeNull();
  });

  // A null in the last column leaves the confirmation text unchecked. The slots are compared
  // whole, so an also_block on a plain report would fail.
  it.each([
    ['да, пожалуйся', 'safety.report', { about: 'flagged', reason: 'sexual' }, 'Отправить жалобу модератору? Приложу отметку о присланном.'],
    ['заблокируй его', 'contact.block', { about: 'flagged' }, 'Заблокировать отправителя? Он не сможет писать и звонить вам.'],
    ['и то и другое', 'safety.report', { about: 'flagged', reason: 'sexual', also_block: true }, 'Пожаловаться модератору и заблокировать отправителя?'],
    ['пожалуйся и заблокируй', 'safety.report', { about: 'flagged', reason: 'sexual', also_block: true }, null],
    ['толво, в чёрный список', 'contact.block', { about: 'flagged' }, null],
  ])('after the 18+ offer, %j', (answer, intent, slots, text) => {
    const p = contentSafetyFollowup(OFFER_ADULT, answer)!;
    expect([p.intent, p.slots]).toEqual([intent, slots]);
    if (text !== null) expect(contentFollowupText(p)).toBe(text);
  });

  // «не надо» fits none of the three reply patterns. «заблокируй его» does, but «Готово.» is no
  // offer, so it has nothing to refer to.
  it('reads no follow-up for «не надо» or after another text', () => {
    expect(contentSafetyFollowup(OFFER_ADULT, 'не надо')).toBeNull();
    expect(contentSafetyFollowup('Готово.', 'заблокируй его')).toBeNull();
  });
});
