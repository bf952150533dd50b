/*
 * Runs the URL policy through tables of cases: configured base URLs become an ordered set of
 * hosts, wildcard-DNS hosts drop out of it, and the resulting pins decide the mode of a URL. The
 * sources are passed in explicitly, so the build's own API and extra-pin values don't affect the
 * results. The pins of the `netMode` suite are built once and only read by its tables.
 */
import { isrgRootX1, isrgRootX2 } from '@tolvo/crypto';
import { describe, expect, it } from 'vitest';

import { appPins, foreignDnsHost, letsEncryptHosts, netMode } from './net_policy.js';
import type { NetBuild } from './net_policy.js';

const api = 'https://api.tolvo.test/';

describe('letsEncryptHosts', () => {
  // Spreading the Set keeps insertion order, so the expected lists check order too. With
  // `brainBase` left out, the brain host is the API host again and the Set absorbs it, which
  // leaves three entries. "api.tolvo.test" has no scheme, so `new URL` throws and the host becomes
  // "".
  it.each([
    ['an API base', { tolvoApi: api }, ['api.tolvo.test', 'rtc.api.tolvo.test', 'media.api.tolvo.test']],
    ['a brain base on another host', { tolvoApi: api, brainBase: 'https://brain.tolvo.test/' }, ['api.tolvo.test', 'rtc.api.tolvo.test', 'media.api.tolvo.test', 'brain.tolvo.test']],
    ['an API base with port and path', { tolvoApi: 'https://api.tolvo.test:8443/api' }, ['api.tolvo.test', 'rtc.api.tolvo.test', 'media.api.tolvo.test']],
    ['no define', { tolvoApi: '' }, []],
    ['white space only', { tolvoApi: '   ' }, []],
    ['a text that has no host', { tolvoApi: 'api.tolvo.test' }, []],
    ['a text that does not parse', { tolvoApi: 'https://' }, []],
  ])('for %s', (_, sources, expected) => {
    expect([...letsEncryptHosts(sources)]).toEqual(expected);
  });
});

describe('foreignDnsHost', () => {
  // A match needs the whole domain or a dot right before it: "notnip.io" ends in "nip.io" but not
  // in ".nip.io", and in "nip.io.tolvo.test" the domain isn't at the end.
  it.each([
    ['10.0.0.5.nip.io', true],
    ['API.10-0-0-5.SSLIP.IO', true],
    ['nip.io', true],
    ['x.traefik.me', true],
    ['a.b.local-ip.co', true],
    ['xip.io', true],
    ['notnip.io', false],
    ['nip.io.tolvo.test', false],
    ['api.tolvo.test', false],
  ])('%s → %s', (host, expected) => {
    expect(foreignDnsHost(host)).toBe(expected);
  });
});

describe('appPins', () => {
  it('pins the product hosts with ISRG Root X1 then X2', () => {
    // The empty `extraPinUrl` matters: `??` replaces only null and undefined, so "" keeps the
    // build's extra host out of the expected list.
    const pins = appPins({ tolvoApi: api, extraPinUrl: '' })!;
    expect(pins.certificates).toEqual([isrgRootX1, isrgRootX2]);
    expect([...pins.hosts]).toEqual(['api.tolvo.test', 'rtc.api.tolvo.test', 'media.api.tolvo.test']);
  });

  // The "rtc." and "media." names end in the same wildcard domain as the API host, so all three
  // are filtered out and the empty set gives null.
  it.each([
    ['an API host under a wildcard-DNS domain', { tolvoApi: 'https://192.168.1.5.nip.io:8081/' }],
    ['the same in capitals', { tolvoApi: 'https://API.192.168.1.5.NIP.IO/' }],
    ['no API host', { tolvoApi: '' }],
  ])('are absent for %s', (_, sources) => {
    expect(appPins({ ...sources, extraPinUrl: '' })).toBeNull();
  });

  // A rejected extra URL leaves the product's hosts pinned. The http URL parses but fails the
  // protocol check, while the bare host name throws and is swallowed.
  it.each([
    ['an https URL', 'https://cdn.tolvo.test/x', ['api.tolvo.test', 'rtc.api.tolvo.test', 'media.api.tolvo.test', 'cdn.tolvo.test']],
    ['an http URL', 'http://cdn.tolvo.test/', ['api.tolvo.test', 'rtc.api.tolvo.test', 'media.api.tolvo.test']],
    ['a wildcard-DNS host', 'https://cdn.1.2.3.4.sslip.io/', ['api.tolvo.test', 'rtc.api.tolvo.test', 'media.api.tolvo.test']],
    ['a text that does not parse', 'cdn.tolvo.test', ['api.tolvo.test', 'rtc.api.tolvo.test', 'media.api.tolvo.test']],
  ])('add the extra pinned host of %s only when it is https and not wildcard DNS', (_, extraPinUrl, expected) => {
    expect([...appPins({ tolvoApi: api, extraPinUrl })!.hosts]).toEqual(expected);
  });

  // The extra host passes its own check after the API hosts are dropped, and it gets no "rtc." or
  // "media." companions.
  it('can pin the extra host alone when the API host is under wildcard DNS', () => {
    const pins = appPins({ tolvoApi: 'https://1.2.3.4.nip.io/', extraPinUrl: 'https://api.tolvo.test/' })!;
    expect([...pins.hosts]).toEqual(['api.tolvo.test']);
  });
});

describe('netMode', () => {
  const pins = appPins({ tolvoApi: api, extraPinUrl: '' });

  // Pinning needs both a secure scheme and a listed host. "chat.api.tolvo.test" is refused
  // although its parent is pinned, and no `build` is passed, so the development modes are out of
  // reach.
  it.each([
    ['https://api.tolvo.test/id/v1/me', 'pinned'],
    ['wss://api.tolvo.test/vmp/v1', 'pinned'],
    ['https://rtc.api.tolvo.test/', 'pinned'],
    ['https://media.api.tolvo.test/x', 'pinned'],
    ['http://api.tolvo.test/id/v1/me', 'refused'],
    ['ws://api.tolvo.test/vmp/v1', 'refused'],
    ['https://chat.api.tolvo.test/', 'refused'],
    ['https://tolvo.test/', 'refused'],
    ['https://example.org/', 'refused'],
    ['ftp://api.tolvo.test/', 'refused'],
    ['not a url', 'refused'],
  ])('%s is %s', (uri, expected) => {
    expect(netMode(uri, pins)).toBe(expected);
  });

  it('refuses every URL, the product’s included, without pins', () => {
    expect(appPins({ tolvoApi: '', extraPinUrl: '' })).toBeNull();
    for (const uri of ['https://api.tolvo.test/', 'wss://api.tolvo.test/vmp/v1', 'http://127.0.0.1:8081/']) {
      expect(netMode(uri, null)).toBe('refused');
    }
  });

  describe('the development modes', () => {
    // Both switches are on, so in the tables below the `release` flag alone opens or closes the
    // unpinned modes.
    const dev: NetBuild = { release: false, devServers: true, platformTrust: true };

    // Pins are checked first, then loopback, then platform trust. That is why the API host stays
    // `pinned` here, and why http to staging is refused: it is neither loopback nor a secure
    // scheme.
    it.each([
      ['http://127.0.0.1:8081/id/v1/me', 'dev'],
      ['ws://localhost:8082/vmp/v1', 'dev'],
      ['http://[::1]:8081/', 'dev'],
      ['http://10.0.2.2:8081/', 'dev'],
      ['http://127.0.0.2:8081/', 'refused'],
      ['http://staging.tolvo.test/', 'refused'],
      ['https://staging.tolvo.test/', 'browser'],
      ['https://api.tolvo.test/', 'pinned'],
    ])('outside a release build, when asked for, %s is %s', (uri, expected) => {
      expect(netMode(uri, pins, dev)).toBe(expected);
    });

    it.each([
      'http://127.0.0.1:8081/id/v1/me',
      'ws://localhost:8082/vmp/v1',
      'https://127.0.0.1:8443/',
      'https://staging.tolvo.test/',
      'wss://staging.tolvo.test/vmp/v1',
    ])('cannot be reached in a release build: %s is refused', (uri) => {
      expect(netMode(uri, pins, { ...dev, release: true })).toBe('refused');
    });

    it('are not given without being asked for', () => {
      // The switches are compared with `=== true`, so leaving them out counts as off.
      expect(netMode('http://127.0.0.1:8081/', pins, { release: false })).toBe('refused');
      expect(netMode('https://staging.tolvo.test/', pins, { release: false })).toBe('refused');
    });
  });
});
