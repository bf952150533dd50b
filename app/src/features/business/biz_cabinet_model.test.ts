/*
 * Runs the shared cabinet cases without setting a time zone, so their dates follow the machine's
 * own.
 */
import { describe } from 'vitest';
import { cabinetCases } from './biz_cabinet_cases.node.js';

describe('the cabinet in the machine’s zone', () => {
  cabinetCases();
});
