/*
 * Drives the viewer's model without a page, and checks the pure functions behind the watermark's
 * text and layout. `setup` joins a real `ScreenGuard` over a fake plugin with recorded actions and
 * hand-run timers, so a test decides when a second passes and when a delayed close finishes. The
 * usual order is `start`, a hold, some ticks or capture events, `close`, then `end`. What was
 * sent, the snapshot and the raw bytes are then compared with what the photo's policy calls for.
 */
import { FileRef, PrivateBytes, PrivatePolicy } from '@tolvo/messaging';
import { ScreenGuard, type ScreenGuardPlugin } from '@tolvo/screen_guard';
import { describe, expect, it } from 'vitest';
import { PrivateViewerModel, type PrivateViewerActions } from './private_viewer_model.js';
import { dayDotMonthDotYear, watermarkPlaces, watermarkText } from './watermark_paint.js';

/** A guarded host that answers "enable" as told and lets the test send capture events. */
function guardedHost(enable: boolean, recording = false) {
  // The order of the entries counts: a test expects 'enable' before 'disable', and a repeated call
  // would show up as an extra entry.
  const calls: string[] = [];
  const listeners = new Set<(e: unknown) => void>();
  const plugin: ScreenGuardPlugin = {
    enable: async () => (calls.push('enable'), { value: enable }),
    disable: async () => void calls.push('disable'),
    isCaptured: async () => ({ value: recording }),
    addListener: async (_e, l) => (listeners.add(l), { remove: () => void listeners.delete(l) }),
  };
  const guard = new ScreenGuard(plugin, () => 'android');
  // An event reaches only the listeners registered at that moment, so sending one before the model
  // has started has no effect on it.
  return { guard, calls, send: (value: string) => listeners.forEach((l) => l({ value })) };
}

function setup(policy: Parameters<typeof PrivatePolicy.of>[0], { enable = true, recording = false, isMine = false } = {}) {
  const host = guardedHost(enable, recording);
  const sent: string[] = [];
  const actions: PrivateViewerActions = {
    viewed: async (c, m) => void sent.push(`viewed ${c} ${m}`),
    captured: async (_c, _m, rec) => void sent.push(`captured ${rec ? 'recording' : 'screenshot'}`),
    forgetLocal: async (_c, m) => void sent.push(`forget ${m}`),
  };
  const raw = new Uint8Array([9, 9, 9, 9]);
  const bytes = new PrivateBytes(raw);
  const file = new FileRef({ id: 'ab12cd34', name: 'p.jpg', size: 4, mime: 'image/jpeg', kind: 'photo', private: PrivatePolicy.of(policy) });
  // The interval is ignored and the test calls `tick` itself. Stopping the timer sets it back to
  // null, which lets `ticking` tell whether the countdown is running.
  let tick: (() => void) | null = null;
  const ends: (() => void)[] = [];
  const model = new PrivateViewerModel({
    bytes,
    file,
    chatId: 'c1',
    messageId: 'm1',
    isMine,
    guard: host.guard,
    actions,
    every: (_ms, t) => ((tick = t), () => (tick = null)),
    // The end of a close waits in this list until `end` runs it. The returned function takes it
    // out again, which is how a restart keeps the photo.
    later: (run) => (ends.push(run), () => ends.splice(ends.indexOf(run), 1)),
  });
  // `raw` is the array handed to `PrivateBytes`, returned so that a test can see the zeros written
  // into it.
  return { model, host, sent, raw, bytes, tick: () => tick?.(), ticking: () => tick !== null, end: () => ends.splice(0).forEach((r) => r()) };
}

describe('the private viewer', () => {
  it('shows the hold prompt until a finger is down, the photo while it stays, the prompt again when lifted', async () => {
    const v = setup({ viewOnce: true });
    await v.model.start();
    expect(v.model.snapshot).toMatchObject({ hidden: null, holdPrompt: true, showing: false });
    v.model.setHolding(true);
    expect(v.model.snapshot).toMatchObject({ holdPrompt: false, showing: true });
    v.model.setHolding(false);
    expect(v.model.snapshot.holdPrompt).toBe(true);
    // The second hold state change sends nothing more: the receipt belongs to the first drawing.
    expect(v.sent).toEqual(['viewed c1 m1']);
  });

  it('sends viewed, forgets on close and zero-fills the bytes only after the photo was drawn', async () => {
    const v = setup({ viewOnce: true });
    await v.model.start();
    v.model.setHolding(true);
    v.model.close();
    // `close` lets the guard go at once but leaves the forgetting and wiping to this step.
    v.end();
    expect(v.sent).toEqual(['viewed c1 m1', 'forget m1']);
    expect([...v.raw]).toEqual([0, 0, 0, 0]);
    expect(v.bytes.wiped).toBe(true);
    expect(v.host.calls).toEqual(['enable', 'disable']);
  });

  it.each([
    ['an unprotected screen', { enable: false }, 'unprotected'],
    ['a recording running from the start', { enable: true, recording: true }, 'recording'],
  ] as const)('keeps a photo never drawn on %s: no receipt, no countdown, not forgotten', async (_case, host, hidden) => {
    // Five seconds are on the clock, but the countdown starts with the first drawing, which never
    // comes on these hosts.
    const v = setup({ ttlS: 5 }, host);
    await v.model.start();
    v.model.setHolding(true);
    expect(v.model.snapshot).toMatchObject({ hidden, showing: false, remaining: 5 });
    expect(v.ticking()).toBe(false);
    v.model.close();
    v.end();
    expect(v.sent).toEqual([]);
    // Wiping does not depend on the photo having been drawn; only the forgetting does.
    expect(v.bytes.wiped).toBe(true);
  });

  it('counts a timed photo down while it is shown and asks to close at the end', async () => {
    const v = setup({ ttlS: 5 });
    await v.model.start();
    expect(v.ticking()).toBe(false);
    v.model.setHolding(true);
    let redraws = 0;
    // Subscribing after the hold keeps that redraw out of the count, so the five ticks alone
    // account for the five calls.
    v.model.subscribe(() => redraws++);
    const seen: (number | null)[] = [];
    for (let i = 0; i < 5; i++) {
      seen.push(v.model.snapshot.remaining);
      v.tick();
    }
    expect(seen).toEqual([5, 4, 3, 2, 1]);
    // One redraw a second, no more.
    expect(redraws).toBe(5);
    expect(v.model.snapshot.expired).toBe(true);
  });

  it.each<[string, string, (number | string)[]]>([
    // The original report: short holds, the finger lifted in between, never closed.
    ['short holds with long gaps', 'h t r t t h t r t', [4, 3, 2, 1, 'expired']],
    ['one long hold', 'h t t t t t', [4, 3, 2, 1, 'expired']],
    ['held once, then only let go', 'h r t t t t t', [4, 3, 2, 1, 'expired']],
    ['a recording hiding it after the first drawing', 'h R t t t t S t', [4, 3, 2, 1, 'expired']],
    ['never held', 't t t', []],
  ])('a timed photo never expires while it is not held: %s', async (_case, steps, counts) => {
    const v = setup({ ttlS: 5 });
    await v.model.start();
    const seen: (number | string)[] = [];
    // The steps are h for hold, r for release, R and S for a recording that starts and stops, and
    // t for one second. In 'h t r t t h t r t' the five ticks give 4, 3, 2, 1 and then expiry,
    // although the finger is up for some of them.
    for (const step of steps.split(' ')) {
      if (step === 'h') v.model.setHolding(true);
      else if (step === 'r') v.model.setHolding(false);
      else if (step === 'R') v.host.send('recording_started');
      else if (step === 'S') v.host.send('recording_stopped');
      else if (v.ticking()) {
        v.tick();
        seen.push(v.model.snapshot.expired ? 'expired' : (v.model.snapshot.remaining ?? -1));
      }
    }
    expect(seen).toEqual(counts);
    const expired = counts.includes('expired');
    // Run out, it is forgotten on this phone at once, before any close, and never drawn again.
    expect(v.sent.includes('forget m1')).toBe(expired);
    // For the photo never held, this is its first drawing, so it shows now and the close below
    // forgets it. For the expired ones it changes nothing. That is why every case ends with
    // exactly one 'forget m1'.
    v.model.setHolding(true);
    expect(v.model.snapshot.showing).toBe(!expired);
    if (expired) expect(v.ticking()).toBe(false);
    v.model.close();
    v.end();
    expect(v.sent.filter((x) => x === 'forget m1').length).toBe(1);
  });

  it('hides at once for a recording and sends one capture receipt; a screenshot is reported but hides nothing', async () => {
    const v = setup({ noSave: true });
    await v.model.start();
    expect(v.model.snapshot.showing).toBe(true);
    v.host.send('recording_started');
    expect(v.model.snapshot.hidden).toBe('recording');
    v.host.send('recording_stopped');
    expect(v.model.snapshot.showing).toBe(true);
    v.host.send('screenshot');
    expect(v.model.snapshot.showing).toBe(true);
    // The end of a recording sends nothing, and the photo coming back into view does not repeat
    // the "viewed" receipt.
    expect(v.sent).toEqual(['viewed c1 m1', 'captured recording', 'captured screenshot']);
  });

  // The same policy would ask for a hold if the photo were someone else's; `isMine` switches off
  // the hold, the receipt and the forgetting together.
  it('opens an own photo without a hold and never forgets it or sends viewed', async () => {
    const v = setup({ viewOnce: true }, { isMine: true });
    await v.model.start();
    expect(v.model.snapshot.showing).toBe(true);
    v.model.close();
    v.end();
    expect(v.sent).toEqual([]);
  });

  it('survives the close and start of a strict-mode remount: the guard count returns to 0, one receipt', async () => {
    const v = setup({ viewOnce: true });
    // The start is deliberately not awaited, so the close lands while the guard's answer is still
    // pending. The first start then finds its generation outdated and stops, and the second one
    // cancels the waiting end before the bytes are wiped.
    const first = v.model.start();
    v.model.close();
    await first;
    await v.model.start();
    v.model.setHolding(true);
    expect(v.bytes.wiped).toBe(false);
    v.model.close();
    v.end();
    // Two starts took the guard and two closes released it, one of them before its answer had
    // come.
    expect(v.host.guard.holderCount).toBe(0);
    expect(v.sent).toEqual(['viewed c1 m1', 'forget m1']);
  });
});

describe('the watermark', () => {
  it('reads the name, two spaces for no handle, and the padded date', () => {
    expect(watermarkText('Анна', '', new Date(2026, 2, 5))).toBe('Анна  · 05.03.2026');
    expect(watermarkText('Анна', '@anna', new Date(2026, 11, 28))).toBe('Анна @anna · 28.12.2026');
    expect(dayDotMonthDotYear(new Date(2026, 0, 9))).toBe('09.01.2026');
  });

  it('covers the diagonal in rows, every odd row shifted left by half a step', () => {
    // A 300 × 400 area has a diagonal of 500. The rows are 20 + 56 = 76 apart and the columns 100
    // + 48 = 148, so half a step is 74.
    const places = watermarkPlaces(300, 400, 100, 20);
    const d = 500;
    const rows = [...new Set(places.map((p) => p.y))];
    expect(rows[0]).toBe(-d / 2);
    // The tolerance is needed because each row is reached by repeated addition of the step.
    expect(rows.every((y, i) => i === 0 || Math.abs(y - rows[i - 1]! - 76) < 1e-9)).toBe(true);
    // The first row is at -250, and -250 / 76 is about -3.3, which rounds to the odd number -3. It
    // therefore starts at -250 - 74 = -324.
    expect(places.filter((p) => p.y === rows[0]!)[0]!.x).toBe(-d / 2 - (Math.abs(Math.round(rows[0]! / 76)) % 2 === 1 ? 74 : 0));
    expect(places.every((p) => p.x < d / 2 && p.y < d / 2)).toBe(true);
  });
});
