// The browser's keeping of the message lists' sizes: the page's storage, and the window's size and resizes.
import { ListViewMemory } from './list_view_memory.js';

const storageKey = 'tolvo.message_list.size';

/** The lists' sizes in this page's storage; without a window (a test's DOM-less run), in memory only. */
export function browserListViews(): ListViewMemory {
  const hasWindow = typeof window !== 'undefined';
  const memory = new ListViewMemory({
    read: () => (hasWindow ? window.localStorage.getItem(storageKey) : null),
    write: (text) => {
      if (hasWindow) window.localStorage.setItem(storageKey, text);
    },
    windowSize: () => (hasWindow ? { width: window.innerWidth, height: window.innerHeight } : null),
  });
  if (hasWindow) window.addEventListener('resize', () => memory.windowChanged());
  return memory;
}
