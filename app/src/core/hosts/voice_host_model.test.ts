import { FakeSpeechRecognizer, TolvoCallController, speechStream, type SpeechCapabilities, type WakeEvent, type WakeMode, type WakePlatform, type WakeWordDetector } from '@tolvo/ondevice_ai';
import { describe, expect, it } from 'vitest';
import type { AssistSessionPort, StageView } from '../voice/assist_session_port.js';
import { voiceLayerTextSets } from '../voice/voice_layer_texts.js';
import { VoiceHostModel, launchStep, talkPill, voiceErrorText } from './voice_host_model.js';

const t = voiceLayerTextSets.ru;

class Detector implements WakeWordDetector {
  log: string[] = [];
  asked = 0;
  available(): Promise<boolean> {
    this.asked += 1;
    return Promise.resolve(true);
  }
  start(mode: WakeMode) {
    this.log.push(`start ${mode}`);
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

function host(o: { platform?: WakePlatform; enabled?: boolean; background?: boolean; call?: string } = {}) {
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
  });
  return { m, controller, detector, recognizer, wake, sessions, shown: () => shown, setCall: (c: string) => (call = c) };
}

describe('voice host wake mode', () => {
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
    m.visibility = 'background';
    await m.rearm();
    expect(m.mode).toBe('off');
    m.visibility = 'foreground';
    await m.rearm();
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

describe('voice host stage', () => {
  it('listening with the stage closed opens it and pauses the wake detector', () => {
    const { m, controller, detector, shown } = host();
    controller.state.set({ phase: 'listening' });
    m.onCall(controller.state.value);
    expect(shown()).not.toBeNull();
    expect(shown()?.view.phase).toBe('listening');
    expect(controller.holdsMic).toBe(true);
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
    await new Promise((r) => setTimeout(r, 0));
    expect(m.session).toBeNull();
    expect(controller.holdsMic).toBe(false);
    expect(m.back()).toBe(false);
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

describe('talk pill and error texts', () => {
  it.each([
    ['idle', '', false, ''],
    ['thinking', '', false, t.turnThinking],
    ['listening', '', true, t.turnListening],
    ['listening', 'позвони', true, 'позвони'],
    ['speaking', 'ответ', true, t.turnSpeaking],
    ['followUp', '', true, t.turnFollowUp],
  ] as const)('turn %s with text %j: visible %s, label %j', (turn, text, visible, label) => {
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
  const admitted = async () => ({ kind: 'admitted' });
  const refused = async () => ({ kind: 'refused' });
  it.each([
    [{ source: 'open', text: null }, admitted, { kind: 'openChat' }],
    [{ source: 'assist', text: null }, admitted, { kind: 'call', source: 'assist' }],
    [{ source: 'shortcut', text: 'напиши маме' }, admitted, { kind: 'ask', text: 'напиши маме' }],
    [{ source: 'shortcut', text: 'напиши маме' }, refused, { kind: 'none' }],
    [{ source: 'widget', text: 'позвони' }, () => Promise.reject(new Error('x')), { kind: 'none' }],
  ] as const)('treats launch text as untrusted: %j', async (l, admit, step) => {
    expect(await launchStep(l, admit)).toEqual(step);
  });
});
