import type { SenderInfo } from './fraud_verdict.js';

/** How firmly the composer warns before a code goes out: `strong` when the partner asked for one. */
export type CodeShareLevel = 'warn' | 'strong';

export const CodeShareLevel = {
  warn: 'warn',
  strong: 'strong',
} as const satisfies Record<CodeShareLevel, CodeShareLevel>;

export interface CodeShareWarning {
  readonly level: CodeShareLevel;
}

// 4 to 8 digits, at most one space or dash between two of them, not glued to a digit, ".", "," or ":"
// (so prices like 3.1415, times like 12:30 and longer numbers are not read as codes).
const codePattern = /(?<![\d.,:])(\d(?:[ -]?\d){3,7})(?![\d.,:])/u;
// Money, quantities, times and addresses next to the number: it is not a code.
const notCodePattern =
  /руб|₽|р\.|\$|€|тыс|млн|шт|кг|км|мин|час|сек|год|лет|дом|кв\.?|кварт|подъезд|этаж|ул\.?|улиц|офис|№|#/iu;
// Words of a code request, and the banks, operators, delivery services and marketplaces scammers pose as.
const askPattern =
  /код|cod[e]?|смс|sms|подтвер|верифик|пришл[оаи]|продикту|назов|сообщ|скаж|цифр|госуслуг|банк|оператор|доставк|курьер|служб[аы] безопасн|мтс|билайн|мегафон|теле2|сбер|тинькофф|т-банк|втб|озон|вайлдберриз|авито/iu;
const yearPattern = /^(19|20)\d\d$/;

const maxLength = 200;
const windowChars = 12;
const recentLooked = 5;

/**
 * Whether an outgoing text looks like a one-time code sent to a stranger.
 * Only the first digit group is judged: when its surroundings say it is no
 * code, later groups are not looked at. `recentIncoming` holds the partner's
 * recent texts, oldest first.
 */
export function checkOutgoingCode(
  text: string,
  partner: SenderInfo,
  recentIncoming: readonly string[],
): CodeShareWarning | null {
  if (partner.inContacts || partner.verifiedBusiness) return null;
  const t = text.trim();
  if (t === '' || t.length > maxLength) return null;
  const m = codePattern.exec(t);
  if (m === null) return null;
  const digits = m[0].replace(/[ -]/gu, '');
  const around = t.slice(Math.max(0, m.index - windowChars), Math.min(t.length, m.index + m[0].length + windowChars));
  if (notCodePattern.test(around)) return null;
  const asked = recentIncoming.slice(-recentLooked).some((r) => askPattern.test(r));
  if (!asked && digits.length === 4 && yearPattern.test(digits)) return null;
  return { level: asked ? CodeShareLevel.strong : CodeShareLevel.warn };
}
