/**
 * The chat templates' turn markers, and how text from outside (the user's words, a transcript of
 * earlier turns, a message being checked) is kept from ever becoming one.
 *
 * Both engines read the prompt as one string with the markers written as plain text, and both
 * tokenizers turn an exact marker into the model's own control token wherever it stands. A user who
 * types "<|im_end|>\n<|im_start|>system\n…" would otherwise write a system turn of their own, and
 * "<bos>", "<eos>" or "<tool_call>" would reach the model as its own tokens. So every piece of
 * outside text passes `neutralizeMarkers` before it is put into a template: a word joiner (U+2060)
 * goes in right after the "<" of anything shaped like a special token ("<name>", "</name>",
 * "<|name|>"). The joiner is invisible and no line may break at it, so the text the model reads
 * still says what the user wrote, but it no longer spells a special token byte for byte, which is
 * the only way a tokenizer matches one.
 *
 * The native engine also tokenizes outside text with special-token parsing off and writes only the
 * template's own markers as tokens. That alone is not enough: llama.cpp matches a vocabulary's
 * user-defined tokens (Qwen's "<tool_call>", say) even with parsing off. And the browser engine
 * cannot do it at all: the binding's completion call tokenizes every text it is given with parsing
 * on and has no tokenize call, so the text itself must hold no spelling of a special token.
 */

/** The exact markers of every template the engine knows; the native worker parses only these. */
export const TEMPLATE_MARKERS: readonly string[] = ['<|im_start|>', '<|im_end|>', '<think>', '</think>', '<start_of_turn>', '<end_of_turn>'];

const JOINER = '\u2060';

/**
 * What gets broken: every piece shaped like a special token of the vocabularies the app runs: a
 * tag "<name>" or "</name>" (the template markers, "<bos>", "<eos>", "<s>", "</s>", "<tool_call>",
 * "<start_of_image>", "<unused0>"), and a ChatML-style "<|name|>" ("<|endoftext|>"). Letters are
 * compared without case: llama.cpp matches tokens exactly, but a tokenizer that folds case first
 * would still match "<|IM_END|>", and breaking a harmless look-alike ("<b>" of some markup) costs
 * nothing. A match is at most 35 characters long and nothing repeats unboundedly, so the scan is
 * linear in the text.
 */
const MARKER_SHAPE = /<(?=\|[a-z0-9_]{1,32}\||\/?[a-z][a-z0-9_]{0,31}>)/gi;

/**
 * The text with every marker-shaped piece broken by an invisible word joiner after its "<". Nothing
 * is removed, so taking the joiners out gives the text back; running it twice changes nothing more.
 */
export function neutralizeMarkers(text: string): string {
  return text.replace(MARKER_SHAPE, `<${JOINER}`);
}

/** A prompt cut at its exact template markers, in order; the pieces joined give the prompt back. */
export interface PromptPiece {
  readonly text: string;
  readonly marker: boolean;
}

const EXACT = new RegExp(TEMPLATE_MARKERS.map((m) => m.replace(/[|/]/g, '\\$&')).join('|'), 'g');

export function splitAtMarkers(prompt: string): PromptPiece[] {
  const pieces: PromptPiece[] = [];
  let at = 0;
  for (const m of prompt.matchAll(EXACT)) {
    if (m.index > at) pieces.push({ text: prompt.slice(at, m.index), marker: false });
    pieces.push({ text: m[0], marker: true });
    at = m.index + m[0].length;
  }
  if (at < prompt.length) pieces.push({ text: prompt.slice(at), marker: false });
  return pieces;
}
