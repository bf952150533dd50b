/*
 * Runs the spoken-call controller on a scripted dialog and a wake detector that only logs, so the
 * order of its steps can be read back. The controller tests take a fresh set from setup(), queue
 * turn results in the dialog, and start a flow with trigger() or reply(). They then compare the
 * commands handed on, the phases, the guard's false reports or the detector log. A turn with
 * nothing queued stays open until cancel() settles it, which is how a test holds a flow in the
 * middle.
 */
import { describe, expect, it } from 'vitest';
import { FakeSpeechRecognizer } from './speech_fakes.js';
import { speechStream, type SpeechStream, type StreamSink } from './speech_stream.js';
import { TolvoCallController, wakeQuery, type VoiceCallState, type VoiceEntrySource } from './tolvo_call.js';
import { VoiceDialog, type HearOptions, type SayOptions, type TurnResult } from './voice_dialog.js';
import type { WakeEvent, WakeMode, WakeWordDetector } from './wake.js';

const said = (text: string | null, error: string | null = null, interrupted = false): TurnResult => ({ text, error, interrupted });

/** A dialog whose turns give scripted results; a cancel ends a waiting turn as cancelled. */
class ScriptDialog extends VoiceDialog {
  heard: TurnResult[] = [];
  replies: TurnResult[] = [];
  hears = 0;
  pending: ((r: TurnResult) => void) | null = null;
  constructor() {
    super(new FakeSpeechRecognizer());
  }
  /**
   * Takes the next queued result, or leaves the turn open and keeps its resolver in pending. There
   * is one pending slot for hear() and say() together, so a script must not leave two turns open
   * at once. The count goes up either way.
   */
  override hear(_o?: HearOptions): Promise<TurnResult> {
    this.hears += 1;
    const next = this.heard.shift();
    if (next) return Promise.resolve(next);
    return new Promise((r) => (this.pending = r));
  }
  override say(_t: string, _o?: SayOptions): Promise<TurnResult> {
    const next = this.replies.shift();
    if (next) return Promise.resolve(next);
    return new Promise((r) => (this.pending = r));
  }
  /**
   * Empties the slot before resolving, so a second cancel does nothing. The result has neither
   * text nor error, the same as silence; the controller tells the two apart by its own cancelled
   * flag.
   */
  override async cancel(): Promise<void> {
    const p = this.pending;
    this.pending = null;
    p?.(said(null));
  }
}

class FakeDetector implements WakeWordDetector {
  log: string[] = [];
  sink: StreamSink<WakeEvent> | null = null;
  available(): Promise<boolean> {
    return Promise.resolve(true);
  }
  /**
   * Keeps the stream's sink so that a test can play wake hits by hand, and logs "cancel" when the
   * subscription is given up.
   */
  start(mode: WakeMode): SpeechStream<WakeEvent> {
    this.log.push(`start ${mode}`);
    return speechStream((s) => {
      this.sink = s;
      return () => void this.log.push('cancel');
    });
  }
  async stop(): Promise<void> {
    this.log.push('stop');
  }
  async pause(): Promise<void> {
    this.log.push('pause');
  }
  async resume(): Promise<void> {
    this.log.push('resume');
  }
}

/**
 * The phase recorder subscribes after the controller is built, and subscribing reports no current
 * value, so the starting idle is not in phases.
 */
function setup() {
  const dialog = new ScriptDialog();
  const detector = new FakeDetector();
  const commands: [string, VoiceEntrySource][] = [];
  const phases: VoiceCallState[] = [];
  const c = new TolvoCallController({
    onCommand: (t, s) => void commands.push([t, s]),
    cue: { listening: () => Promise.resolve() },
    detector,
    recognizer: new FakeSpeechRecognizer(),
    dialog,
    // Ignores the asked time: the controller's 20 ms poll for a cancelled reply becomes 1 ms here.
    sleep: () => new Promise((r) => setTimeout(r, 1)),
  });
  c.state.subscribe((s) => phases.push(s));
  return { c, dialog, detector, commands, phases };
}

describe('TolvoCallController flows', () => {
  // The last column is the number of listenings. The name alone asks for a second one, a greeting
  // with the name is sent as the greeting, and text without the name goes out as heard.
  it.each([
    ['Толво', 'позвони маме', 'позвони маме', 2],
    ['Привет, Толво', null, 'Привет', 1],
    ['Привет', null, 'Привет', 1],
  ])('heard %j then %j sends %j', async (first, second, sent, hears) => {
    const { c, dialog, commands } = setup();
    // A null second phrase queues nothing, so a needless second listening would stay open and time
    // the test out instead of passing unnoticed.
    dialog.heard = [said(first), ...(second === null ? [] : [said(second)])];
    await c.trigger('button');
    expect(commands).toEqual([[sent, 'button']]);
    expect(dialog.hears).toBe(hears);
    expect(c.state.value.phase).toBe('done');
  });

  // listen() reports the false wake and sets the error itself; trigger() leaves on its null
  // without reporting again, hence exactly one.
  it('reports one false wake when a wake hit is followed by silence', async () => {
    const { c, dialog } = setup();
    dialog.heard = [said(null)];
    await c.trigger('wakeWord');
    expect(c.state.value).toEqual({ phase: 'error', error: 'no_match' });
    expect(c.guard.falseTriggers).toHaveLength(1);
  });

  it('a button start followed by silence leaves the guard alone', async () => {
    const { c, dialog } = setup();
    dialog.heard = [said(null)];
    await c.trigger('button');
    expect(c.state.value).toEqual({ phase: 'error', error: 'no_match' });
    expect(c.guard.falseTriggers).toHaveLength(0);
  });

  // The second phrase is not asked about again: its empty command falls through to the "empty"
  // branch, which makes the one report.
  it('the name twice gives "empty" and one false report', async () => {
    const { c, dialog } = setup();
    dialog.heard = [said('Толво'), said('Толво')];
    await c.trigger('wakeWord');
    expect(c.state.value).toEqual({ phase: 'error', error: 'empty' });
    expect(c.guard.falseTriggers).toHaveLength(1);
  });

  // The exact phase list matters: neither "cue" nor "listening" may appear when the text is
  // already known.
  it('a given text goes straight to the assistant without a cue', async () => {
    const { c, dialog, commands, phases } = setup();
    await c.trigger('shortcut', { text: 'Толво, позвони маме' });
    expect(commands).toEqual([['позвони маме', 'shortcut']]);
    expect(dialog.hears).toBe(0);
    expect(phases.map((p) => p.phase)).toEqual(['thinking', 'done']);
  });

  it('passes a recogniser error on as the state', async () => {
    const { c, dialog } = setup();
    dialog.heard = [said(null, 'no_permission')];
    await c.trigger('button');
    expect(c.state.value).toEqual({ phase: 'error', error: 'no_permission' });
  });

  it('ends in idle when cancelled while listening', async () => {
    const { c, dialog, phases } = setup();
    const run = c.trigger('button');
    // Lets the settled promises of the pause and the cue run, so the flow has reached its open
    // listening before the cancel.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.state.value.phase).toBe('listening');
    await c.cancel();
    await run;
    expect(dialog.hears).toBe(1);
    expect(c.state.value).toEqual({ phase: 'idle' });
    expect(phases.some((p) => p.phase === 'error')).toBe(false);
  });
});

describe('TolvoCallController replies', () => {
  // For the first row 3 of 3 words are in the reply, 30 >= 18, so it is an echo. For «а завтра»
  // the one-letter word is dropped and 0 of 1 matches, 0 < 6, so it is a command.
  it.each([
    ['an echo without an interruption', said('сейчас посмотрю погоду'), null],
    ['the same words after an interruption', said('сейчас посмотрю погоду', null, true), 'сейчас посмотрю погоду'],
    ['a new command', said('а завтра'), 'а завтра'],
    ['nothing', said(null), null],
  ])('gives a follow-up only for real speech: %s', async (_n, result, expected) => {
    const { c, dialog } = setup();
    dialog.replies = [result];
    expect(await c.reply('Сейчас посмотрю погоду')).toBe(expected);
  });

  // The trigger cancels the open reply, waits until it has let go of busy, and then takes the
  // queued phrase as a normal flow.
  it('a trigger during a reply cancels the reply and starts listening', async () => {
    const { c, dialog, commands } = setup();
    const speaking = c.reply('Длинный ответ');
    await new Promise((r) => setTimeout(r, 0));
    dialog.heard = [said('Толво, стоп')];
    await c.trigger('button');
    expect(await speaking).toBeNull();
    expect(commands).toEqual([['стоп', 'button']]);
  });

  it('a reply while a flow runs gives nothing at once', async () => {
    const { c, dialog } = setup();
    const run = c.trigger('button');
    await new Promise((r) => setTimeout(r, 0));
    expect(await c.reply('ответ')).toBeNull();
    await c.cancel();
    await run;
    expect(dialog.replies).toHaveLength(0);
  });
});

describe('TolvoCallController and the wake detector', () => {
  // Both the flow and the reply end here while the microphone is held, so this covers the resume
  // in each of the two finally blocks.
  it('after holdMic nothing resumes the detector until releaseMic', async () => {
    const { c, dialog, detector } = setup();
    await c.holdMic();
    dialog.heard = [said('Толво, погода')];
    dialog.replies = [said(null)];
    await c.trigger('button');
    await c.reply('Солнечно');
    expect(detector.log.filter((l) => l === 'resume')).toHaveLength(0);
    await c.releaseMic();
    expect(detector.log.at(-1)).toBe('resume');
  });

  it('a flow pauses the detector and resumes it at its end', async () => {
    const { c, dialog, detector } = setup();
    dialog.heard = [said('погода')];
    await c.trigger('button');
    expect(detector.log).toEqual(['pause', 'resume']);
  });

  // The first hit starts a flow that stays open in listening. The second arrives while busy and is
  // dropped, which the single hear() proves. The cancel then ends the flow with no command sent.
  it('arms with the mode, drops hits while busy, and disarms on dispose', async () => {
    const { c, dialog, detector, commands } = setup();
    await c.arm('foreground');
    expect(detector.log).toEqual(['start foreground']);
    dialog.heard = [];
    detector.sink?.add({ score: 0.9, keyword: null });
    await new Promise((r) => setTimeout(r, 0));
    expect(c.isBusy).toBe(true);
    detector.sink?.add({ score: 0.9, keyword: null });
    await c.cancel();
    await new Promise((r) => setTimeout(r, 0));
    expect(commands).toEqual([]);
    expect(dialog.hears).toBe(1);
    await c.dispose();
    expect(detector.log).toContain('cancel');
    expect(detector.log).toContain('stop');
    expect(c.armed).toBe(false);
  });

  it('stays unarmed for mode off', async () => {
    const { c, detector } = setup();
    await c.arm('off');
    expect(c.armed).toBe(false);
    expect(detector.log).toEqual([]);
  });
});

describe('wakeQuery', () => {
  it.each([
    ['Толво, какая погода', 'какая погода'],
    ['Привет, Толво!', 'Привет'],
    ['Толво', ''],
  ])('%j gives %j', (phrase, q) => {
    expect(wakeQuery(phrase)).toBe(q);
  });
});
