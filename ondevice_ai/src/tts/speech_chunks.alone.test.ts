/*
 * Runs the splitter on texts of 100,000 to 1,000,000 characters, where a loop that keeps rereading
 * its text would overrun the half-second limit.
 */
import { describe, expect, it } from 'vitest';
import { splitForSpeech } from './speech_chunks.js';

describe('splitForSpeech', () => {
  it('stays linear on hostile runs of dots, digits and letters', () => {
    for (const text of ['.'.repeat(100_000), '1.'.repeat(50_000), 'т.'.repeat(50_000), `${'а'.repeat(100_000)}.`, 'а '.repeat(500_000), 'б'.repeat(1_000_000)]) {
      const t0 = performance.now();
      splitForSpeech(text);
      expect(performance.now() - t0).toBeLessThan(500);
    }
  });
});
