import type { SseEvent } from '@tolvo/messaging';
import { splitSentences, type SentenceFeed } from './prepared.js';

/**
 * The most unfinished text a live split holds. Past it nothing more is fed
 * live (the answer's builder has its own bound); `finish` still gives the rest.
 */
export const liveSplitMaxChars = 1 << 16;

// A sentence end: ".", "!", "?" or "…" with white space right after it.
const sentenceEnd = /[.!?…]\s/gu;
const blanks = /\s*/uy;
const word = /[\p{L}\p{N}]+/gu;

/**
 * A sentence as a word key: its words (letters and digits) in lower case, one
 * blank between them. «Сейчас посмотрю.» and «сейчас, посмотрю» have one key.
 */
export function sentenceKey(sentence: string): string {
  return (sentence.toLowerCase().match(word) ?? []).join(' ');
}

/**
 * Feeds the sentences of a streamed answer while it arrives: a sentence goes
 * to the feed as soon as its end mark and the white space after it are in.
 * Each delta is scanned once (only the new text and the mark before it), so
 * an answer of n one-character deltas costs linear time. Once a sentence
 * holds "{" (the answer reached its JSON) or the text was replaced by a
 * "reset", nothing more is fed live; `finish` gives the rest from the final,
 * cleaned text.
 */
export class LiveSplit {
  /**
   * The text received and not fed yet: no sentence end lies inside it. It
   * is only ever appended to (never searched), so it costs no copying.
   */
  private buffer = '';
  private bufferLength = 0;
  private lastChar = '';
  private braceInBuffer = false;
  private stopped = false;

  constructor(readonly feed: SentenceFeed) {}

  add({ event, data }: SseEvent): void {
    if (event === 'reset') this.stopped = true;
    if (this.stopped || event !== 'delta') return;
    const text = data['text'];
    if (typeof text !== 'string' || text === '') return;
    if (this.bufferLength + text.length > liveSplitMaxChars) {
      this.stop();
      return;
    }
    this.take(text);
  }

  /**
   * Ends the answer with its final text: the leading sentences that say what
   * was already fed (word for word, by `sentenceKey`) are skipped, every
   * other one is fed, then the feed closes. After a "reset" the corrected
   * sentences are therefore spoken, not skipped for having been counted.
   */
  finish(finalText: string): void {
    const sentences = splitSentences(finalText);
    const fed = this.feed.sent;
    let i = 0;
    while (i < sentences.length && i < fed.length && sentenceKey(sentences[i]!) === sentenceKey(fed[i]!)) i++;
    for (; i < sentences.length; i++) this.feed.add(sentences[i]!);
    this.stop();
    this.feed.close();
  }

  private stop(): void {
    this.stopped = true;
    this.buffer = '';
    this.bufferLength = 0;
  }

  /** Feeds every sentence the delta finishes, scanning only the delta and the mark before it. */
  private take(text: string): void {
    const brace = text.indexOf('{');
    let pos = 0;
    for (;;) {
      let end: number;
      if (pos === 0 && this.bufferLength > 0 && isMark(this.lastChar) && /^\s/u.test(text)) {
        end = 0; // the buffer itself ends a sentence
      } else {
        sentenceEnd.lastIndex = pos;
        const m = sentenceEnd.exec(text);
        if (m === null) break;
        end = m.index + 1;
      }
      if (this.braceInBuffer || (brace >= pos && brace < end)) {
        this.stop();
        return;
      }
      this.feed.add(this.buffer + text.slice(pos, end));
      this.buffer = '';
      this.bufferLength = 0;
      this.lastChar = '';
      blanks.lastIndex = end;
      blanks.exec(text);
      pos = blanks.lastIndex;
    }
    if (pos < text.length) {
      this.buffer += pos === 0 ? text : text.slice(pos);
      this.bufferLength += text.length - pos;
      this.lastChar = text[text.length - 1]!;
      if (brace >= pos) this.braceInBuffer = true;
    }
  }
}

function isMark(c: string): boolean {
  return c === '.' || c === '!' || c === '?' || c === '…';
}
