import { type AiCard, type AssistantReply, type CardAction, type PreparedReply } from '@tolvo/assistant';
import {
  AddresseeGate,
  OnDeviceSpeech,
  PlatformSpeechRecognizer,
  VoiceDialog,
  parseWakeCommand,
  wakeQuery,
  wordsKey,
  type DialogTick,
  type DialogVoice,
  type SpeechRecognizer,
  type TurnResult,
} from '@tolvo/ondevice_ai';
import { within } from '../../../core/time_limit.js';
import { ValueNotifier } from '../../../core/value_notifier.js';
import { assistTexts } from './assist_texts.js';
import { callKind, pickChoice, yesNo } from '../cards/card_answers.js';

export type AssistPhase = 'starting' | 'listening' | 'thinking' | 'answer' | 'confirm' | 'error';

/** What the screens show of the conversation. */
export interface AssistView {
  readonly phase: AssistPhase;
  readonly heard: string;
  readonly question: string;
  readonly answer: string;
  readonly card: AiCard | null;
  readonly confirm: string | null;
  readonly note: string | null;
}

export const initialAssistView: AssistView = Object.freeze({ phase: 'starting', heard: '', question: '', answer: '', card: null, confirm: null, note: null });

export interface ViewChange {
  readonly phase?: AssistPhase;
  readonly heard?: string;
  readonly answer?: string;
  readonly card?: AiCard | null;
  readonly confirm?: string | null;
  readonly note?: string | null;
  readonly keepCard?: boolean;
}

/** A copy of the view: the question stays, a card stays unless `keepCard` is false, a question or note not given goes. */
export function copyView(v: AssistView, c: ViewChange): AssistView {
  return Object.freeze({
    phase: c.phase ?? v.phase,
    heard: c.heard ?? v.heard,
    question: v.question,
    answer: c.answer ?? v.answer,
    card: c.card ?? ((c.keepCard ?? true) ? v.card : null),
    confirm: c.confirm ?? null,
    note: c.note ?? null,
  });
}

/** One entry of the transcript: the user's words, an answer, or a system note. */
export interface StageTurn {
  readonly me: boolean;
  readonly note: boolean;
  readonly text: string;
  readonly card: AiCard | null;
}

/** One speculative answer, prepared without side effects until it is committed. */
export interface PreparedAnswer {
  readonly text: string;
  readonly reply: Promise<AssistantReply>;
  readonly sentences: AsyncIterable<string>;
  commit(): Promise<AssistantReply>;
  cancel(): void;
}

/** The chain's prepared reply as the session sees it. */
export function preparedAnswerOf(r: PreparedReply): PreparedAnswer {
  return {
    text: r.text,
    reply: r.reply,
    get sentences() {
      return r.sentences;
    },
    commit: () => r.commit(),
    cancel: () => r.cancel(),
  };
}

/** The dialog the session listens and speaks through (a `VoiceDialog`, or a scripted one in tests). */
export type SessionDialog = Pick<VoiceDialog, 'tick' | 'hear' | 'say' | 'thinking' | 'heardMore' | 'cancel' | 'close' | 'endLive' | 'dispose' | 'carried' | 'quickFollowUp' | 'lastSilence'> & {
  live: boolean;
  onDeviceOnly: boolean;
  gate: AddresseeGate | null;
};

export type ConfirmAsk = (question: string) => Promise<boolean>;

export interface AssistSessionOptions {
  /** Carries out a card action; its text is shown and spoken. */
  readonly act: (action: CardAction, confirm: ConfirmAsk) => Promise<string>;
  readonly ask: (text: string) => Promise<AssistantReply>;
  /** Plays the thinking sound; none means no sound. */
  readonly cue?: (() => void) | null;
  /** Prepares an answer while the user speaks; null for a text it must not prepare now. */
  readonly prepare?: ((text: string) => PreparedAnswer | null) | null;
  readonly recognizer: SpeechRecognizer;
  readonly voice?: DialogVoice | null;
  /** A dialog of its giver's: the session only cancels it. */
  readonly dialog?: SessionDialog | null;
  readonly keepListening?: boolean;
  /** Whether the recognizer can keep the microphone open between turns; by default the platform and on-device recognizers. */
  readonly liveCapable?: boolean;
  /** A follow-up card the phone builds before an action runs (a call's voice or video). */
  readonly next?: (action: CardAction) => AiCard | null | Promise<AiCard | null>;
  readonly haptics?: { readonly lightImpact: () => void; readonly mediumImpact: () => void };
  readonly timing?: { readonly heard: (silenceMs: number | null) => void; readonly brain: (prepared: boolean) => void };
  /** Whether a request must never leave this conversation (a secret word asked for, a vault value). */
  readonly secret?: (text: string) => boolean;
  /** Monotonic milliseconds, for the silent two minutes of live listening. */
  readonly now?: () => number;
}

/** Longest wait for an answer. */
export const answerLimitMs = 45_000;
/** Live listening ends after this long without a request. */
export const liveIdleMs = 120_000;
/** One idle turn listens this long. */
export const idleTurnMs = 20_000;
/** Most answers prepared for one utterance. */
export const maxSpeculations = 4;
/** How long a first sentence waits for the whole reply before it is spoken alone. */
export const earlyGraceMs = 60;
/**
 * In live mode the microphone stays open after a phrase ends; speech within
 * this window continues the utterance, so nothing with a side effect starts
 * before it closed.
 */
export const moreSpeechWindowMs = 700;

const GOODBYES: ReadonlySet<string> = new Set([
  'пока',
  'спасибо',
  'хватит',
  'спасибо пока',
  'пока спасибо',
  'до свидания',
  'отбой',
  'конец связи',
  'спасибо больше ничего',
  'больше ничего',
  'больше ничего не надо',
  'на этом',
  'закончим',
  'спасибо хватит',
  'bye',
  'thanks',
  'thank you',
]);
const FILLERS: ReadonlySet<string> = new Set(['толво', 'толва', 'тулво', 'tolvo', 'все', 'ну', 'ладно', 'ок', 'окей', 'тогда', 'большое', 'пожалуйста']);

class Continued extends Error {}

const CONTINUED = Symbol('continued');

const answerTookTooLong = () => new Error('answer took too long');

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function shownOf(reply: AssistantReply): string {
  return (reply.text.trim() !== '' ? reply.text : (reply.card?.title ?? '')).trim();
}

/** Whether the card proposes something the phone would do: its first action carries an intent. */
export function proposesAction(card: AiCard | null | undefined): boolean {
  return (card?.actions ?? []).some((a) => a.intent !== null && typeof a.intent === 'object');
}

/**
 * One spoken conversation: it listens, hands each finished utterance to the
 * chain, shows and speaks the answer, runs the card's actions by voice or by
 * tap, asks yes/no questions aloud and, in live mode, listens on between
 * turns until a goodbye or two silent minutes. Screens read `view`, `turns`
 * and `errorCode`; every turn whose generation has moved on ends without
 * effect.
 */
export class AssistSession {
  readonly view = new ValueNotifier<AssistView>(initialAssistView);
  readonly turns = new ValueNotifier<readonly StageTurn[]>(Object.freeze([]));
  readonly errorCode = new ValueNotifier<string | null>(null);
  readonly dialog: SessionDialog;
  readonly live: boolean;
  readonly keepListening: boolean;
  onEnd: (() => void) | null = null;

  private readonly owned: boolean;
  private readonly o: AssistSessionOptions;
  private question: string | null = null;
  private lastOpen: string | null = null;
  private spec: PreparedAnswer | null = null;
  private specReady = false;
  private specCount = 0;
  private readonly previews = new WeakMap<PreparedAnswer, AssistantReply>();
  private pending: { done: boolean; resolve: (yes: boolean) => void } | null = null;
  private closed = false;
  private closing: Promise<void> | null = null;
  private gen = 0;

  constructor(o: AssistSessionOptions) {
    this.o = o;
    this.keepListening = o.keepListening ?? true;
    this.owned = !o.dialog;
    this.dialog = o.dialog ?? new VoiceDialog(o.recognizer, { voice: o.voice ?? null, onDeviceOnly: true });
    const capable = o.liveCapable ?? (o.recognizer instanceof PlatformSpeechRecognizer || o.recognizer instanceof OnDeviceSpeech);
    this.live = this.keepListening && capable;
    if (this.live) {
      this.dialog.live = true;
      this.dialog.gate ??= new AddresseeGate();
    }
  }

  get v(): AssistView {
    return this.view.value;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The last request that may leave this conversation (for "open in the app"); never a secret word or a vault value. */
  get handOver(): string {
    return this.lastOpen ?? '';
  }

  set onDeviceOnly(v: boolean) {
    this.dialog.onDeviceOnly = v;
  }

  static isBye(text: string): boolean {
    const rest = wordsKey(text)
      .split(' ')
      .filter((w) => w !== '' && !FILLERS.has(w))
      .join(' ');
    return GOODBYES.has(rest);
  }

  private setView(v: AssistView): void {
    if (!this.closed) this.view.value = v;
  }

  private change(c: ViewChange): void {
    this.setView(copyView(this.v, c));
  }

  private addTurn(t: StageTurn): void {
    if (!this.closed) this.turns.value = Object.freeze([...this.turns.value, Object.freeze(t)]);
  }

  private next(): number {
    return ++this.gen;
  }

  private mirror(): () => void {
    return this.dialog.tick.subscribe((t: DialogTick) => {
      if (this.closed || this.pending !== null) return;
      if ((t.turn === 'listening' || t.turn === 'followUp') && t.text !== '') this.change({ phase: 'listening', heard: t.text });
    });
  }

  private hooks(prefix = ''): { onStable?: (p: string) => void; ready?: (p: string) => boolean } {
    if (!this.o.prepare) return {};
    const full = (p: string) => (prefix === '' ? p : `${prefix} ${p}`);
    return { onStable: (p) => this.speculate(full(p)), ready: (p) => this.isReady(full(p)) };
  }

  private static command(r: TurnResult): string {
    return parseWakeCommand(r.text ?? '').text.trim();
  }

  async listen(): Promise<void> {
    if (this.closed) return;
    const g = this.next();
    const keepCard = this.v.phase === 'answer' || this.v.phase === 'confirm';
    this.errorCode.value = null;
    this.change({ phase: 'listening', heard: '', keepCard });
    this.o.haptics?.mediumImpact();
    const off = this.mirror();
    let r: TurnResult;
    try {
      r = await this.dialog.hear(this.hooks());
    } finally {
      off();
    }
    if (this.closed || g !== this.gen) return;
    const cmd = AssistSession.command(r);
    if (cmd !== '') return this.submit(cmd);
    if (this.pending !== null) return;
    if (this.live && (r.error === null || r.error === 'no_match')) return this.idle(null);
    this.errorCode.value = r.error;
    this.change({ phase: 'error', note: this.errorNote(r.error) });
  }

  private errorNote(code: string | null): string {
    const s = assistTexts();
    if (code === 'no_permission') return s.noPermission;
    if (code === 'no_language') return s.noLanguage;
    if (code === 'not_available') return s.notAvailable;
    return s.notHeard;
  }

  async submit(raw: string): Promise<void> {
    const text = raw.trim();
    if (text === '' || this.closed) return;
    if (this.live && AssistSession.isBye(text)) return this.bye();
    const g = this.next();
    this.question = text;
    const secret = this.o.secret?.(text) === true;
    this.setView(Object.freeze({ ...initialAssistView, phase: 'thinking', question: text }));
    this.addTurn({ me: true, note: false, text, card: null });
    this.dialog.thinking(text);
    this.o.timing?.heard(this.dialog.lastSilence);
    this.o.cue?.();
    this.specCount = 0;
    const taken = this.spec;
    this.spec = null;
    this.specReady = false;
    const more = this.live ? this.dialog.heardMore : null;
    const prepared = taken !== null && same(taken.text, text);
    let reply: AssistantReply | null = null;
    try {
      // Nothing with a side effect starts while the user may still go on speaking.
      if (more !== null && (await Promise.race([sleep(moreSpeechWindowMs).then(() => null), more.then(() => CONTINUED)])) === CONTINUED) {
        taken?.cancel();
        return this.continueWith(text);
      }
      if (prepared) {
        const committed = within(taken.commit(), answerLimitMs, answerTookTooLong);
        if (await this.speakEarly(text, taken, committed, more)) {
          if (!secret) this.lastOpen = text;
          return;
        }
        reply = await orMore(committed, more);
      } else {
        taken?.cancel();
        reply = await orMore(within(this.o.ask(text), answerLimitMs, answerTookTooLong), more);
      }
    } catch (e) {
      if (e instanceof Continued) {
        if (!this.closed && g === this.gen) return this.continueWith(text);
        return;
      }
      reply = null;
    }
    this.o.timing?.brain(prepared);
    if (this.closed) return;
    const shown = reply === null ? '' : shownOf(reply);
    if (reply !== null && shown !== '') {
      if (!secret && reply.secret !== true) this.lastOpen = text;
      const card = reply.card ?? null;
      this.setView(Object.freeze({ ...initialAssistView, phase: 'answer', question: text, answer: shown, card }));
      this.addTurn({ me: false, note: false, text: shown, card });
      // A vault value is shown once and never spoken.
      const spoken = reply.secret === true ? '' : (card?.say ?? reply.spoken ?? shown);
      return this.converse(spoken, { card });
    }
    this.dialog.tick.set({ turn: 'idle', text: '', level: 0 });
    this.setView(Object.freeze({ ...initialAssistView, phase: 'error', question: text, note: assistTexts().noAnswer }));
  }

  private async continueWith(text: string): Promise<void> {
    if (this.closed) return;
    const g = this.next();
    this.setView(Object.freeze({ ...initialAssistView, phase: 'listening', heard: this.dialog.carried, question: text }));
    const off = this.mirror();
    let r: TurnResult;
    try {
      r = await this.dialog.hear(this.hooks(text));
    } finally {
      off();
    }
    if (this.closed || g !== this.gen) return;
    const heard = AssistSession.command(r);
    this.dropLast(text);
    return this.submit(heard === '' ? text : `${text} ${heard}`);
  }

  private dropLast(text: string): void {
    const list = this.turns.value;
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i]!.me) {
        if (list[i]!.text === text) this.turns.value = Object.freeze(list.slice(0, i));
        return;
      }
    }
  }

  private async converse(spoken: string, opts: { card?: AiCard | null; cardLater?: () => AiCard | null; more?: AsyncIterable<string> } = {}): Promise<void> {
    if (this.closed) return;
    const g = this.next();
    const off = this.mirror();
    let r: TurnResult;
    try {
      r = await this.dialog.say(spoken, { listenAfter: this.keepListening, ...this.hooks(), ...(opts.more ? { more: opts.more } : {}) });
    } finally {
      off();
    }
    const card = opts.card ?? opts.cardLater?.() ?? null;
    if (this.closed || this.pending !== null || g !== this.gen) return;
    const cmd = AssistSession.command(r);
    if (cmd !== '') {
      const q = this.question;
      if (this.live && r.interrupted && this.dialog.quickFollowUp && q !== null && !AssistSession.isBye(cmd)) {
        if ((card?.actions.length ?? 0) > 0 && yesNo(cmd) !== null) return this.handle(cmd, card);
        // The user went on with the same request: what its answer did is taken back before the joined request runs.
        const undo = card?.actions.find((a) => a.id.startsWith('undo:'));
        if (undo) await this.o.act(undo, async () => false).catch(() => '');
        this.dropLast(q);
        return this.submit(`${q} ${cmd}`);
      }
      return this.handle(cmd, card);
    }
    if (this.v.phase === 'listening') this.change({ phase: 'answer', heard: '' });
    if (this.live) return this.idle(card);
  }

  private async handle(text: string, card: AiCard | null): Promise<void> {
    const actions = card?.actions ?? [];
    const kinds = actions.filter((a) => a.id.startsWith('do:kind:'));
    if (kinds.length === 2) {
      const k = callKind(text);
      if (k !== null) {
        this.change({ phase: 'answer', heard: '' });
        return this.tap(kinds[k]!);
      }
    }
    const picks = actions.filter((a) => a.id.startsWith('do:pick:'));
    if (picks.length > 1) {
      const i = pickChoice(
        text,
        picks.map((a) => a.text),
      );
      if (i !== null && picks[i]) {
        this.change({ phase: 'answer', heard: '' });
        return this.tap(picks[i]);
      }
    }
    if (actions.length > 0 && card !== null) {
      const yn = yesNo(text);
      if (yn === true) {
        if (picks.length > 1) return this.converse(card.title, { card });
        this.change({ phase: 'answer', heard: '' });
        return this.tap(actions.find((a) => a.primary) ?? actions[0]!);
      }
      if (yn === false) {
        const s = assistTexts();
        this.change({ phase: 'answer', heard: '', keepCard: false, note: s.cancelled });
        this.addTurn({ me: false, note: true, text: s.cancelled, card: null });
        return this.converse(s.cancelled);
      }
    }
    return this.submit(text);
  }

  async tap(action: CardAction): Promise<void> {
    if (this.closed || this.v.phase === 'thinking' || this.v.phase === 'confirm') return;
    this.next();
    await this.dialog.cancel();
    const follow = this.o.next ? await Promise.resolve(this.o.next(action)).catch(() => null) : null;
    if (this.closed) return;
    if (follow) {
      this.change({ phase: 'answer', answer: follow.title, card: follow });
      this.addTurn({ me: false, note: false, text: follow.title, card: follow });
      return this.converse(follow.title, { card: follow });
    }
    const before = this.v;
    this.change({ phase: 'thinking' });
    let result: string;
    try {
      result = await this.o.act(action, (q) => this.askConfirm(q));
    } catch {
      result = assistTexts().noConnection;
    }
    if (this.closed) return;
    this.setView(copyView(before, { phase: 'answer', note: result }));
    this.addTurn({ me: false, note: true, text: result, card: null });
    return this.converse(result);
  }

  private async askConfirm(question: string): Promise<boolean> {
    let resolve: (yes: boolean) => void = () => undefined;
    const done = new Promise<boolean>((r) => (resolve = r));
    const p = { done: false, resolve: (yes: boolean) => void (!p.done && ((p.done = true), resolve(yes))) };
    this.pending = p;
    const show = () => this.change({ phase: 'confirm', confirm: question });
    show();
    void this.dialog
      .say(question)
      .then((r) => {
        const yn = yesNo(parseWakeCommand(r.text ?? '').text);
        if (yn !== null) p.resolve(yn);
        else if (!p.done && !this.closed && this.pending === p) show();
      })
      .catch(() => undefined);
    const yes = await done;
    if (this.pending === p) this.pending = null;
    await this.dialog.cancel();
    return yes;
  }

  confirm(yes: boolean): void {
    this.pending?.resolve(yes);
  }

  private async idle(card: AiCard | null): Promise<void> {
    const now = this.o.now ?? (() => performance.now());
    const start = now();
    while (!this.closed) {
      const g = this.next();
      const off = this.mirror();
      let r: TurnResult;
      try {
        r = await this.dialog.hear({ wait: idleTurnMs, addressed: false, ...this.hooks() });
      } finally {
        off();
      }
      if (this.closed || this.pending !== null || g !== this.gen) return;
      const cmd = AssistSession.command(r);
      if (cmd !== '') return this.handle(cmd, card);
      if (r.error !== null && r.error !== 'no_match') {
        this.errorCode.value = r.error;
        this.change({ phase: 'error', note: assistTexts().notHeard });
        return;
      }
      if (now() - start >= liveIdleMs) {
        this.onEnd?.();
        return;
      }
    }
  }

  private async bye(): Promise<void> {
    this.next();
    this.o.haptics?.lightImpact();
    await this.dialog.cancel();
    this.onEnd?.();
  }

  showListening(): void {
    if (!this.closed) this.change({ phase: 'listening', heard: '' });
  }

  showError(note: string, options: { code?: string | null } = {}): void {
    if (this.closed) return;
    this.errorCode.value = options.code ?? null;
    this.change({ phase: 'error', note });
  }

  /** Sets the view afresh (the overlay's note when the microphone stays refused). */
  showOnly(v: Partial<AssistView>): void {
    this.setView(Object.freeze({ ...initialAssistView, ...v }));
  }

  speculate(partial: string): void {
    const prepare = this.o.prepare;
    if (!prepare || this.closed) return;
    const q = wakeQuery(partial);
    if (q === '' || same(this.spec?.text, q) || this.specCount >= maxSpeculations) return;
    this.specCount += 1;
    this.spec?.cancel();
    const answer = prepare(q);
    this.spec = answer;
    this.specReady = false;
    if (answer === null) return;
    answer.reply.then(
      (r) => {
        this.previews.set(answer, r);
        if (this.spec === answer) this.specReady = true;
      },
      () => {
        if (this.spec === answer) {
          this.spec = null;
          this.specReady = false;
        }
      },
    );
  }

  isReady(partial: string): boolean {
    return this.specReady && same(this.spec?.text, wakeQuery(partial));
  }

  /** Speaks the prepared answer's first sentence before the whole reply; false when the normal path shows the reply instead. */
  private async speakEarly(text: string, answer: PreparedAnswer, committed: Promise<AssistantReply>, more: Promise<void> | null): Promise<boolean> {
    let done = false;
    let whole: AssistantReply | null = null;
    committed.then(
      (r) => {
        done = true;
        whole = r;
      },
      () => (done = true),
    );
    // Only an answer whose prepared reply is known speaks early, and never one that proposes an action: the
    // action might fail after its success was heard.
    const preview = this.previews.get(answer);
    if (preview === undefined || proposesAction(preview.card)) return false;
    const reader = answer.sentences[Symbol.asyncIterator]();
    const first = reader.next().then(
      (r) => (r.done === true ? null : r.value),
      () => null,
    );
    const settled = committed.then(
      () => null,
      () => null,
    );
    const sentence = await Promise.race([first, settled, ...(more ? [more.then(() => null)] : [])]);
    if (sentence !== null && !done) await sleep(earlyGraceMs);
    if (sentence === null || done || this.closed) {
      void reader.return?.();
      return false;
    }
    this.o.timing?.brain(true);
    this.setView(Object.freeze({ ...initialAssistView, phase: 'answer', question: text, answer: sentence }));
    committed.then(
      (r) => {
        if (this.closed) return;
        const shown = shownOf(r);
        if (shown === '') return;
        this.addTurn({ me: false, note: false, text: shown, card: r.card ?? null });
        this.change({ answer: shown, card: r.card ?? null, keepCard: false, phase: this.v.phase });
      },
      () => {
        if (!this.closed) this.addTurn({ me: false, note: false, text: sentence, card: null });
      },
    );
    const rest: AsyncIterable<string> = {
      [Symbol.asyncIterator]: () => ({
        next: () => reader.next(),
        return: async () => (await reader.return?.()) ?? { done: true, value: undefined },
      }),
    };
    void this.converse(sentence, { more: rest, cardLater: () => (whole as AssistantReply | null)?.card ?? null });
    return true;
  }

  close(): Promise<void> {
    return (this.closing ??= this.shut());
  }

  private async shut(): Promise<void> {
    this.closed = true;
    this.spec?.cancel();
    this.spec = null;
    this.specReady = false;
    this.pending?.resolve(false);
    if (this.owned) await this.dialog.close();
    else await this.dialog.cancel();
    if (this.live) await this.dialog.endLive();
  }

  dispose(): void {
    void this.close();
    if (this.owned) this.dialog.dispose();
  }
}

/** Same words: case, punctuation and spacing aside. */
export function same(a: string | null | undefined, b: string): boolean {
  return a !== null && a !== undefined && wordsKey(a) === wordsKey(b);
}

async function orMore(reply: Promise<AssistantReply>, more: Promise<void> | null): Promise<AssistantReply> {
  if (more === null) return reply;
  return Promise.race([
    reply,
    more.then(() => {
      throw new Continued();
    }),
  ]);
}
