export { VoiceQuality } from './voice/voice_quality.js';
export { VoiceSource, AssistantVoice } from './tts/voice_choice.js';
export { registerSpeechLicenses } from './tts/speech_licenses.js';
export { CodeShareLevel, checkOutgoingCode } from './safety/code_share.js';
export type { CodeShareWarning } from './safety/code_share.js';
export { FraudLevel, FraudVerdict } from './safety/fraud_verdict.js';
export type { SenderInfo } from './safety/fraud_verdict.js';
export { Action, stripWake, sendQuestion, callVideo, cut, isShort, whenSlot, UNSUPPORTED_TEXT } from './brain/action.js';
export type { Proposal, Slots, SlotValue } from './brain/action.js';
export { Day, When, humanWhen, humanIso, iso as isoWhen, wallClock } from './brain/calendar.js';
export type { Every, Hm, Instant, Span } from './brain/calendar.js';
export { calc, CalcError } from './brain/calculator.js';
export { cleanSpeech, fixHomoglyphs } from './brain/cleaning.js';
export { norm, phraseTranslate, translateSystem } from './brain/norm.js';
export { nameCaseForms, personDat, personFull, personGen, personNom } from './brain/names.js';
export { parseAction } from './brain/parse_action.js';
export { parseEvery, everyLabel } from './brain/repeat.js';
export { parseWhen } from './brain/when.js';
export { localBrain, localBrainReplyJson, localWallClock, guardModelAnswer } from './brain/local_brain.js';
export type { LocalBrainReply } from './brain/local_brain.js';
export { actionReply } from './brain/context.js';
export type { Turn } from './brain/context.js';
export { redFlag, healthFilter } from './brain/safety.js';
export type { RedFlag } from './brain/safety.js';
export { fraudMemo, followsMemo } from './brain/fraud_memo.js';
export type { FraudMemo } from './brain/fraud_memo.js';
export { contentFlag, guardContent, contentOfferFor } from './brain/content_guard.js';
export { rulesReply, insulting } from './brain/dialog_rules.js';
export { OnDeviceError, PromptFormat, buildPrompt, promptPrefix, jsonGrammar, tokensPerSecond, promptPerSecond } from './engine/engine.js';
export type { EngineOptions, GenerateRequest, GenerateResult, OnDeviceEngine } from './engine/engine.js';
export { LlamaEngine, LORA_MESSAGE } from './engine/llama_engine.js';
export type { LlamaEngineOptions } from './engine/llama_engine.js';
export { LlamaWorker, jsonClosed } from './engine/llama_worker.js';
export type { WorkerMessage } from './engine/llama_worker.js';
export type { WorkerChannel, WorkerHost } from './engine/worker_host.js';
export { BackendLoadError } from './llama/backend.js';
export type { LlamaBackend, LlamaLoadOptions, LlamaSession, LoadFailure, SavedState, TokenStream, GrammarHandle } from './llama/backend.js';
export { CONTEXT_PARAMS_SIZE, u32, setU32, threadsOffset, layoutMessage, patchContextParams } from './llama/context_params.js';
export {
  ManifestFormatError,
  builtInCatalog,
  builtInModel,
  displayName,
  isDigest,
  isSafeFileName,
  modelCatalogFromJson,
  modelSpecFromJson,
  modelSpecToJson,
  modelsBaseUrl,
  tolvoModelName,
  totalSize,
} from './catalog/model_spec.js';
export type { ModelCatalog, ModelSpec } from './catalog/model_spec.js';
export { ModelSelector, modelSelector } from './device/model_choice.js';
export type { DeviceProfile, ModelChoice } from './device/model_choice.js';
export { AnyNetworkPolicy, CancelToken, DownloadError, WifiPolicy } from './download/download.js';
export type { Connections, DownloadPhase, DownloadProgress, ModelDownloader, ModelFiles, NetworkPolicy } from './download/download.js';
export type { FileSink, ModelFileStore } from './download/file_store.js';
export { IoModelDownloader, contentRangeStart } from './download/io_downloader.js';
export type { HostPolicy, IoDownloaderOptions } from './download/io_downloader.js';
export { BackgroundModelDownloader, SplitModelDownloader, downloadTexts } from './download/background_downloader.js';
export type { BackgroundOptions, DownloadTexts } from './download/background_downloader.js';
export { ModelDownloadChannel, NoHostDownloader, webModelDownload } from './download/model_download_channel.js';
export type { HostDownloadEvent, ModelDownloadPlugin } from './download/model_download_channel.js';
export { refreshModelCatalogFrom, MANIFEST_PATH } from './catalog/refresh_catalog.js';
export type { ManifestApi } from './catalog/refresh_catalog.js';
