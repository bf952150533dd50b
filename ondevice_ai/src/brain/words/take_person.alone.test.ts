/*
 * Times takePerson on a 1500-letter word after a name and on an unbroken 1800-letter word.
 */
import { describe, expect, it } from 'vitest';
import { takePerson } from './take_person.js';

describe('takePerson', () => {
  it('reads a long text in linear time', () => {
    const t0 = performance.now();
    takePerson(`Маше ${'а'.repeat(1500)}`);
    takePerson('ну'.repeat(900));
    expect(performance.now() - t0).toBeLessThan(300);
  });
});
