import type { PickedFile } from '../../../core/desktop/desktop_platform.js';
import { browserPicker } from '../../../core/files/file_picker.web.js';
import { localFileRegistry, type LocalFileRegistry } from '../../../core/files/local_files.js';
import type { PhotoCodec } from '../codec/media_codec.js';
import { workerPhotoCodec } from '../codec/media_codec.web.js';
import type { MediaTemp } from '../files/media_temp.js';
import { browserMediaTemp } from '../files/media_temp.web.js';

/** What the page itself can do when no host takes a link or a file. */
export interface BrowserApps {
  /** Opens an already checked link; true unless the browser refused. */
  openUrl(href: string): boolean;
  /** Starts a download of the bytes under the name; true once it started. */
  download(name: string, bytes: Uint8Array, mime: string): boolean;
  /** The page's own picker; the files stay in the page as handles of the local-file registry. */
  pick(media: boolean, single: boolean): Promise<PickedFile[]>;
  /** A JPEG copy of a registered photo in the temporary media folder, as a new handle; null when it cannot be made. */
  compress(path: string, name: string): Promise<string | null>;
  /** The system's share sheet (Web Share); false where the browser has none or cannot share files. */
  share(name: string, bytes: Uint8Array, mime: string, text?: string): Promise<boolean>;
  shareText(text: string): Promise<boolean>;
}

export interface BrowserAppsParts {
  readonly registry?: LocalFileRegistry;
  readonly codec?: PhotoCodec;
  readonly temp?: MediaTemp;
  readonly picker?: (media: boolean) => Promise<File[]>;
}

/** How long a download's object URL lives: long enough for the browser to fetch it. */
const objectUrlMs = 30_000;

/**
 * The browser side. Web pages open in a new tab without access back to this
 * one (no opener, no referrer); mail, call and text links are handed to the
 * system's handler by a navigation of this window, which leaves the page in
 * place. A file leaves the page as a download from an object URL that is
 * released shortly after: the browser has no temporary folder of ours, so
 * nothing stays behind in the app.
 */
/** A phone's browser, which hands call and map links to the phone's apps. */
function isPhoneBrowser(nav: Navigator | undefined): boolean {
  const hinted = (nav as (Navigator & { userAgentData?: { mobile?: boolean } }) | undefined)?.userAgentData?.mobile;
  return hinted ?? /Android|iPhone|iPad|iPod|Mobile/i.test(nav?.userAgent ?? '');
}

export function browserApps(
  win: (Window & typeof globalThis) | undefined = typeof window === 'undefined' ? undefined : window,
  parts: BrowserAppsParts = {},
): BrowserApps {
  const registry = parts.registry ?? localFileRegistry;
  let codec = parts.codec ?? null;
  let temp = parts.temp ?? null;
  const nav = win?.navigator as (Navigator & { canShare?: (d: ShareData) => boolean }) | undefined;
  return {
    async pick(media, single) {
      if (win === undefined) return [];
      const files = await (parts.picker ?? browserPicker)(media && !single);
      return (single ? files.slice(0, 1) : files).map((f) => ({ name: f.name, path: registry.register(f) }));
    },
    async compress(path, name) {
      const blob = registry.get(path);
      if (blob === undefined || !(blob instanceof Blob)) return null;
      codec ??= workerPhotoCodec();
      const jpeg = await codec.compress(blob);
      if (jpeg === null) return null;
      temp ??= browserMediaTemp();
      try {
        return registry.register(await temp.write(name, jpeg));
      } catch {
        // No room in the temporary folder: the photo goes as it was picked.
        return null;
      }
    },
    async share(name, bytes, mime, text) {
      if (nav?.share === undefined) return false;
      const data: ShareData = { files: [new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mime })], ...(text === undefined ? {} : { text }) };
      if (nav.canShare !== undefined && !nav.canShare(data)) return false;
      try {
        await nav.share(data);
        return true;
      } catch {
        return false;
      }
    },
    async shareText(text) {
      if (nav?.share === undefined) return false;
      try {
        await nav.share({ text });
        return true;
      } catch {
        return false;
      }
    },
    openUrl(href) {
      if (win === undefined) return false;
      try {
        const scheme = new URL(href).protocol;
        if (scheme === 'http:' || scheme === 'https:') {
          // With "noopener" the browser answers null even when the tab opened.
          win.open(href, '_blank', 'noopener,noreferrer');
        } else if (scheme === 'sms:') {
          // Whether anything took a text link cannot be told from a page, and a browser often has nothing
          // that does: the caller goes to the share sheet or the clipboard instead.
          return false;
        } else if ((scheme === 'tel:' || scheme === 'geo:') && !isPhoneBrowser(nav)) {
          // A desktop browser has nothing to dial with and no map app, and cannot tell: the caller offers its other way.
          return false;
        } else {
          win.location.assign(href);
        }
        return true;
      } catch {
        return false;
      }
    },
    download(name, bytes, mime) {
      if (win === undefined) return false;
      try {
        const doc = win.document;
        const url = win.URL.createObjectURL(new win.Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime }));
        const a = doc.createElement('a');
        a.href = url;
        a.download = name;
        a.rel = 'noopener';
        a.style.display = 'none';
        doc.body.append(a);
        try {
          a.click();
        } finally {
          a.remove();
          win.setTimeout(() => win.URL.revokeObjectURL(url), objectUrlMs);
        }
        return true;
      } catch {
        return false;
      }
    },
  };
}
