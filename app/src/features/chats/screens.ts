// The chats feature's screens loaded on demand: the chat itself and its message list.
export { ChatMessages } from './chat/chat_messages.js';
export { chatPage } from './chat_screens.js';
export { warmChatOpen, warmChatScreen } from './chat/chat_warmup.js';
export { chatPrefetchProvider } from './chat/chat_prefetch.js';
export { loadChatFonts } from './chat/chat_fonts.web.js';
export { placeChatScreenSheets } from './chat/chat_sheets.web.js';
