// The package's test support: scripted stand-ins that tests of this and other
// packages share. Never exported from an index, never imported by product code
// (the lint holds both).
export { FakeSpeakerEmbedder, FakeSpeechRecognizer, FakeTurnDetector } from './voice/speech_fakes.js';
export { FakeVoiceLibrary } from './speech_native/fake_bindings.js';
export type { AsrStep, FakeLibraryOptions } from './speech_native/fake_bindings.js';
