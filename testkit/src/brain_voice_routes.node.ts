import type { RecordedRequest, Reply } from './test_server.node.js';

/*
 * The brain server's owner-voice routes for tests: "/brain/v1/voice/say"
 * answers with one queued, ready part per sentence, and
 * "/brain/v1/voice/clip/<id>.mp3" serves a few bytes for each part made.
 * Unknown clip ids are 404.
 */

export class BrainVoiceRoutes {
  readonly said: string[] = [];
  readonly clips = new Map<string, Uint8Array>();
  #next = 0;

  handle(req: RecordedRequest, url: URL): Reply | null {
    if (req.method === 'POST' && url.pathname === '/brain/v1/voice/say') {
      let text = '';
      try {
        const b = JSON.parse(new TextDecoder().decode(req.body)) as { text?: unknown };
        text = typeof b.text === 'string' ? b.text.slice(0, 2_000) : '';
      } catch {
        return { status: 400, body: { error: { code: 'bad_request', message: 'bad request' } } };
      }
      this.said.push(text);
      const parts = text
        .split(/(?<=[.!?…])\s+/u)
        .filter((s) => s.trim() !== '')
        .map((s) => {
          const id = `v${++this.#next}`;
          this.clips.set(id, new TextEncoder().encode(`clip:${s}`));
          return { id, queued: true, ready: true, text: s };
        });
      return { body: { parts, rtf: 0.4 } };
    }
    const m = /^\/brain\/v1\/voice\/clip\/([A-Za-z0-9_-]{1,64})\.mp3$/.exec(url.pathname);
    if (req.method === 'GET' && m) {
      const clip = this.clips.get(m[1]!);
      return clip === undefined ? { status: 404, body: { error: { code: 'not_found', message: 'not found' } } } : { headers: { 'content-type': 'audio/mpeg' }, body: clip };
    }
    return null;
  }
}
