import { assistantRequestsS, L10n, pagesS } from '@tolvo/l10n';

/** An action proposal: the map with "intent", "slots", "missing", "ask" and optional "also". */
export type Proposal = Readonly<Record<string, unknown>>;

export interface SubmitOptions {
  readonly confirmId?: string | null;
  readonly deviceSignature?: string | null;
}

/** The answer of one submit: a status (never empty) and its data (empty when the server sent none). */
export class RequestResult {
  constructor(readonly status: string, readonly data: Readonly<Record<string, unknown>> = {}) {}

  /** Reads {"main": {"status", "data"}}; anything unusable gives the status "error". */
  static parse(answer: Readonly<Record<string, unknown>>): RequestResult {
    const main = answer['main'];
    if (!isMap(main)) return new RequestResult('error');
    const status = typeof main['status'] === 'string' ? main['status'] : 'error';
    return new RequestResult(status, isMap(main['data']) ? main['data'] : {});
  }

  get confirmId(): string | null {
    const id = this.data['confirm_id'];
    return typeof id === 'string' ? id : null;
  }

  /** A present "strong_auth" of any value but null counts, also false. */
  get strongAuth(): boolean {
    return this.status === 'needs_strong_auth' || (this.data['strong_auth'] !== undefined && this.data['strong_auth'] !== null);
  }

  /**
   * The options the server offers: maps whose "label" (or "name", when there
   * is no label at all) has a non-empty text form; anything else is skipped.
   */
  get options(): readonly Readonly<Record<string, unknown>>[] {
    const list = this.data['options'];
    if (!Array.isArray(list)) return [];
    return list.filter((o): o is Record<string, unknown> => {
      if (!isMap(o)) return false;
      return textForm(hasValue(o, 'label') ? o['label'] : o['name']) !== '';
    });
  }

  get ask(): string | null {
    const ask = this.data['ask'];
    return typeof ask === 'string' ? ask : null;
  }
}

function hasValue(map: Readonly<Record<string, unknown>>, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

/** The text form of a JSON value: a text as it is, a number or truth value written out, nothing for null. */
function textForm(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The brain's action service: bookings, orders, payments the server carries out. */
export interface AssistantRequests {
  submit(request: Proposal, idempotencyKey: string, options?: SubmitOptions): Promise<RequestResult>;
}

export type Post = (path: string, body: unknown) => Promise<Readonly<Record<string, unknown>>>;

/** Over the brain client; the city is read at each request. Client errors propagate unchanged. */
export class BrainRequests implements AssistantRequests {
  constructor(readonly post: Post, readonly city: () => string) {}

  async submit(request: Proposal, idempotencyKey: string, options: SubmitOptions = {}): Promise<RequestResult> {
    const city = this.city().trim();
    const body = {
      request,
      ...(options.confirmId ? { confirm_id: options.confirmId } : {}),
      ...(options.deviceSignature ? { device_signature: options.deviceSignature } : {}),
      idempotency_key: idempotencyKey,
      ...(city !== '' ? { city } : {}),
    };
    return RequestResult.parse(await this.post('/brain/v1/requests', body));
  }
}

/** `length` bytes from a secure random source. */
export type SecureRandom = (length: number) => Uint8Array;

function fingerprint(request: Proposal): string {
  return `${String(request['intent'])}|${JSON.stringify(request['slots'] ?? null)}`;
}

/**
 * The same service without a server: a request is confirmed once with the
 * id it was given, and only for the very request that asked for it. It
 * carries nothing out (no booking, order or payment leaves the phone), so a
 * confirmed request ends as unavailable with the demo's own reason, never
 * as done.
 */
export class DemoRequests implements AssistantRequests {
  constructor(readonly pending: Map<string, string>, readonly random: SecureRandom) {}

  async submit(request: Proposal, _idempotencyKey: string, options: SubmitOptions = {}): Promise<RequestResult> {
    const confirmId = options.confirmId;
    if (!confirmId) {
      const id = [...this.random(16)].map((b) => (b & 15).toString(16)).join('');
      this.pending.set(id, fingerprint(request));
      return new RequestResult('needs_confirmation', { confirm_id: id, expires_in: 120 });
    }
    const stored = this.pending.get(confirmId);
    this.pending.delete(confirmId);
    return stored === fingerprint(request)
      ? new RequestResult('unavailable', { code: 'demo.not_carried_out', message: assistantRequestsS().assistantDemoReply })
      : new RequestResult('confirm_invalid', { code: 'confirm.bad' });
  }
}

/** What a run of an action came to: one short line the caller shows or speaks. */
export class ActionOutcome {
  constructor(readonly text: string) {}
}

/** Asks the user the question; true for yes. */
export type ConfirmAction = (question: string) => Promise<boolean>;
/**
 * The device signature over a confirmation id after a passed strong check, or
 * null. It is handed the request the server holds under that id (the very
 * map this run submits), so its prompt names what the signature confirms.
 */
export type ConfirmIdSigner = (confirmId: string, request: Proposal) => Promise<string | null>;
/** Shows the question with the option labels; gives the chosen index, or null. */
export type ChooseOption = (question: string, labels: readonly string[]) => Promise<number | null>;

export interface RunIntentOptions {
  readonly choose?: ChooseOption | null;
  /** The confirmation id that came with the proposal. */
  readonly confirmId?: string | null;
  /** Choice rounds already made. */
  readonly round?: number;
}

/** At most this many choice rounds; after them the options are listed as text. */
export const maxChoiceRounds = 3;

/** An option's label: its own, else its name and address. */
export function optionLabel(option: Readonly<Record<string, unknown>>): string {
  const label = textForm(option['label']).trim();
  if (label !== '') return label;
  const parts: string[] = [];
  for (const key of ['name', 'address']) {
    const part = textForm(option[key]);
    if (part.trim() !== '') parts.push(part);
  }
  return parts.join(', ');
}

/** A copy of the proposal whose slots carry the chosen option; the caller's map is left as it is. */
export function intentWithChoice(intent: Proposal, slot: unknown, option: Readonly<Record<string, unknown>>): Proposal {
  const old = intent['slots'];
  const slots: Record<string, unknown> = isMap(old) ? { ...old } : {};
  if (slot === 'address') {
    slots['address'] = option['address'] ?? null;
  } else {
    for (const key of ['business', 'master', 'time', 'date']) {
      if (hasValue(option, key) && textForm(option[key]) !== '') slots[key] = option[key];
    }
    delete slots['time_range'];
  }
  return { ...intent, slots };
}

function firstLine(text: string): string {
  const end = text.indexOf('\n');
  return end < 0 ? text : text.slice(0, end);
}

/** The final status of a run as its line of text, in the order the statuses are checked. */
function outcomeOf(result: RequestResult, hasSigner: boolean): string {
  const s = L10n.current;
  const { status, data } = result;
  const message = textForm(data['message']).trim();
  if ((status === 'rejected' || status === 'unavailable') && message !== '') return message;
  if (status === 'rejected' && (data['code'] === 'no_masters' || data['code'] === 'no_slots')) return assistantRequestsS(s).actionNoMasters;
  const ask = result.ask?.trim() ?? '';
  if (status === 'missing' && ask !== '') return ask;
  switch (status) {
    case 'done':
      return assistantRequestsS(s).actionDone;
    case 'pending':
      return assistantRequestsS(s).actionPending;
    case 'on_phone':
      return assistantRequestsS(s).actionOnPhone;
    case 'confirm_invalid':
      return assistantRequestsS(s).actionConfirmExpired;
    case 'needs_strong_auth':
      return hasSigner ? assistantRequestsS(s).actionNotConfirmed : assistantRequestsS(s).actionFaceOrFinger;
    case 'missing':
      return assistantRequestsS(s).actionMissingDetails;
    case 'not_implemented':
      return assistantRequestsS(s).actionNextVersion;
    default:
      return pagesS(s).actionFailed;
  }
}

/**
 * Carries out an action the brain proposed: submits it, asks the user,
 * signs with the device key when the server demands strong authentication,
 * lets the user choose among the server's options (at most three rounds),
 * and turns the final status into one line. Every submit of a run carries
 * the base key with the suffix of its step (":1", ":2", ":3"), so a repeated
 * network attempt of one step is recognised and different steps are not; a
 * choice round extends the base key with ":c" and its number. Errors of a
 * submit reach the caller; a declined confirmation, a refused signature and
 * an unusable choice send nothing further.
 */
export async function runIntentAction(
  confirm: ConfirmAction,
  proposal: Proposal,
  baseKey: string,
  question: string,
  requests: AssistantRequests,
  signer: ConfirmIdSigner | null = null,
  options: RunIntentOptions = {},
): Promise<ActionOutcome> {
  const choose = options.choose ?? null;
  const round = options.round ?? 0;
  let confirmId = options.confirmId ?? null;
  let strongAuth = false;
  let result: RequestResult | null = null;

  if (confirmId === null) {
    const first = await requests.submit(proposal, `${baseKey}:1`);
    if (first.status === 'needs_confirmation') {
      confirmId = first.confirmId;
      strongAuth = first.strongAuth;
      if (confirmId === null) return new ActionOutcome(assistantRequestsS().actionNoConfirmation);
    } else {
      result = first;
    }
  }

  if (result === null && confirmId !== null) {
    if (strongAuth && signer === null) return new ActionOutcome(assistantRequestsS().actionFaceOrFinger);
    if ((await confirm(question)) !== true) return new ActionOutcome(assistantRequestsS().actionCancelled);
    let signature: string | null = null;
    if (strongAuth) {
      signature = await signer!(confirmId, proposal);
      if (signature === null) return new ActionOutcome(assistantRequestsS().actionNotConfirmed);
    }
    result = await requests.submit(proposal, `${baseKey}:2`, { confirmId, deviceSignature: signature });
    if (result.status === 'needs_strong_auth' && signature === null && signer !== null) {
      signature = await signer(confirmId, proposal);
      if (signature === null) return new ActionOutcome(assistantRequestsS().actionNotConfirmed);
      result = await requests.submit(proposal, `${baseKey}:3`, { confirmId, deviceSignature: signature });
    }
  }
  // One of the two branches above always gives a result.
  const final = result!;

  if (final.status === 'choose') {
    const ask = final.data['ask'];
    const asked = typeof ask === 'string' ? ask : assistantRequestsS().actionMissingDetails;
    const offered = final.options;
    const labels = offered.map(optionLabel);
    if (choose !== null && offered.length > 0 && round < maxChoiceRounds) {
      const index = await choose(asked, labels);
      if (index === null || !Number.isInteger(index) || index < 0 || index >= offered.length) return new ActionOutcome(assistantRequestsS().actionCancelled);
      const next = intentWithChoice(proposal, final.data['slot'], offered[index]!);
      const nextQuestion = `${firstLine(question)}\n${labels[index]!}`;
      return runIntentAction(confirm, next, `${baseKey}:c${round}`, nextQuestion, requests, signer, { choose, confirmId: null, round: round + 1 });
    }
    return new ActionOutcome([asked, ...labels.map((label, i) => `${i + 1}) ${label}`)].join('\n'));
  }
  return new ActionOutcome(outcomeOf(final, signer !== null));
}
