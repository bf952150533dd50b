/*
 * Runs the pack reader against a nested plain object that takes the place of the browser's private
 * file system. Each case stubs the global navigator, asks opfsPhotoPack for a reader and calls it.
 * The reader's storage is looked up when opfsPhotoPack is called, so the stub has to be in place
 * first; it is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { opfsPhotoPack, photoModelLimit } from './photo_pack.web.js';

type Tree = { [name: string]: Tree | Uint8Array };

/** The private file system as the page sees it, over a plain tree. */
function storage(tree: Tree) {
  // A missing name and a name of the wrong kind both reject, which the reader's catch turns into
  // null.
  const dir = (t: Tree) => ({
    async getDirectoryHandle(name: string) {
      const d = t[name];
      if (d === undefined || d instanceof Uint8Array) throw new DOMException('missing', 'NotFoundError');
      return dir(d);
    },
    async getFileHandle(name: string) {
      const f = t[name];
      if (!(f instanceof Uint8Array)) throw new DOMException('missing', 'NotFoundError');
      return {
        async getFile() {
          // slice() makes the buffer exactly as long as the file and keeps the tree's own bytes
          // out of the caller's hands.
          return { size: f.length, arrayBuffer: async () => f.slice().buffer, text: async () => new TextDecoder().decode(f) };
        },
      };
    },
  });
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => dir(tree) } });
}

afterEach(() => vi.unstubAllGlobals());

const enc = (s: string) => new TextEncoder().encode(s);

describe('the photo-check pack in the private file system', () => {
  it('reads the model and labels of a pack whose ready marker is written', async () => {
    storage({ speech: { photo: { '.ready': enc('abc'), 'photo.onnx': new Uint8Array([1, 2, 3]), 'photo_labels.json': enc('{"dim":3}') } } });
    expect(await opfsPhotoPack()!()).toEqual({ model: new Uint8Array([1, 2, 3]), labels: '{"dim":3}' });
  });

  // Missing entries end in null through a rejected lookup, the empty marker and the big model
  // through the size checks. The big one is 67,108,865 bytes, one above the limit.
  it.each<[string, Tree]>([
    ['no pack folder', { speech: {} }],
    ['no ready marker (an install under way)', { speech: { photo: { 'photo.onnx': new Uint8Array([1]), 'photo_labels.json': enc('{}') } } }],
    ['an empty ready marker', { speech: { photo: { '.ready': new Uint8Array(), 'photo.onnx': new Uint8Array([1]), 'photo_labels.json': enc('{}') } } }],
    ['no labels file', { speech: { photo: { '.ready': enc('x'), 'photo.onnx': new Uint8Array([1]) } } }],
    ['a model over the limit', { speech: { photo: { '.ready': enc('x'), 'photo.onnx': new Uint8Array(photoModelLimit + 1), 'photo_labels.json': enc('{}') } } }],
  ])('gives null for %s', async (_n, tree) => {
    storage(tree);
    expect(await opfsPhotoPack()!()).toBeNull();
  });

  it('is none where there is no private file system', () => {
    // Here the call itself gives null, so there is no reader to run.
    vi.stubGlobal('navigator', {});
    expect(opfsPhotoPack()).toBeNull();
  });
});
