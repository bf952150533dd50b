export { VoiceQuality } from './voice/voice_quality.js';
export { VoiceSource, AssistantVoice } from './tts/voice_choice.js';
export { registerSpeechLicenses } from './tts/speech_licenses.js';
export { CodeShareLevel, checkOutgoingCode } from './safety/code_share.js';
export type { CodeShareWarning } from './safety/code_share.js';
export { FraudLevel, FraudVerdict } from './safety/fraud_verdict.js';
export type { SenderInfo } from './safety/fraud_verdict.js';
