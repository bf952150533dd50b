/**
 * Carries out on the phone the action proposals that replies bring. A reply
 * whose card's first action holds an intent map (with optional `also`
 * items) becomes a new reply: diary and safe app intents are done at once,
 * each with its Undo; intents that reach other people or cannot be taken
 * back get a confirmation button and run only after the yes; a named person
 * is first resolved among the contacts. The same object serves the card's
 * buttons afterwards (`runConfirmedOk`, `undo`, `next`), and every run
 * reports whether it really happened, so a screen marks a card done from
 * that flag, never from the text.
 */
import { AiCard, CardAction, checkCardAction, type AssistantReply, type VenueMatch } from '@tolvo/assistant';
import { actionTexts } from '@tolvo/l10n/actions';
import { ApiException, type Contact } from '@tolvo/messaging';
import { AppActions, autoIntents, done, failed, sentQuote, slotText, type ActionOutcome, type Slots } from './app_actions.js';
import { bindConfirm, runConfirmedIntent } from './app_actions_confirmed.js';
import { callKind, pickChoice, yesNo } from '../cards/card_answers.js';
import { phoneAsked, phoneBuilt } from '../cards/card_marks.js';
import { DiaryActions, diaryIntents } from './diary_actions.js';
import { DiaryNotKept, type DiaryLoad } from './diary_port.js';
import type { LocalReminders } from '../../../core/platform/push/local_reminders.js';
import { findContact, findContacts } from '../phone/people_time.js';
import type { PhoneHooks } from '../phone/phone_hooks.js';
import { riskySetting } from './settings_voice.js';

/** The intents that run on the phone only after the user's yes, in this order. */
export const onPhoneIntents: readonly string[] = [
  'message.send',
  'call.start',
  'chat.read_unread',
  'feed.like',
  'message.reply',
  'message.forward',
  'message.delete_last',
  'call.back',
  'contact.block',
  'safety.report',
  'feed.post',
  'feed.comment',
  'profile.about',
  'group.create',
  'group.add',
  'settings.set',
  'contact.add',
  'contact.unblock',
  'account.signout',
  'memory.forget_all',
  'profile.name',
  'cache.clear',
  'group.rename',
  'group.leave',
];

/** Diary and app intents done at once. */
export const autoSet: ReadonlySet<string> = new Set([...diaryIntents, ...autoIntents]);
const onPhoneSet: ReadonlySet<string> = new Set(onPhoneIntents);
const personIntents: ReadonlySet<string> = new Set(['message.send', 'call.start', 'chat.read_unread']);

/** A proposal longer than this many items is no proposal of a brain; the rest is not read. */
const proposalMaxItems = 8;

/** What the phone's place search and menu search give the actions. */
export interface PlaceHooks {
  /** Venues of that name; an empty list without a booking service. */
  findVenues(name: string): Promise<readonly VenueMatch[]>;
  /** The card of one venue. */
  placeCard(venue: VenueMatch): AiCard;
  /** The answer to a menu search from a proposal's slots; null without a menu search service. */
  foodSearch(slots: Slots): Promise<AssistantReply | null>;
}

export const noPlaces: PlaceHooks = {
  findVenues: async () => [],
  placeCard: (venue) => new AiCard({ title: venue.name, kind: 'place', tone: 'info', sub: venue.address === '' ? null : venue.address }),
  foodSearch: async () => null,
};

export interface LocalActionsDeps {
  readonly hooks: PhoneHooks;
  readonly now: () => Date;
  readonly load: DiaryLoad;
  readonly reminders: LocalReminders;
  /** The contact list to resolve people in, made fresh at each search. */
  readonly contacts: () => readonly Contact[];
  /** Sends a text in the direct chat with the contact. */
  readonly sendDirect: (contact: Contact, text: string) => Promise<void>;
  readonly places?: PlaceHooks;
  readonly money?: (amount: number) => string;
}

/** The catalogue's question for an intent with these slots; null when the catalogue refuses them. */
function catalogueQuestion(intent: string, slots: Slots): string | null {
  const check = checkCardAction(new CardAction({ id: 'q', text: '', intent: { intent, slots } }));
  return check.ok ? check.action.confirm : null;
}

const isMap = (v: unknown): v is Slots => typeof v === 'object' && v !== null && !Array.isArray(v);
const undoAction = (id: string): CardAction => new CardAction({ id, text: actionTexts().undo });

export class LocalActions {
  readonly app: AppActions;
  readonly diary: DiaryActions;
  private readonly places: PlaceHooks;

  constructor(private readonly deps: LocalActionsDeps) {
    this.app = new AppActions(deps.hooks, (name) => this.findContact(name), deps.load, deps.now, deps.money);
    this.diary = new DiaryActions(deps.load, deps.reminders, deps.now);
    this.places = deps.places ?? noPlaces;
  }

  static readonly auto = autoSet;
  static readonly onPhone = onPhoneSet;
  static readonly yesNo = yesNo;
  static readonly callKind = callKind;
  static readonly pickChoice = pickChoice;

  findContacts(name: string): Contact[] {
    return findContacts(name, this.deps.contacts());
  }

  findContact(name: string): Contact | null {
    return findContact(name, this.deps.contacts());
  }

  /** The reply after carrying out its proposal; null when nothing here applies and the reply stays as it is. */
  async perform(reply: AssistantReply): Promise<AssistantReply | null> {
    const tx = actionTexts();
    const first = reply.card?.actions[0];
    const main = first?.intent;
    if (main === null || main === undefined || typeof main['intent'] !== 'string') return null;
    const items: Slots[] = [main];
    const also = main['also'];
    if (Array.isArray(also)) for (const item of also.slice(0, proposalMaxItems)) if (isMap(item)) items.push(item);
    const combined = items.length > 1;
    const slotsOf = (item: Slots): Slots => (isMap(item['slots']) ? item['slots'] : {});
    if (!combined) {
      const intent = main['intent'];
      const slots = slotsOf(main);
      if (personIntents.has(intent)) {
        const step = await this.toPerson(intent, slots);
        if (step !== null) return step;
      }
      if (intent === 'restaurant.info') {
        const answer = await this.restaurant(slots);
        if (answer !== null) return answer;
      }
      if (intent === 'food.search') return this.places.foodSearch(slots);
      if (!autoSet.has(intent) && (!onPhoneSet.has(intent) || intent === 'message.send' || intent === 'call.start')) return null;
    }
    const handedText = combined ? '' : reply.text;
    let title: string | null = null;
    let ownQuestion: string | null = null;
    const confirms: CardAction[] = [];
    const undos: CardAction[] = [];
    let refused = false;
    for (let i = 0; i < items.length; i++) {
      const item = items[i]!;
      const intent = String(item['intent']);
      const slots = slotsOf(item);
      try {
        if (diaryIntents.includes(intent)) {
          const card = await this.diary.run(intent, slots, handedText);
          if (card === null) continue;
          if (!combined) {
            if (card.actions.length === 0) return { text: '', card };
            title = card.title;
          }
          undos.push(...card.actions);
        } else if (autoIntents.includes(intent) || (intent === 'settings.set' && !riskySetting(slots))) {
          const outcome = await this.app.runAuto(intent, slots, handedText);
          if (!combined && intent === 'chat.read_unread') return { text: outcome.text };
          if (!combined) title = outcome.text;
          // A run that did not happen («no such habit») is told as a warning, never as done.
          if (!outcome.ok) refused = true;
          if (outcome.undo !== null) undos.push(undoAction(outcome.undo));
        } else if (onPhoneSet.has(intent)) {
          // The phone's own question names what the intent acts on; the reply's text is someone else's words.
          const bound = (await this.bindCard(intent, slots)) ?? { slots, question: catalogueQuestion(intent, slots) };
          const question = bound.question;
          const label = intent.startsWith('message.') && intent !== 'message.delete_last' ? tx.send : tx.yes;
          confirms.push(
            new CardAction({
              id: `do:${i}`,
              text: label,
              primary: true,
              confirm: question ?? reply.text,
              intent: { intent, slots: bound.slots },
            }),
          );
          if (!combined && question !== null) title = ownQuestion = question;
        }
      } catch (e) {
        // What the earlier items did stays done, and so do their Undo buttons; the text says what failed.
        const text = diaryIntents.includes(intent) || e instanceof DiaryNotKept ? tx.saveFailed : e instanceof ApiException ? e.message : tx.actionFailed;
        if (undos.length === 0 && confirms.length === 0) return { text };
        return { text: '', card: phoneBuilt(new AiCard({ title: text, kind: 'done', tone: 'warn', actions: [...confirms, ...undos] })) };
      }
    }
    const finalTitle = combined || title === null ? (reply.text !== '' ? reply.text : tx.done) : title;
    const asks = confirms.length > 0;
    // Under the phone's own question the reply's words stay as a line of their own.
    const sub = ownQuestion !== null && finalTitle === ownQuestion && reply.text.trim() !== '' && reply.text !== ownQuestion ? reply.text : null;
    const card = new AiCard({ title: finalTitle, kind: asks ? 'request' : 'done', tone: asks ? 'info' : refused ? 'warn' : 'ok', sub, actions: [...confirms, ...undos] });
    // Only a card whose title is the phone's own question for its one button counts as asking it.
    return { text: '', card: ownQuestion !== null && finalTitle === ownQuestion ? phoneAsked(card) : phoneBuilt(card) };
  }

  private async restaurant(slots: Slots): Promise<AssistantReply | null> {
    const tx = actionTexts();
    const name = slotText(slots, 'restaurant');
    if (name === '') return null;
    try {
      let venues = await this.places.findVenues(name);
      const on = name.indexOf(' на ');
      if (venues.length === 0 && on > 0) venues = await this.places.findVenues(name.slice(0, on));
      if (venues.length === 0) return { text: tx.noRestaurant(name) };
      return { text: '', card: this.places.placeCard(venues[0]!) };
    } catch {
      return { text: tx.noConnection };
    }
  }

  /** The person step: a confirmation, a choice among several matches, or the not-found answer. */
  async toPerson(intent: string, slots: Slots): Promise<AssistantReply | null> {
    const tx = actionTexts();
    const person = slotText(slots, 'person');
    if (person === '') return null;
    const candidates = this.findContacts(person);
    if (candidates.length === 0) return { text: tx.notFoundSay(person) };
    const quote = sentQuote(slotText(slots, 'text'));
    const withPerson = (c: Contact): Slots => ({ ...slots, person: c.name });
    const map = (c: Contact) => ({ intent, slots: withPerson(c) });
    if (candidates.length === 1) {
      const c = candidates[0]!;
      if (intent === 'chat.read_unread') return { text: (await this.app.runAuto(intent, withPerson(c), '')).text };
      if (intent === 'call.start' && !Object.hasOwn(slots, 'video')) return { text: '', card: LocalActions.callKindCard(map(c)) };
      const question = intent === 'message.send' ? tx.sendQuestion(c.name, quote) : tx.callQuestion(c.name);
      const action = new CardAction({ id: 'do:0', text: intent === 'message.send' ? tx.send : tx.yes, primary: true, confirm: question, intent: map(c) });
      return { text: '', card: phoneAsked(new AiCard({ title: question, kind: 'request', tone: 'info', actions: [action] })) };
    }
    const offered = candidates.slice(0, 4);
    const actions = offered.map(
      (c, i) =>
        new CardAction({
          id: `do:pick:${i}`,
          text: c.name,
          confirm: intent === 'chat.read_unread' ? null : intent === 'message.send' ? tx.sendQuestion(c.name, quote) : tx.callQuestion(c.name),
          intent: map(c),
        }),
    );
    const which = new AiCard({ title: tx.whichOne(offered.map((c) => c.name)), kind: 'request', tone: 'info', actions });
    // Picking whom to read is the answer; a message still waits for its question naming the text, a call for its kind.
    return { text: '', card: intent === 'message.send' ? which : phoneAsked(which) };
  }

  /** The "voice or video?" card of a call. */
  static callKindCard(intentMap: Slots): AiCard {
    const tx = actionTexts();
    const slots = isMap(intentMap['slots']) ? intentMap['slots'] : {};
    const title = tx.callKindTitle(slotText(slots, 'person'));
    const kind = (video: boolean) => ({ ...intentMap, slots: { ...slots, video } });
    return phoneAsked(
      new AiCard({
        title,
        kind: 'request',
        tone: 'info',
        actions: [
          new CardAction({ id: 'do:kind:0', text: tx.voice, primary: true, confirm: title, intent: kind(false) }),
          new CardAction({ id: 'do:kind:1', text: tx.video, confirm: title, intent: kind(true) }),
        ],
      }),
    );
  }

  /** The card a tapped action needs before it can run: voice or video after a person was picked for a call. */
  static next(action: CardAction): AiCard | null {
    const map = action.intent;
    if (!action.id.startsWith('do:pick:') || map === null || map['intent'] !== 'call.start') return null;
    const slots = map['slots'];
    if (isMap(slots) && Object.hasOwn(slots, 'video')) return null;
    return LocalActions.callKindCard(map);
  }

  /**
   * Binds an acting intent from a card the phone did not build to what it
   * will act on, as the run will find it: the contact a message or a call
   * goes to, the chat and message a reply or a forward takes. The question
   * names that; null leaves the catalogue's question.
   */
  async bindCard(intent: string, slots: Slots): Promise<{ readonly slots: Slots; readonly question: string | null } | null> {
    const tx = actionTexts();
    if (intent === 'message.send' || intent === 'call.start') {
      const contact = this.findContact(slotText(slots, 'person'));
      if (contact === null) return null;
      const question = intent === 'message.send' ? tx.sendQuestion(contact.name, sentQuote(slotText(slots, 'text'))) : tx.callQuestion(contact.name);
      return { slots: { ...slots, person: contact.name }, question };
    }
    const bound = await bindConfirm(this.app, intent, slots);
    return bound.question === null ? null : bound;
  }

  /** Runs a confirmed action: its text and whether it really happened. */
  async runConfirmedOk(intentMap: Slots, said = ''): Promise<ActionOutcome> {
    const intent = String(intentMap['intent'] ?? '');
    const slots = isMap(intentMap['slots']) ? intentMap['slots'] : {};
    if (intent === 'message.send') return this.sendMessage(slots);
    if (intent === 'chat.read_unread') return this.app.runAuto(intent, slots, '');
    return runConfirmedIntent(this.app, intent, slots, said);
  }

  async runConfirmed(intentMap: Slots, options: { readonly said?: string } = {}): Promise<string> {
    return (await this.runConfirmedOk(intentMap, options.said ?? '')).text;
  }

  /** Sends a text to the one contact the person slot names. */
  async sendMessage(slots: Slots): Promise<ActionOutcome> {
    const tx = actionTexts();
    const person = slotText(slots, 'person');
    const text = slotText(slots, 'text');
    const contact = this.findContact(person);
    if (contact === null) return failed(tx.notFound(person));
    if (text === '') return failed(tx.nothingToSend);
    await this.deps.sendDirect(contact, text);
    return done(tx.sent(contact.name, sentQuote(text)));
  }

  /** Takes back a done action by its Undo id. */
  async undo(id: string): Promise<string> {
    const app = await this.app.undo(id);
    if (app !== null) return app;
    return this.diary.undo(id);
  }
}
