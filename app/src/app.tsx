import { buildTolvoThemeFor } from '@tolvo/ui';
import { createContext, useContext } from 'react';
import { AssistPanel, type AssistPanelProps } from './features/assistant/index.js';
import { HomeShell, useIsTwoPane } from './features/home/index.js';
import { diarySlot } from './features/personal/index.js';
import { useChosenLocale, useRebuildEpoch } from './core/l10n/locale_choice.web.js';
import { languageProvider, lightKindProvider, themeModeProvider } from './core/providers/app_state.js';
import {
  habitsRuntimeProvider,
  identityProvider,
  peerNamesSyncProvider,
} from './core/providers/providers.js';
import { accountIdProvider } from './core/session/account_id.js';
import { useWatch } from './core/providers/react.js';
import { historySyncProvider } from './core/providers/chat_store.js';
import { HostNest } from './host_nest.js';
import { useSosTile } from './use_sos_tile.js';
import { buildAppPage, chatPage } from './app_pages.js';
import type { RoutePage } from './core/router/router.js';
import { routerProvider } from './core/router/router_provider.js';
import { RouterView } from './core/router/router_view.js';
import { useEscapeBack, useFocusReturn } from './core/router/escape_back.web.js';
import { OfflineCache } from './core/storage/offline_cache.js';
import { ThemedApp } from './core/theme/themed_app.web.js';

const darkTheme = buildTolvoThemeFor('dark');

/** The settings and their sub-pages: on a wide window they open in the shell's detail pane. */
const settingsRoutes: ReadonlySet<string> = new Set(['settings', 'settingsAi', 'settingsPrivacy', 'settingsAccount']);
const inDetailPane = (page: RoutePage): boolean => page.match !== null && settingsRoutes.has(page.match.def.id);

/** Moves on every language rebuild; memoised parts read it to redraw their texts. */
export const L10nEpoch = createContext(0);
export const useL10nEpoch = () => useContext(L10nEpoch);

/** The root of the full app. */
export function TolvoApp() {
  // Watched only to keep these services alive as long as the root lives.
  useWatch(peerNamesSyncProvider);
  useWatch(historySyncProvider);
  useWatch(habitsRuntimeProvider);

  // The two process-wide user slots follow the signed-in user; null switches them off. The diary
  // is the demo's own account's too; the cache keeps server answers, so only an identity has one.
  diarySlot.accountId = useWatch(accountIdProvider);
  OfflineCache.userId = useWatch(identityProvider)?.userId ?? null;

  const locale = useChosenLocale(useWatch(languageProvider), true);
  const epoch = useRebuildEpoch();
  const light = buildTolvoThemeFor(useWatch(lightKindProvider));
  const mode = useWatch(themeModeProvider);
  const router = useWatch(routerProvider);
  useSosTile(router);
  useEscapeBack(router);
  useFocusReturn(router);
  const twoPane = useIsTwoPane();

  return (
    <ThemedApp title="Tolvo" locale={locale} light={light} dark={darkTheme} mode={mode} sky>
      <L10nEpoch.Provider value={epoch}>
        <HostNest
          page={
            <RouterView
              router={router}
              buildPage={buildAppPage}
              {...(twoPane ? { inShell: inDetailPane } : {})}
              buildShell={(shell, branches, detail) => (
                <HomeShell shell={shell} chatPage={chatPage} detail={detail}>
                  {branches}
                </HomeShell>
              )}
            />
          }
        />
      </L10nEpoch.Provider>
    </ThemedApp>
  );
}

/** The root of the assistant's overlay panel: same settings, themes and languages, no router. */
export function AssistPanelApp(props: AssistPanelProps = {}) {
  const locale = useChosenLocale(useWatch(languageProvider), false);
  const light = buildTolvoThemeFor(useWatch(lightKindProvider));
  const mode = useWatch(themeModeProvider);
  return (
    <ThemedApp title="Tolvo" locale={locale} light={light} dark={darkTheme} mode={mode} transparent>
      <AssistPanel {...props} />
    </ThemedApp>
  );
}
