/**
 * Changing the own photo: pick, crop, shrink, upload, read back. Each path
 * ends in at most one notice. A photo the PUT saved says "Photo updated"
 * even when reading the new address back fails: the read-back is tried
 * again a few times and, failing that, the next load brings the address.
 */
import { ApiException } from '@tolvo/messaging';
import { profileTexts } from '@tolvo/l10n/profile';
import { maxPickBytes } from './pick_limits.js';

export type AvatarSource = 'camera' | 'gallery';

export interface PickedAvatar {
  readonly bytes?: Uint8Array | null;
  readonly path?: string | null;
}

export interface AvatarFlowDeps {
  /** The photo picked; [] when the user cancelled or the host failed. */
  pick(source: AvatarSource): Promise<readonly PickedAvatar[]>;
  read(path: string, maxBytes: number): Promise<Uint8Array | null>;
  /** The crop screen: PNG bytes, or null when cancelled or not decodable. */
  crop(bytes: Uint8Array): Promise<Uint8Array | null>;
  shrink(bytes: Uint8Array, side: number): Promise<Uint8Array | null>;
  upload(png: Uint8Array): Promise<void>;
  /** The own avatar address as "/id/v1/me" gives it now. */
  readBack(): Promise<string | null>;
  setUrl(url: string | null): void;
  /** False once the calling screen is gone. */
  shown(): boolean;
  /** Waits between read-back tries; 0 in tests. */
  readonly retryMs?: number;
}

const readBackTries = 3;

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The notice to show, or null for none. */
export async function pickAndUploadAvatar(deps: AvatarFlowDeps, source: AvatarSource): Promise<string | null> {
  const t = profileTexts();
  let files: readonly PickedAvatar[];
  try {
    files = await deps.pick(source);
  } catch {
    return null;
  }
  const file = files[0];
  if (file === undefined) return null;
  let bytes = file.bytes ?? null;
  if ((bytes === null || bytes.length === 0) && file.path) bytes = await deps.read(file.path, maxPickBytes).catch(() => null);
  if (bytes === null || bytes.length === 0 || bytes.length > maxPickBytes) return t.photoBad;
  if (!deps.shown()) return null;
  const cropped = await deps.crop(bytes);
  if (cropped === null) return null;
  const png = await deps.shrink(cropped, 512).catch(() => null);
  if (png === null) return t.photoBad;
  try {
    await deps.upload(png);
  } catch (e) {
    if (e instanceof ApiException) return e.message;
    throw e;
  }
  // Saved: whatever the read-back does now, the photo is on the server.
  for (let i = 0; i < readBackTries; i++) {
    try {
      deps.setUrl(await deps.readBack());
      break;
    } catch {
      if (i < readBackTries - 1) await pause(deps.retryMs ?? 1_000);
    }
  }
  return t.photoUpdated;
}

export interface RemoveDeps {
  remove(): Promise<void>;
  setUrl(url: string | null): void;
}

/** Removes the photo; the notice of a refusal, or null. */
export async function removeAvatar(deps: RemoveDeps): Promise<string | null> {
  try {
    await deps.remove();
    deps.setUrl(null);
    return null;
  } catch (e) {
    if (e instanceof ApiException) return e.message;
    throw e;
  }
}

/** The rows the photo sheet offers: the camera only on a phone, removal only with a photo. */
export function avatarMenuRows(canTakePhoto: boolean, hasPhoto: boolean): ('camera' | 'gallery' | 'remove')[] {
  return [...(canTakePhoto ? (['camera'] as const) : []), 'gallery', ...(hasPhoto ? (['remove'] as const) : [])];
}
