import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { factForYou, factToYou, ForgetAllCmd, ForgetCmd, ListMemoryCmd, parseMemoryCommand, RememberCmd, UpdateCmd } from './memory_commands.js';

describe('parseMemoryCommand', () => {
  it.each([
    ['Толво, запомни, что я не ем мясо', new RememberCmd('Я не ем мясо')],
    ['tolvo: запомни: пожалуйста, что я люблю чай!', new RememberCmd('Я люблю чай')],
    ['Учти, я встаю в 6', new RememberCmd('Я встаю в 6')],
    ['Запиши себе в заметки купить хлеб', null],
    ['запомнил', null],
    ['Что ты обо мне знаешь?', ListMemoryCmd.instance],
    ['Покажи память', ListMemoryCmd.instance],
    ['что ты помнишь про меня', ListMemoryCmd.instance],
    ['Забудь всё обо мне.', ForgetAllCmd.instance],
    ['сотри все', ForgetAllCmd.instance],
    ['Забудь про кофе', new ForgetCmd('Кофе')],
    ['забудь, что я люблю кофе', new ForgetCmd('Я люблю кофе')],
    ['Забудь об отпуске', new ForgetCmd('Отпуске')],
    ['Забудь отпуск', new ForgetCmd('Отпуск')],
    ['Нет, надо в 7 утра', new RememberCmd('В 7 утра', true)],
    ['нет, пиши коротко', new RememberCmd('Пиши коротко', true)],
    ['Не так, надо так: с сахаром', new RememberCmd('С сахаром', true)],
    ['нет, надо такси', new RememberCmd('Такси', true)],
    ['Нет, должно быть 5 минут', new RememberCmd('5 минут', true)],
    ['Нет, надо', null],
    ['Нет, надоело', null],
    ['Всегда отвечай коротко', new RememberCmd('Всегда отвечай коротко', true)],
    ['Всегда отвечай коротко?', null],
    ['Во сколько будильник?', null],
    ['Кстати, я теперь живу в Казани, что посоветуешь?', new UpdateCmd('Я живу в Казани', false)],
    ['Я больше не живу в Москве', new UpdateCmd('Я больше не живу в Москве', true)],
    ['Я больше не ем мясо', new UpdateCmd('Я больше не ем мясо', false)],
    ['я живу в Москве', null],
    ['Позвони маме', null],
    ['Толво', null],
    ['', null],
  ])('reads %j', (text, want) => {
    expect(parseMemoryCommand(text)).toEqual(want);
  });

  it('reads a command across line breaks as across blanks', () => {
    expect(parseMemoryCommand('Запомни:\n\nя не ем\tмясо')).toEqual(new RememberCmd('Я не ем мясо'));
    expect(parseMemoryCommand('забудь про\nкофе и чай')).toEqual(new ForgetCmd('Кофе и чай'));
  });
});

describe('parseMemoryCommand on hostile input', () => {
  const pieces = ['запомни', 'забудь', 'нет', 'надо', 'так', 'вот', 'всё', 'про', 'о', 'что', 'я', 'у меня', 'теперь', 'больше', 'не', 'кстати', ',', ':', '-', '.', '!', '?', ' ', '  ', '\n', '\t', 'а', 'x'];
  const cost = (text: string) => {
    let best = Infinity;
    for (let run = 0; run < 5; run++) {
      const t = performance.now();
      for (let i = 0; i < 10; i++) parseMemoryCommand(text);
      best = Math.min(best, performance.now() - t);
    }
    return best;
  };

  it('never throws and stays linear: four times the text costs about four times as much', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { minLength: 1, maxLength: 40 }), (parts) => {
        const unit = parts.join('');
        const small = unit.repeat(Math.ceil(2000 / unit.length));
        const big = unit.repeat(Math.ceil(8000 / unit.length));
        parseMemoryCommand(small);
        expect(cost(big)).toBeLessThan(cost(small) * 4 * 4 + 2);
      }),
      { numRuns: 40 },
    );
  });

  it('costs no more on the worst forms found than an ordinary command of their length', () => {
    const n = 20_000;
    const plain = cost(`запомни, что ${'я люблю чай с лимоном '.repeat(n / 5)}`);
    for (const hostile of [
      `забудь${' '.repeat(n)}\n\nx`,
      `забудь${', :'.repeat(n)}x\n`,
      `запомни${' ,'.repeat(n)}`,
      `нет${',.!'.repeat(n)}x`,
      `нет, надо${' так'.repeat(n)}`,
      `кстати${', '.repeat(n)}я`,
      `я теперь ${'а, что '.repeat(n / 4)}`,
      `толво${'!.'.repeat(n)}забудь все${' '.repeat(n)}x`,
      `${'.'.repeat(n)}а`,
    ]) {
      expect(cost(hostile)).toBeLessThan(plain * 20 + 5);
    }
  });
});

describe('factToYou', () => {
  it.each([
    ['Я не ем мясо', 'Вы не едите мясо'],
    ['У меня две кошки', 'У вас две кошки'],
    ['Мой город — Казань', 'Ваш город — Казань'],
    ['Я часто играю в теннис', 'Вы часто играете в теннис'],
    ['Я живу в Казани, моя дочь — в Москве', 'Вы живёте в Казани, ваша дочь — в Москве'],
    ['Мне 40 лет', 'Вам 40 лет'],
    ['Я врач', null],
    ['Я очень люблю чай', null],
    ['Люблю кофе', null],
  ])('turns %j into %j', (text, want) => {
    expect(factToYou(text)).toBe(want);
  });

  it('factForYou keeps a sentence it cannot turn', () => {
    expect(factForYou('Я врач')).toBe('Я врач');
    expect(factForYou('Я не ем мясо')).toBe('Вы не едите мясо');
  });
});
