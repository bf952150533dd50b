/*
 * Checks that a pin list refuses unusable certificates, stays fixed once made and matches URIs by
 * exact host, and that the loopback check knows a short exact list. Apart from the immutability
 * test, the cases are tables of an input and its expected result. Matching goes through `uriHost`,
 * which parses the URI and strips IPv6 brackets, while `isLoopbackHost` compares the string as
 * given.
 */
import { describe, expect, it } from 'vitest';

import { isrgRootX1, isrgRootX2 } from './isrg_roots.js';
import { ArgumentError, TlsPins, isLoopbackHost } from './pins.js';

describe('TlsPins', () => {
  it.each([
    ['no certificate', [], 'нужен хотя бы один сертификат CA'],
    ['an entry without the PEM marker', ['MIIFazCCA1Og'], 'сертификат CA — в формате PEM'],
    ['a bad entry after a good one', [isrgRootX1, 'not a certificate'], 'сертификат CA — в формате PEM'],
  ])('cannot be made with %s', (_, certs, message) => {
    // Stays undefined when the constructor does not throw, so the `ArgumentError` check below
    // fails in that case too.
    let error: unknown;
    try {
      new TlsPins(certs);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as Error).message).toBe(message);
  });

  it('keeps its certificates and hosts unchangeable, also against the caller mutating its own inputs', () => {
    const certs = [isrgRootX1];
    const hosts = new Set(['api.tolvo.test']);
    const pins = new TlsPins(certs, hosts);
    certs.push(isrgRootX2);
    hosts.add('evil.test');

    expect(pins.certificates).toEqual([isrgRootX1]);
    expect([...pins.hosts]).toEqual(['api.tolvo.test']);
    // `push` on a frozen array throws a TypeError; the host set is not a real `Set` and has no
    // `add`.
    expect(() => (pins.certificates as string[]).push(isrgRootX2)).toThrow(TypeError);
    expect((pins.hosts as unknown as Partial<Set<string>>).add).toBeUndefined();
  });

  it.each([
    ['https://anything.example/x', true],
    ['wss://10.1.2.3:8443/vmp/v1', true],
  ])('without hosts applies to every URI: %s', (uri, expected) => {
    expect(new TlsPins([isrgRootX1]).appliesTo(uri)).toBe(expected);
  });

  it.each([
    ['https://api.tolvo.test/id/v1/me', true],
    ['wss://api.tolvo.test/vmp/v1', true],
    ['https://API.Tolvo.test/', true], // URLs carry their host lower-cased
    ['https://media.api.tolvo.test/', false], // a subdomain of a listed host
    ['https://tolvo.test/', false],
    ['https://api.tolvo.test.evil.example/', false],
    ['https://[::1]:8443/', true],
    ['not a url', false],
  ])('with hosts applies to %s: %s', (uri, expected) => {
    expect(new TlsPins([isrgRootX1], ['api.tolvo.test', '::1']).appliesTo(uri)).toBe(expected);
  });
});

describe('isLoopbackHost', () => {
  it.each([
    ['127.0.0.1', true],
    ['localhost', true],
    ['::1', true],
    ['10.0.2.2', true],
    ['127.0.0.2', false],
    ['LOCALHOST', false],
    ['0.0.0.0', false],
    ['[::1]', false],
    ['', false],
  ])('%s → %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});
