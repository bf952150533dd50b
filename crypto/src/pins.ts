/** A call with an argument that can never work; a programming error, not a runtime condition. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

const pemBeginMarker = '-----BEGIN CERTIFICATE-----';

/** A set that nobody can change after it was made (a frozen `Set` would still accept `add`). */
class FixedSet<T> implements ReadonlySet<T> {
  readonly #items: Set<T>;

  constructor(items: Iterable<T>) {
    this.#items = new Set(items);
  }
  get size(): number {
    return this.#items.size;
  }
  has(value: T): boolean {
    return this.#items.has(value);
  }
  forEach(callback: (value: T, value2: T, set: ReadonlySet<T>) => void, thisArg?: unknown): void {
    this.#items.forEach((v) => callback.call(thisArg, v, v, this));
  }
  entries(): SetIterator<[T, T]> {
    return this.#items.entries();
  }
  keys(): SetIterator<T> {
    return this.#items.keys();
  }
  values(): SetIterator<T> {
    return this.#items.values();
  }
  [Symbol.iterator](): SetIterator<T> {
    return this.#items.values();
  }
}

/** The host of a URI as compared against host lists: IPv6 literals lose their brackets. */
export function uriHost(uri: URL | string): string {
  const url = typeof uri === 'string' ? new URL(uri) : uri;
  const host = url.hostname;
  return host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
}

/**
 * The app's trust list: root certificates in PEM form and, optionally, the
 * hosts they are meant for. Both are fixed once made.
 */
export class TlsPins {
  readonly certificates: readonly string[];
  readonly hosts: ReadonlySet<string>;

  constructor(certificates: readonly string[], hosts?: Iterable<string> | null) {
    if (certificates.length === 0) throw new ArgumentError('нужен хотя бы один сертификат CA');
    for (const pem of certificates) {
      if (!pem.includes(pemBeginMarker)) throw new ArgumentError('сертификат CA — в формате PEM');
    }
    this.certificates = Object.freeze([...certificates]);
    this.hosts = new FixedSet(hosts ?? []);
    Object.freeze(this);
  }

  /** True when no hosts were given, else when the URI's host is one of them, exactly. */
  appliesTo(uri: URL | string): boolean {
    if (this.hosts.size === 0) return true;
    let host: string;
    try {
      host = uriHost(uri);
    } catch {
      return false;
    }
    return this.hosts.has(host);
  }
}

const loopbackHosts: ReadonlySet<string> = new FixedSet(['127.0.0.1', 'localhost', '::1', '10.0.2.2']);

/** A developer's own machine as seen from the app (10.0.2.2 is the host seen from an Android emulator). */
export function isLoopbackHost(host: string): boolean {
  return loopbackHosts.has(host);
}
