import { L10n } from '@tolvo/l10n';
import { PlaceholderScreen } from '../home/index.js';

export function InvitesScreen() {
  return <PlaceholderScreen title={L10n.current.screenInvites} />;
}

export function DevicesScreen() {
  return <PlaceholderScreen title={L10n.current.screenDevices} />;
}
