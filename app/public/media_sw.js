// The media service worker: serves a voice message that is still downloading
// to the page's audio element, with Range support. The bytes live in the page
// that asked; this worker only relays them, piece by piece, as they arrive.
const prefix = '/__media/stream/';

// mediaStreamPath and mediaStreamRange: the route's reading of a request, shared with the unit tests.
importScripts('/media_range.js');

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function ask(client, path, from) {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (e) => resolve(e.data);
    client.postMessage({ type: 'tolvo-voice-range', path, from }, [channel.port2]);
  });
}

function firstByte(header) {
  // Only where the file starts matters before its size is known; the reply is decided once it is.
  const m = header === null ? null : /^bytes=(\d{1,15})-/.exec(header.trim());
  return m ? Number(m[1]) : 0;
}

async function serve(event, path) {
  const plain = { 'Cache-Control': 'no-store' };
  if (path === null) return new Response(null, { status: 400, headers: plain });
  const client = await self.clients.get(event.clientId || event.resultingClientId);
  if (!client) return new Response(null, { status: 404, headers: plain });
  const header = event.request.headers.get('range');
  const first = await ask(client, path, firstByte(header));
  if (first.missing) return new Response(null, { status: 404, headers: plain });
  const reply = mediaStreamRange(header, first.total);
  if (reply.status === 416) return new Response(null, { status: 416, headers: { ...plain, ...reply.headers } });
  const stop = reply.start + reply.length;
  let at = reply.start;
  let pending = first;
  const body = new ReadableStream({
    async pull(controller) {
      if (at >= stop) return controller.close();
      const piece = pending ?? (await ask(client, path, at));
      pending = null;
      if (piece.missing) return controller.error(new Error('gone'));
      const n = Math.min(piece.bytes.byteLength, stop - at);
      if (n > 0) {
        controller.enqueue(piece.bytes.slice(0, n));
        at += n;
      }
      if (piece.end || at >= stop) controller.close();
    },
  });
  return new Response(body, {
    status: reply.status,
    headers: { ...plain, 'Content-Type': 'audio/mp4', 'Accept-Ranges': 'bytes', ...reply.headers },
  });
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith(prefix)) return;
  event.respondWith(serve(event, mediaStreamPath(url.pathname.slice(prefix.length))));
});
