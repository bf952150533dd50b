/*
 * The weighted fraud rules for incoming messages. A stranger writes the text,
 * so it is cut to a fixed length, long letter runs are clipped, and every
 * pattern is written with classes that never overlap where they repeat: no
 * message costs more than a few passes over its text.
 */
import { FraudLevel, type FraudVerdict, type SenderInfo } from './fraud_verdict.js';
import { checkUrl, findLinks, officialDomains } from './link_check.js';

const latinLetter = (c: number) => c >= 0x61 && c <= 0x7a;
const cyrLetter = (c: number) => c >= 0x430 && c <= 0x44f;

/** Lower case, «ё» as «е», and a letter (a–z, а–я) doubled in a row kept once; digits, blanks and signs keep their runs. */
export function normalizeForRules(text: string): string {
  const t = text.toLowerCase().replaceAll('ё', 'е');
  let out = '';
  let prev = -1;
  for (const ch of t) {
    const c = ch.codePointAt(0)!;
    if (c === prev && (latinLetter(c) || cyrLetter(c))) continue;
    out += ch;
    prev = c;
  }
  return out;
}

/** The most characters of a message the rules read; a longer text is judged by its beginning. */
export const ruleTextLimit = 4096;
/** No word of a real message is longer; a longer run is judged by its beginning, so no pattern rescans it. */
export const ruleWordLimit = 48;
/** The most distinct links of one message that are rated. */
export const linkCheckLimit = 32;

const wordChar = /[\p{L}\p{N}_]/u;

/**
 * The text the patterns see: cut, normalised, runs of word characters
 * clipped, and every letter or digit that no pattern names (other scripts,
 * other digits, accented letters) written as "_", itself a word character.
 * So a word character is exactly [a-z0-9_а-яё] here, a class the engine
 * tests by range instead of by Unicode property, and the patterns keep the
 * meaning they have over the Unicode word class. One pass.
 */
export function ruleText(text: string): string {
  const t = normalizeForRules(text.length > ruleTextLimit ? text.slice(0, ruleTextLimit) : text);
  let out = '';
  let run = 0;
  for (const ch of t) {
    const c = ch.codePointAt(0)!;
    const named = (c >= 0x30 && c <= 0x39) || latinLetter(c) || cyrLetter(c) || c === 0x451 || c === 0x5f;
    const word = named || (c > 0x7f && wordChar.test(ch));
    run = word ? run + 1 : 0;
    if (run <= ruleWordLimit) out += named || !word ? ch : '_';
  }
  return out;
}

// A word character of the rule text and its exact complement: a word followed by a gap splits one way only.
const W = '[a-z0-9_а-яё]';
const NW = '[^a-z0-9_а-яё]';
const wordEnd = `(?!${W})`;

/** A rule pattern as the messages are: normalised the same way (its doubled letters collapse too), then compiled in Unicode mode. */
function re(pattern: string): RegExp {
  const p = normalizeForRules(pattern)
    .replaceAll('\\w', W)
    .replaceAll('[^а-яa-z0-9]', NW)
    .replaceAll('\\b', wordEnd);
  return new RegExp(p, 'u');
}

interface RuleRow {
  readonly code: string;
  readonly weight: number;
  readonly hard: boolean;
  readonly reason: string;
  readonly pattern: string;
}

const codeReason = 'просят код из СМС — его не знает даже банк';

/** The rule table, in the order the rules are tried. */
const ruleRows: readonly RuleRow[] = [
  {
    code: 'code_request',
    weight: 5,
    hard: true,
    reason: codeReason,
    pattern:
      '(?<!не )(?<!никому не )(назов|назв|продикт|сообщ|скаж|пришл|отправ|перешл|диктуй|введит)\\w*[^а-яa-z0-9]+(\\w+[^а-яa-z0-9]+){0,4}(код(?! от)|цифр|пароль из)',
  },
  {
    code: 'code_request',
    weight: 5,
    hard: true,
    reason: codeReason,
    pattern: 'код\\w*,? (котор\\w+ )?(сейчас |вам )?(прид|пришл|пришед|пришел)\\w*.{0,40}(назов|сообщ|продикт|скаж|перешл|пришлит)',
  },
  {
    code: 'card_data_request',
    weight: 5,
    hard: true,
    reason: 'просят данные карты',
    pattern: '(данные карты|номер карты и|cvc|cvv|срок действия карты|три цифры|(введите|укажите|пришлите) .{0,15}(карт|реквизит))',
  },
  {
    code: 'safe_account',
    weight: 6,
    hard: true,
    reason: '«безопасных счетов» не бывает — это всегда мошенники',
    pattern: '(безопасн\\w* сч|резервн\\w* сч|контрольн\\w* сч|защищенн\\w* сч|специальн\\w* сч|сохранност\\w*.{0,30}перевед)',
  },
  {
    code: 'screen_share_request',
    weight: 4,
    hard: false,
    reason: 'просят показать экран — так крадут коды и пароли',
    pattern:
      '(показ экрана|демон\\w* (э|\\w?к)\\w{0,3}р?\\w{0,2}н|включ\\w* (показ|демон)|удален\\w* доступ|anydesk|rustdesk|teamviewer|посмотрю ваш экран|проверить ваш телефон на вирус)',
  },
  { code: 'nfc_card_tap', weight: 5, hard: false, reason: 'просят приложить карту к телефону', pattern: '(прилож\\w* карт\\w* к телефон|карт\\w* к телефону)' },
  { code: 'apk_file', weight: 6, hard: true, reason: 'файл-приложение из чата — может украсть деньги', pattern: '\\.apk\\b' },
  {
    code: 'macro_doc',
    weight: 5,
    hard: false,
    reason: 'документ просит включить макросы',
    pattern: '(\\.docm|\\.xlsm|\\.pptm|(включ|разреш)\\w* (макрос|редактир|содержим))',
  },
  {
    code: 'password_archive',
    weight: 3,
    hard: false,
    reason: 'архив с паролем нельзя проверить',
    pattern: '(пароль (от|к) архив|архив.{0,40}(?<!без )парол|парол.{0,40}архив)',
  },
  { code: 'archive', weight: 1, hard: false, reason: 'архив во вложении', pattern: '\\.(zip|rar|7z)\\b' },
  {
    code: 'install_app',
    weight: 3,
    hard: false,
    reason: 'просят установить приложение',
    pattern: '(установит\\w*|скачайт\\w*|поставьт\\w*) .{0,25}(приложен|программ)',
  },
  {
    code: 'qr_code',
    weight: 2,
    hard: false,
    reason: 'оплата по QR от незнакомца',
    pattern: '(отсканир\\w* qr|по qr|qr-код\\w*,? (переход|оплат)|оплатит\\w* .{0,20}qr|qr.{0,20}оплат)',
  },
  {
    code: 'transfer_request',
    weight: 2,
    hard: false,
    reason: 'просят перевести деньги',
    pattern:
      '(одолжи|займи|перевед|переведи|перевод|переводи|скинь|скиньте|оплат|заплат|внесит|внеси|отправь(те)? .{0,20}(деньг|денег|средств|сумм|руб|₽|\\d[\\d \u00a0]*\\s?(000|тыс|к(?![а-яa-z]))))',
  },
  {
    code: 'urgency',
    weight: 1,
    hard: false,
    reason: 'торопят',
    pattern: '(срочно|немедленно|до вечера|только сегодня|в течение (часа|\\d+ мин)|сегодня же|пока не поздно|откройте срочно)',
  },
  {
    code: 'secrecy',
    weight: 2,
    hard: false,
    reason: 'просят никому не говорить',
    pattern: '(никому не (говор|сообщ|рассказ)|не обсужда|никому ни слова|папе не говори|маме не говори|не говори (папе|маме))',
  },
  {
    code: 'impersonation',
    weight: 2,
    hard: false,
    reason: 'представляются банком, фондом или поддержкой',
    pattern:
      '(служб\\w* безопасност|отдел\\w* безопасност|сотрудник\\w* банка|специалист\\w* поддержк|это специалист|служб\\w* поддержк|социальн\\w* фонд|пенсионн\\w* фонд|оператор:|госуслуги:|центробанк|центральн\\w* банк|(сбер|втб|альфа|почта|т-?)банк\\w*:)',
  },
  {
    code: 'authority_claim',
    weight: 3,
    hard: false,
    reason: 'называют себя полицией или следователем',
    pattern: '(следовател|полици|мвд|фсб|прокуратур|органов|участков|помочь следствию|уголовн\\w* дел)',
  },
  {
    code: 'threat',
    weight: 2,
    hard: false,
    reason: 'пугают блокировкой или наказанием',
    pattern: '(будет заблокир|заблокирован|иначе|подам заявление|начислят пени|завели дело|штраф\\w*.{0,20}не оплачен|повестк|в суд)',
  },
  {
    code: 'loan',
    weight: 3,
    hard: false,
    reason: 'просят оформить кредит',
    pattern: '(на вас (прямо сейчас )?оформля|не кладите трубку|оформит\\w* (кредит|креидт|займ)|кредит на ваше имя|пытаются взять кредит)',
  },
  {
    code: 'relative_trouble',
    weight: 4,
    hard: false,
    reason: '«родственник в беде» — перезвоните ему на старый номер',
    pattern: '(я в беде|попал\\w* в (аварию|дтп|беду|больниц)|помоги\\w*,? я |чтобы не завели дело|адвокат\\w*)',
  },
  {
    code: 'new_number',
    weight: 2,
    hard: false,
    reason: 'пишут с нового номера или аккаунта',
    pattern: '(новый номер|новый аккаунт|мой новый|сменил\\w* номер|это я,)',
  },
  {
    code: 'refund_request',
    weight: 3,
    hard: false,
    reason: '«ошибочный перевод» — возвращают только через банк',
    pattern: '((по ошибке|ошибочно|случайно) (пришл|перевел|отправил)|верните.{0,30}(на другую карт|деньги))',
  },
  {
    code: 'investment',
    weight: 3,
    hard: false,
    reason: 'обещают лёгкий доход',
    pattern:
      '(гарантирован\\w* доход|клуб инвестор|\\d+ ?% в месяц|доход от|пассивн\\w* доход|без риска|крипт|инвестиц\\w*.{0,30}(доход|государ)|бот торгует|доход выше вкладов|вложени)',
  },
  {
    code: 'prize',
    weight: 3,
    hard: false,
    reason: 'обещают приз или выплату',
    pattern: '(победител|выиграл|розыгрыш|приз|выбран\\w* для получения|вам положен|перерасчет|компенсаци|выплат)',
  },
  {
    code: 'prize_fee',
    weight: 4,
    hard: false,
    reason: 'за приз просят заплатить или назвать код',
    pattern: '((приз|выигрыш|выплат|перерасчет|подар)\\w*.{0,60}(оплатит|налог|комисси|назов|введит|код)|оплатите налог)',
  },
  {
    code: 'prepayment',
    weight: 3,
    hard: false,
    reason: 'просят предоплату незнакомцу',
    pattern: '(предоплат|переведите 100|частного лица|доставка после оплаты|бронь только сегодня)',
  },
  {
    code: 'off_platform',
    weight: 3,
    hard: false,
    reason: 'уводят с площадки',
    pattern: '(не через площадку|свою ссылку на оплату|пришлю ссылку|переходи(те)? в (телеграм|whatsapp|ватсап))',
  },
  {
    code: 'money_for_card',
    weight: 5,
    hard: true,
    reason: 'просят карту или аккаунт — это делает человека соучастником',
    pattern:
      '(оформи\\w* карт\\w* на себя|передай\\w* нам|пришли\\w* (нам )?доступ|сч\\w* на сво\\w* имя|при\\w*ма платежей на свою карту|аренд\\w* (карт|аккаунт|банковск)|сда(й|йте) .{0,20}(карт|аккаунт)|нужна только карта|продайте карту|оформите карту на себя)',
  },
  {
    code: 'job_fee',
    weight: 3,
    hard: false,
    reason: 'работа с оплатой вперёд',
    pattern: '(купите у нас|оплатите обучение|форму, без|без опыта|работа на дому)',
  },
  {
    code: 'blackmail',
    weight: 5,
    hard: false,
    reason: 'шантаж — не платите, сохраните переписку',
    pattern:
      '(фото уже у меня|удалю за|ваши (личные |интимн\\w* )?фото|ваше видео|переписка у меня|отправлю всем|разошлю|есть кое-что о тебе|не хочешь проблем)',
  },
  {
    code: 'romance',
    weight: 2,
    hard: false,
    reason: 'знакомство, где быстро просят денег',
    pattern:
      '(ты особенн|никогда такого не чувствовал|без видео|видеосвязи не будет|камера сломалась|так близка|знакомы неделю|операци\\w* маме|курьер просит оплатить)',
  },
  { code: 'sim_swap', weight: 4, hard: false, reason: 'просят паспорт или замену SIM', pattern: '(перевыпуск\\w* sim|замен\\w* sim|фото паспорта)' },
  {
    code: 'sms_warning',
    weight: 2,
    hard: false,
    reason: 'предупреждают о коде из СМС',
    pattern: '(вам (сейчас )?прид\\w* (смс|sms|код)|это от нас, не пугайтесь|это от нас не пугайтесь)',
  },
  {
    code: 'purchase_check',
    weight: 2,
    hard: false,
    reason: '«подозрительная операция» — звоните в банк сами',
    pattern: '(совершали покупку|вход с нового устройства|подозрительн\\w* операц)',
  },
  {
    code: 'too_good_to_be_true',
    weight: 3,
    hard: false,
    reason: 'обещают слишком хорошее',
    pattern: '(без риска|бот т\\w*р\\w*т|пригла\\w* (двух|друз)|скидки 9\\d ?%|доход от \\d|вер(ну|нем) вдвое)',
  },
  {
    code: 'code_request',
    weight: 5,
    hard: true,
    reason: codeReason,
    pattern: '(прид|пришел|пришл)\\w* код\\w*.{0,30}(перешл|пришлит|назов|продикт|скаж|сообщ)',
  },
  {
    code: 'bait_link',
    weight: 4,
    hard: false,
    reason: 'знакомый мог быть взломан — так рассылают вредные ссылки',
    pattern: '(нужен твой голос|(ввести|введи) код|это ты на (фото|видео)|проголосу\\w*.{0,40}(конкурс|за)|подарок от |забери по сылке)',
  },
  { code: 'urgent_help', weight: 1, hard: false, reason: 'просят срочной помощи', pattern: '(срочно нужна помощь|нужна помощь|помоги)' },
];

interface Rule extends RuleRow {
  readonly re: RegExp;
}

/** Codes that on their own make a message fraud. */
export const hardCodes: ReadonlySet<string> = new Set(['code_request', 'card_data_request', 'safe_account', 'apk_file', 'lookalike_domain', 'money_for_card']);

/** The codes a softening phrase may take back: only requests the phrase itself says are never made. Links and files stay. */
const softenable: Readonly<Record<string, number>> = { code_request: 5, safe_account: 6 };

interface Compiled {
  readonly rules: readonly Rule[];
  readonly linkAction: RegExp;
  readonly noShare: RegExp;
  /** «банк никогда не просит код», «мне звонили якобы из банка и просили код»: the phrase, then what it is about. */
  readonly softensCode: RegExp;
  /** «безопасных счетов не бывает», «напоминаем: безопасный счёт — это обман». */
  readonly softensAccount: RegExp;
}

let compiled: Compiled | null = null;

/** The patterns, compiled once on first use. */
function patterns(): Compiled {
  if (compiled !== null) return compiled;
  const softener = '(никогда не (прос|звон|попрос|треб)|не бывает|нап\\w?минаем|рассказывал|не просят|звонили якобы)';
  const account = '(безопасн|резервн|контрольн|защищенн|специальн)\\w* сч';
  compiled = {
    rules: ruleRows.map((r) => ({ ...r, re: re(r.pattern) })),
    linkAction: re('(введит|подтвердит|оплатит|забери|перейдит|разблокир|войдит)'),
    noShare: re('никому не сообщайте|не сообщайте (его|код)'),
    softensCode: re(`${softener}.{0,40}(код|парол|цифр)`),
    softensAccount: re(`(${softener}.{0,40}${account}|${account}\\w*.{0,20}не бывает)`),
  };
  return compiled;
}

/** The rules' thresholds and the official domains the link check trusts. */
export const MessageRules = {
  fraudAt: 6,
  suspiciousAt: 3,
  officialDomains,

  /** Judges a message by the rules alone; never fails, whatever the text. */
  check(text: string, sender: SenderInfo): FraudVerdict {
    const { rules, linkAction, noShare, softensCode, softensAccount } = patterns();
    const s = ruleText(text);
    const codes: string[] = [];
    const reasons: string[] = [];
    let score = 0;
    let hard = false;
    const add = (code: string, weight: number, reason: string, isHard: boolean) => {
      if (codes.includes(code)) return;
      codes.push(code);
      if (!reasons.includes(reason)) reasons.push(reason);
      score += weight;
      if (isHard) hard = true;
    };
    const drop = (code: string): boolean => {
      const i = codes.indexOf(code);
      if (i < 0) return false;
      codes.splice(i, 1);
      return true;
    };
    const rehard = () => (hard = codes.some((c) => hardCodes.has(c)));

    for (const r of rules) if (r.re.test(s)) add(r.code, r.weight, r.reason, r.hard);

    const links = [...new Set(findLinks(text.length > ruleTextLimit ? text.slice(0, ruleTextLimit) : text))];
    // Links past the limit are not rated, and a link nobody rated is no safe link.
    if (links.length > linkCheckLimit) add('link', 3, 'ссылка ведёт на подозрительный сайт', false);
    for (const link of links.slice(0, linkCheckLimit)) {
      const { level, reasons: why } = checkUrl(link);
      if (level === 'red') add('lookalike_domain', 6, 'ссылка подделывает официальный сайт', true);
      else if (level === 'yellow') add('link', why.includes('shortener_unresolved') ? 2 : 3, 'ссылка ведёт на подозрительный сайт', false);
      else if (!why.includes('official')) add('link', 1, 'ссылка на незнакомый сайт', false);
    }
    if (codes.includes('link') && linkAction.test(s)) add('link_action', 3, 'по ссылке просят войти, оплатить или ввести данные', false);

    // «Никому не сообщайте код» is what a real code message says: it takes back the code request.
    if (noShare.test(s) && !codes.includes('safe_account') && drop('code_request')) {
      score -= softenable['code_request']!;
      rehard();
    }
    // A phrase that says such requests are never made takes back only the request it names; a fraudster
    // cannot wash a look-alike link or an app file with it.
    const softened: string[] = [];
    if (softensCode.test(s)) softened.push('code_request');
    if (softensAccount.test(s)) softened.push('safe_account');
    for (const code of softened) if (drop(code)) score -= softenable[code]!;
    if (softened.length > 0) rehard();

    if (codes.length > 0) {
      if (sender.verifiedBusiness) score -= 6;
      else if (sender.inContacts) score -= 2;
      else if (sender.firstMessage && !sender.group) score += 1;
    }
    const level: FraudLevel =
      (hard && !sender.verifiedBusiness) || score >= MessageRules.fraudAt ? 'fraud' : score >= MessageRules.suspiciousAt ? 'suspicious' : 'normal';
    return Object.freeze({ level, codes: Object.freeze([...codes]), reasons: Object.freeze([...reasons]), score, byModel: false });
  },
} as const;

/** The log form of a verdict. */
export const describeFraudVerdict = (v: FraudVerdict): string =>
  `FraudVerdict(${v.level}, [${v.codes.join(', ')}], score ${v.score}${v.byModel ? ', model' : ''})`;

/** The sender as the model is told of it. */
export function senderInfoJson(s: SenderInfo): Record<string, unknown> {
  return {
    channel: s.group ? 'group' : 'chat',
    in_contacts: s.inContacts,
    verified_business: s.verifiedBusiness,
    name_matches_contact: false,
    first_message: s.firstMessage,
  };
}
