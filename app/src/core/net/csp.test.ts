import { describe, expect, it } from 'vitest';
import { connectSources, contentSecurityPolicy } from '../../../csp.js';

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
