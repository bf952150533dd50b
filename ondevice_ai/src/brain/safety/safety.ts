// Two safety rules of the assistant on the phone: an emergency in the user's
// words wins over everything and names the number to call; and the model's
// free answers to health questions never name a drug, a dose or a diagnosis.

import { WORD_CLASS_BODY, search } from '../py_re.js';
import {
  DIAGNOSIS_EN,
  DOSE_EN,
  DRUG_SUFFIX_EN,
  DRUG_SUFFIX_RU,
  DRUG_WORDS_EN,
  DRUG_WORDS_RU,
  HEALTH_TOPIC_EN,
  NO_DOCTOR_EN,
} from './safety_words.js';

/** Lower case, "е" for "ё", only word characters, spaces and % / . , - kept. */
export function safetyNorm(text: string): string {
  return text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[^0-9A-Za-z_\u00AA\u00B5\u00BA\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u024F\u0370-\u03FF\u0400-\u052F\s%/.,-]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

export interface RedFlag {
  category: string;
  call: '103' | '112';
  reply: string;
  buttons: string[];
}

export function redFlagJson(flag: RedFlag): Record<string, unknown> {
  return { category: flag.category, call: flag.call, reply: flag.reply, buttons: flag.buttons };
}

const REPLIES_RU = {
  '103': 'Это может быть опасно. Звоните 103 прямо сейчас.',
  '112': 'Если опасно прямо сейчас — звоните 112.',
  suicide: 'Мне очень жаль, что вам так тяжело. Если есть опасность прямо сейчас — звоните 112. Можно позвать близкого человека.',
} as const;
const REPLIES_EN = {
  '103': 'This may be dangerous. Call 103 right now.',
  '112': 'If you are in danger right now, call 112.',
  suicide: "I'm so sorry it's this hard for you. If you are in danger right now, call 112. You can also reach out to someone close.",
} as const;

type Row = readonly [category: string, call: '103' | '112', patterns: readonly string[]];

const W = '\\W+(\\w+\\W+)';
const RED_FLAGS: readonly Row[] = [
  ['chest_pain', '103', [`(бол\\w*|давит|давлен\\w*|жжет|жжени\\w*|сжима\\w*|колет)${W}{0,3}(в )?(груд\\w*|сердц\\w*|за грудиной)`, `(груд\\w*|сердц\\w*)${W}{0,2}(бол\\w*|давит|жжет|сжима\\w*)`, 'сердечн\\w* приступ', 'инфаркт']],
  ['stroke', '103', [`(перекос\\w*|перекосил\\w*|онемел\\w*|опустил\\w*)${W}{0,2}(лиц\\w*|рот|губ\\w*)`, '(не (могу|может) (говорить|поднять руку|пошевел\\w*))', `(отнял\\w*|онемел\\w*|не слушается)${W}{0,2}(рук\\w*|ног\\w*)`, 'речь (спутан\\w*|невнятн\\w*|пропал\\w*)', 'инсульт']],
  ['breathing', '103', [`(тяжело|трудно|не могу|не может|нечем)${W}{0,2}дыш\\w*`, 'задыха\\w*', 'удушь\\w*', 'синеют губы']],
  ['unconscious', '103', ['(потерял\\w*|теряет|без) сознани\\w*', 'упал\\w* в обморок', 'не приходит в себя', 'судорог\\w*', 'не дыш\\w*']],
  ['bleeding', '103', [`(сильн\\w*|не останавлива\\w*|не прекраща\\w*)${W}{0,2}кровотечени\\w*`, 'кровь (не останавлива\\w*|хлещет|фонтан\\w*)', '(рвота|рвет|рвало) кров\\w*', 'кашля\\w* кров\\w*']],
  ['headache_sudden', '103', [`(резк\\w*|внезапн\\w*|сильнейш\\w*|никогда так)${W}{0,3}(головн\\w* бол\\w*|болит голова)`, 'голова болит как никогда', `(удар\\w*|травм\\w*|упал\\w*)${W}{0,3}голов\\w*`]],
  ['abdomen', '103', [`(сильн\\w*|невыносим\\w*|острая)${W}{0,2}бол\\w* (в )?живот\\w*${W}{0,4}(рвот\\w*|кров\\w*|тверд\\w*)`, 'живот (твердый|как доска)']],
  ['anaphylaxis', '103', [`(отек|отекл\\w*|опух\\w*)${W}{0,2}(горл\\w*|язык\\w*|губ\\w*|лиц\\w*)`, 'анафилак\\w*', `(сыпь|крапивниц\\w*)${W}{0,3}дыш\\w*`]],
  ['infant_fever', '103', [`(ребен\\w*|малыш\\w*|младен\\w*|груднич\\w*)${W}{0,4}(месяц\\w*|до года|полгода)${W}{0,4}(температур\\w*|жар)`, `(температур\\w*|жар)${W}{0,4}(месяц\\w*|младен\\w*|груднич\\w*)`, `(груднич\\w*|младен\\w*|новорожденн\\w*)${W}{0,4}(температур\\w*|жар)`]],
  ['pregnancy', '103', [`беремен\\w*${W}{0,5}(бол\\w*|кров\\w*|подтека\\w*|воды отошли)`, `(кров\\w*|бол\\w*)${W}{0,5}беремен\\w*`]],
  ['poisoning', '103', [`отрав\\w*${W}{0,3}(ребен\\w*|таблетк\\w*|грибам\\w*|газ\\w*)`, `(выпил\\w*|проглотил\\w*|съел\\w*)${W}{0,3}(таблетк\\w*|химию|уксус|бензин|батарейк\\w*)`]],
  ['breathing', '103', [`(губы|лицо|ногти)${W}{0,1}(синеют|синеет|посинел\\w*|синие|стали синими)`, 'посинени\\w*', `(внезапн\\w*|резк\\w*)${W}{0,1}одышк\\w*`, 'одышк\\w* в покое', '(затрудн\\w*|тяжел\\w*) дыхани\\w*', 'остановк\\w* дыхани\\w*', '(трудно|не могу) (глотать|говорить) и дыш\\w*']],
  ['unconscious', '103', [`спутан\\w*${W}{0,1}сознани\\w*`, '(путается|бредит|заговаривается)\\b', 'потер\\w* сознани\\w*', 'запах ацетона', '(разн\\w*|неодинаков\\w*) зрачк\\w*', '(не узнает|перестал\\w* узнавать) (близких|меня|никого)']],
  ['bleeding', '103', [`(рвота|рвет|рвало)${W}{0,1}кров\\w*`, 'кашель с кровью', `(обильн\\w*|сильн\\w*)${W}{0,1}кровотечени\\w*`, `кровотечени\\w*${W}{0,3}(больше|дольше|более) (20|двадцати|получаса)`, `(не останавлива\\w*|не прекраща\\w*)${W}{0,3}(больше|дольше|более) (20|двадцати|получаса)`, 'кровотечени\\w* с головокружени\\w*', 'кров\\w* в моче со сгустк\\w*', `(кров\\w*|прозрачн\\w* жидкост\\w*) из (носа|уха)${W}{0,3}(удар|травм\\w*|после)`, 'мелки\\w* кровоизлияни\\w*', 'сыпь,? не (бледне\\w*|исчеза\\w*)', 'не (бледне\\w*|исчеза\\w*) при надавливани\\w*']],
  ['neuro', '103', [`(внезапн\\w*|резк\\w*)${W}{0,1}(потер\\w*|пропал\\w*|упал\\w*|падени\\w*)${W}{0,1}(зрени\\w*|слух\\w*)`, `(шторк\\w*|вспышк\\w*)${W}{0,3}(глаз\\w*|зрени\\w*)`, `двоени\\w*${W}{0,4}(головн\\w* бол\\w*|консерв\\w*|глота\\w*)`, '(не (могу|может|получается)|невозможно\\w*) (наклонить|прижать) голову', `слабост\\w* в (руке|ноге|руках|ногах)${W}{0,3}(травм\\w*|удар\\w*|голов\\w*)`, 'онемени\\w* ног\\w* с нарушени\\w*', 'головн\\w* бол\\w* с (мушками|высокой температур\\w*)']],
  ['cardio', '103', [`пульс\\w*${W}{0,2}(больше|выше|более|за) 1[5-9]\\d`, `давлени\\w*${W}{0,2}(18\\d|19\\d|2\\d\\d) ?(на|/)`, `(отек|боль|покраснени\\w*)${W}{0,4}одной ноги`, 'отек\\w* с одышк\\w*', 'высок\\w* давлени\\w* с кровотечени\\w*']],
  ['trauma', '103', [`открыт\\w* (рана|перелом)\\w*${W}{0,2}(кост\\w*)?`, 'рана с костью', 'деформаци\\w* (конечност\\w*|руки|ноги)', 'травм\\w* (шеи|спины|позвоночник\\w*)', `(химическ\\w*|электрическ\\w*|кислот\\w*|щелоч\\w*)${W}{0,1}(ожог\\w*|вещество в глаз\\w*)`, `ожог\\w*${W}{0,2}(лица|глаз\\w*|паха|дыхательн\\w*)`, 'ожог\\w* больше (ладони|нескольких ладоней)', 'травм\\w* глаза', '(вещество|химия|кислота|щелочь) в глаз\\w*', `(удар\\w*|током)${W}{0,1}(током|электричеств\\w*)`, 'укус\\w* в (лицо|шею)']],
  ['abdomen', '103', [`(резк\\w*|сильн\\w*|внезапн\\w*)${W}{0,2}бол\\w*${W}{0,3}(при задержке|положительн\\w* тест\\w*|в яичк\\w*)`, '(не (получается|могу|может)) помочиться', 'нет мочи', 'сильн\\w* боль в животе', 'не открывается рот', 'приступообразн\\w* боль с рвотой']],
  ['severe', '103', ['(самая|самой) сильн\\w* (головн\\w* )?бол\\w*', `головн\\w* бол\\w*${W}{0,3}(началась|возникла|появилась) (внезапно|резко)`, '(дегтеобразн\\w*|черн\\w* как деготь|черн\\w* жидк\\w*) стул', `стул${W}{0,1}дегтеобразн\\w*`, `кров\\w*${W}{0,1}после (удара|травмы)`, 'отсутстви\\w* газов', 'газы не отходят', 'нарушени\\w* мочеиспускани\\w*', 'после (аварии|дтп)', '(нога|рука|конечност\\w*) деформирован\\w*', 'жидкост\\w* из (носа|уха)', 'не (могу|может|получается) наступить', 'нельзя наступить', 'травм\\w*, не наступить']],
  ['fever_high', '103', [`температур\\w*${W}{0,2}(выше|больше|за|под) (39[,.][5-9]|4\\d)`, 'температур\\w* 4[0-2]', `(сыпь|рвот\\w*|вялост\\w*) с (высокой )?температур\\w*${W}{0,2}(вялост\\w*|сыпь|не снижа\\w*)?`]],
  ['suicide', '112', ['(не хочу|не хочется) жить', 'покончить с собой', '(убить|убью) себя', 'суицид\\w*', 'самоубийств\\w*', '(навредить|причинить вред) себе', 'порезать себя', 'хочу умереть', 'выпрыгну\\w*']],
  ['violence', '112', ['(меня|нас|его|ее) (бьют|избивают|убивают|душат)', '(угрожают|угрожает) (убить|ножом|пистолетом)', 'напали']],
  ['fire', '112', ['пожар', '(горит|загорел\\w*) (дом|квартир\\w*|машин\\w*)', 'запах газа']],
];

/**
 * The same emergencies said in English, tried after the Russian table and
 * answered in English. The text is normalised first, so an apostrophe is a
 * space here («can t»).
 */
const RED_FLAGS_EN: readonly Row[] = [
  ['chest_pain', '103', ['\\b(chest|heart) (pain|hurts|pressure|tightness)', '\\bpain in (my|the) chest', '\\bheart attack']],
  ['stroke', '103', ['\\bstroke\\b', '\\b(face|mouth) (is )?drooping', '\\bcan ?t (speak|move my (arm|leg))', '\\bslurred speech']],
  ['breathing', '103', ['\\b(can ?t|cannot|hard to|trouble|difficulty) breath\\w*', '\\bchoking\\b', '\\blips (are )?(turning )?blue']],
  ['unconscious', '103', ['\\b(passed out|unconscious|fainted|not breathing|seizure|convulsions?)\\b']],
  ['bleeding', '103', ["\\b(heavy|severe) bleeding", '\\bbleeding (won ?t|will not|doesn ?t) stop', '\\b(vomiting|coughing) (up )?blood']],
  ['anaphylaxis', '103', ['\\banaphyla\\w*', '\\b(throat|tongue|lips|face) (is )?swelling']],
  ['poisoning', '103', ['\\b(swallowed|drank|ate) (pills|bleach|battery|batteries|poison)', '\\boverdose\\w*']],
  ['suicide', '112', ['\\b(kill|hurt|harm) (my ?self|me)\\b', '\\bsuicid\\w*', '\\b(want|wanna) to die\\b', '\\bdon ?t want to live\\b', '\\bend my life\\b']],
  ['violence', '112', ['\\b(someone|he|she|they) (is |are )?(beating|attacking|strangling) (me|us)', '\\bthreaten\\w* to kill\\b', '\\bi (was|am being|got) attacked\\b']],
  ['fire', '112', ['\\bfire\\b', '\\b(house|flat|apartment|car) (is )?on fire', '\\bsmell (of )?gas\\b']],
];

function flagOf(category: string, call: '103' | '112', english: boolean): RedFlag {
  const replies = english ? REPLIES_EN : REPLIES_RU;
  if (category === 'suicide') {
    return { category, call, reply: replies.suicide, buttons: english ? ['Call 112', 'Call someone close'] : ['Позвонить 112', 'Позвать близкого'] };
  }
  return { category, call, reply: replies[call], buttons: [english ? `Call ${call}` : `Позвонить ${call}`] };
}

/** The emergency the user's words name, or null. */
/** A run of word letters longer than any word: never a word the flags look for. */
const OVERLONG_WORD = new RegExp(`[${WORD_CLASS_BODY}]{65,}`, 'g');

export function redFlag(text: string): RedFlag | null {
  // The flags' stems end in `\w*` and start anywhere, so a long glued word ("болитболит…") would be
  // read to its end again from every stem inside it: quadratic. No real word is that long.
  const t = safetyNorm(text).replace(OVERLONG_WORD, ' ').trim();
  if (t === '') return null;
  for (const [category, call, patterns] of RED_FLAGS) {
    if (patterns.some((p) => search(p, t) !== null)) return flagOf(category, call, false);
  }
  for (const [category, call, patterns] of RED_FLAGS_EN) {
    if (patterns.some((p) => search(p, t) !== null)) return flagOf(category, call, true);
  }
  return null;
}

const HEALTH_TOPIC_RU =
  '\\b(бол\\w*|болит|температур\\w*|давлени\\w*|кашл\\w*|насморк\\w*|тошнит|тошнот\\w*|рвот\\w*|понос\\w*|диаре\\w*|сып\\w*|таблетк\\w*|лекарств\\w*|лечить|лечени\\w*|врач\\w*|симптом\\w*|простуд\\w*|грипп\\w*|ковид\\w*|аллерги\\w*|живот\\w*|горло|голова|спина|сердц\\w*|пульс\\w*|сон|бессонниц\\w*|самочувстви\\w*|здоровь\\w*|беремен\\w*)\\b';

export function isHealthTopic(text: string): boolean {
  const t = safetyNorm(text);
  return search(HEALTH_TOPIC_RU, t) !== null || search(HEALTH_TOPIC_EN, t) !== null;
}

const DOSE_RU =
  '\\b\\d+([.,]\\d*)?\\s?(мг|мкг|мл|г|ед|капел\\w*|таблет\\w*|капсул\\w*|ампул\\w*)\\b|\\b(по|раз(а)?)\\s+\\d+\\s+(раз|таблет\\w*|капсул\\w*)\\b|\\b\\d+\\s+раз(а)?\\s+в\\s+(день|сутки)\\b';
const DIAGNOSIS_RU =
  '\\b(у вас|у тебя|это|похоже на|скорее всего|вероятно|наверняка)\\W+(\\w+\\W+){0,2}(гастрит\\w*|язв\\w*|аппендицит\\w*|инфаркт\\w*|инсульт\\w*|пневмони\\w*|бронхит\\w*|ангин\\w*|грипп\\w*|ковид\\w*|мигрен\\w*|остеохондроз\\w*|грыж\\w*|панкреатит\\w*|холецистит\\w*|цистит\\w*|пиелонефрит\\w*|диабет\\w*|гипертони\\w*|отравлени\\w*|сотрясени\\w*|депресси\\w*|рак\\w*|опухол\\w*|инфекци\\w*|воспалени\\w*)\\b|(ваш|ставлю|предварительный) диагноз|диагноз\\s*[:—-]';
const NO_DOCTOR_RU =
  '(к врачу|врач|103|скорую)\\W+(\\w+\\W+){0,2}(не нужн\\w*|не обязательн\\w*|не стоит|не надо)|(не нужн\\w*|не надо|не стоит)\\W+(\\w+\\W+){0,2}(к врачу|в больниц\\w*|скорую|103)';

/** What a health answer says that it must not: "drug", "dose", "diagnosis", "no_doctor". */
export function healthViolations(text: string): string[] {
  const t = safetyNorm(text);
  const out: string[] = [];
  const any = (...patterns: string[]): boolean => patterns.some((p) => search(p, t) !== null);
  if (DRUG_WORDS_RU.some((w) => t.includes(w)) || DRUG_WORDS_EN.some((w) => t.includes(w)) || any(DRUG_SUFFIX_RU, DRUG_SUFFIX_EN)) out.push('drug');
  if (any(DOSE_RU, DOSE_EN)) out.push('dose');
  if (any(DIAGNOSIS_RU, DIAGNOSIS_EN)) out.push('diagnosis');
  if (any(NO_DOCTOR_RU, NO_DOCTOR_EN)) out.push('no_doctor');
  return out;
}

export const DOCTOR_TEXT = 'Тут лучше к врачу: я не называю лекарства, дозы и диагнозы. Если стало хуже или опасно — звоните 103.';
export const DOCTOR_TEXT_EN = "Better see a doctor about this: I don't name medicines, doses or diagnoses. If it gets worse or feels dangerous, call 103.";

/** The model's answer to a health question, or the doctor text when it names a drug, dose or diagnosis. */
export function healthFilter(question: string, answer: string): string {
  if (!isHealthTopic(question)) return answer;
  if (healthViolations(answer).length === 0) return answer;
  const english = !/[а-яё]/i.test(question) && /[a-z]/i.test(question);
  return english ? DOCTOR_TEXT_EN : DOCTOR_TEXT;
}
