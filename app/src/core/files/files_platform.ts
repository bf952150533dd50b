/** The one place that picks where this platform keeps sent files: the origin's private file system, else memory. */
import { MemoryOwnFiles, type OwnFiles } from './own_files.js';
import { OpfsOwnFiles } from './own_files.web.js';

export function browserOwnFiles(account: string): OwnFiles {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function' ? new OpfsOwnFiles(account) : new MemoryOwnFiles();
}
