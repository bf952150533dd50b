/*
 * Connects the memory components to the rest of the app: it watches the providers, hands their
 * current values down, and turns taps into router pushes. Both pages wrap their content in an
 * overlay host, which the hub relies on for its confirmations and notices. The settings row
 * supplies the way to the facts page, while the hub leads on to the vault and the habits page.
 * Nothing remembered is held here; it stays in the store, the journal and the diary.
 */
import { L10n, memoryS } from '@tolvo/l10n';
import { tcVar } from '@tolvo/ui';
import { useSyncExternalStore } from 'react';
import { devMode } from '../../core/dev_mode.js';
import { NarrowPage } from '../../core/layout/narrow_page.js';
import { ChatOverlayHost } from '../../core/overlays/chat_overlays.js';
import { actionJournalProvider, assistantFeatureLayersProvider, memoryStoreProvider } from '../../core/providers/assistant_wiring.js';
import { useWatch } from '../../core/providers/react.js';
import { useRouter } from '../../core/router/router_view.js';
import { ClearMemoryRow } from './clear_memory_row.js';
import { MemoryFacts } from './memory_facts.js';
import { MemoryHub, type MemoryHubProps } from './memory_hub.js';

function Intro({ text }: { readonly text: string }) {
  return <p style={{ margin: '8px 16px 16px', color: tcVar('inkSoft'), lineHeight: 1.4 }}>{text}</p>;
}

/**
 * Re-renders the caller when the flag changes. React uses what `addListener` returns as the
 * unsubscribe function, so it has to be one.
 */
const useDevMode = () =>
  useSyncExternalStore(
    (cb) => devMode.addListener(cb),
    () => devMode.value,
  );

/** What the assistant remembers about the user: the switch, the notes (edit, erase) and forgetting them all. */
export function MemoryScreen() {
  const s = L10n.current;
  const store = useWatch(memoryStoreProvider);
  return (
    <ChatOverlayHost>
      <NarrowPage testId="memory-screen" title={memoryS(s).screenMemory} backLabel={memoryS(s).screenSettings}>
        <Intro text={memoryS(s).memScreenIntro} />
        <MemoryFacts store={store} />
      </NarrowPage>
    </ChatOverlayHost>
  );
}

/** The memory hub: the vault, then everything remembered, searched, edited and erased on one page. */
export function MemoryHubScreen({ HabitsRow }: { readonly HabitsRow?: MemoryHubProps['HabitsRow'] }) {
  const s = L10n.current;
  const router = useRouter();
  const store = useWatch(memoryStoreProvider);
  const journal = useWatch(actionJournalProvider);
  // Only the diary's loader is taken here, not the diary; the hub calls it after mounting and
  // again if the loader is replaced.
  const { diary } = useWatch(assistantFeatureLayersProvider);
  return (
    <ChatOverlayHost>
      <NarrowPage testId="memory-hub-screen" title={memoryS(s).screenMemoryHub} backLabel={memoryS(s).screenSettings}>
        <Intro text={memoryS(s).memHubIntro} />
        <MemoryHub store={store} journal={journal} loadDiary={diary} onVault={() => router.push('/vault')} onHabits={() => router.push('/habits-know')} {...(HabitsRow ? { HabitsRow } : {})} />
      </NarrowPage>
    </ChatOverlayHost>
  );
}

/** The settings row that clears the assistant's memory; in developer mode a long press opens "/memory". */
export function ClearMemorySettingsRow() {
  const router = useRouter();
  const store = useWatch(memoryStoreProvider);
  const dev = useDevMode();
  return <ClearMemoryRow store={store} devMode={dev} onOpenMemory={() => router.push('/memory')} />;
}
