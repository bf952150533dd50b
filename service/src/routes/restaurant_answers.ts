/*
 * What a seeded restaurant answers a booking request with, in the language
 * the request was made in: the reason it has no table (kept with the
 * booking, shown in the person's list) and the notice in the assistant's
 * chat. A request that named no language is answered in Russian, as the
 * service's other texts are.
 */

export type AnswerLang = 'ru' | 'en';

/** Why a restaurant has no table for a request. */
export type NoTableReason = 'closed' | 'party_too_large' | 'full';

const reasons: Readonly<Record<AnswerLang, Readonly<Record<NoTableReason, string>>>> = {
  ru: {
    closed: 'Мы открыты с 12:00 до 23:00 — выберите другое время.',
    party_too_large: 'Столов на столько гостей у нас нет: принимаем компании до 8 человек.',
    full: 'На это время все столы заняты — попробуйте на час раньше или позже.',
  },
  en: {
    closed: "We're open from 12:00 to 23:00, please choose another time.",
    party_too_large: "We have no tables for that many guests: we take parties of up to 8.",
    full: 'Every table is taken at that time, try an hour earlier or later.',
  },
};

const months: Readonly<Record<AnswerLang, readonly string[]>> = {
  ru: ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'],
  en: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
};

/** The language a request asks for: English when its Accept-Language puts English first, else Russian. */
export function answerLangOf(headers: Readonly<Record<string, string | string[] | undefined>>): AnswerLang {
  const raw = headers['accept-language'];
  const value = Array.isArray(raw) ? raw[0] : raw;
  return typeof value === 'string' && /^\s*en(?:[-_,;\s]|$)/i.test(value.slice(0, 64)) ? 'en' : 'ru';
}

/** The reason in the request's language. */
export function noTableText(reason: NoTableReason, lang: AnswerLang): string {
  return reasons[lang][reason];
}

/** "2030-06-10T19:00" as a person reads it: «10 июня, 19:00», "10 June, 19:00"; any other text as it is. */
export function wallTimeText(startsAt: string, lang: AnswerLang): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}:\d{2})$/.exec(startsAt);
  const month = m ? months[lang][Number(m[2]) - 1] : undefined;
  if (!m || month === undefined) return startsAt.replace('T', ' ');
  return `${Number(m[3])} ${month}, ${m[4]}`;
}

/** The restaurant's notice for an answered request: its yes with the time, or its no with the time and the reason. */
export function restaurantAnswerText(answer: { readonly venue: string; readonly startsAt: string; readonly confirmed: boolean; readonly note: string; readonly lang: AnswerLang }): string {
  const when = wallTimeText(answer.startsAt, answer.lang);
  if (answer.lang === 'en') return answer.confirmed ? `“${answer.venue}” confirmed your booking: ${when}.` : `“${answer.venue}” can't take your booking for ${when}. ${answer.note}`.trimEnd();
  return answer.confirmed ? `«${answer.venue}» подтвердил бронь: ${when}.` : `«${answer.venue}» не может принять бронь на ${when}. ${answer.note}`.trimEnd();
}
