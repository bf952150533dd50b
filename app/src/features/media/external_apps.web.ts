/** What the page itself can do when no host takes a link or a file. */
export interface BrowserApps {
  /** Opens an already checked link; true unless the browser refused. */
  openUrl(href: string): boolean;
  /** Starts a download of the bytes under the name; true once it started. */
  download(name: string, bytes: Uint8Array, mime: string): boolean;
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
export function browserApps(win: (Window & typeof globalThis) | undefined = typeof window === 'undefined' ? undefined : window): BrowserApps {
  return {
    openUrl(href) {
      if (win === undefined) return false;
      try {
        const scheme = new URL(href).protocol;
        if (scheme === 'http:' || scheme === 'https:') {
          // With "noopener" the browser answers null even when the tab opened.
          win.open(href, '_blank', 'noopener,noreferrer');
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
