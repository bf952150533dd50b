// One local test server for a file of API client tests: started once, put back
// to answering `{ ok: true }` with no faults after each test, and a client
// pointed at it.
import { plainNodeHttpClient } from '@tolvo/crypto';
import { L10n } from '@tolvo/l10n';
import { startTestServer } from '@tolvo/testkit';
import type { Handler, TestServer } from '@tolvo/testkit';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';

import { ApiException } from './api_exception.js';
import { TolvoApi } from './tolvo_api.js';
import type { TolvoApiOptions } from './tolvo_api.js';

/** The running file's server (set by `useTestServer`). */
export let server: TestServer;
export const ok: Handler = () => ({ body: { ok: true } });

/** Starts the server before the calling file's tests and resets it after each one. */
export function useTestServer(): void {
  beforeAll(async () => {
    server = await startTestServer(ok);
  });
  afterAll(() => server.close());
  afterEach(() => {
    server.handle(ok);
    server.faults = {};
    server.requests.length = 0;
    L10n.use('ru');
  });
}

export function api(options: Partial<TolvoApiOptions> = {}): TolvoApi {
  return new TolvoApi({ base: `${server.url}api/`, client: plainNodeHttpClient(), timeoutMs: 1_000, ...options });
}

/** The ApiException a call fails with (the test fails when it succeeds). */
export async function failure(promise: Promise<unknown>): Promise<ApiException> {
  const e = await promise.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (e: unknown) => e,
  );
  expect(e).toBeInstanceOf(ApiException);
  return e as ApiException;
}
