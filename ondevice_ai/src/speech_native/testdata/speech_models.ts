import { buildModel } from './onnx_builder.js';

/** A speaker model of the pack's shape: mean of the frames, then a fixed projection to `dim` values. */
export function speakerModel(dim = 8): Uint8Array {
  const w: number[] = [];
  for (let i = 0; i < 80; i++) for (let j = 0; j < dim; j++) w.push(Math.sin(i * 0.37 + j * 1.3) * 0.1 + (i === j ? 1 : 0));
  return buildModel({
    inputs: [{ name: 'feats', dims: [1, 'T', 80] }],
    outputs: [{ name: 'embs', dims: [1, dim] }],
    floats: { W: { dims: [80, dim], values: w } },
    nodes: [
      { op: 'ReduceMean', inputs: ['feats'], outputs: ['pooled'], attrs: { axes: [1], keepdims: 0 } },
      { op: 'MatMul', inputs: ['pooled', 'W'], outputs: ['embs'] },
    ],
  });
}

/** A turn model of the pack's shape: [1, 80, 800] features in, one probability out. */
export function turnModel(): Uint8Array {
  return buildModel({
    inputs: [{ name: 'input_features', dims: [1, 80, 800] }],
    outputs: [{ name: 'probs', dims: [1, 1] }],
    nodes: [
      { op: 'ReduceMean', inputs: ['input_features'], outputs: ['m'], attrs: { axes: [1, 2], keepdims: 0 } },
      { op: 'Unsqueeze', inputs: ['m', 'ax'], outputs: ['m2'] },
      { op: 'Sigmoid', inputs: ['m2'], outputs: ['probs'] },
    ],
    ints: { ax: { dims: [1], values: [1] } },
  });
}
