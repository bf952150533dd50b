/*
 * The incoming-message check: the rules, then, while the phone's model is
 * loaded, its second opinion, which can only raise the level. The model gets
 * a bounded slice of the text as quoted data and a deadline; a request the
 * check stops waiting for is aborted, so a slow phone never queues one
 * abandoned generation behind another.
 */
import { OnDeviceError, jsonGrammar, type OnDeviceEngine } from '../engine/engine.js';
import { FraudLevel, type FraudVerdict, type SenderInfo } from './fraud_verdict.js';
import { MessageRules, senderInfoJson } from './message_rules.js';

export const fraudOpinionSystem =
  'Ты — Tolvo. Проверь входящее сообщение на мошенничество по тексту и данным отправителя. Ответь JSON с полями verdict (fraud|suspicious|normal), scheme (код схемы или null), signals (список). Только JSON.';

/** The reason shown when only the model found the message suspicious. */
export const modelReason = 'помощник на телефоне считает сообщение подозрительным';

/** The most UTF-16 units of a message the model is shown. */
export const modelTextLimit = 1500;

export interface MessageGuardOptions {
  /** How long the check waits for the model, in milliseconds. */
  readonly modelWaitMs?: number;
  /** The model's answer limit in tokens. */
  readonly modelTokens?: number;
  /**
   * Where the rules run. The app passes one that runs them off the UI thread;
   * the default runs them here.
   */
  readonly rules?: (text: string, sender: SenderInfo) => Promise<FraudVerdict> | FraudVerdict;
}

const rank = (l: FraudLevel) => FraudLevel.values.indexOf(l);

/** The model's verdict from its answer; null for anything but a JSON object with a known "verdict". */
export function parseModelVerdict(answer: string): FraudLevel | null {
  let json: unknown;
  try {
    json = JSON.parse(answer.trim());
  } catch {
    return null;
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
  const v = (json as Record<string, unknown>)['verdict'];
  return v === 'fraud' || v === 'suspicious' || v === 'normal' ? v : null;
}

/** The beginning of a text, never ending in half a surrogate pair. */
function head(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

export class MessageGuard {
  readonly modelWaitMs: number;
  readonly modelTokens: number;
  private readonly rules: (text: string, sender: SenderInfo) => Promise<FraudVerdict> | FraudVerdict;

  constructor(
    /** The phone's model while on-device AI is on, else null. */
    readonly engine: OnDeviceEngine | null,
    options: MessageGuardOptions = {},
  ) {
    this.modelWaitMs = options.modelWaitMs ?? 3000;
    this.modelTokens = options.modelTokens ?? 80;
    this.rules = options.rules ?? ((text, sender) => MessageRules.check(text, sender));
  }

  async check(text: string, sender: SenderInfo): Promise<FraudVerdict> {
    const v = await this.rules(text, sender);
    const engine = this.engine;
    const ask = v.level !== 'fraud' && !sender.verifiedBusiness && (!sender.inContacts || v.codes.length > 0) && engine !== null && engine.isLoaded;
    if (!ask) return v;
    const level = await this.askModel(engine, text, sender);
    if (level === null || rank(level) <= rank(v.level)) return v;
    return Object.freeze({
      level,
      codes: v.codes,
      reasons: v.reasons.length > 0 ? v.reasons : Object.freeze([modelReason]),
      score: v.score,
      byModel: true,
    });
  }

  /** The model's level for a message, or null when it was slow, failed, was cut short or answered out of form. */
  async askModel(engine: OnDeviceEngine, text: string, sender: SenderInfo): Promise<FraudLevel | null> {
    const user = JSON.stringify({ sender: senderInfoJson(sender), text: head(text, modelTextLimit) });
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => {
        abort.abort();
        resolve(null);
      }, this.modelWaitMs);
    });
    try {
      const result = await Promise.race([
        engine.generate({ system: fraudOpinionSystem, user, grammar: jsonGrammar, maxTokens: this.modelTokens, deadline: this.modelWaitMs, signal: abort.signal }),
        late,
      ]);
      if (result === null || result.limit || result.late) return null;
      return parseModelVerdict(result.text);
    } catch (e) {
      if (e instanceof OnDeviceError) return null;
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }
}
