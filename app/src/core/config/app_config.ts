import { buildEnv } from './build_env.js';
import { devApiPort, devServicePorts } from './dev_ports.js';

/** The outside online-booking service's domains. */
export const outsideBookingHosts: readonly string[] = Object.freeze(['dikidi.net', 'dikidi.ru']);

export { devServicePorts };

/** In development every service has its own port next to the API's 8081. */
const DEV_API_PORT = String(devApiPort);

/** Adds the trailing "/" that keeps a base's own path in front of every request path. */
function normaliseBase(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const withSlash = trimmed.endsWith('/') ? trimmed : `${trimmed}/`;
  try {
    return new URL(withSlash).href;
  } catch {
    throw new Error(`TOLVO_API is not a valid URL: ${JSON.stringify(trimmed)}`);
  }
}

/**
 * Where the servers are. Every base derives from the one build-time API base;
 * without it every base is absent and the app runs its demo services.
 * Values are URL texts (always ending in "/" for REST bases).
 */
export class AppConfig {
  private constructor(
    readonly apiBase: string | null,
    readonly vmpUrlOverride: string | null,
    readonly brainBase: string | null,
    readonly bookingsOverride: string | null,
    readonly catalogOverride: string | null,
    readonly callsOverride: string | null,
  ) {
    Object.freeze(this);
  }

  /** The configuration of this build (`define` defaults to the build's `TOLVO_API`). */
  static fromEnvironment(define: string = buildEnv.tolvoApi): AppConfig {
    const base = normaliseBase(define);
    return new AppConfig(base, null, base, null, null, null);
  }

  /**
   * The API base moved to `port` in the development layout (API on 8081);
   * otherwise the API base itself, since production serves every service
   * behind one origin, told apart by path.
   */
  private sibling(port: number): string | null {
    if (this.apiBase === null) return null;
    const u = new URL(this.apiBase);
    if (u.port !== DEV_API_PORT) return this.apiBase;
    u.port = String(port);
    return u.href;
  }

  get messagingBase(): string | null {
    return this.sibling(devServicePorts.messaging);
  }
  /** Media uploads and downloads share the messaging host. */
  get mediaBase(): string | null {
    return this.sibling(devServicePorts.media);
  }
  get catalogBase(): string | null {
    return this.catalogOverride ?? this.sibling(devServicePorts.catalog);
  }
  get bookingsBase(): string | null {
    return this.bookingsOverride ?? this.sibling(devServicePorts.bookings);
  }
  get callsBase(): string | null {
    return this.callsOverride ?? this.sibling(devServicePorts.calls);
  }

  /** The outside online-booking service's two domains: a business page's booking link opens only on these (https, or a subdomain). */
  get outsideBookingHosts(): readonly string[] {
    return outsideBookingHosts;
  }

  /** The outside web map that a child's location link opens on (https only; the link carries only the coordinates). */
  get childMapHost(): string {
    return 'yandex.ru';
  }

  /** The map link of a point: "{host}", "{lon}" and "{lat}" are filled in, the coordinates with 6 decimals. */
  get childMapTemplate(): string {
    return 'https://{host}/maps/?pt={lon},{lat}&z=17&l=map';
  }

  /** The free children's helpline: the digits dialled and the number as shown. */
  get helplineNumber(): { readonly dial: string; readonly shown: string } {
    return { dial: '88002000122', shown: '8 800 2000-122' };
  }

  /**
   * The distinct origins of every service base and of the socket, as
   * "scheme://host[:port]" of the REST side (the socket's ws/wss origin is
   * the same host and port); none in demo mode. The page's CSP allows
   * exactly these, so a new service base is reachable once it is added here.
   */
  get serviceOrigins(): string[] {
    const bases = [this.apiBase, this.messagingBase, this.mediaBase, this.catalogBase, this.bookingsBase, this.callsBase, this.brainBase];
    const out = new Set<string>();
    for (const base of bases) if (base !== null) out.add(new URL(base).origin);
    const vmp = this.vmpUrl;
    if (vmp !== null) {
      const u = new URL(vmp);
      out.add(`${u.protocol === 'wss:' ? 'https:' : 'http:'}//${u.host}`);
    }
    return [...out];
  }

  /**
   * The product's own web domain, whose links open without a warning: the
   * API base's host name, in lower case. None without an API base, so the
   * demo build trusts no link.
   */
  get webDomain(): string | null {
    return this.apiBase === null ? null : new URL(this.apiBase).hostname.toLowerCase();
  }

  /** The messaging socket on the API host, path "/vmp/v1"; the base's own path is not carried over. */
  get vmpUrl(): string | null {
    if (this.vmpUrlOverride !== null) return this.vmpUrlOverride;
    if (this.apiBase === null) return null;
    const api = new URL(this.apiBase);
    const scheme = api.protocol === 'https:' ? 'wss' : 'ws';
    const port = api.port === DEV_API_PORT ? String(devServicePorts.messaging) : api.port;
    return new URL(`${scheme}://${api.hostname}${port ? `:${port}` : ''}/vmp/v1`).href;
  }
}

/** The message every release build without an API base stops with. */
export const missingApiMessage =
  'Release build without TOLVO_API: build with TOLVO_API=https://<api host>/ npm run build';

/** Stops a release build that has no server configured; demo mode is only for development builds. */
export function requireServerInRelease(define: string = buildEnv.tolvoApi, release: boolean = buildEnv.release): void {
  if (release && define.trim() === '') throw new StateError(missingApiMessage);
}

/** A call made when the program is in a state that does not allow it. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
