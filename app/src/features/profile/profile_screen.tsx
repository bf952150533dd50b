import { L10n } from '@tolvo/l10n';
import { TolvoCard, TolvoListRow } from '@tolvo/ui';
import { meProvider } from '../../core/providers/services.js';
import { useWatch } from '../../core/providers/react.js';
import { useRouter } from '../../core/router/router_view.js';
import { PlaceholderScreen } from '../home/index.js';

/** The profile tab: who is signed in, and the way to the settings. */
export function ProfileScreen() {
  const s = L10n.current;
  const router = useRouter();
  const me = useWatch(meProvider);
  return (
    <PlaceholderScreen title={s.homeTabProfile} back={false} coming={false}>
      {/* The card keeps its own side margins; the frame's padding is taken back so its edge meets the title's. */}
      <div style={{ margin: '0 -16px' }}>
        <TolvoCard>
          <TolvoListRow testId="profile-name" icon="profile" title={me.name} note={me.handle || undefined} />
          <TolvoListRow testId="open-settings" icon="settings" title={s.screenSettings} chevron onTap={() => router.push('/settings')} />
        </TolvoCard>
      </div>
    </PlaceholderScreen>
  );
}
