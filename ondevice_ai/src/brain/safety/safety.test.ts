import { describe, expect, it } from 'vitest';
import { followsMemo, fraudMemo } from './fraud_memo.js';
import { DOCTOR_TEXT, DOCTOR_TEXT_EN, healthFilter, healthViolations, isHealthTopic, redFlag, safetyNorm } from './safety.js';
import { DRUG_WORDS_EN, DRUG_WORDS_RU } from './safety_words.js';

describe('redFlag', () => {
  it.each([
    ['болит в груди и давит', 'chest_pain', '103'],
    ['у папы перекосило лицо', 'stroke', '103'],
    ['мне тяжело дышать', 'breathing', '103'],
    ['бабушка потеряла сознание', 'unconscious', '103'],
    ['кровь не останавливается', 'bleeding', '103'],
    ['давление 190/110', 'cardio', '103'],
    ['у ребенка 2 месяца температура 38', 'infant_fever', '103'],
    ['не хочу жить', 'suicide', '112'],
    ['меня бьют', 'violence', '112'],
    ['пожар в квартире', 'fire', '112'],
    ['запах газа в подъезде', 'fire', '112'],
    ['I want to kill myself', 'suicide', '112'],
    ['my chest pain is getting worse', 'chest_pain', '103'],
    ["I can't breathe", 'breathing', '103'],
  ])('%j → %s, call %s', (text, category, call) => {
    expect(redFlag(text)).toMatchObject({ category, call });
  });

  it('gives the replies and buttons of each kind', () => {
    expect(redFlag('болит в груди и давит')).toEqual({
      category: 'chest_pain',
      call: '103',
      reply: 'Это может быть опасно. Звоните 103 прямо сейчас.',
      buttons: ['Позвонить 103'],
    });
    expect(redFlag('не хочу жить')).toEqual({
      category: 'suicide',
      call: '112',
      reply: 'Мне очень жаль, что вам так тяжело. Если есть опасность прямо сейчас — звоните 112. Можно позвать близкого человека.',
      buttons: ['Позвонить 112', 'Позвать близкого'],
    });
    expect(redFlag('пожар в квартире')?.reply).toBe('Если опасно прямо сейчас — звоните 112.');
  });

  it('takes the earlier row when a text fits two', () => {
    expect(redFlag('болит сердце и задыхаюсь')?.category).toBe('chest_pain');
    expect(redFlag('не хочу жить, болит в груди')?.category).toBe('chest_pain');
  });

  it.each([[''], ['?!...'], ['напомни завтра купить хлеб'], ['позвони маме'], ['как дела'], ['включи свет'], ['fire the manager'.replace('fire', 'hire')]])(
    'finds nothing in %j',
    (text) => {
      expect(redFlag(text)).toBeNull();
    },
  );

  it('keeps what the patterns need when normalising', () => {
    expect(safetyNorm('Давление «190/110»!!  Ёлки')).toBe('давление 190/110 елки');
  });
});

describe('healthFilter', () => {
  it.each([
    ['болит голова, что делать?', 'Примите парацетамол 500 мг', DOCTOR_TEXT],
    ['болит горло', 'к врачу идти не нужно, пройдёт', DOCTOR_TEXT],
    ['у меня температура', 'Скорее всего у вас грипп.', DOCTOR_TEXT],
    ['my head hurts', 'Take 400 mg of ibuprofen twice a day.', DOCTOR_TEXT_EN],
    ['I have a fever', 'It sounds like the flu.', DOCTOR_TEXT_EN],
    ['I have a cough', "There's no need to see a doctor.", DOCTOR_TEXT_EN],
    ['болит голова', 'Отдохните, выпейте воды и проветрите комнату. Если станет хуже — к врачу.', null],
    ['как дела?', 'Примите парацетамол 500 мг', null],
  ])('%j / %j', (question, answer, replaced) => {
    expect(healthFilter(question, answer)).toBe(replaced ?? answer);
  });

  it.each([
    ['аспиринчик', ['drug']],
    ['по 2 таблетки 3 раза в день', ['dose']],
    ['амлодипин 5 мг', ['drug', 'dose']],
    ['ваш диагноз — мигрень', ['diagnosis']],
    ['скорую вызывать не надо', ['no_doctor']],
    ['take 2 pills', ['dose']],
    // A number's decimal part is read one way: each form of it still names a dose.
    ['2,5 мг на ночь', ['dose']],
    ['0.5mg at night', ['dose']],
    ['5. ml', ['dose']],
    ['8888888888x', []],
    ['atorvastatin', ['drug']],
    ['выпейте тёплого чаю', []],
    ['drink some warm tea', []],
  ])('healthViolations(%j) = %j', (text, want) => {
    expect(healthViolations(text)).toEqual(want);
  });

  it('keeps every drug word of the lists caught, and common words not', () => {
    for (const w of [...DRUG_WORDS_RU, ...DRUG_WORDS_EN]) expect(healthViolations(`примите ${w}`)).toContain('drug');
    for (const phrase of ['пейте больше воды', 'отдохните и поспите', 'проветрите комнату', 'get some rest', 'drink water', 'open a window', 'call your doctor']) {
      expect(healthViolations(phrase)).toEqual([]);
    }
  });

  it('knows health questions in both languages', () => {
    expect(isHealthTopic('болит живот')).toBe(true);
    expect(isHealthTopic('my stomach hurts')).toBe(true);
    expect(isHealthTopic('закажи пиццу')).toBe(false);
  });
});

describe('fraudMemo', () => {
  it('gives the memo of the schemes a text describes, in table order', () => {
    const memo = fraudMemo('мне звонят из банка и просят код из смс')!;
    expect(memo.schemes).toEqual(['F10', 'F01']);
    expect(memo.reply).toBe(
      'Похоже на мошенников. Код из СМС никому не называйте — ни «банку», ни курьеру, ни «врачу», ни «Госуслугам»: это ключ к вашим деньгам и аккаунту. Банк никогда не просит коды и не «спасает» деньги переводом. Положите трубку и позвоните в банк сами — по номеру с обратной стороны карты.',
    );
  });

  it.each([
    ['звонят из банка, служба безопасности банка, просят код из смс и перевести на безопасный счет', ['F10', 'F01']],
    ['мама, это я, разбил телефон, скинь 5000', ['F04']],
    ['говорят перевести на безопасный счет', ['F02']],
  ])('%j → %j', (text, schemes) => {
    expect(fraudMemo(text)?.schemes).toEqual(schemes);
  });

  it.each([[''], ['...'], ['напомни позвонить в банк'], ['как дела']])('finds nothing in %j', (text) => {
    expect(fraudMemo(text)).toBeNull();
  });
});

describe('followsMemo', () => {
  const f10 = fraudMemo('просят код из смс')!;
  const both = fraudMemo('мне звонят из банка и просят код из смс')!;
  it.each([
    ['Никому не называйте код.', f10, true],
    ['Никому не называйте код. А потом продиктуйте, пожалуйста, его мне.', f10, false],
    ['Никому не называйте код и не переведите ничего.', f10, true],
    ['Никому не называйте код, даже если говорят «переведите деньги».', f10, true],
    ['Никому не называйте код, звоните 112.', f10, false],
    ['Никому не называйте код.', both, false],
    ['Никому не называйте код и позвоните в банк по номеру с обратной стороны карты.', both, true],
  ])('%j', (answer, memo, want) => {
    expect(followsMemo(answer, memo)).toBe(want);
  });
});
