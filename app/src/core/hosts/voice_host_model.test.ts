/*
 * Exercises the voice host's rules with a real TolvoCallController and fakes around it. host()
 * wires these into one VoiceHostModel and hands back the parts, so a test changes an input such as
 * the call state, drives the model, and reads the outcome from the detector's log, the session's
 * view or the microphone flag. host() does not call start(): tests about subscriptions do, and
 * others call rearm, stage or onCall directly. The model leaves much of its work unawaited, so
 * many tests let a timer turn pass before they assert. The pure helpers are checked from tables at
 * the end.
 */
import { TolvoCallController, speechStream, type SpeechCapabilities, type WakeEvent, type WakeMode, type WakePlatform, type WakeWordDetector } from '@tolvo/ondevice_ai';
import { FakeSpeakerEmbedder, FakeSpeechRecognizer, FakeTurnDetector } from '@tolvo/ondevice_ai/fakes';
import { describe, expect, it } from 'vitest';
import type { AssistSessionPort, StageView } from '../voice/assist_session_port.js';
import { voiceLayerTextSets } from '../voice/voice_layer_texts.js';
import { VoiceHostModel, launchStep, mismatchTipMs, printTipMs, talkPill, voiceErrorText, type HotkeyPort, type VoiceHostPorts, type VoiceModels, type VoiceNotice } from './voice_host_model.js';

const t = voiceLayerTextSets.ru;

/**
 * Counts the availability questions and logs start, cancel, pause and resume, so a test can check
 * the order of calls or that none was made.
 */
class Detector implements WakeWordDetector {
  log: string[] = [];
  asked = 0;
  available(): Promise<boolean> {
    this.asked += 1;
    return Promise.resolve(true);
  }
  start(mode: WakeMode) {
    this.log.push(`start ${mode}`);
    // The function returned to the stream runs when it is cancelled, so 'cancel' in the log marks
    // the end of a listening run.
    return speechStream<WakeEvent>(() => () => void this.log.push('cancel'));
  }
  async stop() {}
  async pause() {
    this.log.push('pause');
  }
  async resume() {
    this.log.push('resume');
  }
}

class Recognizer extends FakeSpeechRecognizer {
  asked = 0;
  override capabilities(): Promise<SpeechCapabilities> {
    this.asked += 1;
    return super.capabilities();
  }
}

/** A stage session that answers every command at once. */
class FakeSession implements AssistSessionPort {
  closed = false;
  onEnd: (() => void) | null = null;
  view: StageView = { phase: 'listening', heard: '', answer: '', error: null, errorCode: null };
  subscribe() {
    return () => undefined;
  }
  submit(text: string) {
    this.view = { ...this.view, phase: 'answer', heard: text, answer: `ответ: ${text}` };
  }
  showListening() {
    this.view = { ...this.view, phase: 'listening' };
  }
  showError(error: string, errorCode: string) {
    this.view = { ...this.view, phase: 'error', error, errorCode };
  }
  async close() {
    this.closed = true;
  }
  dispose() {}
}

/** A hot-key channel that registers its combination and lets a test press it. */
class Hotkey implements HotkeyPort {
  registered: string | null = null;
  registrations = 0;
  private readonly listeners = new Set<() => void>();
  pressed(l: () => void) {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  }
  async register() {
    this.registrations += 1;
    this.registered = 'ctrl+alt+space';
    return this.registered;
  }
  async unregister() {
    this.registered = null;
  }
  press() {
    // A press does nothing while no combination is registered. The set is copied first, so a
    // listener that unsubscribes during the press does not disturb the loop.
    if (this.registered !== null) for (const l of [...this.listeners]) l();
  }
}

/**
 * Builds the model over Android with wake on, background wake off and no call, unless the options
 * say otherwise. The ports are spread last, so a test can replace any default; with its own
 * newSession, the sessions list stays empty.
 */
function host(o: { platform?: WakePlatform; enabled?: boolean; background?: boolean; call?: string; ports?: Partial<VoiceHostPorts> } = {}) {
  const detector = new Detector();
  const recognizer = new Recognizer();
  const controller = new TolvoCallController({ onCommand: () => undefined, cue: { listening: async () => undefined }, detector, recognizer });
  const wake = { enabled: o.enabled ?? true, background: o.background ?? false };
  let call = o.call ?? 'idle';
  const sessions: AssistSessionPort[] = [];
  let shown: AssistSessionPort | null = null;
  const m = new VoiceHostModel({
    controller,
    detector,
    recognizer,
    platform: o.platform ?? 'android',
    wake: () => wake,
    callState: () => call,
    texts: () => t,
    newSession: () => {
      const s = new FakeSession();
      sessions.push(s);
      return s;
    },
    setSession: (s) => (shown = s),
    ...o.ports,
  });
  // shown is a function because setSession changes the variable later; a plain value would be
  // stuck at null.
  return { m, controller, detector, recognizer, wake, sessions, shown: () => shown, setCall: (c: string) => (call = c) };
}

describe('voice host wake mode', () => {
  // Apart from the platform the setup is the default one, which does arm in the next test, so the
  // platform alone keeps the mode off.
  it('passes the real platform, so a web build never arms', async () => {
    const { m, detector } = host({ platform: 'web' });
    await m.rearm();
    expect(m.mode).toBe('off');
    expect(detector.log).toEqual([]);
  });

  it('foreground, background without background wake, and back', async () => {
    const { m, detector } = host();
    await m.rearm();
    expect(m.mode).toBe('foreground');
    // The field is set directly instead of through setVisibility, which would start a rearm of its
    // own that the test could not await.
    m.visibility = 'background';
    await m.rearm();
    expect(m.mode).toBe('off');
    m.visibility = 'foreground';
    await m.rearm();
    // The middle entry is the disarm on going to the background; there is no start for a
    // background mode.
    expect(detector.log).toEqual(['start foreground', 'cancel', 'start foreground']);
  });

  it('a call in progress turns wake off', async () => {
    const h = host();
    await h.m.rearm();
    h.setCall('active');
    await h.m.rearm();
    expect(h.m.mode).toBe('off');
  });

  it('wake disabled asks neither the recogniser nor the detector', async () => {
    const { m, detector, recognizer } = host({ enabled: false });
    await m.rearm();
    expect(detector.asked + recognizer.asked).toBe(0);
  });
});

describe('voice host inputs', () => {
  it('chooses the wake mode again when a call starts and when it ends', async () => {
    let changed: () => void = () => undefined;
    // Keeps the model's callback in changed, so the test can announce a call change itself; the
    // comma expression then returns an empty unsubscribe.
    const h = host({ ports: { watchCall: (cb) => ((changed = cb), () => undefined) } });
    h.m.start();
    await tick();
    expect(h.m.mode).toBe('foreground');
    h.setCall('ringing');
    changed();
    await tick();
    expect(h.m.mode).toBe('off');
    h.setCall('ended');
    changed();
    await tick();
    expect(h.m.mode).toBe('foreground');
  });

  it('registers the voice hot key once, calls on a press, and lets go of both when it goes', async () => {
    const hotkey = new Hotkey();
    let calls = 0;
    const { m } = host({ ports: { hotkey, onHotkey: () => void (calls += 1) } });
    m.start();
    await tick();
    expect(hotkey.registrations).toBe(1);
    hotkey.press();
    expect(calls).toBe(1);
    await m.dispose();
    expect(hotkey.registered).toBeNull();
    // Unregistering has already silenced press(). Setting the combination again by hand lets the
    // press through to the listeners, so the unchanged count proves that the model's own listener
    // was removed as well.
    hotkey.registered = 'ctrl+alt+space';
    hotkey.press();
    expect(calls).toBe(1);
  });
});

describe('prepared answers', () => {
  /** A session that prepares answers: it records the stable phrases and calls a phrase complete when it ends with a full stop. */
  class PreparingSession extends FakeSession {
    stable: string[] = [];
    speculate(text: string) {
      this.stable.push(text);
    }
    isReady(text: string) {
      return text.endsWith('.');
    }
  }

  it('hands stable phrases to a session that prepares answers while its stage is open, and clears the hooks on close', async () => {
    const s = new PreparingSession();
    const { m, controller } = host({ ports: { newSession: () => s } });
    m.stage();
    controller.onStable?.('позвони маме');
    expect(s.stable).toEqual(['позвони маме']);
    // The ready hook passes straight to isReady: the phrase with a full stop is complete, the one
    // without is not.
    expect([controller.ready?.('позвони маме.'), controller.ready?.('позвони')]).toEqual([true, false]);
    await m.closeStage();
    expect([controller.onStable, controller.ready]).toEqual([null, null]);
  });

  it('sets no hooks for a bare session', () => {
    const { m, controller } = host();
    m.stage();
    expect([controller.onStable, controller.ready]).toEqual([null, null]);
  });
});

describe('voice-print notices', () => {
  it('tells once, after the stage closes, that a print was learned from the conversation', async () => {
    const notices: VoiceNotice[] = [];
    let pending = true;
    // Gives true once and false afterwards, as the port promises, so the second round of the loop
    // must stay silent.
    const takePrintTip = async () => {
      const was = pending;
      pending = false;
      return was;
    };
    const { m } = host({ ports: { takePrintTip, notice: (n) => void notices.push(n) } });
    for (let i = 0; i < 2; i += 1) {
      m.stage();
      await m.closeStage();
      // closeStage starts the tip without waiting for it, so the notice may arrive a turn later.
      await tick();
    }
    expect(notices).toEqual([{ key: 'voiceprint-tip', text: t.printTip, ms: printTipMs, persistent: false }]);
  });

  it('offers to record the sample again after three rejections, and the action forgets the print', async () => {
    const notices: VoiceNotice[] = [];
    const notes: string[] = [];
    let resets = 0;
    const { m } = host({ ports: { notice: (n) => void notices.push(n), note: (l) => void notes.push(l), resetPrint: async () => void (resets += 1) } });
    // The model does not count rejections itself; one call stands for the third in a row and gives
    // one notice.
    m.voiceMismatch();
    expect(notices).toHaveLength(1);
    const [n] = notices;
    expect([n?.key, n?.text, n?.ms, n?.persistent, n?.action?.key, n?.action?.label]).toEqual(['voiceprint-mismatch', t.mismatch, mismatchTipMs, true, 'voiceprint-mismatch-reset', t.recordAgainAction]);
    expect(notes).toEqual(['голос не узнан 3 раза подряд — подсказка «перезаписать образец»']);
    n?.action?.run();
    await tick();
    expect(resets).toBe(1);
    await m.dispose();
    m.voiceMismatch();
    expect(notices).toHaveLength(1);
  });
});

/**
 * Waits for a timer turn, by which time promise steps already queued have run. The tests above can
 * use it although it is declared here, because their bodies run only after the whole module has
 * been evaluated.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('voice host stage', () => {
  it('listening with the stage closed opens it and pauses the wake detector', () => {
    const { m, controller, detector, shown } = host();
    controller.state.set({ phase: 'listening' });
    // start() was not called, so nothing passes the controller's state on to the model and the
    // test does it by hand.
    m.onCall(controller.state.value);
    expect(shown()).not.toBeNull();
    expect(shown()?.view.phase).toBe('listening');
    expect(controller.holdsMic).toBe(true);
    // The model never pauses the detector itself; that comes from the controller as it takes the
    // microphone. The model does not await holdMic, and these checks run in the same turn, so both
    // must take effect at once.
    expect(detector.log).toContain('pause');
  });

  it('a command through the ask sink goes to the same open session', async () => {
    const { m, sessions } = host();
    const s = m.stage();
    m.submit('погода');
    await new Promise((r) => setTimeout(r, 0));
    expect(sessions).toEqual([s]);
    expect(s?.view.answer).toBe('ответ: погода');
  });

  it('system back closes the stage first and stays on the page', async () => {
    const { m, controller } = host();
    m.stage();
    expect(m.handlesBack).toBe(true);
    expect(m.back()).toBe(true);
    // back() answers before the close is finished. The session is dropped at once, but the
    // microphone is released only after the cancel and the session's own close.
    await new Promise((r) => setTimeout(r, 0));
    expect(m.session).toBeNull();
    expect(controller.holdsMic).toBe(false);
    expect(m.back()).toBe(false);
    // With no stage, handlesBack rests on canGoBack alone, while back() would still return false
    // and leave the step to the page's navigator.
    m.canGoBack = true;
    expect(m.handlesBack).toBe(true);
  });

  it('shows a controller error on an open stage only', () => {
    const { m, controller } = host();
    m.onCall({ phase: 'error', error: 'no_match' });
    expect(m.session).toBeNull();
    const s = m.stage();
    m.onCall({ phase: 'error', error: 'no_match' });
    expect(s?.view.error).toBe(t.errNoMatch);
    void controller;
  });

  it('dispose closes an open stage and releases the microphone', async () => {
    const { m, controller, detector, sessions } = host();
    m.stage();
    await m.dispose();
    expect(sessions[0]?.closed).toBe(true);
    expect(controller.holdsMic).toBe(false);
    expect(detector.log.at(-1)).toBe('resume');
    expect(m.stage()).toBeNull();
  });

  it('the session ending by itself closes the stage', async () => {
    const { m } = host();
    const s = m.stage();
    s?.onEnd?.();
    await new Promise((r) => setTimeout(r, 0));
    expect(m.session).toBeNull();
  });
});

describe('opening the stage', () => {
  const none: VoiceModels = { speakerEmbedder: null, turnDetector: null };

  it('warms the phone voice up once per opening, before the session is built', async () => {
    const log: string[] = [];
    const { m } = host({
      ports: {
        warmUp: () => log.push('warm'),
        newSession: () => (log.push('session'), new FakeSession()),
      },
    });
    m.stage();
    m.stage();
    m.onCall({ phase: 'listening' });
    // The second stage() and the listening phase both find the open session, so neither warms up
    // nor builds again.
    expect(log).toEqual(['warm', 'session']);
    await m.closeStage();
    m.stage();
    expect(log).toEqual(['warm', 'session', 'warm', 'session']);
  });

  it('gives the dialog the speaker and turn models as they are when a conversation starts', async () => {
    const embedder = new FakeSpeakerEmbedder([[1, 0]]);
    const turn = new FakeTurnDetector([0.9]);
    // Still loading at the first opening; loaded by the second.
    let models: VoiceModels = none;
    const { m, controller } = host({ ports: { voiceModels: () => models } });
    m.stage();
    expect([controller.dialog.speakerEmbedder, controller.dialog.turnDetector]).toEqual([null, null]);
    await m.closeStage();
    // The port is asked again at each opening, so this change reaches the second conversation and
    // not the first.
    models = { speakerEmbedder: embedder, turnDetector: turn };
    m.stage();
    expect(controller.dialog.speakerEmbedder).toBe(embedder);
    expect(controller.dialog.turnDetector).toBe(turn);
    // Off a phone the models are gone again: a later conversation must not keep the old ones.
    await m.closeStage();
    models = none;
    m.stage();
    expect([controller.dialog.speakerEmbedder, controller.dialog.turnDetector]).toEqual([null, null]);
  });

  it('opens the stage and holds the microphone even when the warm-up throws', () => {
    const { m, controller, shown } = host({
      ports: {
        warmUp: () => {
          throw new Error('no speech engine');
        },
      },
    });
    expect(m.stage()).not.toBeNull();
    expect(shown()).not.toBeNull();
    expect(controller.holdsMic).toBe(true);
  });

  it('neither warms up nor touches the dialog once the host has gone', async () => {
    let warmed = 0;
    const { m, controller } = host({ ports: { warmUp: () => (warmed += 1), voiceModels: () => ({ speakerEmbedder: new FakeSpeakerEmbedder(), turnDetector: null }) } });
    await m.dispose();
    // stage() gives up on an unmounted host before it reaches the warm-up or the models, so the
    // count stays 0 and the dialog keeps its null.
    expect(m.stage()).toBeNull();
    expect([warmed, controller.dialog.speakerEmbedder]).toEqual([0, null]);
  });
});

describe('talk pill and error texts', () => {
  it.each([
    ['idle', '', false, ''],
    ['thinking', '', false, t.turnThinking],
    ['listening', '', true, t.turnListening],
    ['listening', 'позвони', true, 'позвони'],
    ['speaking', 'ответ', true, t.turnSpeaking],
    ['followUp', '', true, t.turnFollowUp],
  ] as const)('turn %s with text %j: visible %s, label %j', (turn, text, visible, label) => {
    // Recognised text replaces the label except while speaking, where 'ответ' gives way to the
    // speaking label. Thinking has a label but is not visible.
    expect(talkPill(t, { turn, text, level: 0 })).toEqual({ visible, label });
  });

  it.each([
    ['empty', t.errEmpty],
    ['no_match', t.errNoMatch],
    ['no_permission', t.errNoPermission],
    ['no_language', t.errNoLanguage],
    ['network', t.errOther],
  ])('code %s', (code, text) => expect(voiceErrorText(t, code)).toBe(text));
});

describe('launches from outside the app', () => {
  // Says nothing about untrusted, which launchStep reads as true: only an explicit false lifts the
  // mark.
  const admitted = async () => ({ kind: 'admitted' });
  const refused = async () => ({ kind: 'refused' });
  // The first two rows have no text and never reach the guard. In the last one the guard rejects,
  // and launchStep treats that as refused, so the launch does nothing.
  it.each([
    [{ source: 'open', text: null }, admitted, { kind: 'openChat' }],
    [{ source: 'assist', text: null }, admitted, { kind: 'call', source: 'assist' }],
    [{ source: 'shortcut', text: 'напиши маме' }, admitted, { kind: 'ask', text: 'напиши маме', untrusted: true, notice: null }],
    [{ source: 'shortcut', text: 'напиши маме' }, async () => ({ kind: 'admitted', untrusted: true, notice: 'Запрос из другого приложения.' }), { kind: 'ask', text: 'напиши маме', untrusted: true, notice: 'Запрос из другого приложения.' }],
    [{ source: 'shortcut', text: 'напиши маме' }, refused, { kind: 'none' }],
    [{ source: 'widget', text: 'позвони' }, () => Promise.reject(new Error('x')), { kind: 'none' }],
  ] as const)('treats launch text as untrusted: %j', async (l, admit, step) => {
    expect(await launchStep(l, admit)).toEqual(step);
  });
});
