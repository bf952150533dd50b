/*
 * Pins down how a single build-time API address turns into the bases of the REST services and the
 * messaging socket address, and when a build must refuse to start. The table feeds an address to
 * `fromEnvironment` and reads the derived getters back, covering the development ports, one shared
 * origin and blank input. The last group calls the release guard directly with both arguments, so
 * the values of the running build play no part.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, requireServerInRelease, StateError } from './app_config.js';

type Row = {
  api: string;
  messaging: string;
  catalog: string;
  bookings: string;
  calls: string;
  vmp: string;
};

describe('AppConfig.fromEnvironment', () => {
  it.each<[string, string, Row]>([
    ['dev layout on 8081', 'http://10.0.2.2:8081', {
      api: 'http://10.0.2.2:8081/',
      messaging: 'http://10.0.2.2:8082/',
      catalog: 'http://10.0.2.2:8084/',
      bookings: 'http://10.0.2.2:8085/',
      calls: 'http://10.0.2.2:8087/',
      vmp: 'ws://10.0.2.2:8082/vmp/v1',
    }],
    ['dev layout with a path and a trailing slash', 'https://dev.example:8081/api/', {
      api: 'https://dev.example:8081/api/',
      messaging: 'https://dev.example:8082/api/',
      catalog: 'https://dev.example:8084/api/',
      bookings: 'https://dev.example:8085/api/',
      calls: 'https://dev.example:8087/api/',
      vmp: 'wss://dev.example:8082/vmp/v1',
    }],
    ['another explicit port', 'https://api.example:8443', {
      api: 'https://api.example:8443/',
      messaging: 'https://api.example:8443/',
      catalog: 'https://api.example:8443/',
      bookings: 'https://api.example:8443/',
      calls: 'https://api.example:8443/',
      vmp: 'wss://api.example:8443/vmp/v1',
    }],
    ['no port, with a path', 'https://api.example/api', {
      api: 'https://api.example/api/',
      messaging: 'https://api.example/api/',
      catalog: 'https://api.example/api/',
      bookings: 'https://api.example/api/',
      calls: 'https://api.example/api/',
      vmp: 'wss://api.example/vmp/v1',
    }],
    ['no port, plain http', 'http://api.example/', {
      api: 'http://api.example/',
      messaging: 'http://api.example/',
      catalog: 'http://api.example/',
      bookings: 'http://api.example/',
      calls: 'http://api.example/',
      vmp: 'ws://api.example/vmp/v1',
    }],
  ])('%s', (_name, define, want) => {
    const c = AppConfig.fromEnvironment(define);
    expect({
      api: c.apiBase,
      messaging: c.messagingBase,
      catalog: c.catalogBase,
      bookings: c.bookingsBase,
      calls: c.callsBase,
      vmp: c.vmpUrl,
    }).toEqual(want);
    // The brain never moves to a sibling port and the overrides stay unset.
    expect(c.brainBase).toBe(want.api);
    // Media has no column of its own because it shares port 8082 with messaging in the development
    // layout.
    expect(c.mediaBase).toBe(want.messaging);
    expect([c.vmpUrlOverride, c.bookingsOverride, c.catalogOverride, c.callsOverride]).toEqual([null, null, null, null]);
  });

  it('does not double a trailing slash', () => {
    expect(AppConfig.fromEnvironment('https://a.example/x/').apiBase).toBe('https://a.example/x/');
  });

  // Blank input is trimmed before it is tested, so spaces and a newline count as empty instead of
  // failing as a bad URL.
  it.each(['', '   ', '\n'])('an empty define %j means demo mode: every base absent', (define) => {
    const c = AppConfig.fromEnvironment(define);
    expect([c.apiBase, c.brainBase, c.messagingBase, c.catalogBase, c.bookingsBase, c.callsBase, c.vmpUrl]).toEqual(
      [null, null, null, null, null, null, null],
    );
  });

  it('names the define when it is not a URL', () => {
    // "not a url" has no scheme, so the URL constructor throws; the error is raised again with the
    // define's name in it.
    expect(() => AppConfig.fromEnvironment('not a url')).toThrow(/TOLVO_API/);
  });
});

describe('requireServerInRelease', () => {
  it.each(['', '  \t'])('stops a release build with define %j, naming TOLVO_API', (define) => {
    expect(() => requireServerInRelease(define, true)).toThrow(StateError);
    // A second call is needed because one `toThrow` checks either the class or the text.
    expect(() => requireServerInRelease(define, true)).toThrow(/^Release build without TOLVO_API: build with TOLVO_API=/);
  });

  it.each([
    ['https://api.example/', true],
    ['', false],
  ])('lets %j through when release is %s', (define, release) => {
    expect(() => requireServerInRelease(define, release)).not.toThrow();
  });
});
