import { sessionProvider } from '../session/session.js';
import type { Session } from '../session/session_state.js';
import { devMode } from '../dev_mode.js';
import { provider } from '../providers/container.js';
import { settingsProvider } from '../providers/providers.js';
import { ValueNotifier } from '../value_notifier.js';
import { PlatformHistory } from './history_platform.js';
import type { HistoryPort } from './history_port.js';
import { TolvoRouter } from './router.js';

/** The history the router follows: the page's own; tests give a `MemoryHistory`. */
export const routerHistoryProvider = provider<HistoryPort>(() => new PlatformHistory(), { name: 'routerHistoryProvider' });

/**
 * The app's router, built once for the life of the provider graph: it reads
 * the session once and then follows it through a notifier, so a change of the
 * session re-runs the redirects instead of building a new router.
 */
export const routerProvider = provider<TolvoRouter>(
  (ref) => {
    const settings = ref.read(settingsProvider);
    const session = new ValueNotifier<Session>(ref.read(sessionProvider));
    const router = new TolvoRouter({
      history: ref.read(routerHistoryProvider),
      context: () => ({ session: session.value, onboarded: settings.onboarded, devMode: devMode.value }),
    });
    const stopRefresh = session.addListener(() => router.refresh());
    ref.listen(sessionProvider, (_prev, next) => {
      session.value = next;
    });
    ref.onDispose(() => {
      router.dispose();
      stopRefresh();
    });
    return router;
  },
  { name: 'routerProvider' },
);
