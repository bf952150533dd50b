import { provider } from '../providers/container.js';

/**
 * One file chosen for sending: its display name and either a path on the
 * device (the desktop shell's picker) or its bytes in memory (pasted and
 * keyboard images).
 */
export interface PickedFile {
  readonly name: string;
  readonly path?: string | null;
  readonly bytes?: Uint8Array | null;
}

/** The desktop window's integration; phones and the plain browser have none. */
export interface DesktopPlatform {
  /** The desktop shell's own file picker; an empty list when nothing was chosen. */
  pickFiles(): Promise<PickedFile[]>;
}

/** No desktop shell: attaching goes through the device's own picker instead. */
export class NoDesktop implements DesktopPlatform {
  async pickFiles(): Promise<PickedFile[]> {
    return [];
  }
}

export const desktopProvider = provider<DesktopPlatform>(() => new NoDesktop(), { name: 'desktopProvider' });
