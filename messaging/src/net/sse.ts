/** One server-sent event: its JSON object and its name ("message" when the server named none). */
export interface SseEvent {
  readonly event: string;
  readonly data: Record<string, unknown>;
}

/** The body of an event stream is not valid UTF-8. */
export class SseFormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SseFormatError';
  }
}

/**
 * The most text one event's data may hold (its data lines joined). An event
 * past it is dropped whole, and decoding goes on at the next blank line, so a
 * live stream stays usable and no peer can make the decoder hold more.
 */
export const maxSseEventChars = 1 << 20;
/** The longest line held while its end has not arrived: room for a full event on one "data:" line. */
export const maxSseLineChars = maxSseEventChars + 256;

export interface SseLimits {
  readonly maxLineChars?: number;
  readonly maxEventChars?: number;
}

const LF = 10;
const COLON = 58;
const SPACE = 32;

function eventData(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // Not JSON: handed on as text.
  }
  return { text };
}

/**
 * Turns the bytes of an event stream into events, chunk by chunk. Lines end
 * at "\n", "\r\n" or "\r", also when the chunk boundary falls between "\r" and
 * "\n" or inside a multi-byte character. A line longer than the line limit
 * is never held, and an event with a line or data past its limits is
 * dropped; the events after it come through as usual.
 */
export class SseDecoder {
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  /** The start of a line whose end has not arrived yet. */
  private partial = '';
  /** The last chunk ended in "\r": a "\n" at the start of the next one belongs to it. */
  private skipLf = false;
  /** The line being read is past the limit: its characters are not kept, up to its end. */
  private skippingLine = false;
  private dataLines: string[] = [];
  /** The length of the data lines joined so far. */
  private dataChars = 0;
  /** The event being read was dropped: its lines are ignored up to the blank line that ends it. */
  private dropping = false;
  private eventName = 'message';
  private out: SseEvent[] = [];
  private readonly maxLineChars: number;
  private readonly maxEventChars: number;
  private droppedEvents = 0;

  constructor(limits: SseLimits = {}) {
    this.maxLineChars = limits.maxLineChars ?? maxSseLineChars;
    this.maxEventChars = limits.maxEventChars ?? maxSseEventChars;
  }

  /** The characters held for the line and the event not yet ended; never more than the two limits. */
  get heldChars(): number {
    return this.partial.length + this.dataChars;
  }

  /** Events dropped so far for a line or data past the limits. */
  get dropped(): number {
    return this.droppedEvents;
  }

  /** Feeds one chunk; returns the events it completed. */
  push(chunk: Uint8Array): SseEvent[] {
    let text: string;
    try {
      text = this.decoder.decode(chunk, { stream: true });
    } catch (e) {
      throw new SseFormatError('the event stream is not valid UTF-8', { cause: e });
    }
    this.scan(text);
    return this.take();
  }

  /**
   * Ends the stream. A truncated character is a format error; data lines not
   * followed by an empty line are dropped.
   */
  end(): SseEvent[] {
    try {
      this.scan(this.decoder.decode());
    } catch (e) {
      throw new SseFormatError('the event stream ends inside a UTF-8 character', { cause: e });
    }
    this.partial = '';
    this.skippingLine = false;
    this.resetEvent();
    return this.take();
  }

  private take(): SseEvent[] {
    const events = this.out;
    if (events.length > 0) this.out = [];
    return events;
  }

  private scan(text: string): void {
    const n = text.length;
    let start = 0;
    if (this.skipLf && n > 0) {
      if (text.charCodeAt(0) === LF) start = 1;
      this.skipLf = false;
    }
    // indexOf runs far faster than a loop over every character.
    let lf = text.indexOf('\n', start);
    let cr = text.indexOf('\r', start);
    while (lf >= 0 || cr >= 0) {
      const end = cr < 0 || (lf >= 0 && lf < cr) ? lf : cr;
      if (this.skippingLine || this.partial.length + (end - start) > this.maxLineChars) {
        this.skippingLine = false;
        this.partial = '';
        this.overLimit();
      } else {
        const ended = text.slice(start, end);
        const line = this.partial === '' ? ended : this.partial + ended;
        this.partial = '';
        this.line(line);
      }
      start = end + 1;
      if (end === cr) {
        if (start < n) {
          if (text.charCodeAt(start) === LF) start++;
        } else {
          this.skipLf = true;
        }
      }
      if (lf >= 0 && lf < start) lf = text.indexOf('\n', start);
      if (cr >= 0 && cr < start) cr = text.indexOf('\r', start);
    }
    if (start < n && !this.skippingLine) {
      if (this.partial.length + (n - start) > this.maxLineChars) {
        this.partial = '';
        this.skippingLine = true;
      } else {
        this.partial += text.slice(start);
      }
    }
  }

  /** A line or the data past a limit: the event it belongs to is dropped. */
  private overLimit(): void {
    if (!this.dropping) this.droppedEvents++;
    this.dropping = true;
    this.dataLines = [];
    this.dataChars = 0;
  }

  private line(line: string): void {
    if (line.length === 0) {
      this.dispatch();
      return;
    }
    if (this.dropping || line.charCodeAt(0) === COLON) return;
    const colon = line.indexOf(':');
    const name = colon < 0 ? line : line.slice(0, colon);
    let value = '';
    if (colon >= 0) {
      const from = line.charCodeAt(colon + 1) === SPACE ? colon + 2 : colon + 1;
      value = line.slice(from);
    }
    if (name === 'event') this.eventName = value;
    else if (name === 'data') {
      this.dataChars += value.length + (this.dataLines.length > 0 ? 1 : 0);
      if (this.dataChars > this.maxEventChars) this.overLimit();
      else this.dataLines.push(value);
    }
    // "id", "retry" and any other field have no effect: nothing reconnects.
  }

  private dispatch(): void {
    if (!this.dropping && this.dataLines.length > 0) {
      const text = this.dataLines.length === 1 ? this.dataLines[0]! : this.dataLines.join('\n');
      this.out.push({ event: this.eventName, data: eventData(text) });
    }
    this.resetEvent();
  }

  private resetEvent(): void {
    this.dataLines = [];
    this.dataChars = 0;
    this.dropping = false;
    this.eventName = 'message';
  }
}

/**
 * The events of a stream of byte chunks. Stopping early (a `break` or
 * `return()`) stops reading and ends the source, so its body is cancelled.
 */
export async function* parseSse(
  chunks: AsyncIterable<Uint8Array>,
  limits?: SseLimits,
): AsyncGenerator<SseEvent, void, undefined> {
  const decoder = new SseDecoder(limits);
  for await (const chunk of chunks) {
    for (const event of decoder.push(chunk)) yield event;
  }
  for (const event of decoder.end()) yield event;
}
