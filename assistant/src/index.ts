export { AiCard, CardAction, CardLine, CardLink, CardNum, CardSection, aiCardToJson, parseIsoDate } from './cards/ai_card.js';
export type { AiCardFields, CardAsk, CardEnv, CardIntent, CardTone, ValueTone } from './cards/ai_card.js';
export { awayCard } from './cards/away_card.js';
export { cardIntents, cardQuestion, checkCardAction, questionSlotChars, slotLimits } from './cards/card_actions.js';
export { assistantLinkRoute, cardLinkRoutes, cardLinkTarget } from './cards/card_links.js';
export type { CardActionCheck, CardIntentRule, CardLinkTarget, CardRun, SlotValue as CardSlotValue } from './cards/card_actions.js';
export { LayerAssistant, assistantReply, chainOf, secretMask, sentenceTextOf, storedTextOf, voiceTextOf } from './chain/assistant_chat.js';
export type { AssistantChat, AssistantReply, ChatMessage } from './chain/assistant_chat.js';
export { Pending, PrepareCancelled, PreparedReply, SentenceFeed, isPrepareCancelled, prepareOf, preparedAround, preparedSteps, splitSentences, spokenFormOf } from './chain/prepared.js';
export type { OwnAnswer, PreparedOptions, PreparingChat } from './chain/prepared.js';
export { LiveSplit, liveSplitMaxChars, sentenceKey } from './chain/live_split.js';
export {
  BrainAssistant,
  BrainReply,
  brainKeepCount,
  cleanReply,
  etcZone,
  humanDate,
  localTz,
  maxBrainReplyChars,
  proposalCard,
  redFlagCard,
  safetyOfferCard,
} from './chain/brain_assistant.js';
export { slotDateTime } from './chain/slot_time.js';
export type { PostSse } from './chain/brain_assistant.js';
export { DemoAssistant } from './chain/demo_assistant.js';
export { DigestAssistant, _targetName, digestAsk, nameMatches, voiceCardChars } from './chain/digest_assistant.js';
export type { DigestRequest, DigestSources, LastVoice } from './chain/digest_assistant.js';
export { digestCard, digestSpeech, unreadCard, unreadCardChats, unreadSpeech, voiceGistLine } from './chain/digest_cards.js';
export { digestAssistantChatId, digestable, groupish } from './chain/digest_chats.js';
export type { DigestResult } from './chain/digest_cards.js';
export { LocalFirstAssistant } from './chain/local_first_assistant.js';
export type { ContentOffer, DeviceChat, LocalRulesAnswer, LocalRulesChat } from './chain/local_first_assistant.js';
export { MemoryAssistant, memoryListLines } from './chain/memory_assistant.js';
export { ForgetAllCmd, ForgetCmd, ListMemoryCmd, MemoryCommand, RememberCmd, UpdateCmd, factForYou, factToYou, parseMemoryCommand } from './chain/memory_commands.js';
export type { AnyMemoryCommand } from './chain/memory_commands.js';
export { PhoneFirstAssistant } from './chain/phone_first_assistant.js';
export type { IntentMap, PhoneIntents, PhoneUnderstanding } from './chain/phone_first_assistant.js';
export { RecallAssistant, recallFindLimit, recallTaskLines } from './chain/recall_assistant.js';
export type { DiaryLoader } from './chain/recall_assistant.js';
export { RecallIndex, type RecallDiarySource } from './chain/recall_index.js';
export {
  RecallFind,
  RecallTasks,
  aboutMeFacts,
  allMemory,
  parseAboutMe,
  parseRecall,
  readRecallDiary,
  recallStems,
  searchMemory,
  tasksFor,
} from './chain/recall.js';
export type { DiaryNote, DiaryPlanItem, DiaryTask, RecallCommand, RecallDiary, RecallHit, RecallSource } from './chain/recall.js';
export { VaultAssistant, VaultDialog, luhn, vaultPendingMs } from './chain/vault_assistant.js';
export type { VaultLayerStore } from './chain/vault_assistant.js';
export { DeviceKey, deviceKeyLabels, p256Order } from './key/device_key.js';
export { deviceKeyName, deviceKeyNameFor } from './key/device_key_names.js';
export type { DeviceKeyOptions, RandomBytes, Registration } from './key/device_key.js';
export { b64u, der, derInt, derSignature, fromB64u, rawSignature } from './key/der.js';
export { ActionJournal, journalAsideSuffix, journalTextMax, maskCardNumbers } from './memory/action_journal.js';
export { journalNameFor } from './memory/journal_names.js';
export type { ActionJournalOptions, JournalEntry } from './memory/action_journal.js';
export { ConversationLog, dialogIdleMs, storedMessagesLimit } from './memory/conversation_log.js';
export { DocumentWriter } from './memory/document_writer.js';
export { asideNameOf, memoryNameFor, vaultNameFor } from './memory/memory_documents.js';
export { MemoryStore, memoryAsideSuffix, memoryCapacity, memoryGuard, memoryItemToJson, memoryKinds, memoryMaxChars, memoryTopic, memoryWords, tidyMemoryText } from './memory/memory_store.js';
export type { ForPrompt, MemoryItem, MemoryKind, RememberResult } from './memory/memory_store.js';
export { ActionOutcome, BrainRequests, DemoRequests, RequestResult, intentWithChoice, maxChoiceRounds, optionLabel, runIntentAction } from './requests/assistant_requests.js';
export type { AssistantRequests, ChooseOption, ConfirmAction, ConfirmIdSigner, Post, Proposal, RunIntentOptions, SecureRandom, SubmitOptions } from './requests/assistant_requests.js';
export type { DocumentVault } from './vault/document_vault.js';
export { webDeriveWord } from './vault/argon2_derive.web.js';
export { hasSecretWord, normalizedSecretText, secretKindOf } from './vault/secret_words.js';
export { aesOpen, aesSeal, keyWrapLabel, newVaultKeys, openValue, randomBytes, sealInfoLabel, sealValue } from './vault/vault_crypto.js';
export type { AesSealed, SealedValue, VaultKeys } from './vault/vault_crypto.js';
export { VaultDelete, VaultFind, VaultList, VaultSave, cardLike, digitsFromWords, mayBeSecret, parseVaultCommand, redactSecrets } from './vault/vault_commands.js';
export type { VaultCommand } from './vault/vault_commands.js';
export { VaultEntry, isSecretKind, secretKinds, secretMaskText } from './vault/vault_entry.js';
export type { SecretKind } from './vault/vault_entry.js';
export {
  VaultStore,
  lockSpan,
  normalizeSecretWord,
  secretWordMaxChars,
  secretWordProblem,
  vaultAsideSuffix,
  vaultCapacity,
  vaultLabelMax,
  vaultLockMs,
  vaultStems,
  vaultTries,
  vaultValueMax,
  wordChecks,
} from './vault/vault_store.js';
export type { PhoneLocked, SecretWordProblem, VaultStoreOptions, VaultUnlock, WordCheck, WordRecord } from './vault/vault_store.js';
export { wordKdf } from './vault/word_kdf.js';
export type { DeriveWord, WordKdf } from './vault/word_kdf.js';
export { BookingDraft, BookingsClient, bookingError, venueWallTime } from './requests/bookings_client.js';
export type { CreateBookingOptions, PostJson, VenueMatch } from './requests/bookings_client.js';
