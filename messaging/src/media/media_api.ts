import { FileRef } from '../chats/file_ref.js';
import type { FileKind } from '../chats/file_ref.js';
import { ApiException } from '../net/api_exception.js';
import type { GetBytesOptions, TolvoApi } from '../net/tolvo_api.js';

import { ext, mimeFor, safeFileName } from './media_names.js';
import { hashChunkBytes, sha256Hex, sha256OfChunks } from './sha256_stream.js';

/** The kind a file's name suggests: "photo", "video" or "file". */
export function kindFor(fileName: string): 'photo' | 'video' | 'file' {
  switch (ext(fileName)) {
    case 'jpg':
    case 'jpeg':
    case 'png':
    case 'webp':
    case 'gif':
    case 'heic':
      return 'photo';
    case 'mp4':
    case 'mov':
    case 'webm':
    case 'mkv':
      return 'video';
    default:
      return 'file';
  }
}

// The same rule a message's file reference holds its id to. The id comes from
// the server and goes into a request path: anything else ("../", "//host")
// would send the user's token and file to another place.
const fileIdPattern = /^[0-9a-fA-F-]{8,64}$/;

function badResponse(): ApiException {
  return new ApiException(0, 'bad_response', 'Сервер ответил непонятно. Попробуйте ещё раз.');
}

function badFile(): ApiException {
  return new ApiException(0, 'bad_file', 'Файл пришёл не целиком. Попробуйте ещё раз.');
}

/** A path segment for a file id, or null when the id is not one. */
function fileSegment(id: string): string | null {
  return fileIdPattern.test(id) ? encodeURIComponent(id) : null;
}

/** Above this size the digest is taken in slices: WebCrypto would copy the whole file first. */
const streamedHashBytes = hashChunkBytes;

function* slicesOf(bytes: Uint8Array): Generator<Uint8Array> {
  for (let at = 0; at < bytes.length; at += hashChunkBytes) yield bytes.subarray(at, at + hashChunkBytes);
}

function uploadDigest(bytes: Uint8Array): Promise<string> {
  return bytes.length > streamedHashBytes ? sha256OfChunks(slicesOf(bytes)) : sha256Hex(bytes);
}

export interface UploadOptions {
  readonly kind?: FileKind;
  readonly mime?: string;
}

export type DownloadOptions = GetBytesOptions;

/**
 * Uploads and downloads message files on the media service. The server keeps
 * files by content hash: bytes it already holds are not sent again.
 */
export class MediaApi {
  private readonly api: TolvoApi;

  constructor(api: TolvoApi) {
    this.api = api;
  }

  async upload(bytes: Uint8Array, name: string, options: UploadOptions = {}): Promise<FileRef> {
    const kind = options.kind ?? kindFor(name);
    const reply = await this.api.post('/media/v1/uploads', {
      size: bytes.length,
      sha256_cipher: await uploadDigest(bytes),
      kind,
    });
    const id = reply['file_id'];
    if (typeof id !== 'string') throw badResponse();
    const segment = fileSegment(id);
    if (segment === null) throw badResponse();
    if (reply['exists'] !== true) await this.api.putBytes(`/media/v1/blobs/${segment}`, bytes);
    return new FileRef({
      id,
      name: safeFileName(name),
      size: bytes.length,
      mime: options.mime ?? mimeFor(name),
      kind,
    });
  }

  async download(ref: FileRef, options?: DownloadOptions): Promise<Uint8Array> {
    const segment = fileSegment(ref.id);
    // A FileRef cannot hold another id; this guards references built around it.
    if (segment === null) throw badResponse();
    const bytes = await this.api.getBytes(`/media/v1/files/${segment}`, options);
    if (bytes.length !== ref.size) throw badFile();
    try {
      await this.api.post(`/media/v1/files/${segment}/got`);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    }
    return bytes;
  }
}
