// The chat screen's own style sheets (its bubbles, rows, bare buttons and jump
// button), put into the document ahead of the screen's first render. React
// would insert each the first time a component draws it, which on a chat's
// first open is inside the tap's task: the elements made, the rules parsed and
// every style of the page invalidated by the new sheets, before that frame.
// React takes a sheet already in the head (found by its `data-href`) instead of
// inserting its own.
import { bareButtonSheet } from './bare_button.js';
import { bubbleSheet } from './bubble.js';
import { jumpSheet } from './message_list.js';
import { rowSheet } from './message_row.js';

export interface ChatSheet {
  /** The name React keeps the sheet by (the `href` of its `<style>`). */
  readonly href: string;
  readonly css: string;
}

export const chatSheets: readonly ChatSheet[] = [bubbleSheet, rowSheet, bareButtonSheet, jumpSheet];

/** The precedence the chat's components give their sheets. */
const precedence = 'default';

/**
 * Puts every sheet of `sheets` that the document does not hold yet into its
 * head, where React would: after the last sheet of the same precedence, else
 * after the last sheet of any precedence, else first in the head. Gives how
 * many it put.
 */
export function placeChatSheets(doc: Document, sheets: readonly ChatSheet[] = chatSheets): number {
  const head = doc.head;
  let placed = 0;
  for (const sheet of sheets) {
    if (holds(doc, sheet.href)) continue;
    const el = doc.createElement('style');
    el.setAttribute('data-href', sheet.href);
    el.setAttribute('data-precedence', precedence);
    el.textContent = sheet.css;
    const ranked = [...head.querySelectorAll('link[rel="stylesheet"][data-precedence],style[data-precedence]')];
    const same = ranked.filter((n) => n.getAttribute('data-precedence') === precedence);
    const after = same.at(-1) ?? ranked.at(-1) ?? null;
    head.insertBefore(el, after === null ? head.firstChild : after.nextSibling);
    placed++;
  }
  return placed;
}

function holds(doc: Document, href: string): boolean {
  for (const el of doc.querySelectorAll('style[data-href]')) {
    if ((el.getAttribute('data-href') ?? '').split(/\s+/).includes(href)) return true;
  }
  return false;
}
