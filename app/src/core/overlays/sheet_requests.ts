import { provider } from '../providers/container.js';

/** The sheets a page can be asked from outside to open over itself. */
export type PageSheet = 'privacy';

/**
 * Asks the screen of one page to open one of its sheets, from code that has
 * no screen of its own (the assistant's "open privacy" action: the settings
 * page, then its privacy sheet over it). A screen registers its opener while
 * it is mounted; a request for a page whose screen is not mounted yet (its
 * code still loading) waits for it. Only the newest request waits, and only
 * for the page it names: a page that never mounts, or a later request,
 * drops it.
 */
export class PageSheetRequests {
  private readonly openers: { readonly pageKey: string; readonly sheet: PageSheet; readonly open: () => void }[] = [];
  private waiting: { readonly pageKey: string; readonly sheet: PageSheet } | null = null;

  /** Opens the sheet over the page's screen now, or once that screen mounts. */
  request(pageKey: string, sheet: PageSheet): void {
    const opener = this.find(pageKey, sheet);
    if (opener !== undefined) {
      this.waiting = null;
      opener.open();
    } else {
      this.waiting = { pageKey, sheet };
    }
  }

  /** Called by a screen while it is mounted; gives the function that unregisters it. */
  mount(pageKey: string, sheet: PageSheet, open: () => void): () => void {
    const entry = { pageKey, sheet, open };
    this.openers.push(entry);
    const w = this.waiting;
    if (w !== null && w.pageKey === pageKey && w.sheet === sheet) {
      this.waiting = null;
      open();
    }
    return () => {
      const i = this.openers.indexOf(entry);
      if (i >= 0) this.openers.splice(i, 1);
    };
  }

  /** Whether a request still waits for its screen. */
  get pending(): boolean {
    return this.waiting !== null;
  }

  private find(pageKey: string, sheet: PageSheet) {
    // The newest registration of a page wins (a screen drawn again registers again).
    for (let i = this.openers.length - 1; i >= 0; i--) {
      const o = this.openers[i]!;
      if (o.pageKey === pageKey && o.sheet === sheet) return o;
    }
    return undefined;
  }
}

export const pageSheetRequestsProvider = provider<PageSheetRequests>(() => new PageSheetRequests(), { name: 'pageSheetRequestsProvider' });
