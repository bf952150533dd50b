import {
  ConversationLog,
  cardLinkTarget,
  storedTextOf,
  type AiCard,
  type AssistantReply,
  type CardAction,
  type CardLink,
} from '@tolvo/assistant';
import { assistantS, L10n, pagesS } from '@tolvo/l10n';
import { ApiException } from '@tolvo/messaging';
import { AskHistory, staleActionPrefix, type AskEntry, type NewAskEntry } from './ask_history.js';
import type { AltOutcome } from '../actions/booking_from_chat.js';
import { yesNo } from '../cards/card_answers.js';
import { gateCardAction, type GatePorts } from '../cards/card_gate.js';
import type { PendingAsk } from './pending_ask.js';
import { replyAction } from '../phone/reply_matching.js';

export { askEntriesLimit, type AskEntry } from './ask_history.js';

export interface AssistantChatSnapshot {
  readonly entries: readonly AskEntry[];
  /** Requests still being answered. */
  readonly thinking: boolean;
  /** The vault waits for the secret word: the composer is a masked field, and the next line is kept as a mask. */
  readonly askingWord: boolean;
  /** The reply the next typed text answers. */
  readonly replyTo: AskEntry | null;
  /** Id of the card action now running: every card's buttons wait for it. */
  readonly acting: string | null;
  /** Id of the booking action whose request is going to the restaurant. */
  readonly sending: string | null;
}

/** What the outcome of one local action is: its text, and whether it really happened. */
export interface LocalOutcome {
  readonly text: string;
  readonly ok: boolean;
}

/** The dialogs and notices of the screen. */
export interface ChatUi {
  /** Whether the screen is still shown: dialogs and snack bars appear only then. */
  shown(): boolean;
  /** "Нет" / "Да": true only for yes. */
  confirm(question: string): Promise<boolean>;
  /** "Отмена" / "Да": true only for yes. */
  askYes(question: string): Promise<boolean>;
  /** One of the labels, or null. */
  choose(question: string, labels: readonly string[]): Promise<number | null>;
  snack(text: string): void;
  /** Pushes an in-app route. */
  openRoute(route: string): void;
  /** Opens an https page outside the app; false when the phone refused. */
  openUrl(url: string): Promise<boolean>;
}

/** Who carries out a card's action. */
export interface ChatActions {
  /** Whether the local actions carry out this intent on the phone. */
  isOnPhone(intent: string): boolean | Promise<boolean>;
  undo(id: string): Promise<string>;
  /** Binds an acting intent of a card the phone did not build to what it acts on, with the question naming that. */
  readonly bind?: GatePorts['bind'];
  /** A card the phone builds before the action can run (a call's voice or video), or null. */
  next(action: CardAction): AiCard | null | Promise<AiCard | null>;
  runConfirmedOk(intent: Readonly<Record<string, unknown>>, said: string): Promise<LocalOutcome>;
  /** The restaurant-booking flow; null without a bookings client. `sending` marks the card, or unmarks it while a question waits. */
  readonly book: ((intent: Readonly<Record<string, unknown>>, question: string | null, sending: (on: boolean) => void) => Promise<{ readonly text: string; readonly sent: boolean }>) | null;
  /** The answer to a restaurant's other-time offer; null without a bookings service. */
  readonly answerAlt: ((intent: Readonly<Record<string, unknown>>) => Promise<AltOutcome>) | null;
  /** The server brain's request protocol: the outcome's text. */
  serverBrain(
    action: CardAction,
    question: string,
    confirm: (question: string) => Promise<boolean>,
    choose: (question: string, labels: readonly string[]) => Promise<number | null>,
  ): Promise<string>;
}

export interface AssistantChatOptions {
  /** Whether the vault waits for the secret word now (its store's flag). */
  readonly askingWord?: () => boolean;
  /** Shows a revealed value once, outside the list (the reveal dialog). */
  readonly reveal?: (value: string) => Promise<void>;
  /** The history the chat shows and writes; one in memory without it. */
  readonly history?: AskHistory;
  readonly actions?: ChatActions;
  readonly ui?: ChatUi;
}

/** Controls and direction marks: a launched text shown with them could read as another text than the one that runs. */
// eslint-disable-next-line no-control-regex -- removing controls is the point
const hiddenMarks = /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/g;

/** A launched text in the one form its question quotes and the chain then gets: one line, no hidden marks. */
function launchedLine(text: string): string {
  return text.replace(hiddenMarks, ' ').replace(/\s+/g, ' ').trim();
}

const noUi: ChatUi = {
  shown: () => true,
  confirm: async () => false,
  askYes: async () => false,
  choose: async () => null,
  snack: () => undefined,
  openRoute: () => undefined,
  openUrl: async () => false,
};

/**
 * The assistant chat as the screen shows it: a snapshot over the ask
 * history, and the actions of the composer and the cards. A request to
 * start afresh that the chain answered clears what came before it; one that
 * failed clears nothing. The composer stays usable while requests are
 * answered, replies are added in the order they arrive, and each carries the
 * question it answers, so two requests in flight never swap answers.
 */
export class AssistantChatModel {
  readonly history: AskHistory;
  private pending = 0;
  private replyTo: AskEntry | null = null;
  private acting: string | null = null;
  private sending: string | null = null;
  private starting = false;
  private snap: AssistantChatSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly ui: ChatUi;
  private unwatch: (() => void) | null;

  constructor(
    private readonly askChain: (text: string) => Promise<AssistantReply>,
    private readonly now: () => Date,
    private readonly options: AssistantChatOptions = {},
  ) {
    this.history = options.history ?? new AskHistory(null, null, options.askingWord ? { askingWord: options.askingWord } : {});
    this.ui = options.ui ?? noUi;
    this.snap = this.build();
    this.unwatch = this.history.subscribe(() => this.publish());
  }

  private asking(): boolean {
    return this.options.askingWord?.() === true;
  }

  get snapshot(): AssistantChatSnapshot {
    return this.snap;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.unwatch?.();
    this.unwatch = null;
    this.listeners.clear();
  }

  /**
   * Watches the history again after a `dispose` (a screen shown anew keeps
   * its model: React's development checks unmount and mount every screen
   * once), catching up on what changed meanwhile; gives the dispose.
   */
  attach(): () => void {
    if (this.unwatch === null) {
      this.unwatch = this.history.subscribe(() => this.publish());
      this.publish();
    }
    return () => this.dispose();
  }

  /** Makes a reply the target of the next typed text; the user's words and notes never are. */
  setReplyTo(entry: AskEntry | null): void {
    if (entry !== null && (entry.me || entry.note)) return;
    this.replyTo = entry;
    this.publish();
  }

  private add(e: Omit<NewAskEntry, 'at'>): AskEntry {
    return this.history.add({ ...e, at: this.now() });
  }

  private note(text: string): void {
    this.add({ text, me: false, note: true, card: null });
  }

  /**
   * The composer's send: a reply to a card's buttons runs the button it
   * picks (or cancels on an unmatched no); anything else goes to the chain.
   * Settles with the reply entry of this very request, or null.
   */
  async submit(raw: string): Promise<AskEntry | null> {
    const target = this.replyTo;
    if (target !== null) {
      this.replyTo = null;
      this.publish();
    }
    const text = raw.trim();
    if (text === '') return null;
    // While the vault asks for its word, what is typed is the answer only: it picks no card button.
    if (this.asking()) return this.ask(text);
    const picked = target === null ? null : replyAction(target.card, text);
    if (picked === null) {
      if (target !== null && target.card !== null && target.card.actions.length > 0 && yesNo(text) === false) {
        this.add({ text, me: true, note: false, card: null });
        this.note(assistantS().askCancelled);
        return null;
      }
      return this.ask(text);
    }
    this.add({ text, me: true, note: false, card: null });
    await this.action(picked, target);
    return null;
  }

  /** Puts one request to the chain; settles with its reply entry, or null when it failed. */
  async ask(text: string): Promise<AskEntry | null> {
    // The request goes to the chain whole; the history keeps it with secret-looking values masked.
    const mine = this.add({ text, me: true, note: false, card: null });
    const word = this.asking();
    this.pending++;
    this.publish();
    try {
      const reply = await this.askChain(text);
      if (!word && ConversationLog.isReset(text)) this.history.keepFrom(mine.id);
      // A secret is shown once elsewhere, never kept in the list.
      const kept = storedTextOf(reply);
      const entry = this.add({ text: kept, me: false, note: false, card: reply.card ?? null, question: mine.text });
      if (reply.secret === true && reply.text !== kept && this.options.reveal !== undefined && this.ui.shown()) {
        void this.options.reveal(reply.text).catch(() => undefined);
      }
      return entry;
    } catch {
      this.note(pagesS().askFailed);
      return null;
    } finally {
      this.pending--;
      this.publish();
    }
  }

  /**
   * Asks the questions other screens hand over: one waiting already is
   * asked at once, each later one shortly after it arrives (as asked, with
   * no reply target). Gives the unsubscribe.
   */
  watchPending(pending: PendingAsk, schedule: (task: () => void) => void = (task) => void setTimeout(task, 0)): () => void {
    const fire = () =>
      schedule(() => {
        const handed = pending.takeAsk();
        const text = handed?.text.trim() ?? '';
        if (text === '' || !this.ui.shown()) return;
        if (handed?.untrusted === true) void this.askLaunched(text, handed.notice);
        else void this.ask(text);
      });
    // A note told for this chat (why a spoken call came here typed) is shown once, as the chat's own line.
    const notes = () =>
      schedule(() => {
        if (!this.ui.shown()) return;
        for (const text of pending.takeNotices()) this.note(text);
      });
    if (pending.noticesWaiting) notes();
    const offNotes = pending.subscribeNotices(notes);
    if (pending.waiting) fire();
    const offAsks = pending.subscribe(fire);
    return () => {
      offNotes();
      offAsks();
    };
  }

  /**
   * A request that came from outside the app (a link, another app): anyone
   * may have written it, and the chain acts on some texts at once (forgets
   * the memory, plants a memory, starts the chat afresh, writes the diary or
   * a setting). So it reaches nothing before the phone's question, which
   * says where it came from and quotes it whole; a no, or a vault waiting for
   * its word, sends it nowhere. After the yes it is the user's own request,
   * and what it proposes asks its own questions as ever.
   */
  async askLaunched(text: string, notice: string | null): Promise<AskEntry | null> {
    const s = L10n.current;
    // The question quotes the whole text, exactly as it then goes on.
    const line = launchedLine(text);
    if (line === '') return null;
    const question = `${notice ?? pagesS(s).voiceLaunchFromApp}\n«${line}»`;
    if (this.asking() || !this.ui.shown() || !(await this.ui.askYes(question))) {
      this.note(assistantS(s).askCancelled);
      return null;
    }
    return this.ask(line);
  }

  /** The original of an action the view passed in its checked form: the one of the same id in the entry's card. */
  private originalOf(action: CardAction, entry: AskEntry | null): CardAction {
    return entry?.card?.actions.find((a) => a.id === action.id) ?? action;
  }

  private markDone(action: CardAction, entry: AskEntry | null, text: string): void {
    const original = this.originalOf(action, entry);
    // The entry may have been replaced since (a newer list): its current form holds the action of that id.
    const current = entry === null ? null : (this.history.entries.find((e) => e.id === entry.id) ?? null);
    const held = current?.card?.actions.find((a) => a.id === action.id);
    this.history.done(held ?? original, text);
  }

  /**
   * A card's button, pressed or picked by a typed reply. It runs only in the
   * form the phone's intent catalogue gives it, and an intent that acts only
   * after the phone's own question (the gate); one the catalogue refuses does
   * nothing. While another action runs, nothing starts.
   */
  async action(pressed: CardAction, entry: AskEntry | null = null): Promise<void> {
    const actions = this.options.actions;
    if (this.acting !== null || this.starting || actions === undefined) return;
    // The question and the path the action takes may need the local actions' code loaded: no other press starts meanwhile.
    this.starting = true;
    try {
      const gate = await gateCardAction(this.originalOf(pressed, entry), {
        ...(actions.bind ? { bind: actions.bind } : {}),
        // A booking the phone carries out asks this very question in its own sheet, with the sharing notice;
        // a request the server carries out is asked as its confirmation, an action on the phone as one to go ahead with.
        ask: async (question, intent) => {
          if (intent === 'booking.create' && actions.book !== null) return true;
          if (!this.ui.shown()) return false;
          return (await actions.isOnPhone(intent)) ? this.ui.askYes(question) : this.ui.confirm(question);
        },
      });
      if (!gate.ok) return;
      await this.dispatch(gate.action, gate.asked, entry, actions);
    } finally {
      this.starting = false;
    }
  }

  private async dispatch(action: CardAction, asked: string | null, entry: AskEntry | null, actions: ChatActions): Promise<void> {
    const s = L10n.current;
    if (action.id.startsWith(staleActionPrefix)) {
      this.note(assistantS(s).askButtonStale);
      return;
    }
    if (action.id.startsWith('undo:')) {
      this.setActing(action.id);
      try {
        this.note(await actions.undo(action.id));
      } catch {
        this.note(assistantS(s).askNoConnection);
      } finally {
        this.setActing(null);
      }
      return;
    }
    const follow = await actions.next(action);
    if (follow !== null) {
      this.add({ text: '', me: false, note: false, card: follow });
      return;
    }
    const intentMap = action.intent;
    const intent = typeof intentMap?.['intent'] === 'string' ? intentMap['intent'] : null;
    if (intentMap === null || intent === null) {
      if (this.ui.shown()) this.ui.snack(assistantS(s).askNextVersion(action.text));
      return;
    }
    if (await actions.isOnPhone(intent)) {
      await this.onPhone(action, intent, intentMap, entry, actions);
      return;
    }
    this.setActing(action.id);
    try {
      if (intent === 'booking.create' && actions.book !== null) {
        const outcome = await actions.book(intentMap, action.confirm, (on) => this.sendingNow(on));
        // A request that went out settles the card; a refusal or a cancel leaves its button.
        if (outcome.sent) this.markDone(action, entry, assistantS(s).askSent);
        this.note(outcome.text);
      } else if (intent === 'booking.alt' && actions.answerAlt !== null) {
        this.sendingNow();
        const outcome = await actions.answerAlt(intentMap);
        // Only an answer that went out settles the card; unusable slots leave its buttons.
        if (outcome.sent) this.markDone(action, entry, assistantS(s).askDone);
        this.note(outcome.text);
      } else {
        // The question the gate just asked is not asked a second time when the server wants the yes to it.
        let answered = asked;
        const confirm = async (question: string) => {
          const again = answered !== null && question === answered;
          answered = null;
          const yes = again || (this.ui.shown() && (await this.ui.confirm(question)));
          if (yes && intent === 'booking.create') this.sendingNow();
          return yes;
        };
        this.note(await actions.serverBrain(action, action.confirm ?? assistantS(s).askSendIt, confirm, (q, labels) => (this.ui.shown() ? this.ui.choose(q, labels) : Promise.resolve(null))));
      }
    } catch (e) {
      this.note(e instanceof ApiException ? e.message : assistantS(s).askNoConnection);
    } finally {
      this.acting = null;
      this.sending = null;
      this.publish();
    }
  }

  private async onPhone(action: CardAction, intent: string, intentMap: Readonly<Record<string, unknown>>, entry: AskEntry | null, actions: ChatActions): Promise<void> {
    const s = L10n.current;
    this.setActing(action.id);
    try {
      const outcome = await actions.runConfirmedOk(intentMap, action.confirm ?? '');
      if (outcome.ok) this.markDone(action, entry, intent.startsWith('message.') ? assistantS(s).askSent : assistantS(s).askDone);
      this.note(outcome.text);
    } catch {
      this.note(assistantS(s).askNoConnection);
    } finally {
      this.setActing(null);
    }
  }

  /** Opens a card link: a listed screen, an https page through the phone, else the next-version notice. */
  async open(link: CardLink): Promise<void> {
    const target = cardLinkTarget(link);
    if (target?.kind === 'route') {
      this.ui.openRoute(target.route);
      return;
    }
    if (target?.kind === 'web') {
      let opened = false;
      try {
        opened = await this.ui.openUrl(target.url);
      } catch {
        opened = false;
      }
      if (opened) return;
    }
    if (this.ui.shown()) this.ui.snack(assistantS().askNextVersion(link.text));
  }

  private setActing(id: string | null): void {
    this.acting = id;
    this.publish();
  }

  private sendingNow(on = true): void {
    if (this.acting === null) return;
    this.sending = on ? this.acting : null;
    this.publish();
  }

  private build(): AssistantChatSnapshot {
    return {
      entries: this.history.entries,
      thinking: this.pending > 0,
      askingWord: this.asking(),
      replyTo: this.replyTo,
      acting: this.acting,
      sending: this.sending,
    };
  }

  private publish(): void {
    this.snap = this.build();
    for (const l of [...this.listeners]) l();
  }
}
