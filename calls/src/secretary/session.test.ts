/*
 * Covers the live view's typed answers, the session's turn loop and the reading of spoken replies.
 * Sessions run with a scripted voice and, where timing matters, a counting clock, so no audio or
 * real waiting is involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecretaryDialog } from './dialog.js';
import { SecretaryLive, secretaryTypedWaitMs } from './live.js';
import { SecretaryPolicy } from './records.js';
import { SecretarySession, type SecretaryVoice } from './session.js';
import { parseSecretaryReply } from './reply.js';

// Fake timers let the 32-second wait pass at once; the real ones are put back after every test.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('SecretaryLive', () => {
  it('ignores an empty line without telling anyone', () => {
    const live = new SecretaryLive();
    const heard = vi.fn();
    live.listen(heard);
    live.add(true, '');
    expect([live.lines.length, heard.mock.calls.length]).toEqual([0, 0]);
  });

  it('waits 32 s for a typed answer, then gives the empty text and stops waiting', async () => {
    const live = new SecretaryLive();
    const answer = live.waitTyped(secretaryTypedWaitMs);
    expect(live.waitingText).toBe(true);
    await vi.advanceTimersByTimeAsync(31_999);
    expect(live.waitingText).toBe(true);
    // The wait is still open at 31,999 ms, so this last millisecond is what ends it, exactly at
    // 32,000.
    await vi.advanceTimersByTimeAsync(1);
    expect([await answer, live.waitingText]).toEqual(['', false]);
  });

  it('takes one typed answer; typing with nothing pending, or twice, does nothing', async () => {
    const live = new SecretaryLive();
    // Typed before anything waits, this text is dropped; were it kept, it would answer the wait
    // started on the next line.
    live.type('lost');
    const answer = live.waitTyped(1_000);
    live.type('по поводу дачи');
    live.type('again');
    expect(await answer).toBe('по поводу дачи');
    const stopped = live.waitTyped(1_000);
    // Fake time does not move here, so the empty answer comes from `stopWaiting` and not from the
    // timeout.
    live.stopWaiting();
    expect(await stopped).toBe('');
  });
});

/**
 * A voice that records what is spoken and hands out its answers in order, then the empty text,
 * which a session treats as silence. `onSpeak` gets the running count while `speak` is still in
 * progress, so a test can act in the middle of an utterance.
 */
class ScriptVoice implements SecretaryVoice {
  readonly spoken: string[] = [];
  onSpeak: ((n: number) => void) | null = null;
  constructor(private readonly answers: string[]) {}
  async speak(text: string): Promise<void> {
    this.spoken.push(text);
    this.onSpeak?.(this.spoken.length);
  }
  async listen(): Promise<string> {
    return this.answers.shift() ?? '';
  }
  stop(): void {}
}

describe('SecretarySession', () => {
  it('runs greeting, answers and goodbye, and times every turn', async () => {
    const dialog = new SecretaryDialog('Олег', SecretaryPolicy.defaults);
    const voice = new ScriptVoice(['по поводу дачи, срочно', 'нет, спасибо']);
    let t = 0;
    // Every reading adds 2, and `run` reads the clock twice per turn, so each turn measures
    // exactly 2. The two answers therefore give [2, 2]; the greeting is not timed.
    const session = new SecretarySession(dialog, voice, () => (t += 2));
    await session.run();
    expect(voice.spoken).toHaveLength(3);
    expect(voice.spoken[2]).toBe('Спасибо! Передам: Дачи, срочно. Отмечу, что срочно. До свидания!');
    expect(session.timing).toEqual([2, 2]);
    expect(dialog.lines.map((l) => l.tolvo)).toEqual([true, false, true, false, true]);
  });

  it('stops before the first listening when the caller hangs up during the greeting: the card has no message', async () => {
    const dialog = new SecretaryDialog('', SecretaryPolicy.defaults);
    const voice = new ScriptVoice(['по поводу дачи']);
    const session = new SecretarySession(dialog, voice);
    // Cancelling inside the greeting sets the stopped flag before `run` reaches its loop
    // condition, so the prepared answer is never asked for and the greeting stays the only line.
    voice.onSpeak = () => session.cancel();
    await session.run();
    const card = dialog.card('c', 'dm:a:b', 'a');
    expect([card.lines.length, card.transcript, card.leftMessage]).toEqual([1, [], false]);
  });
});

describe('parseSecretaryReply', () => {
  // The rows take different paths. The wake word is stripped first, which leaves nothing of a bare
  // 'Tolvo'. «скажи мне…» does match the relay pattern, but its message starts with «мне», so the
  // whole text goes back as a request. Only a relayed message gets its first letter raised.
  it.each([
    ['Толво, передай ему что перезвоню вечером', true, 'Перезвоню вечером'],
    ['скажи мне, когда он звонил', false, 'скажи мне, когда он звонил'],
    ["tell them I'll be late", true, "I'll be late"],
    ['Tolvo', false, ''],
    ['напомни завтра перезвонить', false, 'напомни завтра перезвонить'],
  ])('«%s» is a relay: %s, «%s»', (text, relay, message) => {
    expect(parseSecretaryReply(text)).toEqual({ relay, text: message });
  });
});
