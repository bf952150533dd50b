import { SecretaryCard, type JsonMap } from '@tolvo/calls';
import type { FinishedRecording } from './secretary_voice.js';

/*
 * The caller's secretary cards on their way to the called person. A card is
 * written to a pending list before it is sent and leaves it only once the
 * messenger took it, so a failed send (no network, a server error, the app
 * closed meanwhile) is tried again instead of losing the card. The call's
 * recording is uploaded first and its file deleted only after the card that
 * carries it was delivered.
 */

export interface PendingCard {
  readonly card: SecretaryCard;
  /** The recording still to upload, or already uploaded (then on the card). */
  readonly recording: FinishedRecording | null;
  readonly tries: number;
}

export interface SecretaryOutboxPorts {
  /** Sends the card's signal in its conversation; rejects when it did not go out. */
  readonly sendSignal: (conversationId: string, signal: JsonMap) => Promise<void>;
  /** Uploads a voice recording and gives its file reference JSON; null without the media service. */
  readonly upload: ((bytes: Uint8Array, recording: FinishedRecording) => Promise<JsonMap>) | null;
  readonly readFile: (path: string) => Promise<Uint8Array | null>;
  readonly deleteFile: (path: string) => Promise<void>;
  /** The pending list of the signed-in account, or null to keep it in memory only. */
  readonly store: { read(): Promise<string | null>; write(text: string): Promise<void> } | null;
  readonly retryDelayMs?: (tries: number) => number;
}

/** Cards kept waiting at most; the oldest leaves first. */
export const outboxLimit = 20;
/** Sends tried per card before it is given up. */
export const outboxMaxTries = 30;
/** Uploads tried before the card goes without its recording. */
export const uploadMaxTries = 3;

const defaultDelay = (tries: number) => Math.min(10 * 60_000, 5_000 * 2 ** Math.min(tries, 7));

function pendingToJson(p: PendingCard): JsonMap {
  return { card: p.card.toJson(), recording: p.recording === null ? null : { ms: p.recording.durationMs, path: p.recording.path, wave: [...p.recording.wave] }, tries: p.tries };
}

function pendingFromJson(v: unknown): PendingCard | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as JsonMap;
  let card: SecretaryCard;
  try {
    card = SecretaryCard.fromJson((o['card'] ?? {}) as JsonMap);
  } catch {
    return null;
  }
  const r = o['recording'] as JsonMap | null | undefined;
  const recording =
    r && typeof r['path'] === 'string'
      ? { durationMs: typeof r['ms'] === 'number' ? r['ms'] : 0, path: r['path'], wave: Array.isArray(r['wave']) ? r['wave'].filter((x): x is number => typeof x === 'number').slice(0, 512) : [] }
      : null;
  return { card, recording, tries: typeof o['tries'] === 'number' ? o['tries'] : 0 };
}

export class SecretaryOutbox {
  #pending: PendingCard[] = [];
  #timer: ReturnType<typeof setTimeout> | undefined;
  #running: Promise<void> | null = null;
  #disposed = false;
  readonly #loaded: Promise<void>;

  constructor(private readonly ports: SecretaryOutboxPorts) {
    this.#loaded = this.#load();
    void this.#loaded.then(() => {
      if (this.#pending.length > 0) void this.flush();
    });
  }

  get pending(): readonly PendingCard[] {
    return this.#pending;
  }

  async #load(): Promise<void> {
    try {
      const text = await this.ports.store?.read();
      if (!text || text.length > 2_000_000) return;
      const raw: unknown = JSON.parse(text);
      if (!Array.isArray(raw)) return;
      const stored = raw.map(pendingFromJson).filter((p): p is PendingCard => p !== null);
      const held = new Set(this.#pending.map((p) => p.card.callId));
      this.#pending = [...stored.filter((p) => !held.has(p.card.callId)), ...this.#pending].slice(-outboxLimit);
    } catch {
      // An unreadable list: the cards of this run are still sent.
    }
  }

  async #save(): Promise<void> {
    await this.ports.store?.write(JSON.stringify(this.#pending.map(pendingToJson))).catch(() => undefined);
  }

  /** Keeps the card (and its recording) and sends it; resolves after the first attempt. */
  async send(card: SecretaryCard, recording: FinishedRecording | null): Promise<void> {
    await this.#loaded;
    this.#pending = [...this.#pending.filter((p) => p.card.callId !== card.callId), { card, recording, tries: 0 }].slice(-outboxLimit);
    await this.#save();
    await this.flush();
  }

  /** Tries every pending card once, oldest first. */
  flush(): Promise<void> {
    this.#running ??= this.#flush().finally(() => (this.#running = null));
    return this.#running;
  }

  async #flush(): Promise<void> {
    clearTimeout(this.#timer);
    for (const p of [...this.#pending]) {
      if (this.#disposed) return;
      await this.#attempt(p);
    }
    await this.#save();
    if (this.#pending.length > 0 && !this.#disposed) {
      const tries = Math.min(...this.#pending.map((p) => p.tries));
      this.#timer = setTimeout(() => void this.flush(), (this.ports.retryDelayMs ?? defaultDelay)(tries));
    }
  }

  #replace(p: PendingCard, next: PendingCard | null): void {
    const i = this.#pending.indexOf(p);
    if (i < 0) return;
    if (next === null) this.#pending.splice(i, 1);
    else this.#pending[i] = next;
  }

  async #attempt(p: PendingCard): Promise<void> {
    let card = p.card;
    let recording = p.recording;
    if (recording !== null && card.recording === null) {
      const upload = this.ports.upload;
      let ref: JsonMap | null = null;
      if (upload !== null) {
        try {
          const bytes = await this.ports.readFile(recording.path);
          if (bytes !== null && bytes.length > 0) ref = await upload(bytes, recording);
          else recording = null;
        } catch {
          ref = null;
        }
      } else recording = null;
      if (ref !== null) card = card._copy({ recording: ref });
      else if (recording !== null && p.tries + 1 < uploadMaxTries) {
        this.#replace(p, { card, recording, tries: p.tries + 1 });
        return;
      }
    }
    try {
      await this.ports.sendSignal(card.conversationId, card.toJson());
    } catch {
      const tries = p.tries + 1;
      this.#replace(p, tries >= outboxMaxTries ? null : { card, recording, tries });
      if (tries >= outboxMaxTries && recording !== null) await this.ports.deleteFile(recording.path).catch(() => undefined);
      return;
    }
    this.#replace(p, null);
    // Delivered: only now the recording's file may go.
    const file = p.recording?.path;
    if (file !== undefined) await this.ports.deleteFile(file).catch(() => undefined);
  }

  dispose(): void {
    this.#disposed = true;
    clearTimeout(this.#timer);
  }
}
