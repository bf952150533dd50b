import type * as ort from 'onnxruntime-web';
import type { ModelSource } from './bindings.js';
import type { VoiceFiles } from './voice_files.js';

export interface StreamingRecognizer {
  accept(samples: Float32Array): Promise<boolean>;
  readonly text: string;
  finish(): Promise<void>;
  reset(): void;
  setHotwords(text: string): void;
}

export interface OfflineRecognizer {
  decode(samples: Float32Array, hotwords: string): Promise<string>;
}

export interface TransducerOpen {
  readonly files: VoiceFiles;
  readonly session: (model: ModelSource) => Promise<ort.InferenceSession>;
  readonly encoder: string;
  readonly decoder: string;
  readonly joiner: string;
  readonly tokens: string;
  readonly hotwordScore: number;
  readonly paths: number;
}

export async function openStreamingRecognizer(o: TransducerOpen & { bpeVocab: string; hotwords: string; rule: number }): Promise<StreamingRecognizer> {
  void o;
  throw new Error('streaming recogniser: not in this build yet');
}

export async function openOfflineRecognizer(o: TransducerOpen): Promise<OfflineRecognizer> {
  void o;
  throw new Error('offline recogniser: not in this build yet');
}
