/** A 200-character reply of the kind the assistant speaks: times, percentages, a decimal price, an abbreviation, the product's name. */
export const REPLY_200 =
  'Встреча с Анной перенесена на завтра в 19:05, скидка в кафе 22 %. Курс 92.55 рубля, т.е. чуть ниже вчерашнего. ' +
  'Напомню за 30 минут до начала, хорошо? Если нужно, Tolvo сам позвонит Анне ровно в 18:30.';
