/*
 * The service's limits in one place: what one request body, socket frame,
 * message packet, upload and stored field may be. A limit that is hit is
 * answered 413 (too large) or 400 (malformed) with a text that names it, and
 * changes nothing.
 */

const MiB = 1024 * 1024;

export const limits = {
  /** A JSON request body of any route but those below. */
  jsonBytes: MiB,
  /** The deepest nesting of arrays and objects in any JSON the service takes. */
  jsonDepth: 32,
  /** A business page's photo, sent as base64 in JSON: a photo's 20 MiB, and its base64 and framing. */
  bizPhotoJsonBytes: 28 * MiB,
  bizPhotoBytes: 20 * MiB,
  /** An upload (a file of a message, as the phone sends it): 100 MiB. */
  uploadBytes: 100 * MiB,
  /** One socket frame; a larger one closes the socket (1009) before it is read. */
  frameBytes: MiB,
  /** One recipient's (or a group's) ciphertext in a send. */
  ciphertextChars: 256 * 1024,
  /** Recipients named in one direct send. */
  recipients: 64,
  /** An id the client names (client message id, conversation id, device id). */
  idChars: 200,
  /** How far ahead a held message may be sent: the picker's year, and a day to spare. */
  sendAheadMs: 366 * 86_400_000,
  /** People one person may block. */
  blocks: 10_000,
  /** Members (with those invited) of one group. */
  groupMembers: 200,
  /** A booking's body as it is kept. */
  bookingBytes: 16 * 1024,
  /** An abuse report as it is kept. */
  reportBytes: 16 * 1024,
} as const;

/** The JSON byte limit of a request: the business page's photo upload takes a photo; every other route the default. */
export function jsonBytesFor(method: string, pathname: string): number {
  return method === 'POST' && pathname === '/catalog/v1/biz/page/media' ? limits.bizPhotoJsonBytes : limits.jsonBytes;
}

/** Whether a request's body is bytes, not JSON: a file's upload and the own photo. */
export function takesBytes(method: string, pathname: string): boolean {
  return method === 'PUT' && (pathname.startsWith('/media/v1/blobs/') || pathname === '/id/v1/me/avatar');
}

/** The byte length of a value as JSON (the size it is kept at). */
export function jsonSize(value: unknown): number {
  return Buffer.byteLength(JSON.stringify(value) ?? '');
}
