/*
 * Feeds hand-written and random replies to the pure readers of the sign-in and account endpoints,
 * with no request made. The sign-in readers either repair a value, by clamping, truncating or
 * taking a default, or throw an `ApiException` whose code tells a bad reply from an unknown next
 * step. The account lists are read more leniently: an entry of the wrong form is dropped and the
 * rest stay.
 */
import { ApiException } from '@tolvo/messaging';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { challengeOf, placeOf, tokensOf, verifyResultOf } from './auth_client.js';
import { devicesOf, inviteSummaryOf } from './identity_client.js';

/**
 * Turns an outcome into one text to compare: "ok", the exception's code, or a message for an error
 * of another class, which matches none of the expected codes.
 */
const code = (f: () => unknown) => {
  try {
    f();
    return 'ok';
  } catch (e) {
    return e instanceof ApiException ? e.code : `not an ApiException: ${String(e)}`;
  }
};

describe('reading the sign-in replies', () => {
  // The length is truncated first and then held between 4 and 8, so 6.9 gives 6, 2 gives 4 and 12
  // gives 8. An absent length counts as 6.
  it.each([
    [{ challenge_id: 'c', code_length: 2 }, 4],
    [{ challenge_id: 'c', code_length: 12 }, 8],
    [{ challenge_id: 'c', code_length: 6.9 }, 6],
    [{ challenge_id: 'c' }, 6],
  ])('clamps the code length of %j to %i', (reply, length) => {
    expect(challengeOf(reply).length).toBe(length);
  });

  // Only the exact text "call" means a call; another value or none falls back to "sms" without an
  // error.
  it.each([
    [{ channel: 'call' }, 'call'],
    [{ channel: 'voice' }, 'sms'],
    [{}, 'sms'],
  ])('reads the channel of %j as %s', (extra, channel) => {
    expect(challengeOf({ challenge_id: 'c', ...extra }).channel).toBe(channel);
  });

  // The code step names the build's service code, and only one the code field can take; a code a
  // reply carries is never shown (a reply any server may send must not tell the code).
  it.each([
    [{ code_length: 6 }, '123456', '123456'],
    [{ code_length: 6 }, '1234', undefined],
    [{ code_length: 4 }, '12a4', undefined],
    [{ code_length: 6 }, '', undefined],
    [{ code_length: 6, fixed_code: '654321' }, '', undefined],
  ])('names for %j and the build’s code %j the code %s', (extra, built, fixed) => {
    // The build's code is passed outright, even when empty, so the default taken from the build's
    // configuration never comes in. "1234" is dropped for its length against 6, and "12a4" has the
    // right length but a letter.
    expect(challengeOf({ challenge_id: 'c', ...extra }, built).fixedCode).toBe(fixed);
  });

  // A reply without `next` is read as tokens, which is why a lone access token ends as
  // `bad_response`. Only a `next` that is present and unknown gives `next_step`.
  it.each([
    ['a waitlist without its token', { next: 'waitlist' }, 'bad_response'],
    ['an unknown next step', { next: 'passkey' }, 'next_step'],
    ['tokens without a refresh token', { access_token: 'a' }, 'bad_response'],
    ['a code length of the wrong kind', null, 'bad_response'],
    ['a hint of the wrong kind', { next: 'second_factor', sf_token: 't', hint: 5 }, 'bad_response'],
    ['a place of the wrong kind', { next: 'waitlist', waitlist_token: 'w', position: 'first' }, 'bad_response'],
  ])('fails %s as the server’s fault, not a lost connection', (_name, reply, want) => {
    // The null row stands for a challenge instead of a verify reply: its code length is the text
    // "6", which is refused, not converted to a number.
    const read = reply === null ? () => challengeOf({ challenge_id: 'c', code_length: '6' }) : () => verifyResultOf(reply);
    expect(code(read)).toBe(want);
  });

  it('gives a second factor with an empty hint and no reset date', () => {
    expect(verifyResultOf({ next: 'second_factor', sf_token: 't' })).toEqual({ kind: 'password', mode: 'none', email: '', sfToken: 't', hint: '', resetAt: null });
  });

  // An empty id and an absent one both become null, and `isNew` needs the boolean true, so the
  // text "true" counts as false.
  it('reads empty ids as none and a textual "true" as not new', () => {
    expect(tokensOf({ access_token: 'a', refresh_token: 'r', user_id: '', is_new: 'true' })).toEqual({
      accessToken: 'a',
      refreshToken: 'r',
      userId: null,
      deviceId: null,
      isNew: false,
    });
  });

  it('is ready only for the status "ready"', () => {
    // The position 3.7 is cut to 3 and the absent waiting time becomes 0. The status is compared
    // with its case, so "READY" does not count.
    expect(placeOf({ status: 'ready', position: 3.7 }, 'w')).toEqual({ kind: 'waitlist', waitlistToken: 'w', position: 3, etaHours: 0, ready: true });
    expect(placeOf({ status: 'READY' }, 'w').ready).toBe(false);
  });

  it('never fails on any JSON other than with an ApiException', () => {
    // The keys are drawn from names the readers look up, so random values reach their checks
    // instead of being passed over as unknown fields.
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom('next', 'access_token', 'refresh_token', 'sf_token', 'waitlist_token', 'hint', 'reset_at', 'position', 'challenge_id', 'code_length', 'channel'), fc.jsonValue()), (reply) => {
        for (const read of [() => verifyResultOf(reply), () => challengeOf(reply), () => placeOf(reply, 'w')]) {
          // A stray `TypeError` would come back as "not an ApiException: …" and fail this match,
          // so the pattern also proves the class of the error.
          expect(code(read)).toMatch(/^(ok|bad_response|next_step)$/);
        }
      }),
    );
  });
});

describe('reading the account’s lists', () => {
  it('skips one device of the wrong form, not the list', () => {
    // The number 7 as an id and the bare text "x" each cost only their own entry. In "b2" the
    // wrong `primary` and the unreadable date fall back to false and null, and the device stays.
    const devices = devicesOf({ data: [{ device_id: 'a1', name: 'Pixel' }, { device_id: 7 }, 'x', { device_id: 'b2', primary: 'true', signed_in: 'not a date' }] });
    expect(devices.map((d) => [d.deviceId, d.primary, d.signedIn])).toEqual([
      ['a1', false, null],
      ['b2', false, null],
    ]);
  });

  it('reads a "data" that is no list as no devices', () => {
    expect(devicesOf({ data: { device_id: 'a' } })).toEqual([]);
  });

  it('truncates the invites left and skips entries that are no objects', () => {
    // The entry 3 is dropped while the masked phone stays, and 2.9 invites left are cut to 2, not
    // rounded to 3.
    expect(inviteSummaryOf({ invites: [{ phone_masked: '+7 9', used: true }, 3], invites_left: 2.9, invites_total: 5 })).toMatchObject({
      items: [{ phoneMasked: '+7 9', used: true, createdAt: null }],
      left: 2,
      total: 5,
    });
  });
});
