/*
 * Turns a plain description of a graph into the bytes of a serialized ONNX model, so that a test
 * can make its networks in memory. The spec's inputs, outputs, constants and nodes are mapped one
 * to one onto protobuf messages and then encoded. Names alone wire the graph together, and no
 * state is kept between calls. The linear model is a ready-made spec passed through the same
 * builder.
 */
import { onnx } from 'onnx-proto';

/** Small ONNX graphs for tests, written with onnx-proto: a node list, constants and typed inputs. */
export type Dims = readonly (number | string)[];

/**
 * A string in a node's inputs names a graph input, a key of `floats` or `ints`, or the output of
 * another node. ONNX wants nodes in topological order, so a node must come after those whose
 * outputs it reads.
 */
export interface GraphSpec {
  /**
   * A number in `dims` is a fixed size and a string a symbolic one, such as 'N' for a batch of any
   * length. Without `type` the value is float.
   */
  readonly inputs: readonly { name: string; type?: 'float' | 'int64'; dims: Dims }[];
  readonly outputs: readonly { name: string; type?: 'float' | 'int64'; dims: Dims }[];
  readonly nodes: readonly { op: string; inputs: readonly string[]; outputs: readonly string[]; attrs?: Record<string, number | number[] | string> }[];
  readonly floats?: Record<string, { dims: readonly number[]; values: readonly number[] }>;
  readonly ints?: Record<string, { dims: readonly number[]; values: readonly number[] }>;
  readonly meta?: Record<string, string>;
}

function valueInfo(v: { name: string; type?: 'float' | 'int64'; dims: Dims }): onnx.IValueInfoProto {
  return {
    name: v.name,
    type: {
      tensorType: {
        elemType: v.type === 'int64' ? onnx.TensorProto.DataType.INT64 : onnx.TensorProto.DataType.FLOAT,
        shape: { dim: v.dims.map((d) => (typeof d === 'number' ? { dimValue: d } : { dimParam: d })) },
      },
    },
  };
}

/**
 * The attribute type follows from the JavaScript value, where 1.0 and 1 are the same number: 0.5
 * becomes FLOAT but 1 becomes INT. A float attribute with a whole value therefore can't come
 * through here.
 */
function attr(name: string, v: number | number[] | string): onnx.IAttributeProto {
  if (typeof v === 'string') return { name, type: onnx.AttributeProto.AttributeType.STRING, s: new TextEncoder().encode(v) };
  if (Array.isArray(v)) return { name, type: onnx.AttributeProto.AttributeType.INTS, ints: v };
  if (Number.isInteger(v)) return { name, type: onnx.AttributeProto.AttributeType.INT, i: v };
  return { name, type: onnx.AttributeProto.AttributeType.FLOAT, f: v };
}

/** Floating attributes that happen to be whole numbers are written with a `f:` prefix key. */
export function buildModel(g: GraphSpec): Uint8Array {
  // Constants are stored flat, so the length of `values` must equal the product of `dims`: [80, 8]
  // needs 640 numbers.
  const initializer: onnx.ITensorProto[] = [];
  for (const [name, t] of Object.entries(g.floats ?? {})) initializer.push({ name, dims: [...t.dims], dataType: onnx.TensorProto.DataType.FLOAT, floatData: [...t.values] });
  for (const [name, t] of Object.entries(g.ints ?? {})) initializer.push({ name, dims: [...t.dims], dataType: onnx.TensorProto.DataType.INT64, int64Data: [...t.values] });
  const model: onnx.IModelProto = {
    irVersion: 8,
    producerName: 'tolvo-tests',
    opsetImport: [{ domain: '', version: 17 }],
    metadataProps: Object.entries(g.meta ?? {}).map(([key, value]) => ({ key, value })),
    graph: {
      name: 'g',
      input: g.inputs.map(valueInfo),
      output: g.outputs.map(valueInfo),
      initializer,
      node: g.nodes.map((n, i) => ({
        opType: n.op,
        name: `n${i}`,
        input: [...n.inputs],
        output: [...n.outputs],
        attribute: Object.entries(n.attrs ?? {}).map(([k, v]) => (k.startsWith('f:') ? { name: k.slice(2), type: onnx.AttributeProto.AttributeType.FLOAT, f: v as number } : attr(k, v))),
      })),
    },
  };
  return onnx.ModelProto.encode(onnx.ModelProto.create(model)).finish();
}

/** y = x · W + b over the last axis: a one-input, one-output model. */
export function linearModel(inputName: string, outputName: string, w: number[][], b: number[]): Uint8Array {
  // `w` holds k rows of m columns and needs at least one row, since m is read from the first.
  // Flattening gives row-major order, as ONNX tensors expect.
  const k = w.length;
  const m = w[0]!.length;
  return buildModel({
    inputs: [{ name: inputName, dims: ['N', k] }],
    outputs: [{ name: outputName, dims: ['N', m] }],
    floats: { W: { dims: [k, m], values: w.flat() }, B: { dims: [m], values: b } },
    nodes: [
      { op: 'MatMul', inputs: [inputName, 'W'], outputs: ['mm'] },
      { op: 'Add', inputs: ['mm', 'B'], outputs: [outputName] },
    ],
  });
}
