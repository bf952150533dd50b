// A zone with a clock change in the cases' October week; set before any date is made (each test file runs in its own process).
process.env['TZ'] = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { cabinetCases } from './biz_cabinet_cases.node.js';

describe('the cabinet in Europe/Berlin, across the October change', () => {
  it('runs in a zone whose 25 October 2026 has 25 hours', () => {
    expect(new Date(2026, 9, 26).getTime() - new Date(2026, 9, 25).getTime()).toBe(25 * 3_600_000);
  });
  cabinetCases();
});
