import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { fileRisk, safeFileName, storedName } from '@tolvo/messaging';
import type { PickedFile } from '../../../core/desktop/desktop_platform.js';
import { HostChannel, hostPlugin, isHostFailure } from '../../../core/platform/host_channel.js';
import { provider } from '../../../core/providers/container.js';
import { compressMaxSide, compressQuality } from '../codec/media_codec.js';
import { browserApps, type BrowserApps } from './media_platform.js';

/**
 * Handing things to the phone's other apps and taking files from them:
 * links, the pickers, re-encoding a photo, sharing, opening with another app
 * and saving. Every operation answers its empty value (false, an empty list,
 * null) instead of failing when nothing could do it; callers show their own
 * notice.
 */
export interface ExternalApps {
  /** true when a link of a safe scheme was handed over; false for any other link or a failure. */
  openUrl(uri: string): Promise<boolean>;
  /** true when another app took the file (in the browser: its download started); false for a risky file or a failure. */
  openWith(name: string, bytes: Uint8Array, mime: string): Promise<boolean>;
  /** Up to 20 files from the photo-and-video picker (`media`), the file picker, or one photo (`single`). */
  pick(media: boolean, single?: boolean): Promise<PickedFile[]>;
  /** A JPEG of the photo, at most 2560 px on the longer side, named like it with ".jpg"; null when it cannot be made. */
  compressPhoto(file: PickedFile): Promise<PickedFile | null>;
  /** Paths of files waiting to be pasted; the phone has none. */
  clipboardFiles(): Promise<string[]>;
  /** An image waiting to be pasted; the phone has none. */
  clipboardImage(): Promise<Uint8Array | null>;
  /** true when the share sheet was shown. */
  share(name: string, bytes: Uint8Array, mime: string, text?: string): Promise<boolean>;
  shareText(text: string): Promise<boolean>;
  /** Where the file went, in words the user recognises; null when it was not saved. */
  save(name: string, bytes: Uint8Array, mime: string): Promise<string | null>;
}

/** Answers every operation with its empty value: nothing on this platform can take or give a file. */
export const neutralExternalApps: ExternalApps = Object.freeze({
  openUrl: async () => false,
  openWith: async () => false,
  pick: async () => [],
  compressPhoto: async () => null,
  clipboardFiles: async () => [],
  clipboardImage: async () => null,
  share: async () => false,
  shareText: async () => false,
  save: async () => null,
});

/** The most files one pick gives. */
export const maxPickedFiles = 20;

/**
 * The files of a picker's answer: its first 20 entries, of which those that
 * are not texts or are empty are skipped (they still count toward the 20);
 * each is named by its last path segment.
 */
export function pickedOf(entries: readonly unknown[]): PickedFile[] {
  const out: PickedFile[] = [];
  for (const e of entries.slice(0, maxPickedFiles)) {
    if (typeof e !== 'string' || e === '') continue;
    out.push({ name: e.slice(e.lastIndexOf('/') + 1), path: e });
  }
  return out;
}

/** The name of a photo's JPEG copy: its last extension becomes ".jpg" (a leading dot is not an extension). */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

/** The schemes a link may be opened with: web pages, mail, calls, text messages and the phone's map. */
const safeSchemes: readonly string[] = ['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'geo:'];

/**
 * The link in its parsed form when its scheme (in any case) is a safe one,
 * else null. The parsed form is what gets opened, so the host and the
 * browser open exactly what was checked.
 */
export function safeExternalHref(uri: string): string | null {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return null;
  }
  return safeSchemes.includes(url.protocol) ? url.href : null;
}

/** Whether a link may be opened at all. */
export function isSafeExternalUri(uri: string): boolean {
  return safeExternalHref(uri) !== null;
}

/** Extensions of programs, installers, scripts, shortcuts and disk images: never opened with another app. */
const riskyExtensions: ReadonlySet<string> = new Set([
  'exe', 'msi', 'bat', 'cmd', 'com', 'scr', 'pif', 'cpl', 'ps1', 'psm1', 'vbs', 'vbe', 'js', 'jse', 'wsf', 'wsh',
  'hta', 'lnk', 'reg', 'jar', 'dll', 'sys', 'msc', 'msp', 'appx', 'msix', 'apk', 'xapk', 'dmg', 'pkg', 'app',
  'command', 'sh', 'iso', 'img', 'vhd', 'url', 'scf', 'inf', 'gadget', 'application', 'settingcontent-ms',
]);

/** The blacklist: true when the text after the name's last "." is a risky extension (a name without "." is not). */
export function isRiskyFile(name: string): boolean {
  // Trailing dots and spaces are dropped when the file is stored: "setup.exe." runs as "setup.exe".
  const stored = storedName(name);
  const dot = stored.lastIndexOf('.');
  if (dot < 0) return false;
  return riskyExtensions.has(stored.slice(dot + 1).toLowerCase());
}

/** Whether a file may never leave for another app: by its name or, once they are there, its bytes. */
export function refusedToOpen(name: string, bytes: Uint8Array | null): boolean {
  return isRiskyFile(name) || isRiskyFile(safeFileName(name)) || fileRisk(name, bytes).risky;
}

/** A host's truth answer; Capacitor plugins resolve with an object. */
export interface HostTruth {
  readonly value?: boolean;
}

/**
 * The external-apps methods of the host's media plugin. The page cannot
 * write into the host's temporary folder, so a file travels as base64: the
 * host writes it under `name` into its share folder (dropping copies older
 * than a day) and hands that copy to the chooser.
 */
export interface ExternalAppsPlugin {
  openUrl(options: { url: string }): Promise<HostTruth>;
  openWith(options: { name: string; data: string; mime: string }): Promise<HostTruth>;
  pick(options: { kind: 'photo' | 'media' | 'file' }): Promise<{ readonly paths?: unknown }>;
  compress(options: { path: string; maxSide: number; quality: number }): Promise<{ readonly path?: unknown }>;
  share(options: { name: string; data: string; mime: string; text?: string }): Promise<HostTruth>;
  shareText(options: { text: string }): Promise<HostTruth>;
  save(options: { name: string; data: string; mime: string }): Promise<{ readonly place?: unknown }>;
}

/** No host implementation of the method here: the page does it itself. */
function isMissingHost(error: unknown): boolean {
  return error instanceof CapacitorException && (error.code === ExceptionCode.Unimplemented || error.code === ExceptionCode.Unavailable);
}

/** Bytes as base64, in slices, so a large file never spreads into one call's arguments. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * Channel "tolvo/media", external-apps methods. Each answers the host's
 * truth value, false when the host failed, and null when the host has no
 * implementation (a browser, or a host without the method).
 */
export class ExternalAppsChannel extends HostChannel<ExternalAppsPlugin> {
  constructor(plugin: ExternalAppsPlugin = mediaPlugin()) {
    super('tolvo/media', plugin);
  }

  openUrl(url: string): Promise<boolean | null> {
    return this.truth((p) => p.openUrl({ url }));
  }

  openWith(name: string, bytes: Uint8Array, mime: string): Promise<boolean | null> {
    return this.truth((p) => p.openWith({ name, data: toBase64(bytes), mime }));
  }

  share(name: string, bytes: Uint8Array, mime: string, text?: string): Promise<boolean | null> {
    return this.truth((p) => p.share({ name, data: toBase64(bytes), mime, ...(text === undefined ? {} : { text }) }));
  }

  shareText(text: string): Promise<boolean | null> {
    return this.truth((p) => p.shareText({ text }));
  }

  /** The host's paths; undefined without a host picker. */
  pick(kind: 'photo' | 'media' | 'file'): Promise<readonly unknown[] | undefined> {
    return this.answer(
      (p) => p.pick({ kind }),
      (a) => (Array.isArray(a.paths) ? a.paths : []),
      [],
    );
  }

  /** The path of the host's JPEG copy; undefined without a host re-encoder. */
  compress(path: string, maxSide: number, quality: number): Promise<string | null | undefined> {
    return this.answer(
      (p) => p.compress({ path, maxSide, quality }),
      (a) => (typeof a.path === 'string' && a.path !== '' ? a.path : null),
      null,
    );
  }

  save(name: string, bytes: Uint8Array, mime: string): Promise<string | null | undefined> {
    return this.answer(
      (p) => p.save({ name, data: toBase64(bytes), mime }),
      (a) => (typeof a.place === 'string' && a.place !== '' ? a.place : null),
      null,
    );
  }

  /** The host's answer read by `read`; `failed` when the host failed; undefined (null for lists) when it lacks the method. */
  private async answer<A, R>(invoke: (plugin: ExternalAppsPlugin) => Promise<A>, read: (a: A) => R, failed: R): Promise<R | undefined> {
    try {
      const a = await invoke(this.plugin);
      return read((a ?? {}) as A);
    } catch (error) {
      if (isMissingHost(error)) return undefined;
      if (isHostFailure(error)) return failed;
      throw error;
    }
  }

  private async truth(invoke: (plugin: ExternalAppsPlugin) => Promise<HostTruth>): Promise<boolean | null> {
    try {
      // The plugin proxy looks like a thenable: never await it directly.
      const answer = await invoke(this.plugin);
      return answer?.value === true;
    } catch (error) {
      if (isMissingHost(error)) return null;
      if (isHostFailure(error)) return false;
      throw error;
    }
  }
}

let sharedPlugin: ExternalAppsPlugin | null = null;

/** One proxy of the host's media plugin for this module (registering a plugin twice only warns). */
function mediaPlugin(): ExternalAppsPlugin {
  sharedPlugin ??= hostPlugin<ExternalAppsPlugin>('TolvoMedia');
  return sharedPlugin;
}

/** The host when it implements the method, else the page itself. */
class HostOrPageApps implements ExternalApps {
  constructor(
    private readonly channel: ExternalAppsChannel,
    private readonly page: BrowserApps,
  ) {}

  async openUrl(uri: string): Promise<boolean> {
    const href = safeExternalHref(uri);
    if (href === null) return false;
    const host = await this.channel.openUrl(href);
    return host ?? this.page.openUrl(href);
  }

  async openWith(name: string, bytes: Uint8Array, mime: string): Promise<boolean> {
    if (refusedToOpen(name, bytes)) return false;
    const safe = safeFileName(name);
    const host = await this.channel.openWith(safe, bytes, mime);
    return host ?? this.page.download(safe, bytes, mime);
  }

  async pick(media: boolean, single = false): Promise<PickedFile[]> {
    const kind = single ? 'photo' : media ? 'media' : 'file';
    const host = await this.channel.pick(kind);
    if (host !== undefined) return pickedOf(host);
    return (await this.page.pick(media, single)).slice(0, maxPickedFiles);
  }

  async compressPhoto(file: PickedFile): Promise<PickedFile | null> {
    const path = file.path ?? null;
    if (path === null || path === '') return null;
    const name = jpegName(file.name);
    const host = await this.channel.compress(path, compressMaxSide, Math.round(compressQuality * 100));
    if (host !== undefined) return host === null ? null : { name, path: host };
    const copy = await this.page.compress(path, name);
    return copy === null ? null : { name, path: copy };
  }

  async clipboardFiles(): Promise<string[]> {
    // Pasted files reach the page with the paste itself (see pasteIntoChat), not from here.
    return [];
  }

  async clipboardImage(): Promise<Uint8Array | null> {
    return null;
  }

  async share(name: string, bytes: Uint8Array, mime: string, text?: string): Promise<boolean> {
    const safe = safeFileName(name);
    const host = await this.channel.share(safe, bytes, mime, text);
    return host ?? this.page.share(safe, bytes, mime, text);
  }

  async shareText(text: string): Promise<boolean> {
    const host = await this.channel.shareText(text);
    return host ?? this.page.shareText(text);
  }

  async save(name: string, bytes: Uint8Array, mime: string): Promise<string | null> {
    const safe = safeFileName(name);
    const host = await this.channel.save(safe, bytes, mime);
    if (host !== undefined) return host;
    // A download's place is the browser's: the name is all that can be said.
    return this.page.download(safe, bytes, mime) ? `Downloads/${safe}` : null;
  }
}

/** The app's bridge: the host's media plugin first, the browser where the host has nothing. */
export function createExternalApps(channel: ExternalAppsChannel = new ExternalAppsChannel(), page: BrowserApps = browserApps()): ExternalApps {
  return new HostOrPageApps(channel, page);
}

export const externalAppsProvider = provider<ExternalApps>(() => createExternalApps(), { name: 'externalAppsProvider' });
