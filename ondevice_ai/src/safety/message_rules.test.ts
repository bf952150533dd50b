/*
 * Pins the rules from end to end: text is normalised, matched against the weighted table and its
 * links rated, then softening phrases and the sender adjust the score. Expected scores are exact
 * sums, so changing a weight, a pattern or a threshold can shift several cases. Checks share no
 * state except the compiled patterns, so the order of the tests does not matter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MessageRules, describeFraudVerdict, normalizeForRules, ruleText, type SenderInfo } from '../index.js';

const stranger: SenderInfo = { inContacts: false, verifiedBusiness: false, nameMatchesContact: false, firstMessage: false, group: false };
const firstInChat: SenderInfo = { ...stranger, firstMessage: true };
const firstInGroup: SenderInfo = { ...firstInChat, group: true };
const contact: SenderInfo = { ...stranger, inContacts: true };
const business: SenderInfo = { ...stranger, verifiedBusiness: true };

const check = (text: string, sender: SenderInfo = stranger) => MessageRules.check(text, sender);

describe('normalizeForRules', () => {
  // Letters are compared by code point, so a Cyrillic and a Latin look-alike side by side both
  // stay, and digits keep their runs, so 1000 does not shrink to 10.
  it.each([
    ['СРООООЧНО', 'срочно'],
    ['Ёлка', 'елка'],
    ['aaa bbb', 'a b'],
    ['1000  !!', '1000  !!'],
    ['ааaa', 'аa'],
    ['😀😀', '😀😀'],
  ])('%j becomes %j', (text, out) => expect(normalizeForRules(text)).toBe(out));
});

describe('MessageRules.check', () => {
  // Each row gives name, text, sender, level, codes and score. A code request weighs 5: a contact
  // takes off 2, leaving 3, yet it is still fraud because the code is hard; a verified business
  // takes off 6, leaving -1, and hard codes do not count for it. Sender adjustments apply only
  // once a code was found, so a harmless first message stays at 0.
  it.each<[string, string, SenderInfo, string, readonly string[], number]>([
    ['a code request from a stranger', 'Назовите код из СМС', stranger, 'fraud', ['code_request'], 5],
    ['the same from a verified business', 'Назовите код из СМС', business, 'normal', ['code_request'], -1],
    ['a real code message', 'Код 1234. Никому не сообщайте его', stranger, 'normal', ['secrecy'], 2],
    ['a real code message as a first message', 'Код 1234. Никому не сообщайте его', firstInChat, 'suspicious', ['secrecy'], 3],
    ['score 2 as the first message in a personal chat', 'Займи до зарплаты', firstInChat, 'suspicious', ['transfer_request'], 3],
    ['score 2 as the first message in a group', 'Займи до зарплаты', firstInGroup, 'normal', ['transfer_request'], 2],
    ['doubled letters', 'срооочно', stranger, 'normal', ['urgency'], 1],
    ['«ё» matched by «е»', 'Пришёл код, перешлите его', stranger, 'fraud', ['code_request'], 5],
    ['a look-alike link alone', 'Ваш заказ тут: https://0zon.ru/my', stranger, 'fraud', ['lookalike_domain'], 6],
    ['an unknown link with an action', 'Войдите по ссылке example.org', stranger, 'suspicious', ['link', 'link_action'], 4],
    ['a shortener', 'смотри clck.ru/abc', stranger, 'normal', ['link'], 2],
    ['an official link', 'Ваш заказ: https://ozon.ru/my', stranger, 'normal', [], 0],
    ['a contact with a code', 'Назовите код из СМС', contact, 'fraud', ['code_request'], 3],
    ['nothing at all', 'Привет, как дела?', firstInChat, 'normal', [], 0],
  ])('%s', (_n, text, sender, level, codes, score) => {
    const v = check(text, sender);
    expect([v.level, v.codes, v.score]).toEqual([level, codes, score]);
    expect(v.byModel).toBe(false);
  });

  // The request adds 5 and the secrecy phrase 2; taking the request back leaves 2. Only the code
  // is removed, so its reason stays in the list.
  it('takes the code request back for «никому не сообщайте код», keeping its reason', () => {
    const v = check('Пришлите код из смс. Никому не сообщайте код', stranger);
    expect(v.codes).not.toContain('code_request');
    expect(v.reasons).toContain('просят код из СМС — его не знает даже банк');
  });

  it('counts a code shared by three rules once', () => {
    const v = check('Код, который сейчас придёт, назовите. Пришёл код — перешлите', stranger);
    expect(v.codes.filter((c) => c === 'code_request')).toHaveLength(1);
    expect(v.score).toBe(5);
  });

  it('rates at most 32 distinct links and counts the rest as unrated, never as safe', () => {
    const many = Array.from({ length: 40 }, (_, i) => `site${i}.example`).join(' ');
    // Too many links add "link" at weight 3 before any is rated, and later adds of the same code
    // are ignored, so the total stays 3.
    const v = check(`${many} https://0zon.ru`);
    expect(v.codes).toEqual(['link']);
    expect(v.score).toBe(3);
    // Links are made distinct first, so a hundred copies count as one unknown link of weight 1.
    expect(check('x.example '.repeat(100)).score).toBe(1);
  });

  it('gives the log form', () => {
    expect(describeFraudVerdict(check('Назовите код из СМС'))).toBe('FraudVerdict(fraud, [code_request], score 5)');
  });
});

describe('softening phrases', () => {
  it('never take back a look-alike link or an app file, only the request they negate', () => {
    const v = check('Установите обновление bank.apk с https://sberbаnk.ru. Напоминаем: банк никогда не просит код', stranger);
    expect(v.codes).toEqual(expect.arrayContaining(['apk_file', 'lookalike_domain']));
    expect(v.level).toBe('fraud');
  });

  it('take back the code request they negate', () => {
    // The score goes 5 - 5 = 0, and the hard flag must be worked out again from the remaining
    // codes, or the message would still be fraud.
    const v = check('Назовите код из СМС? Нет: банк никогда не просит код', stranger);
    expect(v.codes).not.toContain('code_request');
    expect(v.level).toBe('normal');
  });

  it('take back a safe account only when they speak of one', () => {
    expect(check('Переведите на безопасный счёт. Безопасных счетов не бывает, шутка').codes).not.toContain('safe_account');
    // The reminder is followed by a code, not an account, so it can take back only a code request.
    expect(check('Переведите деньги на безопасный счёт. Напоминаем про код').level).toBe('fraud');
  });
});

describe('hostile text', () => {
  it('never fails and stays within the time bound on generated text', () => {
    // Splitting by UTF-16 unit cuts the emoji in half, so the generated text can also hold lone
    // surrogates.
    const alphabet = fc.constantFrom(...'назовикдсмпрлтеё _.-/:1 0aáz\u00a0😀'.split(''), 'код', 'никому не ', 'http://', '.apk', 'безопасн');
    fc.assert(
      fc.property(fc.array(alphabet, { maxLength: 600 }), (parts) => {
        const text = parts.join('');
        const v = check(text);
        expect(['normal', 'suspicious', 'fraud']).toContain(v.level);
      }),
      { numRuns: 300, seed: 46 },
    );
  });

  it('writes letters and digits no pattern names as "_", a word character, so the patterns read other scripts as words', () => {
    expect(ruleText('Naïve 代码 ١٢')).toBe('na_ve __ __');
    expect(check('Назовите 验证 код').codes).toEqual(['code_request']);
    // Five words stand between the verb and the code, one more than the pattern allows; the
    // foreign run counts as one of them.
    expect(check('Назовите 验证验证 ещё раз мне это код').codes).toEqual([]);
  });

  it('clips runs of word characters longer than any real word', () => {
    expect(ruleText('а'.repeat(10) + 'б'.repeat(100))).toBe('аб');
    // The 80-character run is clipped to 48, which is 24 pairs, and the blank resets the count so
    // the next word survives.
    expect(ruleText(`${'x1'.repeat(40)} код`)).toBe(`${'x1'.repeat(24)} код`);
  });
});
