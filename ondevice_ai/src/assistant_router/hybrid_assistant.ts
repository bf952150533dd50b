import { jsonGrammar, OnDeviceError, type GenerateResult, type OnDeviceEngine } from '../engine/engine.js';

/** The instruction request understanding runs under; the manager warms the engine up with it. */
export const INTENT_SYSTEM =
  'Ты — Tolvo, помощник в мессенджере. Преобразуй запрос в JSON: {"intent": "...", "slots": {...}, "missing": [...], "ask": null}. Только JSON.';

/** Where a request was understood. */
export enum AiSource {
  device = 'device',
}

/** The request map, keys in this order, the same shape as the rules brain's proposals. */
export interface RequestMap {
  readonly intent: string;
  readonly slots: Readonly<Record<string, unknown>>;
  readonly missing: readonly unknown[];
  readonly ask: string | null;
}

export interface Understanding {
  readonly map: RequestMap;
  readonly source: AiSource;
}

export interface HybridOptions {
  readonly system?: string;
  /** How long the caller waits, queue included. */
  readonly timeoutMs?: number;
  readonly maxTokens?: number;
  /** Intents the phone hands on to the server. */
  readonly handOn?: ReadonlySet<string>;
}

/** The answer held no JSON at all. */
export class RequestFormatError extends Error {
  override name = 'RequestFormatError';
}

/** The longest answer read as JSON: the token budget writes far less, so anything longer is no answer of ours. */
const MAX_ANSWER = 16_384;

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const giveUp = (reason: string): OnDeviceError => new OnDeviceError('offline', `на телефоне не вышло (${reason}), сервер недоступен`);

class Timeout extends Error {}

/**
 * Turns the person's words into a request map with the phone's model: the intent instruction, the
 * JSON grammar, a small budget and a short wait. Every way the phone cannot give a usable map ends
 * in one `OnDeviceError` "offline" with the reason in its message.
 */
export class HybridAssistant {
  readonly system: string;
  readonly timeoutMs: number;
  readonly maxTokens: number;
  readonly handOn: ReadonlySet<string>;

  constructor(
    readonly engine: OnDeviceEngine,
    o: HybridOptions = {},
  ) {
    this.system = o.system ?? INTENT_SYSTEM;
    this.timeoutMs = o.timeoutMs ?? 4000;
    this.maxTokens = o.maxTokens ?? 160;
    this.handOn = o.handOn ?? new Set(['unsupported']);
  }

  /** The request map built from a decoded JSON object, or null. */
  static parseRequestMap(map: Readonly<Record<string, unknown>>): RequestMap | null {
    const intent = map.intent;
    if (typeof intent !== 'string' || intent.length < 1 || intent.length > 64) return null;
    const slots = map.slots ?? {};
    if (!isMap(slots)) return null;
    const missing = map.missing ?? [];
    if (!Array.isArray(missing)) return null;
    const ask = typeof map.ask === 'string' ? map.ask : null;
    return { intent, slots, missing, ask };
  }

  /** The request map read from a model answer, or null; a text that is not JSON throws `RequestFormatError`. */
  static parseRequest(text: string): RequestMap | null {
    const t = text.trim();
    if (t.length > MAX_ANSWER) throw new RequestFormatError('answer too long');
    let v: unknown;
    try {
      v = JSON.parse(t);
    } catch {
      throw new RequestFormatError('not JSON');
    }
    return isMap(v) ? HybridAssistant.parseRequestMap(v) : null;
  }

  async understand(text: string): Promise<Understanding> {
    if (!this.engine.isLoaded) throw giveUp('no_model');
    let result: GenerateResult;
    const stop = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // The deadline is the whole wait and the request is aborted when the wait ends, so an
      // abandoned understanding never keeps the one engine busy for the requests behind it.
      const waited = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Timeout()), this.timeoutMs);
      });
      result = await Promise.race([
        this.engine.generate({ system: this.system, user: text, grammar: jsonGrammar, maxTokens: this.maxTokens, deadline: this.timeoutMs, signal: stop.signal }),
        waited,
      ]);
    } catch (e) {
      if (e instanceof Timeout) {
        stop.abort();
        throw giveUp('timeout');
      }
      if (e instanceof OnDeviceError) throw giveUp(e.code);
      throw e;
    } finally {
      clearTimeout(timer);
    }
    // A result past its deadline is the same wait run out in the worker.
    if (result.late) throw giveUp('timeout');
    if (result.limit) throw giveUp('too_long');
    let map: RequestMap | null;
    try {
      map = HybridAssistant.parseRequest(result.text);
    } catch (e) {
      if (e instanceof RequestFormatError) throw giveUp('bad_json');
      throw e;
    }
    if (map === null) throw giveUp('bad_shape');
    if (this.handOn.has(map.intent)) throw giveUp('escalate');
    return { map, source: AiSource.device };
  }
}
