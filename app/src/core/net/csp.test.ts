/*
 * Checks the security headers of the built web app against the configuration the app itself uses.
 * The first suite compares the connect sources of the page policy with the addresses found in
 * `AppConfig`, and covers the setting for media servers. The second follows the policy into the
 * response headers, through the text of the `_headers` file and back. The last loads the Vite
 * configuration, because the dev server gets its headers from there.
 */
import { describe, expect, it } from 'vitest';
import { connectSources, contentSecurityPolicy, headerPolicy, headersFile, headersOfFile, isolationHeaders, mediaServersSetting, responseHeaders } from '../../../csp.js';
import { AppConfig } from '../config/app_config.js';

/**
 * Every address the configuration hands a client: its fields and getters
 * named "...Base" or "...Url", found by reflection, so a service base added
 * later is covered without touching this test.
 */
function configuredAddresses(config: AppConfig): string[] {
  // Both lookups are needed: Object.keys sees the instance's own fields, while getters of a class
  // live on its prototype and are not enumerable. The set keeps a name found in both places from
  // being read twice.
  const names = new Set([...Object.keys(config), ...Object.getOwnPropertyNames(AppConfig.prototype)]);
  const out: string[] = [];
  for (const name of names) {
    // The name is tested before the value is read, so getters with other names are not run.
    if (!/(Base|Url)$/.test(name)) continue;
    const value: unknown = (config as unknown as Record<string, unknown>)[name];
    // An address that is not set as a text adds nothing to the expected hosts.
    if (typeof value === 'string') out.push(value);
  }
  return out;
}

/** The https and wss (or http and ws) origins through which a client reaches `address`. */
function bothSchemes(address: string): string[] {
  const u = new URL(address);
  const secure = u.protocol === 'https:' || u.protocol === 'wss:';
  return [`${secure ? 'https' : 'http'}://${u.host}`, `${secure ? 'wss' : 'ws'}://${u.host}`];
}

describe('content security policy of built pages', () => {
  // An empty base gives no sources at all. An https base gives one host under two schemes, with
  // its port kept and its path dropped. The http base on port 8081 stands for services on five
  // ports, hence ten sources, in the order written here.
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

  it.each([
    ['the demo build', ''],
    ['a development API base', 'http://10.0.2.2:8081'],
    ['a development API base with a path', 'https://dev.example:8081/api/'],
    ['a release API base', 'https://api.tolvo.app/'],
  ])('allows exactly the hosts of the configured services for %s', (_n, api) => {
    // The expected hosts are worked out from the configuration and not written down, so a service
    // added there but not to the policy makes this fail.
    const want = new Set(configuredAddresses(AppConfig.fromEnvironment(api)).flatMap(bothSchemes));
    // Comparing as sets ignores order but works both ways: a missing host fails, and so does one
    // that no configured address uses.
    expect(new Set(connectSources(api))).toEqual(want);
    // No source twice, so the header stays as short as the hosts are few.
    expect(connectSources(api)).toHaveLength(want.size);
  });

  it('adds the configured call media servers over https and wss, once each', () => {
    // Three entries with stray spaces, two of them naming the same host and port under different
    // schemes. They come down to two hosts, so four sources follow the two of the API.
    const servers = mediaServersSetting(' wss://media.example:7880 , https://media.example:7880,wss://lk.example ');
    expect(connectSources('https://api.example/', servers)).toEqual([
      'https://api.example',
      'wss://api.example',
      'https://media.example:7880',
      'wss://media.example:7880',
      'https://lk.example',
      'wss://lk.example',
    ]);
    // A media server on a service's own host adds nothing.
    expect(connectSources('https://api.example/', ['wss://api.example'])).toEqual(['https://api.example', 'wss://api.example']);
    // The servers must also reach the finished header text, not just the list of sources.
    expect(headerPolicy('https://api.example/', servers)).toContain('wss://lk.example');
  });

  // An entry ends up inside the policy text, where a semicolon starts a new directive and an
  // asterisk matches many hosts. Only a bare wss or https origin fits, so each row breaks that
  // form in one way.
  it.each([
    ['a plain-text scheme', 'ws://media.example'],
    ['a web page', 'http://media.example'],
    ['a path', 'wss://media.example/rooms'],
    ['a query', 'wss://media.example/?a=1'],
    ['user info', 'wss://user:pw@media.example'],
    ['a wildcard', 'wss://*.example'],
    ['no URL at all', 'media.example'],
    ['a second directive', "wss://media.example; script-src 'unsafe-inline'"],
  ])('refuses a media server setting with %s', (_n, value) => {
    // Matching the message shows that the entry was refused by the setting's own check and not by
    // some unrelated error.
    expect(() => connectSources('https://api.example/', [value])).toThrow(/media server address/);
  });

  it('allows no foreign script, object or base', () => {
    const csp = contentSecurityPolicy('https://api.example/');
    expect(csp).toContain("connect-src 'self' https://api.example wss://api.example");
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(csp).toContain("object-src 'none'");
    // No asterisk anywhere in the policy, so no directive can hold a wildcard source.
    expect(csp).not.toMatch(/\*/);
  });
});

describe('response headers of the built app', () => {
  it('forbid every frame ancestor, in the policy and in X-Frame-Options, for a page that may be framed otherwise', () => {
    const headers = responseHeaders('https://api.example/');
    expect(headers['X-Frame-Options']).toBe('DENY');
    expect(headers['Content-Security-Policy']).toBe(headerPolicy('https://api.example/'));
    // Split into directives first, so that the whole directive has to match and not merely a part
    // of a longer one.
    expect(headers['Content-Security-Policy']!.split('; ')).toContain("frame-ancestors 'none'");
  });

  it.each(['', 'https://api.example/', 'http://10.0.2.2:8081'])('carry the page policy for %j unchanged before frame-ancestors', (api) => {
    // Exact equality, so the header can differ from the page's own policy by this one directive
    // and nothing else.
    expect(headerPolicy(api)).toBe(`${contentSecurityPolicy(api)}; frame-ancestors 'none'`);
    // A meta tag ignores frame-ancestors and browsers warn about it: it stays out of the page's own policy.
    expect(contentSecurityPolicy(api)).not.toContain('frame-ancestors');
  });

  it('come back from the _headers file the build writes', () => {
    // A base with a port puts further colons into the header value, which the reader of the file
    // must leave alone when it separates name from value.
    const headers = responseHeaders('https://api.example:8443/api');
    const file = headersFile(headers);
    expect(file.split('\n')[0]).toBe('/*');
    expect(headersOfFile(file)).toEqual(headers);
  });

  it.each(['', 'https://api.example/', 'http://10.0.2.2:8081'])('isolate every page and worker for %j, in the headers and in the _headers file', (api) => {
    const headers = responseHeaders(api, ['wss://media.example:7880']);
    // Browsers grant cross-origin isolation, and with it SharedArrayBuffer, only when both headers
    // are present with values such as these.
    expect(headers).toMatchObject({ 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' });
    expect(headersOfFile(headersFile(headers))).toMatchObject(isolationHeaders);
  });

  it('keep every embedded resource to the app itself, so require-corp blocks none of them', () => {
    // Under require-corp a no-cors load from another origin needs that origin's opt-in; the page
    // policy lets such loads come only from the page's own origin, data: and blob:. What the app
    // reads from its services goes through connect-src, under CORS, which require-corp leaves alone.
    const directives = new Map(
      contentSecurityPolicy('https://api.example/', ['wss://media.example']).split('; ').map((d) => {
        // The first word of a directive is its name and the rest are its sources: "object-src
        // 'none'" becomes the key object-src with one source.
        const [name, ...sources] = d.split(' ');
        return [name!, sources] as const;
      }),
    );
    const embedding = ['default-src', 'script-src', 'worker-src', 'style-src', 'img-src', 'media-src', 'font-src'];
    for (const name of embedding) {
      // Each directive must be written out. This check comes first so that a missing one fails
      // under its own name, before the loop below tries to walk its sources.
      expect(directives.get(name), name).toBeDefined();
      for (const source of directives.get(name)!) expect(["'self'", 'data:', 'blob:', "'wasm-unsafe-eval'", "'unsafe-inline'"], `${name} ${source}`).toContain(source);
    }
    // Checked apart from the others, as 'none' is not among the sources allowed above and must
    // stand alone.
    expect(directives.get('object-src')).toEqual(["'none'"]);
  });

  it('are read from the "/*" rule of a _headers file only', () => {
    // One file with several traps: Windows line ends, a comment, a rule for another path whose
    // header must not leak in, a blank line that does not end the rule, and a value with its own
    // colon. "Content-Security-Policy: a: b" is cut at the first colon, leaving "a: b".
    const file = ['# comment', '/assets/*', '  Cache-Control: immutable', '/*', '  X-Frame-Options: DENY', '', '  Content-Security-Policy: a: b'].join('\r\n');
    expect(headersOfFile(file)).toEqual({ 'X-Frame-Options': 'DENY', 'Content-Security-Policy': 'a: b' });
    expect(headersOfFile('')).toEqual({});
  });
});

describe('the app servers of the build tool', () => {
  it('send the isolation headers from the dev server, which writes no _headers file', async () => {
    // Imported inside the test, so the build configuration is loaded for this case alone.
    const { default: config } = await import('../../../vite.config.js');
    // A Vite configuration may be an object or a function of mode and command. Both forms are
    // accepted, and `await` handles a function that returns a promise as well as one that does
    // not.
    const resolved = typeof config === 'function' ? await config({ mode: 'development', command: 'serve' }) : config;
    expect(resolved.server?.headers).toMatchObject(isolationHeaders);
  });
});
