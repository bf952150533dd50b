// The phone's model in the assistant: request understanding, device chat and translation. Its own
// entry point, since device chat brings the rules brain's phrasebook and answer guard with it.
export { AiSource, HybridAssistant, INTENT_SYSTEM, RequestFormatError } from './hybrid_assistant.js';
export type { HybridOptions, RequestMap, Understanding } from './hybrid_assistant.js';
export { DeviceChat, translateRequest, _translateFree } from './device_chat.js';
export type { ChatEntry, DeviceChatOptions, TranslateAsk } from './device_chat.js';
