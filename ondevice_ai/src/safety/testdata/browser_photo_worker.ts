/*
 * The photo classifier's worker for the browser check: ONNX Runtime's wasm
 * from the test page's own origin, then the same worker side the app runs.
 */
import * as ort from 'onnxruntime-web';
import { servePhotoClassifier } from '../photo_classifier.js';
import type { ClassifierPort } from '../photo_isolate.js';

ort.env.wasm.wasmPaths = `${(globalThis as unknown as { location: { origin: string } }).location.origin}/ort/`;
servePhotoClassifier(globalThis as unknown as ClassifierPort);
