/*
 * Shows that a start request against a server that holds back its answer is given up with
 * CallsApiTimeout. The test runs over real TLS and real time, with a certificate authority made
 * for it.
 */
import { pinnedApiClient, TlsPins } from '@tolvo/crypto';
import { startTestServer } from '@tolvo/testkit';
import type { Reply } from '@tolvo/testkit';
import { describe, expect, it } from 'vitest';
import { CallsApi, CallsApiTimeout } from './calls_api.js';

describe('a service that hangs or floods', () => {
  async function replying(reply: Reply) {
    const { createTestPki } = await import('@tolvo/testkit');
    const pki = createTestPki();
    const s = await startTestServer(() => reply, { tls: pki });
    return { s, http: pinnedApiClient(new TlsPins([pki.caPem], ['127.0.0.1'])) };
  }

  it('ends a hung start as failed after the request time limit', async () => {
    const { s, http } = await replying({ delayHeadMs: 60_000, body: {} });
    try {
      const api = new CallsApi({ base: s.url, token: async () => 't', http, timeoutMs: 300 });
      // The server waits 60 s and the client 300 ms. The 5 s bound leaves room for a slow machine,
      // yet still proves the client didn't wait for the reply.
      const t = performance.now();
      await expect(api.start('dm:a:b', 'audio')).rejects.toBeInstanceOf(CallsApiTimeout);
      expect(performance.now() - t).toBeLessThan(5_000);
    } finally {
      await s.close();
    }
  });
});
