// This platform's memory of the message lists' sizes (one for the page).
import type { ListViewMemory } from './list_view_memory.js';
import { browserListViews } from './list_view_memory.web.js';

export const listViews: ListViewMemory = browserListViews();
