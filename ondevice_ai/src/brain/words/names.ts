// People's names and kin words in Russian: bringing any case back to the
// nominative, declining for reply texts, gender, the spoken case forms used as
// speech hot-words, and rewriting a relayed message to the second person.

import { match, search, strip, sub, upFirst } from '../py_re.js';

/** Lower case with "ё" written as "е": how every table here is keyed. */
export function keyForm(word: string): string {
  return word.toLowerCase().replace(/ё/g, 'е');
}

/** First names and short forms; the order decides which name a shared form maps to. */
export const FIRST_NAMES: readonly string[] = (
  'Александр Алексей Андрей Антон Артём Артем Борис Вадим Валентин Валерий Василий Виктор Виталий Владимир ' +
  'Владислав Вячеслав Георгий Глеб Григорий Даниил Денис Дмитрий Евгений Егор Иван Игорь Илья Кирилл Константин ' +
  'Лев Леонид Максим Марк Михаил Никита Николай Олег Павел Пётр Петр Роман Руслан Сергей Станислав Степан Тимур ' +
  'Тимофей Фёдор Федор Юрий Ярослав Саша Дима Дима Миша Лёша Леша Серёжа Сережа Ваня Коля Петя Паша Женя Витя ' +
  'Вова Слава Костя Толя Гоша Гриша Стас Макс Влад Юра Рома Никита Лёва Лера Аня Алёна Алена Алина Алла ' +
  'Анастасия Настя Ангелина Валентина Валя Вера Вероника Виктория Вика Галина Галя Дарья Даша Диана Ева Евгения ' +
  'Екатерина Катя Елена Лена Елизавета Лиза Жанна Зоя Инна Ирина Ира Карина Кира Кристина Ксения Ксюша Лариса ' +
  'Лидия Любовь Люба Людмила Люда Марина Мария Маша Милана Надежда Надя Наталья Наташа Нина Оксана Ольга Оля ' +
  'Полина Раиса Света Светлана Софья София Соня Таисия Тамара Татьяна Таня Ульяна Юлия Юля Яна Тоня Тома Эдуард ' +
  'Аркадий Геннадий Анатолий Семён Семен Ефим Филипп Эльвира Зинаида Маргарита Рита Регина Василиса Арина ' +
  'Варвара Варя Майя Олеся Лилия Лиля Снежана Эля'
).split(' ');

const FIRST_NAME_SET: ReadonlySet<string> = new Set(FIRST_NAMES);

const MALE_SHORT: ReadonlySet<string> = new Set(
  'Ваня Витя Вова Гоша Гриша Дима Илья Коля Костя Леша Лёва Лёша Миша Никита Паша Петя Рома Сережа Серёжа Слава Толя Юра'.split(' '),
);
const EITHER_GENDER: ReadonlySet<string> = new Set(['Валя', 'Женя', 'Саша']);

/** Kin words: nominative → keys in table order (the order matters for the dative). */
const KIN_TABLE: readonly (readonly [string, readonly string[]])[] = [
  ['мама', ['маме', 'маму', 'мамой', 'мамочке', 'мама', 'мамы']],
  ['папа', ['папе', 'папу', 'папой', 'папа', 'папы']],
  ['брат', ['брату', 'брата', 'братом', 'брат']],
  ['сестра', ['сестре', 'сестру', 'сестрой', 'сестра', 'сестры']],
  ['жена', ['жене', 'жену', 'женой', 'жена', 'жены']],
  ['муж', ['мужу', 'мужа', 'мужем', 'муж']],
  ['сын', ['сыну', 'сына', 'сын', 'сыном']],
  ['дочка', ['дочке', 'дочку', 'дочка', 'дочки', 'дочкой']],
  ['дочь', ['дочери', 'дочь']],
  ['бабушка', ['бабушке', 'бабушку', 'бабуле', 'бабушка', 'бабушки', 'бабушкой']],
  ['дедушка', ['дедушке', 'дедушку', 'деду', 'дедушка', 'дедушки', 'дедушкой']],
  ['шеф', ['шефу', 'шефа', 'шеф', 'шефом']],
  ['начальник', ['начальнику', 'начальника', 'начальник', 'начальником']],
  ['коллега', ['коллеге', 'коллегу', 'коллега', 'коллегой']],
  ['друг', ['другу', 'друга', 'друг', 'другом']],
  ['подруга', ['подруге', 'подругу', 'подруга', 'подругой', 'подруги']],
  ['тётя', ['тете', 'тетю', 'тетя']],
  ['дядя', ['дяде', 'дядю', 'дядя']],
  ['тёща', ['теще']],
  ['свекровь', ['свекрови']],
];

/** Kin key form → nominative, in table order. */
export const KIN_FORMS: ReadonlyMap<string, string> = new Map(
  KIN_TABLE.flatMap(([nom, keys]) => keys.map((k) => [k, nom] as const)),
);

export const NOT_NAMES: ReadonlySet<string> = new Set(
  ('а адрес бы быстро в вам ваш ваша вечером видео время всем всех где геолокацию голосовое голосом да днем до ' +
    'документ его ее ей ему еще ещё её жалоба жалобу же за завтра заметка заметку записку запись звонок и из им их к ' +
    'как ко когда контакт ли локацию меня местоположение мне мое мои мой моя на нам напоминание наш наша наше наши не ' +
    'нет ни но номер ночью о об от письмо по пожалуйста позже послезавтра потом привет про с сегодня сейчас скоро смс ' +
    'смску со сообщение сообщенье срочно ссылку сюда там твой твоя тебе текст то тоже тот туда тут у уже утром файл ' +
    'фотку фото толво что чтоб чтобы это этот эту').split(' '),
);

export const FILLERS: ReadonlySet<string> = new Set(
  ('tolvo а быстро в вечером видео вот да давай днем днём домой ей ему еще ещё завтра и ладно лично лучше мне на нет ' +
    'но ночью ну обязательно ок окей опять по пожалуйста пока послезавтра потом привет просто пусть с сам сама ' +
    'сегодня сейчас скорее снова со спасибо сразу срочно так также там тоже только тут уже утром тулво толва толво ' +
    'хорошо э это').split(' '),
);

export const SURNAME_PATTERN =
  '^[а-яё]{2,}(?:ов|ев|ёв|ин|ын|ск|цк)(?:а|у|ой|ым|ом|ому|ую|ая|ий|ого|ы)?$|^[а-яё]{2,}(?:ович|евич|овн|евн|ичн)[а-яё]*$|^[а-яё]{3,}ич(?:у|а|ем)?$';

/** The oblique forms of a first name, by its ending. */
export function nameForms(name: string): string[] {
  const stem1 = name.slice(0, -1);
  if (name.endsWith('ия')) {
    const stem = name.slice(0, -2);
    return [stem + 'ии', stem + 'ию', stem + 'ией'];
  }
  if (name.endsWith('а')) {
    const c = stem1.slice(-1);
    return [stem1 + 'е', stem1 + 'у', stem1 + ('жшчщц'.includes(c) && c !== '' ? 'ей' : 'ой'), stem1 + ('жшчщкгх'.includes(c) && c !== '' ? 'и' : 'ы')];
  }
  if (name.endsWith('я')) return [stem1 + 'е', stem1 + 'ю', stem1 + 'ей', stem1 + 'и'];
  if (name.endsWith('й') || name.endsWith('ь')) return [stem1 + 'ю', stem1 + 'я', stem1 + 'ем'];
  if (name.endsWith('ел') && name.length > 4) {
    const stem = name.slice(0, -2) + 'л';
    return [stem + 'у', stem + 'а', stem + 'ом'];
  }
  return [name + 'у', name + 'а', name + 'ом'];
}

let nameFormTable: Map<string, string> | null = null;

/** Key form of a first name in any case → the name as listed; built once, the first name wins. */
export function nameFormMap(): ReadonlyMap<string, string> {
  if (nameFormTable === null) {
    const table = new Map<string, string>();
    for (const name of FIRST_NAMES) {
      for (const form of [name, ...nameForms(name)]) {
        const key = keyForm(form);
        if (!table.has(key)) table.set(key, name);
      }
    }
    nameFormTable = table;
  }
  return nameFormTable;
}

/** Case forms of a lower-case surname or patronymic, the surname itself first. */
export function surnameForms(s: string): string[] {
  if (/(?:ова|ева|ёва|ина|ына)$/.test(s)) return [s, s.slice(0, -1) + 'ой', s.slice(0, -1) + 'у'];
  if (/(?:ов|ев|ёв|ин|ын)$/.test(s)) return [s, s + 'у', s + 'а', s + 'ым'];
  if (/(?:ович|евич|ич)$/.test(s)) return [s, s + 'у', s + 'а'];
  if (/(?:овна|евна|ична)$/.test(s)) return [s, s.slice(0, -1) + 'е', s.slice(0, -1) + 'у', s.slice(0, -1) + 'ы'];
  return [s];
}

const words = (text: string): string[] => text.trim().split(/\s+/).filter((w) => w !== '');

/** The spoken case forms of a contact's name, for the speech recogniser's hot-words. */
export function nameCaseForms(name: string): string[] {
  const ws = words(name).map((w) => w.toLowerCase());
  if (ws.length === 0) return [];
  const first = [ws[0]!, ...nameForms(ws[0]!)];
  if (ws.length === 1) return first;
  const sur = surnameForms(ws[1]!);
  const out = [name.trim().toLowerCase()];
  for (let i = 1; i < first.length && i < sur.length; i++) out.push(`${first[i]} ${sur[i]}`);
  out.push(...first.slice(1));
  return out;
}

function replaceEnd(text: string, key: string, table: readonly (readonly [string, string])[]): string | null {
  for (const [end, to] of table) if (key.endsWith(end)) return text.slice(0, text.length - end.length) + to;
  return null;
}

const NOM_PATRONYMIC: readonly (readonly [string, string])[] = [
  ['овичу', 'ович'], ['евичу', 'евич'], ['ичу', 'ич'], ['ичем', 'ич'], ['овной', 'овна'], ['евной', 'евна'],
  ['овне', 'овна'], ['евне', 'евна'], ['ичне', 'ична'],
];
const NOM_SOFT: readonly (readonly [string, string])[] = [['ею', 'ей'], ['ию', 'ий'], ['ье', 'ья'], ['ии', 'ия']];
const DATIVE_E = ['не', 'ле', 'ре', 'те', 'де', 'ве', 'ке', 'ме', 'ше', 'же', 'це', 'се', 'зе', 'пе', 'бе', 'ге', 'хе', 'фе', 'че'];
const VOWELS = 'аеиоуыэюя';
const startsUpper = (w: string): boolean => w !== '' && w[0] !== w[0]!.toLowerCase();

/** One word naming a person or relation, brought to the nominative. */
export function personNom(word: string): string {
  const text0 = strip(word, ' ,.:;!?');
  const key = keyForm(text0);
  const kin = KIN_FORMS.get(key);
  if (kin !== undefined) return kin;
  const name = nameFormMap().get(key);
  if (name !== undefined) return name;
  const patronymic = replaceEnd(text0, key, NOM_PATRONYMIC);
  if (patronymic !== null) return patronymic;
  const text = upFirst(text0);
  if (text.length < 4) return text;
  const soft = replaceEnd(text, text, NOM_SOFT);
  if (soft !== null) return soft;
  if (text.endsWith('ю')) return text.slice(0, -1) + 'ь';
  if (DATIVE_E.some((e) => text.endsWith(e))) {
    const to = text.length === 4 && /(?:ане|оне|ене|ине)$/.test(text) ? 'я' : 'а';
    return text.slice(0, -1) + to;
  }
  const before = text.slice(-2, -1);
  if (text.endsWith('у') && before !== '' && !VOWELS.includes(before)) return text.slice(0, -1) + 'а';
  if (text.endsWith('а') && before !== '' && !VOWELS.includes(before) && startsUpper(text0)) return text.slice(0, -1);
  return text;
}

/** "m", "f" or null for a first name. */
export function gender(name: string): 'm' | 'f' | null {
  const n = upFirst(name);
  if (EITHER_GENDER.has(n)) return null;
  if (!FIRST_NAME_SET.has(n)) return null;
  if (MALE_SHORT.has(n)) return 'm';
  if (!n.endsWith('а') && !n.endsWith('я') && n !== 'Любовь') return 'm';
  return 'f';
}

const SURNAME_OBLIQUE: readonly (readonly [string, string])[] = [
  ['овичу', 'ович'], ['евичу', 'евич'], ['овича', 'ович'], ['евича', 'евич'], ['овичем', 'ович'], ['ичу', 'ич'],
  ['ича', 'ич'], ['ичем', 'ич'], ['овной', 'овна'], ['евной', 'евна'], ['овне', 'овна'], ['евне', 'евна'],
  ['овны', 'овна'], ['евны', 'евна'], ['овну', 'овна'], ['евну', 'евна'], ['ичне', 'ична'], ['ичны', 'ична'],
];

/** A surname or patronymic brought to the nominative; the first name decides the gender. */
export function surnameNom(word: string, firstName: string): string {
  const text = strip(word, ' ,.:;!?');
  const key = keyForm(text);
  const patronymic = replaceEnd(text, key, SURNAME_OBLIQUE);
  if (patronymic !== null) return upFirst(patronymic);
  const g = gender(firstName);
  let out = text;
  const m = match('^(.+(?:ов|ев|ёв|ин|ын))(а|у|ой|ым|ом|ы)?$', text, { i: true });
  if (m !== null) {
    const stem = m[1]!;
    const end = (m[2] ?? '').toLowerCase();
    if (end === 'ой') out = stem + 'а';
    else if ((end === 'у' || end === 'ы') && g === 'f') out = stem + 'а';
    else if (end === 'а' && g !== 'm') out = stem + 'а';
    else if (['а', 'у', 'ым', 'ом'].includes(end) && g === 'm') out = stem;
  } else {
    const a = match('^(.+(?:ск|цк))(ий|ого|ому|им|ая|ой|ую)$', text, { i: true });
    if (a !== null) {
      const end = a[2]!.toLowerCase();
      out = a[1]! + (end === 'ая' || end === 'ую' || (end === 'ой' && g === 'f') ? 'ая' : 'ий');
    }
  }
  return upFirst(out);
}

/** A whole name in the nominative; "" for a name without words. */
export function personFull(name: string): string {
  const ws = words(name);
  if (ws.length === 0) return '';
  const first = personNom(ws[0]!);
  return [first, ...ws.slice(1).map((w) => surnameNom(w, first))].join(' ');
}

/** The name in the dative, for reply texts. */
export function personDat(name: string): string {
  for (const [nom, keys] of KIN_TABLE) {
    if (nom !== name) continue;
    const key = keys.find((k) => /[еуи]$/.test(k) && !/(?:ку|ну)$/.test(k));
    if (key !== undefined) return key;
  }
  return words(name)
    .map((w) => {
      if (w.endsWith('ия')) return w.slice(0, -2) + 'ии';
      if (w.endsWith('а') || w.endsWith('я')) return w.slice(0, -1) + 'е';
      if (w.endsWith('й') || w.endsWith('ь')) return w.slice(0, -1) + 'ю';
      return w + 'у';
    })
    .join(' ');
}

/** The name in the genitive, for reply texts. */
export function personGen(name: string): string {
  return words(name)
    .map((w, i) => {
      const low = w.toLowerCase();
      if (i >= 1 && low.endsWith('ая')) return w.slice(0, -2) + 'ой';
      if (i >= 1 && /(?:ова|ева|ёва|ина|ына)$/.test(low)) return w.slice(0, -1) + 'ой';
      if (low.endsWith('ия')) return w.slice(0, -2) + 'ии';
      if (low.endsWith('а')) return w.slice(0, -1) + ('жшчщкгх'.includes(low.slice(-2, -1)) && low.length > 1 ? 'и' : 'ы');
      if (low.endsWith('я')) return w.slice(0, -1) + 'и';
      if (i >= 1 && /(?:ский|цкий)$/.test(low)) return w.slice(0, -2) + 'ого';
      if (low.endsWith('й') || low.endsWith('ь')) return w.slice(0, -1) + 'я';
      return w + 'а';
    })
    .join(' ');
}

const cap = (w: string): string => (w === '' ? '' : w[0]!.toUpperCase() + w.slice(1).toLowerCase());

/** Capitalises known first names inside a text; kin words stay as they are. */
export function recase(text: string): string {
  const forms = nameFormMap();
  return text.replace(/[а-яё]+/g, (run) => (forms.has(run) && !KIN_FORMS.has(run) ? cap(run) : run));
}

/** «она приедет в пять» → «Ты приедешь в пять»: a relayed message addressed to its reader. */
export function toSecondPerson(text: string): string {
  if (match('^(?:он|она)\\s', text, { i: true }) === null) return text;
  let t = sub('(?<![а-яё])(?:он|она)(?![а-яё])', 'ты', text, { i: true });
  t = sub('(?<![а-яё])(?:его|её|ее|него|неё|нее)(?![а-яё])', 'тебя', t, { i: true });
  t = sub('(?<![а-яё])(?:ему|ей|нему|ней)(?![а-яё])', 'тебе', t, { i: true });
  t = sub('(?<![а-яё])(?:им|ним)(?![а-яё])', 'тобой', t, { i: true });
  t = sub('^ты\\s+(\\w+?)(ет|ит)(?![а-яё])', (m) => `ты ${m[1]}${m[2] === 'ет' ? 'ешь' : 'ишь'}`, t, { count: 1, i: true });
  t = upFirst(t);
  if (search('(молодец|умниц|лучш|красав|супер|класс)', t, { i: true }) !== null && !t.endsWith('!')) {
    t = t.replace(/\.+$/, '') + '!';
  }
  return t;
}

const IMPERATIVES: ReadonlyMap<string, string> = new Map([
  ['забрать', 'забери'], ['написать', 'напиши'], ['сказать', 'скажи'], ['взять', 'возьми'], ['ждать', 'жди'],
  ['подождать', 'подожди'], ['дать', 'дай'], ['есть', 'ешь'], ['пить', 'пей'], ['лечь', 'ляг'], ['сесть', 'сядь'],
  ['приехать', 'приезжай'], ['поехать', 'поезжай'], ['заехать', 'заезжай'], ['встать', 'встань'],
  ['показать', 'покажи'], ['помочь', 'помоги'], ['позвать', 'позови'], ['прислать', 'пришли'],
  ['отправить', 'отправь'], ['поставить', 'поставь'], ['приготовить', 'приготовь'], ['оставить', 'оставь'],
  ['одеться', 'оденься'], ['вернуться', 'вернись'], ['купить', 'купи'], ['прийти', 'приди'], ['зайти', 'зайди'],
  ['найти', 'найди'], ['принести', 'принеси'], ['привезти', 'привези'], ['отвезти', 'отвези'], ['выпить', 'выпей'],
  ['налить', 'налей'], ['открыть', 'открой'], ['закрыть', 'закрой'], ['помыть', 'помой'], ['спеть', 'спой'],
  ['надеть', 'надень'], ['звонить', 'звони'], ['перезвонить', 'перезвони'],
]);

/** An infinitive as a polite imperative, or null for a word without a known ending. */
export function infinitiveToImperative(word: string): string | null {
  let t = word.toLowerCase();
  const direct = IMPERATIVES.get(t);
  if (direct !== undefined) return direct;
  const reflexive = t.endsWith('ться') || t.endsWith('тись');
  if (reflexive) t = t.slice(0, -2);
  let imp = IMPERATIVES.get(t) ?? null;
  if (imp === null) {
    if (t.endsWith('вить')) imp = t.slice(0, -3) + 'ь';
    else if (t.endsWith('ить') || t.endsWith('еть')) imp = t.slice(0, -3) + 'и';
    else if (t.endsWith('ать') || t.endsWith('ять')) imp = t.slice(0, -2) + 'й';
    else if (t.endsWith('ыть')) imp = t.slice(0, -3) + 'ой';
    else if (t.endsWith('ти')) imp = t.slice(0, -2) + 'и';
  }
  if (imp === null) return null;
  if (reflexive) imp += 'аеёиоуыэюя'.includes(imp.slice(-1)) ? 'сь' : 'ся';
  return imp;
}

/** «Маше», «купить хлеб» → «Маша, купи, пожалуйста, хлеб.» */
export function politeRequest(person: string, text: string): string | null {
  const ws = words(text);
  if (ws.length === 0) return null;
  const imp = infinitiveToImperative(ws[0]!);
  if (imp === null) return null;
  const rest = ws.slice(1);
  const head = rest.length > 0 ? strip(rest[0]!.toLowerCase(), ',') : '';
  let phrase: string;
  if (head === 'мне' || head === 'нам') {
    phrase = `${imp} ${strip(rest[0]!, ',')}, пожалуйста`;
    if (rest.length > 1) phrase += `, ${rest.slice(1).join(' ')}`;
  } else {
    phrase = `${imp}, пожалуйста`;
    if (rest.length > 0) phrase += `, ${rest.join(' ')}`;
  }
  const sentence = startsUpper(person) ? `${personNom(person)}, ${phrase}` : upFirst(phrase);
  return `${sentence.replace(/[.!]+$/, '')}.`;
}
