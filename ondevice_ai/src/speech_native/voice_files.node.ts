import { readFile, stat } from 'node:fs/promises';
import type { VoiceFiles } from './voice_files.js';

/** Model files on disk by absolute path (Node: tests, tools, the worker thread). */
export function nodeVoiceFiles(): VoiceFiles {
  return {
    read: async (path) => new Uint8Array(await readFile(path)),
    exists: async (path) => {
      try {
        await stat(path);
        return true;
      } catch {
        return false;
      }
    },
  };
}
