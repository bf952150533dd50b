/**
 * A location of the app: the text after the origin, as the browser's address
 * bar and the router's tables see it. Pure: no DOM.
 */
export interface RouteLocation {
  /** The location exactly as navigated to (a lone trailing "?" included). */
  readonly uri: string;
  /** The path, "/" when empty; never decoded. */
  readonly path: string;
  /** The query without its "?". */
  readonly search: string;
  /** The fragment without its "#". */
  readonly hash: string;
}

/** Splits a location text at its first "?" and "#"; a missing leading "/" is added. */
export function parseLocation(text: string): RouteLocation {
  const hashAt = text.indexOf('#');
  const beforeHash = hashAt < 0 ? text : text.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : text.slice(hashAt + 1);
  const queryAt = beforeHash.indexOf('?');
  let path = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const search = queryAt < 0 ? '' : beforeHash.slice(queryAt + 1);
  if (!path.startsWith('/')) path = `/${path}`;
  const uri = text.startsWith('/') ? text : `/${text}`;
  return { uri, path, search, hash };
}

/** The query parameters, form-decoded ("+" is a space); a bare name gives "". */
export function queryOf(location: RouteLocation): URLSearchParams {
  return new URLSearchParams(location.search);
}
