/**
 * The one gate every card button passes before it runs, in the chat and on
 * the voice stages alike. A card can come from anywhere (the server brain,
 * a digest, demo data, a notice, a stored history), and its label, title and
 * own question are just text someone wrote: an intent that acts (the
 * catalogue's "confirm" rules: it sends, calls, posts, pays, deletes, leaves,
 * signs out, forgets or changes a setting) runs only after the phone asked its
 * own question, built from the intent's slots. Intents that only open or show
 * something run at once.
 *
 * A card the phone itself built around that very question (its title is the
 * question, its button the answer) counts as asked: those cards are marked
 * when they are made, by object, so nothing read back from storage or sent by
 * a server can claim the mark.
 */
import { CardAction, cardIntents, checkCardAction } from '@tolvo/assistant';
import { askedOnCard, mayUndo } from './card_marks.js';
import type { Slots } from '../actions/app_actions.js';

export { mayUndo, phoneAsked, phoneBuilt, phoneBuiltAction } from './card_marks.js';

/** The intents the phone asks about once more even on a card of its own. */
const askedTwice: ReadonlySet<string> = new Set(['safety.report', 'contact.block']);

/** Slots that point a run at one chat and message: only the phone's binding may set them. */
const bindingSlots: readonly string[] = ['chat_id', 'message_id'];

/** What the gate needs of its host. */
export interface GatePorts {
  /**
   * The slots bound on the phone to what the intent will act on (the chat
   * a reply goes to), with the question that names it; null keeps the
   * catalogue's question.
   */
  bind?(intent: string, slots: Slots): Promise<{ readonly slots: Slots; readonly question: string | null } | null>;
  /** Asks the phone's question; true only for a yes. */
  ask(question: string, intent: string): Promise<boolean>;
}

export type GateOutcome =
  /** `asked` is the question the user said yes to, or null when none was needed. */
  | { readonly ok: true; readonly action: CardAction; readonly asked: string | null }
  | { readonly ok: false; readonly reason: 'refused' | 'declined' };

/** Whether the intent acts and so is asked before it runs. */
export function actsOnTap(intent: string): boolean {
  return cardIntents.get(intent)?.run === 'confirm';
}

/**
 * Checks a pressed button (in the form its card holds) and asks the phone's
 * question when its intent acts: the checked action to run, or why nothing runs.
 */
export async function gateCardAction(pressed: CardAction, ports: GatePorts): Promise<GateOutcome> {
  if (pressed.id.startsWith('undo:') && !mayUndo(pressed)) return { ok: false, reason: 'refused' };
  const check = checkCardAction(pressed);
  if (!check.ok) return { ok: false, reason: 'refused' };
  const action = check.action;
  const map = action.intent;
  if (map === null || check.rule?.run !== 'confirm') return { ok: true, action, asked: null };
  const intent = String(map['intent']);
  const own = askedOnCard(pressed);
  if (own && !askedTwice.has(intent)) return { ok: true, action, asked: null };
  let slots = (map['slots'] ?? {}) as Slots;
  let question = action.confirm;
  if (!own) {
    slots = Object.fromEntries(Object.entries(slots).filter(([k]) => !bindingSlots.includes(k)));
    const bound = (await ports.bind?.(intent, slots)) ?? null;
    if (bound !== null) {
      slots = bound.slots;
      if (bound.question !== null) question = bound.question;
    }
  }
  if (question === null) return { ok: false, reason: 'refused' };
  if (!(await ports.ask(question, intent))) return { ok: false, reason: 'declined' };
  const bound = new CardAction({ id: action.id, text: action.text, primary: action.primary, confirmId: action.confirmId, confirm: question, intent: Object.freeze({ intent, slots: Object.freeze({ ...slots }) }) });
  return { ok: true, action: bound, asked: question };
}
