/**
 * Masks personal data and secrets in crash texts before anything is stored.
 * Pure text rules, applied in order, each to every match.
 *
 * The order matters: whole frames go first (a frame would otherwise leave its
 * message text behind between masks), phone numbers before the bare-number
 * rule, ids and link secrets before the long-run token rule (so they keep a
 * telling mask), the URL query before bare numbers.
 */

export type ScrubRule = readonly [pattern: RegExp, replacement: string];

export const scrubRules: readonly ScrubRule[] = [
  // A JSON object in an error text is a wire frame or a stored row: it may
  // carry message text, so it goes whole, to the end of its line (a cut frame
  // has no closing brace).
  [/\{\s*"[^\n]*/g, '<данные>'],
  // The lookbehind only skips starts inside a run (a match could never begin
  // there): same matches, without rescanning every long word.
  [/(?<![\w.+-])[\w.+-]+@[\w-]+\.[\w.-]+/g, '<почта>'],
  [/(?:\+7|\b8)[\s(-]*\d{3}[\s)-]*\d{3}[\s-]*\d{2}[\s-]*\d{2}\b/g, '<телефон>'],
  // Any other international number: "+", then 7 to 15 digits with spaces,
  // dots, dashes or brackets between them ("+44 20 7946 0958").
  [/(?<![\w+])\+\d(?:[ ().-]{0,3}\d){6,14}(?!\d)/g, '<телефон>'],
  [/\b(?:Bearer|bearer)\s+\S+/g, 'Bearer <скрыто>'],
  [/\bBasic\s+[A-Za-z0-9+/=]{8,}/g, 'Basic <скрыто>'],
  // Secrets written as key and value, however short the value.
  [/\b(\w*?(?:token|secret)s?|password|passwd|api_?key|otp|sms_?code)(["']?\s*[:=]\s*["']?)[^\s"'&,;)}\]]+/gi, '$1$2<скрыто>'],
  // Device-link secrets ride in the fragment of a "/link" address.
  [/(\/link\/?)#[^\s]*/g, '$1#<скрыто>'],
  // Chat ids: a direct chat's id names both users.
  [/\bdm:[^\s"'&,;)}\]]+/g, '<чат>'],
  [/\b(\w*?(?:user|peer|sender|member|owner)_?ids?|uid)(["']?\s*[:=]\s*["']?)[^\s"'&,;)}\]]+/gi, '$1$2<id>'],
  // User, group and device ids are UUIDs.
  [/\b[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}\b/g, '<id>'],
  [/\b[A-Za-z0-9_\-]{24,}(?:\.[A-Za-z0-9_\-]+){0,2}\b/g, '<токен>'],
  // The query of an http(s) address, up to whitespace or "#". Written with a
  // captured prefix rather than a lookbehind of unbounded length, which costs
  // a backward scan at every position of the text; the matches are the same.
  [/(https?:\/\/[^\s?#]*)\?[^\s#]*/g, '$1?<скрыто>'],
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
    .map((line) => line.replace(/file:\/\/\/\S*\/(lib|packages)\//g, '$1/'))
    .join('\n');
}
