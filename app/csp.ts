import { AppConfig } from './src/core/config/app_config.js';

/**
 * The page's Content-Security-Policy for built pages: a second fence behind
 * the network policy, so that even injected script cannot talk to any host
 * but the product's own (https/wss to the origins of the services the
 * configuration names for this API base) and runs no script that did not
 * ship with the app.
 */
export function connectSources(tolvoApi: string, mediaServers: readonly string[] = []): string[] {
  const out: string[] = [];
  for (const origin of AppConfig.fromEnvironment(tolvoApi).serviceOrigins) {
    const u = new URL(origin);
    out.push(origin, `${u.protocol === 'https:' ? 'wss:' : 'ws:'}//${u.host}`);
  }
  // The call media servers: a call ticket names one by address, and the room library reaches it over https and wss.
  for (const host of mediaServerHosts(mediaServers)) {
    for (const source of [`https://${host}`, `wss://${host}`]) if (!out.includes(source)) out.push(source);
  }
  return out;
}

/**
 * The hosts of the media servers a build may reach (the TOLVO_MEDIA_SERVERS
 * setting, comma separated): each an https or wss address with nothing but
 * a host and port, so a setting can never widen the policy to a scheme, a
 * wildcard or a path.
 */
export function mediaServerHosts(mediaServers: readonly string[]): string[] {
  const hosts: string[] = [];
  for (const raw of mediaServers) {
    const text = raw.trim();
    if (text === '') continue;
    let u: URL;
    try {
      u = new URL(text);
    } catch {
      throw new Error(`media server address is not a URL: ${JSON.stringify(text)}`);
    }
    const bare = (u.pathname === '/' || u.pathname === '') && u.search === '' && u.hash === '' && u.username === '' && u.password === '';
    if ((u.protocol !== 'https:' && u.protocol !== 'wss:') || !bare || u.host.includes('*')) {
      throw new Error(`media server address must be https:// or wss:// with a host only: ${JSON.stringify(text)}`);
    }
    if (!hosts.includes(u.host)) hosts.push(u.host);
  }
  return hosts;
}

/** The TOLVO_MEDIA_SERVERS setting as a list. */
export function mediaServersSetting(value: string | undefined): string[] {
  return (value ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '');
}

export function contentSecurityPolicy(tolvoApi: string, mediaServers: readonly string[] = []): string {
  return [
    "default-src 'self'",
    `connect-src ${["'self'", ...connectSources(tolvoApi, mediaServers)].join(' ')}`,
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * The policy as a response header: the page's own plus what only a header can
 * carry (a `<meta>` policy ignores it): no page of another site may frame the
 * app, so none can lay its own controls over it and steer the user's taps.
 */
export function headerPolicy(tolvoApi: string, mediaServers: readonly string[] = []): string {
  return `${contentSecurityPolicy(tolvoApi, mediaServers)}; frame-ancestors 'none'`;
}

/**
 * What makes a page cross-origin isolated: its own browsing context group and
 * only resources that opted in to being embedded. Only then does the browser
 * hand it `SharedArrayBuffer`, which every wasm engine needs to run on more
 * than one thread (the language model first). `require-corp` is safe here:
 * the page policy already keeps every image, media, font, script and worker
 * to the app's own origin (or `data:`/`blob:`), and what the app reads from
 * its services it reads with `fetch` under CORS, which needs no opt-in of its
 * own. Dedicated and service workers are the app's own files, served with the
 * same headers, so they are isolated as well.
 */
export const isolationHeaders: Readonly<Record<string, string>> = Object.freeze({
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
});

/**
 * The headers every response of a server of the built app carries:
 * X-Frame-Options for browsers that predate frame-ancestors, and the pair
 * that isolates every page and worker.
 */
export function responseHeaders(tolvoApi: string, mediaServers: readonly string[] = []): Record<string, string> {
  return { 'Content-Security-Policy': headerPolicy(tolvoApi, mediaServers), 'X-Frame-Options': 'DENY', ...isolationHeaders };
}

/** The `_headers` file static hosts read, written into the build: one rule for every path. */
export function headersFile(headers: Readonly<Record<string, string>>): string {
  return ['/*', ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`), ''].join('\n');
}

/** The headers of the "/*" rule of a `_headers` file; empty when it has none. */
export function headersOfFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  let inRule = false;
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === '' || line.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      inRule = line.trim() === '/*';
      continue;
    }
    const colon = line.indexOf(':');
    if (inRule && colon > 0) out[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return out;
}
