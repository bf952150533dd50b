import { describe, expect, it } from 'vitest';
import { connectSources, contentSecurityPolicy, headerPolicy, headersFile, headersOfFile, responseHeaders } from '../../../csp.js';

describe('content security policy of built pages', () => {
  it.each([
    ['', []],
    ['https://api.example/', ['https://api.example', 'wss://api.example']],
    ['https://api.example:8443/api', ['https://api.example:8443', 'wss://api.example:8443']],
    [
      'http://10.0.2.2:8081',
      ['8081', '8082', '8084', '8085', '8087'].flatMap((p) => [`http://10.0.2.2:${p}`, `ws://10.0.2.2:${p}`]),
    ],
  ])('lets %j connect only to the product hosts', (api, want) => {
    expect(connectSources(api)).toEqual(want);
  });

  it('allows no foreign script, object or base', () => {
    const csp = contentSecurityPolicy('https://api.example/');
    expect(csp).toContain("connect-src 'self' https://api.example wss://api.example");
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(csp).toContain("object-src 'none'");
    expect(csp).not.toMatch(/\*/);
  });
});

describe('response headers of the built app', () => {
  it('forbid every frame ancestor, in the policy and in X-Frame-Options, for a page that may be framed otherwise', () => {
    const headers = responseHeaders('https://api.example/');
    expect(headers['X-Frame-Options']).toBe('DENY');
    expect(headers['Content-Security-Policy']).toBe(headerPolicy('https://api.example/'));
    expect(headers['Content-Security-Policy']!.split('; ')).toContain("frame-ancestors 'none'");
  });

  it.each(['', 'https://api.example/', 'http://10.0.2.2:8081'])('carry the page policy for %j unchanged before frame-ancestors', (api) => {
    expect(headerPolicy(api)).toBe(`${contentSecurityPolicy(api)}; frame-ancestors 'none'`);
    // A meta tag ignores frame-ancestors and browsers warn about it: it stays out of the page's own policy.
    expect(contentSecurityPolicy(api)).not.toContain('frame-ancestors');
  });

  it('come back from the _headers file the build writes', () => {
    const headers = responseHeaders('https://api.example:8443/api');
    const file = headersFile(headers);
    expect(file.split('\n')[0]).toBe('/*');
    expect(headersOfFile(file)).toEqual(headers);
  });

  it('are read from the "/*" rule of a _headers file only', () => {
    const file = ['# comment', '/assets/*', '  Cache-Control: immutable', '/*', '  X-Frame-Options: DENY', '', '  Content-Security-Policy: a: b'].join('\r\n');
    expect(headersOfFile(file)).toEqual({ 'X-Frame-Options': 'DENY', 'Content-Security-Policy': 'a: b' });
    expect(headersOfFile('')).toEqual({});
  });
});
