/*
 * Tests the photo classifier from the inside out: first the labels file and its scoring, then the
 * pixel-to-tensor arithmetic, then the tiny model run directly, and last the page's end of the
 * worker channel. The scoring and tensor cases use numbers small enough to work out by hand. The
 * channel cases use either the real worker side served in this thread or a scripted worker that
 * can stay silent or reply wrongly. Classifiers put in the shared list are closed after each test.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import {
  IsolatePhotoClassifier,
  OnnxPhotoClassifier,
  PhotoLabels,
  describeModelScore,
  noCategoryScore,
  photoTensor,
  type ClassifierWorker,
} from '../index.js';
import { solidPhoto, tinyPhotoLabels, tinyPhotoModel } from './testdata/tiny_photo_model.js';
import { inThreadWorker } from './photo_classifier_fixture.node.js';

const base = { dim: 2, scale: 1, block: 0.9, warn: 0.6, labels: [{ id: 'a', cat: 'adult', emb: [1, 0] }] };
/**
 * Overrides are spread last, so an undefined one hides the base value and the parser treats that
 * key as missing.
 */
const labels = (over: Record<string, unknown> = {}) => PhotoLabels.fromJson({ ...base, ...over });

describe('PhotoLabels', () => {
  it('uses the defaults for a file without size, mean, std, bias or sigmoid', () => {
    const l = labels();
    expect([l.size, l.mean, l.std, l.bias, l.sigmoid.size]).toEqual([224, [0.5, 0.5, 0.5], [0.5, 0.5, 0.5], 0, 0]);
    expect([l.blockAt, l.warnAt]).toEqual([0.9, 0.6]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an "emb" one number short', { labels: [{ id: 'x1', cat: 'adult', emb: [1] }] }, 'photo_labels: vector length x1'],
    ['no "dim"', { dim: undefined }, 'photo_labels: bad or missing "dim"'],
    ['a text "scale"', { scale: '1' }, 'photo_labels: bad or missing "scale"'],
    ['no "warn"', { warn: undefined }, 'photo_labels: bad or missing "warn"'],
    ['a label without id', { labels: [{ emb: [1, 0] }] }, 'photo_labels: bad or missing "id"'],
    ['a mean of two numbers', { mean: [0.5, 0.5] }, 'photo_labels: bad or missing "mean"'],
  ])('fails a file with %s, saying so', (_n, over, message) => {
    // A string given to toThrow only has to occur in the message. The short "emb" passes the
    // number check and fails the later length check, which is why its message names the label
    // instead of the key.
    expect(() => labels(over)).toThrow(message);
  });

  it('scales every embedding to unit length, keeping an all-zero one zero', () => {
    // The norm of [3, 4] is 5, giving 0.6 and 0.8. The expected values go through Math.fround
    // because the embeddings are stored as 32-bit floats.
    const l = labels({ labels: [{ id: 'a', emb: [3, 4] }, { id: 'z', emb: [0, 0] }] });
    expect([...l.embeddings]).toEqual([0.6, 0.8, 0, 0].map((v) => Math.fround(v)));
  });

  it('gives the zero score when no label has a category', () => {
    const l = labels({ labels: [{ id: 'a', emb: [1, 0] }, { id: 'b', cat: '', emb: [0, 1] }] });
    // Identity, not equality: head returns the shared frozen constant. An empty "cat" counts as no
    // category, just like a missing one.
    expect(l.head([1, 0])).toBe(noCategoryScore);
    expect(describeModelScore(l.head([1, 0]))).toBe('PhotoModelScore(0.000, banned, )');
  });

  it('scores a calibrated category whose sigmoid equals its threshold exactly at warnAt', () => {
    // logit = scale × cosine = 2 × 1; sigmoid(2 + bias 0) is the threshold.
    const t = 1 / (1 + Math.exp(-2));
    // The input [5, 0] is normalised to [1, 0], so its length does not affect the cosine. With s
    // equal to t ≈ 0.881 the upper branch applies: 0.6 + 0.4 × 0 / (1 − t) = 0.6.
    const l = labels({ scale: 2, sigmoid: { adult: t } });
    expect(l.head([5, 0]).score).toBeCloseTo(0.6, 12);
  });

  it('lets the earlier category win a tie', () => {
    // Both labels get the same logit, so each category holds 1 of a total mass of 2, or 0.5. A
    // later category must score strictly higher to replace the first.
    const l = labels({ labels: [{ id: 'x', cat: 'symbols', emb: [1, 1] }, { id: 'y', cat: 'adult', emb: [1, 1] }] });
    expect(l.head([1, 1])).toMatchObject({ category: 'symbols', label: 'x', score: 0.5 });
  });

  it('fails an output vector of the wrong size with its text', () => {
    expect(() => labels().head([1, 2, 3])).toThrow('photo: vector size 3 ≠ 2');
  });
});

describe('photoTensor', () => {
  const mean = [0.5, 0.5, 0.5];
  const std = [0.5, 0.5, 0.5];

  it('averages blocks of one pixel for a photo of the model size', () => {
    const px = solidPhoto(2, 2, [255, 0, 0]);
    // Byte offset 4 is the second pixel. With mean and std 0.5, a channel of 255 becomes (1 − 0.5)
    // / 0.5 = 1 and a channel of 0 becomes −1.
    px.set([0, 0, 255, 255], 4);
    const t = photoTensor(px, 2, 2, 2, mean, std);
    // planes red, green, blue; the second pixel is blue
    expect([...t]).toEqual([1, -1, 1, 1, -1, -1, -1, -1, -1, 1, -1, -1]);
  });

  it('averages larger blocks with integer channel sums', () => {
    const px = solidPhoto(4, 2, [0, 0, 0]);
    // Pixels 0 and 4 start the two rows of a photo 4 wide. Each block is 2 × 1 pixels, so the left
    // ones average to (255 + 0) / (2 × 255) = 0.5 in the red plane.
    for (const i of [0, 4]) px[i * 4] = 255; // the first column of each row
    const t = photoTensor(px, 4, 2, 2, [0, 0, 0], [1, 1, 1]);
    expect([...t.slice(0, 4)]).toEqual([0.5, 0, 0.5, 0]);
  });

  it('is bilinear for a photo smaller than the model input in either direction', () => {
    const px = new Uint8Array([0, 0, 0, 255, 255, 255, 255, 255]);
    const t = photoTensor(px, 2, 1, 4, [0, 0, 0], [1, 1, 1]);
    // fx = (j + 0.5) / 2 − 0.5 clamped: 0, 0.25, 0.75, 1
    expect([...t.slice(0, 4)].map((v) => Math.round(v * 100) / 100)).toEqual([0, 0.25, 0.75, 1]);
  });

  it('refuses pixels that do not fill the stated size', () => {
    // A 2 × 2 photo needs 2 × 2 × 4 = 16 bytes, and only 8 are given.
    expect(() => photoTensor(new Uint8Array(8), 2, 2, 2, mean, std)).toThrow(RangeError);
  });
});

describe('OnnxPhotoClassifier with the tiny model', () => {
  it('is the model and labels the browser tests install as the photo-check pack', () => {
    // The stored files must match what the generator functions return, so changing either side
    // means updating the other.
    expect([...readFileSync(new URL('./testdata/tiny_photo.onnx', import.meta.url))]).toEqual([...tinyPhotoModel()]);
    expect(readFileSync(new URL('./testdata/tiny_photo_labels.json', import.meta.url), 'utf8').trim()).toBe(tinyPhotoLabels());
  });

  it.each<[string, [number, number, number], string, string]>([
    ['red', [255, 0, 0], 'adult', 'red'],
    ['blue', [0, 0, 255], 'symbols', 'blue'],
  ])('scores solid %s as %s', async (_n, rgb, category, label) => {
    const c = (await OnnxPhotoClassifier.load(tinyPhotoModel(), tinyPhotoLabels(), 1))!;
    expect(c).not.toBeNull();
    // Stretching a solid colour leaves it solid, so larger, uneven and smaller photos must all
    // give the same score.
    for (const [w, h] of [[8, 8], [20, 12], [3, 5]]) {
      const s = await c.classify(solidPhoto(w!, h!, rgb), w!, h!);
      expect(s).toMatchObject({ category, label });
      // The browser check expects exactly this score.
      expect(s!.score).toBeCloseTo(1 / (1 + 2 * Math.exp(-10)), 6);
    }
    c.dispose();
  });

  it('scores solid green, a label without category, near zero', async () => {
    const c = (await OnnxPhotoClassifier.load(tinyPhotoModel(), tinyPhotoLabels(), 1))!;
    const s = (await c.classify(solidPhoto(8, 8, [0, 255, 0]), 8, 8))!;
    // Two categories tie at the stray mass; the earlier one wins.
    expect(s).toMatchObject({ category: 'adult', label: 'red' });
    // The green label takes mass 1 and counts in the total, but belongs to no category. Each
    // category keeps only exp(−10), about 0.0000454 of the whole.
    expect(s.score).toBeCloseTo(Math.exp(-10) / (1 + 2 * Math.exp(-10)), 9);
    c.dispose();
  });

  it('gives null for labels that do not parse or a model that does not load', async () => {
    // The missing "labels" key throws before the loader is called; the second case parses its
    // labels and fails in the loader.
    expect(await OnnxPhotoClassifier.load(tinyPhotoModel(), '{"dim": 3}', 1)).toBeNull();
    expect(await OnnxPhotoClassifier.load(new Uint8Array([1, 2, 3]), tinyPhotoLabels(), 1)).toBeNull();
  });

  it('gives no opinion when the model output has the wrong length', async () => {
    // These labels are valid in themselves, so loading succeeds and the mismatch shows only when
    // head checks the output length.
    const wrong = JSON.stringify({ ...JSON.parse(tinyPhotoLabels()), dim: 4, labels: [{ id: 'r', cat: 'adult', emb: [1, 0, 0, 0] }] });
    const c = (await OnnxPhotoClassifier.load(tinyPhotoModel(), wrong, 1))!;
    expect(await c.classify(solidPhoto(8, 8, [255, 0, 0]), 8, 8)).toBeNull();
    c.dispose();
  });
});

/** A worker that answers as the test says, to show what the page does with wrong replies. */
function scriptedWorker(onClassify: (id: number, reply: (r: unknown) => void) => void, ready: unknown = { type: 'ready', blockAt: 0.9, warnAt: 0.6 }) {
  // ready null: the worker never answers the start
  let handler: ((e: { data: unknown }) => void) | null = null;
  const w = {
    terminated: false,
    postMessage: (m: { type: string; id?: number }) => {
      // The reply comes after postMessage has returned, and the handler is looked up at that
      // moment, so a reply after close reaches nobody.
      const reply = (r: unknown) => queueMicrotask(() => handler?.({ data: r }));
      if (m.type === 'start' && ready !== null) reply(ready);
      if (m.type === 'classify') onClassify(m.id!, reply);
    },
    set onmessage(f: ((e: { data: unknown }) => void) | null) {
      handler = f;
    },
    get onmessage() {
      return handler;
    },
    terminate: () => {
      w.terminated = true;
    },
  };
  return w as ClassifierWorker & { terminated: boolean };
}

const toClose: IsolatePhotoClassifier[] = [];
// Emptying the list with splice keeps a classifier from being closed again after later tests.
afterEach(() => toClose.splice(0).forEach((c) => c.close()));

describe('IsolatePhotoClassifier', () => {
  it('runs the tiny model behind a channel, moving the photo bytes, and agrees with the direct run', async () => {
    const c = (await IsolatePhotoClassifier.start(inThreadWorker(), tinyPhotoModel(), tinyPhotoLabels()))!;
    toClose.push(c);
    expect([c.blockAt, c.warnAt]).toEqual([0.9, 0.6]);
    const red = solidPhoto(16, 16, [255, 0, 0]);
    const [r, b, g] = await Promise.all([c.classify(red, 16, 16), c.classify(solidPhoto(8, 8, [0, 0, 255]), 8, 8), c.classify(solidPhoto(8, 8, [0, 255, 0]), 8, 8)]);
    // Transferring the buffer detaches it here, which leaves the caller's view with length 0.
    expect(red.byteLength).toBe(0);
    expect([r?.category, b?.category, g!.score < 0.001]).toEqual(['adult', 'symbols', true]);
  });

  it('gives null and stops a worker that is not ready in time', async () => {
    const w = scriptedWorker(() => undefined, null);
    expect(await IsolatePhotoClassifier.start(w, new Uint8Array(), '', { startMs: 30 })).toBeNull();
    expect(w.terminated).toBe(true);
  });

  it('never shifts verdicts onto other photos when a reply is missing, extra or out of order', async () => {
    const w = scriptedWorker((id, reply) => {
      // Ids count from 1, so the first photo gets no reply and ends as null after the 50 ms limit
      // set below.
      if (id === 1) return; // lost
      reply({ type: 'score', id: 999, score: 0.99, category: 'symbols', label: 'stray' }); // names no request
      reply({ type: 'score', id, score: id / 10, category: 'adult', label: `photo${id}` });
      // The first answer already removed request 2 from the waiting map, so this one is dropped
      // and the score stays 2 / 10 = 0.2.
      if (id === 2) reply({ type: 'score', id, score: 0.99, category: 'symbols', label: 'again' }); // a second answer
    });
    const c = (await IsolatePhotoClassifier.start(w, new Uint8Array(), '', { classifyMs: 50 }))!;
    toClose.push(c);
    const px = () => solidPhoto(1, 1, [0, 0, 0]);
    const [a, b, d] = await Promise.all([c.classify(px(), 1, 1), c.classify(px(), 1, 1), c.classify(px(), 1, 1)]);
    expect(a).toBeNull();
    expect(b).toEqual({ score: 0.2, category: 'adult', label: 'photo2' });
    expect(d).toEqual({ score: 0.3, category: 'adult', label: 'photo3' });
  });

  it('answers a reply of another shape with null and completes every waiting photo on close', async () => {
    // A text score fails the shape check, which settles photo 1 with null at once; the second
    // photo is never answered.
    const w = scriptedWorker((id, reply) => (id === 1 ? reply({ type: 'score', id, score: 'high' }) : undefined));
    const c = (await IsolatePhotoClassifier.start(w, new Uint8Array(), ''))!;
    expect(await c.classify(solidPhoto(1, 1, [0, 0, 0]), 1, 1)).toBeNull();
    const waiting = c.classify(solidPhoto(1, 1, [0, 0, 0]), 1, 1);
    // The default limit per photo is 20 seconds, so the null awaited next comes from close, not
    // from a timeout.
    c.close();
    expect(await waiting).toBeNull();
    expect(w.terminated).toBe(true);
    expect(await c.classify(solidPhoto(1, 1, [0, 0, 0]), 1, 1)).toBeNull();
  });
});
