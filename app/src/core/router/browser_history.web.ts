/*
 * Carries the router's history calls over to the browser: reads come from window.location and the
 * current entry's state, writes go through pushState and replaceState. Those writes fire no
 * popstate, so a listener hears of moves through the history only.
 */
import type { HistoryEntryState, HistoryPort } from './history_port.js';

/** The page's own history and address bar. */
export class BrowserHistory implements HistoryPort {
  location(): string {
    const { pathname, search, hash } = window.location;
    return `${pathname}${search}${hash}`;
  }
  state(): unknown {
    return window.history.state;
  }
  push(uri: string, state: HistoryEntryState): void {
    window.history.pushState(state, '', uri);
  }
  replace(uri: string, state: HistoryEntryState): void {
    window.history.replaceState(state, '', uri);
  }
  back(): void {
    window.history.back();
  }
  listen(onPop: (uri: string, state: unknown) => void): () => void {
    // The address bar already shows the entry moved to when popstate fires, so reading it here
    // gives the new location.
    const handler = (e: PopStateEvent) => onPop(this.location(), e.state);
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }
}
