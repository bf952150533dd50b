// The offline phrasebook: everyday Russian phrases (lower case, "ё" as "е")
// with their English and German translations, tried before the language model.

export interface PhraseRow {
  /**
   * The same string as the map key, compared exactly after the input is lower-cased, "ё" becomes
   * "е" and blanks are collapsed. It carries no closing mark except the "?" of a question. A
   * hyphen inside a phrase, as in «чуть-чуть», stays, since only the ends of the input are
   * stripped. The lookup also tries the input with «я» in front, so «перезвоню» finds «я
   * перезвоню» without a row of its own.
   */
  readonly ru: string;
  readonly en: string;
  /**
   * After a comma or semicolon the first word keeps its capital unless GERMAN_LOWER lists it in
   * lower case: "Danke, ich rufe dich zurück" but "Danke, Entschuldige". The first word of a new
   * translation therefore has to be weighed together with that set. Formal and familiar address
   * are separate rows, as with "Warte auf mich" and "Warten Sie auf mich".
   */
  readonly de: string;
}

const rows: readonly (readonly [string, string, string])[] = [
  ['привет', 'Hi', 'Hallo'],
  ['здравствуй', 'Hello', 'Hallo'],
  ['здравствуйте', 'Hello', 'Guten Tag'],
  ['доброе утро', 'Good morning', 'Guten Morgen'],
  ['добрый день', 'Good afternoon', 'Guten Tag'],
  ['добрый вечер', 'Good evening', 'Guten Abend'],
  ['спокойной ночи', 'Good night', 'Gute Nacht'],
  ['пока', 'Bye', 'Tschüss'],
  ['до свидания', 'Goodbye', 'Auf Wiedersehen'],
  ['до завтра', 'See you tomorrow', 'Bis morgen'],
  ['до встречи', 'See you', 'Bis bald'],
  ['увидимся', 'See you', 'Bis dann'],
  ['увидимся завтра', 'See you tomorrow', 'Bis morgen'],
  ['увидимся вечером', 'See you tonight', 'Bis heute Abend'],
  ['спасибо', 'Thank you', 'Danke'],
  ['большое спасибо', 'Thank you very much', 'Vielen Dank'],
  ['спасибо большое', 'Thanks a lot', 'Vielen Dank'],
  ['извини', 'Sorry', 'Entschuldige'],
  ['извините', 'Excuse me', 'Entschuldigen Sie'],
  ['прости', 'Sorry', 'Verzeih mir'],
  ['простите', 'Excuse me', 'Verzeihen Sie'],
  ['мне жаль', "I'm sorry", 'Es tut mir leid'],
  ['извини за опоздание', "Sorry I'm late", 'Entschuldige die Verspätung'],
  ['извините за опоздание', 'Sorry for being late', 'Entschuldigen Sie die Verspätung'],
  ['я опоздаю', "I'll be late", 'Ich komme zu spät'],
  ['я немного опоздаю', "I'll be a little late", 'Ich komme etwas später'],
  ['я чуть опоздаю', "I'll be a bit late", 'Ich komme etwas später'],
  ['я чуть-чуть опоздаю', "I'll be just a little late", 'Ich komme ein kleines bisschen später'],
  ['я сильно опоздаю', "I'll be very late", 'Ich komme viel später'],
  ['я опаздываю', "I'm running late", 'Ich bin spät dran'],
  ['я немного опаздываю', "I'm running a little late", 'Ich bin etwas spät dran'],
  ['я задержусь', "I'll be a bit late", 'Ich verspäte mich etwas'],
  ['я немного задержусь', "I'll be a little late", 'Ich verspäte mich ein bisschen'],
  ['я задерживаюсь', "I'm running late", 'Ich verspäte mich'],
  ['я задержусь на работе', "I'll be late at work", 'Ich bleibe länger bei der Arbeit'],
  ['я задерживаюсь на работе', "I'm staying late at work", 'Ich bin noch bei der Arbeit'],
  ['я опоздаю на работу', "I'll be late for work", 'Ich komme zu spät zur Arbeit'],
  ['я скоро буду', "I'll be there soon", 'Ich bin bald da'],
  ['скоро буду', "I'll be there soon", 'Ich bin bald da'],
  ['буду через минуту', "I'll be there in a minute", 'Ich bin in einer Minute da'],
  ['буду через час', "I'll be there in an hour", 'Ich bin in einer Stunde da'],
  ['буду через полчаса', "I'll be there in half an hour", 'Ich bin in einer halben Stunde da'],
  ['я буду через час', "I'll be there in an hour", 'Ich bin in einer Stunde da'],
  ['я буду через полчаса', "I'll be there in half an hour", 'Ich bin in einer halben Stunde da'],
  ['я уже еду', "I'm on my way", 'Ich bin schon unterwegs'],
  ['я еду', "I'm coming", 'Ich komme'],
  ['я в пути', "I'm on my way", 'Ich bin unterwegs'],
  ['уже еду', 'On my way', 'Bin schon unterwegs'],
  ['я выхожу', "I'm leaving now", 'Ich gehe jetzt los'],
  ['я уже выхожу', "I'm leaving right now", 'Ich gehe gerade los'],
  ['я почти на месте', "I'm almost there", 'Ich bin fast da'],
  ['я подъезжаю', "I'm nearly there", 'Ich bin gleich da'],
  ['я уже подъезжаю', "I'm almost there", 'Ich bin gleich da'],
  ['я на месте', "I'm here", 'Ich bin da'],
  ['я уже на месте', "I'm already here", 'Ich bin schon da'],
  ['я пришел', "I'm here", 'Ich bin da'],
  ['я пришла', "I'm here", 'Ich bin da'],
  ['я дома', "I'm home", 'Ich bin zu Hause'],
  ['я на работе', "I'm at work", 'Ich bin bei der Arbeit'],
  ['я в пробке', "I'm stuck in traffic", 'Ich stehe im Stau'],
  ['я застрял в пробке', "I'm stuck in traffic", 'Ich stecke im Stau fest'],
  ['я застряла в пробке', "I'm stuck in traffic", 'Ich stecke im Stau fest'],
  ['я скоро вернусь', "I'll be back soon", 'Ich bin bald zurück'],
  ['я не приду', "I won't come", 'Ich komme nicht'],
  ['я не смогу прийти', "I won't be able to come", 'Ich kann nicht kommen'],
  ['подожди меня', 'Wait for me', 'Warte auf mich'],
  ['подождите меня', 'Please wait for me', 'Warten Sie auf mich'],
  ['не жди меня', "Don't wait for me", 'Warte nicht auf mich'],
  ['не ждите меня', "Don't wait for me", 'Wartet nicht auf mich'],
  ['начинайте без меня', 'Start without me', 'Fangt ohne mich an'],
  ['я перезвоню', "I'll call you back", 'Ich rufe dich zurück'],
  ['я перезвоню позже', "I'll call you back later", 'Ich rufe dich später zurück'],
  ['я перезвоню попозже', "I'll call you back a bit later", 'Ich rufe dich etwas später zurück'],
  ['я перезвоню вечером', "I'll call you back tonight", 'Ich rufe dich heute Abend zurück'],
  ['я перезвоню завтра', "I'll call you back tomorrow", 'Ich rufe dich morgen zurück'],
  ['я перезвоню через минуту', "I'll call you back in a minute", 'Ich rufe dich in einer Minute zurück'],
  ['я перезвоню через час', "I'll call you back in an hour", 'Ich rufe dich in einer Stunde zurück'],
  ['перезвоните мне', 'Please call me back', 'Rufen Sie mich bitte zurück'],
  ['перезвони мне', 'Call me back', 'Ruf mich zurück'],
  ['позвони мне', 'Call me', 'Ruf mich an'],
  ['я не могу говорить', "I can't talk right now", 'Ich kann gerade nicht sprechen'],
  ['я не могу сейчас говорить', "I can't talk right now", 'Ich kann jetzt nicht sprechen'],
  ['не могу говорить', "Can't talk right now", 'Kann gerade nicht sprechen'],
  ['сейчас не могу говорить', "Can't talk now", 'Kann jetzt nicht sprechen'],
  ['я на совещании', "I'm in a meeting", 'Ich bin in einer Besprechung'],
  ['я за рулем', "I'm driving", 'Ich fahre gerade'],
  ['напиши мне', 'Text me', 'Schreib mir'],
  ['я напишу позже', "I'll write later", 'Ich schreibe später'],
  ['я тебе напишу', "I'll text you", 'Ich schreibe dir'],
  ['как дела?', 'How are you?', 'Wie geht es dir?'],
  ['где ты?', 'Where are you?', 'Wo bist du?'],
  ['ты где?', 'Where are you?', 'Wo bist du?'],
  ['все хорошо', 'Everything is fine', 'Alles ist gut'],
  ['у меня все хорошо', "I'm fine", 'Mir geht es gut'],
  ['не волнуйся', "Don't worry", 'Mach dir keine Sorgen'],
  ['не переживай', "Don't worry", 'Mach dir keinen Kopf'],
  ['я люблю тебя', 'I love you', 'Ich liebe dich'],
  ['я скучаю по тебе', 'I miss you', 'Ich vermisse dich'],
  ['я скучаю', 'I miss you', 'Ich vermisse dich'],
  ['с днем рождения', 'Happy birthday', 'Alles Gute zum Geburtstag'],
  ['с новым годом', 'Happy New Year', 'Frohes neues Jahr'],
  ['хорошего дня', 'Have a nice day', 'Schönen Tag noch'],
  ['хороших выходных', 'Have a nice weekend', 'Schönes Wochenende'],
  ['приятного аппетита', 'Enjoy your meal', 'Guten Appetit'],
  ['будь осторожен', 'Be careful', 'Sei vorsichtig'],
  ['будь осторожна', 'Be careful', 'Sei vorsichtig'],
];

/**
 * The Russian phrase is both the key and a field of the value, so the translator can pick a
 * language with row[code]. If two rows share a phrase, the later one replaces the earlier. The
 * translator measures the keys once, when its module loads, to fix its word limits, so phrases
 * have to be in the rows by then. Example: «ты где» misses as typed, then hits as «ты где?».
 */
export const PHRASEBOOK: ReadonlyMap<string, PhraseRow> = new Map(rows.map(([ru, en, de]) => [ru, { ru, en, de }]));

/** Phrases with a number, tried in order; `{n}` is the number, `{min}`/`{hour}` the unit word. */
export const PHRASE_TEMPLATES: readonly { pattern: string; en: string; de: string }[] = [
  { pattern: '^(?:я\\s+)?(?:буду|приеду|приду|подъеду)\\s+(?:через|минут через)\\s+(\\d+)\\s+минут\\w*$', en: "I'll be there in {n} {min}", de: 'Ich bin in {n} {min} da' },
  { pattern: '^(?:я\\s+)?(?:буду|приеду|приду|подъеду)\\s+через\\s+(\\d+)\\s+час\\w*$', en: "I'll be there in {n} {hour}", de: 'Ich bin in {n} {hour} da' },
  { pattern: '^(?:я\\s+)?(?:опоздаю|задержусь)\\s+на\\s+(\\d+)\\s+минут\\w*$', en: "I'll be {n} {min} late", de: 'Ich komme {n} {min} später' },
  { pattern: '^(?:я\\s+)?(?:опоздаю|задержусь)\\s+на\\s+(\\d+)\\s+час\\w*$', en: "I'll be {n} {hour} late", de: 'Ich komme {n} {hour} später' },
  { pattern: '^(?:я\\s+)?опаздываю\\s+на\\s+(\\d+)\\s+минут\\w*$', en: "I'm running {n} {min} late", de: 'Ich bin {n} {min} zu spät' },
  { pattern: '^(?:я\\s+)?перезвоню\\s+через\\s+(\\d+)\\s+минут\\w*$', en: "I'll call you back in {n} {min}", de: 'Ich rufe dich in {n} {min} zurück' },
  { pattern: '^(?:я\\s+)?перезвоню\\s+через\\s+(\\d+)\\s+час\\w*$', en: "I'll call you back in {n} {hour}", de: 'Ich rufe dich in {n} {hour} zurück' },
  { pattern: '^(?:я\\s+)?буду\\s+в\\s+(\\d{1,2}(?::\\d{2})?)$', en: "I'll be there at {n}", de: 'Ich bin um {n} da' },
];

/**
 * Index 0 is the singular and index 1 the plural; the translator takes 0 only when the captured
 * number is exactly "1". So «буду через 1 час» gives "in 1 hour" and «буду через 2 часа» gives "in
 * 2 hours". The Russian endings play no part in the choice: 21 takes the plural in both target
 * languages although Russian says «21 минуту». The keys match the {min} and {hour} placeholders
 * and the "en" and "de" language codes.
 */
export const PHRASE_UNITS = {
  en: { min: ['minute', 'minutes'], hour: ['hour', 'hours'] },
  de: { min: ['Minute', 'Minuten'], hour: ['Stunde', 'Stunden'] },
} as const;

/** German first words that stay lower case after a comma. */
export const GERMAN_LOWER: ReadonlySet<string> = new Set([
  'ich', 'bis', 'bitte', 'danke', 'guten', 'gute', 'alles', 'warte', 'wo', 'wie', 'mir', 'mach', 'sei', 'ruf',
  'schreib', 'fangt', 'es', 'vielen', 'frohes', 'schönen', 'schönes',
]);

export const TRANSLATE_EXAMPLES: Readonly<Record<string, string>> = {
  английский:
    'Примеры: «я опоздаю» → I\'ll be late. «я задержусь» → I\'ll be a bit late. «буду через 10 минут» → I\'ll be there in 10 minutes. «перезвоню» → I\'ll call you back. «скучаю по тебе» → I miss you.',
  немецкий:
    'Примеры: «я опоздаю» → Ich komme zu spät. «я задержусь» → Ich verspäte mich etwas. «буду через 10 минут» → Ich bin in 10 Minuten da. «перезвоню» → Ich rufe dich zurück.',
};
