import { Notifier, notifierProvider } from '../providers/container.js';

export const maxDroppedFiles = 20;

/**
 * The local paths waiting to be sent in the open chat, in order of arrival,
 * at most 20. A drop past that keeps the first ones and says how many were
 * left out, instead of losing them without a word.
 */
/** How many paths the last drop or pick could not take; 0 once the note is read. */
export class DroppedLeftOut extends Notifier<number> {
  build(): number {
    return 0;
  }

  set(n: number): void {
    this.state = n;
  }
}

export const droppedLeftOutProvider = notifierProvider<DroppedLeftOut, number>(() => new DroppedLeftOut(), { name: 'droppedLeftOutProvider' });

export class DroppedFiles extends Notifier<readonly string[]> {
  build(): readonly string[] {
    return [];
  }

  /** Appends the paths, keeps the first 20 and gives the new list. */
  add(paths: readonly string[]): readonly string[] {
    const room = Math.max(0, maxDroppedFiles - this.state.length);
    const taken = paths.slice(0, room);
    this.ref.read(droppedLeftOutProvider.notifier).set(paths.length - taken.length);
    if (taken.length > 0) this.state = [...this.state, ...taken];
    return this.state;
  }

  /** Takes out the given paths (those of a finished send); paths added meanwhile stay. */
  remove(paths: readonly string[]): void {
    const gone = new Set(paths);
    const next = this.state.filter((p) => !gone.has(p));
    if (next.length !== this.state.length) this.state = next;
  }

  clear(): void {
    if (this.state.length > 0) this.state = [];
  }
}

export const droppedFilesProvider = notifierProvider<DroppedFiles, readonly string[]>(() => new DroppedFiles(), {
  name: 'droppedFilesProvider',
});

/** A drop split into model files (".gguf", any case) and plain files, order kept. */
export function splitDrop(paths: readonly string[]): { readonly models: string[]; readonly files: string[] } {
  const models: string[] = [];
  const files: string[] = [];
  for (const p of paths) (p.toLowerCase().endsWith('.gguf') ? models : files).push(p);
  return { models, files };
}
