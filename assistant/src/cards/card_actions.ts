/**
 * What a card's button and link may do. A card can come from anywhere (the
 * server brain, a booking notice, a stored history, demo data), so what it
 * asks for is checked here against the phone's own catalogue before anything
 * runs: an intent the phone does not know, or slots of the wrong shape, give
 * no action; the question asked before an action is built on the phone from
 * the slots, never taken from the card; a link goes only to a listed screen or
 * to a plain https page.
 */
import { L10n, pagesS, type S } from '@tolvo/l10n';
import { humanDate } from '../chain/brain_assistant.js';
import { CardAction, parseIsoDate } from './ai_card.js';

/** How an intent runs once its button is tapped: at once, or only after the phone's own question. */
export type CardRun = 'auto' | 'confirm';

export interface CardIntentRule {
  readonly run: CardRun;
  /** Slots that must hold a value; an inner list means one of them. */
  readonly needs?: readonly (string | readonly string[])[];
}

const auto = (needs?: CardIntentRule['needs']): CardIntentRule => (needs ? { run: 'auto', needs } : { run: 'auto' });
const confirm = (needs?: CardIntentRule['needs']): CardIntentRule => (needs ? { run: 'confirm', needs } : { run: 'confirm' });

/**
 * The intents a card may carry. Done at once: the diary's and the app's own
 * intents that can be undone or only read or open something. Asked first:
 * whatever changes something for other people or cannot be taken back, and the
 * bookings the server carries out.
 */
export const cardIntents: ReadonlyMap<string, CardIntentRule> = new Map<string, CardIntentRule>([
  // the diary
  ['calendar.create', auto()],
  ['reminder.create', auto()],
  ['note.create', auto(['text'])],
  ['calendar.query', auto()],
  ['day.plan.add', auto()],
  ['todo.add', auto()],
  ['alarm.cancel', auto()],
  // the app, done at once
  ['app.open', auto()],
  ['chat.search', auto([['person', 'query']])],
  ['chat.pin', auto(['person'])],
  ['secretary.set', auto()],
  ['todo.done', auto(['task'])],
  ['habit.log', auto(['habit'])],
  ['expense.log', auto()],
  ['health.weight.log', auto(['kg'])],
  ['meal.log', auto(['food'])],
  ['med.taken', auto(['med'])],
  ['deadline.add', auto()],
  ['payment.remind', auto()],
  ['budget.query', auto()],
  ['quiet.set', auto()],
  ['assistant.control', auto()],
  ['contact.blocked_list', auto()],
  ['app.back', auto()],
  ['restaurant.info', auto(['restaurant'])],
  ['food.search', auto()],
  // asked first
  ['message.send', confirm(['person', 'text'])],
  ['call.start', confirm(['person'])],
  ['chat.read_unread', confirm()],
  ['feed.like', confirm()],
  ['message.reply', confirm(['text'])],
  ['message.forward', confirm(['person'])],
  ['message.delete_last', confirm()],
  ['call.back', confirm()],
  ['contact.block', confirm(['person'])],
  ['safety.report', confirm()],
  ['feed.post', confirm(['text'])],
  ['feed.comment', confirm(['text'])],
  ['profile.about', confirm(['text'])],
  ['group.create', confirm()],
  ['group.add', confirm(['person'])],
  ['settings.set', confirm()],
  ['contact.add', confirm([['name', 'phone']])],
  ['contact.unblock', confirm(['person'])],
  ['account.signout', confirm()],
  ['memory.forget_all', confirm()],
  ['profile.name', confirm(['text'])],
  ['cache.clear', confirm()],
  ['group.rename', confirm(['name'])],
  ['group.leave', confirm()],
  ['booking.create', confirm(['restaurant', 'time', 'guests'])],
  ['booking.alt', confirm()],
  ['service.booking.create', confirm(['service'])],
]);

/** Bounds of the slots a card's intent may carry. */
export const slotLimits = Object.freeze({ keys: 16, text: 500, listItems: 20, listText: 200 });
/** How much of a slot the phone's question quotes. */
export const questionSlotChars = 60;

const slotKey = /^[a-z][a-z0-9_]{0,31}$/;

export type SlotValue = string | number | boolean | null | readonly string[];

export type CardActionCheck =
  | { readonly ok: true; readonly action: CardAction; readonly rule: CardIntentRule | null }
  | { readonly ok: false; readonly reason: 'intent' | 'slots' | 'missing' };

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The slots as plain values within their bounds, or null when any slot is of another shape. */
function checkedSlots(raw: unknown): Record<string, SlotValue> | null {
  if (raw === undefined || raw === null) return {};
  if (!isMap(raw) || Object.getPrototypeOf(raw) !== Object.prototype) return null;
  const keys = Object.keys(raw);
  if (keys.length > slotLimits.keys) return null;
  const out: Record<string, SlotValue> = {};
  for (const k of keys) {
    if (!slotKey.test(k)) return null;
    const v = raw[k];
    if (v === null || typeof v === 'boolean') out[k] = v;
    else if (typeof v === 'number') {
      if (!Number.isFinite(v)) return null;
      out[k] = v;
    } else if (typeof v === 'string') {
      if (v.length > slotLimits.text) return null;
      out[k] = v;
    } else if (Array.isArray(v)) {
      if (v.length > slotLimits.listItems || !v.every((x) => typeof x === 'string' && x.length <= slotLimits.listText)) return null;
      out[k] = Object.freeze([...(v as string[])]);
    } else return null;
  }
  return out;
}

/** A slot's text form as a question quotes it: trimmed, one line, cut with "…". */
function quoted(v: SlotValue | undefined): string {
  if (v === undefined || v === null) return '';
  const text = (Array.isArray(v) ? v.join(', ') : String(v)).replace(/\s+/g, ' ').trim();
  return text.length > questionSlotChars ? `${text.slice(0, questionSlotChars - 1).trimEnd()}…` : text;
}

const filled = (v: SlotValue | undefined) => (typeof v === 'number' ? true : quoted(v) !== '');

function dayText(slot: string, s: S): string {
  const day = humanDate(slot, s);
  return parseIsoDate(slot) !== null ? day : day.toLocaleLowerCase(s.localeName);
}

/** The question the phone asks before running `intent` with `slots`, in the current language. */
export function cardQuestion(intent: string, slots: Readonly<Record<string, SlotValue>>, s: S = L10n.current): string | null {
  const texts: Record<string, string> = {};
  for (const [k, v] of Object.entries(slots)) texts[k] = quoted(v);
  // A day the brain wrote as 2026-12-30 (or today, tomorrow, a weekday) reads in the app's own date form.
  if (typeof slots['date'] === 'string' && slots['date'] !== '') texts['date'] = dayText(slots['date'], s);
  return pagesS(s).cardQuestion(intent, texts);
}

/**
 * Checks a card's button against the catalogue. An action without an intent
 * map is a button its card's own code handles by id: it passes without any
 * question of the card's. An action with one passes only for a known intent
 * with well-formed slots that names what the intent needs, as a copy that
 * holds just that intent and those slots and, for an intent asked first, the
 * phone's question in place of the card's.
 */
export function checkCardAction(action: CardAction, s: S = L10n.current): CardActionCheck {
  const base = { id: action.id, text: action.text, primary: action.primary, confirmId: action.confirmId };
  if (action.intent === null) return { ok: true, action: new CardAction({ ...base, confirm: null, intent: null }), rule: null };
  const intent = action.intent['intent'];
  const rule = typeof intent === 'string' ? cardIntents.get(intent) : undefined;
  if (typeof intent !== 'string' || rule === undefined) return { ok: false, reason: 'intent' };
  const slots = checkedSlots(action.intent['slots']);
  if (slots === null) return { ok: false, reason: 'slots' };
  for (const need of rule.needs ?? []) {
    const any = typeof need === 'string' ? [need] : need;
    if (!any.some((k) => filled(slots[k]))) return { ok: false, reason: 'missing' };
  }
  const question = rule.run === 'confirm' ? cardQuestion(intent, slots, s) : null;
  return {
    ok: true,
    rule,
    action: new CardAction({ ...base, confirm: question, intent: Object.freeze({ intent, slots: Object.freeze(slots) }) }),
  };
}

export { assistantLinkRoute, cardLinkRoutes, cardLinkTarget, type CardLinkTarget } from './card_links.js';
