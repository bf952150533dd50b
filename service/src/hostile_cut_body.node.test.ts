import { describe, expect, it, onTestFinished } from 'vitest';
import { cutRequest, targets } from './hostile_caller.node.js';

// A request cut off in its body, as a phone that loses its network mid-upload sends it: it ends that request alone.

const target = targets();

describe('a request cut off in its body', () => {
  it('ends that request alone: the service answers the next ones and keeps what it kept', async () => {
    // A failure that escapes a request is one the process would die of.
    const escaped: unknown[] = [];
    const record = (e: unknown) => void escaped.push(e);
    process.on('unhandledRejection', record);
    process.on('uncaughtException', record);
    onTestFinished(() => {
      process.off('unhandledRejection', record);
      process.off('uncaughtException', record);
    });
    const t = await target();
    const me = await t.signIn(0);
    const before = t.kept();
    const head = (method: string, path: string, token?: string) =>
      `${method} ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: 100000\r\n${token ? `authorization: Bearer ${token}\r\n` : ''}\r\n`;
    const cuts: [string, string, string | undefined][] = [
      ['POST', '/id/v1/auth/phone/start', undefined],
      ['POST', '/id/v1/auth/phone/verify', undefined],
      ['PATCH', '/id/v1/me', me.token],
      ['PUT', '/id/v1/me/avatar', me.token],
      ['POST', '/bookings/v1/bookings', me.token],
      ['POST', '/calls/v1/calls', me.token],
    ];
    for (const [method, path, token] of cuts) await cutRequest(t.port, head(method, path, token), '{"name":"x');
    await new Promise((r) => setTimeout(r, 50));
    expect(escaped).toEqual([]);
    // A slow request on another connection was not taken down with them.
    expect((await t.ask({ path: '/id/v1/me', token: me.token })).status).toBe(200);
    expect(t.kept()).toEqual(before);
  });
});
