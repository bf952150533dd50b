import type { DraftBackend } from './chat_drafts.js';

/**
 * Drafts in the page's localStorage: written at once, so a draft set before
 * the page reloads is there after it. A full or refused storage loses only
 * the draft's copy, never the text in the field.
 */
export const localDraftBackend: DraftBackend = {
  get: (key) => {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set: (key, value) => {
    try {
      window.localStorage.setItem(key, value);
    } catch {
      // Storage full or blocked: the draft lives in the field alone.
    }
  },
  remove: (key) => {
    try {
      window.localStorage.removeItem(key);
    } catch {
      // Nothing was kept then.
    }
  },
};
