import { buildModel } from '../../speech_native/testdata/onnx_builder.js';

/** Samples the fixture voices make per input id (or per phone position). */
export const BURST = 64;
const phase = (burst: number): number[] => Array.from({ length: burst }, (_v, k) => k * 0.05);
const PHASE = phase(BURST);

/**
 * A VITS-shaped normal voice: `input` [1, N] ids, `input_lengths` [1],
 * `scales` [3] → `output` [1, 1, N·burst], a tone burst per id whose pitch is
 * the id and whose loudness is the first scale (the noise scale).
 */
export function normalVoiceModel(withSid = false, burst = BURST): Uint8Array {
  return buildModel({
    inputs: [
      { name: 'input', type: 'int64', dims: [1, 'N'] },
      { name: 'input_lengths', type: 'int64', dims: [1] },
      { name: 'scales', dims: [3] },
      ...(withSid ? [{ name: 'sid', type: 'int64' as const, dims: [1] }] : []),
    ],
    outputs: [{ name: 'output', dims: [1, 1, 'T'] }],
    floats: { phase: { dims: [burst], values: phase(burst) } },
    ints: { ax2: { dims: [1], values: [2] }, flat: { dims: [3], values: [1, 1, -1] }, first: { dims: [], values: [0] } },
    nodes: [
      { op: 'Cast', inputs: ['input'], outputs: ['idf'], attrs: { to: 1 } },
      { op: 'Unsqueeze', inputs: ['idf', 'ax2'], outputs: ['idu'] },
      { op: 'Mul', inputs: ['idu', 'phase'], outputs: ['arg'] },
      { op: 'Sin', inputs: ['arg'], outputs: ['tone'] },
      { op: 'Gather', inputs: ['scales', 'first'], outputs: ['gain'], attrs: { axis: 0 } },
      { op: 'Mul', inputs: ['tone', 'gain'], outputs: ['loud'] },
      { op: 'Reshape', inputs: ['loud', 'flat'], outputs: ['output'] },
    ],
  });
}

/**
 * A multi-stream best voice: `input` [1, 5, N], `input_lengths`, `scales`,
 * `sid`, `bert` [1, 768, N] → [1, 1, N·BURST]: a burst per position pitched by
 * its phone id (stream 0), shifted by the mean of its 768 word features.
 */
export function bestVoiceModel(): Uint8Array {
  return buildModel({
    inputs: [
      { name: 'input', type: 'int64', dims: [1, 5, 'N'] },
      { name: 'input_lengths', type: 'int64', dims: [1] },
      { name: 'scales', dims: [3] },
      { name: 'sid', type: 'int64', dims: [1] },
      { name: 'bert', dims: [1, 768, 'N'] },
    ],
    outputs: [{ name: 'wav', dims: [1, 1, 'T'] }],
    floats: { phase: { dims: [BURST], values: PHASE }, half: { dims: [], values: [0.5] } },
    ints: {
      s0: { dims: [1], values: [0] }, s1: { dims: [1], values: [1] }, ax1: { dims: [1], values: [1] },
      ax3: { dims: [1], values: [3] }, flat: { dims: [3], values: [1, 1, -1] },
    },
    nodes: [
      { op: 'Slice', inputs: ['input', 's0', 's1', 'ax1'], outputs: ['phones'] },
      { op: 'Cast', inputs: ['phones'], outputs: ['pf'], attrs: { to: 1 } },
      { op: 'Unsqueeze', inputs: ['pf', 'ax3'], outputs: ['pu'] },
      { op: 'Mul', inputs: ['pu', 'phase'], outputs: ['arg'] },
      { op: 'Sin', inputs: ['arg'], outputs: ['tone'] },
      { op: 'Mul', inputs: ['tone', 'half'], outputs: ['quiet'] },
      { op: 'ReduceMean', inputs: ['bert'], outputs: ['fm'], attrs: { axes: [1], keepdims: 1 } },
      { op: 'Unsqueeze', inputs: ['fm', 'ax3'], outputs: ['fu'] },
      { op: 'Add', inputs: ['quiet', 'fu'], outputs: ['mix'] },
      { op: 'Reshape', inputs: ['mix', 'flat'], outputs: ['wav'] },
    ],
  });
}

/** Feature j of a token in the fixture BERT: its id × (j + 1) / 1000, so the mean over j is id × 0.3845. */
export const BERT_MEAN_PER_ID = 769 / 2 / 1000;

/** A BERT-shaped encoder: `input_ids`, `attention_mask`, `token_type_ids` [1, n] → `last_hidden_state` [1, n, 768]. */
export function bertModel(): Uint8Array {
  return buildModel({
    inputs: [
      { name: 'input_ids', type: 'int64', dims: [1, 'n'] },
      { name: 'attention_mask', type: 'int64', dims: [1, 'n'] },
      { name: 'token_type_ids', type: 'int64', dims: [1, 'n'] },
    ],
    outputs: [{ name: 'last_hidden_state', dims: [1, 'n', 768] }],
    floats: { w: { dims: [768], values: Array.from({ length: 768 }, (_v, j) => (j + 1) / 1000) } },
    ints: { ax2: { dims: [1], values: [2] } },
    nodes: [
      { op: 'Cast', inputs: ['input_ids'], outputs: ['f'], attrs: { to: 1 } },
      { op: 'Unsqueeze', inputs: ['f', 'ax2'], outputs: ['u'] },
      { op: 'Mul', inputs: ['u', 'w'], outputs: ['last_hidden_state'] },
    ],
  });
}

/** A phoneme id map of the characters and markers the fixture packs use, ids from 1. */
export function idMapOf(tokens: readonly string[]): Record<string, number[]> {
  const out: Record<string, number[]> = {};
  tokens.forEach((t, i) => (out[t] = [i + 1]));
  return out;
}


/** The phoneme characters the test pack's g2p table writes, with the markers and marks: the normal fixture voice's inventory. */
export const FIXTURE_PHONEMES = ['^', '_', '$', ' ', ',', '.', '!', '?', 'a', 'ɐ', 'o', 'e', 'ɪ', 'i', 'u', 'ʊ', 'ɨ', 'd', 'n', 'ʲ', 't', 'j', 'm', 'r', 's', 'v', 'p'];

/** "voice.onnx.json" of the normal fixture voice. */
export function normalVoiceConfig(over: Record<string, unknown> = {}): string {
  return JSON.stringify({ phoneme_id_map: idMapOf(FIXTURE_PHONEMES), audio: { sample_rate: 22050 }, ...over });
}
