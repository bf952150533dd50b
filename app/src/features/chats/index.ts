// What the chats feature offers the rest of the app; every other file of the folder is its own.
export { ChatMessages } from './chat_messages.js';
export { chatPage, ChatsScreen } from './chat_screens.js';
export { allTabUnreadProvider } from './unread_badge.js';
