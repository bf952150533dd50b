import { errorReply as error, SecurityRoutes, signInLimits, type AuthAccount, type SignInLimits, type TokenIssuer } from '@tolvo/service';
import { authFaultsGate, type AuthFaults } from './route_faults.node.js';
import { RecordedAuthRoutes } from './recorded_routes.node.js';
import { createTestPki } from './test_pki.node.js';
import { startTestServer, type RecordedRequest, type TestServer } from './test_server.node.js';

/**
 * The sign-in limits of a test bench: a challenge still takes five wrong codes and runs out, but a
 * number is never held, since tests sign one number in over and over.
 */
export const benchSignInLimits: SignInLimits = { ...signInLimits, codesPerNumber: Number.POSITIVE_INFINITY, wrongPerNumber: Number.POSITIVE_INFINITY };

export interface AuthServer {
  readonly url: string;
  readonly caPem: string;
  /** The sign-in routes, with the device records sent and the refreshes counted. */
  readonly routes: RecordedAuthRoutes;
  /** The refresh's switches, read at each refresh: refused, slow, or naming another user. */
  refreshFaults: AuthFaults;
  /** The signed-in account's cloud password and recovery routes. */
  readonly security: SecurityRoutes;
  readonly http: TestServer;
  /** Every access token issued so far stops working (they expired). */
  expireAccessTokens(): void;
  /** How many requests to GET "/id/v1/me" were answered 200 and 401. */
  readonly me: { ok: number; unauthorized: number };
  close(): Promise<void>;
}

/**
 * The sign-in service alone, over TLS with a certificate of a fresh test
 * authority. Besides the sign-in paths it answers GET "/id/v1/me" for a live
 * access token and 401 for any other, so a test can drive the refresh.
 */
export async function startAuthServer(accounts: readonly AuthAccount[] = []): Promise<AuthServer> {
  const pki = createTestPki();
  const live = new Map<string, { userId: string; deviceId: string }>();
  const refreshable = new Map<string, { userId: string; deviceId: string }>();
  const issuer: TokenIssuer = {
    issue(userId, deviceId) {
      const t = { accessToken: `a.${crypto.randomUUID()}`, refreshToken: `r.${crypto.randomUUID()}` };
      live.set(t.accessToken, { userId, deviceId });
      refreshable.set(t.refreshToken, { userId, deviceId });
      return t;
    },
    refresh(refreshToken) {
      const who = refreshable.get(refreshToken);
      if (!who) return null;
      refreshable.delete(refreshToken);
      return { ...issuer.issue(who.userId, who.deviceId), ...who };
    },
  };
  const routes = new RecordedAuthRoutes(issuer, undefined, benchSignInLimits);
  for (const a of accounts) routes.add(a);
  let refreshFaults: AuthFaults = {};
  routes.gate = authFaultsGate(() => refreshFaults);
  const me = { ok: 0, unauthorized: 0 };
  const security = new SecurityRoutes();
  const bearerUser = (req: RecordedRequest): string | null => {
    const header = String(req.headers['authorization'] ?? '');
    return live.get(header.startsWith('Bearer ') ? header.slice(7) : '')?.userId ?? null;
  };
  const http = await startTestServer(
    async (req) => {
      const url = new URL(req.path, 'https://127.0.0.1');
      const reply = (await routes.handle(req, url)) ?? security.handle(req, url, bearerUser(req));
      if (reply) return reply;
      if (req.method === 'GET' && url.pathname === '/id/v1/me') {
        const header = String(req.headers['authorization'] ?? '');
        const who = live.get(header.startsWith('Bearer ') ? header.slice(7) : '');
        if (!who) {
          me.unauthorized += 1;
          return error(401, 'unauthorized');
        }
        me.ok += 1;
        return { body: { user_id: who.userId, name: '', phone: '' } };
      }
      return error(404, 'not_found');
    },
    { tls: { certPem: pki.certPem, keyPem: pki.keyPem } },
  );
  return {
    url: http.url,
    caPem: pki.caPem,
    routes,
    get refreshFaults() {
      return refreshFaults;
    },
    set refreshFaults(f) {
      refreshFaults = f;
    },
    security,
    http,
    me,
    expireAccessTokens: () => live.clear(),
    close: () => http.close(),
  };
}
