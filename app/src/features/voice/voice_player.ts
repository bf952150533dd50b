/*
 * Plays one voice message at a time through the host and publishes where each stands. A start
 * takes one of two paths: cached bytes, or a file whose size is not accepted for streaming, play
 * whole, while the rest fill a growing buffer and start once enough has arrived. One timer serves
 * both phases: each poll first tries a waiting start, and otherwise reads the position and pauses
 * or resumes around gaps in the data. Downloads run apart from playback, so a pause or cancel
 * leaves them going. When the host reports the end, the next voice message goes through the same
 * toggle.
 */
import { ApiException, BytesBuilder, isProgressive, parseVoiceName, VoiceSource, VoiceStreamBuffer, nextVoiceSpeed, type ChatMessage, type DownloadOptions, type FileRef } from '@tolvo/messaging';
import { ViewModel } from '../../core/view_model.js';
import type { VoiceIO } from './voice_channel.js';

/** What every voice bubble reads: which message plays, loads or waits for data, where each stands. */
export interface VoiceState {
  /**
   * A file id, like `loading`, `buffering`, the map keys and the entries of `heard`. Chat message
   * ids stay inside the player, where they serve only to find the next message.
   */
  readonly playing: string | null;
  readonly loading: string | null;
  /**
   * Set beside `playing`, not instead of it: a message that waits for data still counts as the
   * playing one.
   */
  readonly buffering: string | null;
  readonly speed: number;
  /**
   * Positions in milliseconds. An entry outlives a pause, so the next start continues from it, and
   * goes back to 0 when the message ends.
   */
  readonly at: ReadonlyMap<string, number>;
  readonly total: ReadonlyMap<string, number>;
  /** Messages played on this device since the app started. */
  readonly heard: ReadonlySet<string>;
}

/** Why a start failed; the text is chosen where it is shown. */
export type VoicePlayFailure = { readonly reason: 'offline' } | { readonly reason: 'no_sound' } | { readonly reason: 'api'; readonly error: ApiException };

export interface VoiceDownloads {
  download(ref: FileRef, options?: DownloadOptions): Promise<Uint8Array>;
}

export interface VoicePlayerDeps {
  readonly io: VoiceIO;
  /** Where message files come from: the phone's kept copies of this account's, then the media service; none without one. */
  readonly media: () => VoiceDownloads | null;
  readonly cache: { get(id: string): Uint8Array | null; put(id: string, bytes: Uint8Array): void };
  /** The loaded messages of a chat, to move on to the next voice message. */
  readonly messagesOf: (chatId: string) => readonly ChatMessage[];
}

export const voicePollMs = 200;
const maxRetries = 60;

/**
 * The download and playback state of one file. It survives pauses and cancelled starts, and goes
 * when the download fails for good or when the message ends with all its bytes here.
 */
interface Stream {
  readonly file: FileRef;
  readonly source: VoiceSource;
  readonly buffer: VoiceStreamBuffer;
  started: boolean;
  /**
   * True while the player itself has paused the host for lack of data. A pause by the user clears
   * it.
   */
  stalled: boolean;
  failed: boolean;
  /**
   * Set once the host has refused the growing file; from then on a start waits for the complete
   * bytes.
   */
  wholeOnly: boolean;
  error: ApiException | null;
  lastAt: number;
  stuckPolls: number;
  /**
   * Settles the promise that the toggle returned. After the host call in `maybeStart`, null here
   * means the start was cancelled meanwhile.
   */
  startDone: ((r: VoicePlayFailure | null) => void) | null;
  pending: { chatId: string | null; messageId: string | null; from: number } | null;
}

const initial: VoiceState = { playing: null, loading: null, buffering: null, speed: 1, at: new Map(), total: new Map(), heard: new Set() };

/**
 * Failures worth another attempt: a 503 or 429 is retried, while a 404 with another code ends the
 * download at once.
 */
const retried = (e: ApiException) => e.code === 'network' || e.code === 'timeout' || e.statusCode >= 500 || e.statusCode === 429;

/**
 * The app's one voice-message player. A message in the media cache plays at
 * once; otherwise it downloads into a growing buffer and starts as soon as
 * the head shows the index first and enough audio arrived, pausing while the
 * download falls behind. Positions are polled every 200 ms; at the end of a
 * message the next voice message of the same chat plays.
 */
export class VoicePlayer extends ViewModel<VoiceState> {
  private timer: ReturnType<typeof setInterval> | null = null;
  private lastStart: { chatId: string | null; messageId: string | null } | null = null;
  private readonly streams = new Map<string, Stream>();

  constructor(private readonly deps: VoicePlayerDeps) {
    super(initial);
    this.own(deps.io.onDone((id) => void this.onDone(id)));
    this.own(() => this.stopTimer());
  }

  private get state(): VoiceState {
    return this.snapshot;
  }

  private patch(p: Partial<VoiceState>): void {
    this.set({ ...this.snapshot, ...p });
  }

  /**
   * Copies the map, so a snapshot handed out earlier keeps its own positions.
   */
  private withAt(id: string, ms: number): ReadonlyMap<string, number> {
    const at = new Map(this.state.at);
    at.set(id, ms);
    return at;
  }

  private withHeard(id: string): ReadonlySet<string> {
    if (this.state.heard.has(id)) return this.state.heard;
    return new Set(this.state.heard).add(id);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Clears the old interval first, so two starts in a row never leave two timers polling.
   */
  private restartTimer(): void {
    this.stopTimer();
    this.timer = setInterval(() => void this.poll(), voicePollMs);
  }

  /**
   * Answers the waiting caller with null, since a cancel is no failure. The download is not
   * touched, and a later start finds the bytes it has gathered.
   */
  private cancelPending(s: Stream): void {
    s.pending = null;
    const done = s.startDone;
    s.startDone = null;
    done?.(null);
  }

  /** Starts, pauses or cancels the start of one message; a failure's reason, or null. */
  async toggle(file: FileRef, chatId: string | null = null, messageId: string | null = null): Promise<VoicePlayFailure | null> {
    const stream = this.streams.get(file.id);
    // A second press while the start still waits for data takes the start back.
    if (this.state.loading === file.id && stream?.pending) {
      this.cancelPending(stream);
      this.stopTimer();
      this.patch({ loading: null });
      return null;
    }
    if (this.state.playing === file.id) {
      // Pauses before asking for the position, so the saved value is where the sound stopped and
      // not a moment earlier.
      await this.deps.io.pause();
      this.stopTimer();
      const pos = await this.deps.io.position();
      if (stream) stream.stalled = false;
      this.patch({ playing: null, buffering: null, at: this.withAt(file.id, pos.at) });
      return null;
    }
    // The message that gives way keeps its last polled position, which can lag the sound by about
    // one poll interval.
    if (this.state.playing !== null) await this.deps.io.pause();
    const loading = this.state.loading;
    if (loading !== null && loading !== file.id) {
      const other = this.streams.get(loading);
      if (other?.pending) this.cancelPending(other);
    }
    const media = this.deps.media();
    // The size comes from the sender: only a sane one is allocated up front.
    if (this.deps.cache.get(file.id) === null && media !== null && VoiceSource.accepts(file.size)) {
      return this.toggleStream(file, media, chatId, messageId);
    }
    this.patch({ loading: file.id, playing: null, buffering: null });
    try {
      const bytes = await this.bytes(file, media);
      // Null comes back only when the file is not cached and there is no media source to fetch it
      // from.
      if (bytes === null) {
        this.patch({ loading: null });
        return { reason: 'offline' };
      }
      const ok = await this.deps.io.play(file.id, bytes, this.state.at.get(file.id) ?? 0, this.state.speed);
      this.lastStart = { chatId, messageId };
      this.patch({ loading: null, playing: ok ? file.id : null, ...(ok ? { heard: this.withHeard(file.id) } : {}) });
      if (!ok) return { reason: 'no_sound' };
      this.restartTimer();
      return null;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      this.patch({ loading: null });
      return { reason: 'api', error: e };
    }
  }

  private async bytes(file: FileRef, media: VoiceDownloads | null): Promise<Uint8Array | null> {
    const cached = this.deps.cache.get(file.id);
    if (cached !== null) return cached;
    if (media === null) return null;
    const bytes = await media.download(file);
    this.deps.cache.put(file.id, bytes);
    return bytes;
  }

  private toggleStream(file: FileRef, media: VoiceDownloads, chatId: string | null, messageId: string | null): Promise<VoicePlayFailure | null> {
    let s = this.streams.get(file.id);
    if (!s) {
      // A parsed duration that is not positive is passed on as null, meaning unknown, rather than
      // as a length of zero.
      const parsed = parseVoiceName(file.name).durationMs;
      s = {
        file,
        source: new VoiceSource(file.size),
        buffer: new VoiceStreamBuffer(file.size, parsed > 0 ? parsed : null),
        started: false,
        stalled: false,
        failed: false,
        wholeOnly: false,
        error: null,
        lastAt: 0,
        stuckPolls: 0,
        startDone: null,
        pending: null,
      };
      this.streams.set(file.id, s);
      // Not awaited: the download belongs to the stream, not to this start, and a later start of
      // the same file joins it.
      void this.download(s, media);
    }
    const from = this.state.at.get(file.id) ?? 0;
    s.pending = { chatId, messageId, from };
    s.started = false;
    s.stalled = false;
    // The buffer judges whether enough data is there from this position, so a resumed message must
    // set it before the first poll.
    s.buffer.position = from;
    // The promise's callback runs at once, so `startDone` is in place before the poll below can
    // need it.
    const done = new Promise<VoicePlayFailure | null>((resolve) => (s.startDone = resolve));
    this.patch({ loading: file.id, playing: null, buffering: null });
    this.restartTimer();
    void this.poll();
    return done;
  }

  /** One resumable download per message, going on across pauses and cancelled starts. */
  private async download(s: Stream, media: VoiceDownloads): Promise<void> {
    // Lives outside the loop, so each new attempt gets the same builder and can go on from what it
    // holds.
    const resume = new BytesBuilder();
    for (let attempt = 0; ; attempt++) {
      try {
        const bytes = await media.download(s.file, {
          resume,
          onChunk: (chunk, offset) => {
            s.source.write(offset, chunk);
            s.buffer.onBytes(offset, chunk.length);
          },
        });
        // Writes the whole file again, which also covers bytes that no `onChunk` call reported.
        // The next line lifts the count to match: with 0 bytes counted and 4 returned, it becomes
        // 4, capped at the buffer's total.
        s.source.write(0, bytes);
        if (s.buffer.contiguous < bytes.length) s.buffer.contiguous = Math.min(bytes.length, s.buffer.totalBytes);
        this.deps.cache.put(s.file.id, bytes);
        void this.poll();
        return;
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (retried(e) && attempt < maxRetries) {
          // Waits 500, 1000, 2000 and then 4000 ms each time. All 60 retries together wait 231.5
          // seconds before the download gives up.
          await new Promise((r) => setTimeout(r, 500 * 2 ** Math.min(attempt, 3)));
          continue;
        }
        s.failed = true;
        s.error = e;
        s.source.close();
        if (s.pending) this.endFailedStart(s);
        // Forgets the failed stream, so the next press begins a new download instead of meeting
        // the closed source.
        this.streams.delete(s.file.id);
        return;
      }
    }
  }

  private endFailedStart(s: Stream): void {
    s.pending = null;
    this.stopTimer();
    this.patch({ loading: null });
    const done = s.startDone;
    s.startDone = null;
    done?.(s.error ? { reason: 'api', error: s.error } : { reason: 'offline' });
  }

  /**
   * The timer does not wait for a poll to finish; this keeps a slow host answer from letting two
   * polls pause or resume at once.
   */
  private polling = false;

  private async poll(): Promise<void> {
    const loading = this.state.loading;
    const ls = loading === null ? undefined : this.streams.get(loading);
    if (ls?.pending) return this.maybeStart(ls);
    const id = this.state.playing;
    if (id === null || this.polling) return;
    this.polling = true;
    try {
      const pos = await this.deps.io.position();
      // The user may have paused or switched while the host answered, and this position would then
      // belong to a message no longer playing.
      if (this.state.playing !== id) return;
      const s = this.streams.get(id);
      if (s?.started && !s.source.complete) {
        s.buffer.position = pos.at;
        const action = s.buffer.action();
        if (action === 'wait' && !s.stalled) {
          s.stalled = true;
          await this.deps.io.pause();
          this.patch({ buffering: id });
        } else if (action === 'play' && s.stalled) {
          s.stalled = false;
          await this.deps.io.resume();
          this.patch({ buffering: null });
        }
      } else if (s?.stalled) {
        // The download finished during a stall, so there is nothing left to wait for.
        s.stalled = false;
        await this.deps.io.resume();
        this.patch({ buffering: null });
      }
      if (s?.started && !s.stalled) {
        // Counts polls in a row without movement while data is still missing. At 200 ms a poll,
        // the third, after roughly 600 ms, shows the message as buffering; any movement resets the
        // count.
        s.stuckPolls = pos.at === s.lastAt && !s.source.complete ? s.stuckPolls + 1 : 0;
        s.lastAt = pos.at;
        const stuck = s.stuckPolls >= 3;
        if (stuck !== (this.state.buffering === id)) this.patch({ buffering: stuck ? id : null });
      }
      // Checked again because the pause and resume above also wait, and a late write would
      // overwrite the position saved by a pause.
      if (this.state.playing !== id) return;
      const total = pos.total > 0 ? new Map(this.state.total).set(id, pos.total) : this.state.total;
      this.patch({ at: this.withAt(id, pos.at), total });
    } finally {
      this.polling = false;
    }
  }

  private starting = false;

  private async maybeStart(s: Stream): Promise<void> {
    const pending = s.pending;
    if (!pending || this.starting) return;
    if (s.failed) return this.endFailedStart(s);
    if (!s.source.complete) {
      const head = this.progressive(s.source);
      // An unfinished file starts only if the host has not refused it, its head allows it and the
      // buffer holds enough. Otherwise the next poll asks again.
      if (s.wholeOnly || head !== true || s.buffer.action() !== 'play') return;
    }
    this.starting = true;
    try {
      // Taken away before the host is called, so polls during that wait do not see a start still
      // to be made.
      s.pending = null;
      const incomplete = !s.source.complete;
      const ok = incomplete
        ? await this.deps.io.playStream(s.file.id, s.source, pending.from, this.state.speed)
        : await this.deps.io.play(s.file.id, s.source.bytes!, pending.from, this.state.speed);
      if (!ok && !s.source.complete) {
        // The host cannot play a growing file: the whole one plays once it is here.
        s.wholeOnly = true;
        // Puts the request back unless it was cancelled, so a later poll plays the complete bytes.
        if (s.startDone !== null) s.pending = pending;
        return;
      }
      // Cancelled while the host started it: stop the sound that nobody wants now.
      if (s.startDone === null) {
        if (ok) await this.deps.io.pause();
        return;
      }
      s.started = true;
      this.lastStart = { chatId: pending.chatId, messageId: pending.messageId };
      this.patch({ loading: null, playing: ok ? s.file.id : null, ...(ok ? { heard: this.withHeard(s.file.id) } : {}) });
      if (!ok) this.stopTimer();
      const done = s.startDone;
      s.startDone = null;
      done(ok ? null : { reason: 'no_sound' });
    } finally {
      this.starting = false;
    }
  }

  /**
   * Null means no bytes yet. Otherwise only the head is examined: of 10000 received bytes the
   * first 4096, of 900 all 900.
   */
  private progressive(source: VoiceSource): boolean | null {
    if (source.received === 0) return null;
    return isProgressive(source.view(0, Math.min(source.received, 4096)));
  }

  /** Pauses the playing message, if any; a progressive start that waits stays. */
  async pauseAll(): Promise<void> {
    const id = this.state.playing;
    if (id === null) return;
    await this.deps.io.pause();
    this.stopTimer();
    const pos = await this.deps.io.position();
    const s = this.streams.get(id);
    if (s) s.stalled = false;
    this.patch({ playing: null, buffering: null, at: this.withAt(id, pos.at) });
  }

  /** Moves a message to `total` × `fraction`; one that does not play starts there next time. */
  async seek(id: string, total: number, fraction: number): Promise<void> {
    // Clamps the fraction to 0–1 and rounds to thousandths: 2000 × 1.4 gives 2000, and 1000 × 1/3
    // gives 333.333.
    const target = Math.round(total * Math.min(Math.max(fraction, 0), 1) * 1000) / 1000;
    this.patch({ at: this.withAt(id, target) });
    if (this.state.playing === id) await this.deps.io.seek(target);
  }

  async cycleSpeed(): Promise<void> {
    const speed = nextVoiceSpeed(this.state.speed);
    this.patch({ speed });
    if (this.state.playing !== null) await this.deps.io.setSpeed(speed);
  }

  private async onDone(doneId: string): Promise<void> {
    // Only the end of the message that plays counts: the recorder's preview
    // ending, or a late end of an earlier file, must not skip ahead.
    const id = this.state.playing;
    if (id === null || doneId !== id) return;
    this.stopTimer();
    const s = this.streams.get(id);
    // A complete stream is dropped because its download puts the bytes in the cache; an unfinished
    // one stays for the download still filling it.
    if (s?.source.complete) this.streams.delete(id);
    this.patch({ playing: null, buffering: null, at: this.withAt(id, 0) });
    const last = this.lastStart;
    if (last === null || last.chatId === null || last.messageId === null) return;
    const list = this.deps.messagesOf(last.chatId);
    const at = list.findIndex((m) => m.id === last.messageId);
    if (at < 0) return;
    // Searches only after the ended message. In a list of voice A, text, voice B, the end of A
    // starts B; a voice attachment whose `private` is set is passed over.
    const next = list.slice(at + 1).find((m) => m.attachment?.kind === 'voice' && m.attachment.private === null);
    if (next) await this.toggle(next.attachment!, next.chatId, next.id);
  }
}
