/**
 * Takes a token from a full link or a bare location, accepting it only when the path ends in /link
 * and the whole fragment is 16 to 128 URL-friendly characters.
 */
const tokenPattern = /^[A-Za-z0-9_-]{16,128}$/;

/** The device-link token of a link text ("…/link#TOKEN"), or null. */
export function linkTokenFrom(text: string): string | null {
  const t = text.trim();
  let path: string;
  let fragment: string | null;
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(t)) {
    let url: URL;
    try {
      url = new URL(t);
    } catch {
      return null;
    }
    path = url.pathname;
    fragment = url.hash.slice(1);
  } else {
    const hashAt = t.indexOf('#');
    const beforeHash = hashAt < 0 ? t : t.slice(0, hashAt);
    // A bare location has no scheme for URL to parse, so it is split by hand, fragment first.
    fragment = hashAt < 0 ? null : t.slice(hashAt + 1);
    const queryAt = beforeHash.indexOf('?');
    path = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  }
  if (!path.endsWith('/link') || fragment === null) return null;
  return tokenPattern.test(fragment) ? fragment : null;
}
