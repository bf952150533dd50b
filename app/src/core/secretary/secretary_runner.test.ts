/*
 * Follows a secretary card from the caller's side to the called person's. The runner holds the
 * scripted conversation and hands over a card, the outbox uploads its recording and retries the
 * delivery, and the receiving side validates the signal and limits how often a sheet opens. Voice,
 * files, network and clock are all injected, so failures can be placed at an exact step.
 */
import { CallInfo, SecretaryCard, SecretaryLive, SecretaryPolicy, type JsonMap, type SecretaryVoice } from '@tolvo/calls';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SecretaryOutbox, type SecretaryOutboxPorts } from './secretary_outbox.js';
import { AppSecretaryRunner, parseSecretarySignal } from './secretary_runner.js';
import { SecretarySheetGate } from './secretary_sheet.js';
import type { FinishedRecording } from './secretary_voice.js';

// One outbox test switches to fake timers; left on, they would stall later tests that wait on real
// ones.
afterEach(() => void vi.useRealTimers());

const call = CallInfo.fromJson({ call_id: 'call-1', room: 'r', conversation_id: 'dm:me:anna', kind: 'audio', created_by: 'me', members: ['me', 'anna'] });

/**
 * A scripted caller: spoken texts are recorded, and each listen takes the next answer. Once the
 * answers run out it returns an empty string, which is how a silent caller looks. The hook runs
 * during speak, so a test can act in the middle of a phrase.
 */
class Typed implements SecretaryVoice {
  readonly said: string[] = [];
  constructor(
    private readonly answers: string[],
    private readonly onSpeak?: () => void,
  ) {}
  async speak(text: string) {
    this.said.push(text);
    this.onSpeak?.();
  }
  async listen() {
    return this.answers.shift() ?? '';
  }
  stop() {}
}

describe('AppSecretaryRunner', () => {
  // Runs one call to its end and returns the cards sent. With fail set, the run must reject, yet
  // the cards are still returned, so a test can check what went out before the failure surfaced.
  const run = async (voice: SecretaryVoice, myName = 'Олег', fail = false) => {
    const sent: SecretaryCard[] = [];
    const runner = new AppSecretaryRunner({
      live: new SecretaryLive(),
      voice: async () => voice,
      myUserId: 'me',
      myName: () => myName,
      placeholderName: () => 'Вы',
      send: async (card) => void sent.push(card),
    });
    const done = runner.run({ call, policy: SecretaryPolicy.defaults });
    if (fail) await expect(done).rejects.toThrow();
    else await done;
    return { sent, runner };
  };

  it('sends the card of a caller who hung up during the greeting, with no message left', async () => {
    // Declared before the voice because the voice's hook refers to the runner, which can only be
    // built once the voice exists.
    let runner: AppSecretaryRunner | null = null;
    const voice = new Typed(['по поводу дачи'], () => runner?.cancel());
    const sent: SecretaryCard[] = [];
    runner = new AppSecretaryRunner({ live: new SecretaryLive(), voice: async () => voice, myUserId: 'me', myName: () => 'Олег', send: async (c) => void sent.push(c) });
    await runner.run({ call, policy: SecretaryPolicy.defaults });
    expect(sent).toHaveLength(1);
    // The single line is the greeting. The transcript is empty because the cancel came before the
    // scripted answer could be taken.
    expect([sent[0]!.leftMessage, sent[0]!.lines.length, sent[0]!.transcript, sent[0]!.callId, sent[0]!.fromUserId]).toEqual([false, 1, [], 'call-1', 'me']);
  });

  // "Вы" equals the placeholder name given to the runner, so it counts as no name: the greeting
  // asks for one and the card's caller name stays empty.
  it('asks a caller whose profile is named "Вы" for the name with the topic', async () => {
    const voice = new Typed([]);
    voice.speak = async (t) => void (voice.said.push(t), t.startsWith('Здравствуйте') && (await Promise.resolve()));
    const { sent } = await run(voice, 'Вы');
    expect(voice.said[0]).toContain('Представьтесь, пожалуйста');
    expect(sent[0]!.callerName).toBe('');
  });

  it('still sends the card when the voice fails, then gives the failure back', async () => {
    const voice = new Typed(['по поводу дачи']);
    let n = 0;
    voice.speak = async () => {
      // The greeting succeeds and the answer is heard; the second phrase fails. The topic is
      // therefore already known when the card goes out.
      if (++n === 2) throw new Error('engine');
    };
    const { sent } = await run(voice, 'Олег', true);
    expect(sent[0]!.topic).toBe('Дачи');
  });
});

const card = (recording: JsonMap | null = null) => new SecretaryCard({ callId: 'c1', conversationId: 'dm:me:anna', fromUserId: 'me', at: new Date(0), topic: 'Дача', recording });
const rec: FinishedRecording = { durationMs: 65_000, path: 'secretary_1.m4a', wave: [1, 2] };

/**
 * Builds working ports that record what was sent and deleted, with the pending list kept in a map.
 * Overrides are spread last, so a test replaces just the port it wants to fail.
 */
function outbox(over: Partial<SecretaryOutboxPorts> = {}) {
  const sent: JsonMap[] = [];
  const deleted: string[] = [];
  const docs = new Map<string, string>();
  const ports: SecretaryOutboxPorts = {
    sendSignal: async (_c, s) => void sent.push(s),
    upload: async () => ({ id: 'f'.repeat(16), name: 'voice_65000_12.m4a', size: 3, mime: 'audio/mp4', kind: 'voice' }),
    readFile: async () => new Uint8Array([1, 2, 3]),
    deleteFile: async (p) => void deleted.push(p),
    store: { read: async () => docs.get('k') ?? null, write: async (t) => void docs.set('k', t) },
    // A fixed second keeps the timer step short; the default delay after one failed try would be
    // 5,000 * 2 ** 1, or 10 seconds.
    retryDelayMs: () => 1_000,
    ...over,
  };
  return { sent, deleted, docs, ports };
}

describe('SecretaryOutbox', () => {
  it('uploads the recording, sends the card carrying it, and only then deletes the file', async () => {
    const o = outbox();
    await new SecretaryOutbox(o.ports).send(card(), rec);
    expect((o.sent[0]!['recording'] as JsonMap)['kind']).toBe('voice');
    expect(o.deleted).toEqual(['secretary_1.m4a']);
  });

  it('keeps the card and its recording when sending fails, and delivers it on a later try', async () => {
    // Must come before the first send, since the outbox sets its retry timer at the end of a
    // failed flush.
    vi.useFakeTimers();
    let down = true;
    // The upload succeeds before this rejects, so the pending entry keeps the card with its file
    // reference and the retry sends it without uploading again.
    const o = outbox({ sendSignal: async (_c, s) => (down ? Promise.reject(new Error('offline')) : void o.sent.push(s)) });
    const box = new SecretaryOutbox(o.ports);
    await box.send(card(), rec);
    expect([o.sent.length, o.deleted.length, box.pending.length]).toEqual([0, 0, 1]);
    // Kept for the next start too.
    expect(JSON.parse(o.docs.get('k')!)).toHaveLength(1);
    down = false;
    await vi.advanceTimersByTimeAsync(1_000);
    expect([o.sent.length, o.deleted, box.pending.length]).toEqual([1, ['secretary_1.m4a'], 0]);
    box.dispose();
  });

  it('sends a card left pending by an earlier run', async () => {
    const first = outbox({ sendSignal: () => Promise.reject(new Error('offline')) });
    const a = new SecretaryOutbox(first.ports);
    await a.send(card(), null);
    // Stops the first outbox's retry timer, leaving the stored list as the one way the card can
    // reach the second outbox.
    a.dispose();
    const sent: JsonMap[] = [];
    const b = new SecretaryOutbox({ ...first.ports, sendSignal: async (_c, s) => void sent.push(s) });
    // Nothing calls send here: the constructor loads the list and starts a flush by itself, so the
    // test has to wait for it.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    b.dispose();
  });

  it('without the media service sends the card without a recording and deletes the file', async () => {
    // A null upload port drops the recording at once instead of using up tries, and the file is
    // still deleted after delivery because the original pending entry names its path.
    const o = outbox({ upload: null });
    await new SecretaryOutbox(o.ports).send(card(), rec);
    expect([o.sent[0]!['recording'], o.deleted]).toEqual([undefined, ['secretary_1.m4a']]);
  });
});

describe('received cards', () => {
  const signal = (recording: unknown) => ({ ...card().toJson(), from_user_id: 'anna', recording });
  it('keep a recording only when it is a valid voice file reference', () => {
    const good = { id: 'a'.repeat(16), name: 'voice_65000_1.m4a', size: 10, mime: 'audio/mp4', kind: 'voice' };
    expect(parseSecretarySignal(signal(good), 'dm:me:anna', 'anna', { myUserId: 'me' })?.recording).toMatchObject({ id: good.id });
    // Each bad reference differs from the good one in a single field. A refused card would give
    // undefined, which toBeNull rejects, so the card itself must survive without its recording.
    for (const bad of [{ ...good, id: '../x' }, { ...good, kind: 'file' }, { ...good, mime: 'text/html' }])
      expect(parseSecretarySignal(signal(bad), 'dm:me:anna', 'anna', { myUserId: 'me' })?.recording).toBeNull();
  });

  it('open at most one sheet at a time, each call once, three a minute', () => {
    let t = 0;
    const gate = new SecretarySheetGate(() => t);
    expect(gate.take('a')).toBe(true);
    expect(gate.take('b')).toBe(false);
    gate.closed();
    expect(gate.take('a')).toBe(false);
    // "b" was turned away while "a" was open, but that did not use up its turn. "b" and "c" are
    // the second and third openings at time 0, so "d" is over the limit.
    expect([gate.take('b'), (gate.closed(), gate.take('c')), (gate.closed(), gate.take('d'))]).toEqual([true, true, false]);
    // A minute later the openings at time 0 no longer count, and "d", refused before, may still
    // open.
    t = 60_000;
    expect(gate.take('d')).toBe(true);
  });
});
