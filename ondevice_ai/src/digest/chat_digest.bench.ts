// Benchmark of the chat digest: 150 realistic messages (the largest window a digest gets) and 150 hostile ones.
import { bench, describe } from 'vitest';
import { fill } from '../brain/testdata/timing.js';
import { digestChat, type DigestMsg } from './chat_digest.js';

const lines = [
  'Давай в субботу в 12:00 у дачи?',
  'Нужно 3 ящика воды и 2 500 руб на мясо.',
  'Алина, скинь список гостей, пожалуйста',
  'Решили: едем на двух машинах.',
  'Кто сможет забрать бабушку с вокзала в пятницу вечером?',
  'ок',
  'Я возьму мангал и угли, а Денис привезёт стол',
];
const realistic: DigestMsg[] = Array.from({ length: 150 }, (_, i) => ({
  who: ['Лида Петрова', 'Денис', 'Ксюша', 'Алина Смирнова'][i % 4]!,
  text: lines[i % lines.length]!,
  mine: i % 4 === 3,
  voice: i % 11 === 0,
}));
const shapes = [fill('1 ', 400), fill('a', 400), fill('ешь', 400), fill(',   Ал', 400), fill('эээ ', 400), fill('ты?', 400)];
const hostile: DigestMsg[] = Array.from({ length: 150 }, (_, i) => ({ who: 'Злой', text: shapes[i % shapes.length]!, mine: false, voice: i % 2 === 0 }));

describe('digestChat', () => {
  bench('150 realistic messages', () => void digestChat(realistic, true, 'Алина Смирнова'));
  bench('150 hostile messages of 400 characters', () => void digestChat(hostile, true, 'Алина Смирнова'));
});
