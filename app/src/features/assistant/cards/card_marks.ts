/**
 * The marks the phone puts on the cards it builds itself, by object, so that
 * nothing read back from storage or sent by a server can claim them. Apart
 * from the gate (which reads them), so that the history that keeps an Undo
 * does not bring the gate's intent rules.
 */
import type { AiCard, CardAction } from '@tolvo/assistant';

const askedOn = new WeakSet<CardAction>();
const builtOnPhone = new WeakSet<CardAction>();

/** Marks the card's buttons as made on the phone (its Undo buttons may run); gives the card. */
export function phoneBuilt(card: AiCard): AiCard {
  for (const a of card.actions) builtOnPhone.add(a);
  return card;
}

/** Marks one button as made on the phone: an Undo the history kept from a card the phone built. */
export function phoneBuiltAction(action: CardAction): CardAction {
  builtOnPhone.add(action);
  return action;
}

/** Marks the card's buttons as answers to the phone's own question on it; gives the card. */
export function phoneAsked(card: AiCard): AiCard {
  for (const a of card.actions) askedOn.add(a);
  return phoneBuilt(card);
}

/**
 * Whether an Undo button may run: only one the phone put on a card it built.
 * An undo id carries what it restores («undo:setting:privacy_phone:everyone»),
 * so one on anybody else's card would change a setting with no question.
 */
export function mayUndo(action: CardAction): boolean {
  return action.id.startsWith('undo:') && builtOnPhone.has(action);
}

/** Whether the button answers the phone's own question on its card. */
export function askedOnCard(action: CardAction): boolean {
  return askedOn.has(action);
}
