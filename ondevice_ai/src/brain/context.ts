// The rules brain over a whole conversation: fragments that answer the
// assistant's question («в семь», «нас трое», «Маше тоже»), a change of mind
// («нет, лучше напиши ей»), a refusal of the last offer («не надо»), and a
// chain of commands in one breath.

import { Action, isShort, sendQuestion, stripWake } from './action.js';
import { bookingFromSlots, guestsOf, GUEST_WORDS, looksLikePlace, serviceReply } from './commands/bookings.js';
import { Day, When, humanIso as humanIsoOf, parseHm, type Instant } from './time/calendar.js';
import { mergeTime } from './commands/calendar_actions.js';
import { cleanSpeech } from './words/cleaning.js';
import { NOT_NAMES, personDat, personFull } from './words/names.js';
import { norm } from './words/norm.js';
import { MAX_UTTERANCE, parseAction } from './parse_action.js';
import { match, search, strip, sub, upFirst } from './py_re.js';
import { relative, type Turn } from './time/relative.js';
import { resolvePronouns, splitChain } from './commands/search_commands.js';
import { parseWhen } from './time/when.js';

export type { Turn } from './time/relative.js';

/**
 * Anchored at both ends, so the cancel has to be the whole turn: «отмени бронь» matches, «отмени
 * встречу с Машей» does not.
 */
const CANCEL_PHRASE =
  '^(?:а\\s+)?(?:нет\\s*,?\\s*)?(?:я\\s+передумал\\w*|передумал\\w*|отмени|отмена|отменить|удали|убери|не надо|не нужно|стоп|забудь|отбой)(?:\\s+(?:бронь|бронирования|брони|запись|встречу))?(?:\\s+(?:это|его|ее|её|запись|напоминание|последнее|все|всё))?$';
/**
 * Anchored at no end, because callers go on to read what follows the refusal. The closing
 * lookahead demands a whole word, so «не надоело» is not taken for «не надо».
 */
const NEG_COMMAND =
  '(?:(?:нет|не|неа)[\\s,.!]+)*(?:не|ненадо)\\s+(?:отправляй\\w*|посылай|звони|набирай|пиши|бронируй|удаляй|публикуй|отвечай|пересылай|надо|нужно|делай|сейчас)(?![а-яё])';
/**
 * The lookarounds act as word edges for Cyrillic; without them «подскажи» would count as «скажи».
 */
const REDIRECT_VERBS = '(?<![а-яё])(?:напиши|позвони|набери|отправь|скажи|передай|напомни|забронируй|запиши|поставь)(?![а-яё])';
const CANCEL_TEXT = 'Хорошо, не делаю. Если уже записал — нажмите «Отменить» под записью.';
/**
 * Limits how many earlier user turns are reread for one reply: prevAction spends one level per
 * step, and at zero a turn is read on its own.
 */
const MAX_DEPTH = 10;

const textOf = (t: Turn | undefined): string => t?.text ?? '';

/** Lower case, letters, spaces and , . ! only: what refusals and redirections are read from. */
export function shortText(text: string): string {
  // With «ё» folded into «е», patterns matched against the result need just the one spelling.
  // Digits, quotes and question marks turn into blanks, and runs of blanks shrink to one.
  let t = stripWake(text).toLowerCase().replace(/ё/g, 'е');
  t = t.replace(/[^а-яёa-z\s,.!-]/g, ' ').replace(/\s+/g, ' ');
  return strip(t, ' ,.!').replace(/-/g, ' ');
}

/** A change of mind that names the new command: «нет, лучше напиши ей привет» → «напиши ей привет». */
export function redirected(text: string): string | null {
  const stripped = stripWake(text);
  const m = match(
    '^[\\s,.!]*((?:(?:нет|неа|ой|а|ну)[\\s,.!]+)*)((?:(?:а|давай|ну)\\s+)?лучше\\s+)?(напиши|позвони|набери|отправь|скажи|передай|напомни|забронируй|запиши|поставь)(\\s+лучше)?(?![а-яё])',
    stripped,
    { i: true },
  );
  // A verb at the start is by itself an ordinary command, so a sign of a changed mind is required:
  // a lead-in such as «нет» or «неа», or «лучше» before or after the verb. «а напиши маме» has
  // none and falls through.
  if (m !== null && (/не/i.test(m[1] ?? '') || m[2] !== undefined || m[4] !== undefined)) {
    // Cutting from the unlowered text keeps the capitals of names, and the lead-in and «лучше» go.
    return m[3]! + stripped.slice(m[0].length);
  }
  const s = shortText(text);
  const neg = match(NEG_COMMAND, s);
  if (neg === null) return null;
  const rest = s.slice(neg[0].length);
  const verb = search(REDIRECT_VERBS, rest);
  if (verb === null) return null;
  // Once filler words and punctuation are removed, whatever stands between the refusal and the new
  // verb is taken for the person. «не звони маше, напиши ей» leaves «маше», which then replaces
  // «ей»; when nothing is left the command keeps its pronoun.
  const between = sub('(?<![а-яё])(?:лучше|а|и|тогда|просто|пока|сейчас|ей|ему|им)(?![а-яё])|[,.!]', ' ', rest.slice(0, verb.index))
    .replace(/\s+/g, ' ')
    .trim();
  const command = rest.slice(verb.index).trim();
  return between !== '' ? resolvePronouns(command, between) : command;
}

/** How the assistant acknowledges a refusal, by what was offered. */
export function declineText(offer: string, reply: string): string {
  // The first match wins, so the order matters. «Бронь … Отправить ресторану?» also fits the
  // sending pattern, but the restaurant test comes earlier and the reply speaks of the booking.
  // The user's own words are searched together with the offer, so «не звони» gets the calling
  // answer even with an empty offer.
  const t = `${offer} ${reply}`.toLowerCase();
  const sending = /отправ|пиши|написа|ответ|пересл|посыл/.test(t);
  if (search('(?<![а-яё])(?:по)?звон', t) !== null) return 'Хорошо, не звоню.';
  if (t.includes('перезвон') && !sending) return 'Хорошо, не звоню.';
  if (/ресторан|бронь|бронир/.test(t)) return 'Хорошо, бронь не отправляю.';
  if (/опубликов|публик/.test(t)) return 'Хорошо, не публикую.';
  if (t.includes('удал')) return 'Хорошо, не удаляю.';
  if (sending) return 'Хорошо, не отправляю.';
  return 'Хорошо, не делаю.';
}

/** A refusal of the assistant's last offer, or null. */
export function declined(history: readonly Turn[]): Action | null {
  const last = history[history.length - 1];
  if (last === undefined || last.role !== 'user') return null;
  const reply = shortText(textOf(last));
  let offer = '';
  // Takes the nearest assistant turn before the reply. If there is none the offer stays empty, and
  // so no question counts as open.
  for (let k = history.length - 2; k >= 0; k--) {
    if (history[k]!.role === 'assistant') {
      offer = textOf(history[k]);
      break;
    }
  }
  // An offer is open when one of these words is followed by a question mark that ends the line,
  // with no other in between: «Отправить?» is, «Звоню: Маша.» is not.
  const asks = search(
    '(?:отправить|отправляю|позвонить|звоню|удалить|опубликовать|ответить|переслать|заблокировать|разблокировать|поменять|добавить|поставить|бронь|ресторану)[^?]*\\?\\s*$',
    offer,
    { i: true },
  ) !== null;
  const neg = match(NEG_COMMAND, reply);
  let forbids = neg !== null;
  // «не отправляй ничего на сервер» opens like a refusal but speaks of how the assistant should
  // work. With no offer open it is left for the later rules; with one open it still refuses that
  // offer.
  if (forbids && !asks) {
    const setting = search(
      '(?<![а-я])(?:работай|отвечай|думай|работал\\w*|было)\\s+(?:только\\s+)?(?:на телефоне|без интернета|без сервера|офлайн)|не отправляй (?:ничего |мои (?:запросы|данные) )?на сервер',
      norm(textOf(last)),
    ) !== null;
    if (setting) forbids = false;
  }
  if (forbids && search(REDIRECT_VERBS, reply.slice(neg![0].length)) !== null) forbids = false;
  // Without an explicit forbidding phrase, a word such as «нет» or «стоп» counts only against an
  // open question and in a reply of at most four words, so a longer sentence that happens to
  // contain «не» is not swallowed.
  if (!forbids) {
    const refusal =
      asks &&
      reply.split(' ').length <= 4 &&
      search('(?<![а-яёa-z])(?:нет|неа|не|нельзя|стоп|стой|отмена|отмени|отменить|отбой|подожди|погоди|передумал\\w*|no|stop|cancel)(?![а-яёa-z])', reply) !== null;
    if (!refusal) return null;
  }
  // When nothing was asked the offer is left out, and the wording then follows from the reply
  // alone.
  return new Action('assistant.control', { action: 'cancel' }, declineText(asks ? offer : '', reply), { reason: 'declined' });
}

const PRONOUN = '(?<![а-яё])(ему|ей|его|её|ее|им|него|неё|нее)(?![а-яё])';

/** A compound command read part by part, or null when any part is no command. */
export function chain(history: readonly Turn[], now: Instant): Action | null {
  const parts = splitChain(stripWake(textOf(history[history.length - 1])));
  if (parts.length < 2) return null;
  let addressee: string | null = null;
  const actions: Action[] = [];
  // At most three parts are read, in spoken order, since a later pronoun depends on a person found
  // earlier.
  for (const part of parts.slice(0, 3)) {
    const text = addressee !== null ? sub(PRONOUN, () => addressee!, part, { count: 1, i: true }) : part;
    const a = parseAction(text, now);
    // One unreadable part gives up the whole chain, and actionReply then reads the utterance as a
    // single command.
    if (a === null || a.intent === 'none') return null;
    // The first person found serves the rest of the chain. The said form is used as it stands;
    // otherwise the slot's name is put into the dative, to fit where «ей» stood in «позвони ей».
    if (addressee === null) {
      if (a.said !== null) addressee = a.said;
      else if (typeof a.slots.person === 'string') addressee = personDat(a.slots.person);
    }
    actions.push(a);
  }
  // A gap in any part stops the joined reply: the first incomplete action is returned alone so
  // that its question can be asked.
  const asking = actions.find((a) => a.missing.length > 0);
  if (asking !== undefined) return asking.with({ reason: 'action_chain' });
  const [first, ...rest] = actions as [Action, ...Action[]];
  // The remaining actions can state an empty missing list because the check above let through
  // complete ones alone.
  return new Action(first.intent, first.slots, actions.map((a) => a.text).join(' '), {
    reason: 'action_chain',
    said: addressee,
    also: rest.map((a) => ({ intent: a.intent, slots: a.slots, missing: [], ask: null })),
  });
}

function control(action: Action, history: readonly Turn[], normal: string, now: Instant, depth: number): Action {
  const word = action.slots.action;
  // Skips blank assistant lines and cuts the repeated one to 500 characters. With no earlier line
  // to repeat, the parser's own action is returned.
  if (word === 'repeat') {
    for (let k = history.length - 2; k >= 0; k--) {
      const entry = history[k]!;
      if (entry.role === 'assistant' && textOf(entry).trim() !== '') {
        const text = textOf(entry).slice(0, 500);
        return new Action('assistant.control', { action: 'repeat', text }, text, { reason: 'control' });
      }
    }
    return action;
  }
  // The cheap tests come first because prevAction rereads the conversation. An earlier request
  // must be found, otherwise the parser's own cancel or stop reply stands.
  if ((word === 'cancel' || word === 'stop') && match(CANCEL_PHRASE, normal) !== null && prevAction(history, now, depth) !== null) {
    return new Action('none', {}, CANCEL_TEXT, { reason: 'action_cancel' });
  }
  return action;
}

/** The proposal of the user turn before the last, read in its own context. */
export function prevAction(history: readonly Turn[], now: Instant, depth: number): Action | null {
  if (depth < 1) return null;
  for (let k = history.length - 2; k >= 0; k--) {
    // The history is cut so that the earlier turn is last, as it was when spoken. Passing one
    // level less ends the mutual recursion with parseWithContext.
    if (history[k]!.role === 'user') return parseWithContext(history.slice(0, k + 1), now, depth - 1);
  }
  return null;
}

const dayHintOf = (a: Action): Day | null => {
  const v = typeof a.slots.when === 'string' ? a.slots.when : typeof a.slots.date === 'string' ? a.slots.date : null;
  if (v === null) return null;
  try {
    // The first ten characters are the date, so «2025-06-10T08:00» hints at 10 June. A value that
    // does not parse gives no hint instead of failing the whole reply.
    return Day.parse(v.slice(0, 10));
  } catch {
    return null;
  }
};

/**
 * Rebuilds the day and time from slots already held, for the branches where the current fragment
 * brings no time of its own.
 */
const bookingWhen = (slots: Action['slots']): When => {
  const day = typeof slots.date === 'string' ? Day.parse(slots.date) : null;
  const hm = typeof slots.time === 'string' ? parseHm(slots.time) : null;
  return new When({ day, hm });
};

/** The last user turn read with the earlier turns where it is a fragment. */
export function parseWithContext(history: readonly Turn[], now: Instant, depth = MAX_DEPTH): Action | null {
  const text = textOf(history[history.length - 1]);
  const alone = parseAction(text, now);
  if (depth === 0) return alone;
  // Control words are settled before any fragment rule, so «отмени» or «повтори» cannot end up as
  // a message text or a restaurant name.
  if (alone !== null && alone.intent === 'assistant.control') return control(alone, history, norm(text), now, depth);
  // The key's presence is tested and not its value, because null is a valid answer worth keeping.
  // Several rules below may ask for the previous action; with the cache each level rereads history
  // once, so the cost grows with depth and does not branch.
  const previousCache: { value?: Action | null } = {};
  const previous = (): Action | null => {
    if (!('value' in previousCache)) previousCache.value = prevAction(history, now, depth);
    return previousCache.value!;
  };
  // Comes before the fragment rules so that turns like «на час позже» move the earlier reminder.
  // It receives previous as a function, which leaves the rereading undone until it is needed.
  const rel = relative(history, text, now, previous);
  if (rel !== null) return rel;
  const short = isShort(text);
  // A turn is a fragment if it parses to nothing, or to a short calendar request with no slots
  // filled at all; a command with content of its own stands.
  const fragment =
    alone === null || (alone.intent === 'calendar.create' && alone.missing.length > 0 && Object.keys(alone.slots).length === 0 && short);
  if (fragment) {
    const p = previous();
    if (p === null) return alone;
    const normal = norm(text);
    if (match(CANCEL_PHRASE, normal) !== null) return new Action('none', {}, CANCEL_TEXT, { reason: 'action_cancel' });
    const hint = dayHintOf(p);
    // The day already agreed is handed over, so a bare hour is read for that day and not for
    // today.
    let w = parseWhen(normal, now, { dayHint: hint });
    const hasTime = (x: When): boolean => x.day !== null || x.hm !== null;
    if (p.intent === 'booking.create' && (alone === null || alone.intent === 'booking.create')) {
      const guests = guestsOf(normal, p.missing.includes('guests'));
      if (guests !== null) {
        let count: number | null = guests.count;
        if (guests.span !== null) {
          // The words that gave the guest count are cut out before the time is read again, so one
          // number cannot serve as both guests and hour.
          w = parseWhen(`${normal.slice(0, guests.span[0])} ${normal.slice(guests.span[1])}`, now, { dayHint: hint });
          const whole = guests.span[0] === 0 && guests.span[1] === normal.length;
          // A count inside a longer text is dropped when guests were not being asked for and no
          // hour accompanies it.
          if (!whole && !p.missing.includes('guests') && w.hm === null) count = null;
        }
        if (count !== null) {
          if (hasTime(w)) {
            const merged = mergeTime(p, w, now, { guests: count, booking: (slots, when, n) => bookingFromSlots(slots, when, n) });
            if (merged !== null) return merged;
          }
          const slots = { ...p.slots, guests: count };
          return bookingFromSlots(slots, bookingWhen(slots), now);
        }
      }
    }
    // A reminder without its text may get time and text in one answer. Putting «напомни» in front
    // lets the ordinary parser separate them, and the result is used only if both came out.
    if (p.intent === 'reminder.create' && p.missing.length > 0 && p.slots.what === undefined && hasTime(w)) {
      const again = parseAction(`напомни ${text}`, now);
      if (again !== null && again.intent === 'reminder.create' && again.slots.what !== undefined && again.slots.when !== undefined) return again;
    }
    if (hasTime(w) && short) {
      const merged = mergeTime(p, w, now, { booking: (slots, when, n) => bookingFromSlots(slots, when, n) });
      if (merged !== null) return merged;
    }
    if (p.intent === 'service.booking.create' && short) {
      const svc = serviceReply(p, normal, now);
      if (svc !== null) return svc;
    }
    // Placed after the time merge, so a short answer that holds a time is first tried as a change
    // to the earlier action. A text already closed by a mark such as «!» gets no extra full stop.
    if (p.intent === 'message.send' && p.missing.includes('text') && normal !== '') {
      let body = strip(stripWake(text), ' ,.:');
      body = upFirst(sub('^(?:что|чтобы|напиши|пиши|скажи)\\s+', '', body, { count: 1, i: true }));
      if (!/[.!?)]$/.test(body)) body += '.';
      const person = typeof p.slots.person === 'string' ? p.slots.person : '';
      return new Action('message.send', { person, text: body }, sendQuestion(person, body), { reason: 'action_context' });
    }
    // Within this block every path returns, so the code after it deals with an unfinished booking
    // and a non-empty answer.
    if (p.missing.length === 0 || p.intent !== 'booking.create' || normal === '') {
      if (p.intent === 'reminder.create' && p.missing.length > 0 && p.slots.what === undefined && normal !== '' && !hasTime(w) && typeof p.slots.when === 'string') {
        return new Action('reminder.create', { ...p.slots, what: normal }, `Напомню ${humanIsoSafe(p.slots.when, now)}: ${normal}.`, { reason: 'action_context' });
      }
      if (p.intent === 'message.send' && typeof p.slots.text === 'string' && p.slots.text !== '') {
        const said = stripWake(text).trim();
        // The name sits in the first group, or in the second for the «дубль» form, hence the two
        // lookups below.
        const m =
          match('^(?:про)?дублиру\\w*(?:\\s+(?:это|его|ей|ему|то же самое))?\\s+(\\w+)\\W*$|^дубль\\s+(?:для\\s+)?(\\w+)\\W*$', said, { i: true }) ??
          match(
            '^(?:(?:а|и|также|еще|ещё)\\s+)+(?:не забудь\\s+)?([А-ЯЁа-яё][а-яё]+)(?:\\s+(?:тоже|также|то же самое|то же|напиши|передай|скажи|сообщи|отправь|сказать|написать|передать))*\\W*$',
            said,
            { i: true },
          );
        const word = m?.[1] ?? m?.[2];
        // Without this check «и привет тоже» would address the message to «привет».
        if (word !== undefined && !NOT_NAMES.has(word.toLowerCase())) {
          const person = personFull(word);
          return new Action('message.send', { person, text: p.slots.text }, sendQuestion(person, p.slots.text), { reason: 'action_context' });
        }
      }
      return alone;
    }
    // A copy, so filling in the guests or the restaurant leaves the cached previous action
    // untouched.
    const slots: Record<string, Action['slots'][string]> = { ...p.slots };
    const count = match('^(?:нас\\s+)?(\\d+|двое|трое|четверо|пятеро|шестеро|на двоих|на троих|на четверых|на пятерых)(?:\\s*(?:человек|чел|гостей|гостя))?$', normal);
    if (count !== null) {
      const word = count[1]!.replace(/^на /, '');
      slots.guests = GUEST_WORDS[word] ?? (/^\d+$/.test(word) ? Number(word) : 2);
    } else if (p.missing.includes('restaurant') && !hasTime(w)) {
      // A fragment with no time can name the restaurant, but only while that is still missing and
      // if it looks like a place; «в Пушкине» is stored as «Пушкине».
      const name = strip(stripWake(text), ' «».,');
      if (!looksLikePlace(name)) return alone;
      slots.restaurant = sub('^(?:в|во|у|на)\\s+', '', name, { count: 1, i: true });
    }
    return bookingFromSlots(slots, bookingWhen(slots), now);
  }
  if (alone !== null && alone.missing.length > 0 && ['booking.create', 'reminder.create', 'calendar.create'].includes(alone.intent)) {
    const p = previous();
    // Only a request still being asked takes the new turn's slots: once the earlier table had all it
    // needed, a new request is a table of its own and asks its own questions.
    if (p !== null && p.intent === alone.intent && alone.intent === 'booking.create' && p.missing.length > 0) {
      // The new turn's values win where both have one; the earlier slots fill the rest.
      const slots = { ...p.slots, ...alone.slots };
      return bookingFromSlots(slots, bookingWhen(slots), now);
    }
  }
  return alone;
}

/**
 * A time that cannot be put into words is shown as it was stored, so the reply still goes out.
 */
function humanIsoSafe(when: string, now: Instant): string {
  try {
    return humanIsoOf(when, now);
  } catch {
    return when;
  }
}


// Every reply cleans the whole conversation again; a turn's cleaned form depends on its text alone.
const cleanedTurns = new Map<string, string>();
const CLEANED_TURNS_KEPT = 256;

function cleanedTurn(text: string): string {
  let out = cleanedTurns.get(text);
  if (out === undefined) {
    // At 256 different texts the whole map is emptied before the next is added. That bounds the
    // memory and costs at most some repeated cleaning.
    if (cleanedTurns.size >= CLEANED_TURNS_KEPT) cleanedTurns.clear();
    out = cleanSpeech(text);
    cleanedTurns.set(text, out);
  }
  return out;
}

/** The rules brain's reply to the last user turn of a conversation. */
export function actionReply(history: readonly Turn[], now: Instant): Action | null {
  // A turn over the parser's limit is no command and no context for one: it is not cleaned either,
  // so a long history costs no more than its short turns.
  const clean = (t: Turn): Turn => (t.role === 'user' && textOf(t).length <= MAX_UTTERANCE ? { ...t, text: cleanedTurn(textOf(t)) } : t);
  // Changed turns are new objects in a new array, so the caller's history stays as it was.
  // Assistant lines pass through uncleaned, since the offer patterns read their punctuation.
  const copy: Turn[] = history.map(clean);
  const last = copy[copy.length - 1];
  if (last !== undefined && last.role === 'user') {
    // Must come before declined: after an open question, «нет, лучше напиши ей» is short and holds
    // «нет», so it would be answered as a plain refusal and the new command lost.
    const changed = redirected(textOf(last));
    if (changed !== null) copy[copy.length - 1] = { ...last, text: changed };
  }
  // A refusal is tried first, then a chain, then the contextual reading. The chain needs each of
  // the parts it reads to be a command, so a sentence it cannot split still reaches the last step
  // whole.
  return declined(copy) ?? chain(copy, now) ?? parseWithContext(copy, now);
}

