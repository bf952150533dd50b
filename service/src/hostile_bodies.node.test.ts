import * as tlsSocket from 'node:tls';
import { describe, expect, it } from 'vitest';
import { pki, targets } from './hostile_caller.node.js';

// Bodies past their route’s cap and device-link attempts past their bound, from callers with no sign-in.

const target = targets();

describe('bodies', () => {
  /** The peak growth of this process's heap and buffers while `run` runs, in bytes. */
  async function peakGrowth(run: () => Promise<void>): Promise<number> {
    const used = () => {
      const m = process.memoryUsage();
      return m.heapUsed + m.external + m.arrayBuffers;
    };
    const base = used();
    let peak = base;
    const timer = setInterval(() => (peak = Math.max(peak, used())), 5);
    try {
      await run();
    } finally {
      clearInterval(timer);
    }
    return Math.max(peak, used()) - base;
  }

  /**
   * Streams up to `total` bytes as one request's body (chunked, so no length warns the server),
   * and stops once the server answers or closes. Gives the status and the bytes it took.
   */
  function stream(port: number, head: string, total: number): Promise<{ status: number | null; sent: number }> {
    return new Promise((resolve) => {
      const chunk = Buffer.alloc(1024 * 1024, 0x61);
      let sent = 0;
      let status: number | null = null;
      let done = false;
      const s = tlsSocket.connect({ host: '127.0.0.1', port, ca: pki.caPem, servername: '127.0.0.1' }, () => {
        s.write(head);
        const pump = () => {
          while (!done && sent < total) {
            sent += chunk.length;
            s.write(`${chunk.length.toString(16)}\r\n`);
            s.write(chunk);
            if (!s.write('\r\n')) return void s.once('drain', pump);
          }
          if (!done) s.write('0\r\n\r\n');
        };
        pump();
      });
      s.on('data', (d: Buffer) => {
        const m = /^HTTP\/1\.1 (\d{3})/.exec(d.toString('latin1'));
        if (m && status === null) status = Number(m[1]);
        done = true;
        s.destroy();
      });
      s.on('error', () => undefined);
      s.on('close', () => {
        done = true;
        resolve({ status, sent });
      });
    });
  }

  it('are read no further than their route’s cap: a streamed 200 MiB body leaves memory bounded, with a sign-in or without', async () => {
    const t = await target();
    const me = await t.signIn(0);
    const before = t.kept();
    const total = 200 * 1024 * 1024;
    const head = (method: string, path: string, token?: string) =>
      `${method} ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\ntransfer-encoding: chunked\r\n${token ? `authorization: Bearer ${token}\r\n` : ''}\r\n`;
    const routes: [string, string, string | undefined][] = [
      ['POST', '/id/v1/auth/phone/start', undefined],
      ['POST', '/id/v1/devices/link/start', undefined],
      ['POST', '/nowhere/v1/at-all', undefined],
      ['PUT', '/id/v1/me/avatar', me.token],
      ['PATCH', '/id/v1/me', me.token],
    ];
    for (const [method, path, token] of routes) {
      let result: { status: number | null; sent: number } = { status: null, sent: 0 };
      const growth = await peakGrowth(async () => {
        result = await stream(t.port, head(method, path, token), total);
      });
      expect([path, result.status]).toEqual([path, 413]);
      // What the sockets' buffers take besides the cap; nowhere near the 200 MiB offered.
      expect(result.sent, path).toBeLessThan(48 * 1024 * 1024);
      expect(growth, path).toBeLessThan(96 * 1024 * 1024);
    }
    // A declared length over the cap is refused before a byte of it is read.
    const declared = await t.ask({ method: 'POST', path: '/id/v1/auth/phone/start', headers: { 'content-length': String(total) }, body: '' }).catch(() => null);
    if (declared) expect(declared.status).toBe(413);
    expect((await t.ask({ path: '/id/v1/me', token: me.token })).status).toBe(200);
    expect(t.kept()).toEqual(before);
  });

  it('keeps few device-link attempts, each small, and lets them expire', async () => {
    let now = Date.parse('2026-03-01T10:00:00Z');
    const t = await target({ clock: () => now });
    const start = (device: unknown) => t.ask({ method: 'POST', path: '/id/v1/devices/link/start', body: { device } });
    // A big device record is not taken at all.
    expect((await start({ platform: 'web', name: 'x'.repeat(512 * 1024) })).status).toBe(413);
    const statuses: number[] = [];
    for (let i = 0; i < 600; i++) statuses.push((await start({ platform: 'web', name: `n${i}`, extra: 'y'.repeat(2000) })).status);
    const taken = statuses.filter((s) => s === 200).length;
    expect(taken).toBeGreaterThan(0);
    expect(taken).toBeLessThanOrEqual(100);
    expect(statuses.slice(taken).every((s) => s === 429)).toBe(true);
    // Once the attempts expired, new ones are taken again.
    now += 10 * 60_000;
    expect((await start({ platform: 'web', name: 'later' })).status).toBe(200);
  });
});
