import { describe, expect, it } from 'vitest';
import {
  FILLERS,
  FIRST_NAMES,
  KIN_FORMS,
  NOT_NAMES,
  gender,
  infinitiveToImperative,
  nameCaseForms,
  nameFormMap,
  personDat,
  personFull,
  personGen,
  personNom,
  politeRequest,
  recase,
  surnameNom,
  toSecondPerson,
} from './names.js';

describe('tables', () => {
  it('have the sizes the rules rely on', () => {
    expect(FIRST_NAMES.length).toBe(174);
    expect(new Set(FIRST_NAMES).size).toBe(172);
    expect(KIN_FORMS.size).toBe(81);
    expect(NOT_NAMES.size).toBe(115);
    expect(FILLERS.size).toBe(64);
    expect(nameFormMap().size).toBe(752);
  });

  it('holds only Cyrillic first names, so no key mixes scripts', () => {
    for (const name of FIRST_NAMES) expect(name).toMatch(/^[А-ЯЁ][а-яё]+$/);
    for (const key of nameFormMap().keys()) expect(key).toMatch(/^[а-я]+$/);
  });

  it.each([
    ['петру', 'Пётр'],
    ['артему', 'Артём'],
    ['федора', 'Фёдор'],
    ['леше', 'Лёша'],
    ['сереже', 'Серёжа'],
    ['алене', 'Алёна'],
    ['семену', 'Семён'],
    ['валентина', 'Валентин'],
    ['валентину', 'Валентин'],
    ['евгения', 'Евгений'],
    ['евгению', 'Евгений'],
    ['лева', 'Лев'],
    ['леву', 'Лев'],
    ['павлу', 'Павел'],
    ['наташу', 'Наташа'],
  ])('maps the shared form %s to the first listed name %s', (key, name) => {
    expect(nameFormMap().get(key)).toBe(name);
  });
});

describe('personNom', () => {
  it.each([
    ['маме', 'мама'],
    ['Петру', 'Пётр'],
    ['петру', 'Пётр'],
    ['Петровичу', 'Петрович'],
    ['Арсению', 'Арсений'],
    ['Игнату', 'Игната'],
    ['Валентине', 'Валентина'],
    ['валентину', 'Валентин'],
    ['Ян,', 'Ян'],
    ['тёте', 'тётя'],
    ['Сергеевне', 'Сергеевна'],
    ['Любе', 'Люба'],
    ['Игорю', 'Игорь'],
    ['Зарине', 'Зарина'],
    ['Тане', 'Таня'],
    ['Кристиану', 'Кристиана'],
    ['Ахмета', 'Ахмет'],
    ['ахмета', 'Ахмета'],
  ])('%s → %s', (word, want) => {
    expect(personNom(word)).toBe(want);
  });
});

describe('surnames and whole names', () => {
  it.each([
    ['Ольге Смирновой', 'Ольга Смирнова'],
    ['Саше Петрову', 'Саша Петрову'],
    ['Глебу Орлову', 'Глеб Орлов'],
    ['Марии Достоевской', 'Мария Достоевская'],
    ['Глебу Достоевскому', 'Глеб Достоевский'],
    ['Ольге Сергеевне', 'Ольга Сергеевна'],
    ['Ивану Петровичу', 'Иван Петрович'],
    ['Анне Ивановне Петровой', 'Анна Ивановна Петрова'],
    ['  ', ''],
  ])('personFull(%j) = %j', (name, want) => {
    expect(personFull(name)).toBe(want);
  });

  it.each([
    ['Петрову', 'Ольга', 'Петрова'],
    ['Петрову', 'Глеб', 'Петров'],
    ['Петрова', 'Глеб', 'Петров'],
    ['Петрова', 'Саша', 'Петрова'],
    ['Петровым', 'Глеб', 'Петров'],
    ['Белой', 'Ольга', 'Белой'],
  ])('surnameNom(%s, %s) = %s', (word, first, want) => {
    expect(surnameNom(word, first)).toBe(want);
  });

  it.each([
    ['Саша', null],
    ['Женя', null],
    ['Дима', 'm'],
    ['Глеб', 'm'],
    ['Любовь', 'f'],
    ['Ольга', 'f'],
    ['лера', 'f'],
    ['Зарина', null],
  ] as const)('gender(%s) = %s', (name, want) => {
    expect(gender(name)).toBe(want);
  });
});

describe('declining for replies', () => {
  it.each([
    ['мама', 'маме'],
    ['дочь', 'дочери'],
    ['тётя', 'тете'],
    ['сын', 'сыну'],
    ['начальник', 'начальнику'],
    ['Мария Орлова', 'Марии Орлове'],
    ['Игорь', 'Игорю'],
    ['Глеб', 'Глебу'],
  ])('personDat(%s) = %s', (name, want) => {
    expect(personDat(name)).toBe(want);
  });

  it.each([
    ['Ольга Смирнова', 'Ольги Смирновой'],
    ['Вера', 'Веры'],
    ['Игорь', 'Игоря'],
    ['Ольга', 'Ольги'],
    ['Глеб Достоевский', 'Глеба Достоевского'],
    ['Мария', 'Марии'],
    ['Таня', 'Тани'],
    ['Анна Белая', 'Анны Белой'],
    ['Ина Петрова', 'Ины Петровой'],
  ])('personGen(%s) = %s', (name, want) => {
    expect(personGen(name)).toBe(want);
  });
});

describe('nameCaseForms', () => {
  it('pairs the first name and surname forms, then the first name forms', () => {
    expect(nameCaseForms('Егор Смирнов')).toEqual([
      'егор смирнов', 'егору смирнову', 'егора смирнова', 'егором смирновым', 'егору', 'егора', 'егором',
    ]);
  });

  it('gives a single name and its forms, and nothing for no words', () => {
    expect(nameCaseForms(' Маша ')).toEqual(['маша', 'маше', 'машу', 'машей', 'маши']);
    expect(nameCaseForms('  ')).toEqual([]);
    expect(nameCaseForms('Егор Ли')).toEqual(['егор ли', 'егору', 'егора', 'егором']);
  });
});

describe('relayed messages', () => {
  it.each([
    ['она приедет в пять', 'Ты приедешь в пять'],
    ['он молодец.', 'Ты молодец!'],
    ['он купит ему хлеб', 'Ты купишь тебе хлеб'],
    ['она говорит с ним', 'Ты говоришь с тобой'],
    ['приезжай скорее', 'приезжай скорее'],
    ['Она лучшая!', 'Ты лучшая!'],
  ])('toSecondPerson(%j) = %j', (text, want) => {
    expect(toSecondPerson(text)).toBe(want);
  });

  it.each([
    ['читать', 'читай'],
    ['смотреть', 'смотри'],
    ['мыться', 'мойся'],
    ['одеться', 'оденься'],
    ['учиться', 'учись'],
    ['купить', 'купи'],
    ['поставить', 'поставь'],
    ['готовить', 'готовь'],
    ['хлеб', null],
  ])('infinitiveToImperative(%s) = %s', (word, want) => {
    expect(infinitiveToImperative(word)).toBe(want);
  });

  it.each([
    ['Маше', 'купить хлеб', 'Маша, купи, пожалуйста, хлеб.'],
    ['маме', 'позвонить мне вечером', 'Позвони мне, пожалуйста, вечером.'],
    ['Пете', 'приехать домой!', 'Петя, приезжай, пожалуйста, домой.'],
    ['Маше', 'хлеб', null],
    ['Маше', '', null],
  ])('politeRequest(%s, %j) = %j', (person, text, want) => {
    expect(politeRequest(person, text)).toBe(want);
  });

  it('capitalises known names in a text and leaves kin words', () => {
    expect(recase('позвонить маше и маме про глеба')).toBe('позвонить Маше и маме про Глеба');
  });
});
