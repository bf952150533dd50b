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
 * "\n" or inside a multi-byte character.
 */
export class SseDecoder {
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  /** The start of a line whose end has not arrived yet. */
  private partial = '';
  /** The last chunk ended in "\r": a "\n" at the start of the next one belongs to it. */
  private skipLf = false;
  private dataLines: string[] = [];
  private eventName = 'message';
  private out: SseEvent[] = [];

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
    this.dataLines = [];
    this.eventName = 'message';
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
      const ended = text.slice(start, end);
      const line = this.partial === '' ? ended : this.partial + ended;
      this.partial = '';
      this.line(line);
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
    if (start < n) this.partial += text.slice(start);
  }

  private line(line: string): void {
    if (line.length === 0) {
      this.dispatch();
      return;
    }
    if (line.charCodeAt(0) === COLON) return;
    const colon = line.indexOf(':');
    const name = colon < 0 ? line : line.slice(0, colon);
    let value = '';
    if (colon >= 0) {
      const from = line.charCodeAt(colon + 1) === SPACE ? colon + 2 : colon + 1;
      value = line.slice(from);
    }
    if (name === 'event') this.eventName = value;
    else if (name === 'data') this.dataLines.push(value);
    // "id", "retry" and any other field have no effect: nothing reconnects.
  }

  private dispatch(): void {
    if (this.dataLines.length > 0) {
      const text = this.dataLines.length === 1 ? this.dataLines[0]! : this.dataLines.join('\n');
      this.out.push({ event: this.eventName, data: eventData(text) });
      this.dataLines = [];
    }
    this.eventName = 'message';
  }
}

/**
 * The events of a stream of byte chunks. Stopping early (a `break` or
 * `return()`) stops reading and ends the source, so its body is cancelled.
 */
export async function* parseSse(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<SseEvent, void, undefined> {
  const decoder = new SseDecoder();
  for await (const chunk of chunks) {
    for (const event of decoder.push(chunk)) yield event;
  }
  for (const event of decoder.end()) yield event;
}
