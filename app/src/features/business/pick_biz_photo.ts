/** One photo picked on the phone and shrunk for upload. */

/** Files above this are never read into memory. */
export const maxPickBytes = 31_457_280;

export interface PickedPhoto {
  readonly bytes?: Uint8Array | null;
  readonly path?: string | null;
  /** The file's size when the picker knows it before reading (a browser's `File.size`). */
  readonly size?: number;
}

export interface PickDeps {
  /** The phone's picker for one photo; [] when the user picked nothing. */
  pick(): Promise<readonly PickedPhoto[]>;
  /** A file's bytes, none for a missing one or one over `limit`. */
  read(path: string, limit: number): Promise<Uint8Array | null>;
  /** Shrinks to a PNG whose longer side is at most `side`; null when it is no decodable picture. */
  shrink(bytes: Uint8Array, side: number): Promise<Uint8Array | null>;
}

/**
 * None when nothing was picked; an empty array when the file was too large,
 * unreadable or not a picture; otherwise the PNG bytes of the shrunk photo.
 */
export async function pickBizPhoto(deps: PickDeps, side: number): Promise<Uint8Array | null> {
  const file = (await deps.pick())[0];
  if (file === undefined) return null;
  if (file.size !== undefined && file.size > maxPickBytes) return new Uint8Array();
  let bytes: Uint8Array | null = file.bytes ?? null;
  if (bytes === null && file.path) {
    try {
      bytes = await deps.read(file.path, maxPickBytes);
    } catch {
      bytes = null;
    }
  }
  if (bytes === null || bytes.length === 0 || bytes.length > maxPickBytes) return new Uint8Array();
  return (await deps.shrink(bytes, side)) ?? new Uint8Array();
}
