import { TlsPins, isLoopbackHost, letsEncryptRoots, uriHost } from '@tolvo/crypto';

import { buildEnv } from '../config/build_env.js';

/*
 * Which URLs get a connection at all, and which kind. Only https and wss to
 * the product's own hosts are let through, and those hosts are trusted only
 * through the two ISRG roots.
 */

/** The build value of one more host to pin (an https URL), empty unless the build sets it. */
declare const __TOLVO_EXTRA_PIN_URL__: string | undefined;
const extraPinUrlOfBuild = typeof __TOLVO_EXTRA_PIN_URL__ === 'string' ? __TOLVO_EXTRA_PIN_URL__ : '';

/**
 * - `pinned`: a product host over https/wss, trusted through the pins only.
 * - `browser`: no pinning, the platform's own client and trust.
 * - `dev`: no pinning, a development server on the developer's machine.
 * - `refused`: no connection; every request fails with the refusal text.
 */
export const NetMode = {
  pinned: 'pinned',
  browser: 'browser',
  dev: 'dev',
  refused: 'refused',
} as const;
export type NetMode = (typeof NetMode)[keyof typeof NetMode];

/**
 * Public DNS services whose names resolve to the IP address written in them
 * ("10.0.0.5.nip.io"). Anyone can point such a name anywhere, so a host under
 * one is never pinned.
 */
export const wildcardDnsDomains: readonly string[] = Object.freeze([
  'nip.io',
  'sslip.io',
  'xip.io',
  'traefik.me',
  'local-ip.co',
]);

/** Where the pinned hosts come from; each defaults to the build's own value. */
export interface PinSources {
  /** The `TOLVO_API` define as built in. */
  readonly tolvoApi?: string;
  /** The brain base (the configuration's `brainBase`); by default the same URL as the API base. */
  readonly brainBase?: string | null;
  /** One more https URL whose host is pinned too. */
  readonly extraPinUrl?: string;
}

/** Outside a release build, the unpinned modes can be let in for development. */
export interface NetBuild {
  /** A release build: only `pinned` and `refused` exist, whatever else is set. */
  readonly release: boolean;
  /** Development: a loopback server (http, https, ws or wss) gets the platform's plain client. */
  readonly devServers?: boolean;
  /** Development: any https/wss host outside the pins gets the platform's own trust. */
  readonly platformTrust?: boolean;
}

/** The host of a URL text, or "" when it does not parse or has none. */
function lenientHost(text: string | null | undefined): string {
  if (!text) return '';
  try {
    return uriHost(new URL(text.trim()));
  } catch {
    return '';
  }
}

/** The hosts to pin, in order: the API host, "rtc." and "media." before it, and the brain host. */
export function letsEncryptHosts(sources: PinSources = {}): Set<string> {
  const define = sources.tolvoApi ?? buildEnv.tolvoApi;
  const host = lenientHost(define);
  const hosts = new Set<string>();
  if (host === '') return hosts;
  hosts.add(host);
  hosts.add(`rtc.${host}`);
  hosts.add(`media.${host}`);
  const brainHost = lenientHost(sources.brainBase === undefined ? define : sources.brainBase);
  if (brainHost !== '') hosts.add(brainHost);
  return hosts;
}

/** The host lies under one of the wildcard-DNS domains, in any letter case. */
export function foreignDnsHost(host: string): boolean {
  const h = host.toLowerCase();
  return wildcardDnsDomains.some((d) => h === d || h.endsWith(`.${d}`));
}

/** The app's pins: the product's hosts with the two ISRG roots, or null when there is no host to pin. */
export function appPins(sources: PinSources = {}): TlsPins | null {
  const hosts = new Set<string>();
  for (const host of letsEncryptHosts(sources)) {
    if (!foreignDnsHost(host)) hosts.add(host);
  }
  const extra = (sources.extraPinUrl ?? extraPinUrlOfBuild).trim();
  if (extra !== '') {
    try {
      const url = new URL(extra);
      const host = uriHost(url);
      if (url.protocol === 'https:' && host !== '' && !foreignDnsHost(host)) hosts.add(host);
    } catch {
      // Not a URL: no extra host.
    }
  }
  return hosts.size === 0 ? null : new TlsPins(letsEncryptRoots, hosts);
}

const secureSchemes = new Set(['https:', 'wss:']);
const devSchemes = new Set(['http:', 'https:', 'ws:', 'wss:']);

/**
 * The mode of a URL: `pinned` for https/wss to a host the pins apply to,
 * else `refused`. Only a build that says it is not a release build, and asks
 * for them, can get `dev` or `browser`.
 */
export function netMode(uri: URL | string, pins: TlsPins | null | undefined, build?: NetBuild): NetMode {
  let url: URL;
  try {
    url = typeof uri === 'string' ? new URL(uri) : uri;
  } catch {
    return NetMode.refused;
  }
  if (secureSchemes.has(url.protocol) && pins && pins.appliesTo(url)) return NetMode.pinned;
  if (build !== undefined && build.release === false) {
    if (build.devServers === true && devSchemes.has(url.protocol) && isLoopbackHost(uriHost(url))) return NetMode.dev;
    if (build.platformTrust === true && secureSchemes.has(url.protocol)) return NetMode.browser;
  }
  return NetMode.refused;
}
