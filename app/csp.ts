/**
 * The page's Content-Security-Policy for built pages: a second fence behind
 * the network policy, so that even injected script cannot talk to any host
 * but the product's own (https/wss to the API origin and its development
 * sibling ports) and runs no script that did not ship with the app.
 */
export function connectSources(tolvoApi: string): string[] {
  const text = tolvoApi.trim();
  if (text === '') return [];
  const api = new URL(text.endsWith('/') ? text : `${text}/`);
  const ports = api.port === '8081' ? ['8081', '8082', '8084', '8085', '8087'] : [api.port];
  const ws = api.protocol === 'https:' ? 'wss:' : 'ws:';
  const out: string[] = [];
  for (const port of ports) {
    const host = port ? `${api.hostname}:${port}` : api.hostname;
    out.push(`${api.protocol}//${host}`, `${ws}//${host}`);
  }
  return out;
}

export function contentSecurityPolicy(tolvoApi: string): string {
  return [
    "default-src 'self'",
    `connect-src ${["'self'", ...connectSources(tolvoApi)].join(' ')}`,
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
