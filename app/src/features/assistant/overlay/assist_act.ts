import { BookingDraft, type BookingsClient, type CardAction } from '@tolvo/assistant';
import { ApiException } from '@tolvo/messaging';
import { assistTexts } from './assist_texts.js';
import { gateCardAction, mayUndo, type GatePorts } from '../cards/card_gate.js';
import { BookingNoAnswer, withinBookingWait } from '../actions/booking_from_chat.js';

/** What carrying out a spoken card's action needs, read from the graph at each action. */
export interface AssistActPorts {
  /** Takes an earlier action back; needs no unlocked phone. */
  undo(id: string): Promise<string>;
  /** Asks the phone to unlock; false when it stays locked. */
  unlock(): Promise<boolean>;
  /** Whether the phone itself carries out this intent. */
  isOnPhone(intent: string): boolean | Promise<boolean>;
  /** Binds an acting intent of a card the phone did not build to what it acts on (see the card gate). */
  readonly bind?: GatePorts['bind'];
  /** Runs a confirmed phone intent; its outcome's text. */
  runConfirmed(intent: Readonly<Record<string, unknown>>, said: string): Promise<string>;
  readonly bookings: BookingsClient | null;
  readonly me: () => { readonly name: string; readonly phone: string };
  readonly now: () => Date;
  readonly newKey: () => string;
  /** The server brain's request protocol: the outcome's text. */
  serverBrain(action: CardAction, question: string, confirm: (q: string) => Promise<boolean>): Promise<string>;
}

const CALLS: ReadonlySet<string> = new Set(['call.start', 'call.back']);

/**
 * Carries out an answer card's action from a spoken conversation. Undo runs
 * at once; anything else first asks the phone to unlock, then passes the
 * card gate: an intent that acts runs only after the phone's own question,
 * spoken and shown. A call starts in the app and is handed to the app from
 * the overlay; a phone intent runs on the phone, a booking asks its question
 * naming the venue, the rest goes to the server brain. A service's refusal is
 * its message; other failures reach the caller.
 */
export async function assistAct(ports: AssistActPorts, pressed: CardAction, ask: (question: string) => Promise<boolean>, options: { readonly inApp?: boolean } = {}): Promise<string> {
  const s = assistTexts();
  // Only an Undo the phone put on its own card runs: its id says what it restores.
  if (pressed.id.startsWith('undo:')) return mayUndo(pressed) ? ports.undo(pressed.id) : s.inTheApp;
  if (!(await ports.unlock().catch(() => false))) return s.unlockFirst;
  const pressedIntent = pressed.intent?.['intent'];
  // A call is never started from over another app: nothing to ask there.
  if (typeof pressedIntent === 'string' && CALLS.has(pressedIntent) && options.inApp !== true) return s.inTheApp;
  const gate = await gateCardAction(pressed, {
    ...(ports.bind ? { bind: ports.bind } : {}),
    // The booking's own question below names the venue and what is shared.
    ask: async (question, intent) => (intent === 'booking.create' && ports.bookings !== null) || ask(question),
  });
  if (!gate.ok) return gate.reason === 'declined' ? s.cancelled : s.inTheApp;
  const action = gate.action;
  const intentMap = action.intent;
  const intent = typeof intentMap?.['intent'] === 'string' ? intentMap['intent'] : null;
  if (intentMap === null || intent === null) return s.inTheApp;
  if (CALLS.has(intent) || (await ports.isOnPhone(intent))) return ports.runConfirmed(intentMap, action.confirm ?? '');
  // The question the gate just asked is not asked a second time when the server wants the yes to it.
  let answered = gate.asked;
  const confirm = async (question: string) => {
    const again = answered !== null && question === answered;
    answered = null;
    return again || ask(question);
  };
  try {
    if (ports.bookings !== null && intent === 'booking.create') return await book(ports, ports.bookings, intentMap, action, ask);
    return await ports.serverBrain(action, action.confirm ?? s.sendIt, confirm);
  } catch (e) {
    if (e instanceof ApiException) return e.message;
    throw e;
  }
}

async function book(ports: AssistActPorts, client: BookingsClient, intent: Readonly<Record<string, unknown>>, action: CardAction, ask: (q: string) => Promise<boolean>): Promise<string> {
  const s = assistTexts();
  const draft = BookingDraft.fromIntent(intent, ports.now());
  if (draft === null) return s.bookMissing;
  const venues = await client.resolve(draft.restaurant, { address: draft.address });
  if (venues.length === 0) return s.bookNoVenue(draft.restaurant);
  const me = ports.me();
  if (venues.length > 1 || me.phone.trim() === '') return s.bookChooseInApp;
  const venue = venues[0]!;
  const question = `${action.confirm ?? s.bookIt} ${venue.name}, ${venue.address}${s.bookShare}`;
  if (!(await ask(question))) return s.cancelled;
  // The question just spoken names what is shared: a yes to it is the consent.
  try {
    await withinBookingWait(client.create(draft, ports.newKey(), me.name, me.phone, venue.venueId, { consentShareContact: true }));
  } catch (e) {
    // A service that never answers ends the spoken booking with its own line, never a silent wait.
    if (e instanceof BookingNoAnswer) return s.bookNoAnswer;
    throw e;
  }
  return s.bookSent(venue.name);
}

/** The platform recogniser's language download, as the strip and the stage offer it. */
export interface LanguageDownload {
  downloadLanguage(): Promise<boolean>;
}

/**
 * Starts the Russian speech language's download and shows how it went;
 * either note clears the error code, so the download button goes.
 */
export async function downloadSpeechLanguage(recognizer: LanguageDownload | null, session: { showError(note: string, options?: { code?: string | null }): void }): Promise<void> {
  const s = assistTexts();
  const started = recognizer === null ? false : await recognizer.downloadLanguage().catch(() => false);
  session.showError(started ? s.downloadStarted : s.downloadManual);
}
