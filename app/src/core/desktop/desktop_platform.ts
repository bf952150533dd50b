import { Broadcast } from '../platform/broadcast.js';
import { provider } from '../providers/container.js';
import { platformDesktop } from './browser_desktop_platform.js';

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

/**
 * What only a desktop window offers: files dropped on it, a file picker,
 * system notifications and clicks on them. Files are named by local paths
 * (in a browser, the opaque paths of the local-file registry).
 */
export interface DesktopPlatform {
  /** One list of paths per drop. */
  readonly drops: Broadcast<readonly string[]>;
  /** The tag of each clicked notification (a chat id). */
  readonly notificationClicks: Broadcast<string>;
  /** The paths the user picked; empty when cancelled. */
  pickFiles(): Promise<string[]>;
  notify(title: string, body: string, tag: string): Promise<void>;
}

/** No desktop: attaching goes through the device's own picker, and nothing is ever notified. */
export class NoDesktop implements DesktopPlatform {
  readonly drops = new Broadcast<readonly string[]>();
  readonly notificationClicks = new Broadcast<string>();

  async pickFiles(): Promise<string[]> {
    return [];
  }

  async notify(): Promise<void> {}
}

export const desktopProvider = provider<DesktopPlatform>(() => platformDesktop() ?? new NoDesktop(), { name: 'desktopProvider' });
