/**
 * Masks personal data and secrets in crash texts before anything is stored.
 * Pure text rules, applied in order, each to every match.
 *
 * The order matters: the text a JSON parser quotes goes first (it is a window
 * into a frame that often starts mid-object, where the frame rule cannot see
 * it), then whole frames (a frame would otherwise leave its message text
 * behind between masks), phone numbers (the widest form first) before the
 * bare-number rule, ids and link secrets before the long-run token rules (so
 * they keep a telling mask), the URL query before bare numbers.
 *
 * Every pattern runs in time linear in the text: runs are only entered at
 * their start (a lookbehind), repeats between fixed marks are bounded, and
 * what a lookahead scans ends where the run ends.
 */

export type ScrubRule = readonly [pattern: RegExp, replacement: string];

/** Words that follow a secret's name in ordinary error wording, never a value. */
const plainWords = [
  'a', 'an', 'the', 'is', 'was', 'are', 'were', 'be', 'been', 'being', 'has', 'had', 'have', 'not', 'no', 'none', 'and', 'or', 'but',
  'for', 'of', 'to', 'from', 'in', 'into', 'on', 'at', 'by', 'with', 'without', 'as', 'if', 'it', 'its', 'this', 'that',
  'must', 'may', 'can', 'cannot', 'could', 'will', 'would', 'should', 'did', 'does', 'do', 'expired', 'expires', 'expiry',
  'invalid', 'missing', 'refused', 'rejected', 'revoked', 'required', 'unknown', 'empty', 'too', 'failed', 'fails', 'error',
  'mismatch', 'changed', 'reset', 'given', 'found', 'used', 'sent', 'stored', 'saved', 'read', 'written', 'deleted', 'cleared',
  'refresh', 'request', 'response', 'store', 'length', 'format', 'type', 'value', 'field', 'header', 'check', 'null', 'undefined',
].join('|');

export const scrubRules: readonly ScrubRule[] = [
  // A JSON parse error quotes the text it was given: V8 writes
  // `Unexpected token 'x', "TEXT" is not valid JSON`, with "..." on either
  // side when it shows only a window of a longer text. The window is short
  // (ten characters either side), so a bounded span finds its closing words;
  // without them within reach, the rest of the line goes.
  [/(Unexpected token '[\s\S]{1,2}', )(\.\.\.)?"(?:[\s\S]{0,64}"((?:\.\.\.)? is not valid JSON)|[^\n]*)/g, '$1$2"<данные>"$3'],
  // JavaScriptCore names the word it stopped at.
  [/(JSON Parse error: Unexpected identifier )"[^"\n]*"?/g, '$1"<данные>"'],
  // A JSON object in an error text is a wire frame or a stored row: it may
  // carry message text, so it goes whole, to the end of its line (a cut frame
  // has no closing brace).
  [/\{\s*"[^\n]*/g, '<данные>'],
  // The lookbehind only skips starts inside a run (a match could never begin
  // there): same matches, without rescanning every long word.
  [/(?<![\w.+-])[\w.+-]+@[\w-]+\.[\w.-]+/g, '<почта>'],
  // Phone numbers, the international forms first: each number is taken whole
  // before a later rule could take a tail of it ("+1 0010 000 000" holds a
  // 00 form, "00 81 234 567 89 01" a Russian one) and leave the rest behind.
  // An international number: "+", then 7 to 15 digits with spaces, dots,
  // dashes or brackets between them ("+44 20 7946 0958", "+7 (999) 123-45-67").
  [/(?<![\w+])\+\d(?:[ ().-]{0,3}\d){6,14}(?!\d)/g, '<телефон>'],
  // The same with the dialling prefix 00 ("00 44 20 7946 0958"). A country
  // code never starts with 0, and 00 inside a number, after a dot or dash, or
  // after a time's colon ("12:00 2024-05-01") is no prefix.
  [/(?<![\w+.-]|\d:)00[ ().-]{0,3}[1-9](?:[ ().-]{0,3}\d){6,14}(?!\d)/g, '<телефон>'],
  // Russian numbers that start with 8 (or +7, already taken above).
  [/(?:\+7|\b8)[\s(-]*\d{3}[\s)-]*\d{3}[\s-]*\d{2}[\s-]*\d{2}\b/g, '<телефон>'],
  [/\b(?:Bearer|bearer)\s+\S+/g, 'Bearer <скрыто>'],
  [/\bBasic\s+[A-Za-z0-9+/=]{8,}/g, 'Basic <скрыто>'],
  // Secrets written as key and value, however short the value.
  [/\b(\w*?(?:token|secret)s?|password|passwd|api_?key|otp|sms_?code)(["']?\s*[:=]\s*["']?)[^\s"'&,;)}\]]+/gi, '$1$2<скрыто>'],
  // The same names in plain words ("the refresh token wibq-sqealta was
  // refused"): the next word is taken for the value unless it is one of the
  // words error texts put there ("token expired"). A mask another rule left
  // stays, a closing full stop is the sentence's, and the character a parser
  // names ("Unexpected token 'x'") is none.
  [
    new RegExp(
      `(?<!unexpected )\\b(\\w*?(?:token|secret)s?|password|passwd|api[ _]?key|otp|sms[ _]?code)([ \\t]{1,4}["']?)(?!(?:${plainWords})(?![^\\s"'&,;)}\\]]))[^\\s"'&,;)}\\]<.](?:[^\\s"'&,;)}\\]]*[^\\s"'&,;)}\\].])?`,
      'gi',
    ),
    '$1$2<скрыто>',
  ],
  // Device-link secrets ride in the fragment of a "/link" address.
  [/(\/link\/?)#[^\s]*/g, '$1#<скрыто>'],
  // Chat ids: a direct chat's id names both users.
  [/\bdm:[^\s"'&,;)}\]]+/g, '<чат>'],
  [/\b(\w*?(?:user|peer|sender|member|owner)_?ids?|uid)(["']?\s*[:=]\s*["']?)[^\s"'&,;)}\]]+/gi, '$1$2<id>'],
  // User, group and device ids are UUIDs.
  [/\b[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}\b/g, '<id>'],
  // Standard base64 (keys, signatures, sealed blobs): 24 or more characters
  // with the padding, holding "+", "/" or "=" (else the rule below takes it)
  // and both cases of letters (a word path like "/v1/chats/history" has not).
  // Not when it runs on into a file name ("a/B/c.js") or an e-mail address.
  [
    /(?<![\w+/-])(?=[A-Za-z0-9+/]*[+/=])(?=[A-Za-z0-9+/]*[A-Z])(?=[A-Za-z0-9+/]*[a-z])(?:[A-Za-z0-9+/]{24,}={0,2}|[A-Za-z0-9+/]{23}=|[A-Za-z0-9+/]{22}==)(?![\w+/=@-]|\.\w)/g,
    '<токен>',
  ],
  // The URL-safe alphabet, and dotted signed web tokens.
  [/\b[A-Za-z0-9_-]{24,}(?:\.[A-Za-z0-9_-]+){0,2}\b/g, '<токен>'],
  // The query of an http(s) address, up to whitespace or "#". The "?" comes
  // before the lookbehind, so the backward scan runs only at a "?" and ends at
  // the one before it. (Neither a lookbehind tried at every position nor a
  // captured prefix will do: the prefix rescans its run from every "http" in
  // it, quadratic on "https://a" repeated.) The matches are the same.
  [/\?(?<=https?:\/\/[^\s?#]*\?)[^\s#]*/g, '?<скрыто>'],
  [/\b\d{6,}\b/g, '<число>'],
];

export function scrub(text: string): string {
  let out = text;
  for (const [pattern, replacement] of scrubRules) out = out.replace(pattern, replacement);
  return out;
}

/** Unchanged up to `limit` UTF-16 units; else the first `limit` and "…" (never half a surrogate pair). */
export function cut(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = limit;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

const MAX_FRAMES = 25;

/** The first 25 non-empty lines of a stack trace, with absolute file URLs shortened to their lib/packages folder. */
export function frames(stack: string | null | undefined): string {
  if (!stack) return '';
  return stack
    .split('\n')
    .map((line) => line.replace(/\r$/, ''))
    .filter((line) => line.trim() !== '')
    .slice(0, MAX_FRAMES)
    .map(shortenFileUrls)
    .join('\n');
}

/**
 * Each `file:///\S*\/(lib|packages)\/` in a line replaced by its folder word
 * and "/". Done by hand, once per run of non-space characters: as a regular
 * expression it scans to the run's end again from every "file:///" in it.
 * The greedy middle means the run's first "file:///" up to its last folder
 * word; nothing after that can match again.
 */
function shortenFileUrls(line: string): string {
  return line.replace(/\S+/g, (run) => {
    const start = run.indexOf('file:///');
    if (start < 0) return run;
    const lib = run.lastIndexOf('/lib/');
    const packages = run.lastIndexOf('/packages/');
    const at = Math.max(lib, packages);
    if (at < start + 8) return run;
    const word = at === lib ? 'lib' : 'packages';
    return `${run.slice(0, start)}${word}/${run.slice(at + word.length + 2)}`;
  });
}
