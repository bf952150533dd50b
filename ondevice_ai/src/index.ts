export { VoiceQuality } from './voice/voice_quality.js';
export { SilentSpeechRecognizer, SpeechCapabilities, SpeechError, SpeechErrorCode, SpeechResult, isDialogSpeech } from './voice/speech_recognizer.js';
export type { CapabilityOptions, DialogSpeech, MicEvent, SpeechRecognizer } from './voice/speech_recognizer.js';
export { collect, speechStream, streamOf } from './voice/speech_stream.js';
export type { SpeechStream, StreamSink, StreamSubscription } from './voice/speech_stream.js';
export type { SpeakerEmbedder, TurnDetector } from './voice/speaker_models.js';
export { after as wordsAfter, isEcho, looksUnfinished, onlyGreeting, wordsKey } from './voice/text_rules.js';
export { BargeIn, Endpointer, LevelVad } from './voice/endpointer.js';
export { FalseTriggerGuard, PlatformWakeWordDetector, WAKE_KEYWORDS, WAKE_THRESHOLD, isAssistantName, parseWakeCommand, wakeEventFromMap, wakeModeFor, wakeStartMap } from './voice/wake.js';
export type { AppVisibility, WakeCommand, WakeConditions, WakeEvent, WakeMode, WakePlatform, WakePlugin, WakeSensitivity, WakeWordDetector } from './voice/wake.js';
export { AddresseeGate, GateLog, NearField, SpeakerMode } from './voice/addressee_gate.js';
export type { Heard, PhraseSignals } from './voice/addressee_gate.js';
export { VoiceEnrollment, VoicePrint } from './voice/voice_print.js';
export type { EnrollStep } from './voice/voice_print.js';
export { MAX_EVENT_TEXT, MAX_PCM_CHUNK, PlatformSpeechRecognizer, decodeMicEvent, decodeSpeechEvent, pcmBytes, platformError } from './voice/platform_speech.js';
export type { SpeechPlugin } from './voice/platform_speech.js';
export { IDLE_TICK, TickValue, VoiceDialog } from './voice/voice_dialog.js';
export { KEPT_AUDIO_BYTES, KEPT_AUDIO_MS } from './voice/kept_audio.js';
export type { DialogTick, DialogTurn, DialogVoice, HearOptions, SayOptions, TurnResult, VoiceDialogOptions } from './voice/voice_dialog.js';
export { CallStateValue, TolvoCallController, callListenWaitMs, wakeQuery } from './voice/tolvo_call.js';
export type { CallCue, TolvoCallOptions, VoiceCallState, VoiceEntrySource, VoicePhase } from './voice/tolvo_call.js';
export { VoiceSource, AssistantVoice } from './tts/voice_choice.js';
export { registerSpeechLicenses } from './tts/speech_licenses.js';
export * from './tts/index.js';
export { CodeShareLevel, checkOutgoingCode } from './safety/code_share.js';
export type { CodeShareWarning } from './safety/code_share.js';
export { FraudLevel, FraudVerdict } from './safety/fraud_verdict.js';
export type { SenderInfo } from './safety/fraud_verdict.js';
export * from './safety/index.js';
export { OnDeviceError, PromptFormat, abandonedResult, buildPrompt, promptPrefix, jsonGrammar, tokensPerSecond, promptPerSecond, contextOverflow, overflowMessage } from './engine/engine.js';
export { CompletionRun } from './engine/completion_run.js';
export type { CompletionChunk } from './engine/completion_run.js';
export type { EngineOptions, GenerateRequest, GenerateResult, OnDeviceEngine } from './engine/engine.js';
export { LlamaEngine, LORA_MESSAGE } from './engine/llama_engine.js';
export type { LlamaEngineOptions } from './engine/llama_engine.js';
export { LlamaWorker, jsonClosed, promptTokens } from './engine/llama_worker.js';
export { neutralizeMarkers, splitAtMarkers, TEMPLATE_MARKERS } from './engine/prompt_markers.js';
export type { PromptPiece } from './engine/prompt_markers.js';
export type { WorkerMessage } from './engine/llama_worker.js';
export type { WorkerChannel, WorkerHost } from './engine/worker_host.js';
export { BackendLoadError } from './llama/backend.js';
export type { LlamaBackend, LlamaLoadOptions, LlamaSession, LoadFailure, SavedState, TokenizeOptions, TokenStream, GrammarHandle } from './llama/backend.js';
export { CONTEXT_PARAMS_SIZE, u32, setU32, threadsOffset, layoutMessage, patchContextParams, type ContextParams } from './llama/context_params.js';
export {
  ManifestFormatError,
  builtInCatalog,
  builtInModel,
  displayName,
  hasVerifiedDigest,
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
export { IoModelDownloader, NO_DIGEST_MESSAGE, contentRangeStart } from './download/io_downloader.js';
export type { HostPolicy, IoDownloaderOptions } from './download/io_downloader.js';
export { BackgroundModelDownloader, SplitModelDownloader, downloadTexts } from './download/background_downloader.js';
export type { BackgroundOptions, DownloadTexts } from './download/background_downloader.js';
export { platformModelDownloader } from './download/downloader_platform.js';
export type { DownloadPlatform, PlatformDownloaderOptions } from './download/downloader_platform.js';
export { ModelDownloadChannel, NoHostDownloader, webModelDownload } from './download/model_download_channel.js';
export type { HostDownloadEvent, ModelDownloadPlugin } from './download/model_download_channel.js';
export { refreshModelCatalogFrom, MANIFEST_PATH } from './catalog/refresh_catalog.js';
export type { ManifestApi, RefreshOptions } from './catalog/refresh_catalog.js';
export { canonicalJson, signedBytes, verifyManifest } from './catalog/manifest_signature.js';
export * from './speech_native/index.js';
export * from './manager/index.js';
