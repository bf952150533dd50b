// Benchmark of the chat digest: 150 realistic messages (the largest window a digest gets) and 150 hostile ones.
import { bench, describe } from 'vitest';
import { digestChat, hostileChat, hostileSameLength, realisticChat } from './digest_bench_data.js';

const hostileLong = hostileChat(400);

describe('digestChat', () => {
  bench('150 realistic messages', () => void digestChat(realisticChat, true, 'Алина Смирнова'));
  bench('150 hostile messages, the same total length of text', () => void digestChat(hostileSameLength, true, 'Алина Смирнова'));
  bench('150 hostile messages of 400 characters', () => void digestChat(hostileLong, true, 'Алина Смирнова'));
});
