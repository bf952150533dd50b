// The list's sorting of 5,000 chats into rows, sections and counts: the work of every keystroke
// before React draws. The drawn screen is measured in a real browser by chat_list_bench.node.mjs.
import { bench, describe } from 'vitest';
import { benchChats } from './bench_chats.js';
import { visibleTabs } from './list/chat_list_state.js';
import { buildChatListView } from './list/chat_list_view.js';
import { Shelf } from './list/chat_shelf.js';

const { chats, contacts } = benchChats(5000, Date.UTC(2026, 11, 21));
const contactIds = new Set(contacts.map((c) => c.id));

describe('chat list with 5,000 chats', () => {
  for (const query of [null, 'ан']) {
    bench(`sorting with the search ${JSON.stringify(query)}`, () => {
      buildChatListView({
        chats,
        shelf: new Shelf(new Set(['c10', 'c20']), new Map([['c30', Date.UTC(2027, 0, 1)]])),
        folders: [],
        openFolderId: null,
        selected: 'all',
        tabs: visibleTabs(false, false),
        query,
        accepted: new Set(),
        contactIds,
        answered: new Set(),
      });
    });
  }
});
