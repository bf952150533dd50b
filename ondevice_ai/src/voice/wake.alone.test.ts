/*
 * Times parseWakeCommand on phrases of over 100,000 characters, so quadratic work in splitting or
 * stripping would exceed the one-second limit.
 */
import { describe, expect, it } from 'vitest';
import { parseWakeCommand } from './wake.js';

describe('parseWakeCommand', () => {
  it('stays linear on a long phrase', () => {
    const t0 = performance.now();
    parseWakeCommand(`${'толво '.repeat(20_000)}${'-'.repeat(100_000)}`);
    parseWakeCommand(`привет ${'!,'.repeat(100_000)}`);
    expect(performance.now() - t0).toBeLessThan(1000);
  });
});
