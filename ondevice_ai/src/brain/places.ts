// Places in commands. So far: the place clause of a reminder
// («когда буду в магазине»), which the reminder rules cut out and quote.

import type { Span } from './time/calendar.js';
import { search } from './py_re.js';

export const PLACE_PREPOSITIONS: ReadonlySet<string> = new Set(['в', 'во', 'на', 'к', 'ко', 'у', 'мимо', 'около', 'возле', 'из', 'с', 'со']);

const looksInfinitive = (word: string | undefined): boolean => word !== undefined && /(?:ть|ти|чь)(?:ся|сь)?$/.test(word);

const PLACE_CLAUSE =
  '(?<![а-я])когда\\s+(?:я\\s+)?(?:буду|окажусь|приду|зайду|доберусь|приеду|вернусь|пойду|поеду|пройду|подъеду|выйду)(?:\\s+(?:проходить|проезжать|идти|ехать))?\\s+([а-я][а-я\\-]*(?:\\s+[а-я][а-я\\-]*){0,3})';

/** The span of a place clause in a normalised reminder, or null. */
export function placeWhen(normal: string): Span | null {
  const m = normal.includes('когда') ? search(PLACE_CLAUSE, normal) : null;
  if (m === null) return null;
  const group = m[1]!;
  const groupStart = m.index + m[0].length - group.length;
  const words = group.split(/\s+/);
  let count: number;
  if (PLACE_PREPOSITIONS.has(words[0]!)) {
    if (words.length < 2 || looksInfinitive(words[1])) return null;
    count = words.length >= 3 && !looksInfinitive(words[2]) && (words.length === 3 || looksInfinitive(words[3])) ? 3 : 2;
  } else {
    if (looksInfinitive(words[0])) return null;
    count = 1;
  }
  // End of the place words inside the group, then in the text.
  let end = 0;
  const re = /[^\s]+/g;
  for (let k = 0; k < count; k++) {
    const w = re.exec(group);
    if (w === null) break;
    end = w.index + w[0].length;
  }
  return [m.index, groupStart + end];
}
