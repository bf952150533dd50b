// Word lists of the content guard and the insult check, as data: each list is
// reviewed as a list, and the tests hold each entry to what it must catch and
// a table of everyday phrases it must let through.

/**
 * Stems of insults and obscene roots. They match at the start of a word and
 * need no word end. A few carry exceptions written into the pattern: «дура»
 * with a «к» later in the word is «дурак» (its own stem), «гад» before a «ж»
 * is «гаджет» and «гадать», «гадалка», «гадкий» are no insults, «урод»
 * before «ил»/«ит» is «уродился», and «лох» counts only as a whole word.
 */
export const INSULT_STEMS: readonly string[] = [
  'дурак', 'дура(?![а-яё]*к)', 'идиот', 'урод(?!ил|ит)', 'тупица', 'кретин', 'тупой', 'тупая', 'гад(?![а-яё]*ж)(?!а[лнтйю]|к)', 'лох(?![а-яё])',
  'дебил', 'мудак', 'мудил', 'сволоч', 'сука', 'суки', 'сучк', 'сучар', 'тварь', 'мразь', 'ублюд', 'придур',
  'козел', 'козёл', 'падла', 'гнида', 'чмо', 'шлюх', 'бляд', 'хуй', 'хуе', 'хуё', 'пизд', 'ебан', 'ебал', 'ебуч',
  'еблан', 'уебок', 'уёбок', 'пидор', 'пидар', 'гандон', 'говнюк', 'засранец', 'скотина', 'лошар',
];

/** Widely known adult video, webcam and fan-subscription sites, and generic adult words, as they appear in links. */
export const ADULT_SITES: readonly string[] = [
  'pornhub', 'xvideos', 'xnxx', 'xhamster', 'redtube', 'youporn', 'tube8', 'spankbang', 'brazzers', 'onlyfans',
  'fansly', 'chaturbate', 'stripchat', 'bongacams', 'livejasmin', 'cam4', 'myfreecams', 'camsoda', 'manyvids',
  'clips4sale', 'eporner', 'hclips', 'txxx', 'tnaflix', 'beeg', 'porntrex', 'motherless', 'rule34', 'e-hentai',
  'nhentai', 'erome', 'fapello', 'porn', 'xxx', 'sex', 'nude', 'hentai', '18plus', 'nsfw', 'adult',
];

/** Nazi numbers and greetings, banned terrorist organisations and one banned extremist site, anywhere in a link. */
export const EXTREMIST_LINK_MARKERS: readonly string[] = [
  'sieg-?heil', 'heil-?hitler', '14-?88', 'white-?power', 'isis', 'daesh', 'stormfront',
];

const TAIL = '[а-яёa-z0-9_]*';

/** Words for pornography, nudity, intimate photos and videos, adult content, webcam models, sexual parts and acts. */
export const ADULT_WORDS: readonly string[] = [
  `порн${TAIL}`, `эротик${TAIL}`, `эротич${TAIL}`, `стриптиз${TAIL}`, 'голая', 'голые', 'голую', 'голышом', 'ню-?фото',
  `нюдс${TAIL}`, `интим-?фото${TAIL}`, `интимн${TAIL} (?:фото|видео|снимк)${TAIL}`, '18\\s?\\+', `(?:фото|видео|ролик)${TAIL} (?:для )?взрослых`,
  `контент${TAIL} для взрослых`, `вебкам${TAIL}`, `камгерл${TAIL}`, `сиськ${TAIL}`, `минет${TAIL}`, `куннилинг${TAIL}`,
  `оргаз${TAIL}`, `оргия`, `оргии`, `проститут${TAIL}`, `секс-?видео${TAIL}`, `секс-?чат${TAIL}`, `porn${TAIL}`,
  `erotic${TAIL}`, 'nsfw', 'nudes', 'nude (?:photo|pic|video)s?', 'naked (?:photo|pic|video|girl|wom[ae]n)s?', `sex ?tape${TAIL}`, `hentai${TAIL}`, `blowjob${TAIL}`, `camgirl${TAIL}`,
  'onlyfans', 'pornhub', 'brazzers',
];

/** Names of Nazi symbols and greetings, and of two banned terrorist organisations with their flags and members. */
export const EXTREMIST_WORDS: readonly string[] = [
  `свастик${TAIL}`, `коловрат${TAIL}`, 'wolfsangel', `вольфсангел${TAIL}`, 'totenkopf', `тотенкопф${TAIL}`,
  '14\\s?/\\s?88', `нацистск${TAIL} (?:символ|флаг|знак|приветстви)${TAIL}`, 'зиг[\\s-]?хайль', 'хайль гитлер',
  'sieg[\\s-]?heil', 'heil hitler', 'white power', 'schwarze sonne', `черн${TAIL} солнц${TAIL} (?:символ|знак)${TAIL}`,
  `игил${TAIL}`, `флаг${TAIL} игил`, `боевик${TAIL} игил`, 'isis', 'daesh', 'даиш', `аль-?каид${TAIL}`, 'al-?qa[ei]da',
  `флаг${TAIL} аль-?каид${TAIL}`, `боевик${TAIL} аль-?каид${TAIL}`,
];
