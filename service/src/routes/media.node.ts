import { createHash, randomUUID } from 'node:crypto';
import { errorReply, type HttpRequest, type Reply, type RouteGate } from '../http/server.node.js';
import { limits } from '../limits.js';
import { objectOf, textOf, type Json, type World } from '../world.js';

/*
 * The media service: an upload is announced by its size and the hash of its
 * encrypted bytes (a file already held is not sent again), then its bytes
 * are put; a file is read back whole or from a "bytes=N-" range on. A gate
 * a server sets is asked before each read of a file held, and can answer in
 * its place.
 */

/** The route name a read of a file held gives the gate. */
export const mediaFileRoute = 'GET file';

export interface MediaRoutes {
  /** `userId`: the signed-in caller (every media route has one). */
  handle(req: HttpRequest, url: URL, userId: string): Reply | null;
  /** Asked before each read of a file held (`mediaFileRoute`); none by default. */
  gate: RouteGate | null;
}

/** Announcements waiting for their bytes held at once; past it the oldest is forgotten (its phone announces again). */
const maxWaiting = 10_000;

const tooLarge = (): Reply => errorReply(413, 'too_large', `A file is at most ${limits.uploadBytes} bytes (100 MiB).`);

export function mediaRoutes(world: World): MediaRoutes {
  const blobs = world.rows.blobs;
  // Who announced each upload still waiting for its bytes: only they put them, once. An announcement
  // a restart forgot has nobody's, so its phone announces it again.
  const announcedBy = new Map<string, string>();
  const routes: MediaRoutes = {
    gate: null,
    handle(req, url, userId) {
      const p = url.pathname;
      const m = req.method;
      if (m === 'POST' && p === '/media/v1/uploads') {
        let o: Json;
        try {
          o = objectOf(req.json()) ?? {};
        } catch {
          return errorReply(400, 'bad_json');
        }
        const size = o['size'];
        if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) return errorReply(400, 'bad_size');
        if (size > limits.uploadBytes) return tooLarge();
        const sha256 = textOf(o['sha256_cipher']);
        if (sha256 !== null && !/^[0-9a-fA-F]{64}$/.test(sha256)) return errorReply(400, 'bad_sha256', 'sha256_cipher is 64 hex digits.');
        const held = sha256 === null ? null : blobs.byHash(sha256, size);
        if (held !== null) return { body: { file_id: held, exists: true } };
        const id = randomUUID();
        blobs.announce(id, size, sha256);
        announcedBy.set(id, userId);
        if (announcedBy.size > maxWaiting) announcedBy.delete(announcedBy.keys().next().value!);
        return { body: { file_id: id, exists: false } };
      }
      const blob = /^\/media\/v1\/blobs\/([0-9a-f-]{8,64})$/.exec(p);
      if (m === 'PUT' && blob) {
        if (req.body.length > limits.uploadBytes) return tooLarge();
        const id = blob[1]!;
        const b = blobs.get(id);
        if (!b) return errorReply(400, 'bad_blob');
        // A file's bytes are written once, by the one who announced it: nobody replaces them for everyone.
        if (b.bytes !== null) return errorReply(409, 'blob_written', 'The file is written already.');
        if (announcedBy.get(id) !== userId) return errorReply(403, 'not_yours', 'Only who announced the file puts its bytes.');
        // And they are the bytes announced: their size and their hash.
        if (b.size !== req.body.length) return errorReply(400, 'bad_blob', 'The bytes are not of the announced size.');
        if (b.sha256 !== null && createHash('sha256').update(req.body).digest('hex') !== b.sha256.toLowerCase()) return errorReply(400, 'bad_blob', 'The bytes do not have the announced hash.');
        blobs.setBytes(id, new Uint8Array(req.body));
        announcedBy.delete(id);
        return { body: {} };
      }
      const file = /^\/media\/v1\/files\/([0-9a-f-]{8,64})(\/got)?$/.exec(p);
      if (file && m === 'POST' && file[2]) return { body: {} };
      if (file && m === 'GET' && !file[2]) {
        const bytes = blobs.get(file[1]!)?.bytes ?? null;
        if (bytes === null) return errorReply(404, 'not_found');
        const range = /^bytes=(\d+)-$/.exec(req.headers['range'] ?? '');
        const from = range ? Math.min(Number(range[1]), bytes.length) : 0;
        const body = bytes.subarray(from);
        const headers: Record<string, string> = { 'content-type': 'application/octet-stream', 'content-length': String(body.length), 'accept-ranges': 'bytes' };
        if (range) headers['content-range'] = `bytes ${from}-${bytes.length - 1}/${bytes.length}`;
        const answer = (): Reply => ({ status: range ? 206 : 200, headers, chunks: body.length > 0 ? [body] : [] });
        return routes.gate?.(mediaFileRoute, answer) ?? answer();
      }
      return null;
    },
  };
  return routes;
}
