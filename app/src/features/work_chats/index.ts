// What the work chats feature offers the rest of the app; every other file of the folder is its own.
export { AitWorkApi, AitWorkException, type AitWorkChat, type AitWorkMessage, type AitWorkRequest, type AitWorkTransport } from './ait_work_api.js';
export { AitWorkLabel, AitWorkSection } from './ait_work_section.js';
export { aitWorkApiProvider, aitWorkChatsProvider, workInTolvoOnProvider } from './work_chat_providers.js';
export { workChatRoute } from './work_chat_model.js';
export { WorkChatScreen, type WorkChatScreenProps } from './work_chat_screen.js';
