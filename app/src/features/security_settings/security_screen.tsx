import { L10n } from '@tolvo/l10n';
import { PlaceholderScreen } from '../home/index.js';

export function SecurityScreen() {
  return <PlaceholderScreen title={L10n.current.screenSecurity} />;
}
