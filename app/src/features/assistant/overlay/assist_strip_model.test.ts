/*
 * Checks when the strip shows and drops its line, when it closes and how drags end, plus the pure
 * rules for the swan and the stage sheet. `strip()` starts a `StripModel` on hand-fed notifiers;
 * the tests push views and ticks into them, move a fake clock and read back the line and the
 * number of closes. The fake clock has to be installed before the model sets a timer, because the
 * model uses the global timers when none are passed in.
 */
import { TickValue, type DialogTurn } from '@tolvo/ondevice_ai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../../core/value_notifier.js';
import { initialAssistView, type AssistView } from './assist_session.js';
import { StripModel, stageDragEnd, swanMode } from './assist_strip_model.js';
import { assistTextSets } from './assist_texts.js';

const ru = assistTextSets.ru;

function strip() {
  const view = new ValueNotifier<AssistView>(initialAssistView);
  const errorCode = new ValueNotifier<string | null>(null);
  const tick = new TickValue();
  let closes = 0;
  // The redraw can be empty, because `line()` works out its text anew whenever a test asks for it.
  const m = new StripModel({ view, errorCode, dialog: { tick } }, { close: () => (closes += 1), redraw: () => undefined });
  m.start();
  // Builds on the initial view and not on the previous one, so a field left out returns to its
  // initial value. An earlier note, for example, is gone in the next `show`.
  const show = (v: Partial<AssistView>) => (view.value = Object.freeze({ ...initialAssistView, ...v }));
  const turn = (t: DialogTurn, text = '') => tick.set({ turn: t, text, level: 0 });
  return { m, show, turn, errorCode, closes: () => closes, line: () => m.line(ru) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the assist strip', () => {
  it("shows a new answer for 4 s; a second one within them shows at once with 4 s of its own; the swan and wave don't go", () => {
    const s = strip();
    // A dialog that isn't idle keeps the close countdown unset, which leaves the answer's timer as
    // the only one running.
    s.turn('speaking');
    s.show({ phase: 'answer', answer: 'Завтра дождь' });
    vi.advanceTimersByTime(3000);
    s.show({ phase: 'answer', answer: 'И ветер' });
    expect(s.line()).toBe('И ветер');
    // The second answer came at 3000 ms and replaced the first one's timer. Had that timer
    // survived, the line would have gone 1000 ms into this wait; instead it holds for 3999 and
    // goes with the next millisecond.
    vi.advanceTimersByTime(3999);
    expect(s.line()).toBe('И ветер');
    vi.advanceTimersByTime(1);
    expect(s.line()).toBe('');
  });

  it('shows the result of a card action rather than the answer', () => {
    const s = strip();
    s.turn('speaking');
    s.show({ phase: 'answer', answer: 'Записать?', note: 'Записал на завтра' });
    expect(s.line()).toBe('Записал на завтра');
  });

  it('closes 5 s after the dialog went idle with an answer on show, unless listening or speaking starts first', () => {
    const s = strip();
    s.show({ phase: 'answer', answer: 'Готово' });
    // 4000 of the 5000 ms have passed when listening starts and drops the countdown. The later
    // idle turn begins a full one and doesn't resume the last second.
    vi.advanceTimersByTime(4000);
    s.turn('listening');
    vi.advanceTimersByTime(10_000);
    expect(s.closes()).toBe(0);
    s.turn('idle');
    vi.advanceTimersByTime(4999);
    // A view change while the countdown runs doesn't restart it: 4999 ms before the new note and 1
    // ms after it add up to the close.
    s.show({ phase: 'answer', answer: 'Готово', note: 'ещё' });
    expect(s.closes()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(s.closes()).toBe(1);
  });

  it('while thinking shows nothing and never closes by itself', () => {
    const s = strip();
    s.show({ phase: 'thinking', question: 'погода' });
    // "thinking" isn't one of the phases that start the countdown, so even a minute with an idle
    // dialog leaves the overlay open.
    vi.advanceTimersByTime(60_000);
    expect([s.line(), s.closes()]).toEqual(['', 0]);
  });

  // Heard words come first in any phase and are trimmed; after them the phase decides. The last
  // two rows both carry an error note, and the code alone turns the second into the download
  // offer.
  it.each<[string, Partial<AssistView>, DialogTurn, string, string | null, string]>([
    ['heard words in any phase', { phase: 'thinking' }, 'listening', '  позвони маме ', null, 'позвони маме'],
    ['heard words of a follow-up', { phase: 'answer', answer: 'x' }, 'followUp', 'и завтра', null, 'и завтра'],
    ['the waiting question', { phase: 'confirm', confirm: 'Отправляю?' }, 'listening', '', null, 'Отправляю?'],
    ['the error note', { phase: 'error', note: ru.notHeard }, 'idle', '', 'no_match', ru.notHeard],
    ['the download offer for a missing language', { phase: 'error', note: ru.noLanguage }, 'idle', '', 'no_language', ru.downloadRussian],
  ])('shows %s', (_n, v, t, text, code, line) => {
    const s = strip();
    // The model has no listener on the error code; `line()` reads it at the moment of the call.
    s.errorCode.value = code;
    s.show(v);
    s.turn(t, text);
    expect(s.line()).toBe(line);
  });

  // The offset is held between 0 and 120 after each move. In the last row -50 stops at 0, so the
  // 30 that follows ends at 30 and not at -20; that is within 36, and with no speed it springs
  // back.
  it.each([
    ['a drag of 40 closes', [40], 0, true],
    ['a slow drag of 30 springs back', [30], 100, false],
    ['a fast flick of 30 closes', [30], 400, true],
    ['a drag past the end stops at 120 and closes', [200], 0, true],
    ['a drag up then down by 30 springs back', [-50, 30], 0, false],
  ])('%s', (_n, moves, velocity, closed) => {
    const s = strip();
    for (const dy of moves) s.m.drag(dy);
    expect(s.m.offset).toBeLessThanOrEqual(120);
    expect(s.m.dragEnd(velocity)).toBe(closed);
    expect(s.closes()).toBe(closed ? 1 : 0);
    if (!closed) expect(s.m.offset).toBe(0);
  });

  it('stops its timers when it goes', () => {
    const s = strip();
    s.show({ phase: 'answer', answer: 'Готово' });
    // Stopping clears both the answer's timer and the close countdown, so the 10 s that follow
    // pass without a close.
    s.m.stop();
    vi.advanceTimersByTime(10_000);
    expect(s.closes()).toBe(0);
  });
});

describe('the swan and the stage sheet', () => {
  // Speaking wins whatever the phase is. The phase matters only for an idle dialog, where thinking
  // makes the swan breathe and an answer leaves it still.
  it.each([
    ['speaking', 'answer', 'talk'],
    ['idle', 'thinking', 'breath'],
    ['idle', 'answer', 'still'],
    ['listening', 'answer', 'breath'],
    ['thinking', 'thinking', 'breath'],
  ] as const)('with the dialog %s and the phase %s the swan is %s', (turn, phase, mode) => {
    expect(swanMode(phase, turn)).toBe(mode);
  });

  // The limits are 90 px and 700 px/s, so 95 or 800 passes one of them, while 80 with 500 passes
  // neither. An upward fling expands the low sheet, but an expanded one has no further step and
  // goes back.
  it.each([
    [false, 0, -400, 'expand'],
    [true, 95, 0, 'collapse'],
    [true, 10, 800, 'collapse'],
    [false, 95, 0, 'close'],
    [false, 10, 800, 'close'],
    [false, 80, 500, 'back'],
    [true, 0, -400, 'back'],
  ] as const)('a drag that ends expanded=%s at %d with speed %d: %s', (expanded, offset, v, outcome) => {
    expect(stageDragEnd(expanded, offset, v)).toBe(outcome);
  });
});
