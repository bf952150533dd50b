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

// 4 to 8 digits, at most one space or dash between two of them, not part of a longer number, a
// decimal (3.1415) or a time (12:30). Sentence punctuation after the code is fine: «Код 4821.»
const codePattern = /(?<!\d)(?<!\d[.,:])(\d(?:[ -]?\d){3,7})(?!\d)(?![.,:]\d)/gu;
// Money, quantities, times and addresses: a number with one of these words right next to it is no code.
const unitWord = /^(?:руб|₽|р\.|\$|€|тыс|млн|шт|кг|км|мин|час|сек|год|лет|дом|кв\.?|кварт|подъезд|этаж|ул\.?|улиц|офис|№|#)/iu;
// Words of a code request, and the banks, operators, delivery services and marketplaces scammers pose as.
const askPattern =
  /код|cod[e]?|смс|sms|подтвер|верифик|пришл[оаи]|продикту|назов|сообщ|скаж|цифр|госуслуг|банк|оператор|доставк|курьер|служб[аы] безопасн|мтс|билайн|мегафон|теле2|сбер|тинькофф|т-банк|втб|озон|вайлдберриз|авито/iu;
const yearPattern = /^(19|20)\d\d$/;
const blanks = /^[ \t\u00a0]{0,3}/u;

const maxLength = 200;
const recentLooked = 5;

/** The word right before a number and the text right after it (blanks skipped, at most three). */
function unitNextTo(text: string, start: number, end: number): boolean {
  const after = text.slice(end, end + 24).replace(blanks, '');
  if (unitWord.test(after)) return true;
  const before = text.slice(Math.max(0, start - 24), start);
  let i = before.length;
  let skipped = 0;
  while (i > 0 && skipped < 3 && /[ \t\u00a0]/u.test(before[i - 1]!)) {
    i--;
    skipped++;
  }
  let j = i;
  while (j > 0 && !/[\s\d]/u.test(before[j - 1]!)) j--;
  return unitWord.test(before.slice(j, i));
}

/**
 * Whether an outgoing text looks like a one-time code sent to a stranger.
 * Every digit group is judged: a group is no code when a money, quantity,
 * time or address word stands right next to it, or when it is a year and
 * nobody asked for a code. `recentIncoming` holds the partner's recent
 * texts, oldest first.
 */
export function checkOutgoingCode(
  text: string,
  partner: SenderInfo,
  recentIncoming: readonly string[],
): CodeShareWarning | null {
  if (partner.inContacts || partner.verifiedBusiness) return null;
  const t = text.trim();
  if (t === '' || t.length > maxLength) return null;
  const asked = recentIncoming.slice(-recentLooked).some((r) => askPattern.test(r));
  for (const m of t.matchAll(codePattern)) {
    const digits = m[0].replace(/[ -]/gu, '');
    if (unitNextTo(t, m.index, m.index + m[0].length)) continue;
    if (!asked && digits.length === 4 && yearPattern.test(digits)) continue;
    return { level: asked ? CodeShareLevel.strong : CodeShareLevel.warn };
  }
  return null;
}
