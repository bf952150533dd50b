// The media service worker: serves a voice message that is still downloading
// to the page's audio element, with Range support. The bytes live in the page
// that asked; this worker only relays them, piece by piece, as they arrive.
const prefix = '/__media/stream/';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function ask(client, path, from) {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (e) => resolve(e.data);
    client.postMessage({ type: 'tolvo-voice-range', path, from }, [channel.port2]);
  });
}

function rangeStart(header) {
  if (header === null || header === '') return 0;
  const m = /^bytes=(\d{1,15})-(\d{0,15})$/.exec(header.trim());
  return m ? Number(m[1]) : null;
}

async function serve(event, path) {
  const client = await self.clients.get(event.clientId || event.resultingClientId);
  if (!client) return new Response(null, { status: 404 });
  const start = rangeStart(event.request.headers.get('range'));
  if (start === null) return new Response(null, { status: 416 });
  const first = await ask(client, path, start);
  if (first.missing) return new Response(null, { status: 404 });
  const total = first.total;
  if (start >= total && total > 0) return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${total}` } });
  let at = start;
  let pending = first;
  const body = new ReadableStream({
    async pull(controller) {
      const piece = pending ?? (await ask(client, path, at));
      pending = null;
      if (piece.missing) return controller.error(new Error('gone'));
      if (piece.bytes.byteLength > 0) {
        controller.enqueue(new Uint8Array(piece.bytes));
        at += piece.bytes.byteLength;
      }
      if (piece.end || at >= total) controller.close();
    },
  });
  return new Response(body, {
    status: 206,
    headers: {
      'Content-Type': 'audio/mp4',
      'Accept-Ranges': 'bytes',
      'Content-Range': `bytes ${start}-${total - 1}/${total}`,
      'Content-Length': String(total - start),
      'Cache-Control': 'no-store',
    },
  });
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith(prefix)) return;
  event.respondWith(serve(event, decodeURIComponent(url.pathname.slice(prefix.length))));
});
