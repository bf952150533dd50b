import { useSyncExternalStore } from 'react';
import type { ViewModel } from './view_model.js';

/** The model's current snapshot; the component renders again when it changes. */
export function useSnapshot<S>(model: ViewModel<S>): S {
  const read = () => model.snapshot;
  return useSyncExternalStore(model.subscribe, read, read);
}
