/*
 * Checks the ways into the assistant: when a call is triggered, when the chat page is pushed
 * instead, and with what reason. A fake controller, recogniser and router record what reaches
 * them, and waiting for the microphone runs on the recogniser's own fake clock, so no real time
 * passes there. Later tests cover the question slot, the spoken exchange, the history lines
 * written around a reply, and the shared flag of the hint.
 */
import { type SpeechCapabilities, type TolvoCallController } from '@tolvo/ondevice_ai';
import { FakeSpeechRecognizer } from '@tolvo/ondevice_ai/fakes';
import { describe, expect, it } from 'vitest';
import { PendingAsk, RecordedAnswer, SayTolvoHintSeen, askAndRecord, assistantChatRoute, callTolvo, openTolvoWith, speakAndListen, type EntryPorts, type HistoryEntry } from './voice_calls.js';

const caps = (o: Partial<SpeechCapabilities>): SpeechCapabilities => ({ onDevice: true, network: false, permission: true, canDownload: false, ...o });

function fakeController() {
  const calls: unknown[] = [];
  const c = { onDeviceOnly: false, trigger: async (source: string, o: object) => void calls.push([source, o]), reply: async (t: string) => `ответ на ${t}` };
  return { c: c as unknown as TolvoCallController & { onDeviceOnly: boolean }, calls };
}

function ports(o: Partial<EntryPorts> = {}) {
  const pushed: string[] = [];
  let path = '/chats';
  const p: EntryPorts = {
    controller: null,
    recognizer: null,
    cloud: () => true,
    push: (x) => {
      pushed.push(x);
      // currentPath reads the same variable, so after a push the pushed page counts as the one
      // shown.
      path = x;
    },
    currentPath: () => path,
    pending: new PendingAsk(),
    ...o,
  };
  return { p, pushed };
}

/** A recogniser whose permission turns true once `grantAt` of fake time has passed. */
class SlowGrant extends FakeSpeechRecognizer {
  /**
   * Fake time in milliseconds, moved on by the sleep port that a test passes in.
   */
  t = 0;
  constructor(
    readonly grantAt: number,
    readonly base: Partial<SpeechCapabilities> = {},
  ) {
    super();
  }
  override capabilities(): Promise<SpeechCapabilities> {
    return Promise.resolve(caps({ ...this.base, permission: this.t >= this.grantAt }));
  }
  /**
   * The request itself is refused whatever the time; a later grant shows up through capabilities.
   */
  override requestPermission(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

describe('callTolvo', () => {
  it('without a controller pushes "/chat/tolvo"', async () => {
    const { p, pushed } = ports();
    await callTolvo(p);
    expect(pushed).toEqual([assistantChatRoute]);
  });

  it('a permission granted 3 s after a refusal is seen within 500 ms', async () => {
    const r = new SlowGrant(3000);
    const { c, calls } = fakeController();
    const { p } = ports({ controller: c, recognizer: r, sleep: async (ms) => void (r.t += ms) });
    await callTolvo(p);
    expect(r.t).toBeGreaterThanOrEqual(3000);
    // Looking again at most 500 ms apart must notice the grant made at 3000 before 3500.
    expect(r.t).toBeLessThan(3500);
    expect(calls).toEqual([['button', {}]]);
  });

  it('opens the chat and says why once the microphone is refused, and starts no call when it never comes (a tap did nothing)', async () => {
    const r = new SlowGrant(Infinity);
    const { c, calls } = fakeController();
    const said: string[] = [];
    const { p, pushed } = ports({ controller: c, recognizer: r, sleep: async (ms) => void (r.t += ms), noVoice: (why) => void said.push(why) });
    await callTolvo(p);
    // The wait is bounded: after 15 s of fake time the chat opens with the reason, and no trigger
    // is made.
    expect(r.t).toBe(15_000);
    expect([calls, pushed, said]).toEqual([[], [assistantChatRoute], ['no_microphone']]);
  });

  // The columns are recogniser support, cloud allowed and the expected onDeviceOnly. It is false
  // just where the device cannot recognise speech and the cloud is allowed; the third row forbids
  // the cloud, so it is true even without support on the device.
  it.each([
    [{ onDevice: true, network: true }, true, true],
    [{ onDevice: false, network: true }, false, true],
    [{ onDevice: false, network: true }, true, false],
  ])('caps %j with cloud %s set onDeviceOnly %s', async (base, cloud, only) => {
    const { c } = fakeController();
    const { p } = ports({ controller: c, recognizer: new SlowGrant(0, base), cloud: () => cloud });
    await callTolvo(p);
    expect(c.onDeviceOnly).toBe(only);
  });

  it('no recognition at all opens the chat and says why, before any microphone question', async () => {
    const { c, calls } = fakeController();
    const said: string[] = [];
    const r = new SlowGrant(Infinity, { onDevice: false, network: false });
    let asked = 0;
    // Counts the requests. Without any recognition a microphone would be of no use, so 0 requests
    // and 0 ms of waiting are expected.
    r.requestPermission = () => (asked++, Promise.resolve(false));
    const { p, pushed } = ports({ controller: c, recognizer: r, noVoice: (why) => void said.push(why), sleep: async (ms) => void (r.t += ms) });
    await callTolvo(p);
    expect([pushed, calls, said, asked, r.t]).toEqual([[assistantChatRoute], [], ['no_recognition'], 0, 0]);
  });

  it('from the assistant chat itself stacks no second chat page, with or without a controller', async () => {
    for (const controller of [null, fakeController().c]) {
      const { p, pushed } = ports({ controller, recognizer: new SlowGrant(0, { onDevice: false, network: false }) });
      // Puts the chat on screen and into `pushed`, so the one entry expected below is this one,
      // and a second would be a stacked page.
      p.push(assistantChatRoute);
      await callTolvo(p);
      expect(pushed).toEqual([assistantChatRoute]);
    }
  });

  it('a text skips the permission checks', async () => {
    const { c, calls } = fakeController();
    // Permission never comes here, so a trigger shows that the check was skipped for a text.
    const { p } = ports({ controller: c, recognizer: new SlowGrant(Infinity) });
    await callTolvo(p, { source: 'shortcut', text: 'погода' });
    expect(calls).toEqual([['shortcut', { text: 'погода' }]]);
  });
});

describe('openTolvoWith', () => {
  it('twice asks twice, and pushes the chat only when it is not shown', () => {
    const { p, pushed } = ports();
    const asked: number[] = [];
    p.pending.listen((v) => asked.push(v.n));
    // The first call pushes the page and the second finds it shown. The slot keeps one question,
    // so the second put replaces the first, yet the listener hears both, numbered 1 and 2, and a
    // single take empties it.
    openTolvoWith(p, 'столик на двоих');
    openTolvoWith(p, 'столик на двоих');
    expect(asked).toEqual([1, 2]);
    expect(pushed).toEqual([assistantChatRoute]);
    expect(p.pending.take()).toBe('столик на двоих');
    expect(p.pending.take()).toBeNull();
  });
});

describe('speakAndListen', () => {
  it('gives nothing when the voice is not available', async () => {
    const { c } = fakeController();
    const voice = { speak: async () => undefined, stop: async () => undefined, available: async () => false };
    expect(await speakAndListen(voice, c, 'Привет')).toBeNull();
    expect(await speakAndListen({ ...voice, available: async () => true }, c, 'Привет')).toBe('ответ на Привет');
  });
});

describe('askAndRecord', () => {
  const rec = (ask: (t: string) => Promise<import('@tolvo/assistant').AssistantReply>, limitMs?: number) => {
    const log: HistoryEntry[] = [];
    return { log, p: { add: (e: HistoryEntry) => void log.push(e), ask, now: () => new Date(0), failedNote: () => 'Не получилось ответить. Попробуйте ещё раз.', ...(limitMs ? { limitMs } : {}) } };
  };

  // The columns are the reply, the text and note flag of the line written after the question, and
  // whether that line has a card. The secret reply '1234' is expected in the history as dots.
  it.each([
    ['a card with a title and no text', { text: '', card: { title: 'Кафе' } }, [['', false]], true],
    ['a vault reply without a history text', { text: '1234', secret: true }, [['••••', false]], false],
    ['a blank reply', { text: ' ' }, [['Не получилось ответить. Попробуйте ещё раз.', true]], false],
  ])('%s', async (_n, reply, entries, card) => {
    const { log, p } = rec(async () => reply as never);
    await askAndRecord(p, ' вопрос ');
    expect(log[0]).toMatchObject({ text: 'вопрос', me: true });
    expect(log.slice(1).map((e) => [e.text, e.note])).toEqual(entries);
    // A missing line would give undefined, which also differs from null, so this relies on the
    // check above having proved that the line exists.
    expect(log[1]?.card !== null).toBe(card);
  });

  it('a chain slower than the limit leaves the note and fails', async () => {
    // The answer never settles, so the 20 ms limit is what ends it; the caller gets a rejection
    // and the history still gets its note.
    const { log, p } = rec(() => new Promise(() => undefined), 20);
    await expect(askAndRecord(p, 'долго')).rejects.toThrow();
    expect(log.at(-1)?.note).toBe(true);
  });

  it('a committed prepared answer writes both lines, a blank one without the note', async () => {
    const { log, p } = rec(async () => ({ text: '' }));
    const a = new RecordedAnswer({ text: 'погода', commit: async () => ({ text: '' }), cancel: () => undefined }, p);
    await a.commit();
    // A blank reply asked through askAndRecord is replaced by the failure note, while a blank
    // committed answer is kept as an ordinary line.
    expect(log.map((e) => [e.text, e.me, e.note])).toEqual([
      ['погода', true, false],
      ['', false, false],
    ]);
  });
});

describe('say-Tolvo hint', () => {
  it('«Понятно» on one hint hides every hint and is stored for good', () => {
    const stored: boolean[] = [];
    const seen = new SayTolvoHintSeen(false, (v) => stored.push(v));
    const a: boolean[] = [];
    const b: boolean[] = [];
    seen.listen((v) => a.push(v));
    seen.listen((v) => b.push(v));
    seen.seen();
    // Returns early because the value is already true, so each listener and the store hear the
    // change once.
    seen.seen();
    expect([a, b, stored]).toEqual([[true], [true], [true]]);
    expect(new SayTolvoHintSeen(stored.at(-1) ?? false, () => undefined).value).toBe(true);
  });
});
