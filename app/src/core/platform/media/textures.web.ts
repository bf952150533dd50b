/**
 * In a browser the page's own `<video>` elements stand for the host's
 * textures: a player or a camera preview registers its element under an id,
 * and the view that shows that texture mounts the element.
 */
const textures = new Map<number, HTMLVideoElement>();
const watchers = new Map<number, Set<() => void>>();
let nextId = 1;

export function registerTexture(video: HTMLVideoElement): number {
  const id = nextId++;
  textures.set(id, video);
  return id;
}

export function textureElement(id: number): HTMLVideoElement | null {
  return textures.get(id) ?? null;
}

/** Calls `changed` when the texture's element goes; the returned function stops it. */
export function watchTexture(id: number, changed: () => void): () => void {
  let set = watchers.get(id);
  if (!set) watchers.set(id, (set = new Set()));
  set.add(changed);
  return () => {
    set.delete(changed);
    if (set.size === 0) watchers.delete(id);
  };
}

export function releaseTexture(id: number): void {
  textures.delete(id);
  const set = watchers.get(id);
  watchers.delete(id);
  for (const w of set ?? []) w();
}
