/*
 * Checks how received photos and videos are judged, stored and covered. Apart from the label and
 * tag cases, each test builds its own IncomingVerdicts over a guard, sends media through
 * checkPhoto or checkVideo, then reads the result back by file id. With the stub guard a test
 * picks the verdict by picking the first byte of the image; video frames get that byte from their
 * position. The decoder and threat list groups use a real PhotoGuard instead, so the gaps and
 * blocks they expect come out of its own logic.
 */
import { allowVerdict, FileRef, PhotoGuard, PhotoThreatList, ThreatRow, type PhotoAction, type PhotoVerdict } from '@tolvo/messaging';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelVideo, memoryShareFiles } from '../../../core/platform/media/video_channel.js';
import { ScriptedVideoHost } from '../video/scripted_video_host.js';
import { hiddenLabel, IncomingVerdicts, reportSignals, type GateEntry } from './incoming_verdicts.js';

/**
 * `over` is spread last, so it wins over the derived kind and source: `verdict('warn', { kind:
 * null })` is a warning without a kind. What neither sets, such as `complete`, comes from
 * `allowVerdict`.
 */
const verdict = (action: PhotoAction, over: Partial<PhotoVerdict> = {}): PhotoVerdict => ({ ...allowVerdict, action, kind: action === 'allow' ? null : 'adult', source: action === 'allow' ? 'none' : 'model', ...over });

/** A guard that answers by the first byte of what it is shown, and counts its checks. */
function guard(answers: Record<number, PhotoVerdict | Error>) {
  // A first byte without an answer is allowed, so tests list just the images that matter. An Error
  // is thrown inside the async function and so reaches the gate as a rejected check.
  const check = vi.fn(async (bytes: Uint8Array) => {
    const a = answers[bytes[0]!] ?? allowVerdict;
    if (a instanceof Error) throw a;
    return a;
  });
  return { check };
}

/** A video host whose still frames carry their position in their first byte: 9 for the default frame. */
class FramedHost extends ScriptedVideoHost {
  /**
   * Positions asked for, in order, including those that gave no frame; this is how a test sees
   * where the check stopped.
   */
  readonly frames: (number | undefined)[] = [];
  constructor(private readonly missing: readonly (number | undefined)[] = []) {
    super();
  }
  override async thumb(o: { path: string; at?: number }) {
    this.frames.push(o.at);
    if (this.missing.includes(o.at)) return undefined;
    // 0.25 becomes 25, 0.5 becomes 50 and 0.75 becomes 75, which are the keys the video tests use
    // in their answers.
    return new Uint8Array([o.at === undefined ? 9 : Math.round(o.at * 100)]);
  }
}

/**
 * Verdicts of a video are stored under this id, so the tests pass `video.id` to `hidden` and
 * `entry`.
 */
const video = new FileRef({ id: 'abcdef01-1', name: 'clip.mp4', size: 10, mime: 'video/mp4', kind: 'video' });
const photo = (first: number) => new Uint8Array([first, 1, 2]);

describe('the verdicts of received media', () => {
  it('covers a warned photo like a blocked one until it is shown by choice, for every gate of it', async () => {
    const v = new IncomingVerdicts(async () => guard({ 1: verdict('warn') }));
    const redraws = vi.fn();
    v.addListener(redraws);
    await v.checkPhoto('p1', photo(1));
    expect([v.hidden('p1'), hiddenLabel(v.entry('p1')!)]).toEqual([true, 'Скрыто: возможно, 18+']);
    v.reveal('p1');
    expect(v.hidden('p1')).toBe(false);
    // One call for the stored verdict and one for the reveal, which sets a fresh copy of the map
    // although no entry changed.
    expect(redraws).toHaveBeenCalledTimes(2);
  });

  it('checks a file once: a second gate shares the running check and then the stored verdict', async () => {
    const g = guard({});
    const v = new IncomingVerdicts(async () => g);
    // Both calls start before the first can finish, so the second finds the pending promise and
    // resolves to the very same entry object.
    const [a, b] = await Promise.all([v.checkPhoto('p2', photo(0)), v.checkPhoto('p2', photo(0))]);
    // By now the pending promise is gone, so this call is answered from the stored map.
    await v.checkPhoto('p2', photo(0));
    expect(a).toBe(b);
    expect(g.check).toHaveBeenCalledTimes(1);
  });

  it('never calls a photo whose check failed checked: it stays covered, and the next gate tries again', async () => {
    const g = guard({ 3: new Error('decoder broke') });
    const v = new IncomingVerdicts(async () => g);
    expect(await v.checkPhoto('p3', photo(3))).toEqual({ kind: 'unchecked' });
    expect([v.hidden('p3'), hiddenLabel(v.entry('p3')!)]).toEqual([true, 'Не удалось проверить']);
    await v.checkPhoto('p3', photo(3));
    // The unchecked entry is stored, but only a stored verdict ends the search early, so the
    // second call runs the guard again.
    expect(g.check).toHaveBeenCalledTimes(2);
  });

  // After the name each row holds the guard's answer, the child status (null while unknown) and
  // whether the photo must be covered. Null has to act like true, or a child's photos would show
  // until the status arrives.
  it.each<[string, PhotoVerdict, boolean | null, boolean]>([
    ['an adult sees an allowed photo', allowVerdict, false, false],
    ['a child sees an allowed photo', allowVerdict, true, false],
    ['an adult sees a photo checked without the threat list', { ...allowVerdict, complete: false }, false, false],
    ['a child does not see a photo checked without the threat list', { ...allowVerdict, complete: false }, true, true],
    ['while the child status is unknown, an incomplete check covers', { ...allowVerdict, complete: false }, null, true],
  ])('%s', async (_name, answer, child, hidden) => {
    const v = new IncomingVerdicts(async () => guard({ 4: answer }));
    await v.checkPhoto('p4', photo(4));
    expect(v.hidden('p4', child)).toBe(hidden);
  });

  it('shows nothing by choice in a child account', async () => {
    const v = new IncomingVerdicts(async () => guard({ 5: verdict('block') }));
    await v.checkPhoto('p5', photo(5));
    v.reveal('p5');
    // The reveal is remembered for the file, but it counts only when the child status is exactly
    // false, so one id gives three answers here.
    expect([v.hidden('p5', false), v.hidden('p5', true), v.hidden('p5', null)]).toEqual([false, true, true]);
  });

  it('checks a video by its frames in order, stops at the first block, and keeps the worst', async () => {
    // Each row holds the answers by frame byte, the positions that must be asked for and the final
    // action. In the first, byte 9 blocks at once and no further frame is taken. In the second,
    // the block at 75 outranks the warning at 50. In the third, the allowed frames 50 and 75 do
    // not lower the warning from 25.
    const cases: [Record<number, PhotoVerdict>, (number | undefined)[], PhotoAction][] = [
      [{ 9: verdict('block') }, [undefined], 'block'],
      [{ 50: verdict('warn'), 75: verdict('block') }, [undefined, 0.25, 0.5, 0.75], 'block'],
      [{ 25: verdict('warn') }, [undefined, 0.25, 0.5, 0.75], 'warn'],
    ];
    for (const [answers, frames, action] of cases) {
      const host = new FramedHost();
      const v = new IncomingVerdicts(async () => guard(answers));
      const e = (await v.checkVideo(video, new Uint8Array(10), new ChannelVideo(host, memoryShareFiles()))) as Extract<GateEntry, { kind: 'verdict' }>;
      expect([host.frames, e.verdict.action]).toEqual([frames, action]);
    }
  });

  it('skips frames it cannot take, and calls a video without any frame unchecked', async () => {
    const some = new IncomingVerdicts(async () => guard({ 50: verdict('warn') }));
    // The default frame and 0.25 are missing, so the warning has to come from the frame at 0.5.
    const e = await some.checkVideo(video, new Uint8Array(10), new ChannelVideo(new FramedHost([undefined, 0.25]), memoryShareFiles()));
    expect(e.kind === 'verdict' && e.verdict.action).toBe('warn');
    const none = new IncomingVerdicts(async () => guard({}));
    // This guard would allow any frame, but none reaches it; the result must not fall back to the
    // allowing verdict the loop starts from.
    expect(await none.checkVideo(video, new Uint8Array(10), new ChannelVideo(new FramedHost([undefined, 0.25, 0.5, 0.75]), memoryShareFiles()))).toEqual({ kind: 'unchecked' });
    expect(none.hidden(video.id)).toBe(true);
  });
});

describe('received media the check cannot decode', () => {
  // Every slice and the exact lookup answer; only the decoder fails, as the codec worker's does: no image, or an error.
  const threats = () => new PhotoThreatList(async () => []);
  // Covers both ways a decoder can fail, since a null result and a thrown error must end in the
  // same incomplete verdict.
  const undecodable = (fails: 'none' | 'throws') =>
    new PhotoGuard(threats(), null, {
      decode: async () => {
        if (fails === 'throws') throw new Error('not an image this platform reads');
        return null;
      },
    });

  it.each([
    ['no image', 'none'],
    ['an error', 'throws'],
  ] as const)('keeps a photo whose decode gives %s out of a child account, and never calls it checked', async (_, fails) => {
    const v = new IncomingVerdicts(async () => undecodable(fails));
    const e = await v.checkPhoto('u1', new Uint8Array([0x42, 0x4d, 0x36, 0, 0x0c, 0]));
    // An unchecked entry would make the left side false and fail the comparison, so this also
    // proves that a verdict was stored.
    expect(e.kind === 'verdict' && [e.verdict.action, e.verdict.complete, e.verdict.notChecked]).toEqual(['allow', false, ['undecoded']]);
    expect([v.hidden('u1', true), v.hidden('u1', null), v.hidden('u1', false)]).toEqual([true, true, false]);
  });

  it('keeps a video out of a child account when one of its frames did not decode', async () => {
    // Just the frame at 0.5 reports a gap; the other three are allowed in full, and the gap must
    // still reach the video's verdict.
    const checks = guard({ 50: { ...allowVerdict, complete: false, notChecked: ['undecoded'] } });
    const v = new IncomingVerdicts(async () => checks);
    const e = await v.checkVideo(video, new Uint8Array(10), new ChannelVideo(new FramedHost(), memoryShareFiles()));
    expect(e.kind === 'verdict' && [e.verdict.action, e.verdict.complete, e.verdict.notChecked]).toEqual(['allow', false, ['undecoded']]);
    expect(v.hidden(video.id, true)).toBe(true);
  });
});

describe('received media while the threat list is slow', () => {
  // Fake timers left on would stall later tests that wait on real ones.
  afterEach(() => {
    vi.useRealTimers();
  });

  // A listed file whose exact lookup answers long after a send would have given up (2 s): it stays under its check, then its cover comes.
  it.each(['photo', 'video'] as const)('keeps a %s under its check until the late answer, which covers it', async (what) => {
    vi.useFakeTimers();
    const digest = 'ab'.repeat(32);
    let answer = () => {};
    // The promise runs its callback at once, so `answer` is the real resolver before the list can
    // ask for anything.
    const late = new Promise<void>((resolve) => (answer = resolve));
    const threats = new PhotoThreatList(async (prefix) => {
      if (prefix.startsWith('fff0d9a')) return [];
      await late;
      return [new ThreatRow(digest, 'file', 'nazi')];
    });
    // The fixed digest equals the listed row's whatever the bytes are, and no image is decoded, so
    // the block must come from the exact lookup.
    const g = new PhotoGuard(threats, null, { decode: async () => null, sha256: async () => digest });
    const v = new IncomingVerdicts(async () => g);
    const id = what === 'photo' ? 's1' : video.id;
    const checked = what === 'photo' ? v.checkPhoto(id, photo(1)) : v.checkVideo(video, new Uint8Array(10), new ChannelVideo(new FramedHost(), memoryShareFiles()));
    // Past the send's limit for each of a video's four frames.
    await vi.advanceTimersByTimeAsync(10_000);
    // Four limits of 2 s make 8 s, less than the 10 s passed. Giving up would have stored an
    // entry, so null means the check is still waiting.
    expect(v.entry(id)).toBeNull();
    answer();
    const e = await checked;
    expect(e.kind === 'verdict' && [e.verdict.action, e.verdict.kind]).toEqual(['block', 'extremistSymbols']);
    expect(v.hidden(id, false)).toBe(true);
  });
});

describe('what a gate says about a verdict', () => {
  // Adult and symbol verdicts have labels of their own; any other kind, null included, gets the
  // general one.
  it.each([
    [verdict('block', { kind: 'extremistSymbols' }), 'Скрыто: запрещённая символика'],
    [verdict('block', { kind: 'banned' }), 'Скрыто: возможно, запрещённое фото'],
    [verdict('warn', { kind: null }), 'Скрыто: возможно, запрещённое фото'],
  ])('labels %j', (v, label) => {
    expect(hiddenLabel({ kind: 'verdict', verdict: v })).toBe(label);
  });

  it('tags a report with the kind, the source and, when known, the score and the hash', () => {
    expect(reportSignals(verdict('block', { kind: 'adult', source: 'model', score: 0.9123, sha256: 'ab' }))).toEqual(['photo:adult', 'source:model', 'score:0.91', 'sha256:ab']);
    // A null kind is tagged as unknown, and a null score or hash adds no tag.
    expect(reportSignals(verdict('warn', { kind: null, source: 'file' }))).toEqual(['photo:unknown', 'source:file']);
  });
});
