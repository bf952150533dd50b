import type { JsonMap } from '../json.js';

/*
 * The owner voice: the assistant's own Russian voice. Clips already on the
 * phone (the phrase table shipped with the app, a downloaded voice pack) play
 * first; the rest is synthesised by the brain server while they play, and
 * whatever cannot be voiced in time goes back as text for the phone's own
 * voice. The newest `speak` or a `cancel` wins: an older `speak` finds a
 * changed generation at its next step and stops.
 */

/** What the host's player plays: a file, or an asset of a package. */
export type PlayRequest = { readonly path: string } | { readonly asset: string; readonly package: string };

/** Where downloaded clips are kept, by file name (the directory is the host's). */
export interface ClipStore {
  /** The size of a stored clip, 0 when there is none. */
  size(name: string): Promise<number>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** The play request of a stored clip. */
  request(name: string): PlayRequest;
}

export interface OwnerVoicePorts {
  /** A POST on the brain server with a JSON body. */
  readonly post: (path: string, body: JsonMap, signal: AbortSignal) => Promise<unknown>;
  readonly getBytes: (path: string, signal: AbortSignal) => Promise<Uint8Array>;
  readonly clips: ClipStore;
  /** Normalised phrase → file name of the clips shipped with the app. */
  readonly phrases?: ReadonlyMap<string, string>;
  /** The downloaded voice pack: normalised phrase → file path; loaded once. */
  readonly localFiles?: () => Promise<ReadonlyMap<string, string>>;
  /** The host's "play": true when the clip was played. */
  readonly play: (request: PlayRequest) => Promise<boolean>;
  readonly firstWaitMs?: number;
  readonly nextWaitMs?: number;
}

export interface ServerPart {
  readonly id: string;
  readonly ready: boolean;
  readonly text: string;
}

/** A clip id the server gave: only these become a file name or a URL segment. */
export const clipIdPattern = /^[A-Za-z0-9_-]{1,64}$/;

export function norm(text: string): string {
  return text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[^a-zа-я0-9?]+/g, ' ')
    .trim();
}

export function splitSentences(text: string): string[] {
  return text
    .split(/(?<=[.!?…])\s+/u)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

export interface SpeakOptions {
  /** With a budget: only what is ready at once plays. Without: the server's clips are waited for. */
  readonly budgetMs?: number | null;
  readonly onSound?: () => void;
  readonly waitFirstMs?: number | null;
  readonly waitNextMs?: number | null;
}

function bounded<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T | null> {
  const ctl = new AbortController();
  return new Promise<T | null>((resolve) => {
    const timer = setTimeout(() => {
      ctl.abort();
      resolve(null);
    }, ms);
    run(ctl.signal).then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

interface Synthesis {
  readonly parts: readonly ServerPart[];
  readonly rtf: number | null;
}

/** The parts of a synthesis answer, or null when any of them is unusable. */
export function parseSynthesis(answer: unknown): Synthesis | null {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
  const a = answer as JsonMap;
  const raw = a['parts'] ?? [];
  if (!Array.isArray(raw)) return null;
  const parts: ServerPart[] = [];
  for (const p of raw) {
    if (typeof p !== 'object' || p === null || Array.isArray(p)) return null;
    const m = p as JsonMap;
    if (m['queued'] !== true || typeof m['id'] !== 'string' || !clipIdPattern.test(m['id'])) return null;
    parts.push({ id: m['id'], ready: m['ready'] === true, text: typeof m['text'] === 'string' ? m['text'] : '' });
  }
  if (parts.length === 0) return null;
  const rtf = a['rtf'];
  return { parts, rtf: typeof rtf === 'number' && Number.isFinite(rtf) ? rtf : null };
}

export class OwnerVoice {
  /** The one instance the app's voice layer built, if any. */
  static current: OwnerVoice | null = null;

  #generation = 0;
  #pack: Promise<ReadonlyMap<string, string>> | null = null;

  constructor(private readonly ports: OwnerVoicePorts) {}

  cancel(): void {
    this.#generation += 1;
  }

  #lookup(pack: ReadonlyMap<string, string>, phrase: string): PlayRequest | null {
    const key = norm(phrase);
    const file = this.ports.phrases?.get(key);
    if (file !== undefined) return { asset: `assets/sound/${file}`, package: 'tolvo_ui' };
    const path = pack.get(key);
    return path === undefined ? null : { path };
  }

  #loadPack(): Promise<ReadonlyMap<string, string>> {
    // A pack index that cannot be read counts as empty for the life of the instance.
    this.#pack ??= (this.ports.localFiles?.() ?? Promise.resolve(new Map<string, string>())).catch(() => new Map<string, string>());
    return this.#pack;
  }

  async #say(text: string, timeoutMs: number): Promise<Synthesis | null> {
    return parseSynthesis(await bounded(timeoutMs, (signal) => this.ports.post('/brain/v1/voice/say', { text }, signal)));
  }

  /** The clip of one server part, downloaded when it is not stored yet; null when there is none in time. */
  async fetch(part: ServerPart, waitMs: number, limitMs?: number): Promise<PlayRequest | null> {
    if (!clipIdPattern.test(part.id)) return null;
    const name = `tv_${part.id}.mp3`;
    const clips = this.ports.clips;
    try {
      if ((await clips.size(name)) > 0) return clips.request(name);
    } catch {
      // Downloaded again below.
    }
    const path = `/brain/v1/voice/clip/${encodeURIComponent(part.id)}.mp3?wait=${Math.floor(waitMs / 1000)}`;
    const bytes = await bounded(limitMs ?? waitMs + 5_000, (signal) => this.ports.getBytes(path, signal));
    if (bytes === null || bytes.length === 0) return null;
    try {
      await clips.write(name, bytes);
      return clips.request(name);
    } catch {
      return null;
    }
  }

  async #play(request: PlayRequest): Promise<boolean> {
    try {
      return (await this.ports.play(request)) === true;
    } catch {
      return false;
    }
  }

  /**
   * Speaks the text; gives back the part that was not voiced, or null when
   * everything was voiced or the speech was superseded.
   */
  async speak(text: string, options: SpeakOptions = {}): Promise<string | null> {
    const generation = ++this.#generation;
    const changed = () => this.#generation !== generation;
    const t = text.trim();
    if (t === '') return null;
    const budget = options.budgetMs ?? null;
    let sounded = false;
    const sound = () => {
      if (!sounded) {
        sounded = true;
        options.onSound?.();
      }
    };
    const pack = await this.#loadPack();
    const sentences = splitSentences(t);
    const local: { request: PlayRequest; first: number }[] = [];
    let i = 0;
    outer: while (i < sentences.length) {
      for (let n = Math.min(3, sentences.length - i); n >= 1; n--) {
        const hit = this.#lookup(pack, sentences.slice(i, i + n).join(' '));
        if (hit !== null) {
          local.push({ request: hit, first: i });
          i += n;
          continue outer;
        }
      }
      break;
    }
    const rest = sentences.slice(i).join(' ');
    const synthesis = rest === '' ? null : this.#say(rest, budget ?? 2_500);
    for (const clip of local) {
      sound();
      if (!(await this.#play(clip.request))) return changed() ? null : sentences.slice(clip.first).join(' ');
      if (changed()) return null;
    }
    if (synthesis === null) return null;
    const answer = await synthesis;
    if (changed()) return null;
    if (answer === null) return rest;
    const all = budget === null && answer.rtf !== null && answer.rtf <= 1.5;
    let chosen: ServerPart[];
    if (all) chosen = [...answer.parts];
    else {
      const stop = answer.parts.findIndex((p) => !p.ready);
      chosen = answer.parts.slice(0, stop < 0 ? answer.parts.length : stop);
    }
    if (chosen.length === 0) return rest;
    const tail = answer.parts
      .slice(chosen.length)
      .map((p) => p.text)
      .join(' ');
    const join = (from: number) =>
      [...chosen.slice(from).map((p) => p.text), tail]
        .map((x) => x.trim())
        .filter((x) => x !== '')
        .join(' ');
    const fetchAt = (k: number) =>
      budget === null ? this.fetch(chosen[k]!, k === 0 ? (options.waitFirstMs ?? this.ports.firstWaitMs ?? 7_000) : (options.waitNextMs ?? this.ports.nextWaitMs ?? 25_000)) : this.fetch(chosen[k]!, 0, k === 0 ? budget : 3_000);
    let next = fetchAt(0);
    for (let k = 0; k < chosen.length; k++) {
      const clip = await next;
      if (changed()) return null;
      if (clip === null) return k === 0 ? rest : join(k);
      if (k + 1 < chosen.length) next = fetchAt(k + 1);
      sound();
      const played = await this.#play(clip);
      if (changed()) return null;
      if (!played) return join(k);
    }
    return tail.trim() === '' ? null : tail;
  }
}
