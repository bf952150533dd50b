/*
 * Checks the round-video side of VoiceRecorder against a camera host that logs each request in
 * order. A recorder starts out in voice mode, so the tests first use `tap` to switch the kind,
 * then hold or call `startLocked`. The logged calls show whether the camera was opened, started,
 * stopped or cancelled, and closed again. A scripted voice host sits beside it, and its `send`
 * throws, so a circle cannot pass as a voice message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CircleCamera, CircleIO, CircleRecording, CircleSwitch } from '../../core/platform/media/circle_channel.js';
import { VoiceRecorder, type RecordNotice } from './voice_recorder.js';
import { ScriptedVoiceIO } from './voice_test_io.js';

/** A camera host that answers as scripted and logs what it was asked. */
class ScriptedCircleIO implements CircleIO {
  available = true;
  readonly calls: string[] = [];
  camera: CircleCamera | null = { front: true, width: 640, height: 480, mirror: true, rotation: 0, texture: 7 };
  starts = true;
  recording: CircleRecording | null = { durationMs: 1200, path: 'share:circle_1200.webm' };
  /** Resolves "open" only when released, to test what happens meanwhile. */
  hold: Promise<void> | null = null;

  async open(front: boolean) {
    // Logged before the wait, so the request is on record even while the opening is held back.
    this.calls.push(`open:${front}`);
    if (this.hold) await this.hold;
    // Answers with a copy that has the requested side, mirrored for the front camera. The recorder
    // remembers the side it gets back for its next circle.
    return this.camera === null ? null : { ...this.camera, front, mirror: front };
  }
  async switchCamera(): Promise<CircleSwitch | null> {
    this.calls.push('switch');
    // There is no texture in this answer; the recorder carries over the one from the camera
    // already open.
    return { front: false, width: 480, height: 640, mirror: false, rotation: 90 };
  }
  async start() {
    this.calls.push('start');
    // False stands for a camera that opened but cannot record, which the recorder must close again
    // itself.
    return this.starts;
  }
  async stop() {
    this.calls.push('stop');
    return this.recording;
  }
  async cancel() {
    this.calls.push('cancel');
    return true;
  }
  async close() {
    this.calls.push('close');
    return true;
  }
}

type Setup = ReturnType<typeof setup>;

function setup() {
  const voice = new ScriptedVoiceIO();
  const circle = new ScriptedCircleIO();
  const notices: RecordNotice[] = [];
  const sent: { bytes: number; durationMs: number; path: string }[] = [];
  let file: Uint8Array | null = new Uint8Array(3000);
  const rec = new VoiceRecorder({
    io: voice,
    pauseAll: async () => {},
    send: async () => {
      throw new Error('a round video went out as a voice message');
    },
    circle: {
      io: circle,
      // Reads the variable at call time, so `noFile` still works after the recorder has been
      // built.
      read: async () => file,
      send: async (bytes, durationMs, path) => void sent.push({ bytes: bytes.length, durationMs, path }),
    },
    notice: (n) => void notices.push(n),
    now: () => Date.now(),
  });
  return { voice, circle, rec, notices, sent, noFile: () => void (file = null) };
}

const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

async function tap(rec: VoiceRecorder) {
  rec.down(300, 700);
  // 100 ms is under the 180 ms hold delay. The release finds the hold timer still pending, and
  // this is what makes it a tap and switches the kind.
  await tick(100);
  rec.up();
  await tick(0);
}

async function holdFor(rec: VoiceRecorder, ms: number) {
  rec.down(300, 700);
  // The hold delay comes on top, so `ms` is the time actually recorded.
  await tick(180 + ms);
  rec.up();
  await tick(0);
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('voice recorder: round video', () => {
  it('a short tap switches voice ⇄ circle where a camera records, else gives the hint and keeps voice', async () => {
    const t = setup();
    await tap(t.rec);
    expect(t.rec.snapshot.kind).toBe('circle');
    await tap(t.rec);
    expect(t.rec.snapshot.kind).toBe('voice');
    expect(t.notices).toEqual([]);

    const none = setup();
    // Availability is looked up at the tap, so changing it after the recorder exists is enough.
    // The camera is not opened to find out.
    none.circle.available = false;
    await tap(none.rec);
    expect(none.rec.snapshot.kind).toBe('voice');
    expect(none.notices).toEqual(['tap_hint']);
    expect(none.circle.calls).toEqual([]);
  });

  it('records with the front camera, shows its picture, and sends the file it read back', async () => {
    const t = setup();
    await tap(t.rec);
    t.rec.down(300, 700);
    await tick(180);
    expect(t.circle.calls).toEqual(['open:true', 'start']);
    expect(t.voice.calls).not.toContain('start');
    expect(t.rec.snapshot).toMatchObject({ phase: 'holding', kind: 'circle', camera: { texture: 7, mirror: true } });
    await tick(1000);
    t.rec.up();
    await tick(0);
    // The first two calls are the open and the start. The camera is closed as soon as the
    // recording stops, before the file is read and sent.
    expect(t.circle.calls.slice(2)).toEqual(['stop', 'close']);
    // 1200 is the length the host reported, not the 1000 ms the recorder counted; its own count is
    // used only if the host gives none above zero.
    expect(t.sent).toEqual([{ bytes: 3000, durationMs: 1200, path: 'share:circle_1200.webm' }]);
    // Idle again, still in circle mode, with the camera gone from the bar.
    expect(t.rec.snapshot).toMatchObject({ phase: 'idle', kind: 'circle', camera: null });
  });

  it('a circle under 700 ms, or slid away, is dropped without a notice', async () => {
    for (const gesture of ['short', 'slide'] as const) {
      const t = setup();
      await tap(t.rec);
      t.rec.down(300, 700);
      // The short take records 600 ms, under the 700 ms minimum. The slide waits 1500 ms, so its
      // length would be enough and it is the 150 px to the left that drops it. A voice take that
      // short would give `too_short`; a circle gives nothing.
      await tick(180 + (gesture === 'short' ? 600 : 1500));
      if (gesture === 'slide') t.rec.move(150, 700);
      else t.rec.up();
      await tick(0);
      expect(t.circle.calls.slice(2)).toEqual(['cancel', 'close']);
      expect(t.sent).toEqual([]);
      expect(t.notices).toEqual([]);
      expect(t.rec.snapshot.phase).toBe('idle');
    }
  });

  // The last column is the full list of camera calls. A refused open has nothing to close, while a
  // failed start must still close. An unreadable file shows the same calls as a good take, because
  // reading happens after the camera is closed.
  it.each([
    ['no camera permission', (t: Setup): void => void (t.circle.camera = null), 'camera_denied', ['open:true']],
    ['the camera is busy', (t: Setup): void => void (t.circle.starts = false), 'camera_busy', ['open:true', 'start', 'close']],
    ['the recording did not finish', (t: Setup): void => void (t.circle.recording = null), 'circle_not_recorded', ['open:true', 'start', 'stop', 'close']],
    ['the file cannot be read', (t: Setup): void => t.noFile(), 'circle_not_saved', ['open:true', 'start', 'stop', 'close']],
  ] as const)('%s: the user is told, nothing is sent and the camera is let go', async (_, arrange, notice, calls) => {
    const t = setup();
    arrange(t);
    await tap(t.rec);
    await holdFor(t.rec, 1000);
    expect(t.notices).toEqual([notice]);
    expect(t.circle.calls).toEqual(calls);
    expect(t.sent).toEqual([]);
    expect(t.rec.snapshot.phase).toBe('idle');
  });

  it('a release or leaving the chat while the camera still opens never leaves it recording', async () => {
    for (const how of ['release', 'dispose'] as const) {
      const t = setup();
      await tap(t.rec);
      let open!: () => void;
      // Holds the opening back, so the release or `dispose` comes while the phase is still `idle`
      // and can only set a flag.
      t.circle.hold = new Promise((r) => (open = r));
      t.rec.down(300, 700);
      await tick(180);
      if (how === 'release') t.rec.up();
      else t.rec.dispose();
      open();
      await tick(0);
      // The recorder checks the flags once both open and start are done. That is why `start`
      // appears although nobody is waiting any more, followed at once by the cancel and the close.
      expect(t.circle.calls).toEqual(['open:true', 'start', 'cancel', 'close']);
      expect(t.notices).toEqual([]);
      if (how === 'release') expect(t.rec.snapshot.phase).toBe('idle');
    }
  });

  it('leaving the chat mid-recording closes the camera', async () => {
    const t = setup();
    await tap(t.rec);
    t.rec.down(300, 700);
    // 820 ms of this is recording, enough to be sent on a release, so it is `dispose` that drops
    // the take. For a circle it closes the camera without a separate cancel.
    await tick(1000);
    t.rec.dispose();
    await tick(0);
    expect(t.circle.calls).toEqual(['open:true', 'start', 'close']);
    expect(t.sent).toEqual([]);
  });

  it('hands-free: no pause or listen, the camera switches on the same picture, and the next circle opens that camera', async () => {
    const t = setup();
    await tap(t.rec);
    // Skips the hold delay; awaiting it covers the opening and the start of the camera, so the
    // phase can be checked at once.
    await t.rec.startLocked();
    expect(t.rec.snapshot.phase).toBe('locked');
    // Both calls return early for a circle, so the take stays locked and keeps recording.
    await t.rec.pause();
    await t.rec.preview();
    expect(t.rec.snapshot.phase).toBe('locked');
    await t.rec.switchCamera();
    // Everything comes from the switch answer except texture 7, kept from the first open so the
    // picture stays in the same place.
    expect(t.rec.snapshot.camera).toEqual({ front: false, width: 480, height: 640, mirror: false, rotation: 90, texture: 7 });
    await tick(1000);
    await t.rec.finish(true);
    expect(t.sent).toHaveLength(1);
    // Going idle keeps the circle kind, so no new tap is needed. The second open asks for `false`,
    // the side the switch left behind.
    await t.rec.startLocked();
    expect(t.circle.calls.filter((c) => c.startsWith('open'))).toEqual(['open:true', 'open:false']);
  });
});
