import { useSyncExternalStore } from 'react';
import { useWatch } from '../../../core/providers/react.js';
import type { AskEntry } from './ask_history.js';
import { askHistoryProvider } from './ask_history_provider.js';

/** The assistant chat history as it is now; redraws with every change by any writer. */
export function useAskEntries(): readonly AskEntry[] {
  const history = useWatch(askHistoryProvider);
  return useSyncExternalStore(
    (cb) => history.subscribe(cb),
    () => history.entries,
    () => history.entries,
  );
}
