// The chats the digest benchmarks time, in Node and in Chromium: the largest window a digest gets (150 messages), realistic and hostile.
import { digestChat, type DigestMsg } from './chat_digest.js';

export { digestChat };

const lines = [
  'Давай в субботу в 12:00 у дачи?',
  'Нужно 3 ящика воды и 2 500 руб на мясо.',
  'Алина, скинь список гостей, пожалуйста',
  'Решили: едем на двух машинах.',
  'Кто сможет забрать бабушку с вокзала в пятницу вечером?',
  'ок',
  'Я возьму мангал и угли, а Денис привезёт стол',
];

/** 150 group messages of four people: proposals, amounts, requests, agreements and a few voice transcripts. */
export const realisticChat: readonly DigestMsg[] = Array.from({ length: 150 }, (_, i) => ({
  who: ['Лида Петрова', 'Денис', 'Ксюша', 'Алина Смирнова'][i % 4]!,
  text: lines[i % lines.length]!,
  mine: i % 4 === 3,
  voice: i % 11 === 0,
}));

/** The text lengths of the realistic chat, in total. */
export const realisticLength = realisticChat.reduce((n, m) => n + m.text.length, 0);

const repeat = (unit: string, length: number) => unit.repeat(Math.ceil(length / unit.length)).slice(0, length);

/** The shapes that cost the patterns most: runs of digits and blanks, glued letters, -ешь words, commas before short names, fillers, "ты?" runs. */
const shapes = ['1 ', 'a', 'ешь', ',   Ал', 'эээ ', 'ты?'];

/** 150 hostile messages of `each` characters from one stranger, every other one a voice transcript. */
export function hostileChat(each: number): DigestMsg[] {
  return Array.from({ length: 150 }, (_, i) => ({ who: 'Злой', text: repeat(shapes[i % shapes.length]!, each), mine: false, voice: i % 2 === 0 }));
}

/** Hostile, with the realistic chat's total length of text. */
export const hostileSameLength: readonly DigestMsg[] = hostileChat(Math.round(realisticLength / 150));
