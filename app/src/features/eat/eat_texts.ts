/**
 * The texts of "Where to eat?", the place search and the assistant's food
 * answers, in Russian and English. The English set has the Russian set's
 * type, so a text missing in one of them does not compile. They load with
 * the feature, not with the app's start.
 */
import { L10n, plural } from '@tolvo/l10n';

const ruSet = {
  signIn: 'Войдите, чтобы искать по меню ресторанов',
  nothing: 'Ничего не нашёл. Попробуйте без цены или другую кухню',
  noConnection: 'Не получилось найти — нет связи с сервером. Попробуйте ещё раз',
  relaxed: 'Точно под запрос не нашлось — показываю ближайшие варианты',
  cardTitle: (n: number) => `Где поесть: ${n} ${plural('ru', n, { one: 'место', few: 'места', other: 'мест' })}`,
  cardOpen: 'Открыть «Где поесть?»',
  title: 'Где поесть?',
  back: 'Назад',
  hint: 'Например: паста до 600 ₽ рядом, грузинская с верандой',
  find: 'Найти',
  searching: 'Ищу…',
  speak: 'Сказать',
  fancy: 'Что хочется? Блюдо, кухня, диета или цена — например, «пп рядом»',
  noLocation: 'Геолокации в Tolvo пока нет — «рядом» показываю без расстояния',
  chips: ['ПП', 'рядом', 'до 800', 'веранда', 'открыто сейчас'] as readonly string[],
  metres: (m: number) => `${m} м`,
  km: (km: string) => `${km} км`,
  until: (time: string) => `до ${time}`,
  open: 'открыто',
  closed: 'закрыто',
  book: 'Забронировать',
  directions: 'Маршрут',
  places: 'Места',
  placeHint: (name: string) => `Скажите Tolvo: «Забронируй столик в ${name} на завтра в 19:00, нас двое».`,
  speakUnavailable: 'Голосовой ввод здесь недоступен — напишите, что хочется.',
  chipsLabel: 'Быстрый выбор',
};

type EatTexts = { readonly [K in keyof typeof ruSet]: (typeof ruSet)[K] };

const enSet: EatTexts = {
  signIn: 'Sign in to search restaurant menus',
  nothing: 'Nothing found. Try without a price or another cuisine',
  noConnection: 'Search failed: no connection to the server. Try again',
  relaxed: 'No exact match: showing the closest options',
  cardTitle: (n) => `Where to eat: ${n} ${n === 1 ? 'place' : 'places'}`,
  cardOpen: 'Open “Where to eat?”',
  title: 'Where to eat?',
  back: 'Back',
  hint: 'E.g. pasta under 600 ₽ nearby, Georgian with a terrace',
  find: 'Find',
  searching: 'Searching…',
  speak: 'Speak',
  fancy: 'What do you fancy? A dish, cuisine, diet or price, e.g. “healthy nearby”',
  noLocation: 'Tolvo has no location yet, so “nearby” has no distance',
  chips: ['Healthy', 'nearby', 'under 800', 'terrace', 'open now'],
  metres: (m) => `${m} m`,
  km: (km) => `${km} km`,
  until: (time) => `until ${time}`,
  open: 'open',
  closed: 'closed',
  book: 'Book a table',
  directions: 'Directions',
  places: 'Places',
  placeHint: (name) => `Tell Tolvo: “Book a table at ${name} tomorrow at 7 pm for two”.`,
  speakUnavailable: 'Voice input is not available here — type what you fancy.',
  chipsLabel: 'Quick picks',
};

/** The texts of the current language. */
export function eatTexts(): EatTexts {
  return L10n.isEnglish ? enSet : ruSet;
}

/**
 * What each chip puts into the phrase field, whatever the language shown:
 * the parser reads Russian words only, so an English label would ask for
 * nothing at all.
 */
export const eatChipTokens: readonly string[] = ['пп', 'рядом', 'до 800', 'веранда', 'открыто сейчас'];
