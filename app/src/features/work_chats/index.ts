// What the work chats feature offers the rest of the app; every other file of the folder is its own.
export { WorkChatScreen } from './work_chat_screen.js';
