// What the assistant feature offers the rest of the app; every other file of the folder is its own.
export { ActingAssistant, type ProposalRunner } from './acting_assistant.js';
export { AiCardView, ProgressRing } from './ai_card_view.js';
export { AssistPanel } from './assist_panel.js';
export { AssistantChatScreen, AssistantScreen } from './assistant_screens.js';
export { askHistoryProvider, withAskPreview } from './ask_history_provider.js';
export { useAskEntries } from './ask_history_hook.js';
export { PendingAsk, pendingAskProvider } from './pending_ask.js';
export type { AskEntry, AskHistory } from './ask_history.js';
export { localActionsProvider, type ActionsPort } from './local_actions_provider.js';
export type { LocalActions } from './local_actions.js';
export type { ActionOutcome } from './app_actions.js';
export { localReminders, type LocalReminders } from '../../core/platform/local_reminders.js';
export { RefPhoneHooks } from './ref_phone_hooks.js';
export type { DiaryDoc } from './diary_port.js';
export { noPhoneFeatures, phoneFeaturesProvider, type GroupsPort, type PhoneFeatures } from './phone_features.js';
export { StageSession, sessionSilenceMs } from './assist_stage_session.js';
export type { AssistSession, AssistPhase, AssistView, PreparedAnswer, StageTurn } from './assist_session.js';
export { AssistOverlay, type AssistOverlayProps } from './assist_overlay.js';
