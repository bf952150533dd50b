// What the chats feature offers the rest of the app; every other file of the folder is its own.
// The chat list and its badge; the chat screen is in `screens.ts`, loaded when a chat opens.
export { ChatsScreen } from './list/chats_screen.js';
export { allTabUnreadProvider } from './list/unread_badge.js';
// The chat list's search text, which the assistant sets for a spoken chat search.
export { chatQueryProvider } from './list/chat_list_state.js';
// What other features draw in the chat list, and whether work chats are on, filled by the app's wiring.
export type { ChatListSlots, PlaceResultsSlotProps } from './list/chat_list_slots.js';
export { workChatsOnProvider } from './list/chat_list_state.js';
