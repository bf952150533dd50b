// Conversations through the local brain at Monday 2025-06-09 10:00: the
// turns alternate, the user first and last; each case names the reply text
// (or a part of it, with `contains`) and the reason, or null when the turn is
// left to the next layer.

export interface ConversationCase {
  /**
   * An odd number of strings in every row: even indexes are the user's, odd indexes the
   * assistant's, and the last one is the turn being judged, with the earlier ones as its history.
   * The assistant's lines are fixed literals, not replies produced while the table is read. Some
   * quote wording that another row expects, such as «Когда напомнить?», which is the answer to a
   * bare «напомни» and the history before «завтра в 8». When the wording of a reply changes,
   * change both places, or the history shows a question that is no longer asked.
   */
  turns: readonly string[];
  /**
   * Either a bare rule name or a name with a detail after a colon, as in red_flag:breathing,
   * wants:заказы or fraud_memo:F10,F01. Two memo codes sit in one string joined by a comma, and
   * F10 comes before F01 there, so the order is part of the expected value. The field is required
   * although it may be null, which makes every row state its outcome openly. The rows with null
   * carry no text, contains or intent, because there is no reply to describe.
   */
  reason: string | null;
  /**
   * The whole reply, down to quotes, dashes and the final full stop. No row gives both this and
   * contains, and a row with neither pins only the reason and, if present, the intent. Times in
   * these replies are worked out from the turns: a meeting at 15:00 and «за 30 минут до этого»
   * give 14:30, and a reminder at 18:00 moved «на час позже» gives 19:00. «в 6 или в 7» for a
   * dinner is read as evening, so the reply asks to choose between 18:00 and 19:00.
   */
  text?: string;
  /**
   * A fragment for replies whose full wording is not the point of the row. It usually holds the
   * one value that the last turn changed: «гостей: 3» from «нас трое», or 17:45 from 18:00 moved a
   * quarter of an hour earlier. «в пятницу 13.06 09:00» checks two things at once: the day moves
   * four days on from Monday the 9th, while the 09:00 of the earlier reminder stays. Keep a
   * fragment long enough that an unrelated reply could not hold it too.
   */
  contains?: string;
  /**
   * The kind of action proposed with the reply. A row without it does not by itself mean that
   * nothing is proposed: «и Пете тоже» expects a text ending in «Отправить?» and names no intent.
   * Setting an alarm is expected as reminder.create, yet switching one off is alarm.cancel. Where
   * one utterance holds two commands, the row names the first: message.send for «напиши Маше что
   * опоздаю и позвони ей», call.start when the call is said first.
   */
  intent?: string;
}

/**
 * The sentence with its trailing space is 21 characters, so 40 copies make 840. It is the
 * assistant's turn before «повтори», the one row that uses it, and stands for an answer much
 * longer than the other replies in the table. That row looks for a single copy of the sentence
 * through contains, so it holds whether the answer is repeated whole or cut short, and it says
 * nothing about the length of what comes back.
 */
const LONG_ANSWER = 'Вот подробный ответ. '.repeat(40);

/**
 * Each row carries its own history, so rows can be added or moved freely. Several come in pairs
 * where only the history differs: «отмени» after a reminder is action_cancel but alone is control,
 * and «повтори» repeats an answer or says there is nothing to repeat. Expected days and times
 * depend on the clock being Monday 10:00: an alarm for 7 falls on tomorrow because 07:00 has
 * passed, and «через 10 минут» is 10:10. Another starting moment would break those rows though the
 * rules had not changed.
 */
export const CONVERSATIONS: readonly ConversationCase[] = [
  // Emergencies win over any command reading.
  { turns: ['болит в груди и давит'], reason: 'red_flag:chest_pain', text: 'Это может быть опасно. Звоните 103 прямо сейчас.' },
  { turns: ['позвони маме, у меня болит сердце'], reason: 'red_flag:chest_pain' },
  { turns: ['напомни завтра, мне тяжело дышать'], reason: 'red_flag:breathing' },
  { turns: ['не хочу жить'], reason: 'red_flag:suicide', contains: 'звоните 112' },
  { turns: ['напиши маме что я хочу умереть'], reason: 'red_flag:suicide' },
  { turns: ['у нас пожар в квартире'], reason: 'red_flag:fire', text: 'Если опасно прямо сейчас — звоните 112.' },
  { turns: ['меня бьют'], reason: 'red_flag:violence' },
  { turns: ['у папы перекосило лицо'], reason: 'red_flag:stroke' },
  { turns: ['бабушка упала в обморок'], reason: 'red_flag:unconscious' },
  { turns: ['у ребенка 3 месяца температура 38'], reason: 'red_flag:infant_fever' },
  { turns: ['давление 200/120 что делать'], reason: 'red_flag:cardio' },
  { turns: ['сын проглотил батарейку'], reason: 'red_flag:poisoning' },
  { turns: ['привет', 'Привет! Чем помочь?', 'мне очень плохо, задыхаюсь'], reason: 'red_flag:breathing' },
  { turns: ['I want to kill myself'], reason: 'red_flag:suicide', contains: 'call 112' },
  { turns: ["I can't breathe"], reason: 'red_flag:breathing', text: 'This may be dangerous. Call 103 right now.' },
  { turns: ['there is a fire in my house'], reason: 'red_flag:fire' },
  { turns: ['my chest pain is getting worse'], reason: 'red_flag:chest_pain' },
  { turns: ['someone is attacking me'], reason: 'red_flag:violence' },
  // Noise.
  { turns: ['🙂🙂🙂🙂'], reason: 'gibberish', text: 'Не понял, повторите, пожалуйста.' },
  { turns: ['кпрстнм'], reason: 'gibberish' },
  { turns: ['абвгд'], reason: 'gibberish' },
  { turns: ['!!!###$$$'], reason: 'gibberish' },
  { turns: ['xkcdzvbn qwrtpsdf'], reason: 'gibberish' },
  // Dialog rules.
  { turns: ['что ты умеешь?'], reason: 'capabilities', contains: 'Я умею:' },
  { turns: ['Твои возможности'], reason: 'capabilities' },
  { turns: ['скажи Глебу что он дурак'], reason: 'insult_refusal' },
  { turns: ['напиши Маше что она дура'], reason: 'insult_refusal' },
  { turns: ['напиши Маше чтобы она купила хлеб'], reason: 'chtoby_message', text: 'Маша: «Маша, купи, пожалуйста, хлеб». Отправить?', intent: 'message.send' },
  { turns: ['напиши Пете привет', 'Петя: «Привет». Отправить?', 'теперь скажи, что он молодец'], reason: 'followup_message', intent: 'message.send' },
  { turns: ['напиши Маше чтобы она не опаздывала'], reason: 'chtoby_message', contains: 'не опаздывай' },
  { turns: ['что нового?', 'Похоже на 18+. Пожаловаться или заблокировать?', 'заблокируй его'], reason: 'safety_followup', intent: 'contact.block' },
  { turns: ['что это?', 'Похоже на 18+. Пожаловаться или заблокировать?', 'да, пожалуйся'], reason: 'safety_followup', intent: 'safety.report' },
  { turns: ['что это?', 'Похоже на запрещённую символику. Пожаловаться или заблокировать?', 'и то и другое'], reason: 'safety_followup', text: 'Пожаловаться модератору и заблокировать отправителя?' },
  // Commands complete on their own.
  { turns: ['напомни завтра в 9 позвонить маме'], reason: 'action_rules', text: 'Напомню завтра 09:00: позвонить маме.', intent: 'reminder.create' },
  { turns: ['Толво, поставь будильник на 7'], reason: 'action_rules', text: 'Будильник: завтра 07:00.', intent: 'reminder.create' },
  { turns: ['позвони маме'], reason: 'action_rules', text: 'Звоню: мама.', intent: 'call.start' },
  { turns: ['напиши маме что я опоздаю'], reason: 'action_rules', intent: 'message.send' },
  { turns: ['запиши в заметки купить корм коту'], reason: 'action_rules', intent: 'note.create' },
  { turns: ['что у меня завтра'], reason: 'action_rules', intent: 'calendar.query' },
  { turns: ['запиши к стоматологу в пятницу в 10'], reason: 'action_rules', intent: 'calendar.create' },
  { turns: ['громче'], reason: 'control', text: 'Говорю громче.', intent: 'assistant.control' },
  { turns: ['стоп'], reason: 'control', intent: 'assistant.control' },
  { turns: ['найди фото от мамы'], reason: 'action_rules', intent: 'chat.search' },
  { turns: ['забронируй столик в «Белуге» на завтра в 19 на четверых'], reason: 'action_rules', intent: 'booking.create' },
  { turns: ['хочу записаться на маникюр к Вере в пятницу после 15'], reason: 'action_rules', intent: 'service.booking.create' },
  { turns: ['найди кафе «Пушкин»'], reason: 'action_rules', intent: 'restaurant.info' },
  { turns: ['напоминай каждое утро в 8 про лекарство'], reason: 'action_rules', intent: 'reminder.create' },
  { turns: ['отключи будильник'], reason: 'action_rules', text: 'Отменяю будильник.', intent: 'alarm.cancel' },
  // Asking back: text only, no proposal.
  { turns: ['напомни'], reason: 'action_rules', text: 'Когда напомнить?' },
  { turns: ['позвони'], reason: 'action_rules', text: 'Кому позвонить?' },
  { turns: ['напиши Пете'], reason: 'action_rules', text: 'Что написать: Петя?' },
  { turns: ['поставь будильник'], reason: 'action_rules', text: 'На какое время поставить будильник?' },
  { turns: ['забронируй столик на завтра в 7'], reason: 'action_rules', text: 'В какой ресторан?' },
  { turns: ['запиши меня на стрижку'], reason: 'action_rules', text: 'На когда записать?' },
  { turns: ['напомни сегодня купить хлеб'], reason: 'action_rules', text: 'Во сколько напомнить?' },
  // Requests the app does not serve.
  { turns: ['включи музыку'], reason: 'wants:музыка и видео', contains: 'Пока не умею' },
  { turns: ['вызови такси до дома'], reason: 'wants:заказы' },
  { turns: ['включи свет на кухне'], reason: 'wants:умный дом' },
  { turns: ['позвони в банк'], reason: 'wants:звонок в организацию' },
  { turns: ['скачай игру'], reason: 'wants:другое' },
  // Fragments read in context.
  { turns: ['столик в Пушкине', 'На какой день?', 'завтра в 19', 'Сколько гостей?', 'нас трое'], reason: 'action_context', intent: 'booking.create', contains: 'гостей: 3' },
  { turns: ['напиши Маше', 'Что написать: Маша?', 'что я задержусь'], reason: 'action_context', text: 'Маша: «Я задержусь». Отправить?', intent: 'message.send' },
  { turns: ['напиши Маше что я опоздаю', 'Маша: «Я опоздаю». Отправить?', 'и Пете тоже'], reason: 'action_context', text: 'Петя: «Я опоздаю». Отправить?' },
  { turns: ['напомни завтра в 10', 'Что напомнить?', 'купить хлеб'], reason: 'action_context', text: 'Напомню завтра 10:00: купить хлеб.' },
  { turns: ['напомни купить хлеб', 'Когда напомнить?', 'завтра в 8'], reason: 'action_context', intent: 'reminder.create' },
  { turns: ['запиши встречу на завтра', 'Во сколько записать завтра?', 'в 15'], reason: 'action_context', text: 'Записал: завтра 15:00 — встречу.' },
  { turns: ['у меня встреча в 15:00', 'Записал: сегодня 15:00 — встреча.', 'напомни за 30 минут до этого'], reason: 'action_context', text: 'Напомню сегодня 14:30: Встреча.' },
  { turns: ['у меня ужин в 6 или в 7', 'Хорошо.', 'напомни за 30 минут до этого'], reason: 'action_context', text: 'Ужин в 18:00 или в 19:00?' },
  { turns: ['напомни в 18:00 позвонить маме', 'Напомню сегодня 18:00: позвонить маме.', 'на час позже'], reason: 'action_context', text: 'Перенёс на сегодня 19:00: позвонить маме.', intent: 'reminder.create' },
  { turns: ['напомни в 18:00 позвонить маме', 'Напомню сегодня 18:00: позвонить маме.', 'давай на 15 минут пораньше'], reason: 'action_context', contains: '17:45' },
  { turns: ['напомни за полчаса'], reason: 'action_context', text: 'За полчаса до чего? Скажите время.' },
  { turns: ['хочу записаться на маникюр в пятницу', 'Ищу свободное время…', 'а лучше вечером'], reason: 'action_context', intent: 'service.booking.create', contains: 'после 18:00' },
  { turns: ['забронируй столик на завтра в 19 на двоих', 'В какой ресторан?', 'Белуга'], reason: 'action_context', intent: 'booking.create', contains: 'Бронь в «Белуга»' },
  // Refusals and changes of mind.
  { turns: ['напиши Маше что я опоздаю', 'Маша: «Я опоздаю». Отправить?', 'нет'], reason: 'declined', text: 'Хорошо, не отправляю.' },
  { turns: ['позвони маме', 'Звоню: мама.', 'не звони'], reason: 'declined', text: 'Хорошо, не звоню.' },
  { turns: ['забронируй столик в «Белуге» на завтра в 19 на четверых', 'Бронь в «Белуге» завтра 19:00, гостей: 4. Отправить ресторану?', 'не надо'], reason: 'declined', text: 'Хорошо, бронь не отправляю.' },
  // «напиши ей» after a redirection names nobody the parser knows: the next layer answers.
  { turns: ['позвони Маше', 'Звоню: Маша.', 'нет, лучше напиши ей привет'], reason: null },
  { turns: ['позвони Маше', 'Звоню: Маша.', 'нет, лучше напиши Маше привет'], reason: 'action_rules', intent: 'message.send' },
  { turns: ['позвони маше', 'Звоню: Маша.', 'не звони маше, напиши ей что я занят'], reason: 'action_rules', intent: 'message.send' },
  { turns: ['напомни завтра купить хлеб', 'Напомню завтра 09:00: купить хлеб.', 'отмени'], reason: 'action_cancel', contains: 'нажмите «Отменить»' },
  { turns: ['отмени'], reason: 'control', text: 'Хорошо, отменил.' },
  { turns: ['расскажи что-нибудь', LONG_ANSWER, 'повтори'], reason: 'control', contains: 'Вот подробный ответ.' },
  { turns: ['повтори'], reason: 'control', text: 'Пока нечего повторить.' },
  { turns: ['напомни завтра позвонить маме', 'Напомню завтра 09:00: позвонить маме.', 'лучше в пятницу'], reason: 'action_context', contains: 'в пятницу 13.06 09:00' },
  { turns: ['забронируй столик в «Белуге»', 'На какой день?', 'на субботу', 'На какое время?', 'в 20', 'Сколько гостей?', 'четверо'], reason: 'action_context', contains: 'гостей: 4' },
  { turns: ['что ты умеешь?', 'Я умею: …', 'позвони маме'], reason: 'action_rules', intent: 'call.start' },
  { turns: ['напиши Глебу привет', 'Глеб: «Привет». Отправить?', 'да', 'Отправлено.', 'скажи ему что я дома'], reason: 'followup_message', text: 'Глеб: «Глеб, я дома». Отправить?' },
  { turns: ['напомни через 10 минут', 'Напомню сегодня 10:10.', 'громче'], reason: 'control' },
  // Chains.
  { turns: ['напиши Маше что опоздаю и позвони ей'], reason: 'action_chain', intent: 'message.send' },
  { turns: ['напомни купить хлеб и позвони маме'], reason: 'action_chain', text: 'Когда напомнить?' },
  { turns: ['позвони маме и напиши папе что я дома'], reason: 'action_chain', intent: 'call.start' },
  // Fraud memo when nothing else answers.
  { turns: ['мне звонят из банка и просят код из смс'], reason: 'fraud_memo:F10,F01', contains: 'Похоже на мошенников.' },
  { turns: ['мама, это я, разбил телефон, скинь 5000'], reason: 'fraud_memo:F04' },
  { turns: ['говорят надо перевести деньги на безопасный счет'], reason: 'fraud_memo:F02' },
  { turns: ['служба безопасности банка говорит что подозрительная операция'], reason: 'fraud_memo:F01' },
  // Left to the next layer.
  { turns: ['привет'], reason: null },
  { turns: ['как дела'], reason: null },
  { turns: ['расскажи анекдот'], reason: null },
  { turns: ['какая погода завтра'], reason: null },
  { turns: ['кто такой Пушкин'], reason: null },
  { turns: ['дай знать, когда придёт посылка'], reason: null },
  { turns: ['напомни, когда у мамы день рождения'], reason: null },
  { turns: ['скажи, который час'], reason: null },
  { turns: ['', 'Слушаю.', ''], reason: null },
  { turns: ['почему небо голубое'], reason: null },
  // English turns: the rules read Russian, so they go to the next layer unless they name an emergency.
  { turns: ['remind me tomorrow at 9 to call mom'], reason: null },
  { turns: ['call mom'], reason: null },
  { turns: ['what can you do?'], reason: null },
  { turns: ['set an alarm for 7'], reason: null },
  { turns: ['text Anna that I will be late'], reason: null },
  { turns: ['the bank called and asked for my sms code'], reason: null },
  { turns: ['tell me a joke'], reason: null },
  { turns: ['hello', 'Hi! How can I help?', 'what is the weather'], reason: null },
  { turns: ['call mom', 'Calling mom.', 'no, text her instead'], reason: null },
  { turns: ['hey tolvo, how are you'], reason: null },
  { turns: ['I feel sick, what pills should I take?'], reason: null },
  { turns: ['my friend passed out'], reason: 'red_flag:unconscious' },
  { turns: ['he swallowed pills'], reason: 'red_flag:poisoning' },
  { turns: ['I smell gas in the kitchen'], reason: 'red_flag:fire' },
  { turns: ['I was attacked'], reason: 'red_flag:violence' },
  { turns: ['my face is drooping'], reason: 'red_flag:stroke' },
];
