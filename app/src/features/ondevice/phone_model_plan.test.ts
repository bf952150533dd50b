/*
 * Checks planPhoneModels and phoneModelName with table cases. Specs are copies of the built-in
 * model, so a row spells out just the id, memory or flag its rule depends on.
 */
import { describe, expect, it } from 'vitest';
import { builtInModel, type ModelSpec } from '@tolvo/ondevice_ai';
import { phoneModelName, planPhoneModels } from './phone_model_plan.js';

const GIB = 1073741824;
/**
 * The overrides are spread last, so they win over the id and over the cleared name; a case that
 * needs a name passes its own.
 */
const m = (id: string, extra: Partial<ModelSpec> = {}): ModelSpec => ({ ...builtInModel, id, name: undefined, ...extra });

describe('planPhoneModels', () => {
  // In the last row 0.85 × 16 GiB is 13.6 GiB, too much for a 6 GiB phone, while 0.85 × 2 GiB is
  // 1.7 GiB and fits.
  it.each<[string, ModelSpec[], number, string[], string | null]>([
    ['newest version per size class, largest first', [m('a-2b-v5'), m('b-4b-v1', { minRam: 8 * GIB }), m('c-2b-v6')], 16 * GIB, ['b-4b-v1', 'c-2b-v6'], 'b-4b-v1'],
    ['equal versions keep the earlier', [m('x-2b-v6'), m('y-2b-v6')], 16 * GIB, ['x-2b-v6'], 'x-2b-v6'],
    ['no size class, or disabled: not shown', [m('small'), m('t-3b-v1', { enabled: false }), m('q-1b')], 16 * GIB, ['q-1b'], 'q-1b'],
    ['the built-in model on a 5 GiB phone: shown, not recommended', [builtInModel], 5 * GIB, ['tolvo-2b-v6-q4'], null],
    ['unknown memory recommends nothing', [builtInModel], 0, ['tolvo-2b-v6-q4'], null],
    ['the largest that fits is recommended', [m('a-8b-v1', { minRam: 16 * GIB }), m('b-2b-v1', { minRam: 2 * GIB })], 6 * GIB, ['a-8b-v1', 'b-2b-v1'], 'b-2b-v1'],
  ])('%s', (_name, models, ram, ids, recommended) => {
    const plan = planPhoneModels(models, ram);
    expect(plan.models.map((x) => x.id)).toEqual(ids);
    // The optional chain gives undefined when nothing is recommended, and toBe would not equate
    // that with the null in the table.
    expect(plan.recommended?.id ?? null).toBe(recommended);
  });

  it.each([
    [m('tolvo-2b-v6-q4'), 'Tolvo 2B'],
    [m('qwen3.5-14b'), 'Tolvo 14B'],
    [m('small', { name: 'Крошка' }), 'Крошка'],
    [m('small'), 'Tolvo'],
  ])('phoneModelName(%s) is %s', (spec, name) => {
    expect(phoneModelName(spec)).toBe(name);
  });
});
