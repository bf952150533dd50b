/*
 * Runs the host haptics against a fake plugin that records each call by name and style. A second
 * argument to hostHaptics decides whether the host counts as native, and the fake can be told to
 * fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { hostHaptics, type HapticsPlugin } from './haptics.js';

const plugin = (fail = false): HapticsPlugin & { calls: string[] } => {
  const calls: string[] = [];
  const f = (name: string) => async (o?: { style: string }) => {
    calls.push(o ? `${name}:${o.style}` : name);
    // Thrown inside an async function, so the caller receives a rejected promise, and the call has
    // already been recorded.
    if (fail) throw Object.assign(new Error('no engine'), { code: 'UNIMPLEMENTED' });
  };
  return { calls, impact: f('impact'), selectionStart: f('start'), selectionChanged: f('changed'), selectionEnd: f('end') } as never;
};

describe('host haptics', () => {
  it('plays the three patterns on a native host', async () => {
    const p = plugin();
    const h = hostHaptics(p, () => true);
    h.lightImpact();
    h.mediumImpact();
    h.selectionClick();
    // One selection click takes three plugin calls, in this order.
    await vi.waitFor(() => expect(p.calls).toEqual(['impact:LIGHT', 'impact:MEDIUM', 'start', 'changed', 'end']));
  });
  it('is silent off a native host and when the host fails', async () => {
    const web = plugin();
    hostHaptics(web, () => false).lightImpact();
    expect(web.calls).toEqual([]);
    const broken = plugin(true);
    expect(() => hostHaptics(broken, () => true).selectionClick()).not.toThrow();
    await Promise.resolve();
  });
});
