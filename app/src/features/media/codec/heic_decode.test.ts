import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it, vi } from 'vitest';
import { heicDecoder, type LibheifModule } from './heic_decode.js';

/*
 * fixtures/quadrants.heic is a file we made: a 96×64 PNG of four flat
 * quadrants (red 230,30,30 top left, green 30,200,60 top right, blue
 * 40,60,220 bottom left, white 245,245,245 bottom right), written by a few
 * lines of Node, then encoded with Debian's libheif-examples:
 * `heif-enc -q 60 quadrants.png -o quadrants.heic` (552 bytes).
 */
const fixture = new Uint8Array(readFileSync(new URL('./fixtures/quadrants.heic', import.meta.url)));

const require = createRequire(import.meta.url);
const wasmBinary = readFileSync(require.resolve('libheif-js/libheif-wasm/libheif.wasm'));
const factory = require('libheif-js/libheif-wasm/libheif.js') as (o: unknown) => unknown;
/** The library as the worker loads it (ready when its runtime says so), with its wasm read from the package. */
const loadNode = () =>
  new Promise<LibheifModule>((resolve, reject) => {
    const options: Record<string, unknown> = { wasmBinary, onRuntimeInitialized: () => resolve(options as unknown as LibheifModule), onAbort: reject };
    factory(options);
  });

/** The fixture with its declared size (`ispe`) changed, the picture data left as it is. */
function declaring(width: number, height: number): Uint8Array {
  const b = fixture.slice();
  const at = Buffer.from(b).indexOf('ispe') + 8;
  new DataView(b.buffer).setUint32(at, width);
  new DataView(b.buffer).setUint32(at + 4, height);
  return b;
}

const pixelAt = (p: { rgba: Uint8ClampedArray; width: number }, x: number, y: number) => [...p.rgba.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4)];

describe('the HEIC decoder', () => {
  const decoder = heicDecoder(loadNode);

  it('decodes a HEIC photo the browser cannot into its RGBA pixels', async () => {
    const p = await decoder.decode(fixture, 100_000_000);
    expect(p).not.toBeNull();
    expect([p!.width, p!.height, p!.rgba.length]).toEqual([96, 64, 96 * 64 * 4]);
    const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]!) <= 12);
    expect(near(pixelAt(p!, 24, 16), [230, 30, 30, 255])).toBe(true);
    expect(near(pixelAt(p!, 72, 16), [30, 200, 60, 255])).toBe(true);
    expect(near(pixelAt(p!, 24, 48), [40, 60, 220, 255])).toBe(true);
    expect(near(pixelAt(p!, 72, 48), [245, 245, 245, 255])).toBe(true);
  });

  it.each([
    ['a photo over the pixel budget, refused from its header', fixture, 96 * 64 - 1],
    ['a file whose header declares no size', fixture.slice(0, 0x120), 100_000_000],
    ['bytes that only name themselves HEIC', Uint8Array.from([0, 0, 0, 24, ...Buffer.from('ftypheic\0\0\0\0mif1heic'), ...new Uint8Array(512).fill(3)]), 100_000_000],
    ['a PNG', Uint8Array.from([0x89, ...Buffer.from('PNG\r\n\x1a\n')]), 100_000_000],
  ])('gives nothing for %s', async (_, bytes, budget) => {
    expect(await decoder.decode(bytes, budget)).toBeNull();
  });

  it('never loads the library for a file its header refuses', async () => {
    const load = vi.fn(loadNode);
    const d = heicDecoder(load);
    expect(await d.decode(declaring(100_000, 100_000), 50_000_000)).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it('holds the library to the budget when the picture is larger than its header declares', async () => {
    const limits: number[] = [];
    const d = heicDecoder(async () => {
      const m = await loadNode();
      const set = m._heif_context_set_maximum_image_size_limit.bind(m);
      return Object.assign(Object.create(m) as LibheifModule, {
        _heif_context_set_maximum_image_size_limit: (at: number, side: number) => (limits.push(side), set(at, side)),
      });
    });
    // The header says 8×8, within a budget of 1000 pixels; the picture inside is 96×64.
    expect(await d.decode(declaring(8, 8), 1000)).toBeNull();
    expect(limits).toEqual([31]);
  });

  it('loads the library once while in use and lets it go when idle', async () => {
    const load = vi.fn(loadNode);
    const d = heicDecoder(load, 30);
    await d.decode(fixture, 100_000);
    await d.decode(fixture, 100_000);
    expect(load).toHaveBeenCalledTimes(1);
    await new Promise((r) => setTimeout(r, 80));
    expect((await d.decode(fixture, 100_000))?.width).toBe(96);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('tries a failed load again with the next photo', async () => {
    const load = vi.fn<() => Promise<LibheifModule>>().mockRejectedValueOnce(new Error('no wasm')).mockImplementation(loadNode);
    const d = heicDecoder(load);
    expect(await d.decode(fixture, 100_000)).toBeNull();
    expect((await d.decode(fixture, 100_000))?.width).toBe(96);
  });
});
