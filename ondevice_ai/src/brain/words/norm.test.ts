/*
 * Checks the text normaliser and the offline phrasebook against tables that pair an input with the
 * exact string, or null, it must give. The norm rows run the whole chain from name removal to
 * quote stripping, while numWordsToDigits and spokenNumbers are also checked apart, because norm
 * feeds the output of the first into the second. The translation rows read the real phrasebook
 * data, so a reworded phrase can change results here.
 */
import { describe, expect, it } from 'vitest';
import { PHRASEBOOK } from './phrasebook.js';
import { norm, numWordsToDigits, phraseTranslate, spokenNumbers, translateSystem } from './norm.js';

describe('norm', () => {
  it.each([
    ['Толво, пожалуйста, поставь будильник на семь утра!', 'поставь будильник на 7 утра'],
    ['скажи слово толво', 'скажи слово толво'],
    ['толво, напиши маме', 'напиши маме'],
    ['напомни мне, толво, про встречу', 'напомни мне про встречу'],
    ['открой чат «Толво»', 'открой чат толво'],
    ['позвони маме, тол', 'позвони маме'],
    ['ну давай, короче, напомни про ёлку', 'напомни про елку'],
    ['эээ, будь добра, позвони Пете', 'позвони пете'],
    ['с двух до пяти', 'с 2 до 5'],
    ['двадцать пятого мая в семь тридцать', '25 мая в 7 30'],
    ['', ''],
    ['Толво, пожалуйста!', ''],
  ])('%j → %j', (text, want) => {
    expect(norm(text)).toBe(want);
  });
});

describe('spoken numbers', () => {
  // Pairs are joined before single words are read, so «двадцать пять» gives 20 + 5 = 25 and not
  // "20 5". The tables end at the fifties: «шестьдесят» stays a word, and the letter boundary
  // keeps the «шесть» inside it from turning into 6.
  it.each([
    ['двадцать пять', '25'],
    ['тридцать одна', '31'],
    ['пятьдесят девять', '59'],
    ['шестьдесят', 'шестьдесят'],
    ['одиннадцать', '11'],
    ['сто один', 'сто 1'],
    ['семерка', 'семерка'],
  ])('numWordsToDigits(%j) = %j', (text, want) => {
    expect(numWordsToDigits(text)).toBe(want);
  });

  // A genitive hour needs a preposition before it and an ordinal needs a month after it, so a bare
  // «двух» or «первого» is left alone. A 20 or 30 in front of the ordinal is added to it: 20 + 3 =
  // 23.
  it.each([
    ['с двух до пяти', 'с 2 до 5'],
    ['двух', 'двух'],
    ['около семи', 'около 7'],
    ['первого января', '1 января'],
    ['31 декабря', '31 декабря'],
    ['30 первого декабря', '31 декабря'],
    ['20 третьего марта', '23 марта'],
    ['первого', 'первого'],
    ['первого числа', 'первого числа'],
  ])('spokenNumbers(%j) = %j', (text, want) => {
    expect(spokenNumbers(text)).toBe(want);
  });

  // Depends on the order inside norm: the tens word becomes "30" first, then 30 + 1 gives 31. The
  // other way round, «первого» would become a lone 1 and the text would end as "30 1 декабря".
  it('turns «тридцать первого декабря» into «31 декабря» through norm', () => {
    expect(norm('тридцать первого декабря')).toBe('31 декабря');
  });
});

describe('phraseTranslate', () => {
  it.each([
    ['английский', 'Привет! Я опоздаю на 10 минут.', "Hi! I'll be 10 minutes late."],
    ['английский', 'спасибо, я перезвоню', "Thank you, I'll call you back."],
    ['немецкий', 'спасибо, я перезвоню', 'Danke, ich rufe dich zurück.'],
    ['английский', 'буду через 1 час', "I'll be there in 1 hour."],
    ['английский', 'буду через два часа', "I'll be there in 2 hours."],
    ['немецкий', 'я опоздаю на 15 минут', 'Ich komme 15 Minuten später.'],
    ['немецкий', 'перезвоню через 1 минуту', 'Ich rufe dich in 1 Minute zurück.'],
    ['английский', 'Я опоздаю…', "I'll be late."],
    ['английский', 'опоздаю', "I'll be late."],
    ['английский', 'ты где', 'Where are you?'],
    ['английский', 'привет как дела', 'Hi, how are you?'],
    ['английский', '«Буду в 18:30»', "I'll be there at 18:30."],
    ['английский', 'Спасибо большое, до завтра!', 'Thanks a lot, see you tomorrow!'],
    ['немецкий', 'Привет, начинайте без меня', 'Hallo, fangt ohne mich an.'],
    ['немецкий', 'спасибо, здравствуйте', 'Danke, guten Tag.'],
    ['немецкий', 'спасибо, извини', 'Danke, Entschuldige.'],
    ['английский', 'я опоздаю, купи хлеб', null],
    ['французский', 'привет', null],
    ['английский', '...', null],
  ])('%s %j → %j', (language, text, want) => {
    expect(phraseTranslate(language, text)).toBe(want);
  });

  it('has a row for every phrase and keeps the telling rows exact', () => {
    expect(PHRASEBOOK.size).toBe(106);
    expect(PHRASEBOOK.get('я задержусь')).toEqual({ ru: 'я задержусь', en: "I'll be a bit late", de: 'Ich verspäte mich etwas' });
    // The lookup retries a phrase with "?" added and takes the closing mark from the translation
    // when the user typed none, so both translations must be questions exactly when the key is.
    for (const [key, row] of PHRASEBOOK) {
      expect(row.en.endsWith('?')).toBe(key.endsWith('?'));
      expect(row.de.endsWith('?')).toBe(key.endsWith('?'));
      expect(key).toBe(key.toLowerCase().replace(/ё/g, 'е'));
    }
  });
});

describe('translateSystem', () => {
  it('adds the examples line only where one exists', () => {
    expect(translateSystem('английский')).toMatch(/^Ты профессиональный переводчик\. Переведи текст на английский язык .*одной строкой\. Примеры: «я опоздаю» → I'll be late\./);
    expect(translateSystem('французский')).toMatch(/на французский язык .*одной строкой\.$/);
  });
});
