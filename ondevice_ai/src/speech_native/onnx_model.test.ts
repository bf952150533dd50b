/*
 * Checks the path from named tensors to a model's answer, first over the scripted fake and then
 * over ONNX Runtime with small models built in memory. The fake shows what the real engine can't:
 * how many arrays were freed and how often a model was unloaded. The binding table's own rules, on
 * optional entries, required entries and retry after a failed open, are tested between the two.
 */
import { describe, expect, it } from 'vitest';
import { OnnxModel, Tensor, runArguments } from './onnx_model.js';
import { ortVoiceBindings } from './voice_engine.js';
import { memoryVoiceFiles } from './voice_files.js';
import { FakeVoiceLibrary } from './fake_bindings.js';
import { bindLibrary, BindingError, VoiceBindingsTable, setVoiceBindingsOpener } from './bindings.js';
import { buildModel, linearModel } from './testdata/onnx_builder.js';

describe('Tensor layout for a run', () => {
  it('fills the shape slots up to the rank, flags int64 data and gives empty data one element', () => {
    const a = runArguments([
      Tensor.float('x', [1, 2, 3], new Float32Array(6).fill(1)),
      Tensor.int64('n', [0], []),
    ]);
    // Each input owns four slots, so the second one starts at index 4. Its dimension 0 looks the
    // same as the unused slots; only the rank of 1 tells them apart.
    expect([...a.shapes]).toEqual([1n, 2n, 3n, 0n, 0n, 0n, 0n, 0n]);
    expect([...a.ranks]).toEqual([3, 1]);
    expect([...a.flags]).toEqual([0, 1]);
    expect(a.data[1]!.length).toBe(1);
  });

  it('refuses a rank above four', () => {
    // The check sits in the tensor's constructor, so the error comes before any library is
    // involved.
    expect(() => Tensor.float('x', [1, 1, 1, 1, 1], [1])).toThrow(RangeError);
  });
});

describe('OnnxModel over the fake library', () => {
  it('names its first input and output and frees every array the library handed out', async () => {
    const lib = new FakeVoiceLibrary({ inputs: ['feats'], outputs: ['embs'], output: Float32Array.of(1, 2) });
    const m = await OnnxModel.load('m.onnx', 1, lib.bindings());
    expect(m.ioName()).toBe('feats');
    expect(m.ioName({ output: true })).toBe('embs');
    expect([...(await m.run([Tensor.float('feats', [1, 2], [0, 0])], 'embs'))]).toEqual([1, 2]);
    // An empty answer is still an array the library handed out and has to be freed, hence the
    // count of 2 below.
    lib.output = new Float32Array(0);
    expect((await m.run([], 'embs')).length).toBe(0);
    expect(lib.freed).toBe(2);
  });

  it('fails a load with the library\'s last error', async () => {
    const lib = new FakeVoiceLibrary({ loadFails: 'file is not a model' });
    await expect(OnnxModel.load('x.onnx', 1, lib.bindings())).rejects.toThrow('модель не загрузилась: file is not a model');
  });

  it('fails a run with "onnx: " and the last error', async () => {
    const lib = new FakeVoiceLibrary({ runFails: 'bad shape' });
    const m = await OnnxModel.load('x.onnx', 1, lib.bindings());
    // The prefix comes from `run`, and the rest is read from the library after the non-zero code.
    await expect(m.run([], 'y')).rejects.toThrow('onnx: bad shape');
  });

  it('unloads once when disposed twice', async () => {
    const lib = new FakeVoiceLibrary({});
    const m = await OnnxModel.load('x.onnx', 1, lib.bindings());
    m.dispose();
    // The first call zeroes the handle before unloading, so this one returns early; a second
    // unload of the same handle would make the fake throw.
    m.dispose();
    expect(lib.unloaded).toBe(1);
  });
});

describe('binding table', () => {
  it('opens a library without the offline entries with them empty', () => {
    const lib = new FakeVoiceLibrary({ offline: false });
    const t = lib.bindings();
    expect(t.ta_off_create).toBeUndefined();
    expect(t.ta_off_decode).toBeUndefined();
    expect(typeof t.tp_run).toBe('function');
  });

  it('refuses a library that lacks a required entry', () => {
    expect(() => bindLibrary({ tp_load: () => 0 })).toThrow(BindingError);
  });

  it('keeps no table after a failed open, so the next use tries again', async () => {
    let tries = 0;
    // The opener is module state: it replaces any earlier one, drops the kept table and stays set
    // after this test.
    setVoiceBindingsOpener(async () => {
      tries++;
      if (tries === 1) throw new Error('no library');
      return new FakeVoiceLibrary({}).bindings();
    });
    await expect(VoiceBindingsTable.open()).rejects.toThrow('no library');
    await expect(VoiceBindingsTable.open()).resolves.toBeTruthy();
    // The second open succeeded and was kept, so this third one must not call the opener: two
    // tries, not three.
    await VoiceBindingsTable.open();
    expect(tries).toBe(2);
  });
});

describe('OnnxModel over ONNX Runtime', () => {
  // Computes y = x · W + b. The row [1, 1] gives 1 + 0.5 = 1.5 and 2 - 1 = 1; the row [3, 4] gives
  // 3.5 and 8 - 1 = 7.
  const model = linearModel('x', 'y', [[1, 0], [0, 2]], [0.5, -1]);

  it('runs a model loaded from bytes and from a path', async () => {
    const lib = ortVoiceBindings({ files: memoryVoiceFiles({ 'lin.onnx': model }) });
    for (const src of [model, 'lin.onnx']) {
      const m = await OnnxModel.load(src, 1, lib);
      expect(m.ioName()).toBe('x');
      expect(m.ioName({ output: true })).toBe('y');
      expect([...(await m.run([Tensor.float('x', [2, 2], [1, 1, 3, 4])], 'y'))]).toEqual([1.5, 1, 3.5, 7]);
      m.dispose();
    }
  });

  it('takes int64 inputs and gives int64 outputs as floats', async () => {
    const m = await OnnxModel.load(
      buildModel({ inputs: [{ name: 'ids', type: 'int64', dims: ['N'] }], outputs: [{ name: 'twice', type: 'int64', dims: ['N'] }], nodes: [{ op: 'Add', inputs: ['ids', 'ids'], outputs: ['twice'] }] }),
      1,
      ortVoiceBindings({ files: memoryVoiceFiles({}) }),
    );
    // The values are small enough for a float32 to hold exactly, so plain equality works.
    expect([...(await m.run([Tensor.int64('ids', [3], [1, 2, 40])], 'twice'))]).toEqual([2, 4, 80]);
  });

  it('reports a file that is no model, and a run with a wrong input', async () => {
    // Both kinds of load failure must surface alike: a file that exists but can't be parsed, and a
    // path that isn't there.
    const lib = ortVoiceBindings({ files: memoryVoiceFiles({ 'bad.onnx': new Uint8Array([1, 2, 3]) }) });
    await expect(OnnxModel.load('bad.onnx', 1, lib)).rejects.toThrow(/^модель не загрузилась: .+/);
    await expect(OnnxModel.load('missing.onnx', 1, lib)).rejects.toThrow(/модель не загрузилась: no such file/);
    const m = await OnnxModel.load(model, 1, lib);
    // The model takes two columns and gets three. Only the prefix is matched, as the wording after
    // it is the runtime's own.
    await expect(m.run([Tensor.float('x', [1, 3], [1, 2, 3])], 'y')).rejects.toThrow(/^onnx: /);
  });
});
