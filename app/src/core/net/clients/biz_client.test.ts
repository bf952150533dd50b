/*
 * Checks the address and body builders of the business client without sending a request. Photo
 * paths go through `bizMediaPath` with a fixed base; entries of `bizMethods` are called directly,
 * so what is compared is the text or object each builder returns.
 */
import { describe, expect, it } from 'vitest';
import { bizActivityBody, bizMediaPath, bizMethods, bizSearchBody, localDay } from './biz_client.js';

const base = 'https://api.tolvo.test/';

describe('bizMediaPath', () => {
  // Different checks stop these. "media/../page" has no refused character, but parses to
  // "/catalog/v1/biz/page" and so differs from its raw text; "media//a" survives parsing and falls
  // at the empty segment.
  it.each([
    '/catalog/v1/biz/media/../page',
    '/catalog/v1/biz/media/%2e%2e/page',
    '/catalog/v1/biz/media/a%2fb',
    '/catalog/v1/biz/media/a?x=1',
    '/catalog/v1/biz/media/a#f',
    '/catalog/v1/biz/media/a\\b',
    '/catalog/v1/biz/media//a',
    '/catalog/v1/biz/media/./a',
    '/catalog/v1/biz/media/',
    '/catalog/v1/biz/media/a b',
    '/catalog/v1/biz/mediax/a',
    '/catalog/v1/biz/page',
    'https://evil.test/catalog/v1/biz/media/a',
    '//evil.test/catalog/v1/biz/media/a',
    'catalog/v1/biz/media/a',
    '',
  ])('makes no request for %j', (path) => {
    expect(bizMediaPath(path, base)).toBeNull();
  });

  it('keeps a path under the prefix, also given as a same-origin link', () => {
    expect(bizMediaPath('/catalog/v1/biz/media/u1/p-2.png', base)).toBe('/catalog/v1/biz/media/u1/p-2.png');
    expect(bizMediaPath('https://api.tolvo.test/catalog/v1/biz/media/demo1', base)).toBe('/catalog/v1/biz/media/demo1');
  });
});

describe('catalogue request shapes', () => {
  it('sends the search body with only the keys that have values', () => {
    expect(bizSearchBody({ sector: null, online: false, goldOnly: true, sort: 'best', city: '  ' })).toEqual({ text: '', online: false, gold_only: true, sort: 'best' });
    // Key names are compared here because `toEqual` ignores a key whose value is undefined.
    expect(Object.keys(bizSearchBody({ sector: 'beauty', online: true, goldOnly: false, sort: 'near', city: ' Казань ' }))).toEqual(['sector', 'text', 'online', 'gold_only', 'sort', 'city']);
  });

  it('sends "okved" always and "license" only when given', () => {
    expect(bizActivityBody(null, 'beauty', undefined)).toEqual({ okved: '', sector: 'beauty' });
    expect(bizActivityBody('85.41', 'education', '')).toEqual({ okved: '85.41', sector: 'education', license: '' });
  });

  it('encodes ids as one segment and writes dates as the local day', () => {
    // Half past midnight local time: east of Greenwich the UTC date is still 1 March, so a day
    // taken through UTC would fail there.
    const day = new Date(2026, 2, 2, 0, 30);
    expect(localDay(day)).toBe('2026-03-02');
    // A space becomes "+" in the query, while "/" in the id becomes "%2F"; an empty master is
    // still sent.
    expect(bizMethods.slots.path('b/../x', day, '', 's 1')).toBe('/catalog/v1/biz/b/b%2F..%2Fx/slots?service=s+1&master=&date=2026-03-02');
    expect(bizMethods.ownerAppts.path(null, 7)).toBe('/catalog/v1/biz/page/appointments?days=7');
    expect(bizMethods.ownerAppts.path(day, 3)).toBe('/catalog/v1/biz/page/appointments?from=2026-03-02&days=3');
    expect(bizMethods.book.body!('b_1', '', 's1', new Date(Date.UTC(2026, 2, 2, 7, 30)))).toEqual({ service_id: 's1', master_id: '', start: '2026-03-02T07:30:00.000Z' });
    expect(bizMethods.complain.body!('r1')).toEqual({ reason: '' });
  });
});
