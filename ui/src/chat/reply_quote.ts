/**
 * A reply travels as one text: the quote line ("› " and the answered
 * message's text on one line), a line feed, then the answer. These are the
 * two halves of such a text, for the bubble's quote block and for one-line
 * previews that show the answer.
 */
export interface ReplyParts {
  /** The answered message's text as quoted, without the mark; null for a text that is no reply. */
  readonly quote: string | null;
  /** The answer; the whole text when it is no reply. */
  readonly text: string;
}

const quoteMark = '› ';

/** Splits a message text into its quote and its answer; one scan up to the first line feed. */
export function splitReply(body: string): ReplyParts {
  if (!body.startsWith(quoteMark)) return { quote: null, text: body };
  const end = body.indexOf('\n');
  if (end < 0) return { quote: null, text: body };
  const text = body.slice(end + 1);
  if (text.trim() === '') return { quote: null, text: body };
  return { quote: body.slice(quoteMark.length, end), text };
}
