/** Starts the photo classifier's module worker; null where this platform has no workers. */
import type { ClassifierWorker } from '@tolvo/ondevice_ai';

export function startPhotoModelWorker(): ClassifierWorker | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./photo_model.worker.ts', import.meta.url), { type: 'module', name: 'photo-model' }) as unknown as ClassifierWorker;
}
