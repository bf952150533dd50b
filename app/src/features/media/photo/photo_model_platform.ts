/** This platform's photo-check pack and the classifier's module worker; null where there are none. */
import type { ClassifierWorker } from '@tolvo/ondevice_ai';
export { opfsPhotoPack } from './photo_pack.web.js';

export function startPhotoModelWorker(): ClassifierWorker | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./photo_model.worker.ts', import.meta.url), { type: 'module', name: 'photo-model' }) as unknown as ClassifierWorker;
}
