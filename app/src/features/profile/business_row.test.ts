/*
 * Checks the business row's text for each verification step, and how the demo turns an edit
 * request into profile fields. No test sets a language, so the expected texts rely on Russian
 * being the default.
 */
import { describe, expect, it } from 'vitest';
import { BizVerification } from '../business/index.js';
import { businessRowValue } from './business_row.js';
import { demoFieldsOf } from './my_profile.js';

/**
 * Only the step and the unverified flag vary, because `businessRowValue` reads nothing else.
 */
const at = (step: string, unverified = false) => new BizVerification(step, '', '', [], null, [], null, null, unverified);

describe('the profile rows that name the account', () => {
  it.each([
    ['no answer from the service', null, 'Стать бизнесом'],
    ['nothing started', at(''), 'Стать бизнесом'],
    ['a step half done', at('choose_org'), 'Продолжить'],
    ['under review', at('moderation'), 'На проверке'],
    ['a verified business', at('done'), 'Проверен'],
    ['an open business without a TIN', at('done', true), 'Открыт · не проверен'],
  ])('the business row never says "become a business" for %s unless none was started', (_name, state, text) => {
    expect(businessRowValue(state)).toBe(text);
  });

  it('the demo keeps what its editor sent: a cleared birthday and user name become none, the name is left to the account', () => {
    expect(demoFieldsOf({ name: 'Аня', username: '', about: 'Дизайнер', city: 'Казань', birthday: '' })).toEqual({ username: null, about: 'Дизайнер', city: 'Казань', birthday: null });
    // Date months count from 0, so 1 is February, and the expected value is local midnight.
    expect(demoFieldsOf({ birthday: '1990-02-03' }).birthday).toEqual(new Date(1990, 1, 3));
    // A key that was not sent stays absent, unlike an empty birthday, which becomes null.
    expect(demoFieldsOf({})).toEqual({});
  });
});
