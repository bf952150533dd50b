/**
 * Which button of a card a typed reply picks: a no, a time («19.30», "7"),
 * an ordinal or a distinctive word («второй», «видео»), or a yes. Pure; the
 * patterns are fixed and read at most the first 400 characters of a reply.
 */
import type { AiCard, CardAction } from '@tolvo/assistant';
import { pickChoice, yesNo } from '../cards/card_answers.js';

export { assistantLinkRoute } from '@tolvo/assistant';

/** A reply longer than this is no answer to a card's buttons; only its start is read. */
const replyMaxChars = 400;

const replyTime = /(?<!\d)(\d{1,2})(?:[:. ](\d{2}))?(?!\d)/u;
const buttonTime = /(\d{1,2}):(\d{2})/u;

function isNoButton(a: CardAction): boolean {
  return a.id.endsWith(':no') || a.id === 'cancel' || a.text.toLowerCase().startsWith('нет');
}

/** The button the reply picks among the card's non-Undo buttons, or null. */
export function replyAction(card: AiCard | null, raw: string): CardAction | null {
  if (card === null) return null;
  const candidates = card.actions.filter((a) => !a.id.startsWith('undo:'));
  if (candidates.length === 0) return null;
  const text = raw.slice(0, replyMaxChars);
  const answer = yesNo(text);
  if (answer === false) return candidates.find(isNoButton) ?? null;
  const time = replyTime.exec(text);
  if (time !== null) {
    const hour = Number(time[1]);
    const minutes = time[2];
    const hit = candidates.find((a) => {
      const m = buttonTime.exec(a.text);
      return m !== null && Number(m[1]) === hour && (minutes === undefined || m[2] === minutes);
    });
    if (hit !== undefined) return hit;
  }
  if (candidates.length >= 2 && answer !== true) {
    const index = pickChoice(text, candidates.map((a) => a.text));
    if (index !== null) return candidates[index] ?? null;
  }
  if (answer === true) return candidates.find((a) => a.primary) ?? candidates[0]!;
  return null;
}
