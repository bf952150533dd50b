/*
 * Checks which attachments count as round videos and in what order their ids come out, which is
 * the order the queue later follows.
 */
import { ChatMessage, FileRef, PrivatePolicy } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { circleOrder, isCircle } from './circle_queue.js';

/**
 * The private policy is set only for view-once files; on the others the field stays out of the
 * constructor call.
 */
const file = (id: string, name: string, kind: 'video' | 'voice' | 'file' = 'video', viewOnce = false) =>
  new FileRef({ id, name, size: 1000, mime: 'video/webm', kind, ...(viewOnce ? { private: PrivatePolicy.of({ viewOnce: true }) } : {}) });
/**
 * All messages share one time, so the expected order can come only from their place in the list.
 */
const msg = (id: string, attachment: FileRef | null) => new ChatMessage({ id, chatId: 'dm:a:b', authorId: 'a', body: '', sentAt: new Date(2026, 0, 1), status: 'read', attachment });

describe('round videos of a chat', () => {
  it('are videos under the round-video name, in message order; plain videos, other kinds and protected files are left out', () => {
    const messages = [
      msg('1', file('c1c1c1c1', 'circle_4200.webm')),
      msg('2', file('b1b1b1b1', 'holiday.mp4')),
      msg('3', null),
      msg('4', file('e1e1e1e1', 'circle_100.mp4', 'file')),
      msg('5', file('f1f1f1f1', 'circle_900.mp4', 'video', true)),
      msg('6', file('c2c2c2c2', 'circle_3000.mp4')),
    ];
    // Message 4 fails on its kind and message 5 on its private policy, though both names fit.
    expect(circleOrder(messages)).toEqual(['c1c1c1c1', 'c2c2c2c2']);
    expect(isCircle(file('cccccccc', 'circle_1.mov'))).toBe(true);
    expect(isCircle(file('cccccccc', 'my_circle_1.mp4'))).toBe(false);
  });
});
