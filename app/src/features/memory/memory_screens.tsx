import { L10n } from '@tolvo/l10n';
import { tcVar, TolvoCard, TolvoCardKey, TolvoListRow } from '@tolvo/ui';
import { ChatOverlayHost } from '../../core/overlays/chat_overlays.js';
import { memoryStoreProvider } from '../../core/providers/assistant_wiring.js';
import { useWatch } from '../../core/providers/react.js';
import { useRouter } from '../../core/router/router_view.js';
import { PlaceholderScreen } from '../home/index.js';
import { MemoryFacts } from './memory_facts.js';

function Intro({ text }: { readonly text: string }) {
  return <p style={{ margin: '8px 16px 16px', color: tcVar('inkSoft'), lineHeight: 1.4 }}>{text}</p>;
}

/** What the assistant remembers about the user: the switch, the notes (edit, erase) and forgetting them all. */
export function MemoryScreen() {
  const s = L10n.current;
  const store = useWatch(memoryStoreProvider);
  return (
    <PlaceholderScreen title={s.screenMemory} coming={false}>
      <ChatOverlayHost>
        <Intro text={s.memScreenIntro} />
        <MemoryFacts store={store} />
      </ChatOverlayHost>
    </PlaceholderScreen>
  );
}

/** The memory hub: the vault, then the remembered notes with the same controls as the memory screen. */
export function MemoryHubScreen() {
  const s = L10n.current;
  const router = useRouter();
  const store = useWatch(memoryStoreProvider);
  return (
    <PlaceholderScreen title={s.screenMemoryHub} coming={false}>
      <ChatOverlayHost>
        <Intro text={s.memHubIntro} />
        <div style={{ display: 'grid', gap: 16 }}>
          <TolvoCard>
            <TolvoListRow testId="memhub-vault" icon="lock" title={s.memHubVault} note={s.memHubVaultNote} chevron onTap={() => router.push('/vault')} />
          </TolvoCard>
          <MemoryFacts
            store={store}
            heading={(n) => (
              <div style={{ margin: '0 16px' }}>
                <TolvoCardKey testId="memhub-facts" text={s.memHubFacts(n)} />
              </div>
            )}
          />
        </div>
      </ChatOverlayHost>
    </PlaceholderScreen>
  );
}

export function VaultScreen() {
  return <PlaceholderScreen title={L10n.current.screenVault} />;
}
