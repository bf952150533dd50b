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
 * id it was given, and only for the very request that asked for it.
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
      ? new RequestResult('done')
      : new RequestResult('confirm_invalid', { code: 'confirm.bad' });
  }
}
