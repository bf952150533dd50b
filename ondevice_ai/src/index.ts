export { VoiceQuality } from './voice/voice_quality.js';
export { VoiceSource, AssistantVoice } from './tts/voice_choice.js';
export { registerSpeechLicenses } from './tts/speech_licenses.js';
