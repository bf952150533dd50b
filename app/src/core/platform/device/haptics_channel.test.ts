/*
 * Checks which host calls HapticsChannel makes for its patterns, and that a failing host never
 * disturbs the caller. The pattern methods return nothing to await, so the tests read the calls a
 * recording plugin has collected, polling for them where a pattern takes several steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { HapticsChannel, type HapticsPlugin } from './haptics_channel.js';

/**
 * The call is recorded before the failure is thrown, so a failing plugin still shows how far a
 * pattern got.
 */
const plugin = (fail: unknown = null): HapticsPlugin & { calls: string[] } => {
  const calls: string[] = [];
  const f = (name: string) => async (o?: { style: string }) => {
    calls.push(o ? `${name}:${o.style}` : name);
    if (fail) throw fail;
  };
  return { calls, impact: f('impact'), selectionStart: f('start'), selectionChanged: f('changed'), selectionEnd: f('end') } as never;
};

describe('haptics channel', () => {
  it('plays the three patterns on a native host', async () => {
    const p = plugin();
    const h = new HapticsChannel(p, () => true);
    h.lightImpact();
    h.mediumImpact();
    h.selectionClick();
    await vi.waitFor(() => expect(p.calls).toEqual(['impact:LIGHT', 'impact:MEDIUM', 'start', 'changed', 'end']));
  });

  it('is silent off a native host', () => {
    const web = plugin();
    const h = new HapticsChannel(web, () => false);
    h.lightImpact();
    h.selectionClick();
    expect(web.calls).toEqual([]);
  });

  it.each([
    ['an unimplemented pattern', Object.assign(new Error('no engine'), { code: 'UNIMPLEMENTED' })],
    ['a broken bridge', new TypeError('bridge is not a function')],
  ])('never breaks a gesture on %s', async (_name, failure) => {
    // The failure happens after selectionClick has returned, so a missing catch would surface here
    // as an unhandled rejection and not at the call.
    const rejections: unknown[] = [];
    const onRejection = (e: unknown) => rejections.push(e);
    process.on('unhandledRejection', onRejection);
    try {
      const broken = plugin(failure);
      expect(() => new HapticsChannel(broken, () => true).selectionClick()).not.toThrow();
      // The first step rejects, so the later two are never reached.
      await vi.waitFor(() => expect(broken.calls).toEqual(['start']));
      // Gives Node a turn of the event loop to report an unhandled rejection before the list is
      // checked.
      await new Promise((r) => setTimeout(r, 0));
      expect(rejections).toEqual([]);
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });

  it('stays silent under Node, where the real plugin has no native host', () => {
    expect(() => new HapticsChannel().mediumImpact()).not.toThrow();
  });
});
