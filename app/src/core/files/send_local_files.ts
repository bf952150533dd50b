/**
 * Sending local files into a chat, each as its own file message: read with
 * the per-kind limit, uploaded (or, without a media service, given a demo
 * id), stored through the chat store. A file that cannot be read or that the
 * server refuses becomes one problem line and the others still go.
 */
import { L10n } from '@tolvo/l10n';
import { ApiException, FileRef, kindFor, mimeFor, safeFileName, type LocalMessaging, type MediaApi } from '@tolvo/messaging';
import type { Listenable } from '../providers/container.js';
import { localMessagingProvider } from '../providers/chat_store.js';
import { mediaApiProvider } from '../providers/services.js';
import { demoFileId, fileReaderProvider } from './local_files.js';
import { mediaCacheProvider } from './media_cache.js';

const mib = 1_048_576;
export const localPhotoLimitBytes = 20 * mib;
export const localFileLimitBytes = 100 * mib;

export interface LocalSendResult {
  /** One text per file that was not sent. */
  readonly problems: readonly string[];
  readonly sent: number;
  /** The paths that are done with: sent, or reported among the problems. */
  readonly done: readonly string[];
}

/**
 * Sending stopped at a failure that is not the server refusing one file (the
 * store could not write): what was done before it stays done and is told.
 */
export class LocalSendStopped extends Error {
  constructor(
    readonly partial: LocalSendResult,
    cause: unknown,
  ) {
    super('sending local files stopped', { cause });
    this.name = 'LocalSendStopped';
  }
}

export interface ReadsProviders {
  read<T>(l: Listenable<T>): T;
}

export async function sendLocalFiles(ref: ReadsProviders, chatId: string, paths: readonly string[]): Promise<LocalSendResult> {
  const media: MediaApi | null = ref.read(mediaApiProvider);
  const store: LocalMessaging = await ref.read(localMessagingProvider.future);
  const read = ref.read(fileReaderProvider);
  const s = L10n.current;
  const problems: string[] = [];
  const done: string[] = [];
  let sent = 0;
  for (const path of paths) {
    const name = safeFileName(path);
    const kind = kindFor(name);
    const limit = kind === 'photo' ? localPhotoLimitBytes : localFileLimitBytes;
    const bytes = await read(path, { maxBytes: limit });
    if (bytes === null || bytes.length === 0) {
      problems.push(s.smUnreadable(name, limit / mib));
      done.push(path);
      continue;
    }
    try {
      const reference =
        media === null
          ? new FileRef({ id: demoFileId(), name, size: bytes.length, mime: mimeFor(name), kind })
          : await media.upload(bytes, name, { kind });
      await store.sendFile(chatId, reference);
      if (kind === 'photo') ref.read(mediaCacheProvider.notifier).put(reference.id, bytes);
      sent++;
    } catch (e) {
      if (!(e instanceof ApiException)) throw new LocalSendStopped({ problems, sent, done }, e);
      problems.push(s.smRefused(name, e.statusCode === 413 ? s.smTooLarge : e.message));
    }
    done.push(path);
  }
  return { problems, sent, done };
}
