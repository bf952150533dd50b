/*
 * Checks that model bytes which do not load make the start give null and stop the worker.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IsolatePhotoClassifier } from '../index.js';
import { tinyPhotoLabels } from './testdata/tiny_photo_model.js';
import { inThreadWorker } from './photo_classifier_fixture.node.js';

const toClose: IsolatePhotoClassifier[] = [];
afterEach(() => toClose.splice(0).forEach((c) => c.close()));

describe('IsolatePhotoClassifier', () => {
  it('gives null at once for a worker whose model does not load', async () => {
    const w = inThreadWorker();
    const t0 = Date.now();
    expect(await IsolatePhotoClassifier.start(w, new Uint8Array([9, 9]), tinyPhotoLabels())).toBeNull();
    // Well under the default 30-second start limit, so the null came from the worker's reply, not
    // from the timer.
    expect(Date.now() - t0).toBeLessThan(5000);
    expect(w.terminated).toBe(true);
  });
});
