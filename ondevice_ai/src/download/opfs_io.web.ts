import type { FileSink } from './file_store.js';

/*
 * What both private-file-system stores share: their folder under the root,
 * a sink over a writable and a file's bytes as chunks.
 */

/** The part of a directory handle that opening a folder needs. */
export interface SubdirectoryParent<D> {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<D>;
}

/**
 * The folder `dir` under `root()`, made when missing. It is opened once for
 * every later call; an opening that failed is forgotten, so the next call
 * tries again rather than failing for the rest of the session.
 */
export function subdirectory<D>(root: () => Promise<SubdirectoryParent<D>>, dir: string): () => Promise<D> {
  let folder: Promise<D> | null = null;
  return () => {
    folder ??= root()
      .then((r) => r.getDirectoryHandle(dir, { create: true }))
      .catch((e: unknown) => {
        folder = null;
        throw e;
      });
    return folder;
  };
}

/** The part of a file system writable that a sink needs. */
export interface SinkWritable {
  write(data: Uint8Array | string): Promise<void>;
  close(): Promise<void>;
}

/** A sink over a writable. A writable commits on close, so a second close does nothing rather than throw. */
export function writableSink(w: SinkWritable): FileSink {
  let closed = false;
  return {
    write: async (bytes) => {
      await w.write(bytes);
    },
    close: async () => {
      if (closed) return;
      closed = true;
      await w.close();
    },
  };
}

/** A stream's chunks, the reader released however the caller's loop ends. */
export async function* streamChunks(stream: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}
