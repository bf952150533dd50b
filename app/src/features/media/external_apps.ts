import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { safeFileName } from '@tolvo/messaging';
import { HostChannel, hostPlugin, isHostFailure } from '../../core/platform/host_channel.js';
import { provider } from '../../core/providers/container.js';
import { browserApps, type BrowserApps } from './media_platform.js';

/**
 * Handing things to the phone's other apps: opening links and opening a file
 * with another app. Every operation answers false instead of failing when
 * nothing could take it; callers show their own notice.
 */
export interface ExternalApps {
  /** true when a link of a safe scheme was handed over; false for any other link or a failure. */
  openUrl(uri: string): Promise<boolean>;
  /** true when another app took the file (in the browser: its download started); false for a risky name or a failure. */
  openWith(name: string, bytes: Uint8Array, mime: string): Promise<boolean>;
}

/** The schemes a link may be opened with: web pages, mail, calls and text messages. */
const safeSchemes: readonly string[] = ['http:', 'https:', 'mailto:', 'tel:', 'sms:'];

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
  const dot = name.lastIndexOf('.');
  if (dot < 0) return false;
  return riskyExtensions.has(name.slice(dot + 1).toLowerCase());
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
    const safe = safeFileName(name);
    // Trailing dots and spaces are dropped by some file systems: "x.exe." lands as "x.exe".
    if (isRiskyFile(name) || isRiskyFile(safe.replace(/[.\s]+$/u, ''))) return false;
    const host = await this.channel.openWith(safe, bytes, mime);
    return host ?? this.page.download(safe, bytes, mime);
  }
}

/** The app's bridge: the host's media plugin first, the browser where the host has nothing. */
export function createExternalApps(channel: ExternalAppsChannel = new ExternalAppsChannel(), page: BrowserApps = browserApps()): ExternalApps {
  return new HostOrPageApps(channel, page);
}

export const externalAppsProvider = provider<ExternalApps>(() => createExternalApps(), { name: 'externalAppsProvider' });
