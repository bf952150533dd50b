/*
 * Tests the brain stream server over real HTTP: a case sets the answer and the faults, posts a
 * body and compares the status and raw event text. One server serves all cases, so the answer and
 * faults are reset after each, while recorded bodies pile up and a case reads the last one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { brainAssistPath, sseEventText, startBrainSseServer, type BrainSseServer } from './brain_sse_server.node.js';

let server: BrainSseServer;

beforeAll(async () => {
  server = await startBrainSseServer();
});
afterAll(() => server.close());
afterEach(() => {
  server.brainFaults = {};
  server.answer = () => [];
});

async function post(body: unknown, path = brainAssistPath): Promise<{ status: number; type: string | null; text: string }> {
  // Without its leading slash the path resolves relative to the server's URL instead of replacing
  // the whole path there.
  const res = await fetch(new URL(path.slice(1), server.url), { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
}

describe('brain SSE server', () => {
  it('answers a POST with the events chosen for its body and keeps the body', async () => {
    server.answer = (body) => [
      { event: 'delta', data: { text: `echo ${String((body['messages'] as { text: string }[]).at(-1)?.text)}` } },
      { event: 'delta', data: 'raw\nline' },
    ];
    const reply = await post({ messages: [{ role: 'user', text: 'привет' }] });
    expect(reply.status).toBe(200);
    expect(reply.type).toMatch(/^text\/event-stream/);
    // An object goes out as JSON, a string as it stands with one data line per line of text, so
    // "raw\nline" takes two.
    expect(reply.text).toBe('event: delta\ndata: {"text":"echo привет"}\n\nevent: delta\ndata: raw\ndata: line\n\n');
    expect(server.bodies.at(-1)).toEqual({ messages: [{ role: 'user', text: 'привет' }] });
  });

  it.each([
    ['an empty stream', { empty: true }, ''],
    ['a confirm id that is not a text', { badConfirmId: true }, sseEventText({ event: 'proposal', data: { intent: { intent: 'x' }, confirm_id: 42 } })],
    ['events split across chunks', { splitEvents: true }, sseEventText({ event: 'proposal', data: { intent: { intent: 'x' }, confirm_id: 'c' } })],
  ])('sends %s', async (_, faults, text) => {
    // All rows start from this same event, so only the fault changes the text; the split row
    // expects the whole event because the client joins the chunks.
    server.answer = () => [{ event: 'proposal', data: { intent: { intent: 'x' }, confirm_id: 'c' } }];
    server.brainFaults = faults;
    expect((await post({})).text).toBe(text);
  });

  it('cuts the connection after the events asked for', async () => {
    server.answer = () => [
      { event: 'delta', data: { text: 'a' } },
      { event: 'delta', data: { text: 'b' } },
    ];
    server.brainFaults = { cutAfterEvents: 1 };
    // One of the two events is written before the cut, so the body never ends properly and post
    // rejects.
    await expect(post({})).rejects.toThrow();
  });

  it('answers an error status, and 404 off the assist path', async () => {
    server.brainFaults = { status: 503 };
    expect((await post({})).status).toBe(503);
    server.brainFaults = {};
    expect((await post({}, '/brain/v1/other')).status).toBe(404);
  });
});
