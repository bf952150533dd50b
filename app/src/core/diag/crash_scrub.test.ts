import { describe, expect, it } from 'vitest';
import { cut, frames, scrub, scrubRules } from './crash_scrub.js';

const UUID = '3f2b8c1e-9a4d-4c2e-8b7f-1a2b3c4d5e6f';
const UUID2 = '9c1d2e3f-4a5b-4c6d-8e7f-0a1b2c3d4e5f';

describe('crash scrub', () => {
  it.each([
    // e-mail
    ['an e-mail address', 'send failed for anna.k+work@mail.example.ru now', 'send failed for <почта> now'],
    ['an e-mail with digits, before the number rule', 'user a1234567@x.ru', 'user <почта>'],
    // phones
    ['a +7 number with brackets and dashes', 'call +7 (999) 123-45-67 failed', 'call <телефон> failed'],
    ['an 8 number with spaces', 'to 8 999 123 45 67', 'to <телефон>'],
    ['a UK number', 'sms to +44 20 7946 0958 bounced', 'sms to <телефон> bounced'],
    ['a US number', 'dial +1 (555) 123-4567', 'dial <телефон>'],
    ['a German number with dots', 'fax +49.30.1234567', 'fax <телефон>'],
    ['a compact E.164 number', 'to=+4915112345678', 'to=<телефон>'],
    // tokens and secrets
    ['a bearer token after a header name', 'Authorization: Bearer abc.def-ghi', 'Authorization: Bearer <скрыто>'],
    ['a lower-case bearer', 'header=bearer x1', 'header=Bearer <скрыто>'],
    ['basic credentials', 'Authorization: Basic dXNlcjpwYXNzd29yZA==', 'Authorization: Basic <скрыто>'],
    ['a 24-letter run', 'key abcdefghijklmnopqrstuvwx end', 'key <токен> end'],
    ['a 23-letter run (kept)', 'key abcdefghijklmnopqrstuvw end', 'key abcdefghijklmnopqrstuvw end'],
    ['a signed web token', 'jwt eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl ok', 'jwt <токен> ok'],
    ['a short refresh token as key=value', 'retry with refresh_token=r1x&x=1', 'retry with refresh_token=<скрыто>&x=1'],
    ['a camel-case token in quotes', "accessToken: 'a1b2'", "accessToken: '<скрыто>'"],
    ['a password', 'login password=hunter2 rejected', 'login password=<скрыто> rejected'],
    ['a device-link secret (short of the token rule)', 'open https://tolvo.app/link#AbCdEf0123456789_x', 'open https://tolvo.app/link#<скрыто>'],
    // ids
    ['a direct chat id', 'no chat dm:u1:u2 here', 'no chat <чат> here'],
    ['a direct chat id of UUIDs', `send to dm:${UUID}:${UUID2}.`, 'send to <чат>'],
    ['a user id as key=value', 'peer userId=u42 gone', 'peer userId=<id> gone'],
    ['a snake-case user id in quotes', "from_user_id: 'u7'", "from_user_id: '<id>'"],
    ['a UUID user id', `user ${UUID} left`, 'user <id> left'],
    // frames
    ['a wire frame with message text', 'bad frame {"t":"msg","text":"привет, мама"} at seq 5\nnext', 'bad frame <данные>\nnext'],
    ['a cut frame', 'parse {"text":"hello wor', 'parse <данные>'],
    // addresses and numbers
    ['a URL query, fragment kept', 'GET https://api.tolvo.app/pay?card=1234&sum=5#done', 'GET https://api.tolvo.app/pay?<скрыто>#done'],
    ['a six-digit number', 'code 123456 expired', 'code <число> expired'],
    ['a five-digit number (kept)', 'port 54321 closed', 'port 54321 closed'],
    // what must stay
    ['a plain type error', "TypeError: Cannot read properties of undefined (reading 'id')", "TypeError: Cannot read properties of undefined (reading 'id')"],
    ['an API error text', 'ApiException(503, timeout)', 'ApiException(503, timeout)'],
    ['the version text', 'app 1.0.18+18', 'app 1.0.18+18'],
    ['a stack frame', 'at send (http://localhost:5173/src/core/net/api.ts:12:5)', 'at send (http://localhost:5173/src/core/net/api.ts:12:5)'],
  ])('masks %s', (_name, input, expected) => {
    expect(scrub(input)).toBe(expected);
  });

  it('leaves no trace of a secret once cut after scrubbing', () => {
    const message = cut(scrub(`${'ab '.repeat(99)}anna@mail.ru`), 300);
    expect(message).not.toContain('anna');
    expect(message.endsWith('…')).toBe(true);
  });
});

describe('fast forms of the e-mail and query rules', () => {
  // The plain forms, as the rules read; the scrub uses equivalent faster ones.
  const plainEmail = /[\w.+-]+@[\w-]+\.[\w.-]+/g;
  const plainQuery = /(?<=https?:\/\/[^\s?#]*)\?[^\s#]*/g;
  const fastEmail = scrubRules.find(([re]) => re.source.includes('@'))!;
  const fastQuery = scrubRules.find(([, rep]) => rep === '$1?<скрыто>')!;
  const tricky = [
    'a.b+c-d@e-f.g.h', '..@x.y', 'x@y', 'a@b.c@d.e', 'mail me: a@b.co, b@c.de!', '+a@b.c', 'x.@y-z.', 'ю@я.рф a@я.рф',
    'https://a/b?c=d#e?f', 'http://x?y?z', 'xhttps://a?b', 'https://a#b?c', 'see https://a/p ?q', 'ftp://a?b',
    'http://a?b http://c/d?e#f g?h', 'https://?', 'https://a?b\nhttps://c?d', 'hthttps://a?b',
  ];

  it.each(tricky)('matches the plain forms on %j', (text) => {
    expect(text.replace(fastEmail[0], fastEmail[1])).toBe(text.replace(plainEmail, '<почта>'));
    expect(text.replace(fastQuery[0], fastQuery[1])).toBe(text.replace(plainQuery, '?<скрыто>'));
  });
});

describe('cut', () => {
  it.each([
    ['exactly the limit', 'a'.repeat(300), 'a'.repeat(300)],
    ['one over', 'a'.repeat(301), `${'a'.repeat(300)}…`],
    ['a surrogate pair at the edge', `${'a'.repeat(299)}😀`, `${'a'.repeat(299)}…`],
  ])('%s', (_name, text, expected) => {
    expect(cut(text, 300)).toBe(expected);
  });
});

describe('frames', () => {
  it('keeps the first 25 non-empty lines and shortens absolute file URLs', () => {
    const lines = Array.from({ length: 30 }, (_, i) => `#${i} f (file:///home/anna/app/lib/src/x.dart:${i})`);
    const stack = ['', ...lines.flatMap((l) => [l, '   ']), ''].join('\r\n');
    const out = frames(stack).split('\n');
    expect(out).toHaveLength(25);
    expect(out[0]).toBe('#0 f (lib/src/x.dart:0)');
    expect(out[24]).toBe('#24 f (lib/src/x.dart:24)');
  });

  it.each([null, undefined, ''])('gives an empty text for %j', (stack) => {
    expect(frames(stack)).toBe('');
  });
});
