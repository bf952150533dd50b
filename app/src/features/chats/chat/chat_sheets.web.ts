import { placeChatSheets } from '@tolvo/ui';

/**
 * Puts the chat screen's style sheets into this page ahead of its first open
 * (the chat list's idle warm-up), so that the tap's task does not insert them.
 */
export function placeChatScreenSheets(): void {
  placeChatSheets(document);
}
