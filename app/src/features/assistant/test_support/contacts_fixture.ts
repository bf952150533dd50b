/**
 * A phone book of realistic size and shape for timing the name matching:
 * first names and surnames, family words, nicknames and a few long names.
 */
const firsts = ['Анна', 'Борис', 'Вера', 'Глеб', 'Дарья', 'Егор', 'Жанна', 'Зоя', 'Иван', 'Ксения', 'Лена', 'Максим', 'Нина', 'Олег', 'Павел', 'Роман', 'Света', 'Тимур', 'Ульяна', 'Фёдор'];
const lasts = ['Петров', 'Иванова', 'Смирнов', 'Кузнецова', 'Попов', 'Соколова', 'Лебедев', 'Козлова', 'Новиков', 'Морозова', 'Волков', 'Алексеева'];
const extras = ['работа', 'сосед', 'дача', 'стоматолог', 'такси', 'школа', 'тренер', 'двоюродный', 'сверху', 'из бассейна'];

export function phoneBook(n: number): { id: string; name: string }[] {
  const out: { id: string; name: string }[] = [];
  for (let i = 0; i < n; i++) {
    const parts = [firsts[i % firsts.length]!, lasts[Math.floor(i / firsts.length) % lasts.length]!];
    if (i % 7 === 0) parts.push(extras[i % extras.length]!);
    if (i % 97 === 0) parts.push('Александровна-Константинопольская');
    out.push({ id: `u${i}`, name: parts.join(' ') });
  }
  return out;
}

/** Spoken names as the rules brain hands them on: case forms, a misheard vowel, fillers, a stranger. */
export const spokenNames: readonly string[] = ['маме', 'Олегу Петрову', 'соседу свирху', 'ну это Лене', 'Ксении Кузнецовой с работы', 'Тёте Зине'];
