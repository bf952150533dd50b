import { ValueNotifier } from '../../value_notifier.js';
import type { AppLifecycleState } from './app_lifecycle.js';

let shared: ValueNotifier<AppLifecycleState | null> | null = null;

/**
 * The document's visibility as the app's lifecycle: a page that is not
 * visible (another app or tab in front, the phone locked) is out of sight.
 * One notifier for the page, fed by one listener. Without a document (a
 * test under Node) the state stays unknown.
 */
export function documentLifecycle(): ValueNotifier<AppLifecycleState | null> {
  if (typeof document === 'undefined') return new ValueNotifier<AppLifecycleState | null>(null);
  if (shared) return shared;
  const state = (): AppLifecycleState => (document.visibilityState === 'visible' ? 'resumed' : 'hidden');
  const n = new ValueNotifier<AppLifecycleState | null>(state());
  document.addEventListener('visibilitychange', () => {
    n.value = state();
  });
  shared = n;
  return n;
}
