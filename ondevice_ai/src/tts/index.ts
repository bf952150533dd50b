// Speech synthesis: the Russian normaliser and phonemizer, the two on-device voices, speech chunks and the latency log.
export { normalizeRu, numberToWords, pluralRu, _upTo999 } from './normalize_ru.js';
export { RuPhonemizer, voskConvert, _keys, isVowelPhone } from './ru_phonemizer.js';
export { StressDict, STRESS_CACHE_LIMIT, MAX_LINE_BYTES, MAX_LOOKUP_WORD, _cmp } from './stress_dict.js';
export { memoryFile, memoryPackFiles, readText } from './pack_files.js';
export type { PackFiles, PositionedFile } from './pack_files.js';
export { workerPackFiles } from './opfs_pack_files.js';
export type { PackDirectoryHandle, PackFileHandle, SyncAccessHandle } from './opfs_pack_files.js';
export { MAX_PIECE, TtsChunk, sentences, splitForSpeech } from './speech_chunks.js';
export { OnDeviceTts, VoicePackFiles, phonemeIdMap, readVoiceConfig, sampleRateOf } from './ondevice_tts.js';
export { VoskTts, BERT_DIM, multistream, prepareVoskText, selectedTokens, _addPos, _splitKeep } from './vosk_tts.js';
export { BertTokenizer, MAX_WORD, _isPunct } from './bert_tokenizer.js';
export { VoiceTiming, VOICE_LOG_LIMIT } from './voice_timing.js';
export type { FrameSource, FrameTiming } from './voice_timing.js';
export { SHERPA_PARTS, speechLicenseEntries } from './speech_licenses.js';
