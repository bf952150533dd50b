import { ApiException } from './api_exception.js';

/**
 * A request path that would leave its service base; nothing is sent for it.
 * It is an `ApiException` of its own code ("bad_path", below HTTP), so every
 * screen that handles a failed call (an id holding "/" among them) shows its
 * text rather than passing it on to the crash log.
 */
export class UnsafePathError extends ApiException {
  constructor(readonly path: string) {
    super(0, 'bad_path', 'Запрос не отправлен: в его адресе недопустимые знаки.');
    this.name = 'UnsafePathError';
  }

  override toString(): string {
    return `UnsafePathError(${JSON.stringify(this.path)})`;
  }
}

const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*:/;
// C0 controls, space and DEL: a URL parser strips or drops some of them, which
// could turn " //host" or "/\t/host" into a protocol-relative reference.
// eslint-disable-next-line no-control-regex -- refusing C0 controls is the point
const controlPattern = /[\u0000-\u0020\u007f]/;
// Percent-encoded once or more ("%2e", "%252e"): a server or proxy that
// decodes before it routes, once or twice, reads "a%2F..%2Fb" as three
// segments, one of them "..".
const dotSegment = /^(?:\.|%(?:25)*2e){1,2}$/i;
const encodedSeparator = /%(?:25)*(?:2f|5c)/i;

/**
 * Joins a request path to a service base (which ends in "/"): one leading "/"
 * is dropped, so the base's own path stays in front. The bearer token goes
 * wherever the result points, so anything that could leave the base is
 * refused: a scheme, "//", a backslash, "." or ".." segments (also
 * percent-encoded), a percent-encoded "/" or "\\" anywhere in the path,
 * control characters and spaces.
 */
export function resolveApiPath(base: URL, path: string, query?: Readonly<Record<string, string>>): URL {
  const rest = path.startsWith('/') ? path.slice(1) : path;
  const cut = rest.search(/[?#]/);
  const pathPart = cut < 0 ? rest : rest.slice(0, cut);
  if (
    rest.startsWith('/') ||
    schemePattern.test(rest) ||
    controlPattern.test(rest) ||
    rest.includes('\\') ||
    pathPart.includes('//') ||
    encodedSeparator.test(pathPart) ||
    pathPart.split('/').some((segment) => dotSegment.test(segment))
  ) {
    throw new UnsafePathError(path);
  }
  const url = new URL(rest, base);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) throw new UnsafePathError(path);
  if (query) url.search = new URLSearchParams(query).toString();
  return url;
}
