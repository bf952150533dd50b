/*
 * Drives AssistPanelModel, lockedAsk and lockedPrepare against a host that writes its calls into a
 * log, a dialog with scripted turns and a prepared answer fed by hand. The model always wraps a
 * real AssistSession, so opening, listening again, closing and handing over are checked through
 * both together. The lock screen group leaves the model out and wraps a plain ask or prepare
 * function directly. Where the microphone is rechecked, the wait is replaced by one that resolves
 * at once, so no test spends real time.
 */
import { type SpeechCapabilities } from '@tolvo/ondevice_ai';
import { FakeSpeechRecognizer } from '@tolvo/ondevice_ai/fakes';
import { describe, expect, it } from 'vitest';
import { HandPrepared, ScriptedDialog, action, card, silence } from '../test_support/assist_fakes.js';
import { AssistPanelModel, lockedAsk, lockedPrepare, permissionRechecks, type PanelHost } from './assist_panel_model.js';
import { AssistSession } from './assist_session.js';
import { assistTextSets } from './assist_texts.js';

const ru = assistTextSets.ru;
/**
 * Yields n microtask turns, which lets chained promises move on while a submit is still running.
 * Timers do not fire here, so code waiting on a real setTimeout stays where it is.
 */
const flush = async (n = 30) => {
  for (let i = 0; i < n; i++) await Promise.resolve();
};
/**
 * The two varied fields are the ones start() reads: permission ends its recheck loop, and onDevice
 * decides whether listening must stay on the phone.
 */
const caps = (permission: boolean, onDevice = false): SpeechCapabilities => ({ onDevice, network: true, permission, canDownload: false });

/**
 * An Error given as `locked` makes isLocked reject, which is how a broken host check is played;
 * `unlocks` is the answer the user gives to the unlock prompt.
 */
function fakeHost(locked: boolean | Error = false, unlocks = true): PanelHost & { log: string[]; again: () => void } {
  const log: string[] = [];
  let again: () => void = () => undefined;
  return {
    log,
    // Goes through the variable at call time, since the model registers its callback after this
    // object is built; returning `again` itself would freeze the empty function.
    again: () => again(),
    close: async () => void log.push('close'),
    openApp: async (t) => void log.push(`open:${t}`),
    isLocked: async () => {
      log.push('locked?');
      if (locked instanceof Error) throw locked;
      return locked;
    },
    unlock: async () => (log.push('unlock'), unlocks),
    // Stores the callback and returns the unsubscribe, which puts the empty function back, so an
    // "again" after the model has let go does nothing.
    onAgain: (a) => ((again = a), () => (again = () => undefined)),
  };
}

function session(d = new ScriptedDialog(), ask = async (q: string) => ({ text: `ответ: ${q}` })) {
  return new AssistSession({ ask, act: async () => '', recognizer: new FakeSpeechRecognizer(), dialog: d });
}

describe('the overlay over other apps', () => {
  it.each([
    ['listening', true],
    ['typed requests only', false],
  ])('warms the speech engine up as it opens, before asking for the microphone (%s)', async (_n, listens) => {
    // One array takes both events, so the assertion proves their order and not merely that both
    // happened.
    const order: string[] = [];
    const m = new AssistPanelModel(session(new ScriptedDialog([silence])), {
      host: fakeHost(),
      mic: { capabilities: async () => (order.push('caps'), caps(true)), requestPermission: async () => true },
      cloud: () => false,
      sleep: async () => undefined,
      warmUp: () => order.push('warm'),
    });
    await m.start(listens);
    // With `listens` false, start() returns after the warm-up and before any capability read,
    // because typed requests are spoken aloud too.
    expect(order).toEqual(listens ? ['warm', 'caps'] : ['warm']);
    await m.close();
  });

  it('still listens when the warm-up throws', async () => {
    const d = new ScriptedDialog([silence]);
    const m = new AssistPanelModel(session(d), {
      host: fakeHost(),
      mic: { capabilities: async () => caps(true), requestPermission: async () => true },
      cloud: () => false,
      // Throws synchronously, inside the try block of start(); without that catch the error would
      // reject start() and the turn would never be heard.
      warmUp: () => {
        throw new Error('no speech engine');
      },
    });
    await m.start();
    expect(d.log).toContain('hear');
    await m.close();
  });

  it('stops rechecking the microphone after 30 tries and shows the microphone note', async () => {
    let reads = 0;
    const d = new ScriptedDialog();
    const m = new AssistPanelModel(session(d), {
      host: fakeHost(),
      mic: { capabilities: async () => (reads++, caps(false)), requestPermission: async () => false },
      cloud: () => false,
      // Resolves at once, so 30 rechecks of 500 ms each, 15 s in use, pass within microtasks.
      sleep: async () => undefined,
    });
    await m.start();
    // One read before the prompt, one right after it, then 30 in the loop: 32 in all.
    expect(reads).toBe(2 + permissionRechecks);
    // The empty dialog log shows that a refused microphone leads straight to the note, with no
    // listening attempt.
    expect([m.session.v.phase, m.session.v.note, d.log]).toEqual(['error', ru.noPermission, []]);
  });

  it.each([
    ['on-device recognition', true, true, true],
    ['the cloud allowed', false, true, false],
    ['the cloud refused', false, false, true],
  ])('listens once granted, on the device only with %s', async (_n, onDevice, cloud, only) => {
    let reads = 0;
    const d = new ScriptedDialog([silence]);
    // Reads one to three report no permission and the fourth grants it: one before the prompt, one
    // after it, two in the loop.
    const m = new AssistPanelModel(session(d), {
      host: fakeHost(),
      mic: { capabilities: async () => caps(++reads > 3, onDevice), requestPermission: async () => true },
      cloud: () => cloud,
      sleep: async () => undefined,
    });
    await m.start();
    // On-device recognition forces true whatever the cloud switch says; without it the value is
    // the switch negated, so an allowed cloud gives false.
    expect([reads, d.log[0], d.onDeviceOnly]).toEqual([4, 'hear', only]);
  });

  it('closes the session and the host once when the backdrop, the strip and a goodbye all close it', async () => {
    const host = fakeHost();
    const d = new ScriptedDialog();
    const s = session(d);
    const m = new AssistPanelModel(s, { host, mic: { capabilities: async () => caps(true), requestPermission: async () => true }, cloud: () => false });
    // The third call goes through onEnd, which the model's constructor pointed at its own close().
    // All three share the promise kept in `closing`, so the steps run once.
    await Promise.all([m.close(), m.close(), Promise.resolve(s.onEnd?.())]);
    await flush();
    expect(host.log.filter((l) => l === 'close')).toEqual(['close']);
    expect(d.log.filter((l) => l === 'cancel')).toHaveLength(1);
  });

  it('listens again on the host\'s "again" during an answer and keeps the card shown', async () => {
    const host = fakeHost();
    const c = card('Погода', [action('do:more')]);
    const d = new ScriptedDialog([], [silence]);
    const s = new AssistSession({ ask: async () => ({ text: 'Солнце', card: c }), act: async () => '', recognizer: new FakeSpeechRecognizer(), dialog: d });
    const m = new AssistPanelModel(s, { host, mic: { capabilities: async () => caps(true), requestPermission: async () => true }, cloud: () => false });
    // Registers the "again" callback without starting a turn, leaving the request below as the
    // first thing the session does.
    await m.start(false);
    void s.submit('погода');
    await flush();
    host.again();
    // Checked with no flush in between: listen() must set the phase and keep the card before its
    // first await.
    expect([s.v.phase, s.v.card]).toEqual(['listening', c]);
  });

  it('hands over the last request that was no secret, never the answer to the secret-word question', async () => {
    const host = fakeHost();
    let asking = false;
    const s = new AssistSession({
      ask: async (q) => ({ text: q === 'пароль от почты' ? 'Назовите секретное слово.' : 'ok' }),
      act: async () => '',
      recognizer: new FakeSpeechRecognizer(),
      dialog: new ScriptedDialog([], [silence, silence]),
      secret: () => asking,
    });
    const m = new AssistPanelModel(s, { host, mic: { capabilities: async () => caps(true), requestPermission: async () => true }, cloud: () => false });
    void s.submit('пароль от почты');
    await flush();
    // From here the session takes what is said as the secret word, so the next request must not
    // become the text handed over.
    asking = true;
    void s.submit('лунная соната');
    await flush();
    await m.openInApp();
    await m.close();
    // openInApp() reads handOver before closing the session and marks the model as closed, so the
    // later close() adds no entry to the host log.
    expect(host.log).toEqual(['open:пароль от почты']);
  });
});

describe('the lock screen', () => {
  it.each([
    ['locked, unlock refused', true, false, false],
    ['locked, unlocked when asked', true, true, true],
    ['a failed lock check', new Error('bridge'), false, false],
    ['not locked', false, false, true],
  ] as const)('%s: the chain is asked=%s', async (_n, locked, unlocks, reaches) => {
    const asked: string[] = [];
    const ask = lockedAsk(fakeHost(locked, unlocks), async (q) => (asked.push(q), { text: 'Три непрочитанных от Ани' }));
    const r = await ask('что нового');
    // A refused request must be stopped before the chain, not merely have its answer replaced,
    // hence the count of calls beside the text.
    expect(asked.length === 1).toBe(reaches);
    if (!reaches) expect(r.text).toBe(ru.unlockFirst);
  });

  it('speaks no prepared sentence over the lock screen and commits only after an unlock', async () => {
    const p = new HandPrepared('что нового');
    const prep = lockedPrepare(fakeHost(true, false), () => p)!;
    const guarded = prep('что нового')!;
    p.sentence('Три непрочитанных.');
    p.end();
    const heard: string[] = [];
    // The loop ends by itself: on a locked phone the wrapper's generator returns before touching
    // the inner sentences, and it does not ask to unlock.
    for await (const x of guarded.sentences) heard.push(x);
    expect(heard).toEqual([]);
    expect(await guarded.commit()).toEqual({ text: ru.unlockFirst });
    // A refused commit cancels the inner answer, so the prepared work is dropped and not left
    // pending.
    expect([p.commits, p.cancelled]).toEqual([0, true]);
    // Wraps the same prepared answer behind an unlocked host. Its sentence can still be read
    // because the locked wrapper never took it from the queue.
    const open = lockedPrepare(fakeHost(false), () => p)!('что нового')!;
    for await (const x of open.sentences) heard.push(x);
    expect(heard).toEqual(['Три непрочитанных.']);
  });
});
