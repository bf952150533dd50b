import { L10n } from '@tolvo/l10n';
import { PlaceholderScreen } from '../home/placeholder_screen.js';

export function BookingsScreen() {
  return <PlaceholderScreen title={L10n.current.screenBookings} />;
}
