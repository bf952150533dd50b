/**
 * The browser's picker for one business photo: a file input for images.
 * The file's size is known before it is read, so an oversized one is
 * refused unread; the bytes then go to the given shrinker, whose PNG is the
 * only thing ever uploaded.
 */
import type { PickDeps, PickedPhoto } from './pick_biz_photo.js';

export function webPickDeps(shrink: (bytes: Uint8Array, side: number) => Promise<Uint8Array | null>): PickDeps {
  const files = new Map<string, File>();
  let seq = 0;
  return {
    pick: () =>
      new Promise<readonly PickedPhoto[]>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.style.display = 'none';
        const done = (out: readonly PickedPhoto[]) => {
          input.remove();
          resolve(out);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (file === undefined) return done([]);
          const path = `picked:${++seq}`;
          files.set(path, file);
          done([{ path, size: file.size }]);
        });
        input.addEventListener('cancel', () => done([]));
        document.body.append(input);
        input.click();
      }),
    read: async (path, limit) => {
      const file = files.get(path);
      files.delete(path);
      if (file === undefined || file.size > limit) return null;
      return new Uint8Array(await file.arrayBuffer());
    },
    shrink,
  };
}
