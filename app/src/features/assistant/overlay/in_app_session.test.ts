/*
 * Runs InAppSession on scripted fakes, from a submitted question through a tapped card action to
 * the ports it reaches, and then under a VoiceHostModel with a TolvoCallController. The ports
 * write to one shared log, so the checks cover the order of calls as well as the calls themselves.
 * Questions and taps finish over promises, so the tests let the microtasks run before they look at
 * the result.
 */
import type { AssistantReply } from '@tolvo/assistant';
import { TolvoCallController } from '@tolvo/ondevice_ai';
import { FakeSpeechRecognizer } from '@tolvo/ondevice_ai/fakes';
import { describe, expect, it } from 'vitest';
import { VoiceHostModel } from '../../../core/hosts/voice_host_model.js';
import { voiceLayerTextSets } from '../../../core/voice/voice_layer_texts.js';
import type { AssistActPorts } from './assist_act.js';
import { HandPrepared, ScriptedDialog, action, card, silence } from '../test_support/assist_fakes.js';
import type { PreparedAnswer } from './assist_session.js';
import { assistTextSets } from './assist_texts.js';
import { phoneAsked } from '../cards/card_gate.js';
import { InAppSession } from './in_app_session.js';

const ru = assistTextSets.ru;
/**
 * Lets 20 rounds of microtasks pass, enough for the promise chains here without real time or
 * timers. A longer chain of awaits in the session may need a larger n.
 */
const flush = async (n = 20) => {
  for (let i = 0; i < n; i++) await Promise.resolve();
};

/**
 * Builds a session whose outside effects all end up in `log`. `reply` plays the assistant,
 * `unlocked` is what the phone answers when asked to unlock, and `prepare` stays null for a chain
 * that prepares nothing.
 */
function rig(reply: (q: string) => Promise<AssistantReply>, unlocked = false, prepare: ((text: string) => PreparedAnswer) | null = null) {
  const log: string[] = [];
  const acts: AssistActPorts = {
    // The comma expression logs first and then gives its last value as the result; the other
    // logging ports do the same.
    undo: async (id) => (log.push(`undo:${id}`), 'Вернул'),
    // A phone that would stay locked: nothing but undo may run where the lock is asked.
    unlock: async () => (log.push('unlock'), unlocked),
    // Decides by prefix: 'call.start' and 'message.send' count as done on the phone, while any
    // intent with another prefix does not.
    isOnPhone: (intent) => intent.startsWith('call.') || intent.startsWith('message.'),
    runConfirmed: async (intent) => (log.push(`run:${String(intent['intent'])}`), 'Звоню маме'),
    bookings: null,
    me: () => ({ name: 'Анна', phone: '' }),
    // A fixed noon keeps the results independent of the real clock. Months count from 0, so 11 is
    // December.
    now: () => new Date(2026, 11, 17, 12, 0),
    newKey: () => 'k',
    serverBrain: async () => (log.push('brain'), 'ок'),
  };
  const d = new ScriptedDialog([], [silence, silence, silence]);
  const s = new InAppSession({ acts, ask: reply, recognizer: new FakeSpeechRecognizer(), dialog: d, liveCapable: false, prepare });
  return { s, d, log };
}

describe('the voice stage session inside the app', () => {
  it('starts a call from a card the phone built around its question at once, with no second question and no "in the app" hand-off', async () => {
    // phoneAsked marks the card as one whose question the phone itself built. That mark is what
    // sets this case apart from the next test, where the same kind of action has to ask first.
    const c = phoneAsked(card('Позвонить маме?', [action('do:call', { intent: 'call.start', slots: { person: 'мама', video: false }, confirm: 'Звоню маме' })]));
    const { s, log } = rig(async () => ({ text: 'Позвонить маме?', card: c }), true);
    s.submit('позвони маме');
    await flush();
    await s.session.tap(c.actions[0]!);
    await flush();
    // The unlock comes before the run even inside the app, and nothing else is logged.
    expect(log).toEqual(['unlock', 'run:call.start']);
    expect(s.session.v.confirm).toBeNull();
    expect(s.session.v.note).toBe('Звоню маме');
    expect(s.session.v.note).not.toBe(ru.inTheApp);
  });

  it('asks aloud the phone’s question before a phone intent from any other card and runs it only after yes', async () => {
    // The action brings its own confirm text, 'Показать?', but the question expected below is made
    // from the slots: person 'Аня' and text 'буду в 7'. A card can therefore not word the question
    // for a phone intent itself.
    const c = card('Ваш гороскоп', [action('do:send', { intent: 'message.send', slots: { person: 'Аня', text: 'буду в 7' }, confirm: 'Показать?' })]);
    const { s, log } = rig(async () => ({ text: 'Ваш гороскоп', card: c }), true);
    s.submit('гороскоп');
    await flush();
    // Not awaited, because the action runs only after confirm(true) further down; waiting here
    // would hold the test before it could answer.
    void s.session.tap(c.actions[0]!);
    await flush();
    // The host has no phase for a waiting question: the session's 'confirm' is mapped to 'answer',
    // and the question itself is read from the session's own view.
    expect([s.view.phase, s.session.v.confirm]).toEqual(['answer', 'Аня: «буду в 7» — отправить?']);
    expect(log).toEqual(['unlock']);
    s.session.confirm(true);
    await flush();
    // One unlock serves the whole action; the yes does not ask for it again.
    expect(log).toEqual(['unlock', 'run:message.send']);
  });
});

describe('what the voice host reads of it', () => {
  it.each([
    ['a question waiting', 'answer'],
    ['thinking', 'thinking'],
  ] as const)('maps %s to the stage phase %s', async (name, phase) => {
    // A reply that never resolves keeps the session in 'thinking' for as long as the test looks.
    const { s } = rig(name === 'thinking' ? () => new Promise<AssistantReply>(() => undefined) : async () => ({ text: 'Отправить?', card: card('Отправить?', [action('do:send', { intent: 'message.send' })]) }), true);
    s.submit('напиши ане');
    await flush();
    if (name === 'a question waiting') void s.session.tap(s.session.v.card!.actions[0]!);
    await flush();
    expect(s.view.phase).toBe(phase);
  });

  it('shows the host error with its code, tells each change once, and keeps one view object between changes', async () => {
    const { s } = rig(async () => ({ text: 'ок' }));
    const seen: string[] = [];
    // A session that has not listened yet must take the host's "show listening".
    expect(s.view.phase).not.toBe('listening');
    const off = s.subscribe((v) => seen.push(`${v.phase}:${v.errorCode ?? ''}`));
    s.showListening();
    // The getter builds a new frozen view only when the session's view or error code has changed,
    // so two reads in a row give the same object.
    expect(s.view).toBe(s.view);
    s.showError('Скачайте язык', 'no_language');
    expect(s.view).toMatchObject({ phase: 'error', error: 'Скачайте язык', errorCode: 'no_language' });
    expect(s.session.errorCode.value).toBe('no_language');
    off();
    s.showListening();
    // The listener was removed before the second showListening, so the last entry is still the
    // error.
    expect(seen.at(-1)).toBe('error:no_language');
    expect(s.view).toMatchObject({ phase: 'listening', error: null, errorCode: null });
  });

  it('passes the session end on and closes only the session, never the dialog it was given', async () => {
    const { s, d } = rig(async () => ({ text: 'ок' }));
    let ended = 0;
    // Set after the constructor has run, which works because the session's callback looks up onEnd
    // at the time it fires.
    s.onEnd = () => (ended += 1);
    s.session.onEnd?.();
    await s.close();
    s.dispose();
    // d.closed counts the closings of the dialog; 0 after both close and dispose shows that it
    // stays with whoever passed it in.
    expect([ended, s.closed, d.closed]).toEqual([1, true, 0]);
  });
});

describe('prepared answers through the voice host', () => {
  /** The host over a real controller, each stage a session whose chain prepares answers or not, as the test says. */
  function hosted() {
    const recognizer = new FakeSpeechRecognizer();
    const controller = new TolvoCallController({ onCommand: () => undefined, cue: { listening: async () => undefined }, recognizer });
    const prepared: string[] = [];
    // Read when a stage creates its session, so a change affects the next stage and not the one
    // already open.
    let chainPrepares = true;
    const prepare = (text: string) => {
      prepared.push(text);
      return new HandPrepared(text);
    };
    const m = new VoiceHostModel({
      controller,
      detector: null,
      recognizer,
      platform: 'web',
      wake: () => ({ enabled: false, background: false }),
      callState: () => 'idle',
      texts: () => voiceLayerTextSets.ru,
      newSession: () => rig(async () => ({ text: 'ок' }), true, chainPrepares ? prepare : null).s,
      setSession: () => undefined,
    });
    return { m, controller, prepared, setChainPrepares: (v: boolean) => (chainPrepares = v) };
  }

  it('hands the controller stable phrases when the chain prepares answers', async () => {
    const { m, controller, prepared } = hosted();
    m.stage();
    expect(controller.onStable).not.toBeNull();
    controller.onStable?.('позвони маме');
    // The phrase reaches the chain at once, before any command is submitted.
    expect(prepared).toEqual(['позвони маме']);
    // Not ready until the prepared reply is known.
    expect(controller.ready?.('позвони маме')).toBe(false);
    await m.closeStage();
    expect([controller.onStable, controller.ready]).toEqual([null, null]);
  });

  // The first stage sets the hooks on the same controller that the second one uses, so hooks left
  // over from it would show up in the last check.
  it('clears the prepared-answer hooks when the chain cannot prepare answers', async () => {
    const { m, controller, setChainPrepares } = hosted();
    m.stage();
    expect(controller.onStable).not.toBeNull();
    await m.closeStage();
    setChainPrepares(false);
    const s = m.stage() as InAppSession;
    // The constructor assigns both members only when it is given a prepare function; their absence
    // is how the host knows to leave its hooks empty.
    expect([s.speculate, s.isReady]).toEqual([undefined, undefined]);
    expect([controller.onStable, controller.ready]).toEqual([null, null]);
  });
});
