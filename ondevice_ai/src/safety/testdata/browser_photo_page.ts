/*
 * The page side of the browser check: starts the classifier's module worker
 * on the tiny model and scores solid red, green and blue photos of several
 * sizes (both tensor branches) with their bytes moved to the worker.
 */
import { IsolatePhotoClassifier, type ClassifierWorker } from '../photo_isolate.js';
import { solidPhoto, tinyPhotoLabels, tinyPhotoModel } from './tiny_photo_model.js';

export interface PageScore {
  readonly colour: string;
  readonly width: number;
  readonly height: number;
  readonly category: string | null;
  readonly label: string | null;
  readonly score: number | null;
  readonly moved: boolean;
}

async function runPhotoCheck(): Promise<{ scores: PageScore[]; blockAt: number; warnAt: number; ms: number } | string> {
  const W = (globalThis as unknown as { Worker: new (url: string, o: { type: string }) => ClassifierWorker }).Worker;
  const c = await IsolatePhotoClassifier.start(new W('/photo_worker.js', { type: 'module' }), tinyPhotoModel(), tinyPhotoLabels());
  if (c === null) return 'classifier did not start';
  const scores: PageScore[] = [];
  const colours: [string, [number, number, number]][] = [
    ['red', [255, 0, 0]],
    ['green', [0, 255, 0]],
    ['blue', [0, 0, 255]],
  ];
  for (const [colour, rgb] of colours) {
    for (const [width, height] of [[8, 8], [20, 12], [3, 5]] as const) {
      const px = solidPhoto(width, height, rgb);
      const s = await c.classify(px, width, height);
      scores.push({ colour, width, height, category: s?.category ?? null, label: s?.label ?? null, score: s?.score ?? null, moved: px.byteLength === 0 });
    }
  }
  // The time of one photo in the worker at the app's check size, best of five.
  let ms = Infinity;
  for (let i = 0; i < 5; i++) {
    const px = solidPhoto(512, 384, [255, 0, 0]);
    const t0 = performance.now();
    await c.classify(px, 512, 384);
    ms = Math.min(ms, performance.now() - t0);
  }
  const { blockAt, warnAt } = c;
  c.close();
  return { scores, blockAt, warnAt, ms };
}

(globalThis as unknown as { runPhotoCheck: typeof runPhotoCheck }).runPhotoCheck = runPhotoCheck;
