/*
 * Checks that ValueNotifier tells its listeners at once and only of real changes, and that devMode
 * begins as false.
 */
import { describe, expect, it } from 'vitest';
import { devMode } from './dev_mode.js';
import { ValueNotifier } from './value_notifier.js';

describe('ValueNotifier', () => {
  it('tells listeners of real changes only, and stops after removal', () => {
    const n = new ValueNotifier(1);
    const seen: number[] = [];
    const off = n.addListener(() => seen.push(n.value));
    // 1 over 1 is no change, so `seen` begins with 2.
    n.value = 1;
    n.value = 2;
    n.value = 3;
    off();
    n.value = 4;
    expect(seen).toEqual([2, 3]);
  });

  it('lets a listener remove itself while being told', () => {
    const n = new ValueNotifier('a');
    const seen: string[] = [];
    const off = n.addListener(() => {
      seen.push('first');
      // The setter walks a copy of the listeners, so this removal counts from 'c' on.
      off();
    });
    n.addListener(() => seen.push('second'));
    n.value = 'b';
    n.value = 'c';
    expect(seen).toEqual(['first', 'second', 'second']);
  });

  it('devMode starts off', () => {
    expect(devMode.value).toBe(false);
  });
});
