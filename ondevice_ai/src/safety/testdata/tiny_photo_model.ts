import { buildModel } from '../../speech_native/testdata/onnx_builder.js';

/**
 * A tiny photo embedder: the mean of each colour plane, then y = x · I + 1,
 * so a solid red, green or blue photo embeds along its own axis. A channel
 * order or layout mistake in the input tensor moves the embedding off it.
 */
export function tinyPhotoModel(size = 8): Uint8Array {
  return buildModel({
    inputs: [{ name: 'pixels', dims: [1, 3, size, size] }],
    outputs: [{ name: 'emb', dims: [1, 3] }],
    floats: { W: { dims: [3, 3], values: [1, 0, 0, 0, 1, 0, 0, 0, 1] }, B: { dims: [3], values: [1, 1, 1] } },
    nodes: [
      { op: 'GlobalAveragePool', inputs: ['pixels'], outputs: ['pooled'] },
      { op: 'Flatten', inputs: ['pooled'], outputs: ['flat'], attrs: { axis: 1 } },
      { op: 'Gemm', inputs: ['flat', 'W', 'B'], outputs: ['emb'] },
    ],
  });
}

/** Labels for the tiny model: red is adult, green no category, blue extremist symbols. */
export const tinyPhotoLabels = (size = 8) =>
  JSON.stringify({
    dim: 3,
    size,
    scale: 10,
    block: 0.9,
    warn: 0.6,
    labels: [
      { id: 'red', cat: 'adult', emb: [1, 0, 0] },
      { id: 'green', emb: [0, 1, 0] },
      { id: 'blue', cat: 'symbols', emb: [0, 0, 1] },
    ],
  });

/** A solid photo of one colour, 4 bytes a pixel. */
export function solidPhoto(width: number, height: number, [r, g, b]: readonly [number, number, number]): Uint8Array {
  const px = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) px.set([r, g, b, 255], i * 4);
  return px;
}
