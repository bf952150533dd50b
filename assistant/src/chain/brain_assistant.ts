import { assistantChainS, Fmt, L10n, type S } from '@tolvo/l10n';
import { ApiException } from '@tolvo/messaging';
import type { SseEvent } from '@tolvo/messaging';
import { AiCard, CardAction, CardNum, parseIsoDate } from '../cards/ai_card.js';
import type { ConversationLog } from '../memory/conversation_log.js';
import type { ForPrompt } from '../memory/memory_store.js';
import type { AssistantReply, ChatMessage } from './assistant_chat.js';
import { LiveSplit } from './live_split.js';
import { weekdayOf } from './slot_time.js';
import { Pending, PrepareCancelled, PreparedReply, SentenceFeed, type PreparingChat } from './prepared.js';

/** The brain client's event-stream post; aborting `signal` ends the request, also while it streams. */
export type PostSse = (path: string, body: unknown, signal?: AbortSignal) => AsyncIterable<SseEvent>;

/** The brain's history holds at most this many messages, and a request sends at most as many. */
export const brainKeepCount = 20;
/** The most of one message a history keeps or sends. */
const messageLimit = 8000;
/**
 * The most answer text one stream builds. Every event is bounded by the event
 * decoder, but a stream of deltas is not: past this the deltas are dropped.
 */
export const maxBrainReplyChars = 1 << 16;

const assistPath = '/brain/v1/assist';

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The text cut to its first n UTF-16 code units. */
export function cut(text: string, n: number): string {
  return text.length > n ? text.slice(0, n) : text;
}

// --- time zones and dates ----------------------------------------------------

/** "UTC", "Etc/GMT-3" for three hours east of UTC (the zone names' sign is inverted); none for offsets with minutes. */
export function etcZone(offsetMinutesWest: number): string | undefined {
  if (offsetMinutesWest === 0) return 'UTC';
  if (offsetMinutesWest % 60 !== 0) return undefined;
  const east = -offsetMinutesWest / 60;
  return east > 0 ? `Etc/GMT-${east}` : `Etc/GMT+${-east}`;
}

/** The fixed zone of the local offset at `time`, as the brain reads it; null for an offset with minutes. */
export function localTz(time: Date): string | null {
  return etcZone(time.getTimezoneOffset()) ?? null;
}

/** A slot date as a person says it: «Завтра», «В пятницу», a short date, or «Дата» when it cannot be read. */
export function humanDate(slot: string | null | undefined, s: S = L10n.current): string {
  if (slot === null || slot === undefined || slot === 'today') return assistantChainS(s).brainToday;
  if (slot === 'tomorrow') return assistantChainS(s).brainTomorrow;
  const weekday = weekdayOf(slot);
  if (weekday !== null) return weekday > 0 ? assistantChainS(s).brainOnDay(weekday) : assistantChainS(s).brainSomeDate;
  const date = parseIsoDate(slot);
  return date !== null ? Fmt.shortDate(date) : assistantChainS(s).brainSomeDate;
}

// --- the answer text -----------------------------------------------------------

const isSpace = (c: string): boolean => /\s/.test(c);

/** From `from`, past white space: the first index that is not. */
function skipSpace(text: string, from: number): number {
  let i = from;
  while (i < text.length && isSpace(text[i]!)) i++;
  return i;
}

/**
 * Removes every fenced JSON block: "```", an optional "json", white space and
 * "{", up to the first "}" that white space and "```" follow. The same as a
 * global replace of /```(?:json)?\s*\{[\s\S]*?\}\s*```/, but in one pass: that
 * expression tries every fence against the rest of the text, which takes time
 * quadratic in the length of an answer full of unclosed fences.
 */
function removeFencedJson(text: string): string {
  // closeAt[i]: the first index ≥ i holding a "}" that white space and "```" follow; closeEnd: where that fence ends.
  const n = text.length;
  const closeAt = new Int32Array(n + 1).fill(-1);
  const closeEnd = new Int32Array(n + 1);
  for (let i = n - 1; i >= 0; i--) {
    if (text.charCodeAt(i) === 0x7d) {
      const after = skipSpace(text, i + 1);
      if (text.startsWith('```', after)) {
        closeAt[i] = i;
        closeEnd[i] = after + 3;
        continue;
      }
    }
    closeAt[i] = closeAt[i + 1]!;
    closeEnd[i] = closeEnd[i + 1]!;
  }
  let out = '';
  let kept = 0;
  let at = text.indexOf('```');
  while (at >= 0) {
    let open = at + 3;
    if (text.startsWith('json', open)) open += 4;
    open = skipSpace(text, open);
    if (text.charCodeAt(open) === 0x7b) {
      const close = closeAt[open + 1]!;
      // No closing fence after this brace means none after any later one.
      if (close < 0) break;
      out += text.slice(kept, at);
      kept = closeEnd[open + 1]!;
      at = text.indexOf('```', kept);
    } else {
      at = text.indexOf('```', at + 1);
    }
  }
  return kept === 0 ? text : out + text.slice(kept);
}

/**
 * Removes a trailing JSON object that mentions "intent": from the first "{"
 * whose text up to the next brace holds "intent" (quotes included) to the
 * end, when the text ends in "}" after it. The same as removing the first
 * match of /\{[^{}]*"intent"[\s\S]*\}\s*$/, in linear time.
 */
function removeTrailingIntent(text: string): string {
  let last = text.length - 1;
  while (last >= 0 && isSpace(text[last]!)) last--;
  if (last < 0 || text.charCodeAt(last) !== 0x7d) return text;
  let intent = text.indexOf('"intent"');
  let brace = text.indexOf('{');
  while (brace >= 0 && intent >= 0) {
    if (intent < brace) {
      intent = text.indexOf('"intent"', brace + 1);
      continue;
    }
    // The next brace after this one: "intent" must come before it.
    let next = brace + 1;
    while (next < text.length && text.charCodeAt(next) !== 0x7b && text.charCodeAt(next) !== 0x7d) next++;
    if (intent < next) return intent + 8 <= last ? text.slice(0, brace) : text;
    brace = text.indexOf('{', next);
  }
  return text;
}

/** The answer as shown: with a proposal, the JSON the brain wrote for it removed; always trimmed. */
export function cleanReply(text: string, hasProposal: boolean): string {
  return (hasProposal ? removeTrailingIntent(removeFencedJson(text)) : text).trim();
}

// --- cards -----------------------------------------------------------------------

type Titles = readonly [title: string, button: string];

function titlesOf(intent: string): Titles {
  const s = L10n.current;
  switch (intent) {
    case 'booking.create':
      return [assistantChainS(s).brainBookingCreateTitle, assistantChainS(s).brainBookingCreateButton];
    case 'booking.cancel':
      return [assistantChainS(s).brainBookingCancelTitle, assistantChainS(s).brainBookingCancelButton];
    case 'booking.reschedule':
      return [assistantChainS(s).brainBookingRescheduleTitle, assistantChainS(s).brainBookingRescheduleButton];
    case 'reminder.create':
      return [assistantChainS(s).brainReminderTitle, assistantChainS(s).brainReminderButton];
    case 'message.send':
      return [assistantChainS(s).brainMessageTitle, assistantChainS(s).brainMessageButton];
    case 'safety.report':
      return [assistantChainS(s).brainReport, assistantChainS(s).brainReport];
    case 'contact.block':
      return [assistantChainS(s).brainBlock, assistantChainS(s).brainBlock];
    default:
      return [assistantChainS(s).brainRequestTitle, assistantChainS(s).brainRequestButton];
  }
}

/** A slot value as text cut to 60, or null when the slot is absent. */
function slotText(slots: Json, key: string): string | null {
  const v = slots[key];
  if (v === undefined || v === null) return null;
  return cut(typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v), 60);
}

/** The first letter in lower case: «Завтра» → «завтра», "On Monday" → "on Monday". */
function lowerFirst(text: string): string {
  return text.length === 0 ? text : text[0]!.toLowerCase() + text.slice(1);
}

/**
 * The card of an action proposal, its confirmation question built here from
 * the slots (never taken from the proposal). `confirmId` is the server's
 * confirmation of this very proposal, or null for one made on the phone.
 */
export function proposalCard(proposal: Readonly<Json>, confirmId: string | null, text?: string | null): AiCard {
  const intent = typeof proposal['intent'] === 'string' ? proposal['intent'] : '';
  const slots = isObject(proposal['slots']) ? proposal['slots'] : {};
  if (intent === 'safety.report' && slots['offer_block'] === true) return safetyOfferCard(proposal, text ?? '');
  const s = L10n.current;
  const [title, button] = titlesOf(intent);
  const booking = intent.startsWith('booking.');
  const time = slotText(slots, 'time');
  const guests = slotText(slots, 'guests');
  const restaurant = slotText(slots, 'restaurant');
  const date = slotText(slots, 'date');
  const nums: CardNum[] = [];
  if (booking && time !== null) nums.push(new CardNum({ v: time, l: humanDate(date) }));
  if (booking && guests !== null) nums.push(new CardNum({ v: guests, l: assistantChainS(s).brainGuests }));
  const day = date !== null ? lowerFirst(humanDate(date)) : null;
  const when = day !== null && time !== null ? assistantChainS(s).brainDayAt(day, time) : (day ?? time ?? '');
  // «Бронирую…?» asks about a new booking only: a cancel or a move asks with its own button («Отменить бронь?»).
  const question = intent === 'booking.create' ? assistantChainS(s).brainBookingQuestion(restaurant, when, guests) : `${button}?`;
  const body = text ?? '';
  return new AiCard({
    title: booking && time !== null ? assistantChainS(s).brainTitleAt(title, time) : title,
    kind: booking ? 'booking' : 'request',
    tone: 'info',
    sup: restaurant !== null ? `«${restaurant}»` : null,
    nums,
    body: booking ? assistantChainS(s).brainBookingBody : body !== '' ? cut(body, 300) : null,
    actions: [new CardAction({ id: 'send', text: button, primary: true, confirm: question, intent: proposal, confirmId })],
  });
}

/** A report offered together with blocking the person; neither carries a confirmation id. */
export function safetyOfferCard(proposal: Readonly<Json>, text: string): AiCard {
  const s = L10n.current;
  const slots: Json = { ...(isObject(proposal['slots']) ? proposal['slots'] : {}) };
  delete slots['offer_block'];
  const report: Json = { ...proposal, slots };
  const blockSlots: Json = {};
  for (const key of ['about', 'person']) {
    if (slots[key] !== undefined && slots[key] !== null) blockSlots[key] = slots[key];
  }
  const block: Json = { intent: 'contact.block', slots: blockSlots, missing: [], ask: null };
  return new AiCard({
    title: text !== '' ? cut(text, 120) : assistantChainS(s).brainReport,
    kind: 'safety',
    tone: 'warn',
    actions: [
      new CardAction({ id: 'report', text: assistantChainS(s).brainReport, primary: true, confirm: assistantChainS(s).brainReportConfirm, intent: report }),
      new CardAction({ id: 'block', text: assistantChainS(s).brainBlock, primary: false, confirm: assistantChainS(s).brainBlockConfirm, intent: block }),
    ],
  });
}

/** The emergency card: the number to call, and the brain's advice. */
export function redFlagCard(data: Readonly<Json>): AiCard {
  const s = L10n.current;
  const number = typeof data['call'] === 'string' ? cut(data['call'], 8) : '112';
  const reply = data['reply'];
  return new AiCard({
    title: assistantChainS(s).brainCall(number),
    kind: 'redflag',
    tone: 'err',
    nums: [new CardNum({ v: number, l: number === '103' ? assistantChainS(s).brainAmbulance : assistantChainS(s).brainEmergency })],
    body: typeof reply === 'string' ? cut(reply, 1000) : null,
    say: `${assistantChainS(s).brainCall(number)}.`,
  });
}

// --- one streamed answer ---------------------------------------------------------

/** The events of one stream folded into an answer. */
export class BrainReply {
  private buffer = '';
  private proposal: Json | null = null;
  private confirmId: string | null = null;
  private redFlag: Json | null = null;

  /** Folds one event. A "confirm_id" that is present but no text fails the whole request. */
  add({ event, data }: SseEvent): void {
    switch (event) {
      case 'delta': {
        const text = data['text'];
        if (typeof text === 'string' && this.buffer.length < maxBrainReplyChars) {
          this.buffer += cut(text, maxBrainReplyChars - this.buffer.length);
        }
        break;
      }
      case 'reset':
        if (typeof data['text'] === 'string') this.buffer = cut(data['text'], maxBrainReplyChars);
        break;
      case 'proposal': {
        const id = data['confirm_id'];
        if (id !== undefined && typeof id !== 'string') throw ApiException.fixed('bad_response');
        const intent = data['intent'];
        if (isObject(intent) && typeof intent['intent'] === 'string') {
          this.proposal = intent;
          this.confirmId = typeof id === 'string' ? id : null;
        }
        break;
      }
      case 'redflag':
        this.redFlag = data;
        break;
      default:
        break;
    }
  }

  /** The text the history keeps, and the reply: a red flag wins over a proposal. */
  build(): { text: string; reply: AssistantReply } {
    const text = cleanReply(this.buffer, this.proposal !== null);
    let card: AiCard | null = null;
    if (this.redFlag !== null) card = redFlagCard(this.redFlag);
    else if (this.proposal !== null) card = proposalCard(this.proposal, this.confirmId, text);
    if (card === null) return { text, reply: { text: text !== '' ? text : assistantChainS().assistantNotUnderstood } };
    return { text, reply: { text, card } };
  }
}

// --- the layer -------------------------------------------------------------------

/**
 * The innermost layer with a server: the brain answers the dialog over an
 * event stream. A failing stream is the error of `ask` (the calling screen
 * tells it), and the history is then left as it was.
 *
 * "/brain/v1/assist" only ever answers: the server carries nothing out for
 * it, dry run or not. Actions the brain proposes travel as proposal cards and
 * are carried out only through "/brain/v1/requests" after the user confirms
 * them, so a spoken request (prepared as a dry run) and a typed one (asked)
 * have the same effect.
 */
export class BrainAssistant implements PreparingChat {
  constructor(
    readonly postSse: PostSse,
    readonly brainLog: ConversationLog,
    readonly forPrompt: ForPrompt,
    /** The local offset west of UTC at a time, in minutes. */
    private readonly offsetMinutesWest: (at: Date) => number = (at) => at.getTimezoneOffset(),
    private readonly now: () => Date = () => new Date(),
  ) {}

  async ask(text: string): Promise<AssistantReply> {
    const user = await this.userMessage(text);
    const reply = new BrainReply();
    // Leaving the loop by a throw cancels the stream.
    for await (const event of this.postSse(assistPath, this.body(user, text, false))) reply.add(event);
    const built = reply.build();
    await this.append(user, built.text);
    return built.reply;
  }

  /**
   * The same request marked as a dry run, answered sentence by sentence: a
   * sentence is fed for speech as soon as it is complete. The answer is the
   * final one: `commit` sends nothing more and only records the exchange;
   * `cancel` aborts the request itself, so an abandoned guess costs the
   * server nothing more.
   */
  prepare(text: string): PreparedReply {
    const user: ChatMessage = { role: 'user', text: cut(text, messageLimit) };
    const builder = new BrainReply();
    const feed = new SentenceFeed();
    const split = new LiveSplit(feed);
    const result = new Pending<{ text: string; reply: AssistantReply }>();
    const abort = new AbortController();
    void (async () => {
      try {
        // Without its stored part the history is shorter, not wrong: the request still goes out.
        await this.brainLog.load().catch(() => undefined);
        if (abort.signal.aborted) return;
        for await (const event of this.postSse(assistPath, this.body(user, text, true), abort.signal)) {
          if (abort.signal.aborted) return;
          builder.add(event);
          split.add(event);
        }
        if (abort.signal.aborted) return;
        const built = builder.build();
        split.finish(built.reply.text !== '' ? built.reply.text : (built.reply.card?.title ?? ''));
        result.resolve(built);
      } catch (e) {
        feed.close();
        result.reject(e);
      }
    })();
    return new PreparedReply(
      text,
      result.promise.then((b) => b.reply),
      async () => {
        const b = await result.promise;
        await this.append(user, b.text);
        return b.reply;
      },
      () => {
        abort.abort();
        feed.close();
        result.reject(PrepareCancelled);
      },
      { sentences: () => feed.stream() },
    );
  }

  /** Records an exchange another layer answered, so that the brain sees it next time. */
  remember(userText: string, answerText: string): Promise<void> {
    return this.append({ role: 'user', text: cut(userText, messageLimit) }, answerText);
  }

  private async userMessage(text: string): Promise<ChatMessage> {
    // Without its stored part the history is shorter, not wrong: the request still goes out.
    await this.brainLog.load().catch(() => undefined);
    return { role: 'user', text: cut(text, messageLimit) };
  }

  /**
   * Records the exchange. A log that could not store it (its retry included)
   * keeps it for this session and writes it with the next change; the answer
   * is given all the same, it is only the history after a restart that may be shorter.
   */
  private append(user: ChatMessage, answer: string): Promise<void> {
    return this.brainLog.append([user, { role: 'assistant', text: cut(answer === '' ? '…' : answer, messageLimit) }], brainKeepCount).catch(() => undefined);
  }

  private body(user: ChatMessage, text: string, dryRun: boolean): Json {
    const messages = [...this.brainLog.messages, user].slice(-brainKeepCount);
    let memory: readonly string[] = [];
    try {
      memory = this.forPrompt(text, 12, 1800);
    } catch {
      // A memory that cannot answer leaves the request without it.
    }
    const tz = etcZone(this.offsetMinutesWest(this.now()));
    return {
      task: 'assistant_chat',
      messages,
      ...(memory.length > 0 ? { memory } : {}),
      context: { lang: L10n.code, ...(tz !== undefined ? { tz } : {}) },
      ...(dryRun ? { dry_run: true } : {}),
      stream: true,
    };
  }
}
