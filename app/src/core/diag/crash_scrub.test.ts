import fc from 'fast-check';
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
    ['a UK number with the 00 prefix and spaces', 'sms to 00 44 20 7946 0958 bounced', 'sms to <телефон> bounced'],
    ['a German number with the 00 prefix and dashes', 'fax 0049-30-1234567.', 'fax <телефон>.'],
    ['a number with the 00 prefix and dots', 'tel:0044.20.7946.0958', 'tel:<телефон>'],
    ['00 inside a number (kept)', 'closed 1006 after 100 200 3000 s', 'closed 1006 after 100 200 3000 s'],
    ['a time before a date (kept)', 'at 12:00 2024-05-01', 'at 12:00 2024-05-01'],
    ['a price (kept)', 'sum 1.00 12 34', 'sum 1.00 12 34'],
    // tokens and secrets
    ['a bearer token after a header name', 'Authorization: Bearer abc.def-ghi', 'Authorization: Bearer <скрыто>'],
    ['a lower-case bearer', 'header=bearer x1', 'header=Bearer <скрыто>'],
    ['basic credentials', 'Authorization: Basic dXNlcjpwYXNzd29yZA==', 'Authorization: Basic <скрыто>'],
    ['a 24-letter run', 'key abcdefghijklmnopqrstuvwx end', 'key <токен> end'],
    ['a 23-letter run (kept)', 'key abcdefghijklmnopqrstuvw end', 'key abcdefghijklmnopqrstuvw end'],
    ['a base64 key with "+", "/" and "="', 'key k3J+9aQ/Zx0pL2mN8vB7cW1yT4uE6sR5oI0= end', 'key <токен> end'],
    ['a 16-byte base64 key, padded', 'iv=q3ZpXk8Rm0Lw2Yb5Nc7Tfg== sent', 'iv=<токен> sent'],
    ['a base64 signature closing a sentence', 'bad signature Zx0p/L2mN8vB7cW1yT4uE6sR5oI0q.', 'bad signature <токен>.'],
    ['a base64 blob in a frame field', 'sealed="AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8="', 'sealed="<токен>"'],
    ['a word path (kept)', 'GET /v1/conversations/history/since failed', 'GET /v1/conversations/history/since failed'],
    ['a path to a mixed-case file (kept)', 'at src/Core/Net/ApiClientHelpers/Index.ts:3', 'at src/Core/Net/ApiClientHelpers/Index.ts:3'],
    ['a signed web token', 'jwt eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl ok', 'jwt <токен> ok'],
    ['a short refresh token as key=value', 'retry with refresh_token=r1x&x=1', 'retry with refresh_token=<скрыто>&x=1'],
    ['a camel-case token in quotes', "accessToken: 'a1b2'", "accessToken: '<скрыто>'"],
    ['a password', 'login password=hunter2 rejected', 'login password=<скрыто> rejected'],
    // secrets named in plain words
    ['a refresh token named in plain words', 'the refresh token wibq-sqealta was refused', 'the refresh token <скрыто> was refused'],
    ['a password named in plain words, closing a sentence', 'rejected password hunter2.', 'rejected password <скрыто>.'],
    ['an API key and an OTP named in plain words', 'api key k3y_x1 and otp 4821 sent', 'api key <скрыто> and otp <скрыто> sent'],
    ['a token named in quotes', 'bad token "wibq-sqealta"', 'bad token "<скрыто>"'],
    ['a token already masked by another rule (kept)', 'token anna@mail.ru', 'token <почта>'],
    ['the wording around a secret\'s name (kept)', 'the access token was refused: token expired, password is required', 'the access token was refused: token expired, password is required'],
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
    // JSON parse errors quote what they were given
    ['a whole frame quoted by JSON.parse', `SyntaxError: Unexpected token 'x', "{"token":"abc"}" is not valid JSON`, `SyntaxError: Unexpected token 'x', "<данные>" is not valid JSON`],
    ['a window into a frame quoted by JSON.parse', `Unexpected token 'x', ..."en":"s3cr3t", x"... is not valid JSON`, `Unexpected token 'x', ..."<данные>"... is not valid JSON`],
    ['a message text quoted by JSON.parse', `Unexpected token 'п', "привет мама" is not valid JSON at parse`, `Unexpected token 'п', "<данные>" is not valid JSON at parse`],
    ['a quoted text with no closing words in reach', `Unexpected token 'a', "${'a'.repeat(80)}\nnext`, `Unexpected token 'a', "<данные>"\nnext`],
    ['the word JavaScriptCore quotes', 'SyntaxError: JSON Parse error: Unexpected identifier "anna"', 'SyntaxError: JSON Parse error: Unexpected identifier "<данные>"'],
    ['the end of the input (kept)', 'SyntaxError: Unexpected end of JSON input', 'SyntaxError: Unexpected end of JSON input'],
    ['a position (kept)', 'Expected \',\' or \'}\' after property value in JSON at position 14 (line 1 column 15)', 'Expected \',\' or \'}\' after property value in JSON at position 14 (line 1 column 15)'],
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

describe('what JSON.parse itself says', () => {
  // The engine's own messages, so a change of its wording shows here. "Q" runs
  // stand for the text being parsed; the unexpected token is one letter.
  it.each([
    ['a short text', 'QQQQ'],
    ['a short frame', '{"token":QQQQ}'],
    ['a long frame, its window cut mid-object', '{"id":1,"text":"QQQQQQQQQQQQQQ", x, "more":"QQQQQQQQ"}'],
    ['a long text failing at its start', `Q${'QQQQ'.repeat(20)}`],
    ['a long text failing at its end', `["${'QQQQ'.repeat(20)}" x]`],
    ['a text with a line break', '{"text":"QQ",\n QQQQ}'],
  ])('keeps none of %s', (_name, source) => {
    let message = '';
    try {
      JSON.parse(source);
    } catch (error) {
      message = `SyntaxError: ${(error as Error).message}`;
    }
    expect(message).not.toBe('');
    expect(scrub(message)).not.toMatch(/QQ/);
  });
});

describe('masks every secret of its kind', () => {
  const before = fc.constantFrom('key ', '"', "'", '(', 'sig=', 'x: ', '\n');
  const after = fc.constantFrom(' end', '"', "'", ')', '.', ', ', '\n', '');

  it('a base64 secret of the standard alphabet, whatever bytes it holds', () => {
    fc.assert(
      fc.property(before, fc.uint8Array({ minLength: 16, maxLength: 64 }), after, (head, bytes, tail) => {
        const secret = Buffer.from(bytes).toString('base64');
        // Keys of one letter case only are not told from words.
        fc.pre(/[A-Z]/.test(secret) && /[a-z]/.test(secret));
        expect(scrub(`${head}${secret}${tail}`)).toBe(`${head}<токен>${tail}`);
      }),
      { numRuns: 500 },
    );
  });

  it('an international number with the 00 or + prefix, however it is grouped', () => {
    const digits = fc.array(fc.integer({ min: 0, max: 9 }), { minLength: 6, maxLength: 14 });
    const groups = fc.array(fc.integer({ min: 1, max: 4 }), { minLength: 1, maxLength: 15 });
    const separator = fc.constantFrom(' ', '-', '.', '', ' (', ') ');
    fc.assert(
      fc.property(fc.constantFrom('00', '00 ', '+'), fc.integer({ min: 1, max: 9 }), digits, groups, separator, (prefix, first, rest, sizes, sep) => {
        let number = String(first);
        let at = 0;
        for (const size of sizes) {
          if (at >= rest.length) break;
          number += sep + rest.slice(at, at + size).join('');
          at += size;
        }
        number += rest.slice(at).join('');
        expect(scrub(`call ${prefix}${number} now`)).toBe('call <телефон> now');
      }),
      { numRuns: 500 },
    );
  });
});

describe('fast forms of the e-mail and query rules', () => {
  // The plain forms, as the rules read; the scrub uses equivalent faster ones.
  const plainEmail = /[\w.+-]+@[\w-]+\.[\w.-]+/g;
  const plainQuery = /(?<=https?:\/\/[^\s?#]*)\?[^\s#]*/g;
  const fastEmail = scrubRules.find(([re]) => re.source.includes('@'))!;
  const fastQuery = scrubRules.find(([, rep]) => rep === '?<скрыто>')!;
  const tricky = [
    'a.b+c-d@e-f.g.h', '..@x.y', 'x@y', 'a@b.c@d.e', 'mail me: a@b.co, b@c.de!', '+a@b.c', 'x.@y-z.', 'ю@я.рф a@я.рф',
    'https://a/b?c=d#e?f', 'http://x?y?z', 'xhttps://a?b', 'https://a#b?c', 'see https://a/p ?q', 'ftp://a?b',
    'http://a?b http://c/d?e#f g?h', 'https://?', 'https://a?b\nhttps://c?d', 'hthttps://a?b',
    'https://a??b', 'http://a https://b?c', 'https://a/?x?y#z?w', '??https://a?', 'xhttp://https://a?b',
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

  it('shortens file URLs as the plain pattern does', () => {
    const plain = (line: string) => line.replace(/file:\/\/\/\S*\/(lib|packages)\//g, '$1/');
    const piece = fc.constantFrom('file:///', 'file://', '/lib/', '/packages/', 'lib', 'packages', '/', 'a', ' ', '\t', '\n', ':');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), (pieces) => {
        const stack = pieces.join('');
        const expected = stack.split('\n').filter((line) => line.trim() !== '').slice(0, 25).map(plain).join('\n');
        expect(frames(stack)).toBe(expected);
      }),
      { numRuns: 2000 },
    );
  });

  it.each([null, undefined, ''])('gives an empty text for %j', (stack) => {
    expect(frames(stack)).toBe('');
  });
});
