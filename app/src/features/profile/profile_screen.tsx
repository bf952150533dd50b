import { L10n } from '@tolvo/l10n';
import { useRouter } from '../../core/router/router_view.js';
import { PlaceholderScreen } from '../home/index.js';

/** The profile tab, with the way to the settings. */
export function ProfileScreen() {
  const s = L10n.current;
  const router = useRouter();
  return (
    <PlaceholderScreen title={s.homeTabProfile} back={false}>
      <button type="button" onClick={() => router.push('/settings')} style={{ minHeight: 48 }}>
        {s.screenSettings}
      </button>
    </PlaceholderScreen>
  );
}
