/*
 * Compares the cost of digesting a chat of awkward, repetitive peer text with that of ordinary
 * chat talk. Both chats hold 20 messages and go through the same `digestChat` call, and the
 * resulting slowdown must stay under a shared limit.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SLOWDOWN, fill, slowdown } from '../brain/testdata/timing.js';
import { digestChat, type DigestMsg } from './chat_digest.js';

const peer = (who: string, text: string): DigestMsg => ({ who, text, mine: false, voice: false });
const me = (text: string): DigestMsg => ({ who: 'Алина Смирнова', text, mine: true, voice: false });
const voice = (who: string, text: string): DigestMsg => ({ who, text, mine: false, voice: true });
const myName = 'Алина Смирнова';

describe('peer text cannot slow the digest down', () => {
  // Every fifth message is the user's own; the others rotate three names and four texts. For i = 5
  // that gives Ксюша with the text about water and meat.
  const realistic = (k: number): DigestMsg[] =>
    Array.from({ length: k }, (_, i) =>
      i % 5 === 4
        ? me(`Ок, беру на себя пункт ${i}`)
        : peer(['Лида Петрова', 'Денис', 'Ксюша'][i % 3]!, ['Давай в субботу в 12:00?', 'Нужно 3 ящика воды и 2 500 руб на мясо.', 'Алина, скинь список гостей, пожалуйста', 'Решили: едем на двух машинах.'][i % 4]!),
    );
  const hostileShapes: [string, string][] = [
    ['digits and blanks', fill('1 ', 4000)],
    ['a glued Latin word', fill('a', 4000)],
    ['a glued Cyrillic word', fill('ешь', 4000)],
    ['blanks after commas', fill(',      Ал', 4000)],
    ['fillers', fill('эээ ммм ', 4000)],
    ['names', fill('Алина Ал ', 4000)],
    ['question marks', fill('ты?', 4000)],
  ];

  it.each(hostileShapes)('on %s costs about what plain messages of that size cost', (_n, text) => {
    // Odd messages are voice, because filler removal and the chunking of unpunctuated text run for
    // transcripts and not for written messages.
    const hostile = Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? peer('Злой', text) : voice('Злой', text)));
    const plainText = realistic(40).map((m) => m.text).join(' ').slice(0, 4000);
    const plain = Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? peer('Лида', plainText) : voice('Лида', plainText)));
    // `group` is true so that the author and topic passes, which a personal chat skips, are part
    // of the measured work.
    const f = (msgs: readonly DigestMsg[]) => digestChat(msgs, true, myName);
    expect(slowdown((t) => f(t === 'h' ? hostile : plain), 'h', 'p')).toBeLessThan(MAX_SLOWDOWN);
  });
});
