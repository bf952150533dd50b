// The call secretary: its records, dialog, owner voice, phone speech bridge, live state, session and inbox.
export { SecretaryCard, SecretaryCardFormatError, SecretaryPolicy, SecretaryPolicyFormatError, secretaryAfterSecRange, secretaryModes } from './records.js';
export type { SecretaryCardFields, SecretaryLine, SecretaryMode, SecretaryPolicyChanges, SecretaryRequest, SecretaryRunner, SecretaryUrgency } from './records.js';
export {
  SecretaryDialog,
  _cap,
  _shorten,
  answerUrgency,
  cleanTopic,
  detectUrgency,
  extractCallback,
  extractName,
  hasAiDisclosure,
  isAiQuestion,
  isNothingMore,
  isRefusal,
  secretaryTurnLimit,
  wantsCallbackOnly,
} from './dialog.js';
export type { SecretaryDialogOptions, SecretaryStep, SecretaryTurn } from './dialog.js';
export { secretaryDialogTexts } from './dialog_texts.js';
export type { SecretaryDialogTexts } from './dialog_texts.js';
export { OwnerVoice, clipIdPattern, norm, parseSynthesis, splitSentences } from './owner_voice.js';
export type { ClipStore, OwnerVoicePorts, PlayRequest, ServerPart, SpeakOptions } from './owner_voice.js';
export { PlatformSecretaryTts } from './tts_bridge.js';
export type { SecretaryTtsHost, SystemVoice, TtsSpeakOptions, VoicesAnswer } from './tts_bridge.js';
export { SecretaryLive, secretaryTypedWaitMs } from './live.js';
export { SecretarySession, secretaryListenMs } from './session.js';
export type { SecretaryVoice } from './session.js';
export { SecretaryInboxCore, SecretaryInboxItem, parseSecretarySignal, secretaryInboxLimit } from './inbox.js';
export type { SecretaryCardState, SecretaryInboxStore, SignalCheck } from './inbox.js';
export { parseSecretaryReply } from './reply.js';
export type { SecretaryReply } from './reply.js';
