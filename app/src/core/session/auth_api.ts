import { ApiException } from '@tolvo/messaging';

export interface TokenPair {
  readonly access: string;
  readonly refresh: string;
}

/** The sign-in service as the session needs it. */
export interface AuthApi {
  /**
   * A new pair for a refresh token. An `ApiException` with status 401 or 403
   * means the refresh token is dead; any other failure may pass.
   */
  refresh(refreshToken: string): Promise<TokenPair>;
}

const demoPrefix = 'demo.';

function demoPair(): TokenPair {
  return { access: `${demoPrefix}a.${crypto.randomUUID()}`, refresh: `${demoPrefix}r.${crypto.randomUUID()}` };
}

/** Sign-in without a server: any demo refresh token is good for a new pair. */
export class DemoAuthApi implements AuthApi {
  async signIn(): Promise<TokenPair> {
    return demoPair();
  }

  async refresh(refreshToken: string): Promise<TokenPair> {
    if (!refreshToken.startsWith(demoPrefix)) throw new ApiException(401, 'unauthorized', 'not a demo token');
    return demoPair();
  }
}

/**
 * The refresh of a build with a server while its sign-in service is not
 * wired: refused as unauthorized, so a rejected token ends the session
 * instead of being retried forever.
 */
export class NoRefreshAuthApi implements AuthApi {
  async refresh(): Promise<TokenPair> {
    throw new ApiException(401, 'unauthorized', 'token refresh is not available');
  }
}
