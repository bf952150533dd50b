import { provider } from '../../providers/container.js';
import { ValueNotifier } from '../../value_notifier.js';
import { platformLifecycle } from './lifecycle_platform.js';

/**
 * Where the app is in its life: in the foreground (`resumed`), or out of
 * sight (`hidden`). null while nobody has told: a screen then treats the app
 * as in the foreground.
 */
export type AppLifecycleState = 'resumed' | 'hidden';

/** The app's lifecycle as a value with listeners. */
export type AppLifecycle = ValueNotifier<AppLifecycleState | null>;

/** The page's lifecycle (the document's visibility); a fixed unknown state where there is no document. */
export const appLifecycleProvider = provider<AppLifecycle>(
  () => platformLifecycle(),
  { name: 'appLifecycleProvider' },
);

/**
 * Calls `onResume` each time the app comes back to the foreground; the
 * returned function removes the listener.
 */
export function onResume(lifecycle: AppLifecycle, onResume: () => void): () => void {
  let last = lifecycle.value;
  return lifecycle.addListener(() => {
    const next = lifecycle.value;
    if (next === 'resumed' && last !== 'resumed') onResume();
    last = next;
  });
}
